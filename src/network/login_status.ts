import { debugLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';

/**
 * One signed-in account's time on this device: from its token until it signs out or the token
 * is refused. What the account downloads is kept only while its session is still current.
 */
export interface AccountSession {
  readonly token: string;
  readonly ended: number;
}

/** Why a session ended: another one was signed in, the account signed out, or its token was refused. */
export type SessionEnd = 'signIn' | 'signOut' | 'rejected';

/** How many sessions have ended so far. */
let endedSessions = 0;
const endListeners = new Set<(why: SessionEnd) => void>();

export class LoginStatus {
  private constructor() {}

  /** True while a login token is stored. */
  static hasLogin(): boolean {
    const result = SPUtils.getString('token') !== '';
    debugLog(`AACCDDbool${result}`);
    return result;
  }

  /** The session of the account signed in now (its token is "" when nobody is). */
  static session(): AccountSession {
    return { token: SPUtils.getString('token'), ended: endedSessions };
  }

  /** Whether `session` is still the signed-in account's: not ended, its token still stored. */
  static isCurrent(session: AccountSession): boolean {
    return (
      session.token !== '' &&
      session.ended === endedSessions &&
      SPUtils.getString('token') === session.token
    );
  }

  /** Stores `token` ("" to sign out) and starts a new session with it. */
  static setToken(token: string, why: SessionEnd): void {
    SPUtils.setString('token', token);
    LoginStatus.endSession(why);
  }

  /**
   * Ends the current session: whatever it still downloads is not kept, and every listener hears
   * why (a listener may remove itself meanwhile).
   */
  static endSession(why: SessionEnd = 'signOut'): void {
    endedSessions++;
    for (const listener of [...endListeners]) listener(why);
  }

  /** Calls `listener` each time a session ends; returns the function that stops it. */
  static onSessionEnd(listener: (why: SessionEnd) => void): () => void {
    endListeners.add(listener);
    return () => {
      endListeners.delete(listener);
    };
  }
}
