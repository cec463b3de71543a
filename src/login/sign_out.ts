// Signing out on this device, for the logout and the account deletion alike: the token goes,
// and so do the answers and pictures cached for that account, then the app hears "Login" false.
import { bus } from '../eventbus/event_bus';
import { JsonCacheManager } from '../network/json_cache_manager';
import { SPUtils } from '../utils/sp_utils';

/**
 * Forgets the signed-in account. Its cached entries are removed ahead of any cache request made
 * after this call; the promise answers once they are gone.
 */
export function signOut(): Promise<void> {
  SPUtils.setString('token', '');
  const removed = JsonCacheManager.JsonCacheManager().removeAccountEntries();
  bus.emit('Login', false);
  return removed;
}
