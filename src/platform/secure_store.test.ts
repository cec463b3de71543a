/*
 * Exercises the password helpers first on the default store, then on an installed one whose calls
 * all reject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  forgetPassword,
  getSecureStore,
  MemorySecureStore,
  readPassword,
  savePassword,
  setSecureStore,
  type SecureStore,
} from './secure_store';

// The installed store outlives a test, so it is cleared each time; otherwise the rejecting one
// would stay for whatever runs next.
afterEach(() => setSecureStore(undefined));

describe('secure store', () => {
  it('keeps the password in memory in the browser build', async () => {
    expect(getSecureStore()).toBeInstanceOf(MemorySecureStore);
    expect(await readPassword()).toBe('');
    await savePassword('pw 1');
    expect(await readPassword()).toBe('pw 1');
    // Looks into the store directly to pin the key: a renamed key would still pass the round trip
    // above.
    expect((getSecureStore() as MemorySecureStore).values.get('password')).toBe('pw 1');
    await forgetPassword();
    expect(await readPassword()).toBe('');
  });

  it('a failing store reads "" and drops the write without failing the caller', async () => {
    const broken: SecureStore = {
      get: () => Promise.reject(new Error('keystore locked')),
      set: () => Promise.reject(new Error('keystore locked')),
      remove: () => Promise.reject(new Error('keystore locked')),
    };
    setSecureStore(broken);
    expect(await readPassword()).toBe('');
    // The promise resolves although set rejects, so a caller cannot learn from it that the write
    // was lost.
    await expect(savePassword('x')).resolves.toBeUndefined();
    await expect(forgetPassword()).resolves.toBeUndefined();
  });
});
