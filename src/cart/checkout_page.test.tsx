/*
 * Drives the mounted checkout page against a fake backend and checks the raw requests, toasts,
 * routes and figures that result. Loading and address tests script single answers through
 * openCheckout; tests in which orders and payments must agree with each other go through openShop,
 * whose handlers read and change one shared state object. A test typically opens the page,
 * replaces the handler for its case, taps, lets pending promises settle and then looks at the
 * screen or the bodies sent. Registering a method again replaces its earlier handler, so wrappers
 * fetch the old one first. Toast capture, timers and fakes span the module and are reset around
 * the tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ordersEntry, PagedWatch } from '../network/account_store';
import { LoginStatus } from '../network/login_status';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { CheckoutPage } from './checkout_page';

/**
 * Reassigned before each test, so a test has to read it through this variable; a capture kept from
 * an earlier test would already be stopped.
 */
let toasts: ReturnType<typeof captureToasts>;

beforeEach(() => {
  // Clearing comes before the new capture, because the tests compare whole lists of toasts and a
  // leftover message would break those comparisons.
  clearToasts();
  toasts = captureToasts();
});

afterEach(() => {
  toasts.stop();
  // Restored here and not at the end of a test, so that a test failing halfway cannot leave the
  // next one waiting on a frozen setTimeout.
  vi.useRealTimers();
  resetFakes();
});

/**
 * Awaiting an empty async act lets promise callbacks already queued run and React apply their
 * updates. It does not move fake timers; a delay has to be advanced separately.
 */
const flush = () => act(async () => {});
/**
 * The click and the wait for its consequences belong together: the handler usually sends a
 * request, and the second act gives its answer time to reach the screen. Tests whose tap starts a
 * chain of requests flush once more afterwards.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};
const tapId = (testId: string) => tap(screen.getByTestId(testId));

/**
 * The expected address texts further down, such as "John|Smith|US|12345|+1|555" and "Flat 2,12
 * High St,Springfield,CA", are spelled from these fields, so a change here has to be carried over
 * there.
 */
const ADDRESS = {
  id: 3,
  first_name: 'John',
  last_name: 'Smith',
  country: 'US',
  zip_code: '12345',
  code: '+1',
  mobile: '555',
  etc: 'Flat 2',
  house_num: '12 High St',
  city: 'Springfield',
  state: 'CA',
};

/**
 * Short form of a cart line, which cart() and the order items expand into backend shape. The price
 * is a string so that a test can send "9.9" unpadded and see what the page makes of it.
 */
type Line = {
  id: number;
  nums: number;
  price: string;
  /** The product (option) of the line; by default the line's id. */
  product?: number;
  /**
   * Left out or null, it is sent as null in a cart; in an order's items the default address is
   * used instead.
   */
  address?: Record<string, unknown> | null;
};

/**
 * Expands short lines into a "cart.getlist" answer. The figures are fixed at 24.50 and are not
 * computed from the lines, so a test that needs matching totals passes them in `extra`, which is
 * spread last and therefore wins.
 */
function cart(lines: Line[], extra: Record<string, unknown> = {}) {
  return {
    status: true,
    msg: '',
    data: {
      list: lines.map((l) => ({
        id: l.id,
        product_id: l.product ?? l.id,
        nums: l.nums,
        address: l.address ?? null,
        products: { name: `Goods ${l.id}`, price: l.price, image_path: '' },
      })),
      goods_amount: 24.5,
      goods_pmt: 0,
      order_pmt: 0,
      cost_freight: '0.00',
      amount: '24.50',
      ...extra,
    },
  };
}

/** The sum of the lines, in cents. */
const centsOf = (lines: Line[]) =>
  lines.reduce((sum, l) => sum + l.nums * Math.round(Number(l.price) * 100), 0);
/**
 * Sums are kept in whole cents and turned into text only here, which avoids floating-point drift:
 * 3 × 12.01 is 3603 cents and becomes "36.03".
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * What openCheckout answers. By default there is no default address and the cart is empty.
 */
interface Script {
  defaultShip?: Record<string, unknown>;
  carts?: Record<string, unknown>[];
}

/** The checkout pushed over an empty home page, with a token stored. */
async function openCheckout(
  ids: string,
  { defaultShip = { status: false, msg: 'none', data: null }, carts = [cart([])] }: Script = {},
  prefs: Record<string, string> = { token: 'T' },
): Promise<Frame> {
  // The order matters: the page reads as soon as it is pushed, so the handlers must be registered
  // between mounting the frame and pushing the checkout.
  const f = await mountFrame(<div data-testid="home" />, prefs);
  let i = 0;
  f.backend.on('user.getuserdefaultship', () => defaultShip);
  // Successive reads get successive carts and the last one repeats. With two carts, read 1 gets
  // the first, while reads 2, 3 and so on get the second.
  f.backend.on('cart.getlist', () => carts[Math.min(i++, carts.length - 1)]!);
  await pushCheckout(f, ids);
  return f;
}

/**
 * Separate from openCheckout so that tests can register their own handlers, such as one that never
 * settles by itself, before the page makes its first read.
 */
async function pushCheckout(f: Frame, ids: string): Promise<void> {
  await act(async () => {
    void f.nav.pushPage(() => <CheckoutPage ids={ids} />, 'CheckoutPage');
  });
  await flush();
}

/**
 * An order as it was made: lines and cents are fixed at creation and do not follow later changes
 * of the cart. `paid` goes from false to true and is never set back.
 */
interface Order {
  id: string;
  lines: Line[];
  cents: number;
  paid: boolean;
}

/**
 * A backend that keeps one account's cart lines and orders, with a default address:
 * "order.create" makes an order of the lines asked for (they leave the cart), "order.details"
 * and "order.getorderlist" show the orders as made, "user.pay" pays one. Tests change `lines`
 * as another device would, and script a method again for the case they show.
 */
function shop(f: Frame, lines: Line[], defaultShip: Record<string, unknown> = ADDRESS) {
  // The handlers look up `s.lines` and `s.orders` at call time, so a test may assign a whole new
  // array to `s.lines` and the next request sees it. Holding on to the old array would miss that.
  const s = {
    lines,
    orders: [] as Order[],
    /** Makes the order of the lines `cart_ids` names, as "order.create" does; its id. */
    create(body: Record<string, unknown>): string | undefined {
      // The ids arrive as one string, "1,2", so line ids are compared as strings. Ids without a
      // line in the cart are ignored; when none match, no order is made and undefined is returned.
      const ids = String(body.cart_ids).split(',');
      const ordered = s.lines.filter((l) => ids.includes(String(l.id)));
      if (ordered.length === 0) return undefined;
      // Removal goes by object identity, which works because `ordered` was filtered from this same
      // array.
      s.lines = s.lines.filter((l) => !ordered.includes(l));
      // The id counts up from the number of orders so far, read before the push: the first order
      // gets 202401010000000 + 0 + 1, "202401010000001". The lines are copied so that a later
      // change to a cart line cannot alter the order.
      const order = {
        id: String(202401010000000 + s.orders.length + 1),
        lines: ordered.map((l) => ({ ...l })),
        cents: centsOf(ordered),
        paid: false,
      };
      s.orders.push(order);
      return order.id;
    },
    pay(id: unknown): boolean {
      // The strict comparison means that an id sent as a number would not be found, so a payment
      // goes through only when the page passes the id on as the string it received. An order
      // already paid is not found either, which makes a second payment a refusal.
      const order = s.orders.find((o) => o.id === id && !o.paid);
      if (order) order.paid = true;
      return order !== undefined;
    },
  };
  // An order line carries the address it ships to.
  const item = (o: Order, l: Line) => ({
    ...(l.address ?? defaultShip),
    id: 800 + l.id,
    order_id: o.id,
    product_id: l.product ?? l.id,
    name: `Goods ${l.id}`,
    nums: l.nums,
    price: l.price,
    image_url: '',
  });
  f.backend.on('user.getuserdefaultship', () => ({ status: true, msg: '', data: defaultShip }));
  f.backend.on('cart.getlist', (b) => {
    const ids = String(b.ids);
    // An empty `ids` means the whole cart. The page relies on this after another account signs in,
    // when it does not know that account's line ids yet.
    const chosen = ids === '' ? s.lines : s.lines.filter((l) => ids.split(',').includes(`${l.id}`));
    // The figures cover the chosen lines and not the whole cart. One amount goes out as a number
    // and the other as two-decimal text, the same mix of types that cart() uses.
    const cents = centsOf(chosen);
    return cart(chosen, { goods_amount: cents / 100, amount: money(cents) });
  });
  // Ordering nothing is a refusal with a message, not a rejected promise. The page treats the two
  // differently: a refusal is a definite answer, a rejection leaves the outcome open.
  f.backend.on('order.create', (b) => {
    const id = s.create(b);
    return id === undefined
      ? { status: false, msg: 'Nothing to order', data: null }
      : { status: true, msg: 'Order placed', data: { order_id: id } };
  });
  // Reports the order from its own stored lines and cents, so a test can change the cart between
  // loading and submitting and have the order differ from what the page shows. `pay_status` is 2
  // once paid and 1 before.
  f.backend.on('order.details', (b) => {
    const o = s.orders.find((x) => x.id === b.order_id);
    if (!o) return { status: false, msg: 'No such order', data: null };
    return {
      status: true,
      msg: '',
      data: {
        order_id: o.id,
        goods_amount: money(o.cents),
        goods_pmt: '0.00',
        order_pmt: '0.00',
        coupon_pmt: '0.00',
        cost_freight: '0.00',
        order_amount: money(o.cents),
        pay_status: o.paid ? 2 : 1,
        items: o.lines.map((l) => item(o, l)),
      },
    };
  });
  // Newest first. The spread makes a copy, because reverse works in place and would otherwise turn
  // the stored orders around at each read.
  f.backend.on('order.getorderlist', () => ({
    status: true,
    msg: '',
    data: {
      list: [...s.orders].reverse().map((o) => ({
        order_id: o.id,
        order_amount: money(o.cents),
        pay_status: o.paid ? 2 : 1,
        items: o.lines.map((l) => item(o, l)),
      })),
      count: s.orders.length,
    },
  }));
  f.backend.on('user.pay', (b) =>
    s.pay(b.ids)
      ? { status: true, msg: 'Payment successful', data: {} }
      : { status: false, msg: 'Already paid', data: null },
  );
  // The live object, not a snapshot: tests both change it mid-flow and read `orders` from it at
  // the end.
  return s;
}

/** The checkout of every line of a kept cart, the lines shown. */
async function openShop(lines: Line[], prefs: Record<string, string> = { token: 'T' }) {
  const f = await mountFrame(<div data-testid="home" />, prefs);
  // The handlers have to exist before the push, since the page starts reading at once. The ids
  // passed to the page are those of the given lines, joined as "1,2".
  const s = shop(f, lines);
  await pushCheckout(f, lines.map((l) => l.id).join(','));
  return { f, shop: s };
}

/**
 * The texts of the total rows from top to bottom; the last is the amount to pay, which is why
 * tests pick it with at(-1). getAll throws when there are no rows, so tests for hidden totals
 * query "checkout-totals" instead.
 */
const totals = () =>
  screen
    .getAllByTestId('checkout-total-row')
    .map((r) => r.querySelector('.checkout_page-money')!.textContent);
/**
 * queryAll gives an empty list when there are no lines, so "no lines shown" can be compared with
 * [].
 */
const shownLines = () =>
  screen
    .queryAllByTestId('checkout-line')
    .map((c) => c.querySelector('.checkout_page-line-count')!.textContent);
/**
 * Bottom to top, so at(-1) is the route in front. A route without a name is listed by its kind.
 */
const routeNames = (f: Frame) => f.nav.routes.map((r) => r.options.name ?? r.kind);
/** Which of the views in place of the lines shows, if any. */
const without = () =>
  ['load-pending', 'load-failed', 'signed-out'].filter((id) => screen.queryByTestId(id) !== null);

/**
 * Types a different person from ADDRESS. After storing, the tests expect ADDRESS on the line,
 * which shows that the page displays what the cart read returns and not what was typed.
 */
function fillAddressForm() {
  for (const [k, v] of [
    ['first_name', 'Ann'],
    ['last_name', 'Lee'],
    ['country', 'DE'],
    ['house_num', '1 Main St'],
    ['mobile', '777'],
    ['zip_code', '10115'],
  ])
    fireEvent.change(screen.getByTestId(`address-${k}`), { target: { value: v } });
}

describe('loading', () => {
  it('posts one map: first the default address, then the cart with the ids and two members more', async () => {
    const f = await openCheckout('7,12');
    // The raw text is compared, so member order and types count as well: `ids` is the number 1 for
    // the address but the string "7,12" for the cart.
    expect(f.backend.http.requests.map((r) => r.text)).toEqual([
      '{"display":"all","ids":1,"method":"user.getuserdefaultship","token":"T"}',
      '{"display":"all","ids":"7,12","method":"cart.getlist","token":"T","receipt_type":1,"type":1}',
    ]);
  });

  it('shows the lines with their address, quantity and two-decimal price, and the totals', async () => {
    // The lines come to 2 × 12.50 + 3 × 9.90 = 54.70, yet the totals expected below say 24.50: the
    // page shows the figures the backend sent and does not add up the lines itself.
    await openCheckout('1,2', {
      carts: [
        cart([
          { id: 1, nums: 2, price: '12.50', address: ADDRESS },
          {
            id: 2,
            nums: 3,
            price: '9.9',
            address: { id: 4, first_name: '', last_name: '', country: '' },
          },
        ]),
      ],
    });
    const cards = screen.getAllByTestId('checkout-line');
    expect(shownLines()).toEqual(['2*$12.50', '3*$9.90']);
    const address = (i: number) =>
      [...cards[i]!.querySelectorAll('.checkout_page-address-text')].map((e) => e.textContent);
    expect(address(0)).toEqual(['John|Smith|US|12345|+1|555', 'Flat 2,12 High St,Springfield,CA']);
    // Empty and absent fields keep their separators: six fields leave five bars and four fields
    // leave three commas.
    expect(address(1)).toEqual(['|||||', ',,,']);
    expect(totals()).toEqual(['$24.50', '$0.00', '$0.00', '$0.00', '$24.50']);
  });

  it('totals of a cart without "goods_amount" or "amount"', async () => {
    await openCheckout('1', { carts: [{ status: true, msg: '', data: { list: [] } }] });
    // The rows stay when figures are absent. The first three fall back to "$0.00", while the last
    // two show a bare "$".
    expect(totals()).toEqual(['$0.00', '$0.00', '$0.00', '$', '$']);
    expect(screen.queryAllByTestId('checkout-line')).toHaveLength(0);
  });

  it('a read still out shows the loading view, without totals or submit bar', async () => {
    const f = await mountFrame(<div />, { token: 'T' });
    // Assigned inside the handler, so it can be called only after the page has sent its cart read.
    // The same pattern of holding an answer back comes up again in later tests.
    let answer!: () => void;
    f.backend.on(
      'cart.getlist',
      () => new Promise((r) => (answer = () => r(cart([{ id: 1, nums: 1, price: '1' }])))),
    );
    await pushCheckout(f, '1');
    expect(without()).toEqual(['load-pending']);
    expect(screen.queryByTestId('checkout-totals')).toBeNull();
    expect(screen.queryByTestId('checkout-submit')).toBeNull();
    // The answer is released inside act and then flushed, since the page has still to take it in
    // and render the lines before they can be checked.
    await act(async () => answer());
    await flush();
    expect(without()).toEqual([]);
    expect(shownLines()).toEqual(['1*$1.00']);
  });

  // The number is the requests expected in all: none without a token, and two with one, because
  // the address read comes before the cart read that gets refused.
  it.each([
    ['not signed in: nothing is sent', {}, 0],
    ['a refused token at the read', { token: 'T' }, 2],
  ])(
    '%s: the signed-out view offers the sign-in; no totals, no submit bar',
    async (_n, prefs, requests) => {
      const f = await openCheckout(
        '1',
        { carts: [{ status: false, msg: 'expired', data: 14007 }] },
        prefs,
      );
      expect(f.backend.http.requests).toHaveLength(requests);
      // The fallback treats a token that was never stored and one cleared to an empty string
      // alike, so one assertion serves both rows.
      expect(f.prefs.values.get('token') ?? '').toBe('');
      expect(without()).toEqual(['signed-out']);
      expect(screen.queryByTestId('checkout-totals')).toBeNull();
      expect(screen.queryByTestId('checkout-submit')).toBeNull();
      await tapId('signed-out-sign-in');
      expect(routeNames(f).at(-1)).toBe('LoginPopup');
    },
  );

  // A lost request, an answer with status false, and an answer whose list holds a number where a
  // line belongs. Only the refusal carries a message of its own to show; the other two get the
  // general text, matched by its beginning.
  it.each([
    ['fails', () => Promise.reject(new TypeError('offline')), 'This could not be loaded.'],
    ['is refused', () => ({ status: false, msg: 'busy', data: null }), 'busy'],
    ['does not read', () => ({ status: true, msg: '', data: { list: [1] } }), 'This could not'],
  ])(
    'a cart load that %s says so, with no submit bar; "Try again" reads it again',
    async (_, answer, said) => {
      const f = await mountFrame(<div />, { token: 'T' });
      let reads = 0;
      // The first read gets the failing answer and later ones a good cart, so the lines can appear
      // only through the retry. `answer` is called inside the handler so that its rejected promise
      // does not exist before someone waits for it.
      f.backend.on('cart.getlist', () =>
        reads++ === 0 ? (answer() as never) : cart([{ id: 1, nums: 1, price: '1' }]),
      );
      await pushCheckout(f, '1');
      expect(without()).toEqual(['load-failed']);
      expect(screen.getByTestId('load-failed').textContent).toContain(said);
      expect(screen.queryByTestId('checkout-totals')).toBeNull();
      expect(screen.queryByTestId('checkout-submit')).toBeNull();
      await tapId('load-retry');
      await flush();
      // The retry has to ask for the same ids; an empty string here would bring in the whole cart.
      expect(f.backend.sent('cart.getlist').map((b) => b.ids)).toEqual(['1', '1']);
      expect(shownLines()).toEqual(['1*$1.00']);
      expect(screen.getByTestId('checkout-submit')).toBeTruthy();
    },
  );
});

describe('submit', () => {
  it('without a default address, the first line without one stops the submit', async () => {
    const f = await openCheckout('1,2,3', {
      carts: [
        cart([
          { id: 1, nums: 1, price: '1', address: ADDRESS },
          { id: 2, nums: 1, price: '1', address: { ...ADDRESS, id: 0 } },
          { id: 3, nums: 1, price: '1' },
        ]),
      ],
    });
    await tapId('checkout-submit');
    expect(toasts.texts).toEqual(['Please fill in the address first']);
    expect(f.backend.sent('order.create')).toHaveLength(0);
  });

  // Status true alone does not make a default address. A list is not accepted either, even though
  // its first element would be a complete address.
  it.each([
    ['an empty object', { status: true, msg: '', data: {} }],
    ['a list', { status: true, msg: '', data: [ADDRESS] }],
    ['nothing', { status: true, msg: '', data: null }],
  ])('a default-address answer with %s still needs every line addressed', async (_n, answer) => {
    const f = await openCheckout('1', {
      defaultShip: answer,
      carts: [cart([{ id: 1, nums: 1, price: '1' }])],
    });
    await tapId('checkout-submit');
    expect(toasts.texts).toEqual(['Please fill in the address first']);
    expect(f.backend.sent('order.create')).toHaveLength(0);
  });

  it('a default address lets the order go without line addresses; the body is exact', async () => {
    const f = await openCheckout('5,6', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [
        cart([
          { id: 5, nums: 1, price: '1' },
          { id: 6, nums: 1, price: '1' },
        ]),
      ],
    });
    // A refusal is scripted so that the flow ends at the order: its message appears as an error,
    // nothing is paid and the page stays.
    f.backend.on('order.create', () => ({ status: false, msg: 'Out of stock', data: null }));
    fireEvent.change(screen.getByTestId('checkout-memo'), { target: { value: 'ring twice' } });
    await tapId('checkout-submit');
    await flush();
    // Compared as raw text because the member order and the split between numbers and strings are
    // part of what is checked. `cart_ids` is the string the page was opened with.
    expect(f.backend.http.requests.find((r) => r.text.includes('order.create'))!.text).toBe(
      '{"area_id":0,"cart_ids":"5,6","coupon_code":"","memo":"ring twice","receipt_type":1,' +
        '"point":0,"source":2,"method":"order.create","token":"T"}',
    );
    expect(toasts.texts).toEqual(['Out of stock']);
    expect(toasts.kinds).toEqual(['error']);
    expect(f.backend.sent('user.pay')).toHaveLength(0);
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
  });

  // There is no default address here, but with no lines there is also none that lacks an address,
  // so the check passes.
  it('an empty cart list sends the order at once', async () => {
    const f = await openCheckout('1', { carts: [cart([])] });
    await tapId('checkout-submit');
    expect(f.backend.sent('order.create')).toHaveLength(1);
  });

  // The first order is held open while the second tap comes, so the count stays at 1. Once the
  // refusal arrives the page accepts taps again, and the third one raises the count to 2.
  it('a second tap while the order is out sends nothing more', async () => {
    const f = await openCheckout('1', { carts: [cart([])] });
    let release!: () => void;
    f.backend.on(
      'order.create',
      () =>
        new Promise((res) => (release = () => res({ status: false, msg: 'later', data: null }))),
    );
    await tapId('checkout-submit');
    await tapId('checkout-submit');
    expect(f.backend.sent('order.create')).toHaveLength(1);
    await act(async () => release());
    await tapId('checkout-submit');
    expect(f.backend.sent('order.create')).toHaveLength(2);
  });

  it('the coupon typed in the dialog goes with the order', async () => {
    const f = await openCheckout('1', { carts: [cart([])] });
    await tapId('checkout-coupon');
    const dialog = screen.getByTestId('coupon-dialog');
    expect(dialog.textContent).toContain('If you have a coupon code, please apply it below.');
    fireEvent.change(within(dialog).getByTestId('coupon-code'), { target: { value: 'SAVE10' } });
    await tap(within(dialog).getByText('APPLY COUPON'));
    // The dialog is gone before the submit, so the code sent has to come from what the page kept.
    expect(screen.queryByTestId('coupon-dialog')).toBeNull();
    await tapId('checkout-submit');
    expect(f.backend.sent('order.create')[0]!.coupon_code).toBe('SAVE10');
  });
});

describe('payment', () => {
  /** One line of $1.00, shipped to the default address. */
  const ONE: Line[] = [{ id: 1, nums: 1, price: '1' }];
  // The id that shop() gives the first order it makes. It has to be kept in step with the number
  // base there.
  const FIRST = '202401010000001';

  /** The checkout of one line; its submit tapped with "user.pay" answered by `pay`. */
  async function payWith(pay: () => Record<string, unknown> | Promise<Record<string, unknown>>) {
    // Only these two timers are faked, before the page is mounted; promises go on settling by
    // themselves, so flush still works while the delay before leaving is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened = await openShop(ONE);
    // Replaces the shop's own payment handler, so the stored order stays unpaid even when `pay`
    // reports success. Tests that look at `paid` have to call the shop's handler instead.
    opened.f.backend.on('user.pay', pay);
    await tapId('checkout-submit');
    // One tap runs a chain of order, details and payment, each waiting for the answer before it,
    // hence the additional flush.
    await flush();
    return opened;
  }

  it('checks the order, pays its id as received; the success toast at once, 1 s later the account tab', async () => {
    const { f } = await payWith(() => ({ status: true, msg: 'Payment successful', data: {} }));
    expect(f.backend.sent('order.details').map((b) => b.order_id)).toEqual([FIRST]);
    // The id goes out in quotes, as the backend sent it. Turned into a number it would change the
    // body and would no longer match the stored order.
    expect(f.backend.http.requests.find((r) => r.text.includes('user.pay'))!.text).toBe(
      '{"ids":"202401010000001","payment_code":"balancepay","payment_type":1,' +
        '"method":"user.pay","token":"T"}',
    );
    expect(toasts.texts).toEqual(['Payment successful']);
    expect(toasts.kinds).toEqual(['success']);
    // Steps of 999 ms and 1 ms pin the delay from both sides: the page is still there just before
    // the full second and gone at it.
    await act(async () => vi.advanceTimersByTime(999));
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
    await act(async () => vi.advanceTimersByTime(1));
    expect(routeNames(f)).toEqual(['home']);
    expect(f.pages.currentIndex).toBe(3);
  });

  // A refusal is a definite answer, so the page leaves just as after a success. This differs from
  // a lost answer, where the order has to be looked at first.
  it('a refused payment shows the backend\'s "msg" as an error and also returns to the account tab', async () => {
    const { f } = await payWith(() => ({
      status: false,
      msg: 'Insufficient balance, please top up first',
      data: null,
    }));
    expect(toasts.texts).toEqual(['Insufficient balance, please top up first']);
    expect(toasts.kinds).toEqual(['error']);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f)).toEqual(['home']);
    expect(f.pages.currentIndex).toBe(3);
  });

  it('a lost payment answer that did pay: told at once, checked, then as after a success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { f, shop: s } = await openShop(ONE);
    // The order is marked paid and then the answer is lost: the backend knows of the payment while
    // the page sees just a network failure and has to find out.
    f.backend.on('user.pay', (b) => {
      s.pay(b.ids);
      return Promise.reject(new TypeError('offline'));
    });
    await tapId('checkout-submit');
    await flush();
    // Once to compare it before paying, once for what became of the payment.
    expect(f.backend.sent('order.details').map((b) => b.order_id)).toEqual([FIRST, FIRST]);
    expect(toasts.texts).toEqual([
      'The payment got no answer. Checking your order…',
      'Payment confirmed',
    ]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f)).toEqual(['home']);
    expect(f.pages.currentIndex).toBe(3);
  });

  it.each([
    ['not paid', false, 'Network error, please try again'],
    [
      'not known',
      true,
      'The payment could not be confirmed. Look at the order on the account tab before paying again.',
    ],
  ])(
    'a lost payment answer, order %s: the page stays and the next tap pays that order',
    async (_, detailsLost, said) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { f, shop: s } = await openShop(ONE);
      // Fetched before `on` replaces it, so the wrapper can pass calls through to the shop's
      // handler.
      const details = f.backend.handlers.get('order.details')!;
      let looks = 0;
      // The look at the order after the lost payment answer is lost too, where not known.
      f.backend.on('order.details', (b, req) =>
        looks++ === 1 && detailsLost ? Promise.reject(new TypeError('offline')) : details(b, req),
      );
      const pay = f.backend.handlers.get('user.pay')!;
      let pays = 0;
      // The first payment fails without reaching the shop, so the order really is unpaid in both
      // rows, and the second tap can pay it through the normal handler.
      f.backend.on('user.pay', (b, req) =>
        pays++ === 0 ? Promise.reject(new TypeError('offline')) : pay(b, req),
      );
      await tapId('checkout-submit');
      await flush();
      expect(toasts.texts.at(-1)).toBe(said);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(routeNames(f).at(-1)).toBe('CheckoutPage');
      // The lines have left the cart for the order: the page shows the order.
      expect(shownLines()).toEqual(['1*$1.00']);
      expect(totals().at(-1)).toBe('$1.00');
      await tapId('checkout-submit');
      await flush();
      // The second tap must reuse the order already made. Its lines have left the cart, so both
      // payments carry the same id and no second order is created.
      expect(f.backend.sent('order.create')).toHaveLength(1);
      expect(f.backend.sent('user.pay').map((b) => b.ids)).toEqual([FIRST, FIRST]);
      expect(s.orders.map((o) => o.paid)).toEqual([true]);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(routeNames(f)).toEqual(['home']);
    },
  );

  // Each row gives the lines shown at first, a change made between opening and tapping, and then
  // the lines and figures the page must show for the order it refused to pay.
  it.each([
    [
      'the amount differs by whole dollars (a coupon)',
      [{ id: 1, nums: 3, price: '12' }],
      (f: Frame) => {
        // The order is really 36.00; the wrapper rewrites its details as if a 5.00 coupon had been
        // applied, leaving 31.00.
        const details = f.backend.handlers.get('order.details')!;
        f.backend.on('order.details', async (b, req) => {
          const r = (await details(b, req)) as { data: Record<string, unknown> };
          return { ...r, data: { ...r.data, coupon_pmt: '5.00', order_amount: '31.00' } };
        });
      },
      ['3*$12.00'],
      ['$36.00', '$0.00', '$5.00', '$0.00', '$31.00'],
    ],
    [
      'the amount differs by cents (a price changed meanwhile)',
      [{ id: 1, nums: 3, price: '12' }],
      (_f: Frame, s: ReturnType<typeof shop>) => (s.lines[0]!.price = '12.01'),
      ['3*$12.01'],
      ['$36.03', '$0.00', '$0.00', '$0.00', '$36.03'],
    ],
    [
      'two lines of one price had their quantities swapped',
      [
        { id: 1, nums: 1, price: '5' },
        { id: 2, nums: 2, price: '5' },
      ],
      (_f: Frame, s: ReturnType<typeof shop>) => {
        // Before and after the swap the total is 3 × 5.00 = 15.00, so comparing amounts would find
        // nothing. This case passes only if the page compares the lines as well.
        s.lines[0]!.nums = 2;
        s.lines[1]!.nums = 1;
      },
      ['2*$5.00', '1*$5.00'],
      ['$15.00', '$0.00', '$0.00', '$0.00', '$15.00'],
    ],
  ])(
    'an order not the one shown (%s) is not paid: its own lines and figures show, the next tap pays it',
    async (_n, lines, change, ordered, figures) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { f, shop: s } = await openShop(lines);
      // Runs after the page has loaded its cart, so the page goes on showing the old state while
      // the order is made from the new one.
      change(f, s);
      await tapId('checkout-submit');
      await flush();
      expect(f.backend.sent('order.details').map((b) => b.order_id)).toEqual([FIRST]);
      expect(f.backend.sent('user.pay')).toHaveLength(0);
      // The expected message is chosen by the beginning of the case's name, so renaming the "two
      // lines" row changes what is expected of it.
      expect(toasts.texts).toEqual([
        _n.startsWith('two lines')
          ? 'The order differs from the one shown. Check its lines and tap again to pay.'
          : "The order's total differs from the one shown. Check the new total and tap again to pay.",
      ]);
      expect(toasts.kinds).toEqual(['error']);
      expect(shownLines()).toEqual(ordered);
      expect(totals()).toEqual(figures);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(routeNames(f).at(-1)).toBe('CheckoutPage');
      await tapId('checkout-submit');
      await flush();
      // Still one order after two taps: the second tap accepts the figures now shown and pays the
      // existing order.
      expect(f.backend.sent('order.create')).toHaveLength(1);
      expect(f.backend.sent('user.pay').map((b) => b.ids)).toEqual([FIRST]);
      expect(s.orders.map((o) => o.paid)).toEqual([true]);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(routeNames(f)).toEqual(['home']);
    },
  );

  // With no amount to compare, the page has nothing to show for agreement. It therefore leaves the
  // payment to the account tab, unlike the case of a differing amount, where it stays.
  it('an order whose amount cannot be learnt is not paid: the account tab lists it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { f } = await openShop(ONE);
    f.backend.on('order.details', () => Promise.reject(new TypeError('offline')));
    await tapId('checkout-submit');
    await flush();
    expect(f.backend.sent('order.details').map((b) => b.order_id)).toEqual([FIRST]);
    expect(f.backend.sent('user.pay')).toHaveLength(0);
    expect(toasts.texts).toEqual([
      'Your order was created. Pay it with PAY NOW on the account tab.',
    ]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(f.pages.currentIndex).toBe(3);
  });

  it('a payment that ends after the page was left is told, and the orders shown are read again', async () => {
    const { f } = await openShop(ONE);
    // The account tab under the page shows the orders from the same store.
    const orders = new PagedWatch(ordersEntry, () => {});
    // The watch has to be running before the payment ends, because it stands in for a visible
    // order list and its read is what the last count looks for.
    orders.start();
    await flush();
    let pay!: () => void;
    f.backend.on(
      'user.pay',
      () =>
        new Promise((r) => (pay = () => r({ status: true, msg: 'Payment successful', data: {} }))),
    );
    await tapId('checkout-submit');
    await flush();
    await act(async () => f.backKey.press());
    expect(routeNames(f)).toEqual(['home']);
    // Counted just before the payment is released, so that the reads made earlier by the watch and
    // the submit are left out.
    const readsBefore = f.backend.sent('order.getorderlist').length;
    await act(async () => pay());
    await flush();
    expect(toasts.texts).toEqual(['Payment successful']);
    expect(f.backend.sent('order.getorderlist')).toHaveLength(readsBefore + 1);
    // Ended by hand, since the watch belongs to no mounted component that would stop it.
    orders.stop();
  });

  it('an order made without an id is not paid: the account tab lists it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [cart([{ id: 1, nums: 1, price: '1' }])],
    });
    // Status true says an order exists, but without `order_id` there is nothing to pay or look up.
    // Submitting again would risk a second order, so the page moves on to the account tab.
    f.backend.on('order.create', () => ({ status: true, msg: 'Order placed', data: {} }));
    await tapId('checkout-submit');
    expect(f.backend.sent('user.pay')).toHaveLength(0);
    expect(toasts.texts).toEqual([
      'Your order was created. Pay it with PAY NOW on the account tab.',
    ]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f)).toEqual(['home']);
    expect(f.pages.currentIndex).toBe(3);
  });

  describe('a lost "order.create" answer', () => {
    const CREATED = 'Your order was created. Pay it with PAY NOW on the account tab.';
    const UNCONFIRMED =
      'The order could not be confirmed. Look at your orders on the account tab before ordering again.';

    /** The checkout of one line, its first "order.create" answer lost after `meanwhile`. */
    async function loseCreate(meanwhile: (s: ReturnType<typeof shop>, f: Frame) => void) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const opened = await openShop(ONE);
      const create = opened.f.backend.handlers.get('order.create')!;
      opened.f.backend.on('order.create', () => {
        // The normal handler is put back first, so just one request is lost and a later tap gets a
        // real answer.
        opened.f.backend.on('order.create', create);
        meanwhile(opened.shop, opened.f);
        return Promise.reject(new TypeError('offline'));
      });
      await tapId('checkout-submit');
      await flush();
      return opened;
    }

    it('made: the order shows up in the orders; "Your order was created…", to the account tab', async () => {
      // The shop really makes the order here, so it is missing from the list read before the
      // request and present in the one read after; that difference is how the page can recognise
      // it.
      const { f } = await loseCreate((s) => s.create({ cart_ids: '1' }));
      // The orders before and after it.
      expect(f.backend.sent('order.getorderlist')).toHaveLength(2);
      expect(toasts.texts).toEqual([CREATED]);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(f.pages.currentIndex).toBe(3);
      expect(f.backend.sent('order.create')).toHaveLength(1);
      expect(f.backend.sent('user.pay')).toHaveLength(0);
    });

    // The list shows no new order, so ordering again cannot make a duplicate. The lost attempt
    // left no order behind, and the second one therefore still gets the first id.
    it('not made, the lines still there: a network error; the next tap creates it', async () => {
      const { f } = await loseCreate(() => {});
      expect(toasts.texts).toEqual(['Network error, please try again']);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(routeNames(f).at(-1)).toBe('CheckoutPage');
      await tapId('checkout-submit');
      await flush();
      expect(f.backend.sent('order.create')).toHaveLength(2);
      expect(f.backend.sent('user.pay').map((b) => b.ids)).toEqual([FIRST]);
    });

    it('not made, though the lines left the cart for another reason: not "Your order was created…"', async () => {
      // Lines missing from the cart do not prove that an order was made; they may have been
      // removed elsewhere. Without a new order in the list the page must not claim one.
      const { f } = await loseCreate((s) => (s.lines = []));
      expect(toasts.texts).toEqual(['Network error, please try again']);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(routeNames(f).at(-1)).toBe('CheckoutPage');
      expect(f.pages.currentIndex).toBe(0);
      // The checkout shows the cart as it is now.
      expect(shownLines()).toEqual([]);
      expect(f.backend.sent('user.pay')).toHaveLength(0);
    });

    // Both rows leave the outcome open. Either the second list is lost, the one before the order
    // having loaded, or it contains a new order whose lines are not those sent.
    it.each([
      [
        'the orders did not load',
        (_s: ReturnType<typeof shop>, f: Frame) =>
          f.backend.on('order.getorderlist', () => Promise.reject(new TypeError('offline'))),
      ],
      [
        'a new order of other lines shows up',
        (s: ReturnType<typeof shop>) => {
          s.lines.push({ id: 9, nums: 4, price: '2' });
          s.create({ cart_ids: '9' });
        },
      ],
    ])(
      'not known, %s: said so; the next tap looks again before any second order',
      async (_n, meanwhile) => {
        const { f } = await loseCreate(meanwhile);
        expect(toasts.texts).toEqual([UNCONFIRMED]);
        await act(async () => vi.advanceTimersByTime(1000));
        // Counted before the tap so the check proves a fresh look. As the doubt remains, the tap
        // ends in the same message again and not in a second "order.create".
        const looks = f.backend.sent('order.getorderlist').length;
        await tapId('checkout-submit');
        await flush();
        expect(f.backend.sent('order.getorderlist').length).toBeGreaterThan(looks);
        expect(toasts.texts).toEqual([UNCONFIRMED, UNCONFIRMED]);
        expect(f.backend.sent('order.create')).toHaveLength(1);
        expect(routeNames(f).at(-1)).toBe('CheckoutPage');
      },
    );
  });

  // Leaving by hand has to cancel the pending move: the tab index stays at 0, where a timer still
  // in force would set it to 3.
  it('the back key within the second closes the page and the timer does nothing', async () => {
    const { f } = await payWith(() => ({ status: true, msg: 'ok', data: {} }));
    await act(async () => f.backKey.press());
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f)).toEqual(['home']);
    expect(f.pages.currentIndex).toBe(0);
  });
});

describe('sessions', () => {
  // Product ids differ from line ids (70 against 7), so mixing the two up would show in the ids
  // requested and ordered.
  const THEIRS: Line[] = [
    { id: 7, nums: 2, price: '3', product: 70 },
    { id: 8, nums: 1, price: '4', product: 80 },
  ];

  it.each([
    ['the signed-out view', false],
    ["the new account's cart once another signs in", true],
  ])(
    'a sign-out while "order.create" is out: %s, and nothing more goes out for the order',
    async (_n, signIn) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { f, shop: s } = await openShop([{ id: 1, nums: 1, price: '1' }]);
      let answer!: () => void;
      const create = f.backend.handlers.get('order.create')!;
      // Made at once; its answer held.
      f.backend.on('order.create', (b, req) => {
        // Calling the shop's handler first makes the order at the backend, while the page waits
        // for an answer that will arrive after its session has ended.
        const made = create(b, req);
        return new Promise((r) => (answer = () => r(made)));
      });
      await tapId('checkout-submit');
      await act(async () => LoginStatus.setToken('', 'rejected'));
      expect(without()).toEqual(['signed-out']);
      expect(screen.queryAllByTestId('checkout-line')).toHaveLength(0);
      expect(screen.queryByTestId('checkout-totals')).toBeNull();
      expect(screen.queryByTestId('checkout-submit')).toBeNull();
      if (signIn) {
        // Copied, because a test may change the lines it is given and the constant is shared with
        // the next test.
        s.lines = THEIRS.map((l) => ({ ...l }));
        await act(async () => LoginStatus.setToken('U', 'signIn'));
        await flush();
      }
      // Taken after the new session's reads and before the held answer is released, so whatever
      // follows this count was set off by that late answer.
      const sent = f.backend.http.requests.length;
      await act(async () => answer());
      await flush();
      await act(async () => vi.advanceTimersByTime(1000));
      // The order exists even though the page drops its answer; paying it with another account's
      // token is what must not happen.
      expect(s.orders).toHaveLength(1);
      // Only what the new session shows is read again.
      expect(
        f.backend
          .bodies()
          .slice(sent)
          .filter((b) => !['cart.getlist', 'user.getuserdefaultship'].includes(String(b.method))),
      ).toEqual([]);
      // No request with the new token may still carry the old account's line id.
      expect(f.backend.bodies().filter((b) => b.token === 'U' && b.ids === '1')).toEqual([]);
      expect(toasts.texts).toEqual([]);
      expect(routeNames(f).at(-1)).toBe('CheckoutPage');
      expect(shownLines()).toEqual(signIn ? ['2*$3.00', '1*$4.00'] : []);
    },
  );

  it('a 14007 at "order.create", then another account signs in: its cart is read, and its order carries its ids only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { f, shop: s } = await openShop([
      { id: 1, nums: 1, price: '1' },
      { id: 2, nums: 1, price: '2' },
    ]);
    const create = f.backend.handlers.get('order.create')!;
    // The answer depends on the token: the old session is refused with 14007, the new one reaches
    // the shop's normal handler.
    f.backend.on('order.create', (b, req) =>
      b.token === 'T' ? { status: false, msg: 'expired', data: 14007 } : create(b, req),
    );
    await tapId('checkout-submit');
    await flush();
    expect(f.prefs.values.get('token')).toBe('');
    expect(without()).toEqual(['signed-out']);
    const before = f.backend.http.requests.length;
    // The other account's cart, as the backend holds it for that account.
    s.lines = THEIRS.map((l) => ({ ...l }));
    await act(async () => LoginStatus.setToken('U', 'signIn'));
    await flush();
    const after = f.backend.bodies().slice(before);
    expect(after.every((b) => b.token === 'U')).toBe(true);
    // The first read asks for the whole cart, since "1,2" belongs to the other account. The second
    // asks for the lines found, which gives totals for exactly those: 2 × 3 + 4 = 10.00.
    expect(after.filter((b) => b.method === 'cart.getlist').map((b) => b.ids)).toEqual(['', '7,8']);
    expect(shownLines()).toEqual(['2*$3.00', '1*$4.00']);
    expect(totals().at(-1)).toBe('$10.00');
    await tapId('checkout-submit');
    await flush();
    const orders = f.backend.sent('order.create');
    expect(orders.map((b) => [b.cart_ids, b.token])).toEqual([
      ['1,2', 'T'],
      ['7,8', 'U'],
    ]);
    // The id ends in 1 because the refused attempt made no order, so the new account's order is
    // the shop's first.
    expect(f.backend.sent('user.pay').map((b) => [b.ids, b.token])).toEqual([
      ['202401010000001', 'U'],
    ]);
    expect(s.orders.map((o) => o.lines.map((l) => l.id))).toEqual([[7, 8]]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f)).toEqual(['home']);
  });
});

describe('addresses', () => {
  it('the unified-address dialog: its transparent area closes it; nothing stored, nothing read again', async () => {
    const f = await openCheckout('1', { carts: [cart([{ id: 1, nums: 1, price: '1' }])] });
    await tapId('checkout-unified');
    expect(screen.getByTestId('add-address').getAttribute('data-type')).toBe('1');
    await tapId('address-dialog-gap');
    expect(screen.queryByTestId('add-address')).toBeNull();
    // Just the read from opening the page: closing without storing must not cause another.
    expect(f.backend.sent('cart.getlist')).toHaveLength(1);
  });

  it('a form closed while its Confirm was out: the address stored then shows on the line', async () => {
    const f = await openCheckout('1', {
      carts: [
        cart([{ id: 1, nums: 1, price: '1' }]),
        cart([{ id: 1, nums: 1, price: '1', address: ADDRESS }]),
      ],
    });
    let store!: () => void;
    f.backend.on(
      'cartShip.AddShip',
      () => new Promise((r) => (store = () => r({ status: true, msg: '', data: {} }))),
    );
    await tapId('checkout-unified');
    fillAddressForm();
    await tapId('address-confirm');
    // Closes the form while its request is still out. The cart is not read again at that point,
    // because nothing has been stored yet.
    await act(async () => f.backKey.press());
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
    expect(f.backend.sent('cart.getlist')).toHaveLength(1);
    await act(async () => store());
    await flush();
    // The second read is set off by the stored answer and not by the form, which is already gone.
    // It is the second scripted cart that brings the address.
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(
      screen.getByTestId('checkout-line').querySelector('.checkout_page-address-text')!.textContent,
    ).toBe('John|Smith|US|12345|+1|555');
  });

  it('a stored unified address reads the lines and the default address again', async () => {
    const f = await openCheckout('1', {
      carts: [
        cart([{ id: 1, nums: 1, price: '1' }]),
        cart([{ id: 1, nums: 1, price: '1', address: ADDRESS }]),
      ],
    });
    f.backend.on('cartShip.AddShip', () => ({ status: true, msg: '', data: {} }));
    await tapId('checkout-unified');
    fillAddressForm();
    await tapId('address-confirm');
    await flush();
    // The unified address is sent with `is_def` 1; the per-line form tested below sends 2 together
    // with the line's `cart_id`.
    expect(f.backend.sent('cartShip.AddShip')[0]!.is_def).toBe(1);
    expect(screen.queryByTestId('add-address')).toBeNull();
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(f.backend.sent('user.getuserdefaultship')).toHaveLength(2);
    expect(
      screen.getByTestId('checkout-line').querySelector('.checkout_page-address-text')!.textContent,
    ).toBe('John|Smith|US|12345|+1|555');
  });

  it('a per-line address closes both sheets, drops the default address and reloads', async () => {
    const f = await openCheckout('1,2', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [
        cart([
          { id: 1, nums: 2, price: '12.50' },
          { id: 2, nums: 1, price: '3' },
        ]),
      ],
    });
    f.backend.on('cartShip.AddShip', () => ({ status: true, msg: '', data: {} }));
    await tapId('checkout-multi');
    const sheet = screen.getByTestId('multi-address');
    expect(
      within(sheet)
        .getAllByTestId('multi-line')
        .map((l) => l.querySelector('.multi_address-line-count')!.textContent),
    ).toEqual(['2*$12.50', '1*$3.00']);
    await tap(within(sheet).getAllByTestId('multi-modify')[1]!);
    expect(routeNames(f).slice(-2)).toEqual(['MultiAddress', 'Add_Address']);
    fillAddressForm();
    await tapId('address-confirm');
    await flush();
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
    const sent = f.backend.sent('cartShip.AddShip')[0]!;
    expect([sent.is_def, sent.cart_id]).toEqual([2, 2]);
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    // The default address is gone: every line now needs its own.
    await tapId('checkout-submit');
    expect(toasts.texts.at(-1)).toBe('Please fill in the address first');
    expect(f.backend.sent('order.create')).toHaveLength(0);
  });

  // Reaching the order request at the end proves the point: the line has no address of its own, so
  // the submit passes only if the default address was kept.
  it('closing the form returns to the sheet; dismissing the sheet keeps the default address', async () => {
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [cart([{ id: 1, nums: 1, price: '1' }])],
    });
    await tapId('checkout-multi');
    await tap(screen.getByTestId('multi-modify'));
    await tapId('address-close');
    expect(routeNames(f).at(-1)).toBe('MultiAddress');
    // Several barriers can be in the document; the last one belongs to the route in front.
    await tap(screen.getAllByTestId('modal-barrier').at(-1)!);
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
    expect(f.backend.sent('cart.getlist')).toHaveLength(1);
    f.backend.on('order.create', () => ({ status: false, msg: 'x', data: null }));
    await tapId('checkout-submit');
    expect(f.backend.sent('order.create')).toHaveLength(1);
  });

  // A refused cart answer leaves the page without lines, and the sheet still opens, empty.
  it('with no lines the sheet shows nothing to tap', async () => {
    await openCheckout('1', { carts: [{ status: false, msg: '', data: null }] });
    await tapId('checkout-multi');
    expect(screen.getByTestId('multi-address').children).toHaveLength(0);
  });

  it('deleting the per-line addresses: the dialog closes first, then reload and a late toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openCheckout('1', { carts: [cart([{ id: 1, nums: 1, price: '1' }])] });
    // Recorded inside the handler, at the moment the request goes out. It stays undefined if
    // nothing is sent, so the later check for false fails in that case too.
    let dialogOpenAtSend: boolean | undefined;
    f.backend.on('cartShip.delShip', () => {
      dialogOpenAtSend = routeNames(f).includes('DeleteAddressDialog');
      return { status: true, msg: 'Deleted successfully', data: null };
    });
    await tapId('checkout-delete-address');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure want to delete?');
    await tap(within(dialog).getByText('Confirm'));
    await flush();
    expect(dialogOpenAtSend).toBe(false);
    expect(f.backend.http.requests.find((r) => r.text.includes('delShip'))!.text).toBe(
      '{"is_def":2,"method":"cartShip.delShip","token":"T"}',
    );
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(toasts.texts).toEqual([]);
    // The toast comes 300 ms after the deletion, and the check before this step shows that it is
    // not there right away although the cart has already been read again.
    await act(async () => vi.advanceTimersByTime(300));
    expect(toasts.texts).toEqual(['Deleted successfully']);
  });

  // The cart is read again even after a refusal. The second script has quantity 2 where the first
  // has 1, so "2*$1.00" can come only from that new read.
  it('a refused deletion says nothing; the lines shown are those stored', async () => {
    const f = await openCheckout('1', {
      carts: [
        cart([{ id: 1, nums: 1, price: '1', address: ADDRESS }]),
        cart([{ id: 1, nums: 2, price: '1', address: ADDRESS }]),
      ],
    });
    f.backend.on('cartShip.delShip', () => ({ status: false, msg: 'no', data: null }));
    await tapId('checkout-delete-address');
    await tap(within(screen.getByRole('dialog')).getByText('Confirm'));
    await flush();
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(shownLines()).toEqual(['2*$1.00']);
    expect(toasts.texts).toEqual([]);
  });
});
