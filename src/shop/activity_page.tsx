// The thematic activities: one section per promotion, its picture over a grid of its goods.
// A tap on a goods opens its product page.
import { GoodPage } from '../routes';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { useS } from '../generated/l10n/use_s';
import type { ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { readReply } from '../network/reply';
import {
  PromotionBeanEntity,
  type PromotionBeanList,
  type PromotionBeanListChild,
} from './bean/promotion_bean_entity';
import { NetworkImage } from '../toolkit/network_image';
import { ScaffoldKey } from '../toolkit/scaffold';
import { pushPage } from '../toolkit/dialog';
import { State, useScreenState } from '../toolkit/state';
import { debugLog } from '../utils/log';
import { CustomScafflold } from '../widget/custom_scafflold';
import { GoodFoot } from '../widget/good_foot';
import { pricePair } from '../widget/good_item';
import { TitleBand } from './title_band';
import './activity_page.css';

/**
 * Asks for the promotions when the state starts and keeps the converted sections for ActivityPage
 * to draw. Control runs from initState through getPromotionType to applyReply, whose setState
 * redraws the page with the new list.
 */
export class _ActivityPageState extends State {
  /** The promotion sections shown, in the answer's order. */
  list: PromotionBeanList[] = [];
  /** Only the first page is ever asked for. */
  readonly params: Record<string, string> = { page: '1', limit: '10' };
  /** One frame key for the page's life: a redraw keeps the frame, the footer and the scroll place. */
  readonly scaffoldKey = new ScaffoldKey();

  override initState(): void {
    debugLog('ActivityPage initState');
    this.getPromotionType();
  }

  /**
   * The failure handler is the second argument of then, so it sees a failed request only; an error
   * thrown inside applyReply does not reach it.
   */
  getPromotionType(): void {
    ApiClient.instance
      .getPromotionType(this.params)
      .then((reply) => this.applyReply(reply), this.failed('promotion.getPromotionType'));
  }

  /**
   * A refused reply returns early and leaves the sections already shown. An accepted one replaces
   * the list rather than adding to it, and data that converts to nothing gives an empty list, so
   * ActivityPage can map it without a check.
   */
  applyReply(reply: ApiReply): void {
    const r = readReply(reply);
    if (!r.ok) return;
    this.setState(() => {
      this.list = jsonConvert.convert(r.data, PromotionBeanEntity)?.list ?? [];
    });
  }

  /**
   * An arrow field, so this stays bound when the function travels as a bare onTap through Section
   * to GoodsCard.
   */
  readonly open = (goodsId: number): void => {
    void pushPage(this.context, () => <GoodPage goodsId={goodsId} />, 'GoodPage');
  };
}

/**
 * The title band and footer are drawn from the first render; the sections between them appear once
 * a reply fills the list.
 */
export function ActivityPage() {
  const state = useScreenState(() => new _ActivityPageState(), {});
  const s = useS();
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div className="activity_page" data-page="ActivityPage">
          <TitleBand title={s.activities} trail={s.homeThemaActive} />
          {state.list.map((section, i) => (
            <Section key={i} section={section} onTap={state.open} />
          ))}
          <GoodFoot />
        </div>
      }
    />
  );
}

/**
 * Cards are keyed by position, so goods listed twice in one section do not clash. The child field
 * must be an array, even an empty one, as it is mapped without a check.
 */
function Section({
  section,
  onTap,
}: {
  section: PromotionBeanList;
  onTap: (goodsId: number) => void;
}) {
  return (
    <section className="activity_page-section" data-testid="activity-section">
      <NetworkImage
        className="activity_page-banner"
        src={section.image}
        width="100%"
        height="calc(348 * var(--h))"
        fit="contain"
      />
      <div className="activity_page-grid">
        {section.child.map((goods, i) => (
          <GoodsCard key={i} goods={goods} onTap={onTap} />
        ))}
      </div>
    </section>
  );
}

/**
 * The whole card is one button, and only the goods id goes up to open.
 */
function GoodsCard({
  goods,
  onTap,
}: {
  goods: PromotionBeanListChild;
  onTap: (goodsId: number) => void;
}) {
  return (
    <button
      type="button"
      className="activity_page-card"
      data-testid="activity-card"
      onClick={() => onTap(goods.id)}
    >
      <NetworkImage className="activity_page-picture" src={goods.imageUrl} fit="contain" />
      <span className="activity_page-cat">{goods.catName}</span>
      <span className="activity_page-name">{goods.name}</span>
      <span className="activity_page-price">{pricePair(goods.price, goods.mktprice)}</span>
    </button>
  );
}
