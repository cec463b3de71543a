/*
 * Runs the account tab on a scripted backend and a fake clock and checks what it sends, shows and
 * toasts through loading, session changes, paging, payment, logout and avatar upload. showTab
 * scripts the backend, pushes the tab over an empty home and lets the first answers arrive; tests
 * then tap through the pages and change later answers through variables that the handlers read at
 * each call. A signed-in opening costs four requests, and many later counts, indexes and slices
 * build on that number. The fakes are set for whole modules, which outlive a test, so beforeEach
 * installs them and afterEach withdraws them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../eventbus/event_bus';
import { LoginController } from '../login/login_controller';
import { accountStore, type WriteName } from '../network/account_store';
import { LoginStatus } from '../network/login_status';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { jsonAnswer, type HttpResponse, type RecordedRequest } from '../platform/http';
import { FakeImagePicker, pickedImage, setImagePicker } from '../platform/image_picker';
import { FakeImageScaler, setImageScaler } from '../platform/image_scaler';
import { setImageFetcher, setVisibilityWatcher } from '../toolkit/network_image';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { SPUtils } from '../utils/sp_utils';
import { mountFrame, resetFakes, type Answer, type Frame } from '../widget/screen_test_frame';
import { AVATAR_MAX_SIDE, MinePage, mergeOrders, UPLOAD_END_PAUSE_MS } from './mine_page';
import { OrderBeanList } from '../shop/bean/order_bean_entity';

let toasts: ReturnType<typeof captureToasts>;
let showLogin: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The pager's moves and the upload's closing pause run on the fake clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Cleared before the capture starts, so that comparisons of the whole toast list begin from an
  // empty one.
  clearToasts();
  toasts = captureToasts();
  // The sign-in request is only counted, and nothing opens. A sign-in offered by a list takes
  // another way and is seen as a route instead.
  showLogin = vi.spyOn(LoginController, 'showLogin').mockImplementation(() => {});
  setFileCache(new MemoryFileCache());
  // Image bytes cannot be read here: every picture falls back to a plain <img> of its address.
  setImageFetcher(() => Promise.reject(new TypeError('no network')));
  setVisibilityWatcher((_el, visible) => {
    visible();
    return () => {};
  });
});

afterEach(() => {
  // This also ends the narrower fake clock that the failed-upload cases install for themselves.
  vi.useRealTimers();
  showLogin.mockRestore();
  toasts.stop();
  setImagePicker(undefined);
  setImageScaler(undefined);
  setImageFetcher(undefined);
  setVisibilityWatcher(undefined);
  setFileCache(null);
  // The logout test leaves a listener on this event and relies on its removal here.
  bus.off('Login');
  resetFakes();
});

/**
 * Lets promise callbacks already queued run, and React apply what they set, without moving the
 * fake clock.
 */
const flush = () => act(async () => {});
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};
/**
 * The async form lets promise callbacks run between timers, so a timer that starts further work is
 * followed through inside the same act.
 */
const elapse = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Taps tab `i` and lets the pager move there (each page is built when first shown). */
async function openPage(i: number): Promise<void> {
  await tap(screen.getByTestId(`mine-tab-${i}`));
  // Time for the pager to finish its move on the fake clock. Without it the page tapped may not be
  // built yet, and its lists would not be found.
  await elapse(350);
}

/** The JSON bodies sent for `method` (multipart uploads left out). */
function sent(f: Frame, method: string): Record<string, unknown>[] {
  // Uploads are filtered out before the parse, since a form is not a JSON text.
  return f.backend.http.requests
    .filter((r) => !r.multipart)
    .map((r) => JSON.parse(r.text) as Record<string, unknown>)
    .filter((b) => b.method === method);
}

/**
 * The envelope of a successful answer. The message comes last because most answers here need only
 * data.
 */
const ok = (data: unknown, msg = '') => ({ status: true, msg, data });

/**
 * The header made of this reads 'Demo Shopper', '$131.00', '3', '2', the four texts that many
 * tests compare with.
 */
const PROFILE = {
  avatar: 'https://img.example/a.png',
  nickname: 'Demo Shopper',
  balance: '131.00',
  Wishlist: 3,
  cart: 2,
};

type OrderSpec = { id: string; status?: number; pay?: number; amount?: string };

function ordersAnswer(orders: OrderSpec[]) {
  // The defaults, status 1 and pay status 2, describe an order without PAY NOW. A test that wants
  // the button passes pay: 1 and leaves the status alone.
  return ok({
    list: orders.map((o) => ({
      order_id: o.id,
      order_amount: o.amount ?? '12.90',
      status: o.status ?? 1,
      pay_status: o.pay ?? 2,
      items: [{ image_url: '', name: `Goods of ${o.id}`, addon: 'Blue', price: '12.90', nums: 1 }],
    })),
  });
}

/**
 * One amount in and one out, so that the place of the minus sign is checked too: '-12.90' is shown
 * as "$-12.90".
 */
const RECORDS = [
  { id: 1, user_id: 1, memo: 'Recharge', ctime: '2024-01-01 10:00', money: '100.00' },
  { id: 2, user_id: 1, memo: 'Payment', ctime: '2024-01-02 11:00', money: '-12.90' },
];

/** Answers the four requests of a signed-in tab; `orders` answers each "order.getorderlist". */
function answerAll(f: Frame, orders: () => Answer = () => ordersAnswer([])) {
  // A later call of "on" for the same method replaces the answer given here. Tests rely on this:
  // they call answerAll first and then script the one method they are about.
  f.backend.on('user.info', () => ok(PROFILE));
  f.backend.on('user.balancelist', () => ok(RECORDS));
  f.backend.on('coupon.usercoupon', () => ok({ list: [] }));
  f.backend.on('order.getorderlist', () => orders());
}

/** The account tab pushed over an empty home; `setup` scripts the backend before it opens. */
async function showTab(
  setup: (f: Frame) => void = (f) => answerAll(f),
  prefs: Record<string, string> = { token: 'T', email: 'demo@example.com' },
): Promise<Frame> {
  const f = await mountFrame(<div />, prefs);
  setup(f);
  await act(async () => {
    void f.nav.pushPage(() => <MinePage />, 'MineTab');
  });
  // By now the first answers have arrived, so a test starts from a settled tab unless it holds an
  // answer back.
  await flush();
  return f;
}

/**
 * getByTestId throws when the element is missing, so header() also proves that all four places
 * exist. The failure tests therefore use queries, because the balance is then not drawn at all.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const header = () => [
  text('mine-nickname'),
  text('mine-balance-value'),
  text('mine-wishlist-value'),
  text('mine-cart-value'),
];
/**
 * The query form gives an empty list instead of throwing, so this also works when no order is
 * shown.
 */
const orderIds = () =>
  screen.queryAllByTestId('mine-order').map((e) => e.getAttribute('data-order-id'));
/**
 * Memo, time and amount of a record run together without a separator, as in 'Recharge2024-01-01
 * 10:00$100.00'.
 */
const records = () => screen.queryAllByTestId('mine-record').map((e) => e.textContent);

/** Another account signs in with `token`. */
const signIn = (token: string) => act(async () => LoginStatus.setToken(token, 'signIn'));

/** A write of the account made on another page (nothing sent), with what it makes stale. */
const writeElsewhere = (name: WriteName) =>
  act(async () => {
    // The write itself does nothing. What matters is its name, by which the store decides what to
    // read again: 'order.create' affects the profile and the orders, but not the records.
    await accountStore().write(name, async () => {});
  });

/** Leaves the tab and comes back to it (the shell builds a new one). */
async function comeBack(f: Frame): Promise<void> {
  // The old tab has to be gone before the new one is pushed, hence two separate acts. The new tab
  // starts on its first page, so callers open theirs again.
  await act(async () => f.nav.popToFirst());
  await act(async () => {
    void f.nav.pushPage(() => <MinePage />, 'MineTab');
  });
  await flush();
}

describe('loading', () => {
  it('signed in: asks once each for the three lists, then "user.info"', async () => {
    const f = await showTab();
    // Comparing raw texts fixes the order of the requests, the order of the keys and the types:
    // the first page is the number 1, while the limit is the text "50".
    expect(f.backend.http.requests.map((r) => r.text)).toEqual([
      '{"page":1,"limit":"50","method":"user.balancelist","token":"T"}',
      '{"page":1,"limit":"50","method":"coupon.usercoupon","token":"T"}',
      '{"page":1,"limit":"50","method":"order.getorderlist","token":"T"}',
      '{"method":"user.info","token":"T"}',
    ]);
    expect(header()).toEqual(['Demo Shopper', '$131.00', '3', '2']);
    await openPage(1);
    expect(records()).toEqual([
      'Recharge2024-01-01 10:00$100.00',
      'Payment2024-01-02 11:00$-12.90',
    ]);
    expect(screen.getByTestId('mine-logout')).toBeTruthy();
    expect(showLogin).not.toHaveBeenCalled();
  });

  it('writes every amount with two decimals, whether sent as a number or a text', async () => {
    await showTab((f) => {
      answerAll(f, () =>
        ok({
          list: [
            {
              order_id: 'A',
              order_amount: 20.5,
              items: [{ name: 'Mug', price: '12.9', nums: 2 }],
            },
          ],
        }),
      );
      // These two replace what answerAll installed just before. The balance is sent as the number
      // 131 and the record's amount as the text '100'.
      f.backend.on('user.info', () => ok({ ...PROFILE, balance: 131 }));
      f.backend.on('user.balancelist', () => ok([{ ...RECORDS[0], money: '100' }]));
    });
    expect(header()[1]).toBe('$131.00');
    await openPage(1);
    expect(records()).toEqual(['Recharge2024-01-01 10:00$100.00']);
    await openPage(2);
    // 20.5 becomes "$20.50". In the item below, a price of '12.9' with a count of 2 gives
    // '2×12.90': the unit price, not the product.
    expect(screen.getByTestId('mine-order-amount').textContent).toBe('$20.50');
    expect(
      screen.getByTestId('mine-order-item').querySelector('.mine_page-item-count')!.textContent,
    ).toBe('2×12.90');
  });

  it('signed out: sends nothing, asks for sign-in once and shows the defaults', async () => {
    // Passing undefined keeps the default setup, so the backend would answer if asked. The empty
    // settings leave out the token.
    const f = await showTab(undefined, {});
    expect(f.backend.http.requests).toHaveLength(0);
    expect(toasts.texts).toEqual(['Please log in first']);
    expect(showLogin).toHaveBeenCalledTimes(1);
    // Signed out, the header shows zeros. While a profile is being read it shows a bare "$" and
    // empty counts, a difference that other tests depend on.
    expect(header()).toEqual(['', '$0.00', '0', '0']);
    expect(screen.queryByTestId('mine-logout')).toBeNull();
    await openPage(1);
    expect(records()).toEqual([]);
    // Searched inside the records list, because the orders list offers a sign-in under the same
    // test id.
    expect(within(screen.getByTestId('mine-records')).getByTestId('signed-out')).toBeTruthy();
    await openPage(2);
    expect(orderIds()).toEqual([]);
    // The person glyph asks for sign-in again, and so does the list's own sign-in.
    await tap(screen.getByTestId('mine-avatar'));
    expect(showLogin).toHaveBeenCalledTimes(2);
    await tap(within(screen.getByTestId('mine-orders')).getByTestId('signed-out-sign-in'));
    // This sign-in is pushed as a route of its own, so it is found on the navigator and not
    // through the mock.
    expect(f.nav.routes.at(-1)!.options.name).toBe('LoginPopup');
  });

  it('a rejected token on any read signs out and asks for sign-in once', async () => {
    const refused = { status: false, msg: '', data: 14007 };
    await showTab((f) => {
      // All four reads are refused, each with its own answer, yet the prompt and the toast must
      // come once.
      for (const m of ['user.info', 'user.balancelist', 'coupon.usercoupon', 'order.getorderlist'])
        f.backend.on(m, () => refused);
    });
    expect(showLogin).toHaveBeenCalledTimes(1);
    expect(toasts.texts).toEqual(['Please log in first']);
    // Signing out leaves an empty text as the token, and the tests read it as such.
    expect(SPUtils.getString('token')).toBe('');
    expect(header()).toEqual(['', '$0.00', '0', '0']);
  });

  it('while the profile is read the header shows no amount and no counts', async () => {
    // Assigned when the request is made, which happens inside showTab, so it is set before the
    // test calls it.
    let answer!: () => void;
    await showTab((f) => {
      answerAll(f);
      f.backend.on('user.info', () => new Promise((r) => (answer = () => r(ok(PROFILE)))));
    });
    // Neither '$0.00' nor '0' may appear here, since either could be taken for what the account
    // really holds.
    expect(header()).toEqual(['', '$', '', '']);
    await act(async () => answer());
    await flush();
    expect(header()).toEqual(['Demo Shopper', '$131.00', '3', '2']);
  });

  it.each([
    [
      'a failed request',
      () => Promise.reject(new TypeError('offline')),
      'This could not be loaded.',
    ],
    [
      '"status" false',
      () => ({ status: false, msg: 'Busy, try later', data: null }),
      'Busy, try later',
    ],
    ['an answer that is no profile', () => ok('x'), 'This could not be loaded.'],
  ])(
    'a profile read with %s says so in the header, never "$0.00", and its retry reads it again',
    async (_, failure, told) => {
      // Kept in a variable that the handler calls anew for each request, so the retry can meet a
      // good answer after the failure.
      let answer: () => Answer = failure;
      const f = await showTab((f) => {
        answerAll(f);
        f.backend.on('user.info', () => answer());
      });
      const profile = screen.getByTestId('mine-profile');
      expect(within(profile).getByTestId('mine-profile-failed').textContent).toBe(
        told + 'Try again',
      );
      // The amount is left out completely, not just emptied, and the next line makes sure that no
      // stray "$" stands elsewhere in the header.
      expect(within(profile).queryByTestId('mine-balance')).toBeNull();
      expect(profile.textContent).not.toContain('$');

      answer = () => ok(PROFILE);
      await tap(screen.getByTestId('mine-profile-retry'));
      expect(sent(f, 'user.info')).toHaveLength(2);
      expect(screen.queryByTestId('mine-profile-failed')).toBeNull();
      expect(header()).toEqual(['Demo Shopper', '$131.00', '3', '2']);
    },
  );

  // A successful answer without data counts as an empty list. A list wrapped in an object, or a
  // single element that cannot be read, fails the whole answer, so the two good records beside the
  // 'x' are not shown either.
  it.each([
    ['the records', 2, 'no failure', RECORDS],
    ['no data', 0, 'no failure', undefined],
    ['data not a list', 0, 'the failure', { list: RECORDS }],
    ['one element that cannot be read', 0, 'the failure', [...RECORDS, 'x']],
  ])(
    'coming back to the tab, a records answer with %s shows %i records and %s',
    async (_, shown, view, data) => {
      // The same column completes the test title and tells whether a failure is expected.
      const failed = view === 'the failure';
      let answer: unknown = RECORDS;
      const f = await showTab((f) => {
        answerAll(f);
        f.backend.on('user.balancelist', () => ok(answer));
      });
      await openPage(1);
      expect(records()).toHaveLength(2);
      // Changed only after the first visit has shown two records, so the test also proves that
      // these do not linger when the second read yields none.
      answer = data;
      await comeBack(f);
      await openPage(1);
      // One read for each visit: coming back asks again instead of relying on what was read
      // before.
      expect(sent(f, 'user.balancelist')).toHaveLength(2);
      expect(records()).toHaveLength(shown);
      expect(screen.queryByTestId('load-failed') !== null).toBe(failed);
    },
  );

  it('a failed re-read says so in place of what it showed, and each retry reads its own part again', async () => {
    let fail = false;
    const f = await showTab((f) => {
      answerAll(f, () => ordersAnswer([{ id: 'A' }]));
      // The scripted handler is wrapped, not replaced, so the answers work again as soon as fail
      // is cleared. Failed requests are still recorded, which the counts below need.
      const original = f.backend.http.handler;
      f.backend.http.handler = (req) => {
        if (fail) return Promise.reject(new TypeError('offline'));
        return original(req);
      };
    });
    await openPage(1);
    await openPage(2);
    // An order made on another page makes the profile and the orders stale.
    fail = true;
    await writeElsewhere('order.create');
    await flush();
    // One from opening the tab and one from the write; the same holds for the profile on the next
    // line.
    expect(sent(f, 'order.getorderlist')).toHaveLength(2);
    expect(sent(f, 'user.info')).toHaveLength(2);
    expect(screen.getByTestId('mine-profile-failed')).toBeTruthy();
    expect(screen.queryByTestId('mine-balance')).toBeNull();
    expect(orderIds()).toEqual([]);
    expect(within(screen.getByTestId('mine-orders')).getByTestId('load-failed')).toBeTruthy();
    // The records, which no order changes, are not read again.
    expect(sent(f, 'user.balancelist')).toHaveLength(1);
    expect(records()).toHaveLength(2);
    // A failed re-read is told where the data stood and raises no toast.
    expect(toasts.texts).toEqual([]);

    fail = false;
    await tap(screen.getByTestId('mine-profile-retry'));
    expect(header()).toEqual(['Demo Shopper', '$131.00', '3', '2']);
    // The profile's retry must leave the orders as they are, still failed, until their own retry
    // is tapped.
    expect(orderIds()).toEqual([]);
    await tap(within(screen.getByTestId('mine-orders')).getByTestId('load-retry'));
    expect(orderIds()).toEqual(['A']);
    // The opening, the failed re-read and the retry make three.
    expect(sent(f, 'order.getorderlist')).toHaveLength(3);
  });
});

describe('sessions', () => {
  it('a sign-in of another account empties the tab at once, then shows only that account', async () => {
    // Collects the resolvers of the second account's answers, so the test can look at the tab
    // before any of them arrives.
    const held: (() => void)[] = [];
    // The function given to a Promise runs at once, so the resolver is in the list as soon as the
    // handler has been called.
    const second = (answer: Answer): Answer => new Promise((r) => held.push(() => r(answer)));
    const f = await showTab((f) => {
      f.backend.on('user.info', (b) =>
        b.token === 'T'
          ? ok(PROFILE)
          : second(ok({ ...PROFILE, nickname: 'Second', balance: '5.00', Wishlist: 0, cart: 1 })),
      );
      f.backend.on('user.balancelist', (b) =>
        b.token === 'T' ? ok(RECORDS) : second(ok([RECORDS[1]])),
      );
      // Answered at once for both accounts, which is why three answers are held and not four.
      f.backend.on('coupon.usercoupon', () => ok({ list: [] }));
      f.backend.on('order.getorderlist', (b) =>
        b.token === 'T'
          ? ordersAnswer([{ id: 'A', pay: 1 }])
          : second(ordersAnswer([{ id: 'B1' }])),
      );
    });
    await openPage(1);
    await openPage(2);
    expect(orderIds()).toEqual(['A']);

    await signIn('T2');
    // The header is that of a profile being read, not that of a signed-out tab, and nothing of the
    // first account is left in it.
    expect(header()).toEqual(['', '$', '', '']);
    expect(orderIds()).toEqual([]);
    expect(screen.queryAllByTestId('mine-order-pay')).toHaveLength(0);
    expect(records()).toEqual([]);
    expect(held).toHaveLength(3);
    // Released one at a time, each in its own act, so the parts of the tab fill one after another.
    for (const answer of held) await act(async () => answer());
    await flush();
    expect(header()).toEqual(['Second', '$5.00', '0', '1']);
    expect(orderIds()).toEqual(['B1']);
    expect(records()).toEqual(['Payment2024-01-02 11:00$-12.90']);
    // The first four bodies belong to the opening with 'T'. The four after them must all carry the
    // new token and none the old one.
    expect(
      f.backend
        .bodies()
        .slice(4)
        .map((b) => b.token),
    ).toEqual(['T2', 'T2', 'T2', 'T2']);
  });

  it('a sign-out empties the tab without a request; the "Login" event alone reads nothing', async () => {
    const f = await showTab((f) => answerAll(f, () => ordersAnswer([{ id: 'A' }])));
    await openPage(1);
    await openPage(2);
    // The event comes without any change of the token, so the count stays at the four requests of
    // the opening.
    await act(async () => bus.emit('Login', true));
    await flush();
    expect(f.backend.http.requests).toHaveLength(4);

    await act(async () => LoginStatus.setToken('', 'signOut'));
    await flush();
    expect(f.backend.http.requests).toHaveLength(4);
    expect(header()).toEqual(['', '$0.00', '0', '0']);
    expect(orderIds()).toEqual([]);
    expect(records()).toEqual([]);
    expect(screen.queryByTestId('mine-logout')).toBeNull();
    // A sign-out that the user chose must not prompt for a new sign-in, unlike a rejected token.
    expect(showLogin).not.toHaveBeenCalled();
  });

  // Covers an answer that outlives its session: the first account's order page is still out when
  // its token is refused, and arrives only after another account has signed in.
  it('after a rejected token, the next account signed in sees nothing of the first one', async () => {
    let rejected = false;
    let held: (() => void) | undefined;
    const f = await showTab((f) => {
      answerAll(f, () => ordersAnswer([{ id: 'A1', pay: 1 }, { id: 'A2' }]));
      f.backend.on('user.info', () =>
        rejected ? { status: false, msg: '', data: 14007 } : ok(PROFILE),
      );
    });
    await openPage(2);
    expect(orderIds()).toEqual(['A1', 'A2']);
    // A re-read in which the backend rejects the token, while an order page is still out.
    rejected = true;
    // From here on the order read hangs and leaves its resolver in held, while the profile read is
    // refused at once.
    f.backend.on(
      'order.getorderlist',
      () => new Promise((r) => (held = () => r(ordersAnswer([{ id: 'A1', pay: 1 }])))),
    );
    // Makes both the profile and the orders stale, so the refusal and the hanging page come from
    // the same moment.
    await writeElsewhere('order.create');
    await flush();
    expect(SPUtils.getString('token')).toBe('');
    expect([orderIds(), header()]).toEqual([[], ['', '$0.00', '0', '0']]);
    expect(within(screen.getByTestId('mine-orders')).getByTestId('signed-out')).toBeTruthy();
    expect(showLogin).toHaveBeenCalledTimes(1);

    // Another account signs in; the first account's late page is dropped.
    rejected = false;
    f.backend.on('user.info', () => ok({ ...PROFILE, nickname: 'Second', balance: '5.00' }));
    const first = held!;
    // Has to be scripted before the sign-in, which starts reading immediately.
    f.backend.on('order.getorderlist', () => ordersAnswer([{ id: 'B1' }]));
    await signIn('U');
    // The late page holds A1. If it were accepted now, the second account would see an order of
    // the first.
    await act(async () => first());
    await flush();
    expect(orderIds()).toEqual(['B1']);
    expect(header().slice(0, 2)).toEqual(['Second', '$5.00']);
  });

  it('stops following the session once the tab is left', async () => {
    const f = await showTab();
    // Popping the tab must end its watches. The sign-in that follows would otherwise send reads
    // and raise the count above four.
    await act(async () => f.nav.popToFirst());
    await signIn('U');
    await flush();
    expect(f.backend.http.requests).toHaveLength(4);
  });
});

/** Puts the orders list at its end and lets the scroll handler run. */
async function scrollToEnd(): Promise<void> {
  const list = screen.getByTestId('mine-orders');
  // The test DOM does no layout, so the sizes are set by hand. With 2000 of content, 500 visible
  // and a scrollTop of 1500, the lower edge is at 1500 + 500 = 2000, exactly the end.
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
  list.scrollTop = 1500;
  await act(async () => {
    fireEvent.scroll(list);
  });
}

describe('orders', () => {
  it('loads the next page once per arrival at the end, after the orders tab was tapped', async () => {
    // Resolvers of the later pages, oldest first, so each page is let in when the test decides.
    const pending: (() => void)[] = [];
    let n = 0;
    const f = await showTab((f) =>
      answerAll(f, () => {
        // The increment comes before the test of n: the first call builds O0 and leaves n at 1, so
        // it is answered at once. From the second call on, n is 2 or more and the page waits in
        // pending.
        const page = ordersAnswer([{ id: `O${n++}` }]);
        if (n === 1) return page;
        return new Promise<Record<string, unknown>>((resolve) => pending.push(() => resolve(page)));
      }),
    );
    // The orders shown while the tab last tapped was another one: nothing.
    await openPage(2);
    await openPage(1);
    await scrollToEnd();
    // Still only the opening read: the list is at its end, but the tab last tapped is not the
    // orders.
    expect(sent(f, 'order.getorderlist')).toHaveLength(1);

    await openPage(2);
    await scrollToEnd();
    await scrollToEnd();
    // The second arrival found page 2 still out and sent nothing. Later pages are asked for as
    // text, the first as a number.
    expect(sent(f, 'order.getorderlist').map((b) => b.page)).toEqual([1, '2']);
    await act(async () => pending.shift()!());
    await flush();
    expect(orderIds()).toEqual(['O0', 'O1']);

    await scrollToEnd();
    expect(sent(f, 'order.getorderlist').map((b) => b.page)).toEqual([1, '2', '3']);
    await act(async () => pending.shift()!());
    await flush();

    // Another tab tapped: the end of the orders asks for nothing.
    await tap(screen.getByTestId('mine-tab-1'));
    await scrollToEnd();
    expect(sent(f, 'order.getorderlist')).toHaveLength(3);

    // A later sign-in starts again from the first page.
    await signIn('T2');
    // The last four requests are those of the new session. Its orders begin at page 1 again,
    // although the old session had already asked for page 3.
    const pages = f.backend.bodies().slice(-4);
    expect(pages.map((b) => [b.method, b.page, b.token])).toEqual([
      ['user.balancelist', 1, 'T2'],
      ['coupon.usercoupon', 1, 'T2'],
      ['order.getorderlist', 1, 'T2'],
      ['user.info', undefined, 'T2'],
    ]);
    // Lets in the page that the new session is still waiting for, so no answer stays open when the
    // test ends.
    await act(async () => pending.shift()!());
  });

  it('a failed load-more keeps the orders shown; the next arrival at the end asks that page again', async () => {
    let n = 0;
    const f = await showTab((f) => {
      // The call counter decides the answer. The first call gives O1, the second finds n at 1 and
      // fails, and the third gives O3, which is why O2 never appears.
      answerAll(f, () =>
        n++ === 1 ? { status: false, msg: '', data: null } : ordersAnswer([{ id: `O${n}` }]),
      );
    });
    await openPage(2);
    await scrollToEnd();
    await flush();
    expect(orderIds()).toEqual(['O1']);
    // The failure notice belongs to a first page that could not be read. Here there are orders to
    // keep, so it must stay away.
    expect(screen.queryByTestId('load-failed')).toBeNull();
    await scrollToEnd();
    await flush();
    // Page '2' is asked for twice: a failure does not move the paging on, so no page is skipped.
    expect(sent(f, 'order.getorderlist').map((b) => b.page)).toEqual([1, '2', '2']);
    expect(orderIds()).toEqual(['O1', 'O3']);
  });

  // Only status 1 together with pay status 1 is payable. The other rows change one or both of the
  // values, so neither is enough alone.
  it.each([
    [1, 1, true],
    [1, 2, false],
    [2, 1, false],
    [0, 0, false],
  ])('status %i and pay status %i: PAY NOW shown %s', async (status, pay, shown) => {
    await showTab((f) => answerAll(f, () => ordersAnswer([{ id: 'A', status, pay }])));
    await openPage(2);
    expect(orderIds()).toEqual(['A']);
    expect(screen.queryAllByTestId('mine-order-pay')).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    ['paid', 'success', ok(null, 'Payment successful')],
    // Paid on another device meanwhile.
    ['refused', 'error', { status: false, msg: 'This order has already been paid', data: null }],
  ])(
    'PAY NOW %s: its "msg" in a toast of kind %s, and the orders, the balance and the records are read again',
    async (_, kind, payAnswer) => {
      // Set as soon as the payment request comes in, also in the refused case, where the order has
      // been paid elsewhere. In both cases the re-read then finds it paid.
      let paid = false;
      const f = await showTab((f) => {
        answerAll(f, () =>
          ordersAnswer([
            { id: 'P1', pay: paid ? 2 : 1 },
            { id: 'P2', pay: 2 },
          ]),
        );
        // After the payment the balance is lower by the price of the order: 131.00 - 12.90 =
        // 118.10.
        f.backend.on('user.info', () => ok({ ...PROFILE, balance: paid ? '118.10' : '131.00' }));
        f.backend.on('user.pay', () => {
          paid = true;
          return payAnswer;
        });
      });
      await openPage(2);
      await tap(screen.getByTestId('mine-order-pay'));
      await flush();
      expect(sent(f, 'user.pay')).toHaveLength(1);
      // Index 4 is the fifth request, the first after the four of the opening. This also shows
      // that the payment goes out before any of the re-reads.
      expect(f.backend.http.requests[4]!.text).toBe(
        '{"ids":"P1","payment_code":"balancepay","payment_type":1,"method":"user.pay","token":"T"}',
      );
      expect(toasts.texts).toEqual([payAnswer.msg]);
      expect(toasts.kinds).toEqual([kind]);
      // Two reads each for orders, profile and records: the one on opening and the one after the
      // payment.
      expect(sent(f, 'order.getorderlist')).toHaveLength(2);
      expect(sent(f, 'user.info')).toHaveLength(2);
      expect(sent(f, 'user.balancelist')).toHaveLength(2);
      expect(orderIds()).toEqual(['P1', 'P2']);
      expect(screen.queryAllByTestId('mine-order-pay')).toHaveLength(0);
      expect(header()[1]).toBe('$118.10');
    },
  );

  it('after a payment every orders page shown is read again, and load-more goes on from there', async () => {
    let paid = false;
    const f = await showTab((f) => {
      answerAll(f);
      // The first page is asked for as a number and the later ones as text, so the strict
      // comparisons must use both forms. A page that is neither gives O3.
      f.backend.on('order.getorderlist', (b) =>
        b.page === 1
          ? ordersAnswer([{ id: 'O1' }])
          : b.page === '2'
            ? ordersAnswer([{ id: 'P2', pay: paid ? 2 : 1 }])
            : ordersAnswer([{ id: 'O3' }]),
      );
      f.backend.on('user.pay', () => {
        paid = true;
        return ok(null, 'Payment successful');
      });
    });
    await openPage(2);
    await scrollToEnd();
    await flush();
    expect(orderIds()).toEqual(['O1', 'P2']);
    await tap(screen.getByTestId('mine-order-pay'));
    await flush();
    // The payment makes both pages shown be read again, in their order, because the paid order
    // stands on the second.
    expect(sent(f, 'order.getorderlist').map((b) => b.page)).toEqual([1, '2', 1, '2']);
    expect(orderIds()).toEqual(['O1', 'P2']);
    expect(screen.queryAllByTestId('mine-order-pay')).toHaveLength(0);
    await scrollToEnd();
    await flush();
    // Load-more goes on with '3'. Had the reload set the paging back, page '2' would be asked for
    // once more.
    expect(sent(f, 'order.getorderlist').map((b) => b.page)).toEqual([1, '2', 1, '2', '3']);
    expect(orderIds()).toEqual(['O1', 'P2', 'O3']);
  });

  it('PAY NOW takes one tap while its payment is out', async () => {
    // A placeholder until the payment request arrives, when the handler puts the real resolver in
    // its place.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const f = await showTab((f) => {
      answerAll(f, () => ordersAnswer([{ id: 'P1', pay: 1 }]));
      f.backend.on('user.pay', () => new Promise((r) => (answer = r)));
    });
    await openPage(2);
    await tap(screen.getByTestId('mine-order-pay'));
    // The button stays on screen while the payment is out and is only marked busy, so it is the
    // tab that has to ignore this tap.
    await tap(screen.getByTestId('mine-order-pay'));
    expect(screen.getByTestId('mine-order-pay').getAttribute('aria-busy')).toBe('true');
    expect(sent(f, 'user.pay')).toHaveLength(1);
    await act(async () => answer(ok(null, 'Payment successful')));
    await flush();
    expect(toasts.texts).toEqual(['Payment successful']);
  });

  it('PAY NOW answered with a rejected token: the tab is signed out at once and offers the sign-in', async () => {
    const f = await showTab((f) => {
      answerAll(f, () => ordersAnswer([{ id: 'P1', pay: 1 }]));
      f.backend.on('user.pay', () => ({
        status: false,
        msg: 'Your login has expired, please log in again',
        data: 14007,
      }));
    });
    await openPage(2);
    await tap(screen.getByTestId('mine-order-pay'));
    expect(SPUtils.getString('token')).toBe('');
    expect(header()).toEqual(['', '$0.00', '0', '0']);
    expect(orderIds()).toEqual([]);
    expect(screen.queryAllByTestId('mine-order-pay')).toHaveLength(0);
    expect(screen.queryByTestId('mine-logout')).toBeNull();
    expect(within(screen.getByTestId('mine-orders')).getByTestId('signed-out')).toBeTruthy();
    expect(showLogin).toHaveBeenCalledTimes(1);
    expect(toasts.texts).toContain('Please log in first');
    // Compared as a set, since only the kind matters here and not the number of toasts.
    expect(new Set(toasts.kinds)).toEqual(new Set(['error']));
    // Nothing more is read with the refused token, nor without one.
    await flush();
    // Four reads on opening and the payment. The signed-out tab must not start the reload that
    // follows other payments.
    expect(f.backend.http.requests).toHaveLength(5);
  });

  // The number is the pay status that the follow-up "order.details" reports: 2 means paid, 1 still
  // payable, and undefined makes that request fail as well. Each row ends with the toasts that
  // follow the first notice, and then the kinds of all toasts.
  it.each([
    ['did pay: confirmed', 2, ['Payment confirmed'], ['error', 'success']],
    [
      'did not pay: the order stays payable',
      1,
      ['Network error, please try again'],
      ['error', 'error'],
    ],
    [
      'cannot be told: look before paying again',
      undefined,
      [
        'The payment could not be confirmed. Look at the order on the account tab before paying again.',
      ],
      ['error', 'error'],
    ],
  ])(
    'a lost PAY NOW answer that %s; orders and balance reload',
    async (_, payStatus, told, kinds) => {
      const f = await showTab((f) => {
        answerAll(f, () => ordersAnswer([{ id: 'P1', pay: 1 }]));
        f.backend.on('user.pay', () => Promise.reject(new TypeError('offline')));
        f.backend.on('order.details', () =>
          payStatus === undefined
            ? Promise.reject(new TypeError('offline'))
            : ok({ order_id: 'P1', pay_status: payStatus }),
        );
      });
      await openPage(2);
      await tap(screen.getByTestId('mine-order-pay'));
      await flush();
      // The order is looked up once, by the id of the order that was being paid, and "user.pay" is
      // not sent again by this check.
      expect(sent(f, 'order.details').map((b) => b.order_id)).toEqual(['P1']);
      expect(toasts.texts).toEqual(['The payment got no answer. Checking your order…', ...told]);
      expect(toasts.kinds).toEqual(kinds);
      // The reload comes whatever the check found, so the tab shows what the backend holds even
      // when the payment could not be confirmed.
      expect(sent(f, 'order.getorderlist')).toHaveLength(2);
      expect(sent(f, 'user.info')).toHaveLength(2);
    },
  );

  it('View Details opens the order detail page for the order', async () => {
    const f = await showTab((f) => {
      answerAll(f, () => ordersAnswer([{ id: 'A' }, { id: 'B' }]));
      // The details are refused on purpose: the test looks at the route and the request, not at
      // the content of the page.
      f.backend.on('order.details', () => ({ status: false, msg: '', data: null }));
    });
    await openPage(2);
    // The second button is tapped, so a page that took the first order regardless would be
    // noticed.
    await tap(screen.getAllByTestId('mine-order-details')[1]!);
    expect(f.nav.routes.at(-1)!.options.name).toBe('OrderInfoPage');
    expect(sent(f, 'order.details')[0]!.order_id).toBe('B');
  });

  it('mergeOrders replaces listed orders in place and appends new ones in answer order', () => {
    const order = (id: string, amount: string) =>
      Object.assign(new OrderBeanList(), { orderId: id, orderAmount: amount });
    // A is known and takes the new amount 9 in its old place, B is not in the answer and stays,
    // and C is new and goes to the end. The two orders without an id are both appended, since an
    // empty id must not make them count as the same order.
    const merged = mergeOrders(
      [order('A', '1'), order('B', '2')],
      [order('C', '3'), order('A', '9'), order('', '4'), order('', '5')],
    );
    expect(merged.map((o) => `${o.orderId}:${o.orderAmount}`)).toEqual([
      'A:9',
      'B:2',
      'C:3',
      ':4',
      ':5',
    ]);
  });
});

describe('logout', () => {
  // Found by role and accessible name; null when the dialog is closed, so the same helper proves
  // both states.
  const dialog = () => screen.queryByRole('dialog', { name: 'ExitDialog' });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByText('Cancel'))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('closing the dialog with %s changes nothing', async (_, close) => {
    const f = await showTab();
    await tap(screen.getByTestId('mine-logout'));
    expect(within(dialog()!).getByText('Are you sure you want to exit account?')).toBeTruthy();
    // The closers in the table fire bare events, so they need an act here, unlike taps made
    // through the helper.
    await act(async () => close());
    await flush();
    expect(dialog()).toBeNull();
    expect(SPUtils.getString('token')).toBe('T');
    expect(header()[0]).toBe('Demo Shopper');
    // The four requests are those of the opening: closing the dialog read nothing again.
    expect(f.backend.http.requests).toHaveLength(4);
  });

  it('Confirm stores an empty token, keeps the e-mail and empties the tab without a request', async () => {
    const f = await showTab((f) => answerAll(f, () => ordersAnswer([{ id: 'A' }])));
    await openPage(2);
    expect(orderIds()).toEqual(['A']);
    const heard: unknown[] = [];
    const listener = (v: unknown) => heard.push(v);
    // Registered before the logout starts, so the list holds every event that it sends: exactly
    // one, with the value false.
    bus.on('Login', listener);
    await tap(screen.getByTestId('mine-logout'));
    await tap(screen.getByText('Confirm'));
    expect(heard).toEqual([false]);
    // The settings are read directly: the token is still there as an empty text, and the e-mail is
    // untouched.
    expect(f.prefs.values.get('token')).toBe('');
    expect(f.prefs.values.get('email')).toBe('demo@example.com');
    expect(header()).toEqual(['', '$0.00', '0', '0']);
    expect(orderIds()).toEqual([]);
    expect(records()).toEqual([]);
    expect(screen.queryByTestId('mine-logout')).toBeNull();
    expect(f.backend.http.requests).toHaveLength(4);
  });
});

describe('avatar change', () => {
  // The same bytes are expected again in the uploaded file, so a change on the way would show.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
  // Null when no picture is drawn in the avatar, otherwise the address that the picture shows.
  const avatarSrc = () =>
    screen.getByTestId('mine-avatar').querySelector('img')?.getAttribute('src') ?? null;
  const overlay = () => screen.queryByTestId('avatar-loading');

  /**
   * The tab with an upload endpoint answering through `upload`. "user.changeavatar" answers
   * `changeAnswer`; the profile holds the avatar it was sent when `stores`.
   */
  async function showWithUpload(
    upload: (req: RecordedRequest) => HttpResponse | Promise<HttpResponse>,
    changeAnswer: () => Answer = () =>
      ok({ avatar: 'https://img.example/set.png' }, 'Avatar updated'),
    stores = true,
  ): Promise<{ f: Frame; uploads: RecordedRequest[] }> {
    const uploads: RecordedRequest[] = [];
    const f = await showTab((f) => {
      answerAll(f);
      // The avatar on the backend's side. "user.info" reads it at each call, so what the tab shows
      // after a change depends on this variable and not on the answer to the change.
      let avatar = PROFILE.avatar;
      f.backend.on('user.info', () => ok({ ...PROFILE, avatar }));
      f.backend.on('user.changeavatar', (b) => {
        // Stored before the answer is made, so the backend can hold the new avatar even when the
        // answer is lost.
        if (stores) avatar = String(b.avatar);
        return changeAnswer();
      });
      const original = f.backend.http.handler;
      // Forms go to the upload function and are recorded; everything else still reaches the
      // scripted answers.
      f.backend.http.handler = (req) => {
        if (!req.multipart) return original(req);
        uploads.push(req);
        return upload(req);
      };
    });
    return { f, uploads };
  }

  let scaler: FakeImageScaler;
  beforeEach(() => {
    // A fresh fake for each test, so the calls it has recorded belong to that test alone. The
    // afterEach at the top of the file withdraws it.
    scaler = new FakeImageScaler();
    setImageScaler(scaler);
  });

  async function choose(entry: 'Album' | 'Camera' | 'Cancel'): Promise<void> {
    // The avatar opens the sheet, and the entry is searched inside the sheet so that the same word
    // elsewhere on the page cannot match.
    await tap(screen.getByTestId('mine-avatar'));
    await tap(within(screen.getByTestId('avatar-source-sheet')).getByText(entry));
  }

  it('Cancel, or a tap beside the sheet, closes it with nothing picked or sent', async () => {
    // A picture is ready to be picked, so the empty list of sources below shows that the picker
    // was not asked at all.
    const picker = new FakeImagePicker([pickedImage('/p/a.jpg', JPEG)]);
    setImagePicker(picker);
    const { f, uploads } = await showWithUpload(() => jsonAnswer({}));
    await choose('Cancel');
    expect(screen.queryByTestId('avatar-source-sheet')).toBeNull();
    await tap(screen.getByTestId('mine-avatar'));
    await tap(screen.getByTestId('modal-barrier'));
    expect(screen.queryByTestId('avatar-source-sheet')).toBeNull();
    expect(picker.sources).toEqual([]);
    expect(uploads).toHaveLength(0);
    expect(f.backend.http.requests).toHaveLength(4);
  });

  it('uploads the album picture without a token, sets its address, then shows the avatar the profile holds', async () => {
    setImagePicker(new FakeImagePicker([pickedImage('/storage/DCIM/IMG_7.jpg', JPEG)]));
    const { f, uploads } = await showWithUpload(() =>
      jsonAnswer(ok({ url: 'https://img.example/up.jpg', image_id: 'x' })),
    );
    expect(avatarSrc()).toBe('https://img.example/a.png');
    await choose('Album');
    expect(uploads).toHaveLength(1);
    const form = uploads[0]!;
    // The form carries the full path in a field of its own, while the file part takes only the
    // last piece of it as its name. A token is not among the fields.
    expect(form.multipart!.fields).toEqual([
      ['method', 'images.upload'],
      ['upfile', '/storage/DCIM/IMG_7.jpg'],
    ]);
    expect(form.multipart!.file).toMatchObject({
      field: 'file',
      fileName: 'IMG_7.jpg',
      contentType: 'image/jpeg',
    });
    expect(new Uint8Array(await form.multipart!.file.data.arrayBuffer())).toEqual(JPEG);
    // The picture passes the scaler once, with the avatar limit. The bytes compared above are what
    // came out of it.
    expect(scaler.calls.map((c) => c.maxSide)).toEqual([AVATAR_MAX_SIDE]);
    expect(form.headers).toEqual({ Accept: 'application/json' });
    // The quoted "T" is the token as it would stand in a JSON text. Together with the exact header
    // list this shows that the upload goes out without it.
    expect(JSON.stringify(form)).not.toContain('"T"');

    expect(
      f.backend.http.requests.filter((r) => !r.multipart && r.text.includes('changeavatar')),
    ).toMatchObject([
      { text: '{"avatar":"https://img.example/up.jpg","method":"user.changeavatar","token":"T"}' },
    ]);
    expect(toasts.texts).toEqual(['Avatar updated']);
    expect(toasts.kinds).toEqual(['success']);
    // Not the address the change answered: the profile, read again, shows what the backend holds.
    expect(sent(f, 'user.info')).toHaveLength(2);
    // The change answered 'set.png' but the backend stored 'up.jpg', so the picture shown must
    // come from the second profile read.
    expect(avatarSrc()).toBe('https://img.example/up.jpg');
    // The overlay closes itself after the pause.
    expect(overlay()).not.toBeNull();
    // Until the pause has passed the overlay is still open, although the work is done and the
    // toast is out.
    await elapse(UPLOAD_END_PAUSE_MS);
    expect(overlay()).toBeNull();
    expect(f.nav.routes).toHaveLength(2);
  });

  it.each([
    [
      'a refusal with its "msg"',
      () => jsonAnswer({ status: false, msg: 'The picture is larger than 5 MB', data: null }),
      'The picture is larger than 5 MB',
    ],
    [
      'HTTP status 413 with a JSON "msg"',
      () => jsonAnswer({ status: false, msg: 'Too large', data: null }, 413),
      'Too large',
    ],
    [
      'HTTP status 500 without a JSON body',
      () => jsonAnswer('<html>', 500, 'text/html'),
      'The picture could not be uploaded',
    ],
    ['no text "url"', () => jsonAnswer(ok({ url: 7 })), 'The picture could not be uploaded'],
    ['a body that is not JSON', () => jsonAnswer('<html>'), 'Network error, please try again'],
    [
      'a transport failure',
      () => Promise.reject(new TypeError('offline')),
      'Network error, please try again',
    ],
  ])('an upload answered with %s changes nothing and says so', async (_, upload, told) => {
    // Replaces the clock from beforeEach by one that fakes only setTimeout and clearTimeout and
    // does not advance by itself, so the closing pause passes only in the step below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setImagePicker(new FakeImagePicker([pickedImage('/p/a.jpg', JPEG)]));
    const { f, uploads } = await showWithUpload(upload);
    await choose('Camera');
    await act(async () => vi.advanceTimersByTime(UPLOAD_END_PAUSE_MS));
    expect(uploads).toHaveLength(1);
    // Without an address from the upload there is nothing to set, so the second request must not
    // be sent.
    expect(sent(f, 'user.changeavatar')).toHaveLength(0);
    expect(toasts.texts).toEqual([told]);
    expect(avatarSrc()).toBe('https://img.example/a.png');
    expect(overlay()).toBeNull();
  });

  it("a picture goes up as the JPEG made of it, within an avatar's size, as image/jpeg", async () => {
    const big = new Blob([new Uint8Array(64)], { type: 'image/png' });
    const jpeg = new Blob([new Uint8Array(8)], { type: 'image/jpeg' });
    // Hides the shared fake of this block. It returns the JPEG only for the very blob that was
    // picked and null otherwise, so the upload succeeds only if the original was handed over.
    const scaler = new FakeImageScaler((blob) => (blob === big ? jpeg : null));
    setImageScaler(scaler);
    setImagePicker(new FakeImagePicker([{ path: '/p/big.png', read: async () => big }]));
    const { uploads } = await showWithUpload(() =>
      jsonAnswer(ok({ url: 'https://img.example/up.png' })),
    );
    await choose('Album');
    // The limit is written out as a number here, so a change of AVATAR_MAX_SIDE does not pass
    // unnoticed.
    expect(scaler.calls).toEqual([{ blob: big, maxSide: 1024 }]);
    // The file keeps its name, 'big.png', while the content type follows the data actually sent.
    expect(uploads[0]!.multipart!.file).toMatchObject({
      fileName: 'big.png',
      contentType: 'image/jpeg',
      data: jpeg,
    });
  });

  it('a file that is no picture is not sent', async () => {
    // A null from the scaler says that the file could not be made into a picture, and it must stop
    // the flow before the upload.
    setImageScaler(new FakeImageScaler(() => null));
    setImagePicker(new FakeImagePicker([pickedImage('/p/notes.txt', JPEG, 'text/plain')]));
    const { uploads } = await showWithUpload(() => jsonAnswer({}));
    await choose('Album');
    expect(uploads).toHaveLength(0);
    expect(toasts.texts).toEqual(['The picture could not be uploaded']);
  });

  it('a tap closes the overlay while the upload goes on; the change still lands', async () => {
    setImagePicker(new FakeImagePicker([pickedImage('/p/a.jpg', JPEG)]));
    // Set when the upload request arrives, so the test can close the overlay while the answer is
    // still out.
    let answerUpload!: () => void;
    const { f } = await showWithUpload(
      () =>
        new Promise((resolve) => {
          answerUpload = () => resolve(jsonAnswer(ok({ url: 'https://img.example/up.jpg' })));
        }),
    );
    await choose('Album');
    expect(overlay()).not.toBeNull();
    await tap(overlay()!);
    expect(overlay()).toBeNull();
    await act(async () => answerUpload());
    await flush();
    // Closing the overlay does not cancel the work: the address is set, the toast comes and the
    // profile is read again.
    expect(toasts.texts).toEqual(['Avatar updated']);
    expect(avatarSrc()).toBe('https://img.example/up.jpg');
    // The pause at the end closes nothing else.
    await elapse(UPLOAD_END_PAUSE_MS + 20);
    // The overlay was already closed by the tap. If the end of the pause closed the top route once
    // more, the account tab itself would be gone.
    expect(f.nav.routes.at(-1)!.options.name).toBe('MineTab');
  });

  // After the answer, each row says whether the backend stores the new avatar, then gives the
  // toast, its kind and the picture expected. In the last row the answer is lost but the change
  // was stored, so an error toast stands beside the new picture.
  it.each([
    [
      '"status" false',
      () => ({ status: false, msg: 'Please upload the picture first', data: null }),
      false,
      'Please upload the picture first',
      'error',
      'https://img.example/a.png',
    ],
    [
      'no text "data"."avatar"',
      () => ok({}, 'Avatar updated'),
      true,
      'Avatar updated',
      'success',
      'https://img.example/up.jpg',
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('offline')),
      true,
      'Network error, please try again',
      'error',
      'https://img.example/up.jpg',
    ],
  ])(
    '"user.changeavatar" with %s: its toast, then the avatar the profile holds',
    async (_, answer, stores, told, kind, shown) => {
      setImagePicker(new FakeImagePicker([pickedImage('/p/a.jpg', JPEG)]));
      const { f } = await showWithUpload(
        () => jsonAnswer(ok({ url: 'https://img.example/up.jpg' })),
        answer,
        stores,
      );
      await choose('Album');
      await flush();
      expect(toasts.texts).toEqual([told]);
      expect(toasts.kinds).toEqual([kind]);
      // The profile is read again in all three cases, a refusal included, because the answer alone
      // does not tell which avatar the backend holds.
      expect(sent(f, 'user.info')).toHaveLength(2);
      expect(avatarSrc()).toBe(shown);
    },
  );

  it('a cancelled picker uploads nothing', async () => {
    // A null in the list stands for a picker closed without a choice.
    setImagePicker(new FakeImagePicker([null]));
    const { uploads } = await showWithUpload(() => jsonAnswer({}));
    await choose('Album');
    expect(uploads).toHaveLength(0);
    // No overlay may be left over, as there is no upload whose end would close it.
    expect(overlay()).toBeNull();
  });
});
