// The FAQ page: its title band, an empty white area and the shop footer. It asks for the FAQ
// list when it opens and shows none of it.
import { useS } from '../generated/l10n/use_s';
import type { ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { readReply } from '../network/reply';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState } from '../toolkit/state';
import { CustomScafflold } from '../widget/custom_scafflold';
import { GoodFoot } from '../widget/good_foot';
import { TitleBand } from './title_band';
import './faq_page.css';

export class _FaqPageState extends State {
  /** One frame key for the page's life: a redraw keeps the frame and the footer. */
  readonly scaffoldKey = new ScaffoldKey();

  override initState(): void {
    this.getfaqlist();
  }

  getfaqlist(): void {
    ApiClient.instance
      .getfaqlist({})
      .then((reply) => this.applyReply(reply), this.failed('faq.list'));
  }

  applyReply(reply: ApiReply): void {
    if (readReply(reply).ok) this.setState();
  }
}

export function FaqPage() {
  const state = useScreenState(() => new _FaqPageState(), {});
  const s = useS();
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div className="faq_page" data-page="FaqPage">
          <TitleBand title={s.faq} trail={s.homeFAQ} />
          <div className="faq_page-blank" />
          <GoodFoot />
        </div>
      }
    />
  );
}
