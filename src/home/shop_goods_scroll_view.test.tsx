/*
 * Mounts the shop home on fake storage, connectivity and backend, and checks what it draws, which
 * requests it sends and what the cache holds afterwards. A test first seeds the cache and
 * registers the backend's answers, then opens the page, because mounting is what starts the reads;
 * `settle` then lets the loads and their renders finish before the DOM, the sent bodies or the
 * stored entries are read. Answers are functions or deferred promises, so a test can change the
 * reply between two loads or decide which of the cached copy and the backend comes first. The
 * cache, connectivity and toast recorder are shared variables, made anew for every test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot, ShoppingApp } from '../main';
import { JsonCacheManager } from '../network/json_cache_manager';
import { signOut } from '../login/sign_out';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { setFileCache } from '../platform/file_cache';
import { ROUTE_ENTER_MS } from '../toolkit/navigator';
import { setImageFetcher } from '../toolkit/network_image';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { captureLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';
import { installFakes, mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { BELOW_FOLD_WAIT_MS, readCategories } from './home_content';
import { readList } from '../network/answer_part';
import { GoodCatBeanEntity } from '../shop/bean/good_cat_bean_entity';
import { decodeJson, encodeJson } from '../utils/json';
import { featuredPictures, ShopGoodsScrollView } from './shop_goods_scroll_view';
import {
  bannerJson,
  categoryTreeJson,
  deferred,
  featureJson,
  GatedFileCache,
  ok,
  pageSectionJson,
  refused,
  typeJson,
} from '../test/storefront_test_data';

type Json = Record<string, unknown>;
/**
 * A function rather than a value, so that a request made later can get another reply: several
 * tests change a variable the function reads and then trigger a reload.
 */
type Answer = () => unknown;

let cache: GatedFileCache;
let connectivity: FakeConnectivity;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(() => {
  // A new store for each test: an entry seeded or written by one would otherwise be drawn as the
  // cached copy in the next.
  cache = new GatedFileCache();
  setFileCache(cache);
  JsonCacheManager.resetForTests();
  // 'other' is neither 'wifi' nor 'none', so a report of it leaves the page unmarked for reloads.
  // Tests that need a full reload therefore report 'wifi' themselves.
  connectivity = new FakeConnectivity('other');
  setConnectivity(connectivity);
  clearToasts();
  toasts = captureToasts();
});
afterEach(() => {
  toasts.stop();
  resetFakes();
  setFileCache(null);
  setConnectivity(undefined);
  JsonCacheManager.resetForTests();
});

/** Lets answers, renders and the tasks after them (a cache write waits one) run. */
const settle = async () => {
  // A load goes through several promise steps (request, conversion, cache write, the closing
  // `ended`) and then draws in a transition, and the lower sections start only after the first
  // screen. One turn is not enough for that chain, so ten are run. The count is fixed: a longer
  // chain would show up as missing content, not as a timeout.
  for (let i = 0; i < 10; i++)
    await act(async () => {
      // A timer rather than a resolved promise: the promise callbacks already queued, and those
      // they queue in turn, run before it fires.
      await new Promise((r) => setTimeout(r, 0));
    });
};

/**
 * One answer for each of the page's four loads and one for the adverts. The keys are used too: the
 * tab switch test counts the requests whose method is in this table, so a method added here widens
 * that count.
 */
const DEFAULTS: Record<string, Answer> = {
  'goodsType.goodsTypeList': () => ok([typeJson(1), typeJson(3)]),
  'goods.getlist': () => ok({ list: [featureJson(1), featureJson(2)] }),
  'goodsType.getGoodsCat': () => ok(categoryTreeJson()),
  'goods.getPageList': () => ok({ list: [pageSectionJson('New in', [1, 2])] }),
  'advert.getAdvertList': () => ok({ list: [bannerJson(0)] }),
};

/** Opens the shop home with these answers (by method) over the defaults. */
async function openHome(
  answers: Record<string, Answer> = {},
  prefs: Record<string, string> = {},
): Promise<Frame> {
  // The frame starts with an empty page so that the answers below are registered before the shop
  // page mounts and sends its requests. `prefs` is what is stored beforehand, such as a token.
  const f = await mountFrame(<div />, prefs);
  // The later spread wins: a test's own answer replaces the default of the same method and the
  // other methods keep theirs.
  for (const [method, answer] of Object.entries({ ...DEFAULTS, ...answers }))
    f.backend.on(method, answer as never);
  await act(async () => {
    void f.nav.pushPage(() => <ShopGoodsScrollView />, 'Shop');
  });
  await settle();
  return f;
}

/**
 * The cast hides a null: while the page is not mounted this yields null, and reading an attribute
 * from it throws.
 */
const home = () => document.querySelector('[data-page="ShopGoodsScrollView"]') as HTMLElement;
/**
 * The three readers query the DOM at each call, so the table of cached loads can hold them and a
 * test can compare before and after a reload.
 */
const typeNames = () => screen.queryAllByTestId('home-type').map((t) => t.textContent);
const featuredNames = () =>
  screen
    .queryAllByTestId('home-featured-card')
    .map((c) => c.querySelector('.good_item-name')!.textContent);
/**
 * Reads the heading only, since the block's whole text also includes the names of its
 * sub-categories.
 */
const categoryNames = () =>
  screen.queryAllByTestId('home-category').map((c) => c.querySelector('h2')!.textContent);
/** Home requests of the featured goods (the goods list page sends an "order"). */
const featuredSent = (f: Frame) => f.backend.sent('goods.getlist').filter((b) => !('order' in b));

describe('first start', () => {
  it('without cache or network: search bar, carousel frame, featured header and the end only', async () => {
    const f = await mountFrame(<div />);
    // Replaces the handler under all methods, so the adverts fail along with the four loads.
    f.backend.http.handler = () => Promise.reject(new TypeError('offline'));
    await act(async () => {
      void f.nav.pushPage(() => <ShopGoodsScrollView />, 'Shop');
    });
    await settle();
    expect(screen.getByTestId('search-bar')).toBeTruthy();
    expect(screen.getByTestId('home-carousel-banner')).toBeTruthy();
    expect(within(screen.getByTestId('home-featured')).getByText('FEATURED PRODUCTS')).toBeTruthy();
    expect(screen.getByTestId('home-view-all').textContent).toBe('VIEW ALL');
    expect(home().querySelector('.shop_goods_scroll_view-end')).toBeTruthy();
    // All four loads have ended without an answer by now, so even the placeholders' room has been
    // released and only the fixed parts remain.
    for (const id of ['home-types', 'home-categories', 'home-sections', 'home-featured-card'])
      expect(screen.queryAllByTestId(id)).toHaveLength(0);
    expect(home().hasAttribute('data-home-content')).toBe(false);
    // A failed read is told by the notice in the page, not by a toast. All four sections failed,
    // yet `failedSpot` returns at its first match, the goods types, which is why one notice is
    // expected.
    expect(toasts.texts).toEqual([]);
    // It says that its goods could not be read, once, with a way to try again.
    expect(screen.getAllByTestId('load-failed')).toHaveLength(1);
  });

  it('holds the room of the type grid and the featured cards until their first answer', async () => {
    const placeholders = (kind: string) =>
      screen.queryAllByTestId('home-placeholder').filter((p) => p.classList.contains(kind)).length;
    // Two separate promises keep both requests open, so each grid's room can be watched while the
    // other is still waiting.
    const types = deferred<unknown>();
    const featured = deferred<unknown>();
    await openHome({
      'goodsType.goodsTypeList': () => types.promise,
      'goods.getlist': () => featured.promise,
    });
    const counts = () => ({
      types: placeholders('shop_goods_scroll_view-placeholder-type'),
      featured: placeholders('shop_goods_scroll_view-placeholder-card'),
    });
    // Six cells fill two rows of the three-column type grid; four cards match the featured
    // request's limit of 4. The empty cache has already been read here: that takes `open` from 2
    // to 1, which must not release the room yet.
    expect(counts()).toEqual({ types: 6, featured: 4 });
    // Each grid gives its room to its first answer, the other keeps holding it.
    types.resolve(ok([typeJson(1)]));
    await settle();
    expect(counts()).toEqual({ types: 0, featured: 4 });
    expect(typeNames()).toEqual(['Tops']);
    // A load that ends with no answer to show gives its room back.
    featured.resolve(refused());
    // The refused reply leaves `liveApplied` false, so the room is not given back by `show` but by
    // `ended`, once both the cache read and the request are over.
    await settle();
    expect(counts()).toEqual({ types: 0, featured: 0 });
    expect(featuredNames()).toEqual([]);
  });

  it('the categories and page sections wait for the carousel picture, a second at most', async () => {
    const below = (f: Frame) =>
      ['goodsType.getGoodsCat', 'goods.getPageList'].map((m) => f.backend.sent(m).length);
    // Typed `never` because the picture is only ever left pending or rejected, never delivered.
    let picture = deferred<never>();
    setImageFetcher(() => picture.promise);
    let f = await openHome();
    // With the picture pending, the types are drawn but neither lower section has sent its
    // request. A failed picture opens the gate as well as a loaded one, as the rejection below
    // shows.
    expect(below(f)).toEqual([0, 0]);
    expect(typeNames()).toEqual(['Tops', 'Footwear']);
    // The picture's load ended (here with no picture): the sections below load.
    picture.reject(new TypeError('offline'));
    await settle();
    expect(below(f)).toEqual([1, 1]);
    expect(categoryNames()).not.toEqual([]);
    expect(screen.queryAllByTestId('home-section')).toHaveLength(1);

    // The second half mounts another page within the same test, so the first must be removed and
    // the fakes reset here; `afterEach` would come too late.
    cleanup();
    resetFakes();
    picture = deferred<never>();
    setImageFetcher(() => picture.promise);
    // Set before the page opens, because the one-second wait is scheduled when it mounts. The fake
    // clock has to advance with real time, as `settle` waits on `setTimeout` and would hang on a
    // stopped clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      f = await openHome();
      expect(below(f)).toEqual([0, 0]);
      await act(async () => {
        // The picture is still pending, so only the time limit can start the two lower loads now.
        vi.advanceTimersByTime(BELOW_FOLD_WAIT_MS);
      });
      await settle();
      expect(below(f)).toEqual([1, 1]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('sends exactly these bodies; the token only while one is stored', async () => {
    const f = await openHome({}, { token: 'T' });
    expect(f.backend.sent('goodsType.goodsTypeList')).toEqual([
      { method: 'goodsType.goodsTypeList', token: 'T' },
    ]);
    // Compares the raw text, not the parsed body: `toEqual` on objects ignores the order of
    // members, while this request must keep page, limit and where in that order and as texts.
    const featured = f.backend.http.requests.filter((r) => r.text.includes('goods.getlist'));
    expect(featured.map((r) => r.text)).toEqual([
      '{"page":"1","limit":"4","where":"{\\"recommend\\":1}","method":"goods.getlist","token":"T"}',
    ]);
    expect(f.backend.sent('goodsType.getGoodsCat')).toEqual([
      { method: 'goodsType.getGoodsCat', token: 'T' },
    ]);
    expect(f.backend.sent('goods.getPageList')).toEqual([
      { method: 'goods.getPageList', token: 'T' },
    ]);
    // The adverts send page and limit as numbers, unlike the featured request, which sends them as
    // texts.
    expect(f.backend.sent('advert.getAdvertList')).toEqual([
      { page: 1, limit: 30, code: 'tpl1_slider', method: 'advert.getAdvertList', token: 'T' },
    ]);

    // Logged out since: the next featured request goes without a token.
    SPUtils.setString('token', '');
    // Wi-Fi makes the page run all its loads again, which gives a second featured request to look
    // at.
    await act(async () => connectivity.change('wifi'));
    await settle();
    // An empty stored token counts as none: the member is left out of the body and not sent as an
    // empty text.
    expect(featuredSent(f).at(-1)).toEqual({
      page: '1',
      limit: '4',
      where: '{"recommend":1}',
      method: 'goods.getlist',
    });
  });

  it('shows every section from the backend and marks the content', async () => {
    await openHome();
    expect(typeNames()).toEqual(['Tops', 'Footwear']);
    expect(featuredNames()).toEqual([featureJson(1).name, featureJson(2).name]);
    expect(categoryNames().length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('home-section')).toHaveLength(1);
    expect(home().hasAttribute('data-home-content')).toBe(true);
  });
});

/** A shop answer as the cache keeps it: without the account's wish flags. */
const asStored = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value, (key, v: unknown) => (key === 'isfav' ? undefined : v)));

// The three loads with a cached copy: key, method, the answer built from a list, shown names.
const CACHED_LOADS = [
  {
    load: 'goods types',
    key: 'typeList',
    method: 'goodsType.goodsTypeList',
    answer: (list: Json[]) => ok(list),
    // `answer` wraps a proper list the way the backend does; `withPart` puts any value in the same
    // place, so malformed parts reach exactly the spot the section reads.
    withPart: (part: unknown) => ok(part),
    cached: [typeJson(1, 'Cached type')],
    live: [typeJson(2, 'Live A'), typeJson(3, 'Live B')],
    shown: typeNames,
    names: (list: Json[]) => list.map((t) => t.name),
  },
  {
    load: 'featured goods',
    key: 'featurednlist',
    method: 'goods.getlist',
    // This reply holds its list one level deeper, under "data"."list", whereas the types and the
    // categories are "data" itself.
    answer: (list: Json[]) => ok({ list, count: list.length }),
    withPart: (part: unknown) => ok({ list: part, count: 4 }),
    cached: [featureJson(5, { name: 'Cached goods' })],
    live: [featureJson(6, { name: 'Live goods' }), featureJson(7, { name: 'Live two' })],
    shown: featuredNames,
    names: (list: Json[]) => list.map((t) => t.name),
  },
  {
    load: 'category blocks',
    key: 'getGoodsCatlist',
    method: 'goodsType.getGoodsCat',
    answer: (list: Json[]) => ok(list),
    withPart: (part: unknown) => ok(part),
    cached: [{ ...categoryTreeJson()[0]!, name: 'Cached category' }],
    live: [{ ...categoryTreeJson()[1]!, name: 'Live category' }],
    shown: categoryNames,
    names: (list: Json[]) => list.map((t) => t.name),
  },
];

// The cached and the live records have different names in each row, so the names shown tell which
// of the two sources was applied. Each test below runs once for each of the three loads.
describe.each(CACHED_LOADS)('cached copy of the $load', (load) => {
  it('shows the cached copy first, then the answer, which is cached in its place', async () => {
    // Seeded before the page opens, because the load reads its entry as it starts.
    await cache.seed(load.key, load.cached);
    const live = deferred<unknown>();
    const f = await openHome({ [load.method]: () => live.promise });
    // The request is still pending, so these names can only come from the cache. That copy alone
    // is enough to mark the page as having content.
    expect(load.shown()).toEqual(load.names(load.cached));
    expect(home().hasAttribute('data-home-content')).toBe(true);
    live.resolve(load.answer(load.live));
    await settle();
    expect(load.shown()).toEqual(load.names(load.live));
    // The answer replaces the entry as a whole and is not merged into it. For the types, one
    // cached record gives way to two live ones.
    expect(await cache.stored(load.key)).toEqual(asStored(load.live));
    expect(f.backend.sent(load.method)).toHaveLength(1);
  });

  it('drops a cached copy that arrives after the answer', async () => {
    await cache.seed(load.key, load.cached);
    // Holds back the read of this entry, so the backend's answer is applied first. When the read
    // is released, `liveApplied` is already true and the load drops the copy before decoding it.
    cache.hold(load.key);
    await openHome({ [load.method]: () => load.answer(load.live) });
    expect(load.shown()).toEqual(load.names(load.live));
    cache.release(load.key);
    await settle();
    expect(load.shown()).toEqual(load.names(load.live));
  });

  it.each([
    ['a refused answer', () => refused()],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the cached copy and the entry after %s', async (_, answer) => {
    await cache.seed(load.key, load.cached);
    // The two failures take different ways, a reply that is not ok and a rejected request, but
    // both stop before the cache write. The entry therefore stays as seeded and can be shown at
    // the next start.
    await openHome({ [load.method]: answer });
    expect(load.shown()).toEqual(load.names(load.cached));
    expect(await cache.stored(load.key)).toEqual(load.cached);
    expect(toasts.texts).toEqual([]);
  });

  // Answers with "status" true whose part is not the list the section reads.
  it.each([
    ['no part at all', () => undefined],
    ['null', () => null],
    ['a text', () => 'nonsense'],
    ['a number', () => 12],
    ['an object', () => ({ list: load.live })],
    ['a list of no records', () => ['junk', 3, null]],
    ['a list with a record that does not convert', () => [load.live[0], 'junk']],
  ])('keeps the cached copy and the entry when the part is %s', async (_, part) => {
    await cache.seed(load.key, load.cached);
    // Each of these parts reads as null, not as an empty list, so the load neither applies nor
    // stores it. In the last case one junk record rejects the whole list: the valid live record
    // beside it is not shown alone.
    await openHome({ [load.method]: () => load.withPart(part()) });
    expect(load.shown()).toEqual(load.names(load.cached));
    expect(await cache.stored(load.key)).toEqual(load.cached);
    expect(toasts.texts).toEqual([]);
  });

  it('stores an empty list as it comes, and the section shows nothing', async () => {
    await cache.seed(load.key, load.cached);
    // An empty list is a valid answer, unlike null: it is applied, clears the cached copy from the
    // screen and overwrites the entry with `[]`.
    await openHome({ [load.method]: () => load.withPart([]) });
    expect(load.shown()).toEqual([]);
    expect(await cache.stored(load.key)).toEqual([]);
  });

  it('keeps what it showed when a reload answers with nothing to show', async () => {
    // The reply reads this variable at each request, so assigning it between two loads changes
    // only the reload's answer.
    let part: unknown = load.live;
    await openHome({ [load.method]: () => load.withPart(part) });
    expect(load.shown()).toEqual(load.names(load.live));
    part = null;
    await act(async () => connectivity.change('wifi'));
    await settle();
    expect(load.shown()).toEqual(load.names(load.live));
    // The entry also keeps the first answer. The reload reads that entry again, so a null stored
    // there would have lost the copy for the next start.
    expect(await cache.stored(load.key)).toEqual(asStored(load.live));
  });
});

it.each([
  ['"data" null', null],
  ['"data" a list', [featureJson(1)]],
  ['"data" without "list"', { count: 4 }],
])('the featured goods keep their cached copy when %s', async (_, data) => {
  // The list sits inside "data" here, so "data" itself can have the wrong shape: null, a bare
  // list, or an object lacking the member. Each leaves no list to read.
  const cached = [featureJson(5, { name: 'Cached goods' })];
  await cache.seed('featurednlist', cached);
  await openHome({ 'goods.getlist': () => ok(data) });
  expect(featuredNames()).toEqual(['Cached goods']);
  expect(await cache.stored('featurednlist')).toEqual(cached);
});

it('the page sections keep what they showed when a reload answers with nothing to show', async () => {
  let data: unknown = { list: [pageSectionJson('New in', [1, 2])] };
  await openHome({ 'goods.getPageList': () => ok(data) });
  expect(screen.getAllByTestId('home-section')).toHaveLength(1);
  // This load has no cache entry, so what stays on screen is the list the page already held. The
  // three odd answers come one after another on the same page, each by its own reload.
  for (const odd of [null, { list: null }, { list: ['junk'] }]) {
    data = odd;
    await act(async () => connectivity.change('wifi'));
    await settle();
    expect(screen.getAllByTestId('home-section')).toHaveLength(1);
  }
  // An empty list, in contrast, is an answer and takes the sections away.
  data = { list: [] };
  await act(async () => connectivity.change('wifi'));
  await settle();
  expect(screen.queryAllByTestId('home-section')).toHaveLength(0);
});

describe('cache entries', () => {
  it('ignores a cached text that does not decode', async () => {
    // Written as raw bytes into the inner store, because the text has to be one that `decodeJson`
    // throws on. The load treats that as no copy and goes on waiting for the request.
    await cache.inner.putFile('typeList', new TextEncoder().encode('{not json'));
    const live = deferred<unknown>();
    await openHome({ 'goodsType.goodsTypeList': () => live.promise });
    expect(typeNames()).toEqual([]);
    live.resolve(ok([typeJson(4)]));
    await settle();
    expect(typeNames()).toEqual(['Bags']);
  });

  it('a cached copy that holds nothing to show counts as none', async () => {
    // The stored text decodes well, but to null. That ends the cache part without applying
    // anything, so the room is kept until the request ends.
    await cache.seed('typeList', null);
    const live = deferred<unknown>();
    await openHome({ 'goodsType.goodsTypeList': () => live.promise });
    // The grid still holds its room for the backend's answer.
    const typePlaceholders = screen
      .queryAllByTestId('home-placeholder')
      .filter((p) => p.classList.contains('shop_goods_scroll_view-placeholder-type'));
    expect(typePlaceholders.length).toBeGreaterThan(0);
    live.resolve(ok([typeJson(4)]));
    await settle();
    expect(typeNames()).toEqual(['Bags']);
  });

  it('the page sections are neither read from nor written to the cache', async () => {
    await openHome();
    // (Pictures are looked up in the same cache under their addresses.)
    const answers = cache.reads.filter((key) => !key.startsWith('http'));
    // Sorted, because the order of the reads does not matter here: the categories start later than
    // the other two.
    expect(answers.sort()).toEqual(['featurednlist', 'getGoodsCatlist', 'typeList']);
    expect(await cache.stored('getPageList')).toBeNull();
  });
});

describe('connectivity', () => {
  it('reloads adverts and all four loads on Wi-Fi and later changes until a report of none', async () => {
    const f = await openHome();
    const counts = () =>
      [
        'advert.getAdvertList',
        'goodsType.goodsTypeList',
        'goods.getlist',
        'goodsType.getGoodsCat',
        'goods.getPageList',
      ].map((m) => f.backend.sent(m).length);
    // The first entry is the count after opening, before any connectivity report.
    const seen: number[][] = [counts()];
    for (const kind of ['wifi', 'mobile', 'none', 'mobile', 'wifi'] as const) {
      await act(async () => connectivity.change(kind));
      await settle();
      seen.push(counts());
    }
    // Traced: opening gives 1; 'wifi' marks the page and reloads, 2; 'mobile' finds the mark, 3;
    // 'none' clears it, 3; 'mobile' without the mark would only repeat failed reads and there are
    // none, 3; 'wifi' marks it again, 4.
    expect(seen.map((c) => c[0])).toEqual([1, 2, 3, 3, 3, 4]);
    // A set of size 1 means all five methods have the same count at that step, so the advert
    // column checked above stands for the four loads too.
    for (const c of seen) expect(new Set(c).size).toBe(1);
  });

  it('reloads on any reported change while the current connection is Wi-Fi', async () => {
    const f = await openHome();
    // The change is reported as 'mobile' while the current connection is 'wifi'. An unmarked page
    // with no failed reads would not reload for 'mobile', so the second featured request shows
    // that the current connection decides.
    await act(async () => connectivity.change('mobile', 'wifi'));
    await settle();
    expect(featuredSent(f)).toHaveLength(2);
  });

  it('a connection query answered after the page has gone starts no loads', async () => {
    const answer = deferred<'wifi'>();
    // Replaced before the page opens, so the query stays unanswered until the page has been
    // popped.
    connectivity.current = () => answer.promise;
    const f = await openHome();
    await act(async () => connectivity.change('wifi'));
    await act(async () => void f.nav.pop());
    // Counted after the pop, so that only requests caused by the late answer would add to it.
    const before = f.backend.bodies().length;
    await act(async () => answer.resolve('wifi'));
    await settle();
    expect(f.backend.bodies()).toHaveLength(before);
  });
});

describe('goods lists opened from the home', () => {
  const routeNames = (f: Frame) => f.nav.routes.map((r) => r.options.name);
  /** The "where" and title of the goods list on top. */
  const listOnTop = (f: Frame) => ({
    where: f.backend
      .sent('goods.getlist')
      .filter((b) => 'order' in b)
      .at(-1)?.where,
    title: screen.getAllByTestId('classify-title').at(-1)!.textContent,
  });
  // The typing and the Enter key are separate `act` calls, so the typed text has been rendered
  // before the key submits it.
  const submit = async (text: string) => {
    const input = screen.getByRole('textbox');
    await act(async () => fireEvent.change(input, { target: { value: text } }));
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    await settle();
  };

  it('an empty search opens "SEARCH" with an empty search_name', async () => {
    const f = await openHome();
    await submit('');
    expect(routeNames(f)).toEqual(['home', 'Shop', 'ClassifyPage']);
    // The title doubles as the selector in `seachgoods`: 'SEARCH' builds a filter from the typed
    // text, even an empty one, and another title gives the recommended filter.
    expect(listOnTop(f)).toEqual({ where: '{"search_name":""}', title: 'SEARCH' });
  });

  it('two searches in a row each send their own text', async () => {
    const f = await openHome();
    await submit('mug');
    expect(listOnTop(f).where).toBe('{"search_name":"mug"}');
    // Goes back to the home first: `getByRole` needs exactly one matching text field, and the
    // second search must start from the same page.
    await act(async () => void f.nav.pop());
    await submit('red lamp');
    expect(listOnTop(f).where).toBe('{"search_name":"red lamp"}');
  });

  it('VIEW ALL opens "ALL GOODS" with the recommended filter', async () => {
    const f = await openHome();
    await act(async () => fireEvent.click(screen.getByTestId('home-view-all')));
    await settle();
    expect(listOnTop(f)).toEqual({ where: '{"recommend":1}', title: 'ALL GOODS' });
  });

  it('a goods type opens the list of that type under its name', async () => {
    const f = await openHome();
    // The second cell is the type with id 3, so the expected `type_id` of 3 shows that the
    // record's id is sent and not its position.
    await act(async () => fireEvent.click(screen.getAllByTestId('home-type')[1]!));
    await settle();
    expect(listOnTop(f)).toEqual({ where: '{"type_id":3}', title: 'Footwear' });
  });

  it.each([
    ['a featured card', 'home-featured-card', featureJson(2).id],
    ['a goods of a category block', 'home-category-card', undefined],
    ['a row of a page section', 'home-section-row', 2],
  ])('%s opens its product page', async (_, testId, id) => {
    const f = await openHome();
    // The second card or row is tapped where the id is known, so that opening the first goods by
    // mistake would fail the test.
    const el =
      testId === 'home-featured-card'
        ? screen.getAllByTestId(testId)[1]!
        : testId === 'home-section-row'
          ? screen.getAllByTestId(testId)[1]!
          : screen.getAllByTestId(testId)[0]!;
    await act(async () => fireEvent.click(el));
    await settle();
    expect(routeNames(f)).toEqual(['home', 'Shop', 'GoodPage']);
    // Without a fixed id, the expected goods is looked up as the page lays it out: the first
    // category with sub-categories, since one without them draws no rows, and the first of its
    // goods.
    const expected =
      id ??
      (categoryTreeJson().find((c) => (c.child as Json[]).length > 0)!.goods as Json[])[0]!.id;
    expect(f.backend.sent('goods.getdetial').map((b) => b.id)).toEqual([String(expected)]);
  });
});

describe('sections', () => {
  it('shows 3 featured cards for an answer of 3 goods', async () => {
    await openHome({
      'goods.getlist': () => ok({ list: [featureJson(1), featureJson(2), featureJson(3)] }),
    });
    expect(screen.getAllByTestId('home-featured-card')).toHaveLength(3);
  });

  it('leaves out a featured goods that came without its id; the page stays up', async () => {
    // Takes the id out of the record. Reading the unset field then throws; `idOf` turns that into
    // undefined and the card is skipped, while its neighbours 1 and 3 are still drawn.
    const { id: _, ...noId } = featureJson(2);
    await openHome({ 'goods.getlist': () => ok({ list: [featureJson(1), noId, featureJson(3)] }) });
    expect(featuredNames()).toEqual([featureJson(1).name, featureJson(3).name]);
    expect(typeNames()).toHaveLength(2);
  });

  it('leaves out a category without sub-categories; one without goods keeps its title and row', async () => {
    const [a, b] = categoryTreeJson();
    // The two cases are opposite: the first category keeps its goods but has no sub-categories, so
    // it gives no rows at all; the second has sub-categories but no goods, so it gives its head
    // row only.
    await openHome({
      'goodsType.getGoodsCat': () =>
        ok([
          { ...a, name: 'No subs', child: [] },
          { ...b, name: 'No goods', goods: [] },
        ]),
    });
    expect(categoryNames()).toEqual(['No goods']);
    const block = screen.getByTestId('home-category');
    expect(block.querySelectorAll('.shop_goods_scroll_view-sub')).toHaveLength(
      (b!.child as Json[]).length,
    );
    expect(within(block).queryAllByTestId('home-category-card')).toHaveLength(0);
  });

  it('a page section without goods shows only its title', async () => {
    await openHome({
      'goods.getPageList': () =>
        ok({ list: [pageSectionJson('Empty', []), pageSectionJson('Two', [3, 4])] }),
    });
    const [empty, two] = screen.getAllByTestId('home-section');
    // The whole text equals the title, so neither a row nor a message stands below it.
    expect(empty!.textContent).toBe('Empty');
    expect(within(two!).getAllByTestId('home-section-row')).toHaveLength(2);
    expect(two!.textContent).toContain(`$${featureJson(3).price}-$${featureJson(3).mktprice}`);
  });

  it('removing a favourite on a featured card reloads only the featured goods', async () => {
    const f = await openHome(
      {
        'goods.getlist': () => ok({ list: [featureJson(1, { isfav: true }), featureJson(2)] }),
        'user.goodscollection': () => ({ status: true, msg: 'Removed', data: null }),
      },
      { token: 'T' },
    );
    const before = f.backend.bodies().length;
    await act(async () => fireEvent.click(screen.getAllByTestId('good-item-heart')[0]!));
    await settle();
    // Exact list and order: the removal is sent first and then the featured goods are read again.
    // A reload of another section would appear here as an extra method.
    expect(
      f.backend
        .bodies()
        .slice(before)
        .map((b) => b.method),
    ).toEqual(['user.goodscollection', 'goods.getlist']);
    // Still the start page and the shop: the heart lies inside a card that opens the product page
    // when tapped, and its tap must not do that as well.
    expect(f.nav.routes).toHaveLength(2);
    expect(toasts.texts).toEqual(['Removed']);
  });
});

describe('readCategories (the category blocks read in slices)', () => {
  const [a, b] = categoryTreeJson();
  // 300 goods with ids 9000 to 9299: as the ids differ, a slice that was lost, repeated or put out
  // of order would change the encoded result.
  const many = {
    ...a!,
    goods: Array.from({ length: 300 }, (_, i) => ({ ...(a!.goods as Json[])[0]!, id: 9000 + i })),
  };
  it.each([
    ['two categories', [a, b]],
    ['one of 300 goods', [many, b]],
    ['none', []],
    ['a category whose goods are null', [{ ...a!, goods: null }]],
    ['a category whose goods are no list', [{ ...a!, goods: 'x' }]],
    ['a goods that does not read', [{ ...a!, goods: [...(a!.goods as Json[]), 'junk'] }, b]],
    ['a category that does not read', [a, 'junk']],
    ['no list', { list: [a] }],
  ])('%s: as readList reads them', async (_name, value) => {
    const part = decodeJson(JSON.stringify(value));
    // Both results are compared as encoded text, which covers the order and content of the nested
    // goods too. Null stays null, so a part that one reader rejects must be rejected by the other,
    // and cannot pass for an empty list.
    const json = (list: GoodCatBeanEntity[] | null) =>
      list === null ? null : encodeJson(list.map((c) => c.toJson()));
    expect(json(await readCategories(part))).toBe(json(readList(part, GoodCatBeanEntity)));
  });
});

describe('featuredPictures (the pictures of a cached featured list, read before its code)', () => {
  const g = featureJson(1);
  const other = featureJson(2, { image_url: 'https://img.example/2.png' });
  // The last row is built with `JSON.parse`, which makes "__proto__" an own member of the record.
  // Its picture address is therefore in the text, but the record has no "image_url" of its own and
  // must yield nothing.
  it.each([
    ['the goods’ pictures', [g, other], [g.image_url, 'https://img.example/2.png']],
    [
      'none for goods without one, or whose picture is no text',
      [{ ...g, image_url: 7 }, { id: 1 }, null, 'x'],
      [],
    ],
    ['none for no list', { list: [g] }, []],
    [
      'only the first four of a longer list',
      Array.from({ length: 50 }, (_, i) =>
        featureJson(1, { image_url: `https://img.example/${i}.png` }),
      ),
      [0, 1, 2, 3].map((i) => `https://img.example/${i}.png`),
    ],
    [
      'only own members',
      [JSON.parse('{"__proto__":{"image_url":"https://img.example/p.png"}}')],
      [],
    ],
  ])('%s', (_name, value, pictures) => {
    // Passed as bytes, the form in which the file cache holds an entry.
    expect(featuredPictures(new TextEncoder().encode(JSON.stringify(value)))).toEqual(pictures);
  });
});

describe('a read that failed', () => {
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));
  const notice = () => screen.queryAllByTestId('load-failed');
  /** What stands just before the notice: the carousel, the featured header, the sections. */
  const beforeNotice = () => {
    // Without a notice `el` is undefined and the result is undefined too, so the comparison fails
    // with a readable value instead of a thrown error.
    const [el] = notice();
    return (
      el?.previousElementSibling?.getAttribute('data-testid') ??
      el?.previousElementSibling?.className
    );
  };

  it.each([
    ['the goods types', 'goodsType.goodsTypeList', 'home-carousel-banner'],
    ['the featured goods', 'goods.getlist', 'shop_goods_scroll_view-featured-head'],
    ['the categories', 'goodsType.getGoodsCat', 'home-sections'],
    ['the page sections', 'goods.getPageList', 'home-categories'],
  ])('of %s with nothing to show: one notice, in its place', async (_name, method, before) => {
    // Only one load fails per row. The last two share the spot 'below', after the category blocks
    // and page sections, so the notice follows whichever of the two was drawn.
    await openHome({ [method]: offline });
    await settle();
    expect(notice()).toHaveLength(1);
    expect(beforeNotice()).toBe(before);
    expect(notice()[0]!.textContent).toContain('This could not be loaded.');
  });

  it('shows no notice while a cached copy stands in, but reads again all the same', async () => {
    await cache.seed('typeList', [typeJson(1, 'Cached type')]);
    let answer: Answer = offline;
    const f = await openHome({ 'goodsType.goodsTypeList': () => answer() });
    expect(typeNames()).toEqual(['Cached type']);
    // The load is recorded as failed, but `failedSpot` also asks for an empty list, and the cached
    // type fills it. The record is what makes the next connection report read the section again.
    expect(notice()).toHaveLength(0);
    answer = () => ok([typeJson(2, 'Live type')]);
    await act(async () => connectivity.change('other'));
    await settle();
    expect(typeNames()).toEqual(['Live type']);
    expect(f.backend.sent('goodsType.goodsTypeList')).toHaveLength(2);
  });

  // The events go to the page's scrolling element. At the end of a touch no finger is left on the
  // screen, hence the empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    fireEvent[type](home(), { touches: type === 'touchEnd' ? [] : [{ clientY: y }] });
  it.each([
    [
      'the page comes back into view',
      async (f: Frame) => {
        await act(async () => void f.nav.pushPage(() => <div />, 'Above'));
        // Once the page above has come in, the home is covered.
        await act(() => new Promise((r) => setTimeout(r, ROUTE_ENTER_MS + 50)));
        await act(async () => f.nav.pop());
      },
    ],
    [
      'a pull-down at its top',
      async () => {
        // The finger moves 100 px down from the top, which is enough to start a read. The test
        // further below stops at 50 px, which is not.
        touch('touchStart', 100);
        touch('touchMove', 140);
        touch('touchMove', 200);
        touch('touchEnd', 200);
      },
    ],
    ['the connection comes back', async () => act(async () => connectivity.change('other'))],
    ['"Try again"', async () => fireEvent.click(screen.getByTestId('load-retry'))],
  ])('is read again when %s: only what failed', async (_name, trigger) => {
    // The types and the featured goods share this reply, so both fail at first. One notice is
    // expected because the types' spot is checked before the featured one.
    let answer: Answer = offline;
    const f = await openHome({
      'goodsType.goodsTypeList': () => answer(),
      'goods.getlist': () => answer(),
    });
    expect(notice()).toHaveLength(1);
    expect(typeNames()).toEqual([]);
    // A list directly in "data" suits the types only; the featured goods need it under "list". One
    // reply thus repairs the first section and leaves the second failed.
    answer = () => ok([typeJson(1), typeJson(3)]);
    const sent = (m: string) => f.backend.sent(m).length;
    await trigger(f);
    await settle();
    expect(typeNames()).toEqual(['Tops', 'Footwear']);
    // Both failed sections were asked a second time, while the two that had loaded keep their
    // single request.
    expect([sent('goodsType.goodsTypeList'), sent('goods.getlist')]).toEqual([2, 2]);
    expect([sent('goodsType.getGoodsCat'), sent('goods.getPageList')]).toEqual([1, 1]);
    expect(notice()).toHaveLength(1); // the featured goods' answer is no list: still failed

    answer = () => ok({ list: [featureJson(1)] });
    // The same trigger has to work a second time. The types have left the failed loads after their
    // answer, so only the featured goods are asked now, and the count of 2 for the types stays.
    await trigger(f);
    await settle();
    expect(featuredNames()).toEqual([featureJson(1).name]);
    expect(notice()).toHaveLength(0);
    expect(sent('goodsType.goodsTypeList')).toBe(2);
  });

  it('a pull that does not start at the top, or stops short, reads nothing again', async () => {
    const f = await openHome({ 'goodsType.goodsTypeList': offline });
    // This pull is 200 px long, more than enough, but it begins with the page scrolled down.
    // Moving to the top before the finger lifts must not make it count.
    home().scrollTop = 300;
    touch('touchStart', 100);
    touch('touchMove', 300);
    home().scrollTop = 0;
    touch('touchEnd', 300);
    // The second pull begins at the top but covers only 50 px.
    touch('touchStart', 100);
    touch('touchMove', 150);
    touch('touchEnd', 150);
    await settle();
    expect(f.backend.sent('goodsType.goodsTypeList')).toHaveLength(1);
  });
});

describe("the account's wish flags", () => {
  // One entry per heart, as the texts 'true' and 'false'. Category cards draw no heart, so only
  // the featured cards appear here, although the categories' goods carry the flag as well.
  const hearts = () => screen.queryAllByTestId('good-item-heart').map((h) => h.dataset.fav);
  const favFeatured = () => ok({ list: [featureJson(1, { isfav: true }), featureJson(2)] });
  const favCategories = () =>
    ok(
      categoryTreeJson().map((c) => ({
        ...c,
        goods: (c.goods as Json[]).map((g) => ({ ...g, isfav: true })),
      })),
    );
  const refusedToken = () => ({ status: false, msg: 'token expired', data: 14007 });

  it.each([
    ['a sign-out', () => signOut()],
    [
      'a refused token',
      // Any answer that refuses the token; here the featured reload's.
      async (f: Frame) => {
        // The reload after the Wi-Fi report sends the featured request, and this refusal ends the
        // session. The goods stay on screen; only their flags are cleared.
        f.backend.on('goods.getlist', refusedToken);
        connectivity.change('wifi');
      },
    ],
  ])(
    'after %s the hearts are drawn again without them; the cached copies never held them',
    async (_name, leave) => {
      const f = await openHome(
        { 'goods.getlist': favFeatured, 'goodsType.getGoodsCat': favCategories },
        { token: 'T' },
      );
      expect(hearts()).toEqual(['true', 'false']);
      const stored = [await cache.stored('featurednlist'), await cache.stored('getGoodsCatlist')];
      expect(JSON.stringify(stored)).not.toContain('isfav');
      // Guards the check above it: an empty store would contain no flag either.
      expect(JSON.stringify(stored)).toContain(featureJson(1).name as string);

      await act(async () => void (await leave(f)));
      await settle();
      expect(SPUtils.getString('token')).toBe('');
      // Still two hearts, so the cards were redrawn and not removed. The section redraws because
      // clearing the flags also replaces its list with a new one.
      expect(hearts()).toEqual(['false', 'false']);
    },
  );

  it('an answer read by a session that has ended since shows none', async () => {
    const featured = deferred<unknown>();
    await openHome({ 'goods.getlist': () => featured.promise }, { token: 'T' });
    // The session is noted when the request starts, so signing out before the reply makes it an
    // ended one. The late answer is still shown, but its flags are cleared first.
    await act(() => signOut());
    featured.resolve(favFeatured());
    await settle();
    expect(featuredNames()).toEqual([featureJson(1).name, featureJson(2).name]);
    expect(hearts()).toEqual(['false', 'false']);
  });

  it('a cached copy shows none, should an older one hold some', async () => {
    await cache.seed('featurednlist', [featureJson(1, { isfav: true }), featureJson(2)]);
    // The request never ends, so what is drawn comes from the cache alone. Its flags are cleared
    // although a token is stored, because a cached copy belongs to no session.
    await openHome({ 'goods.getlist': () => deferred<unknown>().promise }, { token: 'T' });
    expect(featuredNames()).toEqual([featureJson(1).name, featureJson(2).name]);
    expect(hearts()).toEqual(['false', 'false']);
  });
});

describe('in the shell', () => {
  it('tab switches neither reload nor redraw the kept shop page', async () => {
    const { backend } = await installFakes({ hasAccept: true });
    for (const [method, answer] of Object.entries(DEFAULTS)) backend.on(method, answer as never);
    // Every redraw of the page redraws its carousel, which logs each of its pages.
    const redraws = (lines: string[]) => lines.filter((l) => l.startsWith('carousel page')).length;
    // Starts before the render, as the carousel's first lines are logged during it.
    const startLog = captureLog();
    await act(async () => {
      // Redraws are counted as production makes them, without StrictMode's second render.
      render(
        <AppRoot>
          <ShoppingApp />
        </AppRoot>,
        { reactStrictMode: false },
      );
    });
    await settle();
    startLog.stop();
    expect(screen.getAllByTestId('carousel-page')).toHaveLength(1);
    // The one default banner gives one carousel page, so each redraw adds exactly one line and the
    // count of lines is the count of redraws.
    expect(redraws(startLog.lines)).toBe(1);
    // Counts only the shop's own methods, so requests sent by the other tabs do not disturb the
    // comparison.
    const shopCalls = () => backend.bodies().filter((b) => String(b.method) in DEFAULTS).length;
    const before = shopCalls();
    const log = captureLog();
    // Passes through all four indexes and comes back to 0 twice, once after several tabs and once
    // directly after another.
    for (const i of [2, 1, 3, 0, 2, 0]) {
      await act(async () => fireEvent.click(screen.getAllByRole('tab')[i]!));
      await settle();
    }
    expect(redraws(log.lines)).toBe(0);
    expect(shopCalls()).toBe(before);
    // A reload does redraw it.
    await act(async () => connectivity.change('wifi'));
    await settle();
    log.stop();
    // The counter-check: the same recorder does see a redraw when one happens, so the zero above
    // is not just a silent log.
    expect(redraws(log.lines)).toBeGreaterThan(0);
  });
});
