// Signing out on this device, for the logout and the account deletion alike: the token goes,
// and so do the answers and pictures cached for that account, then the app hears "Login" false.
// A deleted account also leaves the sign-in popup: its e-mail and password are forgotten.
import { bus } from '../eventbus/event_bus';
import { JsonCacheManager } from '../network/json_cache_manager';
import { LoginStatus } from '../network/login_status';
import { forgetPassword } from '../platform/secure_store';
import { SPUtils } from '../utils/sp_utils';

/**
 * Forgets the signed-in account. Its cached entries are removed ahead of any cache request made
 * after this call, and what it still downloads is not stored; the promise answers once they are
 * gone. `deleted`: the account no longer exists, so its sign-in details go too.
 */
export function signOut({ deleted = false }: { deleted?: boolean } = {}): Promise<void> {
  LoginStatus.setToken('', 'signOut');
  const removed = JsonCacheManager.JsonCacheManager().removeAccountEntries();
  const forgotten = deleted ? forgetAccount() : Promise.resolve();
  bus.emit('Login', false);
  return Promise.all([removed, forgotten]).then(() => {});
}

/**
 * A deletion whose outcome could not be learnt: should the backend later refuse the token of
 * this session, the account is taken as gone, and its e-mail and password go too. A sign-out
 * on this device ends the watch.
 */
export function deletionUnsettled(): void {
  const stop = LoginStatus.onSessionEnd((why) => {
    stop();
    if (why === 'rejected') void forgetAccount();
  });
}

/** The e-mail and password the sign-in popup would fill in. */
function forgetAccount(): Promise<void> {
  SPUtils.setString('email', '');
  return forgetPassword();
}
