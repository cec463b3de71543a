/*
 * Runs withTimeLimit on fake timers, so 20 seconds pass without waiting. The cases are the three
 * ways a request can end: no answer, an answer and a failure. The last two also check that the
 * timer was cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeoutError, withTimeLimit } from './time_limit';

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a request without an answer fails at the limit, and its signal aborts', async () => {
    let signal: AbortSignal | undefined;
    const result = withTimeLimit((s) => {
      signal = s;
      return new Promise<string>(() => {});
    }, 20_000);
    // The expectation is attached before the clock moves; otherwise the rejection would briefly
    // have no handler and be reported as unhandled.
    const failure = expect(result).rejects.toBeInstanceOf(RequestTimeoutError);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(signal!.aborted).toBe(true);
  });

  it('an answer in time is the result, and no timer stays behind', async () => {
    const result = withTimeLimit(async () => 'answer', 1000);
    await expect(result).resolves.toBe('answer');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failure in time is the failure', async () => {
    await expect(
      withTimeLimit(() => Promise.reject(new TypeError('offline')), 1000),
    ).rejects.toThrow('offline');
    expect(vi.getTimerCount()).toBe(0);
  });
});
