/*
 * Exercises the two request guards without a network. LatestOnly is driven by short step strings,
 * and its tickets are judged after the last step. OneAtATime gets promises settled by hand, so a
 * task stays open exactly as long as a test needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestOnly, OneAtATime } from './request_guards';

describe('LatestOnly', () => {
  it.each([
    // steps: b = begin a ticket, d = drop; expected: which tickets are current at the end
    ['one request', 'b', [true]],
    ['a later request makes the earlier stale', 'bb', [false, true]],
    ['drop makes every ticket stale', 'bbd', [false, false]],
    ['a request after a drop is current', 'bdb', [false, true]],
  ])('%s', (_, steps, expected) => {
    const latest = new LatestOnly();
    const tickets = [];
    for (const step of steps) {
      if (step === 'b') tickets.push(latest.begin());
      else latest.drop();
    }
    // current is a getter, so it is read here against the final generation. For "bdb" the counter
    // goes 1, 2, 3; the tickets hold 1 and 3, hence false and true.
    expect(tickets.map((t) => t.current)).toEqual(expected);
  });
});

describe('OneAtATime', () => {
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('runs nothing while a task of the same key is open; other keys are free', async () => {
    const onChange = vi.fn();
    const guard = new OneAtATime<number>(onChange);
    const first = deferred();
    const task = vi.fn(() => first.promise);
    expect(guard.run(task, 1)).toBe(true);
    expect(guard.run(task, 1)).toBe(false);
    expect(guard.run(() => Promise.resolve(), 2)).toBe(true);
    expect(task).toHaveBeenCalledTimes(1);
    expect([guard.busy(1), guard.busy()]).toEqual([true, true]);
    first.resolve();
    // The key is released in a promise callback, not inside resolve(), so the test has to yield
    // before it looks.
    await first.promise;
    await Promise.resolve();
    expect([guard.busy(1), guard.busy(2), guard.busy()]).toEqual([false, false, false]);
    // busy, then free, for each of the two tasks
    expect(onChange).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['a rejected task', () => Promise.reject(new Error('offline'))],
    [
      'a task that throws at once',
      () => {
        throw new Error('bad');
      },
    ],
  ])('is free again after %s', async (_, task) => {
    // With no key, run stores undefined itself in its set; busy() still sees it because it checks
    // the set's size.
    const guard = new OneAtATime();
    try {
      guard.run(task);
    } catch {
      // the throw reaches the caller
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(guard.busy()).toBe(false);
    expect(guard.run(() => Promise.resolve())).toBe(true);
  });
});
