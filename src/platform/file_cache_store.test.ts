import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS, FileCacheStore } from './file_cache_store';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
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
    now = Date.UTC(2025, 0, 1);
    db = new sqlite3.oo1.DB(':memory:', 'c');
    store = new FileCacheStore(db, { now: () => now, maxEntries: 3 });
  });

  it('answers what was stored, and null for a key never stored', () => {
    store.put('foot', bytes('{"a":1}'));
    expect(text(store.get('foot'))).toBe('{"a":1}');
    expect(store.get('typeList')).toBeNull();
  });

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
    now += 20 * DAY_MS;
    expect(text(store.get('k'))).toBe('new');
    expect(store.count()).toBe(1);
    expect(db.selectValue('SELECT count(*) FROM cacheFile')).toBe(1);
  });

  it('evicts the least recently used beyond the limit, counting reads as use', () => {
    for (const k of ['a', 'b', 'c']) {
      store.put(k, bytes(k));
      now += 1000;
    }
    store.get('a'); // a is now the most recently used; b the least
    now += 1000;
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
    expect(db.selectValue("SELECT count(*) FROM cacheObject WHERE key = 'old'")).toBe(0);
  });

  it('treats an entry whose file is gone as absent', () => {
    store.put('k', bytes('x'));
    db.exec('DELETE FROM cacheFile');
    expect(store.get('k')).toBeNull();
    expect(store.count()).toBe(0);
  });

  it('keeps entries in the database it was given (a reopened store sees them)', () => {
    store.put('k', bytes('kept'));
    const again = new FileCacheStore(db, { now: () => now });
    expect(text(again.get('k'))).toBe('kept');
  });
});
