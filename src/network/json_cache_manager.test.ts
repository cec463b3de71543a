/*
 * Runs JsonCacheManager over a real FileCacheStore on an in-memory SQLite database, so expiry,
 * eviction and persistence come from the store's own code. `sqliteCache` pairs that store with a
 * clock the test moves. A test installs the cache with `setFileCache` before it asks for the
 * manager, because the manager keeps the cache it was built with. The login set by `signedIn`
 * decides whether account answers are stored, and one test swaps in a cache whose calls all
 * reject.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_KEY_PREFIX, setFileCache, type FileCache } from '../platform/file_cache';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { SPUtils } from '../utils/sp_utils';
import { DAY_MS, FileCacheStore } from '../platform/file_cache_store';
import { decodeJson } from '../utils/json';
import { JsonCacheManager } from './json_cache_manager';
import { LoginStatus } from './login_status';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** The app's file cache as the worker runs it, in memory, with a clock the test moves. */
function sqliteCache(clock: { now: number }) {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // `restart` reassigns this, and the closures below read it at each call, so a manager that
  // already holds `cache` reaches the new store without being rebuilt.
  let store = new FileCacheStore(db, { now: () => clock.now });
  const cache: FileCache = {
    getFile: async (k) => store.get(k),
    putFile: async (k, b, age) => store.put(k, b, age),
    removeFiles: async (keys, prefix) => store.remove(keys, prefix),
  };
  /** A new store over the same database, as after a restart. */
  const restart = () => (store = new FileCacheStore(db, { now: () => clock.now }));
  return { cache, restart };
}

describe('JsonCacheManager', () => {
  // The manager and the file cache are module-wide state: without the reset, the next test would
  // get a manager still bound to this test's database.
  afterEach(() => {
    JsonCacheManager.resetForTests();
    setFileCache(null);
    setPreferenceStore(undefined);
  });

  // Writes the token straight to the preferences, which leaves the count of ended sessions alone.
  // Tests that store `wishList` call this first, since `cacheJson` drops an account answer while
  // the token is empty.
  async function signedIn(token: string): Promise<void> {
    setPreferenceStore(new MemoryPreferenceStore());
    await SPUtils.init();
    SPUtils.setString('token', token);
  }

  it('is one instance', () => {
    setFileCache(sqliteCache({ now: 0 }).cache);
    expect(JsonCacheManager.JsonCacheManager()).toBe(JsonCacheManager.JsonCacheManager());
  });

  it('answers null for a key never stored, and the stored text after a restart', async () => {
    const clock = { now: Date.UTC(2025, 5, 1) };
    const { cache, restart } = sqliteCache(clock);
    setFileCache(cache);
    const m = JsonCacheManager.JsonCacheManager();
    expect(await m.getJson('typeList')).toBeNull();
    // `12.0` has to come back as `12.0`; a plain JSON.parse and JSON.stringify round trip would
    // make it `12`.
    await m.cacheJson('foot', decodeJson('{"a":1,"p":12.0,"t":"中文"}'));
    restart();
    expect(await m.getJson('foot')).toBe('{"a":1,"p":12.0,"t":"中文"}');
  });

  it('answers null for an entry written 31 days ago', async () => {
    const clock = { now: Date.UTC(2025, 5, 1) };
    setFileCache(sqliteCache(clock).cache);
    const m = JsonCacheManager.JsonCacheManager();
    await signedIn('T');
    await m.cacheJson('wishList', [1, 2]);
    expect(await m.getJson('wishList')).toBe('[1,2]');
    // The entry was stored for 30 days, so one day past that it counts as missing. The read before
    // the jump shows that it had been stored.
    clock.now += 31 * DAY_MS;
    expect(await m.getJson('wishList')).toBeNull();
  });

  it('shares the 200 entries with other files, evicting the least recently used', async () => {
    const clock = { now: Date.UTC(2025, 5, 1) };
    const { cache } = sqliteCache(clock);
    setFileCache(cache);
    const m = JsonCacheManager.JsonCacheManager();
    await m.cacheJson('typeList', { a: 1 });
    // One JSON entry and 200 files make 201, one over the limit. The clock steps a second per
    // file, which leaves `typeList` the oldest; `0.jpg`, the next oldest, must survive, so no more
    // than one entry may go.
    for (let i = 0; i < 200; i++) {
      clock.now += 1000;
      await cache.putFile(`https://img.example/${i}.jpg`, new Uint8Array([i & 255]));
    }
    expect(await m.getJson('typeList')).toBeNull();
    expect(await cache.getFile('https://img.example/0.jpg')).not.toBeNull();
  });

  it('a failing file cache gives null on read and nothing thrown on write or removal', async () => {
    setFileCache({
      getFile: () => Promise.reject(new Error('disk')),
      putFile: () => Promise.reject(new Error('disk')),
      removeFiles: () => Promise.reject(new Error('disk')),
    });
    const m = JsonCacheManager.JsonCacheManager();
    await expect(m.cacheJson('foot', {})).resolves.toBeUndefined();
    await expect(m.getJson('foot')).resolves.toBeNull();
    await expect(m.removeAccountEntries()).resolves.toBeUndefined();
  });

  it("removes the account's entries and keeps the shop's; stores none of them signed out", async () => {
    const { cache, restart } = sqliteCache({ now: Date.UTC(2025, 5, 1) });
    setFileCache(cache);
    const m = JsonCacheManager.JsonCacheManager();
    await signedIn('T');
    await m.cacheJson('wishList', [{ id: 1 }]);
    await m.cacheJson('foot', { a: 1 });
    // This picture is removed because its key starts with the prefix, `wishList` because
    // `ACCOUNT_JSON_KEYS` lists it; `foot` matches neither and stays.
    const avatar = `${ACCOUNT_KEY_PREFIX}https://img.example/me.jpg`;
    await cache.putFile(avatar, new Uint8Array([1]));
    await m.removeAccountEntries();
    restart();
    expect(await m.getJson('wishList')).toBeNull();
    expect(await cache.getFile(avatar)).toBeNull();
    expect(await m.getJson('foot')).toBe('{"a":1}');

    // A late answer of the account, after its sign-out.
    SPUtils.setString('token', '');
    await m.cacheJson('wishList', [{ id: 1 }]);
    await m.cacheJson('typeList', [2]);
    expect(await m.getJson('wishList')).toBeNull();
    expect(await m.getJson('typeList')).toBe('[2]');
  });

  it.each([
    ['a sign-out', () => SPUtils.setString('token', '')],
    ['an ended session', () => LoginStatus.endSession()],
    ['another account', () => SPUtils.setString('token', 'U')],
  ])(
    'stores no account answer when %s comes between the answer and the write',
    async (_, leave) => {
      setFileCache(sqliteCache({ now: Date.UTC(2025, 5, 1) }).cache);
      const m = JsonCacheManager.JsonCacheManager();
      await signedIn('T');
      // Both calls take their session at once, as a default argument, then wait in `nextSlice`, so
      // `leave` runs before the session is checked. The sign-out and the other account fail that
      // check by token ('' or 'U' against 'T'), the ended session by its count, with 'T' still
      // stored.
      const written = Promise.all([m.cacheJson('wishList', [1]), m.cacheJson('foot', [2])]);
      leave();
      await written;
      expect(await m.getJson('wishList')).toBeNull();
      expect(await m.getJson('foot')).toBe('[2]');
    },
  );

  it("keeps the shop's answers without the account's wish flags, at any depth, numbers as they came", async () => {
    setFileCache(sqliteCache({ now: Date.UTC(2025, 5, 1) }).cache);
    const m = JsonCacheManager.JsonCacheManager();
    await signedIn('T');
    // The flag comes as true, 1 and "1" across the two samples: it is dropped by its name,
    // whatever its value or depth.
    const featured = '[{"id":1,"isfav":true,"price":"12.0"},{"id":2,"isfav":1,"score":4.0}]';
    const categories =
      '[{"name":"A","goods":[{"id":3,"isfav":true,"product":{"isfav":"1","nums":2}}]}]';
    await m.cacheJson('featurednlist', decodeJson(featured));
    await m.cacheJson('getGoodsCatlist', decodeJson(categories));
    expect(await m.getJson('featurednlist')).toBe('[{"id":1,"price":"12.0"},{"id":2,"score":4.0}]');
    expect(await m.getJson('getGoodsCatlist')).toBe(
      '[{"name":"A","goods":[{"id":3,"product":{"nums":2}}]}]',
    );
    // The account's own answers are its own: kept as they came, for its session.
    await m.cacheJson('wishList', decodeJson(featured));
    expect(await m.getJson('wishList')).toBe(featured);
  });
});
