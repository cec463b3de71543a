// The persistent file cache's logic over one SQLite database: an index of entries (key, file,
// validity, last use) and the files' bytes. Runs in the cache worker over the OPFS pool, or in
// memory (tests under Node, or a second tab that cannot open the pool).
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { FileCacheReply, FileCacheRequest } from './file_cache_protocol';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** An entry is valid this long from its last write. */
export const DEFAULT_MAX_AGE_MS = 30 * DAY_MS;
/** Entries not used for this long are removed. */
export const STALE_PERIOD_MS = 30 * DAY_MS;
/** Entries kept at most, JSON answers and images together. */
export const MAX_ENTRIES = 200;

export interface FileCacheStoreOptions {
  now?: () => number;
  maxEntries?: number;
  stalePeriodMs?: number;
  newFileName?: () => string;
}

export class FileCacheStore {
  private readonly now: () => number;
  private readonly maxEntries: number;
  private readonly stalePeriodMs: number;
  private readonly newFileName: () => string;

  constructor(
    private readonly db: Database,
    options: FileCacheStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.maxEntries = options.maxEntries ?? MAX_ENTRIES;
    this.stalePeriodMs = options.stalePeriodMs ?? STALE_PERIOD_MS;
    this.newFileName = options.newFileName ?? (() => `${crypto.randomUUID()}.file`);
    // Content that is deleted or replaced is overwritten on disk, so that an entry removed on
    // sign-out cannot be read back from the file.
    db.exec('PRAGMA secure_delete = ON');
    db.exec(`
      CREATE TABLE IF NOT EXISTS cacheObject (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        key TEXT NOT NULL UNIQUE,
        relativePath TEXT NOT NULL,
        validTill INTEGER NOT NULL,
        touched INTEGER NOT NULL,
        length INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS cacheObjectTouched ON cacheObject (touched);
      CREATE TABLE IF NOT EXISTS cacheFile (
        relativePath TEXT PRIMARY KEY,
        bytes BLOB NOT NULL
      );
    `);
  }

  /** Stores `bytes` under `key`, valid for `maxAgeMs` from now; an existing entry is replaced. */
  put(key: string, bytes: Uint8Array, maxAgeMs = DEFAULT_MAX_AGE_MS): void {
    const now = this.now();
    this.db.transaction((db) => {
      const existing = db.selectValue('SELECT relativePath FROM cacheObject WHERE key = ?', [key]);
      const path = typeof existing === 'string' ? existing : this.newFileName();
      db.exec('INSERT OR REPLACE INTO cacheFile (relativePath, bytes) VALUES (?, ?)', {
        bind: [path, bytes],
      });
      db.exec(
        `INSERT INTO cacheObject (key, relativePath, validTill, touched, length)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET
           relativePath = excluded.relativePath, validTill = excluded.validTill,
           touched = excluded.touched, length = excluded.length`,
        { bind: [key, path, now + maxAgeMs, now, bytes.byteLength] },
      );
      this.cleanUp(now);
    });
  }

  /** The bytes of a valid entry of `key`, or null (none, expired, or its file gone). */
  get(key: string): Uint8Array | null {
    const now = this.now();
    const row = this.db.selectObject(
      `SELECT o.id AS id, o.validTill AS validTill, f.bytes AS bytes
       FROM cacheObject o LEFT JOIN cacheFile f ON f.relativePath = o.relativePath
       WHERE o.key = ?`,
      [key],
    );
    if (!row) return null;
    if (!(row.bytes instanceof Uint8Array)) {
      this.db.exec('DELETE FROM cacheObject WHERE id = ?', { bind: [row.id as number] });
      return null;
    }
    if (Number(row.validTill) <= now) return null;
    this.db.exec('UPDATE cacheObject SET touched = ? WHERE id = ?', {
      bind: [now, row.id as number],
    });
    return row.bytes;
  }

  /** Removes the entries of `keys`, and those whose key starts with `prefix`, with their files. */
  remove(keys: readonly string[], prefix: string | null = null): void {
    const marks = keys.map(() => '?').join(',');
    const where = [
      ...(keys.length > 0 ? [`key IN (${marks})`] : []),
      ...(prefix ? ['substr(key, 1, ?) = ?'] : []),
    ].join(' OR ');
    if (where === '') return;
    const bind = [...keys, ...(prefix ? [prefix.length, prefix] : [])];
    this.db.transaction((db) => {
      db.exec(
        `DELETE FROM cacheFile WHERE relativePath IN (SELECT relativePath FROM cacheObject WHERE ${where})`,
        { bind },
      );
      db.exec(`DELETE FROM cacheObject WHERE ${where}`, { bind });
    });
  }

  /** Number of entries in the index. */
  count(): number {
    return Number(this.db.selectValue('SELECT count(*) FROM cacheObject') ?? 0);
  }

  /** Removes entries not used within the stale period, then the least recently used beyond the limit. */
  private cleanUp(now: number): void {
    const victims = this.db.selectValues(
      `SELECT id FROM cacheObject WHERE touched < ?
       UNION
       SELECT id FROM (
         SELECT id FROM cacheObject ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?
       )`,
      [now - this.stalePeriodMs, this.maxEntries],
    );
    if (victims.length === 0) return;
    const marks = victims.map(() => '?').join(',');
    const ids = victims as number[];
    this.db.exec(
      `DELETE FROM cacheFile WHERE relativePath IN
         (SELECT relativePath FROM cacheObject WHERE id IN (${marks}))`,
      { bind: ids },
    );
    this.db.exec(`DELETE FROM cacheObject WHERE id IN (${marks})`, { bind: ids });
  }
}

// ---- the worker's side: opening the pool, answering requests ---------------------------------

/** The parts of the OPFS SAH pool the cache uses. */
export interface CachePool {
  OpfsSAHPoolDb: new (filename: string) => Database;
  /** Releases the pool's access handles (its databases must be closed). */
  pauseVfs(): unknown;
  /** Takes the access handles again. */
  unpauseVfs(): Promise<unknown>;
  /** Removes a file of the pool (its database must be closed); false when there was none. */
  unlink(filename: string): boolean;
}

/** The parts of the SQLite module the cache uses. */
export interface CacheSqlite {
  oo1: { DB: new (filename: string, flags: string) => Database };
  installOpfsSAHPoolVfs(options: {
    name: string;
    directory: string;
    preserveOnInitFailure: boolean;
    forceReinitIfPreviouslyFailed: boolean;
  }): Promise<CachePool>;
}

/**
 * Waits between attempts to take the pool while another context still holds its access handles:
 * a page being reloaded lets go of them a moment after the new page starts. About 1.5 s in all.
 */
export const POOL_RETRY_DELAYS_MS = [50, 100, 200, 400, 750] as const;

/** The pool's folder in the origin's private file system. */
export const POOL_DIRECTORY = '/shop-file-cache';
const POOL = { name: 'shop-file-cache', directory: POOL_DIRECTORY } as const;
const POOL_FILE = '/file-cache.sqlite3';

/**
 * Whether an error says the database file is damaged or is no database at all (SQLite's
 * SQLITE_CORRUPT and SQLITE_NOTADB, whatever their extended code).
 */
export function isDamaged(err: unknown): boolean {
  const code = (err as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && [11, 26].includes(code & 0xff);
}

const startsWith = (key: string, prefix: string | null) =>
  prefix !== null && key.startsWith(prefix);

/** Whether an error says another context holds the pool's files. */
export function isAccessHandleBusy(err: unknown): boolean {
  const e = err as { name?: unknown; message?: unknown } | null;
  return (
    e?.name === 'NoModificationAllowedError' ||
    (typeof e?.message === 'string' && e.message.includes('Access Handles cannot be created'))
  );
}

interface Opened {
  store: FileCacheStore;
  db: Database;
  /** Set when the database lives in the pool (on disk). */
  pool: CachePool | null;
}

export interface FileCacheHostOptions {
  sleep?: (ms: number) => Promise<void>;
  store?: FileCacheStoreOptions;
  log?: (line: string) => void;
}

/**
 * The cache worker's state: opens the database in the pool (retrying while the pool is busy,
 * else in memory), answers requests and closes one after another in the order they came, and
 * lets go of the pool on `close` (the page is going away) until the next request. A database
 * file in the pool that does not open, or that a request finds damaged, is removed and made
 * anew: it held only a cache. A removal that fails is made again before the next request.
 */
export class FileCacheHost {
  private opening: Promise<Opened> | null = null;
  private last: Promise<unknown> = Promise.resolve();
  /** Removals that failed (a full disk): made again before the next request. */
  private readonly unmade: { keys: readonly string[]; prefix: string | null }[] = [];
  private pool: CachePool | null = null;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;

  constructor(
    private readonly sqlite: Promise<CacheSqlite>,
    private readonly options: FileCacheHostOptions = {},
  ) {
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.log = options.log ?? (() => {});
  }

  /** Opens the database (once); true when it is on disk. Rejects only if SQLite cannot start. */
  async open(): Promise<boolean> {
    return (await this.ensureOpen()).pool !== null;
  }

  handle(req: FileCacheRequest): Promise<FileCacheReply> {
    return this.inTurn(async () => {
      try {
        const { store } = await this.ensureOpen();
        this.removeAgain(store);
        if (req.op === 'get') {
          const gone = this.unmade.some(
            (r) => r.keys.includes(req.key) || startsWith(req.key, r.prefix),
          );
          return { id: req.id, ok: true, bytes: gone ? null : store.get(req.key) };
        }
        if (req.op === 'remove') this.remove(store, req.keys, req.prefix);
        else store.put(req.key, req.bytes, req.maxAgeMs);
        return { id: req.id, ok: true };
      } catch (err) {
        if (isDamaged(err)) this.renew();
        return { id: req.id, ok: false, error: String(err) };
      }
    });
  }

  /** Removes, or keeps the removal to be made again before the next request (a full disk). */
  private remove(store: FileCacheStore, keys: readonly string[], prefix: string | null): void {
    try {
      store.remove(keys, prefix);
    } catch (err) {
      this.unmade.push({ keys, prefix });
      throw err;
    }
  }

  /**
   * Makes the removals that failed, those that fail again staying for the next request (which
   * finds none of their entries meanwhile).
   */
  private removeAgain(store: FileCacheStore): void {
    for (const { keys, prefix } of this.unmade.splice(0)) {
      try {
        this.remove(store, keys, prefix);
        this.log('file cache: removal made again');
      } catch {
        // kept by `remove`
      }
    }
  }

  /** The database in the pool was found damaged: the next request finds a new one. */
  private renew(): void {
    const opened = this.opening;
    if (!opened) return;
    this.opening = opened.then((o) => {
      if (!o.pool) return o;
      this.log('file cache: database damaged, made anew');
      o.db.close();
      return this.openAnew(o.pool);
    });
  }

  /** Closes the database and releases the pool's access handles; a memory database is kept. */
  close(): Promise<void> {
    return this.inTurn(async () => {
      const opened = await this.opening?.catch(() => null);
      if (!opened?.pool) return;
      this.opening = null;
      try {
        opened.db.close();
        opened.pool.pauseVfs();
      } catch (err) {
        this.log(`file cache: pool not released: ${String(err)}`);
      }
    });
  }

  /** Runs `op` after everything asked before it. */
  private inTurn<T>(op: () => Promise<T>): Promise<T> {
    const run = this.last.then(op);
    this.last = run.catch(() => {});
    return run;
  }

  private ensureOpen(): Promise<Opened> {
    return (this.opening ??= this.openNow());
  }

  private async openNow(): Promise<Opened> {
    const sqlite3 = await this.sqlite;
    try {
      const pool = await this.whilePoolBusy(() =>
        this.pool
          ? this.pool.unpauseVfs().then(() => this.pool as CachePool)
          : sqlite3.installOpfsSAHPoolVfs({
              ...POOL,
              // A failed attempt must leave the files alone so that the next one finds them.
              preserveOnInitFailure: true,
              forceReinitIfPreviouslyFailed: true,
            }),
      );
      this.pool = pool;
      try {
        return this.openIn(pool);
      } catch (err) {
        this.log(`file cache: database not opened (${String(err)}), made anew`);
        return this.openAnew(pool);
      }
    } catch (err) {
      this.log(`file cache: pool not opened (${String(err)}), cache kept in memory`);
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      return { store: new FileCacheStore(db, this.options.store), db, pool: null };
    }
  }

  /** Opens the database file of the pool; throws, with nothing left open, if it does not open. */
  private openIn(pool: CachePool): Opened {
    const db = new pool.OpfsSAHPoolDb(POOL_FILE);
    try {
      return { store: new FileCacheStore(db, this.options.store), db, pool };
    } catch (err) {
      db.close();
      throw err;
    }
  }

  /** Removes the database file (and its journal) from the pool and opens a new one. */
  private openAnew(pool: CachePool): Opened {
    for (const name of [POOL_FILE, `${POOL_FILE}-journal`]) pool.unlink(name);
    return this.openIn(pool);
  }

  private async whilePoolBusy<T>(attempt: () => Promise<T>): Promise<T> {
    for (let i = 0; ; i++) {
      try {
        return await attempt();
      } catch (err) {
        const delay = POOL_RETRY_DELAYS_MS[i];
        if (delay === undefined || !isAccessHandleBusy(err)) throw err;
        await this.sleep(delay);
      }
    }
  }
}
