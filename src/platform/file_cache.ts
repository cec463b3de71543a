// The persistent file cache: bytes under a text key, valid 30 days from their last write, at
// most 200 entries (JSON answers and downloaded images together), least recently used evicted
// first. In the app it lives in a Worker running SQLite over OPFS. The Worker starts at once
// when an earlier visit left its pool on disk, else once the page has loaded and gone idle (so
// that its WebAssembly does not compete with the first screen); requests made before wait for
// it, except reads that ask not to. Without the pool (a second tab holds it) the cache still
// works, in memory only. A removal that did not reach the disk (a full disk, a worker that
// failed) is made again at the next start, before any other request (within a run the worker
// makes it again before its next request).
//
//   await getFileCache().putFile('https://…/a.jpg', bytes);
//   const bytes = await getFileCache().getFile('https://…/a.jpg'); // Uint8Array | null
import type {
  FileCacheMessage,
  FileCacheReady,
  FileCacheReply,
  FileCacheRequest,
} from './file_cache_protocol';
import { DEFAULT_MAX_AGE_MS, MAX_ENTRIES, POOL_DIRECTORY } from './file_cache_store';
import { debugLog } from '../utils/log';

/** Keys of entries that belong to the signed-in account start with this (signing out removes them). */
export const ACCOUNT_KEY_PREFIX = 'account:';

export interface ReadOptions {
  /**
   * False: while the cache is not ready yet, answer null at once instead of waiting for it,
   * unless its worker is already starting over what an earlier visit kept (then the read waits,
   * as any read does, so that a restart draws from the cache rather than ask the network).
   */
  waitForReady?: boolean;
}

export interface FileCache {
  /** The bytes of a valid entry, or null. Never fails. */
  getFile(key: string, options?: ReadOptions): Promise<Uint8Array | null>;
  /** Stores bytes under key, valid `maxAgeMs` from now (30 days by default). Never fails. */
  putFile(key: string, bytes: Uint8Array, maxAgeMs?: number): Promise<void>;
  /** Removes the entries of `keys` and those whose key starts with `prefix`. Never fails. */
  removeFiles(keys: readonly string[], prefix?: string): Promise<void>;
}

/** A cache in memory with the same limits: the tests' fake and the fallback without Workers. */
export class MemoryFileCache implements FileCache {
  private readonly entries = new Map<string, { bytes: Uint8Array; validTill: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxEntries = MAX_ENTRIES,
  ) {}

  async getFile(key: string): Promise<Uint8Array | null> {
    const e = this.entries.get(key);
    if (!e || e.validTill <= this.now()) return null;
    this.entries.delete(key);
    this.entries.set(key, e); // most recently used last
    return e.bytes.slice();
  }

  async putFile(key: string, bytes: Uint8Array, maxAgeMs = DEFAULT_MAX_AGE_MS): Promise<void> {
    this.entries.delete(key);
    this.entries.set(key, { bytes: bytes.slice(), validTill: this.now() + maxAgeMs });
    for (const k of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(k);
    }
  }

  async removeFiles(keys: readonly string[], prefix?: string): Promise<void> {
    for (const k of [...this.entries.keys()]) {
      if (keys.includes(k) || (prefix && k.startsWith(prefix))) this.entries.delete(k);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Pending = { req: FileCacheRequest; resolve: (r: FileCacheReply) => void };

/**
 * How long after its start the worker may take to be ready (SQLite loaded, the pool opened or
 * given up) while reads wait for it; after that, reads count as misses until it is ready.
 */
export const READY_WAIT_MS = 5000;

/** How long a read made ahead waits to be taken before it is dropped; also how long the start
 * lasts, in which reads are made ahead. */
export const AHEAD_KEPT_MS = 10_000;

/** A read made ahead, and its bytes once it has answered. */
interface AheadRead {
  read: Promise<Uint8Array | null>;
  bytes?: Uint8Array | null;
}

/** The parts of a Worker the cache uses (a fake in tests). */
export interface CacheWorker {
  postMessage(message: FileCacheMessage): void;
  addEventListener(
    type: 'message',
    l: (e: { data: FileCacheReply | FileCacheReady }) => void,
  ): void;
  addEventListener(type: 'error', l: () => void): void;
  terminate(): void;
}

export interface WorkerFileCacheOptions {
  createWorker?: () => CacheWorker;
  /** Calls `run` when the worker may start (see `startWhenFree`); `kept`: an earlier visit left
   * its entries on disk. */
  whenToStart?: (run: (kept?: boolean) => void) => void;
  /** Registers `run` for when the page is hidden for good or put in the back-forward cache. */
  onPageHide?: (run: () => void) => void;
  readyWaitMs?: number;
}

function newCacheWorker(): CacheWorker {
  if (typeof Worker === 'undefined') throw new Error('no Worker support');
  return new Worker(new URL('./file_cache.worker.ts', import.meta.url), {
    type: 'module',
    name: 'file-cache',
  });
}

/** Whether an earlier visit left the pool's folder in the origin's private file system. */
async function poolOnDisk(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return false;
  const root = await navigator.storage.getDirectory();
  try {
    await root.getDirectoryHandle(POOL_DIRECTORY.replace(/^\//, ''));
    return true;
  } catch {
    return false;
  }
}

/** How long a first visit's start waits for the page's load event at most. */
export const LOAD_WAIT_MS = 5000;

/** Runs `run` once the page has loaded (or after `LOAD_WAIT_MS`) and the main thread is idle. */
function afterLoadIdle(run: () => void): void {
  let asked = false;
  const idle = () => {
    if (asked) return;
    asked = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else {
    window.addEventListener('load', idle, { once: true });
    setTimeout(idle, LOAD_WAIT_MS);
  }
}

/**
 * Set once the cache has opened its pool on disk: the next start knows at once, before the page
 * has had time to look into its file system, that the worker is wanted now. A mark only (no
 * entry of the cache is kept beside it); a stale one merely starts the worker early.
 */
export const KEPT_MARK = 'shopFileCache.kept';

/** Whether an earlier visit marked its cache as kept on disk. */
export function markedKept(): boolean {
  try {
    return localStorage.getItem(KEPT_MARK) === '1';
  } catch {
    return false;
  }
}

function markKept(): void {
  try {
    localStorage.setItem(KEPT_MARK, '1');
  } catch {
    // no storage: the next start looks into the file system instead
  }
}

/**
 * Removals that did not reach the disk, kept for the next start (JSON: a list of `{keys,
 * prefix}`); removed once they are made.
 */
export const REMOVALS_MARK = 'shopFileCache.removals';

interface Removal {
  keys: string[];
  prefix: string | null;
}

function readRemovals(): Removal[] {
  try {
    const kept = JSON.parse(localStorage.getItem(REMOVALS_MARK) ?? '[]') as unknown;
    return Array.isArray(kept) ? (kept as Removal[]) : [];
  } catch {
    return [];
  }
}

/** Keeps `removal` for the next start (`add`), or forgets it once made. */
function markRemoval(removal: Removal, add: boolean): void {
  const text = JSON.stringify(removal);
  const others = readRemovals().filter((r) => JSON.stringify(r) !== text);
  try {
    if (add) others.push(removal);
    if (others.length === 0) localStorage.removeItem(REMOVALS_MARK);
    else localStorage.setItem(REMOVALS_MARK, JSON.stringify(others));
  } catch {
    // no storage: the removal is not made at the next start
  }
}

/**
 * At once when an earlier visit left the pool on disk: its cached answers are wanted for the
 * first screen, and its WebAssembly comes from the HTTP cache. On a first visit there is
 * nothing to read: the download waits until the first screen has loaded.
 */
export function startWhenFree(run: (kept?: boolean) => void): void {
  if (markedKept()) {
    run(true);
    return;
  }
  poolOnDisk().then(
    (found) => (found ? run(true) : afterLoadIdle(() => run(false))),
    () => afterLoadIdle(() => run(false)),
  );
}

function onPageHide(run: () => void): void {
  if (typeof window !== 'undefined') window.addEventListener('pagehide', run);
}

/**
 * The cache in the worker. Requests made before the worker is ready are kept, in order, and
 * replayed into a memory cache if the worker cannot start; reads wait for it at most
 * `readyWaitMs` from its start. When the page is hidden the worker releases the pool, so that
 * the page that replaces it (a reload) can open it.
 */
export class WorkerFileCache implements FileCache {
  private worker: CacheWorker | null = null;
  private fallback: MemoryFileCache | null = null;
  private ready = false;
  /** The worker was not ready in time: reads do not wait for it any more. */
  private waitOver = false;
  private starting = false;
  /** The worker was started over the entries an earlier visit kept. */
  private kept = false;
  private nextId = 1;
  /** Requests sent and not yet answered, in the order they were made. */
  private readonly pending = new Map<number, Pending>();
  /**
   * Reads made ahead of the screens that want them (see `readAhead`), by key; `bytes` once the
   * read has answered (null: no entry).
   */
  private readonly ahead = new Map<string, AheadRead>();
  /** When the worker was started: reads are made ahead only at the start. */
  private startedAt = 0;
  private readonly createWorker: () => CacheWorker;
  private readonly whenToStart: (run: (kept?: boolean) => void) => void;
  private readonly readyWaitMs: number;

  constructor(options: WorkerFileCacheOptions = {}) {
    this.createWorker = options.createWorker ?? newCacheWorker;
    this.whenToStart = options.whenToStart ?? startWhenFree;
    this.readyWaitMs = options.readyWaitMs ?? READY_WAIT_MS;
    (options.onPageHide ?? onPageHide)(() => this.worker?.postMessage({ op: 'close' }));
  }

  /** Starts the worker when it costs the first screen nothing; requests before then wait for it. */
  warmUp(): void {
    if (this.starting) return;
    this.starting = true;
    this.whenToStart((kept) => this.start(kept === true));
  }

  private start(kept: boolean): void {
    if (this.fallback) return;
    this.kept = kept;
    this.startedAt = performance.now();
    try {
      const worker = this.createWorker();
      worker.addEventListener('message', (e) => this.onMessage(e.data));
      worker.addEventListener('error', () => this.useFallback('worker failed'));
      // The removals an earlier run could not make go first.
      const asked = [...this.pending];
      this.pending.clear();
      for (const removal of readRemovals())
        void this.send({ op: 'remove', ...removal }).then(
          (reply) => reply.ok && markRemoval(removal, false),
        );
      for (const [id, p] of asked) this.pending.set(id, p);
      this.worker = worker;
      for (const p of this.pending.values()) worker.postMessage(p.req);
      setTimeout(() => this.stopWaiting(), this.readyWaitMs);
    } catch (err) {
      this.useFallback(String(err));
    }
  }

  private onMessage(msg: FileCacheReply | FileCacheReady): void {
    if ('ready' in msg) {
      this.ready = true;
      if (msg.failed) this.useFallback('SQLite did not start');
      else if (msg.persistent) {
        markKept();
        debugLog('file cache: ready, kept on disk');
      } else debugLog('file cache: pool not available, cache kept in memory');
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return; // a read that gave up waiting
    this.pending.delete(msg.id);
    p.resolve(msg);
  }

  private stopWaiting(): void {
    if (this.ready || this.fallback) return;
    debugLog('file cache: not ready in time, reads count as misses until it is');
    this.waitOver = true;
    for (const [id, p] of this.pending) {
      if (p.req.op !== 'get') continue;
      this.pending.delete(id);
      p.resolve({ id, ok: true, bytes: null });
    }
  }

  /** From now on the cache lives in memory; requests not yet answered are replayed there. */
  private useFallback(reason: string): void {
    if (this.fallback) return;
    debugLog(`file cache: ${reason}, cache kept in memory`);
    const memory = (this.fallback = new MemoryFileCache());
    this.worker?.terminate();
    this.worker = null;
    const unanswered = [...this.pending.values()];
    this.pending.clear();
    for (const { req, resolve } of unanswered) {
      // MemoryFileCache works synchronously, so the replay keeps the requests' order.
      if (req.op === 'get')
        void memory.getFile(req.key).then((bytes) => resolve({ id: req.id, ok: true, bytes }));
      else if (req.op === 'remove')
        void memory
          .removeFiles(req.keys, req.prefix ?? undefined)
          // Not made on disk: it is made there at a later start.
          .then(() => resolve({ id: req.id, ok: false, error: 'made in memory only' }));
      else
        void memory
          .putFile(req.key, req.bytes, req.maxAgeMs)
          .then(() => resolve({ id: req.id, ok: true }));
    }
  }

  /** Whether reads are answered by the worker or the memory cache now, without waiting. */
  private get answering(): boolean {
    return this.ready || this.fallback !== null;
  }

  private send(fields: WithoutId<FileCacheRequest>): Promise<FileCacheReply> {
    const req = { ...fields, id: this.nextId++ } as FileCacheRequest;
    return new Promise((resolve) => {
      if (req.op === 'get' && this.waitOver && !this.ready) {
        resolve({ id: req.id, ok: true, bytes: null });
        return;
      }
      this.pending.set(req.id, { req, resolve });
      if (this.worker) this.worker.postMessage(req);
      else this.warmUp();
    });
  }

  /**
   * At a restart (the worker starting over what an earlier visit kept), reads `keys` at once,
   * before the screens that want them are drawn: the next read of each key takes that answer,
   * unless the key has been written or removed since. Does nothing on a first visit, nor once
   * the start is over (`AHEAD_KEPT_MS` after the worker started): later loads read as they ask.
   */
  readAhead(keys: readonly string[]): void {
    if (!this.kept || !this.worker || this.fallback) return;
    if (performance.now() - this.startedAt > AHEAD_KEPT_MS) return;
    for (const key of keys) {
      if (this.ahead.has(key)) continue;
      const entry: AheadRead = { read: this.getFile(key) };
      this.ahead.set(key, entry);
      void entry.read.then((bytes) => (entry.bytes = bytes));
      // Not taken by then: no screen wants it at start.
      setTimeout(() => {
        if (this.ahead.get(key) === entry) this.ahead.delete(key);
      }, AHEAD_KEPT_MS);
    }
  }

  /**
   * As `readAhead` for `key`; once its bytes are in, also reads ahead the keys `named` finds in
   * them (the pictures a cached answer shows first), before the code that decodes it has come.
   */
  readAheadWith(key: string, named: (bytes: Uint8Array) => readonly string[]): void {
    this.readAhead([key]);
    void this.ahead
      .get(key)
      ?.read.then((bytes) => {
        if (bytes) this.readAhead(named(bytes));
      })
      .catch(() => {});
  }

  /**
   * The bytes of `key` read ahead, when that read has answered already (and the key was neither
   * written nor removed since): taken, as by `getFile`, but at once. Undefined otherwise.
   */
  takeAnswered(key: string): Uint8Array | null | undefined {
    const entry = this.ahead.get(key);
    if (entry?.bytes === undefined) return undefined;
    this.ahead.delete(key);
    return entry.bytes?.slice() ?? null;
  }

  /** Whether `key` has been read ahead and not yet taken. */
  hasReadAhead(key: string): boolean {
    return this.ahead.has(key);
  }

  async getFile(key: string, options: ReadOptions = {}): Promise<Uint8Array | null> {
    const early = this.ahead.get(key);
    if (early) {
      this.ahead.delete(key);
      // Each reader gets bytes of its own, as from a read of its own.
      return early.read.then((bytes) => bytes?.slice() ?? null);
    }
    if (this.fallback) return this.fallback.getFile(key);
    if (options.waitForReady === false && !this.answering && !(this.kept && this.worker))
      return null;
    const reply = await this.send({ op: 'get', key });
    if (!reply.ok) {
      debugLog(`file cache: read failed: ${reply.error}`);
      return null;
    }
    return reply.bytes ?? null;
  }

  async putFile(key: string, bytes: Uint8Array, maxAgeMs = DEFAULT_MAX_AGE_MS): Promise<void> {
    this.ahead.delete(key);
    if (this.fallback) return this.fallback.putFile(key, bytes, maxAgeMs);
    const reply = await this.send({ op: 'put', key, bytes, maxAgeMs });
    if (!reply.ok) debugLog(`file cache: write failed: ${reply.error}`);
  }

  async removeFiles(keys: readonly string[], prefix?: string): Promise<void> {
    for (const key of [...this.ahead.keys()])
      if (keys.includes(key) || (prefix && key.startsWith(prefix))) this.ahead.delete(key);
    if (this.fallback) return this.fallback.removeFiles(keys, prefix);
    const removal = { keys: [...keys], prefix: prefix ?? null };
    const reply = await this.send({ op: 'remove', ...removal });
    if (reply.ok) return;
    debugLog(`file cache: removal failed: ${reply.error}`);
    markRemoval(removal, true);
  }
}

let current: FileCache | null = null;

export function getFileCache(): FileCache {
  return (current ??= new WorkerFileCache());
}

export function setFileCache(cache: FileCache | null): void {
  current = cache;
}

/** Reads `keys` of the default cache ahead of the first screen at a restart (see `readAhead`). */
export function readAhead(keys: readonly string[]): void {
  const cache = getFileCache();
  if (cache instanceof WorkerFileCache) cache.readAhead(keys);
}

/** Reads `key` of the default cache ahead, then the keys named in it (see `readAheadWith`). */
export function readAheadWith(key: string, named: (bytes: Uint8Array) => readonly string[]): void {
  const cache = getFileCache();
  if (cache instanceof WorkerFileCache) cache.readAheadWith(key, named);
}

/** The file cache key of a picture: an account's are kept under the account's prefix. */
export function pictureKey(url: string, account = false): string {
  return account ? ACCOUNT_KEY_PREFIX + url : url;
}

/** Whether the default cache has read `key` ahead, its read not yet taken. */
export function hasReadAhead(key: string): boolean {
  const cache = getFileCache();
  return cache instanceof WorkerFileCache && cache.hasReadAhead(key);
}

/** The default cache's bytes of `key` read ahead and answered already (see `takeAnswered`). */
export function takeReadAhead(key: string): Uint8Array | null | undefined {
  const cache = getFileCache();
  return cache instanceof WorkerFileCache ? cache.takeAnswered(key) : undefined;
}

/** Starts the default cache's worker as soon as that is free (called once at start-up). */
export function warmUpFileCache(): void {
  const cache = getFileCache();
  if (cache instanceof WorkerFileCache) cache.warmUp();
}
