// JSON answer payloads kept under fixed keys in the persistent file cache, so that screens can
// show their last known content while they ask the backend again. The answers of the signed-in
// account are kept only while it is signed in, and go when it signs out.
import { ACCOUNT_KEY_PREFIX, getFileCache, type FileCache } from '../platform/file_cache';
import { DEFAULT_MAX_AGE_MS } from '../platform/file_cache_store';
import { encodeJson } from '../utils/json';
import { debugLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';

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
   * Stores `data` as JSON text under `key`, valid 30 days from now. An account's answer that
   * arrives once nobody is signed in is not stored. Never fails.
   */
  async cacheJson(key: string, data: unknown): Promise<void> {
    if (isAccountKey(key) && SPUtils.getString('token') === '') return;
    try {
      const bytes = new TextEncoder().encode(encodeJson(data));
      await this.fileCache.putFile(key, bytes, DEFAULT_MAX_AGE_MS);
    } catch (err) {
      debugLog(`JsonCacheManager: not stored ${key}: ${String(err)}`);
    }
  }

  /**
   * Removes every entry of the signed-in account: its answers and the other entries kept under
   * an account key (its pictures). Never fails.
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

/** The keys the screens use. */
export const JsonCacheKeys = {
  typeList: 'typeList',
  featurednlist: 'featurednlist',
  getGoodsCatlist: 'getGoodsCatlist',
  foot: 'foot',
  wishList: 'wishList',
} as const;

/** The keys whose answers belong to the signed-in account. */
export const ACCOUNT_JSON_KEYS: readonly string[] = [JsonCacheKeys.wishList];

function isAccountKey(key: string): boolean {
  return ACCOUNT_JSON_KEYS.includes(key) || key.startsWith(ACCOUNT_KEY_PREFIX);
}
