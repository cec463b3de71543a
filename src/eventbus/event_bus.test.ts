/*
 * Drives the shared bus through adding, removing and emitting, with listeners that write their
 * name to an array, so that one comparison shows both who was called and in what order. The bus is
 * a single instance for the whole module, so its listeners are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus, EventBus } from './event_bus';

afterEach(() => bus.listeners.clear());

describe('EventBus', () => {
  it('is one instance; an emit with no listener does nothing', () => {
    expect(EventBus.instance).toBe(bus);
    expect(() => bus.emit('Login', true)).not.toThrow();
  });

  it('calls the last added first, each with the argument; off removes one equal callback', () => {
    const calls: string[] = [];
    const a = (v: boolean) => calls.push(`A${v}`);
    const b = (v: boolean) => calls.push(`B${v}`);
    bus.on('Login', a);
    bus.on('Login', b);
    // The same function may be added twice: the list is now a, b, a and an emit walks it from the
    // end.
    bus.on('Login', a);
    bus.emit('Login', true);
    expect(calls).toEqual(['Atrue', 'Btrue', 'Atrue']);

    calls.length = 0;
    // The earliest a goes, leaving b, a; removing the latest instead would give B before A.
    bus.off('Login', a);
    bus.emit('Login', false);
    expect(calls).toEqual(['Afalse', 'Bfalse']);

    calls.length = 0;
    bus.off('Login', a);
    // No a is left by now, so this call finds nothing and must leave b in place.
    bus.off('Login', a);
    bus.emit('Login', false);
    expect(calls).toEqual(['Bfalse']);
  });

  it('off without a callback drops all; a later on starts a new list', () => {
    const calls: string[] = [];
    bus.on('Login', () => calls.push('A'));
    bus.on('Login', () => calls.push('B'));
    bus.off('Login');
    bus.emit('Login', true);
    expect(calls).toEqual([]);
    // The event's entry is null after the drop, so adding has to replace it with a new list.
    bus.on('Login', () => calls.push('C'));
    bus.emit('Login', true);
    expect(calls).toEqual(['C']);
  });

  it('calls a callback with no argument when none is emitted', () => {
    const args: unknown[][] = [];
    bus.on('Login', (...a: unknown[]) => args.push(a));
    bus.emit('Login');
    // An empty argument list, not one holding undefined.
    expect(args).toEqual([[]]);
  });

  it.each([
    ['removes itself', (self: () => void) => bus.off('Login', self)],
    ['removes the others', () => (bus.off('Login', first), bus.off('Login', third))],
    ['removes all', () => bus.off('Login')],
    ['adds a new one', () => bus.on('Login', () => calls.push('new'))],
  ])('a listener that %s during an emit: each of the others is called once', (_name, action) => {
    // The array is shared by the cases of the table, so each starts by emptying it.
    calls.length = 0;
    const second = () => {
      calls.push('second');
      // Runs when third was already called and first is still due. Even if first is removed here
      // it is called, because the emit works on a copy of the list.
      action(second);
    };
    bus.on('Login', first);
    bus.on('Login', second);
    bus.on('Login', third);
    expect(() => bus.emit('Login', true)).not.toThrow();
    expect(calls).toEqual(['third', 'second', 'first']);
  });
});

/**
 * The table's actions and the test body both use these; they are read only when a test runs, after
 * this point has been reached.
 */
const calls: string[] = [];
const first = () => calls.push('first');
const third = () => calls.push('third');
