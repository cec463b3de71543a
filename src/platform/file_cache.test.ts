/*
 * Drives the page side of the file cache against a hand-operated worker, so that a test decides
 * when the worker starts, what it answers and when it breaks. Requests travel from the cache into
 * the fake's list of received messages, and the test sends replies back under the ids the cache
 * gave out, counting from 1 in the order of sending. The order of steps in a test is therefore
 * part of what it checks: an extra request would shift the ids after it. Later groups stub
 * `localStorage` and `navigator` to play several visits and to check when the worker may start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileCacheMessage, FileCacheReady, FileCacheReply } from './file_cache_protocol';
import {
  AHEAD_KEPT_MS,
  KEPT_MARK,
  LOAD_WAIT_MS,
  READY_WAIT_MS,
  REMOVALS_MARK,
  startWhenFree,
  WorkerFileCache,
  type CacheWorker,
} from './file_cache';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

type FromWorker = { data: FileCacheReply | FileCacheReady };

/** A worker the test answers by hand. */
class FakeWorker implements CacheWorker {
  readonly received: FileCacheMessage[] = [];
  terminated = false;
  private readonly onMessage: ((e: FromWorker) => void)[] = [];
  private readonly onError: (() => void)[] = [];

  /**
   * The two overloads match those of `CacheWorker`, so the cache can register its typed message
   * and error listeners here as on a real Worker. The cache adds them before it posts anything.
   */
  addEventListener(type: 'message', l: (e: FromWorker) => void): void;
  addEventListener(type: 'error', l: () => void): void;
  addEventListener(type: 'message' | 'error', l: (e: FromWorker) => void): void {
    if (type === 'message') this.onMessage.push(l);
    else this.onError.push(l as () => void);
  }
  postMessage(message: FileCacheMessage): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Delivers synchronously: the cache has handled the message when this returns, but promises
   * settled by it run their callbacks later, hence the awaits or `settle()` before results are
   * checked. Before `start()` there are no listeners and the message is lost.
   */
  send(data: FileCacheReply | FileCacheReady): void {
    for (const l of this.onMessage) l({ data });
  }
  fail(): void {
    for (const l of this.onError) l();
  }
  /** The requests received, as `op key`. */
  get ops(): string[] {
    // A 'close' message carries neither key nor id, so it is told apart first. A removal shows its
    // keys and leaves out its prefix; a test of the prefix has to look elsewhere.
    return this.received.map((m) =>
      m.op === 'close'
        ? 'close'
        : m.op === 'remove'
          ? `remove ${m.keys.join(',')}`
          : `${m.op} ${m.key}`,
    );
  }
}

/**
 * Builds a cache whose start is held back: the cache hands its start function to `whenToStart`,
 * which stores it instead of running it. The worker is thus created when the test calls `start()`,
 * and `kept` plays what an earlier visit left. A `createWorker` passed in replaces the fake, which
 * then gets no listeners.
 */
function setUp(createWorker?: () => CacheWorker) {
  const worker = new FakeWorker();
  let start: ((kept?: boolean) => void) | null = null;
  let pageHide: (() => void) | null = null;
  const cache = new WorkerFileCache({
    createWorker: createWorker ?? (() => worker),
    // Kept by the `warmUp()` call below; without that call `start()` would do nothing until a
    // first request warmed the cache up.
    whenToStart: (run) => (start = run),
    onPageHide: (run) => (pageHide = run),
  });
  cache.warmUp(); // as the app does at start-up
  return {
    cache,
    worker,
    start: (kept?: boolean) => start?.(kept),
    hidePage: () => pageHide?.(),
  };
}

/** Lets promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WorkerFileCache (the page side)', () => {
  it('keeps requests made before the worker may start and sends them, in order, once it starts', async () => {
    const { cache, worker, start } = setUp();
    const put = cache.putFile('typeList', bytes('[1]'));
    const get = cache.getFile('typeList');
    expect(worker.received).toEqual([]);
    start();
    expect(worker.ops).toEqual(['put typeList', 'get typeList']);
    worker.send({ ready: true, persistent: true });
    // The put was made first and has id 1, the get has id 2. Ids are given out when the request is
    // made, not when it is posted, so the wait for the start does not change them.
    worker.send({ id: 1, ok: true });
    worker.send({ id: 2, ok: true, bytes: bytes('[1]') });
    await put;
    expect(text(await get)).toBe('[1]');
  });

  it.each([
    [
      'the worker cannot be created',
      (w: FakeWorker) => w,
      () => {
        throw new Error('no Worker support');
      },
    ],
    ['the worker fails', (w: FakeWorker) => w.fail(), undefined],
    [
      'SQLite does not start',
      (w: FakeWorker) => w.send({ ready: true, persistent: false, failed: true }),
      undefined,
    ],
  ] as const)(
    'when %s, replays the unanswered requests into memory, in order',
    async (_name, breakIt, createWorker) => {
      // Six requests are made before the start: get k (1), put k (2), get k (3), put account:a
      // (4), the removal (5) and get account:a (6). Replayed in that order, the first get misses,
      // the second sees 'v1' and the last finds its entry removed by the prefix.
      const { cache, worker, start } = setUp(createWorker);
      const before = cache.getFile('k');
      const put = cache.putFile('k', bytes('v1'));
      const after = cache.getFile('k');
      void cache.putFile('account:a', bytes('a'));
      const removed = cache.removeFiles(['x'], 'account:');
      const gone = cache.getFile('account:a');
      start();
      breakIt(worker);
      await put;
      await removed;
      expect([text(await before), text(await after), text(await gone)]).toEqual([null, 'v1', null]);
      if (!createWorker) expect(worker.terminated).toBe(true);
      // The memory cache takes over; a late answer from the worker changes nothing.
      worker.send({ id: 3, ok: true, bytes: bytes('stale') });
      // Ids 3 and 6 were gets that the memory cache has already answered. The fallback emptied the
      // pending map, so these replies match nothing, and the next read must still give 'v2'.
      worker.send({ id: 6, ok: true, bytes: bytes('stale') });
      await cache.putFile('k', bytes('v2'));
      expect(text(await cache.getFile('k'))).toBe('v2');
    },
  );

  describe('waiting for the worker', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('lets reads wait until a deadline from its start, then count as misses until it is ready; writes always wait', async () => {
      const { cache, worker, start } = setUp();
      const answers: Record<string, string | null> = {};
      const read = (name: string, key: string) =>
        void cache.getFile(key).then((b) => (answers[name] = text(b)));
      read('early', 'a');
      // The start may come late: the deadline runs from the worker's start.
      await vi.advanceTimersByTimeAsync(2 * READY_WAIT_MS);
      start();
      // One millisecond short of the deadline the read still waits; the next one answers it with
      // null. The wait before the start must not count, since the timer is set when the worker
      // starts.
      await vi.advanceTimersByTimeAsync(READY_WAIT_MS - 1);
      expect(answers).toEqual({});
      await vi.advanceTimersByTimeAsync(1);
      expect(answers).toEqual({ early: null });

      // Past the deadline a read is answered on the page and not posted, yet it uses up an id. So
      // 'early' is 1, 'late' is 2 and the put is 3, which is why the put is answered as 3 below
      // and the last read as 4.
      read('late', 'b');
      let written = false;
      void cache.putFile('c', bytes('v')).then(() => (written = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(answers).toEqual({ early: null, late: null });
      expect(worker.ops).toEqual(['get a', 'put c']);

      // The read with id 1 was already answered with null and removed from the pending requests,
      // so these bytes reach nobody and `answers` keeps its null.
      worker.send({ id: 1, ok: true, bytes: bytes('too late') });
      worker.send({ ready: true, persistent: true });
      worker.send({ id: 3, ok: true });
      read('ready', 'c');
      await vi.advanceTimersByTimeAsync(2 * READY_WAIT_MS);
      worker.send({ id: 4, ok: true, bytes: bytes('v') });
      await vi.advanceTimersByTimeAsync(0);
      expect(written).toBe(true);
      expect(answers).toEqual({ early: null, late: null, ready: 'v' });
    });
  });

  it('a read that will not wait waits all the same for a worker started over kept entries', async () => {
    const { cache, worker, start } = setUp();
    // With `kept` true and the worker created, the read is sent even though the worker has not
    // reported ready.
    start(true);
    const read = cache.getFile('pic', { waitForReady: false });
    worker.send({ ready: true, persistent: true });
    expect(worker.ops).toEqual(['get pic']);
    worker.send({ id: 1, ok: true, bytes: bytes('png') });
    expect(text(await read)).toBe('png');
  });

  it('answers a read that will not wait with null until the cache is ready, then from it', async () => {
    const { cache, worker, start } = setUp();
    const put = cache.putFile('pic', bytes('png'));
    // This read returns null without sending a request, so it takes no id. The same holds for the
    // one after the start, which was not made over kept entries; the read after ready is therefore
    // id 2.
    expect(await cache.getFile('pic', { waitForReady: false })).toBeNull();
    start();
    expect(await cache.getFile('pic', { waitForReady: false })).toBeNull();
    worker.send({ ready: true, persistent: true });
    worker.send({ id: 1, ok: true });
    await put;
    const read = cache.getFile('pic', { waitForReady: false });
    expect(worker.ops).toEqual(['put pic', 'get pic']);
    worker.send({ id: 2, ok: true, bytes: bytes('png') });
    expect(text(await read)).toBe('png');
  });

  it('marks a cache opened on disk for the next start', () => {
    const stored = new Map<string, string>();
    // The stub has `setItem` alone. The start also looks for kept removals through `getItem`; the
    // error this throws is caught and counts as an empty list.
    vi.stubGlobal('localStorage', { setItem: (k: string, v: string) => stored.set(k, v) });
    try {
      const { worker, start } = setUp();
      start();
      worker.send({ ready: true, persistent: false });
      expect(stored.get(KEPT_MARK)).toBeUndefined();
      worker.send({ ready: true, persistent: true });
      expect(stored.get(KEPT_MARK)).toBe('1');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('reading ahead at a restart', () => {
    afterEach(() => vi.useRealTimers());

    it('reads the keys at once; each next read takes that answer, a read after it asks again', async () => {
      const { cache, worker, start } = setUp();
      start(true);
      cache.readAhead(['types', 'cats']);
      expect(worker.ops).toEqual(['get types', 'get cats']);
      worker.send({ id: 1, ok: true, bytes: bytes('[1]') });
      const first = await cache.getFile('types');
      expect(text(first)).toBe('[1]');
      expect(worker.ops).toEqual(['get types', 'get cats']);
      // The next reader gets bytes of its own, from a read of its own.
      first![0] = 0;
      // The answer read ahead was handed over and forgotten, so this is a new request. Its id is
      // 3, because 'cats' holds 2 and stays unanswered.
      const again = cache.getFile('types');
      expect(worker.ops.at(-1)).toBe('get types');
      worker.send({ id: 3, ok: true, bytes: bytes('[2]') });
      expect(text(await again)).toBe('[2]');
    });

    it.each([
      ['written', (c: WorkerFileCache): void => void c.putFile('types', bytes('new'))],
      ['removed', (c: WorkerFileCache): void => void c.removeFiles(['types'])],
      ['removed by prefix', (c: WorkerFileCache): void => void c.removeFiles([], 'ty')],
    ] as const)('a key %s since is read again after the change', async (_name, change) => {
      const { cache, worker, start } = setUp();
      start(true);
      cache.readAhead(['types']);
      change(cache);
      const read = cache.getFile('types');
      // The middle request is a put or a removal depending on the case, so any word is accepted
      // there. What matters is that a second get follows the change: the reply 'old' belongs to
      // the dropped read.
      expect(worker.ops.map((o) => o.split(' ')[0])).toEqual(['get', expect.any(String), 'get']);
      worker.send({ id: 1, ok: true, bytes: bytes('old') });
      worker.send({ id: 2, ok: true });
      worker.send({ id: 3, ok: true, bytes: bytes('after') });
      expect(text(await read)).toBe('after');
    });

    it('an answer already there is taken at once, once; none before it, nor after a write', async () => {
      const { cache, worker, start } = setUp();
      start(true);
      cache.readAhead(['pic', 'gone', 'new']);
      expect(cache.takeAnswered('pic')).toBeUndefined();
      worker.send({ id: 1, ok: true, bytes: bytes('jpg') });
      worker.send({ id: 2, ok: true, bytes: null });
      worker.send({ id: 3, ok: true, bytes: bytes('old') });
      // The bytes are noted on the entry in a promise callback, so `takeAnswered` would still give
      // undefined without this pause.
      await settle();
      void cache.putFile('new', bytes('new'));
      const taken = cache.takeAnswered('pic');
      expect(text(taken!)).toBe('jpg');
      expect(cache.takeAnswered('pic')).toBeUndefined();
      // Null means the read has answered and there is no entry; undefined means there is no answer
      // to take. Callers can tell a known miss from a read still to be made.
      expect(cache.takeAnswered('gone')).toBeNull();
      expect(cache.takeAnswered('new')).toBeUndefined();
      // Taken means taken: the next read asks the worker.
      void cache.getFile('pic');
      expect(worker.ops.at(-1)).toBe('get pic');
    });

    it('reads ahead the keys named in an answer once it is in; none for a miss or a bad answer', async () => {
      const { cache, worker, start } = setUp();
      start(true);
      const named = (b: Uint8Array) => (JSON.parse(text(b)!) as string[]).map((k) => `pic ${k}`);
      cache.readAheadWith('feat', named);
      cache.readAheadWith('gone', named);
      cache.readAheadWith('bad', named);
      expect(worker.ops).toEqual(['get feat', 'get gone', 'get bad']);
      worker.send({ id: 1, ok: true, bytes: bytes('["a","b"]') });
      worker.send({ id: 2, ok: true, bytes: null });
      // The cut-off JSON makes `named` throw. The error must end inside `readAheadWith`, leaving
      // the other keys to be read as usual.
      worker.send({ id: 3, ok: true, bytes: bytes('{') });
      await settle();
      expect(worker.ops.slice(3)).toEqual(['get pic a', 'get pic b']);
      // The answer itself is still there for its reader.
      expect(text(cache.takeAnswered('feat')!)).toBe('["a","b"]');
      worker.send({ id: 4, ok: true, bytes: bytes('jpg') });
      await settle();
      expect(text(cache.takeAnswered('pic a')!)).toBe('jpg');
    });

    it('does nothing on a first visit, and drops an answer no screen takes in time', async () => {
      const first = setUp();
      first.start(false);
      first.cache.readAhead(['types']);
      expect(first.worker.ops).toEqual([]);

      vi.useFakeTimers();
      const { cache, worker, start } = setUp();
      start(true);
      cache.readAhead(['types']);
      worker.send({ ready: true, persistent: true });
      worker.send({ id: 1, ok: true, bytes: bytes('old') });
      // At exactly this age the entry is dropped, but the start still counts as running, since its
      // limit is passed only beyond `AHEAD_KEPT_MS`. Hence the extra millisecond before 'cats' is
      // tried.
      await vi.advanceTimersByTimeAsync(AHEAD_KEPT_MS);
      const read = cache.getFile('types');
      expect(worker.ops).toEqual(['get types', 'get types']);
      worker.send({ id: 2, ok: true, bytes: bytes('now') });
      expect(text(await read)).toBe('now');
      // The start is over: a screen loaded again later reads as it asks.
      await vi.advanceTimersByTimeAsync(1);
      cache.readAhead(['cats']);
      expect(worker.ops).toEqual(['get types', 'get types']);
    });
  });

  it('tells the worker to release the pool when the page is hidden', async () => {
    const { cache, worker, start, hidePage } = setUp();
    hidePage(); // no worker yet: nothing to tell
    void cache.getFile('k');
    start();
    hidePage();
    expect(worker.ops).toEqual(['get k', 'close']);
    await settle();
  });
});

describe('a removal that did not reach the disk', () => {
  // Outlives the caches made within one test, as the browser's storage outlives a page, so each
  // `setUp()` in a test plays another visit.
  let stored: Map<string, string>;
  beforeEach(() => {
    stored = new Map();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** The worker answers each request as `ok` says, in order (gets with nothing). */
  function answerAll(worker: FakeWorker, ok: () => boolean): void {
    // `splice(0)` empties the list while answering it, so no request is answered twice and `ops`
    // afterwards shows just the newer ones.
    for (const m of worker.received.splice(0))
      if (m.op !== 'close')
        worker.send(
          ok() ? { id: m.id, ok: true } : { id: m.id, ok: false, error: 'QuotaExceededError' },
        );
  }
  const started = () => {
    const s = setUp();
    s.start();
    s.worker.send({ ready: true, persistent: true });
    return s;
  };

  it.each([
    ['it failed on disk', (w: FakeWorker) => answerAll(w, () => false)],
    ['the worker failed with it unanswered (made in memory only)', (w: FakeWorker) => w.fail()],
  ])(
    'when %s, the next start makes it before its first request, then forgets it',
    async (_name, breakIt) => {
      const first = started();
      const removed = first.cache.removeFiles(['wishList'], 'account:');
      breakIt(first.worker);
      await removed;
      expect(JSON.parse(stored.get(REMOVALS_MARK)!)).toEqual([
        { keys: ['wishList'], prefix: 'account:' },
      ]);

      const next = setUp();
      // Asked before the start, this read has the lower id, yet the removal must be posted first:
      // the start puts kept removals ahead of waiting requests.
      const read = next.cache.getFile('featurednlist');
      next.start(true);
      expect(next.worker.ops).toEqual(['remove wishList', 'get featurednlist']);
      next.worker.send({ ready: true, persistent: true });
      answerAll(next.worker, () => true);
      await read;
      // The mark is cleared in a callback on the removal's reply, which may still be due when the
      // read has resolved.
      await settle();
      expect(stored.has(REMOVALS_MARK)).toBe(false);

      const last = setUp();
      last.start(true);
      void last.cache.getFile('featurednlist');
      expect(last.worker.ops).toEqual(['get featurednlist']);
    },
  );
});

describe('startWhenFree', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A private file system that holds `folders` at its root. */
  const storageWith = (folders: string[]) => ({
    storage: {
      getDirectory: async () => ({
        getDirectoryHandle: async (name: string) => {
          if (!folders.includes(name)) throw new DOMException('not found', 'NotFoundError');
          return {};
        },
      }),
    },
  });

  it('starts at once, before looking into the file system, once a cache was kept on disk', () => {
    const kept = new Map([[KEPT_MARK, '1']]);
    vi.stubGlobal('localStorage', { getItem: (k: string) => kept.get(k) ?? null });
    // No folder exists here, so the mark alone must cause the start. The check follows without an
    // await, which shows that `run` was called synchronously.
    vi.stubGlobal('navigator', storageWith([]));
    const run = vi.fn();
    startWhenFree(run);
    expect(run).toHaveBeenCalledWith(true);
  });

  it('starts at once when an earlier visit left the pool on disk', async () => {
    // The folder must be named as `POOL_DIRECTORY` without its leading slash, or the lookup throws
    // and the start is taken for a first visit.
    vi.stubGlobal('navigator', storageWith(['shop-file-cache']));
    const run = vi.fn();
    startWhenFree(run);
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });

  it('on a first visit, waits for the page to load and the main thread to be idle', async () => {
    vi.stubGlobal('navigator', storageWith([]));
    const load = new EventTarget();
    vi.stubGlobal('document', { readyState: 'loading' });
    vi.stubGlobal('window', { addEventListener: load.addEventListener.bind(load) });
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => (idle = fn));
    const run = vi.fn();
    startWhenFree(run);
    // The folder lookup is asynchronous and the load listener is added after it. Dispatching the
    // event without this pause would come too early to be heard.
    await settle();
    expect(idle).toBeUndefined();
    load.dispatchEvent(new Event('load'));
    expect(run).not.toHaveBeenCalled();
    idle!();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a load event that does not come', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('navigator', storageWith([]));
      vi.stubGlobal('document', { readyState: 'interactive' });
      vi.stubGlobal('window', { addEventListener: () => {} });
      // Runs its callback at once, so the time measured is the wait for the load event alone.
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn());
      const run = vi.fn();
      startWhenFree(run);
      await vi.advanceTimersByTimeAsync(LOAD_WAIT_MS - 1);
      expect(run).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
