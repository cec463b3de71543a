// The persistent file cache's logic over one SQLite database: an index of entries (key, file,
// validity, last use) and the files' bytes. Runs in the cache worker over the OPFS pool, or in
// memory (tests under Node, or a second tab that cannot open the pool).
import type { Database } from '@sqlite.org/sqlite-wasm';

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
