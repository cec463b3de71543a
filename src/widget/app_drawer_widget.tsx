// The side drawer of the home shell and of every page with the top bar: sign-in while logged
// out, the way back to the shell, the menu pages, the privacy policy and account deletion. It is
// built each time it opens and redraws on every "Login" event while open.
import type { ReactNode } from 'react';
import { bus } from '../eventbus/event_bus';
import { S } from '../generated/l10n/l10n';
import { useS } from '../generated/l10n/use_s';
import {
  usePageControllerProvider,
  type PageControllerProvider,
} from '../login/page_controller_provider';
import { privacyPolicyUrl } from '../login/page_urls';
import { showLoginPopup } from '../login/sign_in_dialog';
import { deletionUnsettled, signOut } from '../login/sign_out';
import { ApiClient } from '../network/api_client';
import { readReply } from '../network/reply';
import { OneAtATime } from '../network/request_guards';
import { LoginStatus } from '../network/login_status';
import { pushPage, showDialog } from '../toolkit/dialog';
import type { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState, useStateField } from '../toolkit/state';
import { useTheme } from '../toolkit/theme';
import { errorToShow, showAppToast } from '../utils/common_utils';
import { member } from '../utils/json';
import { debugLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';
import { AssetImage } from './app_icons';
import { AddIcon, ChevronRightIcon } from './page_icons';
import { LogoutDialog } from './logout_dialog';
import { ActivityPage, ContactUsPage, FaqPage, H5Page, VoucherPage } from '../routes';
import { scaffoldStateOf } from './scaffold_state';
import './app_drawer_widget.css';
import icon3Png from '../assets/images/image/icon-3.png';

/**
 * Used both as the entry's label and as the title of the page it opens; these three texts are
 * fixed here and do not come from the localized strings.
 */
export const PRIVACY_POLICY_TITLE = 'Privacy Policy';
export const DELETE_ACCOUNT_LABEL = 'Delete Account';
export const DELETE_SUCCESS = 'delete success';

export interface AppDrawerWidgetProps {
  /** The scaffold key of the screen that holds the drawer. */
  scaffoldKey: ScaffoldKey;
}

export class _AppDrawerWidgetState extends State<AppDrawerWidgetProps> {
  pageControllerProvider!: PageControllerProvider;
  private stopSession: () => void = () => {};

  override initState(): void {
    debugLog('Appdrawerinit');
    bus.on('Login', this.loginState);
    // A refused token signs out without the event: the login row follows the session too.
    this.stopSession = LoginStatus.onSessionEnd(() => this.setState());
  }

  override dispose(): void {
    debugLog('Appdrawerdispose');
    bus.off('Login', this.loginState);
    this.stopSession();
  }

  /**
   * The value is only logged. The redraw asks LoginStatus again, so whoever emits "Login" has to
   * store or clear the token first.
   */
  readonly loginState = (value: boolean): void => {
    debugLog(`Appdrawer loginState ${String(value)}`);
    this.setState();
  };

  private closeDrawer(): void {
    // When the key yields no scaffold state, the call does nothing.
    scaffoldStateOf(this.widget.scaffoldKey)?.closeDrawer();
  }

  private backToShell(): void {
    this.context.navigator.popToFirst();
  }

  private openPage(builder: () => ReactNode, name: string): void {
    this.closeDrawer();
    void pushPage(this.context, builder, name);
  }

  /**
   * Checks the login again at the tap, because a token stored without a "Login" event leaves the
   * row on screen. The drawer stays open under the popup and is closed by the callback handed
   * over.
   */
  readonly onLoginRow = (): void => {
    if (LoginStatus.hasLogin()) return;
    showLoginPopup(this.context, () => this.closeDrawer());
  };

  /** MEND and CATEGORIES: back to the shell, on the tab it shows. */
  readonly onShell = (): void => {
    this.closeDrawer();
    this.backToShell();
  };

  readonly onHome = (): void => {
    this.closeDrawer();
    this.backToShell();
    // Popping alone would leave the shell on its last tab, for example 3; this moves it to 0.
    this.pageControllerProvider.goToPage(0);
  };

  readonly onActivities = (): void => this.openPage(() => <ActivityPage />, 'ActivityPage');
  readonly onVouchers = (): void => this.openPage(() => <VoucherPage />, 'VoucherPage');
  readonly onFaq = (): void => this.openPage(() => <FaqPage />, 'FaqPage');
  readonly onContact = (): void => this.openPage(() => <ContactUsPage />, 'ContactUsPage');
  readonly onPrivacy = (): void =>
    this.openPage(() => <H5Page title={PRIVACY_POLICY_TITLE} url={privacyPolicyUrl()} />, 'H5Page');

  /** The deletion: one at a time, from its question to the backend's answer. */
  readonly deletion = new OneAtATime();

  /**
   * Logged out, it returns before anything happens, so even the drawer stays open.
   */
  readonly onDeleteAccount = (): void => {
    if (!LoginStatus.hasLogin()) return;
    this.deletion.run(() => this.loginout());
  };

  /**
   * Asks, then deletes the account. The customer is signed out only once the backend has
   * confirmed the deletion; a refusal shows its message and keeps the session. An answer that
   * is neither ("status" neither true nor false) is settled as a lost one.
   */
  async loginout(): Promise<void> {
    const navigator = this.context.navigator;
    this.closeDrawer();
    const answer = await showDialog<boolean>(navigator, () => <LogoutDialog />, {
      name: 'LogoutDialog',
    });
    if (answer !== true) return;
    let reply;
    try {
      reply = await ApiClient.instance.delUser({});
    } catch (e) {
      this.failed('user.delUser')(e);
      await this.settleLostDeletion();
      return;
    }
    const r = readReply(reply);
    if (r.ok) {
      void signOut({ deleted: true });
      void showAppToast(DELETE_SUCCESS);
      return;
    }
    if (r.signIn === 'tokenRejected') {
      // The backend no longer knows the token, which has been cleared and announced by toast.
      if (SPUtils.getString('token') === '') void signOut();
      return;
    }
    if (member(reply, 'status') !== false) {
      debugLog('user.delUser: an answer neither done nor refused');
      await this.settleLostDeletion();
      return;
    }
    errorToShow(r.msg);
  }

  /**
   * A deletion without a clear answer: the backend tells whether the account is gone (it
   * rejects the token), and the customer is signed out as after a deletion; an account it still
   * knows keeps the session. When neither can be learnt, the session stays, and a later refusal
   * of its token counts as the deletion (`deletionUnsettled`).
   */
  private async settleLostDeletion(): Promise<void> {
    errorToShow(S.of().deletionChecking);
    try {
      const r = readReply(await ApiClient.instance.getuserinfo({}));
      if (!r.ok && r.signIn === 'tokenRejected') {
        if (SPUtils.getString('token') === '') void signOut({ deleted: true });
        void showAppToast(DELETE_SUCCESS);
        return;
      }
      if (!r.ok) deletionUnsettled();
    } catch (e) {
      this.failed('user.info')(e);
      deletionUnsettled();
    }
    errorToShow(S.of().deletionUnconfirmed);
  }
}

/**
 * One row of the menu. The plus icon is decoration within the same button, so a tap on it counts
 * as a tap on the row.
 */
function DrawerEntry({
  label,
  plus,
  onTap,
  testId,
}: {
  label: string;
  plus: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <li>
      <button type="button" className="app-drawer-entry" data-testid={testId} onClick={onTap}>
        <span className="app-drawer-entry-label">{label}</span>
        {plus && (
          <span className="app-drawer-entry-plus">
            <AddIcon color="#555" size="100%" />
          </span>
        )}
      </button>
    </li>
  );
}

export function AppDrawerWidget(props: AppDrawerWidgetProps) {
  const pageControllerProvider = usePageControllerProvider();
  const state = useScreenState(() => new _AppDrawerWidgetState(), props);
  useStateField(state, 'pageControllerProvider', pageControllerProvider);
  const s = useS();
  const { primaryColor } = useTheme();
  const loggedIn = LoginStatus.hasLogin();
  return (
    <nav className="app-drawer" data-testid="app-drawer">
      <ul className="app-drawer-list">
        <li className="app-drawer-band" aria-hidden="true" />
        {!loggedIn && (
          <li>
            <button
              type="button"
              className="app-drawer-login"
              data-testid="drawer-login"
              onClick={state.onLoginRow}
            >
              <AssetImage path={icon3Png} width="calc(30 * var(--w))" />
              <span className="app-drawer-login-label">{s.loginSigup}</span>
              <ChevronRightIcon color="#fff" size={20} />
            </button>
          </li>
        )}
        <li className="app-drawer-tabs">
          <button
            type="button"
            className="app-drawer-tab app-drawer-tab-current"
            style={{ color: primaryColor }}
            aria-current="true"
            data-testid="drawer-mend"
            onClick={state.onShell}
          >
            {s.mend}
          </button>
          <button
            type="button"
            className="app-drawer-tab"
            data-testid="drawer-categories"
            onClick={state.onShell}
          >
            {s.categories}
          </button>
        </li>
        <DrawerEntry label={s.home} plus onTap={state.onHome} testId="drawer-home" />
        <DrawerEntry
          label={s.activities}
          plus={false}
          onTap={state.onActivities}
          testId="drawer-activities"
        />
        <DrawerEntry label={s.voucheer} plus onTap={state.onVouchers} testId="drawer-vouchers" />
        <DrawerEntry label={s.faq} plus={false} onTap={state.onFaq} testId="drawer-faq" />
        <DrawerEntry
          label={s.contactUs}
          plus={false}
          onTap={state.onContact}
          testId="drawer-contact"
        />
        <DrawerEntry
          label={PRIVACY_POLICY_TITLE}
          plus={false}
          onTap={state.onPrivacy}
          testId="drawer-privacy"
        />
        <DrawerEntry
          label={DELETE_ACCOUNT_LABEL}
          plus={false}
          onTap={state.onDeleteAccount}
          testId="drawer-delete-account"
        />
      </ul>
    </nav>
  );
}
