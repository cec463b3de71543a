// The drawer's menu pages: what they ask the backend and what they show of it.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonCacheManager } from '../network/json_cache_manager';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { SPUtils } from '../utils/sp_utils';
import { mountFrame, resetFakes } from '../widget/screen_test_frame';
import { ActivityPage } from './activity_page';
import { ContactUsPage } from './contact_us_page';
import { FaqPage } from './faq_page';
import { VoucherPage } from './voucher_page';

// Vitest moves this call above the imports, so the activity page gets the stub when it loads the
// product page. The stub prints the goods id it was given, which lets a test read that id as text.
vi.mock('../good/good_page', () => ({
  GoodPage: ({ goodsId }: { goodsId: number }) => <div data-testid="good-page">{goodsId}</div>,
}));

/**
 * Both variables are replaced before each test, so a test reads only its own toasts and cached
 * files.
 */
let toasts: ReturnType<typeof captureToasts>;
let cache: MemoryFileCache;

// Leftover toasts are cleared before recording starts, and the new file cache is empty. Without
// this, an answer cached by one test could fill the footer of the next.
beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  cache = new MemoryFileCache();
  setFileCache(cache);
  JsonCacheManager.resetForTests();
});

// Stops the recorder and takes the memory cache out again, so nothing set up here outlives its
// test.
afterEach(() => {
  toasts.stop();
  resetFakes();
  setFileCache(null);
  JsonCacheManager.resetForTests();
});

/**
 * An empty async act lets pending promise callbacks run and React apply their updates, so the
 * assertions after it see the settled screen.
 */
const flush = () => act(async () => {});
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  // A second round for promises that the click's own work started.
  await flush();
};

/**
 * Maps a backend method name to a function from the request body to the reply.
 */
type Scripted = Record<string, (body: Record<string, unknown>) => Record<string, unknown>>;

/** The shell as first route, then `page` pushed over it, with the backend scripted first. */
async function open(page: () => React.ReactNode, name: string, prefs = {}, script: Scripted = {}) {
  const f = await mountFrame(<div data-testid="shell">shell</div>, prefs);
  // The pages send their requests as they open, so the answers have to be in place before the push
  // below.
  for (const [method, answer] of Object.entries(script)) f.backend.on(method, answer);
  await act(async () => {
    void f.nav.pushPage(page, name);
  });
  await flush();
  return f;
}

/**
 * `ok` builds an answer function from data, while `fail` already is one. Scripts therefore take
 * `ok(data)` but plain `fail`.
 */
const ok = (data: unknown) => () => ({ status: true, msg: '', data });
const fail = () => ({ status: false, msg: 'nope', data: null });
const LOGGED_IN = { token: 'T' };

/**
 * Values follow from the id: goods(2) has price '2.00', mktprice '7.00' and product id 20. The
 * product id differs from the goods id on purpose of the checks, since a page opened with the
 * wrong one would show 20 instead of 2.
 */
function goods(id: number, name = `Goods ${id}`) {
  return {
    id,
    name,
    cat_name: `Cat ${id}`,
    price: `${id}.00`,
    mktprice: `${id + 5}.00`,
    image_url: `https://shop.example/g${id}.png`,
    product: { id: id * 10 },
  };
}

/**
 * Three goods leave the last row of a two-column layout half full, the second section has none,
 * and `total_page` above 1 would tempt a page that loads further pages.
 */
const PROMOTIONS = {
  list: [
    { id: 1, image: 'https://shop.example/p1.png', child: [goods(1), goods(2), goods(3)] },
    { id: 2, image: 'https://shop.example/p2.png', child: [] },
  ],
  total_page: 5,
};

describe('ActivityPage', () => {
  it.each([
    ['logged out', {}, { page: '1', limit: '10', method: 'promotion.getPromotionType' }],
    [
      'logged in',
      LOGGED_IN,
      { page: '1', limit: '10', method: 'promotion.getPromotionType', token: 'T' },
    ],
  ])('%s: asks once for the first page only', async (_, prefs, body) => {
    const f = await open(() => <ActivityPage />, 'ActivityPage', prefs, {
      'promotion.getPromotionType': ok(PROMOTIONS),
    });
    // Compares the whole list, so a second request or an extra field such as a token while logged
    // out fails the test.
    expect(f.backend.sent('promotion.getPromotionType')).toEqual([body]);
    // Covers every request sent, the footer's settings request included. Sorting keeps the test
    // independent of which one goes out first.
    expect(f.backend.http.requests.map((r) => JSON.parse(r.text).method).sort()).toEqual([
      'promotion.getPromotionType',
      'user.getSettingList',
    ]);
  });

  it('shows every section in order, an empty one with its picture only, an odd last row', async () => {
    await open(
      () => <ActivityPage />,
      'ActivityPage',
      {},
      {
        'promotion.getPromotionType': ok(PROMOTIONS),
      },
    );
    const sections = screen.getAllByTestId('activity-section');
    expect(sections).toHaveLength(2);
    expect(within(sections[0]!).getAllByTestId('activity-card')).toHaveLength(3);
    expect(within(sections[1]!).queryAllByTestId('activity-card')).toHaveLength(0);
    // The one picture is the section's own, as there are no goods to add more.
    expect(within(sections[1]!).getAllByTestId('network-image')).toHaveLength(1);
    const first = within(sections[0]!).getAllByTestId('activity-card')[0]!;
    // Takes the card's spans without a test id, in document order. For goods(1) the price text
    // joins 1.00 and 1 + 5 = 6.00.
    expect(
      [...first.querySelectorAll('span:not([data-testid])')].map((e) => e.textContent),
    ).toEqual(['Cat 1', 'Goods 1', '$1.00-$6.00']);
    expect(screen.getByRole('heading', { name: 'THEMATIC ACTIVITIES' })).toBeTruthy();
    expect(screen.getByText('HOME / Thematic Activities')).toBeTruthy();
  });

  // The last three replies report success but carry no usable list, so checking the status alone
  // would not be enough for the page.
  it.each([
    ['status false', fail],
    ['no list', ok({ total_page: 1 })],
    ['a null list', ok({ list: null })],
    ['no data', ok(null)],
  ])('%s: title band and footer only, no toast', async (_, answer) => {
    await open(
      () => <ActivityPage />,
      'ActivityPage',
      {},
      { 'promotion.getPromotionType': answer },
    );
    expect(screen.queryAllByTestId('activity-section')).toHaveLength(0);
    expect(screen.getByTestId('title-band')).toBeTruthy();
    expect(screen.getByTestId('good-foot')).toBeTruthy();
    // Holds for the refused reply too, although that one carries the message 'nope'.
    expect(toasts.texts).toEqual([]);
  });

  it('a transport failure is dropped', async () => {
    const f = await mountFrame(<div />);
    // Replaces the handler for all requests, the footer's included, and before the push, so the
    // page's first request already fails.
    f.backend.http.handler = () => Promise.reject(new TypeError('offline'));
    await act(async () => {
      void f.nav.pushPage(() => <ActivityPage />, 'ActivityPage');
    });
    await flush();
    expect(screen.queryAllByTestId('activity-section')).toHaveLength(0);
    expect(toasts.texts).toEqual([]);
  });

  it('a card opens the product page of its goods; back shows the page as it was', async () => {
    const f = await open(
      () => <ActivityPage />,
      'ActivityPage',
      {},
      {
        'promotion.getPromotionType': ok(PROMOTIONS),
      },
    );
    // Index 1 is the second goods of the first section, id 2, which the stub then prints.
    await tap(screen.getAllByTestId('activity-card')[1]!);
    expect(f.nav.routes.map((r) => r.options.name)).toEqual(['home', 'ActivityPage', 'GoodPage']);
    expect(screen.getByTestId('good-page').textContent).toBe('2');
    await act(async () => f.nav.pop());
    await flush();
    expect(screen.getAllByTestId('activity-card')).toHaveLength(3);
    // Still one request after coming back: the page was kept under the product page and did not
    // load again.
    expect(f.backend.sent('promotion.getPromotionType')).toHaveLength(1);
  });
});

describe('VoucherPage', () => {
  it('logged out: the same page, the carousel of "coupon_article_top", no coupon request', async () => {
    const f = await open(() => <VoucherPage />, 'VoucherPage');
    expect(f.backend.sent('coupon.couponlist')).toEqual([]);
    expect(toasts.texts).toEqual([]); // not even the client's "Please log in first"
    expect(f.backend.sent('advert.getAdvertList').map((b) => b.code)).toEqual([
      'coupon_article_top',
    ]);
    // getByText matches the full text with its case and throws on more than one match, so 'Voucher
    // center' does not also find 'HOME / Voucher center'.
    for (const text of ['Voucher center', 'HOME / Voucher center', 'COUPON CENTER', 'MY COUPON']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Time limit')).toBeTruthy();
    expect(screen.getByText('Overlay use')).toBeTruthy();
    expect(screen.getByText('Variety')).toBeTruthy();
  });

  it('logged in: exactly one coupon request with page "1" and limit "10"', async () => {
    const f = await open(() => <VoucherPage />, 'VoucherPage', LOGGED_IN, {
      'coupon.couponlist': ok({ list: [{ name: 'WELCOME5' }] }),
    });
    expect(f.backend.sent('coupon.couponlist')).toEqual([
      { page: '1', limit: '10', method: 'coupon.couponlist', token: 'T' },
    ]);
    // The coupon was delivered but its name is not drawn: the page requests the list without
    // showing it.
    expect(screen.queryByText('WELCOME5')).toBeNull();
  });

  it('a refused token: the client clears it and toasts; the page opens no sign-in', async () => {
    const f = await open(() => <VoucherPage />, 'VoucherPage', LOGGED_IN, {
      'coupon.couponlist': () => ({ status: false, msg: '', data: 14007 }),
    });
    expect(SPUtils.getString('token')).toBe('');
    // The reply's `msg` is empty, so the toast's wording does not come from the backend.
    expect(toasts.texts).toEqual(['Please log in first']);
    expect(f.nav.routes.map((r) => r.options.name)).toEqual(['home', 'VoucherPage']);
  });

  it('MY COUPON from a page over another page returns to the shell on the account tab', async () => {
    const f = await mountFrame(<div data-testid="shell">shell</div>);
    await act(async () => {
      // Two pages go over the shell, so going back a single step would leave the product page on
      // top and fail the route count below.
      void f.nav.pushPage(() => <div>product</div>, 'GoodPage');
      void f.nav.pushPage(() => <VoucherPage />, 'VoucherPage');
    });
    await flush();
    await tap(screen.getByTestId('my-coupon'));
    expect(f.nav.routes).toHaveLength(1);
    // Index 3 is the account tab.
    expect(f.pages.currentIndex).toBe(3);
  });
});

describe('FaqPage', () => {
  const faqs = { list: [{ id: 1, question: 'Where is my order?', answer: 'On its way.' }] };

  it.each([
    ['logged out', {}, { method: 'faq.list' }],
    ['logged in', LOGGED_IN, { method: 'faq.list', token: 'T' }],
  ])('%s: one "faq.list" request', async (_, prefs, body) => {
    const f = await open(() => <FaqPage />, 'FaqPage', prefs);
    expect(f.backend.sent('faq.list')).toEqual([body]);
  });

  it('looks the same whether "faq.list" succeeds, fails or is empty', async () => {
    // Collects the page's markup once per answer. Markup that varies from one mount to the next,
    // such as a generated id, would fail the comparison too.
    const looks: string[] = [];
    for (const answer of [ok(faqs), fail, ok({ list: [] })]) {
      await open(() => <FaqPage />, 'FaqPage', {}, { 'faq.list': answer });
      const page = document.querySelector('[data-page=FaqPage]')!;
      // the footer is the same in each: its settings answer is unscripted
      looks.push(page.innerHTML);
      expect(screen.queryByText('Where is my order?')).toBeNull();
      // Unmounts this round's page before the next opens; otherwise querySelector would find the
      // old page first and compare it with itself.
      cleanup();
      resetFakes();
    }
    // A set drops equal texts, so size 1 means all three looks are identical.
    expect(new Set(looks).size).toBe(1);
    expect(toasts.texts).toEqual([]);
  });
});

describe('ContactUsPage', () => {
  // Written with the backend's keys, whose capitals are uneven (`office_address` but
  // `office_Phone`), not with the field names of SettingBeanEntity. The empty phone covers a
  // setting that exists without a value.
  const settings = {
    office_address: '88 Harbour Street',
    office_Phone: '',
    office_Email: 'hello@shop.example',
    office_1: 'Mon – Fri 9–18',
    office_2: 'Sat 10–16',
    office_3: 'Sun closed',
    shop_content: 'We sell things.',
  };
  // Reads the value part alone, while `row` below reads the whole row with its label and colon.
  const value = (id: string) =>
    screen.getByTestId(id).querySelector('.contact_us_page-row-value')!.textContent;
  const row = (id: string) => screen.getByTestId(id).textContent;

  it('asks for "faq.list", then fills the office rows from the footer\'s answer', async () => {
    const f = await open(
      () => <ContactUsPage />,
      'ContactUsPage',
      {},
      {
        'user.getSettingList': ok(settings),
      },
    );
    expect(f.backend.sent('faq.list')).toEqual([{ method: 'faq.list' }]);
    expect(value('office-address')).toBe('88 Harbour Street');
    expect(value('office-email')).toBe('hello@shop.example');
    expect(row('office-phone')).toBe('Phone:'); // label and ":" with nothing after
    expect(['office-1', 'office-2', 'office-3'].map(value)).toEqual([
      'Mon – Fri 9–18',
      'Sat 10–16',
      'Sun closed',
    ]);
  });

  it('typed texts stay across the settings redraw; Submit sends nothing', async () => {
    // Gets its function only when the settings request reaches the backend, so it must not be
    // called before the page is open.
    let release!: () => void;
    const f = await mountFrame(<div />);
    f.backend.on(
      'user.getSettingList',
      () =>
        new Promise((r) => {
          release = () => r({ status: true, msg: '', data: settings });
        }),
    );
    await act(async () => {
      void f.nav.pushPage(() => <ContactUsPage />, 'ContactUsPage');
    });
    await flush();
    const typed: [string, string][] = [
      ['contact-name', 'Ann'],
      ['contact-email', 'ann@example.com'],
      ['contact-subject', 'Hello'],
      ['contact-message', 'Line one\nLine two'],
    ];
    for (const [id, text] of typed) {
      fireEvent.change(screen.getByTestId(id), { target: { value: text } });
    }
    // Counted after the page's opening requests, so any later increase comes from Submit or from
    // the redraw.
    const sentBefore = f.backend.http.requests.length;
    await tap(screen.getByTestId('contact-submit'));
    expect(f.backend.http.requests.length).toBe(sentBefore);
    // Lets the settings answer through only now, after the typing, which forces the redraw this
    // test is about.
    await act(async () => release());
    await flush();
    // Proves that the redraw took place; without it, the kept texts would show nothing.
    expect(value('office-address')).toBe('88 Harbour Street');
    // The fields have no value bound in React, so the text lives in the DOM elements. A remount
    // would create new, empty ones and fail here.
    for (const [id, text] of typed) {
      expect((screen.getByTestId(id) as HTMLInputElement).value).toBe(text);
    }
    expect(f.backend.http.requests.length).toBe(sentBefore);
  });

  it('with a cached footer and a failing backend the office values stay empty', async () => {
    // Stored as UTF-8 JSON under the name 'foot' before the page opens, so the footer finds it on
    // its first read.
    await cache.putFile('foot', new TextEncoder().encode(JSON.stringify(settings)));
    const f = await mountFrame(<div />);
    f.backend.http.handler = () => Promise.reject(new TypeError('offline'));
    await act(async () => {
      void f.nav.pushPage(() => <ContactUsPage />, 'ContactUsPage');
    });
    await flush();
    // The footer does draw from its cache, which shows that the empty office rows below are not
    // due to a missing cache entry. Only a backend answer hands settings to the page.
    expect(screen.getByTestId('foot-content').textContent).toBe('We sell things.');
    expect(value('office-address')).toBe('');
    expect(value('office-1')).toBe('');
    expect(row('office-phone')).toBe('Phone:');
  });
});
