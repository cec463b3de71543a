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

/** How many sessions have ended so far. */
let endedSessions = 0;
/** How a session ended: signed out on this device, or its token refused by the backend. */
export type SessionEnd = 'signedOut' | 'tokenRejected';

/** Told when a session ends (see `LoginStatus.onSessionEnd`). */
const sessionEndListeners = new Set<(why: SessionEnd) => void>();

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

  /**
   * Ends the current session (a sign-out, an account deletion, a refused token): whatever it
   * still downloads is not kept, and the screens that hold some of its data in memory drop it.
   */
  static endSession(why: SessionEnd = 'signedOut'): void {
    endedSessions++;
    for (const listener of [...sessionEndListeners]) listener(why);
  }

  /** Calls `listener` whenever a session ends; returns the function that stops it. */
  static onSessionEnd(listener: (why: SessionEnd) => void): () => void {
    const own = (why: SessionEnd) => listener(why);
    sessionEndListeners.add(own);
    return () => sessionEndListeners.delete(own);
  }
}
