// Turns a burst of sign-in requests (several screens failing with "not logged in" at once)
// into one sign-in popup, opened 1 s after the last request on the last caller's screen.
import { Subject, debounceTime, type Subscription } from 'rxjs';
import type { BuildContext } from '../toolkit/state';
import { PLEASE_LOG_IN } from '../network/api';
import { errorToShow } from '../utils/common_utils';
import { debugLog } from '../utils/log';
import { showLoginPopup } from './sign_in_dialog';

export const LOGIN_DEBOUNCE_MS = 1000;

export class LoginController {
  private static _instance: LoginController | null = null;
  /** The screen that asked last; replaced by each request. */
  static pendingContext: BuildContext | null = null;

  readonly requests = new Subject<string>();
  private readonly subscription: Subscription;

  private constructor() {
    this.subscription = this.requests
      .pipe(debounceTime(LOGIN_DEBOUNCE_MS))
      .subscribe((value) => this.open(value));
  }

  static get instance(): LoginController {
    return (LoginController._instance ??= new LoginController());
  }

  /** Asks for the sign-in popup on behalf of the screen of `context`; returns at once. */
  static showLogin(context: BuildContext): void {
    LoginController.instance.showLogin(context);
  }

  /**
   * What a screen of the account does while nobody is signed in, as a request made without a
   * token would: "Please log in first", then the sign-in popup. `toast` false where the backend
   * client has already said it (a refused token).
   */
  static askToSignIn(context: BuildContext, { toast = true }: { toast?: boolean } = {}): void {
    if (toast) errorToShow(PLEASE_LOG_IN);
    LoginController.showLogin(context);
  }

  showLogin(context: BuildContext): void {
    debugLog('showLogin11');
    LoginController.pendingContext = context;
    debugLog('showLogin22');
    this.requests.next('1111');
  }

  private open(value: string): void {
    debugLog('showLogin33');
    debugLog(`已限制的发送消息：${value}`);
    const context = LoginController.pendingContext;
    if (!context || !context.mounted || !context.route.isActive) return;
    showLoginPopup(context);
    debugLog('showLogin44');
  }

  /** Drops the instance and its pending burst (tests). */
  static resetForTests(): void {
    LoginController._instance?.subscription.unsubscribe();
    LoginController._instance = null;
    LoginController.pendingContext = null;
  }
}
