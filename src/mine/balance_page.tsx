// The balance page: the account balance and the ways to top it up. Only "Crypto" leads on (to
// the USDT recharge page); the other payment tiles answer with a message.
import { useS } from '../generated/l10n/use_s';
import { showLoginPopup } from '../login/sign_in_dialog';
import { EntryWatch, profileEntry, useReadWhenShown } from '../network/account_store';
import type { UserInfoEntity } from '../shop/bean/user_info_entity';
import { Spinner } from '../toolkit/spinner';
import { ScaffoldKey } from '../toolkit/scaffold';
import { pushPage } from '../toolkit/dialog';
import { State, useScreenState } from '../toolkit/state';
import { errorToShow } from '../utils/common_utils';
import { moneyText } from '../utils/money';
import { CustomScafflold } from '../widget/custom_scafflold';
import { ChargeInfo } from '../routes';
import './balance_page.css';

/**
 * A fixed text, not taken from the translations. It is exported so that the test compares the
 * toast with the same constant.
 */
export const ALIPAY_MESSAGE = 'Changing the payment method is not supported in your country';
export const BANK_TRANSFER_MESSAGE = 'In maintenance';

/**
 * Holds the watch on the profile for as long as the page lives. A change in the store calls
 * setState, the page is drawn again, and BalanceAmount chooses what to show by the status of the
 * watch.
 */
export class _BalancePageState extends State<object> {
  /** The profile, for its balance, as the store holds it. */
  readonly profile = new EntryWatch(
    () => profileEntry,
    () => this.setState(),
  );
  readonly scaffoldKey = new ScaffoldKey();

  override initState(): void {
    // Paired with the stop in dispose, so that the watch, whose callback calls setState, does not
    // outlive the page.
    this.profile.start();
  }

  override dispose(): void {
    this.profile.stop();
  }

  /**
   * Undefined while the store holds no profile, so callers must check before reading the balance.
   */
  get user(): UserInfoEntity | undefined {
    return this.profile.data;
  }

  /**
   * An arrow function kept in a field can be handed to a tile as its onClick without losing
   * "this". The result of the push is not waited for.
   */
  readonly openCrypto = (): void => {
    void pushPage(this.context, () => <ChargeInfo />, 'ChargeInfo');
  };

  readonly signIn = (): void => showLoginPopup(this.context);
}

/** The balance as the backend holds it; while it is not known, why not. */
function BalanceAmount({ state }: { state: _BalancePageState }) {
  const s = useS();
  const profile = state.profile;
  // Only the loaded branch writes an amount, so a failed read or a missing sign-in cannot pass for
  // a balance of zero.
  switch (profile.status) {
    // A balance of '1234567.5' becomes "$1234567.50". Without a profile only the "$" is written.
    case 'loaded':
      return (
        <div className="balance_page-amount" data-testid="balance-amount">
          {'$' + (state.user ? moneyText(state.user.balance) : '')}
        </div>
      );
    // The operator || also passes over an empty message, so the general text appears when the
    // backend refused without saying why.
    case 'failed':
      return (
        <div className="balance_page-amount-failed" data-testid="balance-failed">
          <span>{profile.failure?.said || s.loadFailed}</span>
          <button
            type="button"
            className="balance_page-retry"
            data-testid="balance-retry"
            aria-busy={profile.fetching}
            onClick={() => void profile.retry()}
          >
            {s.tryAgain}
          </button>
        </div>
      );
    case 'signedOut':
      return (
        <button
          type="button"
          className="balance_page-retry"
          data-testid="signed-out-sign-in"
          onClick={state.signIn}
        >
          {s.loginSigup}
        </button>
      );
    // Carries the same test id as the loaded amount; aria-busy and the missing text tell the two
    // apart.
    case 'loading':
      return (
        <div className="balance_page-amount" data-testid="balance-amount" aria-busy="true">
          <Spinner size={28} />
        </div>
      );
  }
}

/**
 * The three ways to pay are real buttons, while the fourth cell is a plain div beside them and
 * takes no tap.
 */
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
  // Takes the same watch that BalanceAmount draws from, so the state has to be made first.
  // Together with the start in initState, opening the page must still come to one request, which
  // the page's test checks.
  useReadWhenShown(state.profile);
  const s = useS();
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div className="balance_page" data-page="BalancePage">
          <div className="balance_page-card">
            <BalanceAmount state={state} />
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
