// The USDT recharge page: the deposit address the backend issues for the account, as a QR image
// and as text to copy, with the recharge notices. It moves no money.
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { useS } from '../generated/l10n/use_s';
import { ApiClient } from '../network/api_client';
import { readReply } from '../network/reply';
import { QrBeanEntity } from '../shop/bean/qr_bean_entity';
import { NetworkImage } from '../toolkit/network_image';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState } from '../toolkit/state';
import { ArrowDropDownIcon } from '../widget/page_icons';
import { CustomScafflold } from '../widget/custom_scafflold';
import { copyWithToast } from '../utils/common_utils';
import './charge_info.css';

export class _ChargeInfoState extends State<object> {
  qrBean: QrBeanEntity | undefined = undefined;
  readonly scaffoldKey = new ScaffoldKey();

  override initState(): void {
    void this.createcode();
  }

  createcode(): Promise<void> {
    return ApiClient.instance.createcode({ symbol: 'usdt' }).then((reply) => {
      const r = readReply(reply);
      if (!this.mounted || !r.ok) return;
      const qrBean = jsonConvert.convert(r.data, QrBeanEntity);
      this.setState(() => {
        this.qrBean = qrBean;
      });
    }, this.failed('user.create'));
  }

  /**
   * Copies the address on show ("qr_code_id"): the customer sends money to what they checked.
   * Without an address nothing is copied.
   */
  readonly copy = (): void => {
    void copyWithToast(this.qrBean ? this.qrBean.qrCodeId : '');
  };
}

/** A section heading: the text over a theme-coloured rule as wide as the text. */
function obtainText(text: string) {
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
