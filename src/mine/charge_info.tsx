// The USDT recharge page: the deposit address the backend issues for the account, as a QR image
// and as text to copy, with the recharge notices. It moves no money.
import { useS } from '../generated/l10n/use_s';
import { showLoginPopup } from '../login/sign_in_dialog';
import { depositAddressEntry, EntryWatch } from '../network/account_store';
import type { QrBeanEntity } from '../shop/bean/qr_bean_entity';
import { NetworkImage } from '../toolkit/network_image';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState } from '../toolkit/state';
import { ArrowDropDownIcon } from '../widget/page_icons';
import { CustomScafflold } from '../widget/custom_scafflold';
import { NotLoaded } from '../widget/not_loaded';
import { copyWithToast } from '../utils/common_utils';
import './charge_info.css';

export class _ChargeInfoState extends State<object> {
  /** The deposit address of the account signed in, as the store holds it. */
  readonly address = new EntryWatch(
    () => depositAddressEntry,
    () => this.setState(),
  );
  readonly scaffoldKey = new ScaffoldKey();

  override initState(): void {
    this.address.start();
  }

  override dispose(): void {
    this.address.stop();
  }

  get qrBean(): QrBeanEntity | undefined {
    return this.address.data;
  }

  /**
   * Copies the address on show ("qr_code_id"): the customer sends money to what they checked.
   * Without an address nothing is copied.
   */
  readonly copy = (): void => {
    // Before an answer an empty string is passed on rather than the call being left out, so it is
    // `copyWithToast` that must neither copy nor announce an empty text.
    void copyWithToast(this.qrBean ? this.qrBean.qrCodeId : '');
  };

  readonly signIn = (): void => showLoginPopup(this.context);
}

/** A section heading: the text over a theme-coloured rule as wide as the text. */
function obtainText(text: string) {
  // Called as a plain function, not rendered as a component, so it holds no state of its own.
  return (
    <div className="charge_info-heading">
      <span className="charge_info-heading-text">
        {text}
        <span className="charge_info-heading-mark" />
      </span>
    </div>
  );
}

export function ChargeInfo() {
  const state = useScreenState(() => new _ChargeInfoState(), {});
  const s = useS();
  const qr = state.qrBean;
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div className="charge_info" data-page="ChargeInfo">
          {obtainText(s.str13)}
          <div className="charge_info-select">
            <span>{s.USDT}</span>
            <ArrowDropDownIcon size="1.4em" />
          </div>
          {obtainText(s.attentions)}
          <p className="charge_info-notice">{s.str8}</p>
          {obtainText(s.str9)}
          <div className="charge_info-card">
            <div className="charge_info-label">{s.chainName}</div>
            <div className="charge_info-box">{s.ethereum}</div>
            <div className="charge_info-label">{s.rechargeAddress}</div>
            <NotLoaded entry={state.address} onSignIn={state.signIn} />
            <div className="charge_info-qr" data-testid="charge-qr">
              {qr && qr.qrCode !== '' && (
                <NetworkImage
                  src={qr.qrCode}
                  account
                  fit="contain"
                  width="calc(330 * var(--w))"
                  height="calc(330 * var(--w))"
                  alt="QR code"
                />
              )}
            </div>
            <div className="charge_info-address-row">
              <div className="charge_info-box charge_info-address" data-testid="charge-address">
                {qr ? qr.qrCodeId : ''}
              </div>
              <button
                type="button"
                className="charge_info-copy"
                data-testid="charge-copy"
                onClick={state.copy}
              >
                {s.copy}
              </button>
            </div>
            <div className="charge_info-recharge">
              <span className="charge_info-label">{s.Recharge}</span>
              <span className="charge_info-cash">
                {s.cashAccount}
                <ArrowDropDownIcon size="1.4em" />
              </span>
            </div>
          </div>
        </div>
      }
    />
  );
}
