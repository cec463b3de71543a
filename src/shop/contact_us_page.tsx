// The contact page: a message form (it sends nothing), the "Get In Touch" texts, and the office
// and working-hours rows, whose values come from the shop settings that the page's own footer
// loads. The page keeps one frame for its life, so the typed texts survive every redraw.
import { useS } from '../generated/l10n/use_s';
import type { ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { readReply } from '../network/reply';
import type { SettingBeanEntity } from './bean/setting_bean_entity';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState } from '../toolkit/state';
import { debugLog } from '../utils/log';
import { CustomScafflold } from '../widget/custom_scafflold';
import { GoodFoot } from '../widget/good_foot';
import { TitleBand } from './title_band';
import './contact_us_page.css';
import icon24Png from '../assets/images/image/icon-24.png';
import icon25Png from '../assets/images/image/icon-25.png';
import icon26Png from '../assets/images/image/icon-26.png';
import icon27Png from '../assets/images/image/icon-27.png';

/**
 * Holds what must outlive a redraw: the frame key and the shop settings. The settings arrive
 * through onSettings from the footer; the FAQ request started here feeds nothing into them.
 */
export class ContactUsPageState extends State {
  /**
   * Must stay the same object across redraws. The form's inputs are uncontrolled, so the typed
   * text exists only in their DOM elements and would be lost if the frame were mounted anew.
   */
  readonly scaffoldKey = new ScaffoldKey();
  /** The shop settings from the footer's backend answer; null until it hands one over. */
  settings: SettingBeanEntity | null = null;

  override initState(): void {
    this.getfaqlist();
  }

  /**
   * The answer changes no state and causes no redraw: it is read only to log whether the backend
   * accepted it. A rejected request goes to the handler from failed instead, as the second
   * argument of then.
   */
  getfaqlist(): void {
    ApiClient.instance.getfaqlist({}).then((reply: ApiReply) => {
      debugLog(`faq.list ${readReply(reply).ok ? 'accepted' : 'refused'}`);
    }, this.failed('faq.list'));
  }

  /** The footer's handler: keeps the record and, while the page is shown, redraws with it. */
  readonly onSettings = (settings: SettingBeanEntity): void => {
    // The assignment sits inside setState so that the redraw shows the new record; a later
    // hand-over replaces the record whole.
    this.setState(() => {
      this.settings = settings;
    });
  };
}

/**
 * Settings travel upwards here: GoodFoot at the bottom calls state.onSettings, the state redraws
 * this component, and the office rows above pick up the values. Without the footer or its
 * onSettings prop those rows would stay empty. The input fields have no value or change handler,
 * so nothing here reads what is typed.
 */
export function ContactUsPage() {
  const state = useScreenState(() => new ContactUsPageState(), {});
  const s = useS();
  // Null until the footer hands settings over; the optional chaining below then gives undefined,
  // which InfoRow draws as an empty value, so icons and labels are there from the first render.
  const v = state.settings;
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div className="contact_us_page" data-page="ContactUsPage">
          <TitleBand title={s.contactUs} trail={s.homeContact} />
          <div className="contact_us_page-body">
            <div className="contact_us_page-h">{s.sendMessage}</div>
            <div className="contact_us_page-small">{s.ContactUs}</div>
            <label className="contact_us_page-label">
              {s.yourName}
              <input className="contact_us_page-field" type="text" data-testid="contact-name" />
            </label>
            <label className="contact_us_page-label contact_us_page-bold">
              {s.yourEmail}
              <input className="contact_us_page-field" type="text" data-testid="contact-email" />
            </label>
            <label className="contact_us_page-label contact_us_page-bold contact_us_page-minor">
              {s.subject}
              <input className="contact_us_page-field" type="text" data-testid="contact-subject" />
            </label>
            <div className="contact_us_page-message">
              <label className="contact_us_page-label contact_us_page-bold contact_us_page-minor">
                {s.yourMessage}
                <textarea
                  className="contact_us_page-field contact_us_page-area"
                  rows={6}
                  data-testid="contact-message"
                />
              </label>
              {/* Submit has no action: the form is not sent anywhere. */}
              <button type="button" className="contact_us_page-submit" data-testid="contact-submit">
                {s.submit}
              </button>
            </div>
            <div className="contact_us_page-h">{s.getTouch}</div>
            <p className="contact_us_page-small">{s.str3}</p>
            <p className="contact_us_page-small">{s.str4}</p>
            <p className="contact_us_page-small">{s.str5}</p>
            <div className="contact_us_page-h">{s.ourOffice}</div>
            <div className="contact_us_page-rows">
              <InfoRow
                icon={icon24Png}
                label={s.Address}
                value={v?.officeAddress}
                testId="office-address"
              />
              <InfoRow
                icon={icon25Png}
                label={s.phone}
                value={v?.officePhone}
                testId="office-phone"
              />
              <InfoRow
                icon={icon26Png}
                label={s.email}
                value={v?.officeEmail}
                testId="office-email"
              />
            </div>
            <div className="contact_us_page-h">{s.workHours}</div>
            <div className="contact_us_page-rows">
              <InfoRow icon={icon27Png} value={v?.office1} testId="office-1" />
              <InfoRow icon={icon27Png} value={v?.office2} testId="office-2" />
              <InfoRow icon={icon27Png} value={v?.office3} testId="office-3" />
            </div>
          </div>
          <GoodFoot onSettings={state.onSettings} />
        </div>
      }
    />
  );
}

/** Icon, "label:" and value; a working-hours row has no label, its value names the days. */
function InfoRow(props: {
  icon: string;
  label?: string;
  /**
   * Required but may be undefined: a caller has to pass it even while there are no settings.
   */
  value: string | undefined;
  testId: string;
}) {
  // The label is tested against undefined, not for truth, so an empty string would still draw its
  // colon. With the label "Phone" and no settings yet, the row reads "Phone:" followed by an empty
  // span that a later render fills. The empty alt marks the icon as decoration for screen readers.
  return (
    <div className="contact_us_page-row" data-testid={props.testId}>
      <img className="contact_us_page-icon" src={props.icon} alt="" draggable={false} />
      {props.label !== undefined && (
        <span className="contact_us_page-row-label">{props.label}:</span>
      )}
      <span className="contact_us_page-row-value">{props.value ?? ''}</span>
    </div>
  );
}
