import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileCacheMessage, FileCacheReady, FileCacheReply } from './file_cache_protocol';
import { READY_WAIT_MS, WorkerFileCache, type CacheWorker } from './file_cache';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

type FromWorker = { data: FileCacheReply | FileCacheReady };

/** A worker the test answers by hand. */
class FakeWorker implements CacheWorker {
  readonly received: FileCacheMessage[] = [];
  terminated = false;
  private readonly onMessage: ((e: FromWorker) => void)[] = [];
  private readonly onError: (() => void)[] = [];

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
  send(data: FileCacheReply | FileCacheReady): void {
    for (const l of this.onMessage) l({ data });
  }
  fail(): void {
    for (const l of this.onError) l();
  }
  /** The requests received, as `op key`. */
  get ops(): string[] {
    return this.received.map((m) =>
      m.op === 'close'
        ? 'close'
        : m.op === 'remove'
          ? `remove ${m.keys.join(',')}`
          : `${m.op} ${m.key}`,
    );
  }
}

function setUp(createWorker?: () => CacheWorker) {
  const worker = new FakeWorker();
  let paint: (() => void) | null = null;
  let pageHide: (() => void) | null = null;
  const cache = new WorkerFileCache({
    createWorker: createWorker ?? (() => worker),
    afterPaint: (run) => (paint = run),
    onPageHide: (run) => (pageHide = run),
  });
  cache.warmUp(); // as the app does at start-up
  return {
    cache,
    worker,
    paint: () => paint?.(),
    hidePage: () => pageHide?.(),
  };
}

/** Lets promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WorkerFileCache (the page side)', () => {
  it('keeps requests made before the first paint and sends them, in order, once the worker starts', async () => {
    const { cache, worker, paint } = setUp();
    const put = cache.putFile('typeList', bytes('[1]'));
    const get = cache.getFile('typeList');
    expect(worker.received).toEqual([]);
    paint();
    expect(worker.ops).toEqual(['put typeList', 'get typeList']);
    worker.send({ ready: true, persistent: true });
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
      const { cache, worker, paint } = setUp(createWorker);
      const before = cache.getFile('k');
      const put = cache.putFile('k', bytes('v1'));
      const after = cache.getFile('k');
      void cache.putFile('account:a', bytes('a'));
      const removed = cache.removeFiles(['x'], 'account:');
      const gone = cache.getFile('account:a');
      paint();
      breakIt(worker);
      await put;
      await removed;
      expect([text(await before), text(await after), text(await gone)]).toEqual([null, 'v1', null]);
      if (!createWorker) expect(worker.terminated).toBe(true);
      // The memory cache takes over; a late answer from the worker changes nothing.
      worker.send({ id: 3, ok: true, bytes: bytes('stale') });
      worker.send({ id: 6, ok: true, bytes: bytes('stale') });
      await cache.putFile('k', bytes('v2'));
      expect(text(await cache.getFile('k'))).toBe('v2');
    },
  );

  describe('waiting for the worker', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('lets reads wait until a deadline from its start, then count as misses until it is ready; writes always wait', async () => {
      const { cache, worker, paint } = setUp();
      const answers: Record<string, string | null> = {};
      const read = (name: string, key: string) =>
        void cache.getFile(key).then((b) => (answers[name] = text(b)));
      read('early', 'a');
      // The first paint may come late: the deadline runs from the worker's start.
      await vi.advanceTimersByTimeAsync(2 * READY_WAIT_MS);
      paint();
      await vi.advanceTimersByTimeAsync(READY_WAIT_MS - 1);
      expect(answers).toEqual({});
      await vi.advanceTimersByTimeAsync(1);
      expect(answers).toEqual({ early: null });

      read('late', 'b');
      let written = false;
      void cache.putFile('c', bytes('v')).then(() => (written = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(answers).toEqual({ early: null, late: null });
      expect(worker.ops).toEqual(['get a', 'put c']);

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

  it('tells the worker to release the pool when the page is hidden', async () => {
    const { cache, worker, paint, hidePage } = setUp();
    hidePage(); // no worker yet: nothing to tell
    void cache.getFile('k');
    paint();
    hidePage();
    expect(worker.ops).toEqual(['get k', 'close']);
    await settle();
  });
});
