/*
 * Checks that scripted answers leave their queue in order, separately for each operation, and that
 * a refused script leaves no trace.
 */
import { describe, expect, it } from 'vitest';
import { ScriptQueues } from './scripted_answers';

describe('ScriptQueues', () => {
  it('takes each operation’s answers in the order they were queued, over several scripts', () => {
    const q = new ScriptQueues();
    expect(q.add({ method: 'user.pay', answers: [{ delayMs: 1 }, { delayMs: 2 }] })).toEqual({
      method: 'user.pay',
      queued: 2,
    });
    q.add({ method: 'cart.add', answers: [{ drop: true }] });
    expect(q.add({ method: 'user.pay', answers: [{ delayMs: 3 }] })).toEqual({
      method: 'user.pay',
      queued: 3,
    });
    expect(q.counts()).toEqual({ 'user.pay': 3, 'cart.add': 1 });
    // Taking `cart.add` between two `user.pay` answers must not disturb the order of the latter.
    const taken = [q.take('user.pay'), q.take('cart.add'), q.take('user.pay'), q.take('user.pay')];
    expect(taken).toEqual([{ delayMs: 1 }, { drop: true }, { delayMs: 2 }, { delayMs: 3 }]);
    expect([q.take('user.pay'), q.take(null)]).toEqual([undefined, undefined]);
    expect(q.counts()).toEqual({});
  });

  it('queues nothing of a script with one bad answer', () => {
    const q = new ScriptQueues();
    // The first answer is valid, yet it is not queued either: `add` checks the whole list before
    // it pushes anything.
    expect(q.add({ method: 'user.pay', answers: [{ delayMs: 1 }, { drop: 'yes' }] })).toEqual({
      error: 'drop must be true or false',
    });
    expect(q.counts()).toEqual({});
  });
});
