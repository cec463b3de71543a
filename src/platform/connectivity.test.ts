/*
 * Checks how plugin statuses and browser signals map to a connection kind, and how the in-memory
 * monitor plays change events. The mapping functions depend only on their arguments, so tables of
 * inputs suffice. The monitor test goes through the module's shared instance, which has to be
 * reset after each test so that nothing installed leaks onward.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeConnectivity,
  getConnectivity,
  kindOfBrowser,
  kindOfStatus,
  setConnectivity,
  type ConnectionKind,
} from './connectivity';

afterEach(() => setConnectivity(undefined));

describe('connection kinds', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ] as const)('plugin status connected=%s %s is %s', (connected, connectionType, kind) => {
    expect(kindOfStatus({ connected, connectionType })).toBe(kind);
  });

  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, undefined, 'other'], // a desktop browser names no type: not Wi-Fi
    [true, 'unknown', 'other'],
    [false, 'wifi', 'none'],
  ] as const)('browser online=%s type=%s is %s', (online, type, kind) => {
    expect(kindOfBrowser(online, type)).toBe(kind);
  });
});

describe('FakeConnectivity', () => {
  it('tells every listener of a change, sets the current kind and stops on request', async () => {
    const fake = new FakeConnectivity('none');
    setConnectivity(fake);
    const seen: ConnectionKind[] = [];
    const stop = getConnectivity().onChange((k) => seen.push(k));
    fake.change('wifi');
    expect(await getConnectivity().current()).toBe('wifi');
    // The event reports 'mobile' while current() answers 'none': listeners get the first value,
    // later queries the second, as when a connection drops right after its event.
    fake.change('mobile', 'none');
    expect(await getConnectivity().current()).toBe('none');
    stop();
    fake.change('wifi');
    expect(seen).toEqual(['wifi', 'mobile']);
    expect(fake.listenerCount).toBe(0);
  });
});
