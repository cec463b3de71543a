/*
 * Checks how the shop footer chooses between the cached settings and the backend's answer. The
 * tests seed a gated file cache under "foot", push the footer as a page over a fake backend, let
 * pending promises run with `settle`, then read five texts from the DOM. Holding back either the
 * cache read or the answer fixes which of the two arrives first. Outcomes are judged by the texts
 * shown, the cache entry, the calls to `onSettings` and, in some cases, the toasts and the request
 * sent.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonCacheManager } from '../network/json_cache_manager';
import { setFileCache } from '../platform/file_cache';
import type { SettingBeanEntity } from '../shop/bean/setting_bean_entity';
import { captureToasts, clearToasts } from '../toolkit/toast';
import {
  deferred,
  GatedFileCache,
  ok,
  refused,
  settingsJson,
  type Deferred,
} from '../test/storefront_test_data';
import { GoodFoot } from './good_foot';
import { mountFrame, resetFakes, type Frame } from './screen_test_frame';

let cache: GatedFileCache;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(() => {
  cache = new GatedFileCache();
  setFileCache(cache);
  // The manager is reset before and after a test, together with swapping the file cache, so an
  // entry seeded in one test cannot show up in the next.
  JsonCacheManager.resetForTests();
  clearToasts();
  toasts = captureToasts();
});

afterEach(() => {
  toasts.stop();
  resetFakes();
  setFileCache(null);
  JsonCacheManager.resetForTests();
});

/**
 * An empty `act` lets queued promise callbacks run and their renders land. The cache read and the
 * reply each pass through a chain of promises, so the rounds are repeated.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
  // The cache's write is made in a task after the answer's.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};
const texts = () => ({
  content: screen.getByTestId('foot-content').textContent,
  address: screen.getByTestId('foot-address').textContent,
  email: screen.getByTestId('foot-email').textContent,
  time: screen.getByTestId('foot-time').textContent,
  beian: screen.getByTestId('foot-beian').textContent,
});

/**
 * Differs from LIVE in all five fields, so a text on screen tells which source it came from.
 */
const CACHED = settingsJson({
  shop_content: 'cached content',
  shop_address: 'cached address',
  shop_email: 'old@shop.test',
  shop_time: '9-5',
  shop_beian: 'cached beian',
});
const LIVE = settingsJson({
  shop_content: 'live content',
  shop_address: 'live address',
  shop_email: 'live@shop.test',
  shop_time: '8-8',
  shop_beian: 'live beian',
});

async function mountFoot(
  answer: () => unknown,
  prefs: Record<string, string> = {},
  onSettings?: (s: SettingBeanEntity) => void,
): Promise<Frame> {
  // The frame starts on an empty div because the footer sends its request as soon as its state
  // starts: the fake answer has to be registered before the footer is pushed.
  const f = await mountFrame(<div />, prefs);
  f.backend.on('user.getSettingList', () => answer() as Record<string, unknown>);
  await act(async () => {
    void f.nav.pushPage(() => <GoodFoot onSettings={onSettings} />, 'Foot');
  });
  return f;
}

describe('GoodFoot', () => {
  it('shows the cached copy, then the answer, which it caches and hands to onSettings once', async () => {
    await cache.seed('foot', CACHED);
    // Left unresolved for now, so the request stays open and the first check can see the cached
    // copy alone.
    const live: Deferred<Record<string, unknown>> = deferred();
    const seen: string[] = [];
    const f = await mountFoot(
      () => live.promise,
      {},
      (s) => seen.push(s.shopContent),
    );
    await settle();
    expect(texts()).toEqual({
      content: 'cached content',
      address: 'cached address',
      email: 'old@shop.test',
      time: '9-5',
      beian: 'cached beian',
    });
    // The cached copy is shown but not handed on: `onSettings` is called from `applyReply` only.
    expect(seen).toEqual([]);

    live.resolve(ok(LIVE));
    await settle();
    expect(texts().content).toBe('live content');
    expect(texts().beian).toBe('live beian');
    expect(seen).toEqual(['live content']);
    expect(await cache.stored('foot')).toEqual(LIVE);
    // One request, and no token in its body, because this test stores no preferences.
    expect(f.backend.sent('user.getSettingList')).toEqual([{ method: 'user.getSettingList' }]);
    expect(toasts.texts).toEqual([]);
  });

  it('drops a cached copy that arrives after the answer', async () => {
    await cache.seed('foot', CACHED);
    // Keeps the cache read waiting, so the answer is applied first and sets `networkApplied`.
    cache.hold('foot');
    await mountFoot(() => ok(LIVE));
    await settle();
    expect(texts().content).toBe('live content');
    // Now the old copy reaches `applyCached`, which returns at once because of that flag. Without
    // it the text would go back to "cached content".
    cache.release('foot');
    await settle();
    expect(texts().content).toBe('live content');
  });

  it.each([
    ['a refused answer', () => refused()],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the cached copy after %s, without a toast or onSettings', async (_, answer) => {
    await cache.seed('foot', CACHED);
    const onSettings = vi.fn();
    // The refused answer ends at the `ok` check and the rejected request goes to the failure
    // handler. Both stop before `cacheRecord`, so the entry stays as seeded.
    await mountFoot(answer, {}, onSettings);
    await settle();
    expect(texts().content).toBe('cached content');
    expect(onSettings).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([]);
    expect(await cache.stored('foot')).toEqual(CACHED);
  });

  it('without cache or network shows the pictures and every text empty', async () => {
    await mountFoot(() => Promise.reject(new Error('offline')));
    await settle();
    // `settings` is still null here, and the layout turns that into five empty strings.
    expect(Object.values(texts())).toEqual(['', '', '', '', '']);
    // Logo, three line icons and the closing picture: 1 + 3 + 1 = 5.
    expect(screen.getByTestId('good-foot').querySelectorAll('img')).toHaveLength(5);
  });

  it.each([
    ['no "data"', undefined],
    ['"data" null', null],
    ['a text', 'nonsense'],
    ['a number', 12],
    ['a list', [LIVE]],
  ])(
    'an answer with %s keeps the cached copy and the entry, without onSettings',
    async (_, data) => {
      await cache.seed('foot', CACHED);
      const onSettings = vi.fn();
      // The reply itself succeeds here; it is the data that holds no settings. `cacheRecord` gives
      // null, so state, entry and callback stay untouched. The list row shows that a valid record
      // inside an array does not count either.
      await mountFoot(() => ok(data), {}, onSettings);
      await settle();
      expect(texts().content).toBe('cached content');
      expect(onSettings).not.toHaveBeenCalled();
      expect(await cache.stored('foot')).toEqual(CACHED);
    },
  );

  it('an empty settings record is a real answer: shown, cached and handed on', async () => {
    await cache.seed('foot', CACHED);
    const onSettings = vi.fn();
    // Unlike null or missing data, `{}` passes as a record, so it replaces the cached texts with
    // empty ones and overwrites the entry.
    await mountFoot(() => ok({}), {}, onSettings);
    await settle();
    expect(Object.values(texts())).toEqual(['', '', '', '', '']);
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(await cache.stored('foot')).toEqual({});
  });

  it('sends the stored token along', async () => {
    const f = await mountFoot(() => ok(LIVE), { token: 'T1' });
    await settle();
    expect(f.backend.sent('user.getSettingList')).toEqual([
      { method: 'user.getSettingList', token: 'T1' },
    ]);
  });

  it('an answer after the footer has gone is still cached and handed on', async () => {
    const live: Deferred<Record<string, unknown>> = deferred();
    const onSettings = vi.fn();
    const f = await mountFoot(() => live.promise, {}, onSettings);
    await settle();
    // Removes the footer while its request is still open. `applyReply` has no check for being
    // mounted, and `onSettings` runs inside its `setState` callback, so that callback has to run
    // for a state that has gone.
    await act(async () => void f.nav.pop());
    live.resolve(ok(LIVE));
    await settle();
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(await cache.stored('foot')).toEqual(LIVE);
  });
});
