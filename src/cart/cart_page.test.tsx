/*
 * Tests the cart tab as a whole screen against a fake backend, from loading and sign-in to
 * quantity changes, deletion and checkout. Tests either script the answers to cart reads in turn
 * through showCart, or switch to storedCart, which keeps lines that changes and deletions act on
 * and can hold answers back. Holding and releasing answers in a chosen order is how the overlaps
 * between taps, changes and reloads are produced. Toasts, the login controller and connectivity
 * are replaced before each test and restored after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginController } from '../login/login_controller';
import { accountStore } from '../network/account_store';
import { LoginStatus } from '../network/login_status';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { CartPage } from './cart_page';

let toasts: ReturnType<typeof captureToasts>;
let showLogin: ReturnType<typeof vi.spyOn>;
let connectivity: FakeConnectivity;

beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  // Stubbed out, so that a request for the sign-in is counted without the controller doing
  // anything on screen.
  showLogin = vi.spyOn(LoginController, 'showLogin').mockImplementation(() => {});
  connectivity = new FakeConnectivity();
  setConnectivity(connectivity);
});

afterEach(() => {
  showLogin.mockRestore();
  toasts.stop();
  // Undoes the fake installed in beforeEach, so that a later test does not receive events meant
  // for this one.
  setConnectivity(undefined);
  resetFakes();
});

/**
 * Lets queued promise callbacks run and their updates render; tests call it again where an answer
 * sets off a further request.
 */
const flush = () => act(async () => {});
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};
/** The connection drops and comes back: what is on screen is read again. */
const reconnect = () =>
  act(async () => {
    connectivity.change('none');
    connectivity.change('wifi');
  });

/**
 * The price is unknown because some tests send text that is no number, to see how the page reacts.
 */
type Line = { id: number; nums: number; price: unknown; name?: string };

/**
 * Builds a "cart.getlist" answer. The two amounts are fixed at zero whatever the lines say, so a
 * total that a test expects on screen has to come from the prices and quantities of the lines.
 */
function cartAnswer(lines: Line[]): Record<string, unknown> {
  return {
    status: true,
    msg: '',
    data: {
      list: lines.map((l) => ({
        id: l.id,
        nums: l.nums,
        products: { name: l.name ?? `Goods ${l.id}`, price: l.price, image_path: '' },
      })),
      goods_amount: 0,
      amount: '0.00',
    },
  };
}

/** The cart tab pushed over an empty home, "cart.getlist" answered from `carts` in turn. */
async function showCart(
  carts: Record<string, unknown>[],
  prefs: Record<string, string> = { token: 'T' },
): Promise<Frame> {
  const f = await mountFrame(<div />, prefs);
  let i = 0;
  // The index stops at the last entry, so further reads repeat it: with two carts the reads get
  // the first, the second, the second and so on. An empty `carts` has no answer to give and suits
  // tests in which no read is expected, or which register their own handler first.
  f.backend.on('cart.getlist', () => carts[Math.min(i++, carts.length - 1)]!);
  await openTab(f);
  return f;
}

/** Shows the cart tab (again): the shell builds it afresh each time it comes into view. */
async function openTab(f: Frame): Promise<void> {
  await act(async () => {
    void f.nav.pushPage(() => <CartPage />, 'CartTab');
  });
  await flush();
}

/** A cart the fake backend keeps: reads, quantity changes and deletions act on `lines`. */
function storedCart(f: Frame, lines: Line[]) {
  // Answers waiting to go out, oldest first. Reads, changes and deletions share this one queue, so
  // the order of requests decides what a plain `release()` lets go.
  const held: (() => void)[] = [];
  const cart = {
    lines,
    /** While set, each answer waits until `release` is called. */
    hold: false,
    /** Lets the oldest held answer (or the `nth` held one) go. */
    release: (nth = 0) => held.splice(nth, 1)[0]?.(),
    // With `hold` set, `answer` itself runs at release and not on arrival, so a held change or
    // deletion has not touched the lines yet. The flag is looked at when the request arrives:
    // clearing it later does not free answers that are already held.
    later: <T,>(answer: () => T): T | Promise<T> =>
      cart.hold ? new Promise((r) => held.push(() => r(answer()))) : answer(),
  };
  f.backend.on('cart.getlist', () => {
    // Taken on arrival, unlike the effect of a change. A held read therefore answers with the cart
    // as it was when asked, which is what makes a stale read possible. The lines are copied
    // because "cart.setnums" alters them in place.
    const now = cartAnswer(cart.lines.map((l) => ({ ...l })));
    return cart.later(() => now);
  });
  f.backend.on('cart.setnums', (b) =>
    cart.later(() => {
      const line = cart.lines.find((l) => l.id === b.id);
      if (line) line.nums = b.nums as number;
      return { status: true, msg: 'ok', data: null };
    }),
  );
  f.backend.on('cart.del', (b) =>
    cart.later(() => {
      const before = cart.lines.length;
      // The comparison is strict, so an id sent as text would match no line and be refused.
      cart.lines = cart.lines.filter((l) => l.id !== b.ids);
      return cart.lines.length < before
        ? { status: true, msg: '', data: null }
        : { status: false, msg: 'Not in your cart', data: null };
    }),
  );
  return cart;
}

const lineCards = () => screen.queryAllByTestId('cart-line');
const lineIds = () => lineCards().map((e) => Number(e.getAttribute('data-line-id')));
const counts = () => screen.queryAllByTestId('number-box-count').map((e) => e.textContent);
const checkoutBusy = () => screen.getByTestId('cart-checkout').getAttribute('aria-busy');
/**
 * Looks up a single number box, so it suits carts of one line; with several boxes the query
 * throws.
 */
const boxBusy = () =>
  screen.getByTestId('number-box-count').parentElement!.getAttribute('aria-busy');
const subtotals = () => screen.queryAllByTestId('cart-line-subtotal').map((e) => e.textContent);
const total = () => screen.queryByTestId('cart-total')?.textContent ?? null;
/** Which of the views without lines shows, if any. */
const without = () =>
  ['load-pending', 'load-failed', 'signed-out', 'cart-empty'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('loading', () => {
  it('posts {"display","ids"}; another account signed in: nothing of the one before, its cart read with its token', async () => {
    const f = await showCart([cartAnswer([{ id: 7, nums: 1, price: '5' }])]);
    // Compares the raw body, which also fixes the order of the keys and the empty `ids` that the
    // cart tab sends.
    expect(f.backend.http.requests[0]!.text).toBe(
      '{"display":"all","ids":"","method":"cart.getlist","token":"T"}',
    );
    let answer!: () => void;
    // Holds the second account's read open, so the screen can be checked between the change of
    // session and the new answer.
    f.backend.on(
      'cart.getlist',
      () => new Promise((r) => (answer = () => r(cartAnswer([{ id: 8, nums: 2, price: '1' }])))),
    );
    await act(async () => LoginStatus.setToken('U', 'signIn'));
    // The first account's line has to go as soon as the token changes, not when the new cart
    // arrives.
    expect(lineCards()).toHaveLength(0);
    expect(without()).toEqual(['load-pending']);
    expect(f.backend.http.requests[1]!.text).toBe(
      '{"display":"all","ids":"","method":"cart.getlist","token":"U"}',
    );
    await act(async () => answer());
    await flush();
    expect(lineIds()).toEqual([8]);
    expect(total()).toBe('$2.00');
  });

  it('shows prices, subtotals and total with two decimals, and the checkout bar', async () => {
    await showCart([
      cartAnswer([
        { id: 1, nums: 1, price: '0.125' },
        { id: 2, nums: 1, price: '0.125' },
        { id: 3, nums: 3, price: '12' },
      ]),
    ]);
    expect(screen.getAllByTestId('cart-line-price').map((e) => e.textContent)).toEqual([
      '$0.13',
      '$0.13',
      '$12.00',
    ]);
    expect(subtotals()).toEqual(['$0.13', '$0.13', '$36.00']);
    // The total adds unrounded subtotals: 0.125 + 0.125 + 36 = 36.25. Adding the rounded ones
    // shown above, 0.13 + 0.13 + 36, would give 36.26.
    expect(total()).toBe('$36.25');
    expect(screen.getAllByTestId('number-box-count').map((e) => e.textContent)).toEqual([
      '1',
      '1',
      '3',
    ]);
    expect(screen.getByTestId('cart-checkout').textContent).toBe('PROCEED TO CHECKOUT');
    expect(screen.getByText('Cart')).toBeTruthy();
  });

  it.each([
    ['an empty list', { status: true, msg: '', data: { list: [] } }],
    ['no list', { status: true, msg: '', data: {} }],
  ])('%s shows the empty view without the checkout bar', async (_name, answer) => {
    await showCart([answer]);
    // An answer without a `list` counts as an empty cart, not as a failed read.
    expect(without()).toEqual(['cart-empty']);
    expect(screen.getByTestId('cart-empty').textContent).toContain('Shopping cart is empty');
    expect(screen.queryByTestId('cart-checkout')).toBeNull();
  });

  it('a read still out shows the loading view, never the empty cart, until it answers', async () => {
    const f = await mountFrame(<div />, { token: 'T' });
    let answer!: () => void;
    f.backend.on(
      'cart.getlist',
      () => new Promise((r) => (answer = () => r(cartAnswer([{ id: 3, nums: 1, price: '2' }])))),
    );
    await openTab(f);
    // An empty cart shown at this point would tell the customer something that is not known yet.
    expect(without()).toEqual(['load-pending']);
    expect(screen.queryByTestId('cart-checkout')).toBeNull();
    await act(async () => answer());
    await flush();
    expect(without()).toEqual([]);
    expect(lineIds()).toEqual([3]);
  });

  it.each([
    ['a line that is not an object', { status: true, msg: '', data: { list: [1] } }, undefined],
    ['no data object', { status: true, msg: '', data: 'x' }, undefined],
    ['a price of letters', cartAnswer([{ id: 1, nums: 1, price: 'abc' }]), undefined],
    ['an empty price', cartAnswer([{ id: 1, nums: 1, price: '' }]), undefined],
    ['a refusal', { status: false, msg: 'busy', data: 1 }, 'busy'],
    ['no answer', () => Promise.reject(new TypeError('offline')), undefined],
  ])(
    'a read with %s shows the failure, not the empty cart; "Try again" reads again',
    async (_name, answer, said) => {
      const f = await mountFrame(<div />, { token: 'T' });
      let reads = 0;
      // The row's answer is given to the first read alone; the retry gets a good cart, so recovery
      // is tested as well.
      f.backend.on('cart.getlist', () =>
        reads++ === 0
          ? typeof answer === 'function'
            ? answer()
            : answer
          : cartAnswer([{ id: 4, nums: 2, price: '1.5' }]),
      );
      await openTab(f);
      expect(without()).toEqual(['load-failed']);
      // A refusal shows the backend's own words; the rows without `said` fall back to the general
      // sentence.
      expect(screen.getByTestId('load-failed').textContent).toContain(
        said ?? 'This could not be loaded.',
      );
      expect(screen.queryByTestId('cart-checkout')).toBeNull();
      expect(showLogin).not.toHaveBeenCalled();
      await tap(screen.getByTestId('load-retry'));
      await flush();
      expect(reads).toBe(2);
      expect(without()).toEqual([]);
      expect(subtotals()).toEqual(['$3.00']);
      expect(screen.getByTestId('cart-checkout')).toBeTruthy();
    },
  );

  it.each([
    ['letters', 'abc'],
    ['an empty price', ''],
  ])(
    'a reread with a price of %s shows the failure in place of the lines, without a message; coming back reads again',
    async (_n, price) => {
      const f = await showCart([
        cartAnswer([{ id: 1, nums: 2, price: '4.5' }]),
        cartAnswer([
          { id: 1, nums: 5, price: '4.5' },
          { id: 2, nums: 1, price },
        ]),
        cartAnswer([{ id: 1, nums: 5, price: '4.5' }]),
      ]);
      expect(subtotals()).toEqual(['$9.00']);
      // This is the reread that receives the bad price while good lines are on screen.
      await reconnect();
      await flush();
      expect(f.backend.sent('cart.getlist')).toHaveLength(2);
      expect(lineCards()).toHaveLength(0);
      expect(without()).toEqual(['load-failed']);
      // The failure view already tells the customer, so a reread nobody asked for raises no toast.
      expect(toasts.texts).toEqual([]);
      // The tab comes into view again.
      await act(async () => f.nav.pop());
      await openTab(f);
      // The third answer is in use now: 5 × 4.5 = 22.50, where the first cart had 2 × 4.5 = 9.00.
      expect(subtotals()).toEqual(['$22.50']);
      expect(total()).toBe('$22.50');
    },
  );
});

describe('signing in', () => {
  it('logged out: nothing is sent, "Please log in first" shows, the sign-in is asked for and offered', async () => {
    const f = await showCart([], {});
    expect(f.backend.http.requests).toHaveLength(0);
    expect(toasts.texts).toEqual(['Please log in first']);
    expect(showLogin).toHaveBeenCalledTimes(1);
    expect(without()).toEqual(['signed-out']);
    expect(screen.queryByTestId('cart-checkout')).toBeNull();
    await tap(screen.getByTestId('signed-out-sign-in'));
    // The popup opens although showLogin is stubbed, so the button does not rely on that call.
    expect(f.nav.routes.at(-1)!.options.name).toBe('LoginPopup');
  });

  it('a refused token at a reread clears it: the signed-out view in place of the lines, the sign-in asked for', async () => {
    const f = await showCart([
      cartAnswer([{ id: 1, nums: 1, price: '3' }]),
      { status: false, msg: 'expired', data: 14007 },
    ]);
    await reconnect();
    await flush();
    // A refused token is stored as an empty string; the key stays in the preferences.
    expect(f.prefs.values.get('token')).toBe('');
    expect(showLogin).toHaveBeenCalledTimes(1);
    // The client said it already.
    expect(toasts.texts).toEqual(['Please log in first']);
    expect(lineCards()).toHaveLength(0);
    expect(without()).toEqual(['signed-out']);
  });

  it.each([
    ['signs out', 'signOut', ['Please log in first']],
    ['is refused elsewhere', 'rejected', []],
  ] as const)(
    'the account %s while its lines show: the signed-out view at once, the sign-in asked for',
    async (_n, why, said) => {
      // Both rows clear the token and differ in the reason passed along. Signing out brings the
      // login message, while a rejection adds none here.
      const f = await showCart([cartAnswer([{ id: 1, nums: 1, price: '3' }])]);
      await act(async () => LoginStatus.setToken('', why));
      expect(lineCards()).toHaveLength(0);
      expect(without()).toEqual(['signed-out']);
      expect(screen.queryByTestId('cart-checkout')).toBeNull();
      expect(showLogin).toHaveBeenCalledTimes(1);
      expect(toasts.texts).toEqual(said);
      // The one read is the first load; without a token the page does not ask for the cart again.
      expect(f.backend.sent('cart.getlist')).toHaveLength(1);
    },
  );

  it('a sign-in while the tab shows signed out reads and shows the cart', async () => {
    const f = await showCart([], {});
    // The tab was opened with no scripted carts, so a handler has to be in place before the
    // sign-in triggers the read.
    f.backend.on('cart.getlist', () => cartAnswer([{ id: 4, nums: 2, price: '1.5' }]));
    await act(async () => LoginStatus.setToken('NEW', 'signIn'));
    await flush();
    expect(f.backend.sent('cart.getlist').map((b) => b.token)).toEqual(['NEW']);
    expect(subtotals()).toEqual(['$3.00']);
  });

  it('other refusals ask for no sign-in', async () => {
    await showCart([{ status: false, msg: 'busy', data: 1 }]);
    expect(showLogin).not.toHaveBeenCalled();
    expect(without()).toEqual(['load-failed']);
  });

  it('once the tab is gone, a new session reads nothing for it and asks for nothing', async () => {
    const f = await showCart([cartAnswer([])]);
    await act(async () => {
      f.nav.pop();
    });
    await act(async () => LoginStatus.setToken('U', 'signIn'));
    await act(async () => LoginStatus.setToken('', 'signOut'));
    await flush();
    // Still the single read from when the tab was open: a listener left behind by the closed page
    // would show up as a second one, or as a call to showLogin.
    expect(f.backend.sent('cart.getlist')).toHaveLength(1);
    expect(showLogin).not.toHaveBeenCalled();
  });
});

describe('quantity', () => {
  it('a change sends "cart.setnums" {"nums","id"} and a stored change reloads', async () => {
    const f = await showCart([
      cartAnswer([{ id: 9, nums: 2, price: '2.5' }]),
      cartAnswer([{ id: 9, nums: 3, price: '2.5' }]),
    ]);
    f.backend.on('cart.setnums', () => ({ status: true, msg: 'ok', data: null }));
    await tap(screen.getByTestId('number-box-plus'));
    await flush();
    // The new absolute quantity is sent, 2 + 1 = 3, and not the step.
    expect(f.backend.sent('cart.setnums')).toEqual([
      { nums: 3, id: 9, method: 'cart.setnums', token: 'T' },
    ]);
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(subtotals()).toEqual(['$7.50']);
    expect(total()).toBe('$7.50');
  });

  it('a refused change shows the answer\'s "msg" as an error, and the quantity and total stored', async () => {
    const f = await showCart([cartAnswer([{ id: 9, nums: 2, price: '2.5' }])]);
    // Changed on another device meanwhile.
    storedCart(f, [{ id: 9, nums: 4, price: '2.5' }]);
    // Registered after storedCart, because that call installs a "cart.setnums" handler of its own
    // which this one has to replace.
    f.backend.on('cart.setnums', () => ({ status: false, msg: 'Only 4 left', data: null }));
    await tap(screen.getByTestId('number-box-plus'));
    await flush();
    // The page still showed 2 when plus was tapped, so it asks for 3, although the backend holds
    // 4. The reload then brings the 4, and 4 × 2.5 = 10.00.
    expect(f.backend.sent('cart.setnums').map((b) => b.nums)).toEqual([3]);
    expect(toasts.texts).toEqual(['Only 4 left']);
    expect(toasts.kinds).toEqual(['error']);
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(counts()).toEqual(['4']);
    expect(subtotals()).toEqual(['$10.00']);
    expect(total()).toBe('$10.00');
  });

  it('taps while a change is out show at once; the latest number goes once that change has settled', async () => {
    const f = await showCart([cartAnswer([{ id: 9, nums: 2, price: '2.5' }])]);
    const cart = storedCart(f, [{ id: 9, nums: 2, price: '2.5' }]);
    // From here each answer is let go by hand. The sequence is change to 3, its reload, change to
    // 5, and then the last reload, which is answered straight away.
    cart.hold = true;
    const plus = screen.getByTestId('number-box-plus');
    await tap(plus);
    await tap(plus);
    await tap(plus);
    expect(counts()).toEqual(['5']);
    // Three taps took the box from 2 to 5, but one request is out at a time, so the backend has
    // seen just the first number.
    expect(f.backend.sent('cart.setnums').map((b) => b.nums)).toEqual([3]);
    expect(checkoutBusy()).toBe('true');
    await act(async () => cart.release());
    await flush();
    // The reload after the change, then the latest number.
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(f.backend.sent('cart.setnums').map((b) => b.nums)).toEqual([3]);
    await act(async () => cart.release());
    await flush();
    expect(counts()).toEqual(['5']);
    // The 4 in between is skipped: what goes out next is the number showing once the reload is in.
    expect(f.backend.sent('cart.setnums').map((b) => b.nums)).toEqual([3, 5]);
    // Cleared before the release, so that the change to 5 is answered now and the reload that
    // follows it is not held.
    cart.hold = false;
    await act(async () => cart.release());
    await flush();
    expect(f.backend.sent('cart.getlist')).toHaveLength(3);
    expect(counts()).toEqual(['5']);
    expect(subtotals()).toEqual(['$12.50']);
    expect(checkoutBusy()).toBe('false');
  });

  it('a number tapped while the reload after a change is out is kept, and sent', async () => {
    const f = await showCart([cartAnswer([{ id: 9, nums: 2, price: '2.5' }])]);
    const cart = storedCart(f, [{ id: 9, nums: 2, price: '2.5' }]);
    cart.hold = true;
    const plus = screen.getByTestId('number-box-plus');
    await tap(plus);
    await act(async () => cart.release()); // "cart.setnums" 3 is stored; the reload is out
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    await tap(plus);
    expect(counts()).toEqual(['4']);
    await act(async () => cart.release()); // the reload answers 3
    await flush();
    // The reload brought 3, the quantity of the earlier change. Letting it overwrite the box would
    // lose the customer's second tap.
    expect(counts()).toEqual(['4']);
    expect(f.backend.sent('cart.setnums').map((b) => b.nums)).toEqual([3, 4]);
    cart.hold = false;
    await act(async () => cart.release());
    await flush();
    // Checks the backend's side as well, since the box could show 4 without it having been stored.
    expect(cart.lines[0]!.nums).toBe(4);
    expect(counts()).toEqual(['4']);
    expect(subtotals()).toEqual(['$10.00']);
    expect(checkoutBusy()).toBe('false');
  });

  it('a number tapped while the reload after a refused change is out is kept, and sent', async () => {
    const f = await showCart([cartAnswer([{ id: 9, nums: 2, price: '2.5' }])]);
    const cart = storedCart(f, [{ id: 9, nums: 2, price: '2.5' }]);
    let refuse = true;
    // Answers at once even while `hold` is set, because it does not go through `later`; in this
    // test the cart reads alone are held.
    f.backend.on('cart.setnums', (b) => {
      if (refuse) return { status: false, msg: 'Only 2 in stock', data: null };
      cart.lines[0]!.nums = b.nums as number;
      return { status: true, msg: 'ok', data: null };
    });
    cart.hold = true;
    const minus = screen.getByTestId('number-box-minus');
    await tap(screen.getByTestId('number-box-plus')); // 3: refused; the reload is out
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    refuse = false;
    await tap(minus); // the customer takes one off again while the reload is out
    expect(counts()).toEqual(['2']);
    await tap(minus);
    // Two taps on minus during the held reload: 3 to 2, then 2 to 1. The refused 3 stays the
    // starting point until the reload answers.
    expect(counts()).toEqual(['1']);
    cart.hold = false;
    await act(async () => cart.release());
    await flush();
    await flush();
    // Just the refused 3 and the final 1 went out; the 2 in between was replaced before it could
    // be sent.
    expect(f.backend.sent('cart.setnums').map((b) => b.nums)).toEqual([3, 1]);
    expect(cart.lines[0]!.nums).toBe(1);
    expect(counts()).toEqual(['1']);
  });

  it('the box and PROCEED TO CHECKOUT stay busy until the reload after the change has answered', async () => {
    const f = await showCart([cartAnswer([{ id: 9, nums: 2, price: '2.5' }])]);
    const cart = storedCart(f, [{ id: 9, nums: 2, price: '2.5' }]);
    await tap(screen.getByTestId('number-box-plus'));
    cart.hold = true;
    await reconnect();
    // A plain reread does not belong to a change, so the box stays free. Checkout still waits,
    // because the lines it would take along may be about to change.
    expect([boxBusy(), checkoutBusy()]).toEqual(['false', 'true']);
    await act(async () => cart.release());
    await flush();
    expect([boxBusy(), checkoutBusy()]).toEqual(['false', 'false']);

    await tap(screen.getByTestId('number-box-plus'));
    expect(f.backend.sent('cart.setnums').map((b) => b.nums)).toEqual([3, 4]);
    // Lets the change to 4 be stored; the reload after it is now held in turn.
    await act(async () => cart.release());
    expect([boxBusy(), checkoutBusy()]).toEqual(['true', 'true']);
    await tap(screen.getByTestId('cart-checkout'));
    // The tap on the busy bar opened nothing, as the cart tab is still the top route.
    expect(f.nav.routes.at(-1)!.options.name).toBe('CartTab');
    await act(async () => cart.release());
    await flush();
    expect([boxBusy(), checkoutBusy()]).toEqual(['false', 'false']);
    expect(subtotals()).toEqual(['$10.00']);
  });

  it('a lost change says so, and the reload shows the quantity stored', async () => {
    const f = await showCart([cartAnswer([{ id: 9, nums: 2, price: '2.5' }])]);
    const cart = storedCart(f, [{ id: 9, nums: 2, price: '2.5' }]);
    // The change is stored and then the reply is lost, so the page cannot tell from the error
    // whether it took effect. Reloading settles it: 3 × 2.5 = 7.50.
    f.backend.on('cart.setnums', () => {
      cart.lines[0]!.nums = 3;
      return Promise.reject(new TypeError('offline'));
    });
    await tap(screen.getByTestId('number-box-plus'));
    await flush();
    expect(toasts.texts).toEqual(['Network error, please try again']);
    expect(toasts.kinds).toEqual(['error']);
    expect(counts()).toEqual(['3']);
    expect(subtotals()).toEqual(['$7.50']);
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('offline'))],
    ['is refused', () => ({ status: false, msg: '', data: null })],
  ])('a change that %s shows the stored quantity with its subtotal', async (_, answer) => {
    // The single scripted cart is repeated for the reload, so the backend still reports 2 after
    // the failed change.
    const f = await showCart([cartAnswer([{ id: 9, nums: 2, price: '2.5' }])]);
    f.backend.on('cart.setnums', answer as never);
    await tap(screen.getByTestId('number-box-plus'));
    await flush();
    expect(screen.getByTestId('number-box-count').textContent).toBe('2');
    expect(subtotals()).toEqual(['$5.00']);
  });

  it('the minus does nothing at 1', async () => {
    // One is the lowest quantity the box goes down to; taking a line out altogether is done with
    // the delete icon.
    const f = await showCart([cartAnswer([{ id: 9, nums: 1, price: '2.5' }])]);
    await tap(screen.getByTestId('number-box-minus'));
    expect(f.backend.sent('cart.setnums')).toHaveLength(0);
  });
});

describe('deletion', () => {
  // Shared by the tests below for the first load. Tests that need the backend to change afterwards
  // pass fresh line objects to storedCart, because that helper works on the objects it is given.
  const twoLines = cartAnswer([
    { id: 5, nums: 1, price: '1.25' },
    { id: 6, nums: 2, price: '3' },
  ]);

  it('Cancel closes the dialog and sends nothing', async () => {
    const f = await showCart([twoLines]);
    await tap(screen.getAllByTestId('cart-line-delete')[0]!);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Point');
    expect(dialog.textContent).toContain('Are you sure want to delete?');
    await tap(within(dialog).getByText('Cancel'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(f.backend.sent('cart.del')).toHaveLength(0);
  });

  // Deletes the line at position `nth` on screen, starting from 0, through the icon and the
  // dialog. With `twoLines` loaded, 1 means the line with id 6.
  const confirmDelete = async (nth: number) => {
    await tap(screen.getAllByTestId('cart-line-delete')[nth]!);
    await tap(within(screen.getByRole('dialog')).getByText('Confirm'));
    await flush();
  };

  it('Confirm closes the dialog, sends {"ids": id} as a number; the reload after it drops the line', async () => {
    const f = await showCart([twoLines]);
    const cart = storedCart(f, [
      { id: 5, nums: 1, price: '1.25' },
      { id: 6, nums: 2, price: '3' },
    ]);
    let dialogOpenAtSend: boolean | undefined;
    // Fetched before the next statement replaces it, so the wrapper can note the state of the
    // dialog and then pass the request on to the stored cart.
    const del = f.backend.handlers.get('cart.del')!;
    f.backend.on('cart.del', (b, req) => {
      dialogOpenAtSend = f.nav.routes.some((r) => r.options.name === 'CartDeleteDialog');
      return del(b, req);
    });
    cart.hold = true;
    await confirmDelete(1);
    // The expectation is false and not merely falsy: undefined would mean that the request was not
    // sent at all.
    expect(dialogOpenAtSend).toBe(false);
    expect(f.backend.http.requests.at(-1)!.text).toBe('{"ids":6,"method":"cart.del","token":"T"}');
    await act(async () => cart.release());
    // Stored; the line shows, busy, until the reload answers.
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(lineIds()).toEqual([5, 6]);
    // The deletion has been stored, but the line stays marked until the reload confirms it, which
    // keeps the customer from deleting it a second time.
    expect(screen.getAllByTestId('cart-line-delete')[1]!.getAttribute('aria-busy')).toBe('true');
    expect(checkoutBusy()).toBe('true');
    await act(async () => cart.release());
    await flush();
    expect(lineIds()).toEqual([5]);
    expect(total()).toBe('$1.25');
    expect(checkoutBusy()).toBe('false');
    expect(toasts.texts).toEqual([]);
  });

  it('a double tap on Confirm deletes once', async () => {
    const f = await showCart([twoLines]);
    f.backend.on('cart.del', () => ({ status: true, msg: '', data: null }));
    await tap(screen.getAllByTestId('cart-line-delete')[1]!);
    const confirm = within(screen.getByRole('dialog')).getByText('Confirm');
    // Both clicks come inside one act with no wait between them, so the second reaches the button
    // before the first has had time to finish its work.
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await flush();
    expect(f.backend.sent('cart.del')).toHaveLength(1);
  });

  it('a double tap on the delete icon opens one dialog', async () => {
    await showCart([twoLines]);
    // The same element is clicked twice; a second dialog on top of the first would make the count
    // below 2.
    const icon = screen.getAllByTestId('cart-line-delete')[0]!;
    await act(async () => {
      fireEvent.click(icon);
      fireEvent.click(icon);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('a read that was out before the deletion cannot put the line back', async () => {
    const f = await showCart([twoLines]);
    const cart = storedCart(f, [
      { id: 5, nums: 1, price: '1.25' },
      { id: 6, nums: 2, price: '3' },
    ]);
    cart.hold = true;
    await reconnect(); // a reread, held with both lines
    await tap(screen.getAllByTestId('cart-line-delete')[1]!);
    await tap(within(screen.getByRole('dialog')).getByText('Confirm'));
    cart.hold = false;
    // The queue holds the old read at 0 and the deletion at 1, so the deletion is let go ahead of
    // the read. Its own reload is answered at once, as `hold` is off by then.
    await act(async () => cart.release(1)); // the deletion, then its reload
    await flush();
    expect(lineIds()).toEqual([5]);
    await act(async () => cart.release()); // the old read answers now: both lines
    await flush();
    // The late answer still lists 5 and 6, as it was captured before the deletion. The page has to
    // ignore it in favour of the newer read.
    expect(lineIds()).toEqual([5]);
    // The first load, the reread on reconnecting and the reload after the deletion.
    expect(f.backend.sent('cart.getlist')).toHaveLength(3);
  });

  it('deletes the line by its id when the list was reloaded under the dialog', async () => {
    const f = await showCart([twoLines]);
    const cart = storedCart(f, [
      { id: 5, nums: 1, price: '1.25' },
      { id: 6, nums: 2, price: '3' },
    ]);
    await tap(screen.getAllByTestId('cart-line-delete')[1]!);
    // The dialog was opened for the second line, id 6. After this swap the second line is id 7, so
    // a deletion by position would remove the wrong goods.
    cart.lines = [
      { id: 6, nums: 2, price: '3' },
      { id: 7, nums: 1, price: '2' },
    ];
    await reconnect();
    await flush();
    expect(lineIds()).toEqual([6, 7]);
    await tap(within(screen.getByRole('dialog')).getByText('Confirm'));
    await flush();
    expect(f.backend.sent('cart.del').map((b) => b.ids)).toEqual([6]);
    expect(lineIds()).toEqual([7]);
  });

  it.each([
    ['still stored: it stays, with the refusal', true, [5, 6], ['Busy, try later']],
    ['gone already: it leaves', false, [5], []],
  ])('a refused deletion of a line %s', async (_n, stored, ids, said) => {
    const f = await showCart([twoLines]);
    const cart = storedCart(f, [
      { id: 5, nums: 1, price: '1.25' },
      ...(stored ? [{ id: 6, nums: 2, price: '3' }] : []),
    ]);
    f.backend.on('cart.del', () => ({ status: false, msg: 'Busy, try later', data: null }));
    await confirmDelete(1);
    expect(lineIds()).toEqual(ids);
    // If the line is gone after all, the customer has what they wanted, so the refusal is not
    // shown.
    expect(toasts.texts).toEqual(said);
    expect(toasts.kinds).toEqual(said.map(() => 'error'));
    expect(cart.lines.map((l) => l.id)).toEqual(ids);
  });

  it.each([
    ['stored', true, [5]],
    ['not stored', false, [5, 6]],
  ])(
    'a deletion whose answer is lost, %s: told, and the reload shows the cart as stored',
    async (_n, ran, ids) => {
      const f = await showCart([twoLines]);
      const cart = storedCart(f, [
        { id: 5, nums: 1, price: '1.25' },
        { id: 6, nums: 2, price: '3' },
      ]);
      // `ran` chooses whether the deletion took effect before the answer was lost. The page sees
      // the same error both times, so the difference can come from the reload alone.
      f.backend.on('cart.del', () => {
        if (ran) cart.lines = cart.lines.filter((l) => l.id !== 6);
        return Promise.reject(new TypeError('offline'));
      });
      await confirmDelete(1);
      expect(toasts.texts).toEqual(['Network error, please try again']);
      expect(lineIds()).toEqual(ids);
    },
  );

  it('deleting the only line leaves the empty view without the checkout bar', async () => {
    const f = await showCart([cartAnswer([{ id: 5, nums: 1, price: '1.25' }])]);
    // Takes over from the scripted answer, so that the reload after the deletion finds an empty
    // cart and not the same line again.
    storedCart(f, [{ id: 5, nums: 1, price: '1.25' }]);
    await confirmDelete(0);
    expect(without()).toEqual(['cart-empty']);
    expect(screen.queryByTestId('cart-checkout')).toBeNull();
  });
});

describe('checkout', () => {
  it('pushes the checkout with the line ids in list order', async () => {
    const f = await showCart([
      cartAnswer([
        { id: 7, nums: 1, price: '1' },
        { id: 12, nums: 1, price: '1' },
        { id: 30, nums: 1, price: '1' },
      ]),
    ]);
    await tap(screen.getByTestId('cart-checkout'));
    await flush();
    expect(f.nav.routes.at(-1)!.options.name).toBe('CheckoutPage');
    // The latest read is the one made for the checkout: it names the lines, where the cart tab
    // sends an empty `ids`.
    const cartOfCheckout = f.backend.sent('cart.getlist').at(-1)!;
    expect(cartOfCheckout.ids).toBe('7,12,30');
  });

  it('a double tap opens one checkout', async () => {
    const f = await showCart([cartAnswer([{ id: 7, nums: 1, price: '1' }])]);
    const bar = screen.getByTestId('cart-checkout');
    await act(async () => {
      fireEvent.click(bar);
      fireEvent.click(bar);
    });
    // Counts the routes by name, because a second checkout lying under the top one would not be
    // noticed by looking at the last route.
    expect(f.nav.routes.filter((r) => r.options.name === 'CheckoutPage')).toHaveLength(1);
  });

  it('an order made elsewhere in the app reloads the cart', async () => {
    const f = await showCart([cartAnswer([{ id: 7, nums: 1, price: '1' }])]);
    storedCart(f, []);
    // The write does no work of its own and sends no order. That it settled is enough to make the
    // cart on screen reload.
    await act(async () => accountStore().write('order.create', async () => undefined));
    await flush();
    expect(without()).toEqual(['cart-empty']);
  });
});
