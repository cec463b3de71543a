/*
 * Drives the wish list page through a mounted test frame with a fake backend, and checks what it
 * shows, which pages it requests, what lands in the file cache and which toasts appear. A test
 * normally opens the page with `openTab`, whose callback answers list requests by page number,
 * then scrolls, clicks or writes and reads the outcome from the DOM and the backend's record of
 * requests. The file cache and the toast capture are shared by the helpers and replaced before
 * each test. Work started by an action must be settled with `flush` before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginController } from '../login/login_controller';
import { signOut } from '../login/sign_out';
import { accountStore } from '../network/account_store';
import { JsonCacheManager } from '../network/json_cache_manager';
import { LoginStatus } from '../network/login_status';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { deferred } from '../test/storefront_test_data';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { decodeJson } from '../utils/json';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { WishListPage } from './wish_list_page';

type Json = Record<string, unknown>;

let toasts: ReturnType<typeof captureToasts>;
let cache: MemoryFileCache;

// The cache has to be installed before a test mounts anything, because `cachedIds` looks into this
// same instance. A fresh one per test is also what lets a null result mean that this test stored
// no list.
beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  cache = new MemoryFileCache();
  setFileCache(cache);
  JsonCacheManager.resetForTests();
  LoginController.resetForTests();
});

// Real timers are restored here even when a test fails halfway. Without that, the zero-delay timer
// awaited in `cachedIds` would hang in later tests.
afterEach(() => {
  toasts.stop();
  setFileCache(null);
  LoginController.resetForTests();
  resetFakes();
  vi.useRealTimers();
});

/**
 * An empty async `act` lets promise callbacks already queued run and React apply the resulting
 * state. It does not advance timers.
 */
const flush = () => act(async () => {});

/**
 * The entry's own id differs from its goods' id, so mixing them up shows: `entry(3)` has id 1003,
 * goods_id 3, price '3.00' and mktprice '8.00'.
 */
function entry(id: number): Json {
  return {
    id: 1000 + id,
    goods_id: id,
    goods: {
      id,
      name: `Goods ${id}`,
      price: `${id}.00`,
      mktprice: `${id + 5}.00`,
      score_sum: '4.5',
      image_url: '',
    },
  };
}

/**
 * `count` is the length of this one page and `page` stays 1 whatever was asked, so neither tells
 * the page under test whether more follow.
 */
const pageOf = (ids: number[]): Json => ({
  status: true,
  msg: '',
  data: { list: ids.map(entry), count: ids.length, page: 1, limit: 30 },
});
/**
 * The second argument is a length, not an end: `range(2, 30)` gives 2 to 31.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

type Answer = Json | Promise<Json>;

/**
 * The list handler is registered after the frame is mounted but before the page is pushed, since
 * the page requests its first page as soon as it appears. Passing `{}` as `prefs` opens it with no
 * login.
 */
async function openTab(
  answer: (page: string) => Answer,
  prefs: Record<string, string> = { token: 'T' },
): Promise<Frame> {
  const f = await mountFrame(<div>home</div>, prefs);
  f.backend.on('user.goodscollectionlist', (body) => answer(String(body.page)));
  await act(async () => {
    void f.nav.pushPage(() => <WishListPage />, 'WishList');
  });
  await flush();
  return f;
}

/** The goods ids of the cached page, or null when none is cached. */
/** The goods ids of the stored list, once the writes begun so far have been made (each in a
 * task after the answer's). */
async function cachedIds(): Promise<unknown[] | null> {
  // Needs real timers: under fake ones this promise would wait until the clock is advanced by
  // hand.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const bytes = await cache.getFile('wishList');
  if (bytes === null) return null;
  return (decodeJson(new TextDecoder().decode(bytes)) as Json[]).map((e) => e.goods_id);
}

/** A write that can change the wish list: the store reads what is shown again. */
async function readAgain(): Promise<void> {
  // The callback sends nothing; naming the method is enough for the store to count it as a change
  // and read the list again.
  await act(async () => {
    await accountStore().write('user.goodscollection', async () => {});
  });
  await flush();
}

/**
 * Page numbers come back as the strings that were sent, in sending order, repeats included.
 */
const pagesAsked = (f: Frame) => f.backend.sent('user.goodscollectionlist').map((b) => b.page);
const cells = () => screen.queryAllByTestId('wish-cell');
const names = () => cells().map((c) => c.querySelector('.good_item-name')!.textContent);

function scrollView(): HTMLElement {
  return document.querySelector('[data-page="WishListPage"]')!;
}

/** Puts the scroll view at `offset` of `max` and sends a scroll event. */
async function scrollTo(offset: number, max = 3000) {
  // The three properties are set by hand so that the greatest offset, scrollHeight minus
  // clientHeight, equals `max`: 3800 - 800 = 3000. `configurable` lets a later call define them
  // again on the same element.
  const el = scrollView();
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 800 + max });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: offset, writable: true });
  await act(async () => {
    fireEvent.scroll(el);
  });
  await flush();
}

describe('WishListPage', () => {
  it('loads page 1 with the kept map and shows the cards', async () => {
    const f = await openTab(() => pageOf([3, 20, 23]));
    const sent = f.backend.http.requests.find((r) => r.text.includes('goodscollectionlist'))!;
    expect(sent.text).toBe(
      '{"page":"1","limit":"30","method":"user.goodscollectionlist","token":"T"}',
    );
    expect(names()).toEqual(['Goods 3', 'Goods 20', 'Goods 23']);
    expect(screen.getByText('My Wishlish')).toBeTruthy();
    expect(screen.getByText('HOME / My Wishlish')).toBeTruthy();
    expect(screen.queryByTestId('wish-empty')).toBeNull();
    // The cache keeps the last page's list.
    const cached = await cache.getFile('wishList');
    const list = decodeJson(new TextDecoder().decode(cached!)) as Json[];
    expect(list.map((e) => e.goods_id)).toEqual([3, 20, 23]);
  });

  it('pages at the very end only, once per arrival, with no end detection', async () => {
    const f = await openTab((page) => (page === '1' ? pageOf(range(1, 30)) : pageOf([])));
    expect(cells()).toHaveLength(30);
    // This is 1.5 px short of the end at 3000, so no request may go out.
    await scrollTo(2998.5);
    expect(pagesAsked(f)).toEqual(['1']);
    // The browser's rounding of a fractional offset still counts as the end.
    await scrollTo(2999.5);
    expect(pagesAsked(f)).toEqual(['1', '2']);
    // Leaving the end and coming back counts as a new arrival. Page 2 was empty, yet page 3 is
    // still requested.
    await scrollTo(2000);
    await scrollTo(3000);
    expect(pagesAsked(f)).toEqual(['1', '2', '3']);
    await scrollTo(2000);
    await scrollTo(3000);
    expect(pagesAsked(f)).toEqual(['1', '2', '3', '4']);
    expect(cells()).toHaveLength(30);
  });

  it('ignores scrolling while a next page is on its way, and asks again once it is handled', async () => {
    let release: (v: Json) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const f = await openTab((page) => {
      // Page 1 has to be answered before `f` is touched: that request arrives while `openTab` is
      // still running and `f` is not yet assigned.
      if (page === '1') return pageOf(range(1, 30));
      // The count includes the request being answered, so 2 means the first request for page 2. It
      // is held for `release`; later ones are held for `fail`.
      if (pagesAsked(f).length === 2) return new Promise<Json>((res) => (release = res));
      return new Promise<Json>((_res, rej) => (fail = rej));
    });
    await scrollTo(3000);
    await scrollTo(2500);
    await scrollTo(3000);
    expect(pagesAsked(f)).toEqual(['1', '2']);
    await act(async () => release({ status: false, msg: 'busy', data: 1 }));
    await flush();
    // A page that did not come is asked for again, never skipped.
    await scrollTo(2500);
    await scrollTo(3000);
    expect(pagesAsked(f)).toEqual(['1', '2', '2']);
    // A failed request clears the flag too.
    await act(async () => fail(new Error('offline')));
    await flush();
    await scrollTo(2500);
    await scrollTo(3000);
    expect(pagesAsked(f)).toEqual(['1', '2', '2', '2']);
    expect(cells()).toHaveLength(30);
    // Neither the refused page nor the failed one raises a toast, and the 30 cards stay.
    expect(toasts.texts).toEqual([]);
  });

  it('a removal reads the pages shown again', async () => {
    let removed = false;
    const f = await openTab((page) => {
      // After the removal the goods move up by one: page 1 holds 2 to 31 and page 2 holds 31 to
      // 33. Goods 31 is on both pages but must show once, and the expected names end at 33 - 1
      // only if the list is cut there.
      if (page === '1') return pageOf(removed ? range(2, 30) : range(1, 30));
      return pageOf(removed ? [31, 32, 33] : [31, 32]);
    });
    f.backend.on('user.goodscollection', () => {
      removed = true;
      return { status: true, msg: 'Removed from your wishlist', data: {} };
    });
    await scrollTo(3000);
    expect(cells()).toHaveLength(32);
    const heart = cells()[0]!.querySelector('[data-testid="good-item-heart"]') as HTMLElement;
    await act(async () => {
      fireEvent.click(heart);
    });
    await flush();
    await flush();
    expect(pagesAsked(f)).toEqual(['1', '2', '1', '2']);
    expect(names()).toEqual([...range(2, 32)].map((i) => `Goods ${i}`));
    expect(toasts.texts).toEqual(['Removed from your wishlist']);
    // The heart did not open the product page.
    expect(f.nav.routes.at(-1)!.options.name).toBe('WishList');
  });

  it('an answer of a read made before a sign-in is dropped when it comes after it', async () => {
    // The answer is chosen when the request arrives, not when it is released, so `held[0]` carries
    // goods 1 to 3 and `held[1]` goods 4 in whichever order they are let go.
    const held: (() => void)[] = [];
    let n = 0;
    await openTab(() => {
      const answer = n++ === 0 ? pageOf([1, 2, 3]) : pageOf([4]);
      return new Promise((r) => held.push(() => r(answer)));
    });
    await act(async () => LoginStatus.setToken('T2', 'signIn'));
    await flush();
    await act(async () => held[1]!()); // the new account's first page
    await act(async () => held[0]!()); // the first read, late
    await flush();
    expect(names()).toEqual(['Goods 4']);
  });

  it('leaves out an entry that came without its goods; the others show', async () => {
    const { goods: _, ...noGoods } = entry(20);
    await openTab(() => ({
      status: true,
      msg: '',
      data: { list: [entry(3), noGoods, entry(23)] },
    }));
    expect(names()).toEqual(['Goods 3', 'Goods 23']);
  });

  it.each([
    ['no "data"', undefined],
    ['"data" null', null],
    ['"data" without "list"', { count: 3 }],
    ['"list" a text', { list: 'nonsense' }],
    ['a list of no entries', { list: ['junk', 7] }],
  ])('a read again answered with %s says it failed and keeps the cached page', async (_, data) => {
    // The handler reads this variable at each request, so assigning it changes the next answer
    // only.
    let answer: Json = pageOf([3, 20]);
    await openTab(() => answer);
    answer = { status: true, msg: '', data };
    await readAgain();
    expect(cells()).toHaveLength(0);
    expect(screen.queryByTestId('wish-empty')).toBeNull();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(await cachedIds()).toEqual([3, 20]);
    // Its "try again" reads the list again.
    answer = pageOf([20]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('load-retry'));
    });
    await flush();
    expect(names()).toEqual(['Goods 20']);
  });

  it('an empty page is a real answer: read again, it empties the list and the cache', async () => {
    let answer: Json = pageOf([3, 20]);
    await openTab(() => answer);
    answer = pageOf([]);
    await readAgain();
    expect(cells()).toHaveLength(0);
    expect(screen.getByTestId('wish-empty').textContent).toBe('WishList is empty');
    // An empty array, not null: the empty list was written over the stored one.
    expect(await cachedIds()).toEqual([]);
  });

  it('says so while the first page is out, and when it failed', async () => {
    const answer = deferred<Json>();
    await openTab(() => answer.promise);
    expect(screen.getByTestId('load-pending')).toBeTruthy();
    expect(screen.queryByTestId('wish-empty')).toBeNull();
    await act(async () => answer.reject(new TypeError('offline')));
    await flush();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByTestId('wish-empty')).toBeNull();
  });

  it.each([
    ['a sign-out', () => LoginStatus.setToken('', 'signOut')],
    [
      'a sign-out and a new sign-in',
      () => void signOut().then(() => LoginStatus.setToken('B', 'signIn')),
    ],
  ])('an answer that comes after %s is not cached nor shown', async (_, leave) => {
    const answer = deferred<Json>();
    const f = await mountFrame(<div>home</div>, { token: 'A' });
    // Requests with another token stay unanswered, so a card or a cached list could come only from
    // the late answer to 'A'.
    f.backend.on('user.goodscollectionlist', (body) =>
      body.token === 'A' ? answer.promise : new Promise(() => {}),
    );
    await act(async () => {
      void f.nav.pushPage(() => <WishListPage />, 'WishList');
    });
    await flush();
    await act(async () => {
      leave();
    });
    await flush();
    answer.resolve(pageOf([3]));
    await flush();
    expect(await cachedIds()).toBeNull();
    expect(cells()).toHaveLength(0);
  });

  it('a tap on a card opens the product page', async () => {
    const f = await openTab(() => pageOf([20]));
    await act(async () => {
      fireEvent.click(cells()[0]!);
    });
    expect(f.nav.routes.at(-1)!.options.name).toBe('GoodPage');
  });

  // The columns are the case name, the stored prefs, the backend's answer and the expected toasts.
  // A null answer means that no list request is expected at all.
  it.each([
    ['nobody logged in', {}, null, ['Please log in first']],
    [
      'a rejected token',
      { token: 'OLD' },
      { status: false, msg: '', data: 14007 },
      ['Please log in first'],
    ],
  ])(
    '%s: asks once for the sign-in popup and shows the signed-out view',
    async (_n, prefs, answer, texts) => {
      // Installed before the page opens so that the popup's delay runs on the fake clock. Only the
      // listed functions are faked; promises still settle by themselves, which `flush` relies on.
      vi.useFakeTimers({
        now: 0,
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      });
      const f = await openTab(() => answer ?? pageOf([]), prefs);
      expect(screen.getByTestId('signed-out')).toBeTruthy();
      expect(screen.queryByTestId('wish-empty')).toBeNull();
      expect(toasts.texts).toEqual(texts);
      expect(screen.queryByTestId('login-popup')).toBeNull();
      // The popup is absent until the clock moves: one second later exactly one is there.
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
      await flush();
      expect(screen.queryAllByTestId('login-popup')).toHaveLength(1);
      expect(f.backend.sent('user.goodscollectionlist')).toHaveLength(answer ? 1 : 0);
    },
  );
});
