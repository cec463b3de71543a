/*
 * Checks what a sign-out leaves behind and in which order it works: the token is emptied before
 * "Login" false is sent, the cached account entry goes, the e-mail stays. Memory-backed stores are
 * installed before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bus } from '../eventbus/event_bus';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { SPUtils } from '../utils/sp_utils';
import { signOut } from './sign_out';

describe('signOut', () => {
  let cache: MemoryFileCache;
  beforeEach(async () => {
    setPreferenceStore(new MemoryPreferenceStore({ token: 'T', email: 'a@example.com' }));
    await SPUtils.init();
    cache = new MemoryFileCache();
    setFileCache(cache);
  });
  afterEach(() => {
    bus.off('Login');
    setFileCache(null);
  });

  it('clears the token before "Login" false is heard, so no listener reloads with the old one', async () => {
    const heard: [unknown, string][] = [];
    // The token is read while the event is being delivered: `[false, '']` proves it was already
    // empty, whereas an emit ahead of `setToken` would record `[false, 'T']`.
    bus.on('Login', (v: unknown) => heard.push([v, SPUtils.getString('token')]));
    await cache.putFile('wishList', new TextEncoder().encode('[1]'));
    await signOut();
    expect(heard).toEqual([[false, '']]);
    expect(await cache.getFile('wishList')).toBeNull();
    // The e-mail stays for the next sign-in.
    expect(SPUtils.getString('email')).toBe('a@example.com');
  });
});
