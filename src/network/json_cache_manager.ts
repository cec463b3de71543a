// JSON answer payloads kept under fixed keys in the persistent file cache, so that screens can
// show their last known content while they ask the backend again. Only a part that a screen can
// show is stored (`cacheList`, `cacheRecord`): a bad answer never replaces a good copy. The
// answers of the signed-in account are kept only while its session lasts, and go when it signs
// out or its token is refused; the shop's answers are kept without the members that the
// account's token put into them (its wish flags).
import type { RecordClass } from '../generated/json/base/json_type';
import { ACCOUNT_KEY_PREFIX, getFileCache, type FileCache } from '../platform/file_cache';
import { DEFAULT_MAX_AGE_MS } from '../platform/file_cache_store';
import type { JsonValue } from '../utils/json';
import { encodeJsonInSlices, nextSlice } from '../utils/json_slices';
import { debugLog } from '../utils/log';
import { readList, readRecord } from './answer_part';
import { JsonCacheKeys } from './json_cache_keys';
import { LoginStatus, type AccountSession } from './login_status';

export class JsonCacheManager {
  private static instance: JsonCacheManager | null = null;

  private constructor(readonly fileCache: FileCache) {}

  /** The one instance, over the app's default file cache. */
  static JsonCacheManager(): JsonCacheManager {
    return (JsonCacheManager.instance ??= new JsonCacheManager(getFileCache()));
  }

  /** Forgets the instance, so the next call takes the file cache installed then (tests). */
  static resetForTests(): void {
    JsonCacheManager.instance = null;
  }

  /**
   * Stores `data` as JSON text under `key`, valid 30 days from now. An account's answer is
   * stored only while `session` (the one its request was sent in) is current; a shop's answer
   * is stored without the account's members (`ACCOUNT_MEMBERS`). The text is made after the
   * task that called (which shows the answer), a list in slices. Never fails.
   */
  async cacheJson(
    key: string,
    data: unknown,
    session: AccountSession = LoginStatus.session(),
  ): Promise<void> {
    try {
      await nextSlice();
      const account = isAccountKey(key);
      const text = await encodeJsonInSlices(data, undefined, account ? undefined : ACCOUNT_MEMBERS);
      if (account && !LoginStatus.isCurrent(session)) return;
      const bytes = new TextEncoder().encode(text);
      await this.fileCache.putFile(key, bytes, DEFAULT_MAX_AGE_MS);
    } catch (err) {
      debugLog(`JsonCacheManager: not stored ${key}: ${String(err)}`);
    }
  }

  /**
   * The records of a list part, which is then stored under `key` as it came; null, with nothing
   * stored, for a part that cannot be shown as that list (see `readList`).
   */
  cacheList<T>(
    key: string,
    part: JsonValue | undefined,
    record: RecordClass<T>,
    session?: AccountSession,
  ): T[] | null {
    const list = readList(part, record);
    if (list === null) debugLog(`JsonCacheManager: ${key} kept: the answer holds no list to show`);
    else void this.cacheJson(key, part, session);
    return list;
  }

  /** As `cacheList`, for a part that is one record (see `readRecord`). */
  cacheRecord<T>(
    key: string,
    part: JsonValue | undefined,
    record: RecordClass<T>,
    session?: AccountSession,
  ): T | null {
    const value = readRecord(part, record);
    if (value === null) debugLog(`JsonCacheManager: ${key} kept: the answer holds no record`);
    else void this.cacheJson(key, part, session);
    return value;
  }

  /**
   * Removes every entry of the account signed out: its answers and the other entries kept under
   * an account key (its pictures). The caller has ended its session first, so what it still
   * downloads is not stored after the removal. Never fails.
   */
  async removeAccountEntries(): Promise<void> {
    try {
      await this.fileCache.removeFiles(ACCOUNT_JSON_KEYS, ACCOUNT_KEY_PREFIX);
    } catch (err) {
      debugLog(`JsonCacheManager: account entries not removed: ${String(err)}`);
    }
  }

  /** The stored JSON text of `key`, or null when there is no valid entry. */
  async getJson(key: string): Promise<string | null> {
    try {
      const bytes = await this.fileCache.getFile(key);
      return bytes === null ? null : new TextDecoder('utf-8').decode(bytes);
    } catch (err) {
      debugLog(`JsonCacheManager: not read ${key}: ${String(err)}`);
      return null;
    }
  }
}

export { JsonCacheKeys } from './json_cache_keys';

/**
 * Members of the shop's answers that belong to the account whose token read them: whether each
 * goods is in its wish list.
 */
export const ACCOUNT_MEMBERS: ReadonlySet<string> = new Set(['isfav']);

/** The keys whose answers belong to the signed-in account. */
export const ACCOUNT_JSON_KEYS: readonly string[] = [JsonCacheKeys.wishList];

function isAccountKey(key: string): boolean {
  return ACCOUNT_JSON_KEYS.includes(key) || key.startsWith(ACCOUNT_KEY_PREFIX);
}
