// The balance page: the account balance and the ways to top it up. Only "Crypto" leads on (to
// the USDT recharge page); the other payment tiles answer with a message.
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { useS } from '../generated/l10n/use_s';
import { ApiClient } from '../network/api_client';
import { readReply } from '../network/reply';
import { UserInfoEntity } from '../shop/bean/user_info_entity';
import { ScaffoldKey } from '../toolkit/scaffold';
import { pushPage } from '../toolkit/dialog';
import { State, useScreenState } from '../toolkit/state';
import { errorToShow } from '../utils/common_utils';
import { moneyText } from '../utils/money';
import { CustomScafflold } from '../widget/custom_scafflold';
import { ChargeInfo } from '../routes';
import './balance_page.css';

export const ALIPAY_MESSAGE = 'Changing the payment method is not supported in your country';
export const BANK_TRANSFER_MESSAGE = 'In maintenance';

export class _BalancePageState extends State<object> {
  user: UserInfoEntity | undefined = undefined;
  readonly scaffoldKey = new ScaffoldKey();

  override initState(): void {
    void this.getuserinfo();
  }

  getuserinfo(): Promise<void> {
    return ApiClient.instance.getuserinfo({}).then((reply) => {
      const r = readReply(reply);
      if (!this.mounted || !r.ok) return;
      const user = jsonConvert.convert(r.data, UserInfoEntity);
      this.setState(() => {
        this.user = user;
      });
    }, this.failed('user.info'));
  }

  readonly openCrypto = (): void => {
    void pushPage(this.context, () => <ChargeInfo />, 'ChargeInfo');
  };
}

function Tile({
  label,
  className,
  testId,
  onClick,
}: {
  label: string;
  className: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`balance_page-tile ${className}`}
      data-testid={testId}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

export function BalancePage() {
  const state = useScreenState(() => new _BalancePageState(), {});
  const s = useS();
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div className="balance_page" data-page="BalancePage">
          <div className="balance_page-card">
            <div className="balance_page-amount" data-testid="balance-amount">
              {'$' + (state.user ? moneyText(state.user.balance) : '')}
            </div>
            <div className="balance_page-label">{s.balance}</div>
            <div className="balance_page-tiles">
              <Tile
                label={s.crypto}
                className="balance_page-crypto"
                testId="balance-crypto"
                onClick={state.openCrypto}
              />
              <Tile
                label={s.alipay}
                className="balance_page-alipay"
                testId="balance-alipay"
                onClick={() => errorToShow(ALIPAY_MESSAGE)}
              />
              <Tile
                label={s.wireTransfer}
                className="balance_page-bank"
                testId="balance-bank"
                onClick={() => errorToShow(BANK_TRANSFER_MESSAGE)}
              />
              <div className="balance_page-tile balance_page-empty" data-testid="balance-empty" />
            </div>
          </div>
        </div>
      }
    />
  );
}
