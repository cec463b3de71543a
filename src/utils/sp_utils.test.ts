/*
 * Runs the preference facade against an in-memory store, including one that refuses to open, one
 * that opens late and one that fails to write. Each case installs its store and calls init,
 * because reads come from the copy loaded there. The last suite checks that the login answer is
 * derived from the stored token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginStatus } from '../network/login_status';
import {
  decodePref,
  encodePref,
  MemoryPreferenceStore,
  setPreferenceStore,
  type PreferenceStore,
} from '../platform/preferences';
import { captureLog } from './log';
import { SPUtils } from './sp_utils';

async function open(store: PreferenceStore): Promise<void> {
  setPreferenceStore(store);
  await SPUtils.init();
}

// The installed store is module-wide, so it is taken out again to keep one case from leaking into
// the next.
afterEach(() => setPreferenceStore(undefined));

describe('SPUtils', () => {
  it('reads "" and false for missing keys, and sees writes at once and after a restart', async () => {
    const store = new MemoryPreferenceStore();
    await open(store);
    expect(SPUtils.getString('never')).toBe('');
    expect(SPUtils.getBool('hasAccept')).toBe(false);

    SPUtils.setBool('hasAccept', true);
    SPUtils.setString('email', 'a@b.c');
    expect(SPUtils.getBool('hasAccept')).toBe(true);
    expect(SPUtils.getString('email')).toBe('a@b.c');

    await new Promise((r) => setTimeout(r, 0)); // background writes land
    // A second init replaces the loaded map, so the values read below can only have come from the
    // store itself.
    await open(store);
    expect(SPUtils.getBool('hasAccept')).toBe(true);
    expect(SPUtils.getString('email')).toBe('a@b.c');
  });

  it('keeps a text and a flag apart', async () => {
    // The token holds the text "true", not a flag; getBool compares with the boolean true and so
    // answers false.
    await open(new MemoryPreferenceStore({ hasAccept: true, token: 'true' }));
    expect(SPUtils.getString('hasAccept')).toBe('');
    expect(SPUtils.getBool('token')).toBe(false);
    expect(SPUtils.getString('token')).toBe('true');
  });

  it('a store that cannot be opened reads "" and false and drops writes', async () => {
    const store = new MemoryPreferenceStore({ token: 'T', hasAccept: true });
    store.failOpen = true;
    await open(store);
    expect(SPUtils.getString('token')).toBe('');
    expect(SPUtils.getBool('hasAccept')).toBe(false);
    SPUtils.setString('email', 'a@b.c');
    SPUtils.setBool('flag', true);
    expect(SPUtils.getString('email')).toBe('');
    expect(SPUtils.getBool('flag')).toBe(false);
    // Waits as long as a real background write would need, so the absence checked next is not just
    // a matter of timing.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.values.has('email')).toBe(false);
    expect(store.values.has('flag')).toBe(false);
  });

  it('reads "" before the store has opened', async () => {
    // The gate holds loadAll open, which gives the test a moment in which init has started but not
    // finished.
    let finish!: () => void;
    const gate = new Promise<void>((r) => (finish = r));
    const inner = new MemoryPreferenceStore({ token: 'T' });
    const slow: PreferenceStore = {
      loadAll: async () => {
        await gate;
        return inner.loadAll();
      },
      write: (k, v) => inner.write(k, v),
    };
    setPreferenceStore(slow);
    const opening = SPUtils.init();
    expect(SPUtils.getString('token')).toBe('');
    // While loading, the facade has no store, so this write reaches neither the map nor the
    // platform, and the email still reads "" after opening.
    SPUtils.setString('email', 'dropped');
    finish();
    await opening;
    expect(SPUtils.getString('token')).toBe('T');
    expect(SPUtils.getString('email')).toBe('');
  });

  it('a failed background write keeps the value for the run', async () => {
    const store = new MemoryPreferenceStore();
    store.failWrites = true;
    await open(store);
    SPUtils.setString('token', 'T');
    // Lets the rejected write settle first; its rejection is swallowed and must not undo the value
    // in memory.
    await new Promise((r) => setTimeout(r, 0));
    expect(SPUtils.getString('token')).toBe('T');
  });

  it.each([
    ['abc', 'abc'],
    [true, true],
    [false, false],
    ['', ''],
    ['"quoted"', '"quoted"'],
  ])('stores %j and reads it back', (value, back) => {
    expect(decodePref(encodePref(value))).toBe(back);
  });

  it('reads a value stored as plain text as that text', () => {
    // Texts that were not written by encodePref must survive too: 12 comes back as the text "12",
    // not as a number.
    expect(decodePref('plain')).toBe('plain');
    expect(decodePref('12')).toBe('12');
  });
});

describe('LoginStatus', () => {
  it('hasLogin follows the stored token and logs its answer', async () => {
    await open(new MemoryPreferenceStore());
    const log = captureLog();
    SPUtils.setString('token', '');
    expect(LoginStatus.hasLogin()).toBe(false);
    SPUtils.setString('token', 'x');
    expect(LoginStatus.hasLogin()).toBe(true);
    log.stop();
    // One line per hasLogin call, in call order, each ending in the answer given.
    expect(log.lines).toEqual(['AACCDDboolfalse', 'AACCDDbooltrue']);
  });
});
