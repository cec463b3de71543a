/*
 * Runs the cache's store and its worker host against real SQLite in memory, without a browser or
 * OPFS. The store tests work on a bare database with a clock they move by hand. The host tests put
 * a fake pool under the host that can refuse to be taken, can start from damaged bytes and records
 * the calls made to it. They send requests through the host, compare the replies, and then look at
 * the pool's database over a separate connection to see what was really kept there.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FileCacheReply } from './file_cache_protocol';
import {
  DAY_MS,
  FileCacheHost,
  FileCacheStore,
  POOL_RETRY_DELAYS_MS,
  type CachePool,
  type CacheSqlite,
} from './file_cache_store';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
/**
 * Set only once beforeAll has run, so code that uses it must run inside a test or hook, not while
 * a describe block is being collected.
 */
let sqlite3: Sqlite;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

describe('FileCacheStore over SQLite', () => {
  let now: number;
  let store: FileCacheStore;
  let db: InstanceType<Sqlite['oo1']['DB']>;

  beforeEach(() => {
    // Time moves only when a test adds to this, so ages and the order of use are exact.
    now = Date.UTC(2025, 0, 1);
    db = new sqlite3.oo1.DB(':memory:', 'c');
    // A limit of 3 lets a fourth entry trigger eviction.
    store = new FileCacheStore(db, { now: () => now, maxEntries: 3 });
  });

  it('answers what was stored, and null for a key never stored', () => {
    store.put('foot', bytes('{"a":1}'));
    expect(text(store.get('foot'))).toBe('{"a":1}');
    expect(store.get('typeList')).toBeNull();
  });

  // Validity ends exactly at 30 days: the entry is still answered at 29 and already gone at 30.
  // The put names no age, so this is the store's default.
  it.each([
    [29, '{"v":1}'],
    [30, null],
    [31, null],
  ])('an entry read %i days after its write answers %s', (days, expected) => {
    store.put('k', bytes('{"v":1}'));
    now += days * DAY_MS;
    expect(text(store.get('k'))).toBe(expected);
  });

  it('renews validity on overwrite and keeps one entry per key', () => {
    store.put('k', bytes('old'));
    now += 20 * DAY_MS;
    store.put('k', bytes('new'));
    // Now 40 days after the first write but only 20 after the second, so the entry is valid only
    // if the overwrite restarted its time.
    now += 20 * DAY_MS;
    expect(text(store.get('k'))).toBe('new');
    expect(store.count()).toBe(1);
    // Contents have their own table, so an overwrite that left the old content row behind would
    // show here as 2, though the store counts one entry.
    expect(db.selectValue('SELECT count(*) FROM cacheFile')).toBe(1);
  });

  it('evicts the least recently used beyond the limit, counting reads as use', () => {
    for (const k of ['a', 'b', 'c']) {
      store.put(k, bytes(k));
      // Gives every use its own time, so that the order of use has no ties.
      now += 1000;
    }
    store.get('a'); // a is now the most recently used; b the least
    now += 1000;
    // Last uses are now b at 1 s, c at 2 s, a at 3 s and d at 4 s, so b is the one to go. Without
    // the read, a would have gone instead.
    store.put('d', bytes('d'));
    expect(store.count()).toBe(3);
    expect(store.get('b')).toBeNull();
    expect(['a', 'c', 'd'].map((k) => text(store.get(k)))).toEqual(['a', 'c', 'd']);
    expect(db.selectValue('SELECT count(*) FROM cacheFile')).toBe(3);
  });

  it('drops entries not used for 30 days when the next entry is written', () => {
    store.put('old', bytes('x'));
    now += 31 * DAY_MS;
    store.put('new', bytes('y'));
    expect(store.count()).toBe(1);
    // Asks the table itself, because a get would answer null for an expired entry even if its row
    // were still there.
    expect(db.selectValue("SELECT count(*) FROM cacheObject WHERE key = 'old'")).toBe(0);
  });

  it('treats an entry whose file is gone as absent', () => {
    store.put('k', bytes('x'));
    // Leaves the entry's row without its content. The get must answer null rather than fail, and
    // the entry no longer counts afterwards.
    db.exec('DELETE FROM cacheFile');
    expect(store.get('k')).toBeNull();
    expect(store.count()).toBe(0);
  });

  it('removes the entries of the given keys and of a key prefix, with their files', () => {
    // The limit of 3 set in beforeEach would evict some of the five entries stored here before the
    // removal is tried.
    store = new FileCacheStore(db, { now: () => now });
    for (const k of ['wishList', 'account:https://a/1.jpg', 'account:https://a/2.jpg', 'foot'])
      store.put(k, bytes(k));
    // Holds the prefix in the middle of its key, so it must survive: a prefix matches only at the
    // start. The removal also names typeList, which was never stored, and that does no harm.
    store.put('https://a/account:3.jpg', bytes('x'));
    store.remove(['wishList', 'typeList'], 'account:');
    expect(store.get('wishList')).toBeNull();
    expect(store.get('account:https://a/1.jpg')).toBeNull();
    expect(text(store.get('foot'))).toBe('foot');
    expect(text(store.get('https://a/account:3.jpg'))).toBe('x');
    expect(store.count()).toBe(2);
    expect(db.selectValue('SELECT count(*) FROM cacheFile')).toBe(2);
  });

  it('leaves nothing of a removed or replaced entry in the database file', () => {
    // Searches the raw bytes of the whole database, free pages included, where SQLite can leave
    // deleted content that no query would show.
    const has = (marker: string) => {
      const file = sqlite3.capi.sqlite3_js_db_export(db);
      return Buffer.from(file).includes(Buffer.from(marker));
    };
    // Padded to 5000 bytes, more than one 4096-byte page, so the content spills onto further pages
    // that the short replacement has no use for. Those must be wiped too.
    store.put('wishList', bytes('{"name":"FIRST-MARKER"}'.padEnd(5000, ' ')));
    store.put('wishList', bytes('{"name":"SECOND-MARKER"}'));
    store.put('foot', bytes('{"kept":"FOOT-MARKER"}'));
    expect([has('FIRST-MARKER'), has('SECOND-MARKER')]).toEqual([false, true]);
    store.remove(['wishList']);
    expect([has('SECOND-MARKER'), has('FOOT-MARKER')]).toEqual([false, true]);
  });

  it('keeps entries in the database it was given (a reopened store sees them)', () => {
    store.put('k', bytes('kept'));
    // A second store over the same connection runs the table setup again, which must leave
    // existing rows alone.
    const again = new FileCacheStore(db, { now: () => now });
    expect(text(again.get('k'))).toBe('kept');
  });
});

/**
 * The error a browser gives when another page already has the file's access handle open. The host
 * waits and tries again on this one, but not on the plain Error of the unsupported case.
 */
const busyError = () =>
  new DOMException(
    'Access Handles cannot be created if there is another open Access Handle',
    'NoModificationAllowedError',
  );

/**
 * Gives each fake its own database name. Connections that use the same memdb name share one
 * database, so a reused name would show an earlier test's entries.
 */
let poolNo = 0;

/** A database over a copy of `bytes`, as SQLite would open a file holding them. */
function dbFrom(bytes: Uint8Array) {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  // FREEONCLOSE hands the allocation to SQLite, so it must not be freed here. RESIZEABLE lets
  // writes grow the database beyond the bytes given.
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(capi.sqlite3_deserialize(db, 'main', p, bytes.byteLength, bytes.byteLength, flags));
  return db;
}

/**
 * SQLite whose OPFS pool is played by a named in-memory database that outlives its connections.
 * `busy` is the number of attempts to take the pool that fail as if another page held it;
 * `file`: the bytes the pool's database file holds at first, until it is removed.
 */
function fakeSqlite(opts: { busy?: number; installError?: Error; file?: Uint8Array } = {}) {
  const file = `file:/pool-${++poolNo}?vfs=memdb`;
  // Never closed: a named memdb database vanishes with its last connection, and the host closes
  // its own when it releases the pool. The entries are also counted through this one.
  const keeper = new sqlite3.oo1.DB(file, 'c');
  new FileCacheStore(keeper); // the tables, so that an untouched pool counts 0 entries
  const dbs: InstanceType<Sqlite['oo1']['DB']>[] = [];
  const calls = { install: [] as object[], pause: 0, unpause: 0, unlink: [] as string[] };
  // While set, each connection opens over a fresh copy of these bytes. Once unlink clears it,
  // connections go to the named database, so the stored count covers only what was written after
  // the file was made anew.
  let held = opts.file;
  let busy = opts.busy ?? 0;
  // Shared by install and unpause, each try using up one refusal: with busy at 2, the first two
  // tries throw and the third gets the pool.
  const take = () => {
    if (busy-- > 0) throw busyError();
  };
  const pool: CachePool = {
    OpfsSAHPoolDb: class {
      constructor() {
        const db = held ? dbFrom(held) : new sqlite3.oo1.DB(file, 'c');
        dbs.push(db);
        // An object returned from a constructor becomes the result of new, so the host receives a
        // real SQLite connection.
        return db;
      }
    } as unknown as CachePool['OpfsSAHPoolDb'],
    unlink: (name) => {
      // Makes the host close its connection to the damaged file before removing it.
      if (dbs.some((db) => db.isOpen() && held)) throw new Error('the file is open');
      calls.unlink.push(name);
      if (name !== '/file-cache.sqlite3') return false;
      held = undefined;
      return true;
    },
    pauseVfs: () => {
      // The pool cannot be paused while a database is open, so the host has to close first. The
      // count rises only when the pause succeeds.
      if (dbs.some((db) => db.isOpen())) throw new Error('Cannot pause VFS: it has opened files');
      calls.pause++;
    },
    unpauseVfs: async () => {
      // Counted before the try, so refused attempts are included, as they are for install.
      calls.unpause++;
      take();
    },
  };
  const fake: CacheSqlite = {
    oo1: sqlite3.oo1,
    installOpfsSAHPoolVfs: async (options) => {
      calls.install.push(options);
      if (opts.installError) throw opts.installError;
      take();
      return pool;
    },
  };
  return {
    fake,
    calls,
    /** The connections opened to the pool's database. */
    dbs,
    /** Entries in the pool's database. */
    stored: () => Number(keeper.selectValue('SELECT count(*) FROM cacheObject') ?? 0),
    setBusy: (n: number) => (busy = n),
  };
}

function hostOver(sqlite: ReturnType<typeof fakeSqlite>) {
  const sleeps: number[] = [];
  const log: string[] = [];
  const host = new FileCacheHost(Promise.resolve(sqlite.fake), {
    // Records the wait and resolves at once, so retries take no real time.
    sleep: async (ms) => void sleeps.push(ms),
    log: (line) => log.push(line),
  });
  return { host, sleeps, log };
}

/**
 * Puts a reply in one comparable form: the text, null when it has no bytes (a miss, or a
 * successful put), or the error message.
 */
const got = (r: FileCacheReply) => (r.ok ? text(r.bytes ?? null) : `error: ${r.error}`);

describe('FileCacheHost (the worker) opening the pool', () => {
  // The columns are name, fake options, whether the cache is on disk, tries at the pool, and waits
  // between them. A pool held throughout gets one try plus one after each delay, 6 in all. An
  // unsupported one is given up after a single try.
  it.each([
    ['free', {}, true, 1, []],
    ['held for two attempts (a page being reloaded)', { busy: 2 }, true, 3, [50, 100]],
    ['held throughout (another tab)', { busy: 99 }, false, 6, [...POOL_RETRY_DELAYS_MS]],
    ['unsupported', { installError: new Error('Missing required OPFS APIs.') }, false, 1, []],
  ] as const)(
    'pool %s: answers the requests sent meanwhile, in order',
    async (_name, opts, persistent, attempts, sleeps) => {
      const sqlite = fakeSqlite(opts);
      const { host, sleeps: slept } = hostOver(sqlite);
      // Sent before open is called, so they have to wait for the database. The third answers [1]
      // only if it runs after the put.
      const before = [
        host.handle({ id: 1, op: 'get', key: 'typeList' }),
        host.handle({ id: 2, op: 'put', key: 'typeList', bytes: bytes('[1]'), maxAgeMs: DAY_MS }),
        host.handle({ id: 3, op: 'get', key: 'typeList' }),
      ];
      expect(await host.open()).toBe(persistent);
      expect((await Promise.all(before)).map(got)).toEqual([null, null, '[1]']);
      // Shows where the put went: with the in-memory database the pool's own stays empty.
      expect(sqlite.stored()).toBe(persistent ? 1 : 0);
      expect(slept).toEqual(sleeps);
      expect(sqlite.calls.install).toHaveLength(attempts);
      // Each attempt leaves the files alone and really tries again.
      for (const o of sqlite.calls.install)
        expect(o).toMatchObject({
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        });
    },
  );

  it('on close lets go of the pool after the earlier requests, and takes it again for later ones', async () => {
    const sqlite = fakeSqlite();
    const { host, sleeps } = hostOver(sqlite);
    const put = host.handle({ id: 1, op: 'put', key: 'k', bytes: bytes('kept'), maxAgeMs: DAY_MS });
    // Not awaited, so that the close stands in the queue between the put and the get.
    const closed = host.close();
    const get = host.handle({ id: 2, op: 'get', key: 'k' });
    expect(got(await put)).toBeNull();
    expect(got(await get)).toBe('kept');
    await closed;
    expect(sqlite.calls).toMatchObject({ pause: 1, unpause: 1 });

    // Back from the back-forward cache while the next page still holds the pool.
    await host.close();
    sqlite.setBusy(1);
    expect(got(await host.handle({ id: 3, op: 'get', key: 'k' }))).toBe('kept');
    // The second return took two unpauses, one refused and one granted after a 50 ms wait, which
    // makes 3 with the one from before.
    expect(sqlite.calls).toMatchObject({ pause: 2, unpause: 3 });
    expect(sleeps).toEqual([50]);
  });

  it('keeps a memory database open on close', async () => {
    const sqlite = fakeSqlite({ busy: 99 });
    const { host } = hostOver(sqlite);
    await host.handle({ id: 1, op: 'put', key: 'k', bytes: bytes('mem'), maxAgeMs: DAY_MS });
    // Closing would lose the entries for good, and there is no pool to release, so the host leaves
    // this database open.
    await host.close();
    expect(got(await host.handle({ id: 2, op: 'get', key: 'k' }))).toBe('mem');
    expect(sqlite.calls.pause).toBe(0);
  });
});

/** A cache file whose first page is fine and whose entry "big" lies on a damaged page. */
function damagedInside(): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const store = new FileCacheStore(db);
  store.put('small', bytes('kept'));
  store.put('big', new Uint8Array(20_000).fill(7));
  const file = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  // The first page of the big entry's overflow chain: its link to the next page is broken.
  const page = 4096;
  // Starts at the second page. An overflow page is a 4-byte link followed by content, so byte 100
  // of one that belongs to the big entry is a 7.
  for (let at = page; at < file.byteLength; at += page)
    if (file[at + 100] === 7) {
      // The link is a page number, and all ones points far past the end of the file. SQLite
      // notices only when it follows the chain, so opening the file and reading the small entry
      // still work.
      file.fill(0xff, at, at + 4);
      return file;
    }
  // Stops the test if the layout ever differs, rather than letting it run on an undamaged file.
  throw new Error('no overflow page');
}

describe('FileCacheHost (the worker) over a damaged database file', () => {
  it('a file that does not open as a database is removed and made anew, on disk', async () => {
    // Its first page overwritten: SQLite finds no database in it.
    const sqlite = fakeSqlite({ file: new Uint8Array(8192).fill(0x5a) });
    const { host, log } = hostOver(sqlite);
    expect(await host.open()).toBe(true);
    expect(got(await host.handle({ id: 1, op: 'get', key: 'typeList' }))).toBeNull();
    await host.handle({ id: 2, op: 'put', key: 'typeList', bytes: bytes('[1]'), maxAgeMs: DAY_MS });
    expect(got(await host.handle({ id: 3, op: 'get', key: 'typeList' }))).toBe('[1]');
    // Counted in the pool's own database, so the new file is on disk and not the in-memory
    // fallback.
    expect(sqlite.stored()).toBe(1);
    expect(sqlite.calls.unlink).toContain('/file-cache.sqlite3');
    expect(log.some((l) => l.includes('kept in memory'))).toBe(false);
  });

  it('a file that a request finds damaged is made anew for the requests after it', async () => {
    const sqlite = fakeSqlite({ file: damagedInside() });
    const { host, log } = hostOver(sqlite);
    expect(await host.open()).toBe(true);
    expect(got(await host.handle({ id: 1, op: 'get', key: 'small' }))).toBe('kept');
    expect(sqlite.calls.unlink).toEqual([]);
    // The request that meets the damage gets the error itself; only those after it see the new
    // database.
    expect(got(await host.handle({ id: 2, op: 'get', key: 'big' }))).toMatch(
      /^error: .*SQLITE_CORRUPT/,
    );
    await host.handle({ id: 3, op: 'put', key: 'k', bytes: bytes('new'), maxAgeMs: DAY_MS });
    expect(got(await host.handle({ id: 4, op: 'get', key: 'k' }))).toBe('new');
    expect(sqlite.calls.unlink).toContain('/file-cache.sqlite3');
    // Only k is there: the small entry, though still readable, went with the old file.
    expect(sqlite.stored()).toBe(1);
    expect(log).toContain('file cache: database damaged, made anew');
  });
});

describe('FileCacheHost (the worker) when a removal fails', () => {
  it('makes it again before the next request, which meanwhile finds none of its entries', async () => {
    const sqlite = fakeSqlite();
    const { host, log } = hostOver(sqlite);
    for (const [id, key] of [
      [1, 'wishList'],
      [2, 'account:a.jpg'],
      [3, 'typeList'],
    ] as const)
      await host.handle({ id, op: 'put', key, bytes: bytes(key), maxAgeMs: DAY_MS });
    // The disk refuses writes (full): the removal fails.
    const [db] = sqlite.dbs;
    // Makes writes on the host's own connection fail while reads still work.
    db!.exec('PRAGMA query_only = 1');
    const removal = await host.handle({
      id: 4,
      op: 'remove',
      keys: ['wishList'],
      prefix: 'account:',
    });
    // The failure comes back as a reply, not a rejection, and all three entries are still stored.
    expect(removal.ok).toBe(false);
    expect(sqlite.stored()).toBe(3);
    const reads = ['wishList', 'account:a.jpg'].map((key, i) =>
      host.handle({ id: 5 + i, op: 'get', key }),
    );
    // The rows are still there and writes still fail, so null here means the host hides what it
    // owes a removal for.
    expect((await Promise.all(reads)).map(got)).toEqual([null, null]);
    expect(log).not.toContain('file cache: removal made again');

    // Space came back.
    db!.exec('PRAGMA query_only = 0');
    // An unrelated request is enough to set off the owed removal. It runs first, leaving typeList
    // as the one entry stored.
    expect(got(await host.handle({ id: 8, op: 'get', key: 'typeList' }))).toBe('typeList');
    expect(sqlite.stored()).toBe(1);
    expect(log).toContain('file cache: removal made again');
  });
});
