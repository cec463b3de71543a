// The persistent file cache: bytes under a text key, valid 30 days from their last write, at
// most 200 entries (JSON answers and downloaded images together), least recently used evicted
// first. In the app it lives in a Worker running SQLite over OPFS; the Worker and its
// WebAssembly are started only after the first paint, and requests made before wait for it.
//
//   await getFileCache().putFile('https://…/a.jpg', bytes);
//   const bytes = await getFileCache().getFile('https://…/a.jpg'); // Uint8Array | null
import type { FileCacheReady, FileCacheReply, FileCacheRequest } from './file_cache_protocol';
import { DEFAULT_MAX_AGE_MS, MAX_ENTRIES } from './file_cache_store';
import { debugLog } from '../utils/log';

export interface FileCache {
  /** The bytes of a valid entry, or null. Never fails. */
  getFile(key: string): Promise<Uint8Array | null>;
  /** Stores bytes under key, valid `maxAgeMs` from now (30 days by default). Never fails. */
  putFile(key: string, bytes: Uint8Array, maxAgeMs?: number): Promise<void>;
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

  get size(): number {
    return this.entries.size;
  }
}

type Pending = { resolve: (r: FileCacheReply) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Runs once the first frame has been painted (or soon, if frames are not drawn). */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 500);
}

class WorkerFileCache implements FileCache {
  private worker: Worker | null = null;
  private fallback: MemoryFileCache | null = null;
  private starting = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly queued: FileCacheRequest[] = [];

  /** Starts the worker after the first paint; requests before then are queued. */
  warmUp(): void {
    if (this.starting) return;
    this.starting = true;
    afterFirstPaint(() => this.start());
  }

  private start(): void {
    if (typeof Worker === 'undefined') {
      this.useFallback('no Worker support');
      return;
    }
    try {
      const worker = new Worker(new URL('./file_cache.worker.ts', import.meta.url), {
        type: 'module',
        name: 'file-cache',
      });
      worker.addEventListener('message', (e: MessageEvent<FileCacheReply | FileCacheReady>) =>
        this.onMessage(e.data),
      );
      worker.addEventListener('error', () => this.useFallback('worker failed'));
      this.worker = worker;
      for (const req of this.queued.splice(0)) worker.postMessage(req);
    } catch (err) {
      this.useFallback(String(err));
    }
  }

  private onMessage(msg: FileCacheReply | FileCacheReady): void {
    if ('ready' in msg) {
      if (msg.failed) this.useFallback('SQLite did not start');
      else if (!msg.persistent) debugLog('file cache: storage pool busy, cache kept in memory');
      return;
    }
    const p = this.pending.get(msg.id);
    this.pending.delete(msg.id);
    p?.resolve(msg);
  }

  private useFallback(reason: string): void {
    if (this.fallback) return;
    debugLog(`file cache: ${reason}, cache kept in memory`);
    this.fallback = new MemoryFileCache();
    this.worker?.terminate();
    this.worker = null;
    // Requests in flight are answered as misses.
    for (const [id, p] of this.pending) p.resolve({ id, ok: true, bytes: null });
    this.pending.clear();
    this.queued.length = 0;
  }

  private send(req: WithoutId<FileCacheRequest>): Promise<FileCacheReply> {
    const full = { ...req, id: this.nextId++ } as FileCacheRequest;
    return new Promise((resolve) => {
      this.pending.set(full.id, { resolve });
      if (this.worker) this.worker.postMessage(full);
      else {
        this.queued.push(full);
        this.warmUp();
      }
    });
  }

  async getFile(key: string): Promise<Uint8Array | null> {
    if (this.fallback) return this.fallback.getFile(key);
    const reply = await this.send({ op: 'get', key });
    if (!reply.ok) {
      debugLog(`file cache: read failed: ${reply.error}`);
      return null;
    }
    return reply.bytes ?? null;
  }

  async putFile(key: string, bytes: Uint8Array, maxAgeMs = DEFAULT_MAX_AGE_MS): Promise<void> {
    if (this.fallback) return this.fallback.putFile(key, bytes, maxAgeMs);
    const reply = await this.send({ op: 'put', key, bytes, maxAgeMs });
    if (!reply.ok) debugLog(`file cache: write failed: ${reply.error}`);
  }
}

let current: FileCache | null = null;

export function getFileCache(): FileCache {
  return (current ??= new WorkerFileCache());
}

export function setFileCache(cache: FileCache | null): void {
  current = cache;
}

/** Starts the default cache's worker after the first paint (called once at start-up). */
export function warmUpFileCache(): void {
  const cache = getFileCache();
  if (cache instanceof WorkerFileCache) cache.warmUp();
}
