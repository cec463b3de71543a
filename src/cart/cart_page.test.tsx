/*
 * Drives the cart tab through a fake backend, from loading and signing in to changing a quantity,
 * deleting a line and going to the checkout. `showCart` pushes the tab over an empty home and
 * answers "cart.getlist" from a list of prepared carts, so a test describes what each reload will
 * find. Most tests then click or emit "Login" on the shared event bus, and compare both the
 * requests sent and the amounts shown. Toasts, the sign-in stub and the fakes are shared state, so
 * they are renewed around every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../eventbus/event_bus';
import { LoginController } from '../login/login_controller';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { SPUtils } from '../utils/sp_utils';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { CartPage } from './cart_page';

let toasts: ReturnType<typeof captureToasts>;
let showLogin: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  // The stub does nothing, so a request to sign in can be counted without a login screen opening
  // over the cart.
  showLogin = vi.spyOn(LoginController, 'showLogin').mockImplementation(() => {});
});

afterEach(() => {
  showLogin.mockRestore();
  toasts.stop();
  resetFakes();
});

const flush = () => act(async () => {});
/**
 * Takes an element and not a test id, because a cart with several lines repeats the same ids.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};

/**
 * `price` is unknown so that a test can send whatever a server answer might hold, such as letters
 * or an empty text.
 */
type Line = { id: number; nums: number; price: unknown; name?: string };

/**
 * `goods_amount` and `amount` stay at zero whatever the lines are, so an expected total such as
 * "$36.25" can only come from the page's own sum.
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
  // Each call takes the next cart, and the last one repeats: with two carts, calls one to three
  // get the first, the second and the second again. An empty list has no answer to give, so it
  // suits tests that send nothing or register their own handler before loading.
  f.backend.on('cart.getlist', () => carts[Math.min(i++, carts.length - 1)]!);
  await act(async () => {
    void f.nav.pushPage(() => <CartPage />, 'CartTab');
  });
  await flush();
  return f;
}

const lineCards = () => screen.queryAllByTestId('cart-line');
/**
 * The query form gives an empty list when no line is shown, where the get form would throw.
 */
const subtotals = () => screen.queryAllByTestId('cart-line-subtotal').map((e) => e.textContent);
const total = () => screen.queryByTestId('cart-total')?.textContent ?? null;

describe('loading', () => {
  it('posts one kept map {"display","ids"} and reuses it on every "Login" event', async () => {
    const f = await showCart([cartAnswer([{ id: 7, nums: 1, price: '5' }])]);
    expect(f.backend.http.requests[0]!.text).toBe(
      '{"display":"all","ids":"","method":"cart.getlist","token":"T"}',
    );
    // Changing the stored token between the loads shows that it is read at each send, while
    // `display` and `ids` stay the same.
    SPUtils.setString('token', 'U');
    await act(async () => bus.emit('Login', false));
    await flush();
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(f.backend.http.requests[1]!.text).toBe(
      '{"display":"all","ids":"","method":"cart.getlist","token":"U"}',
    );
  });

  it('shows prices as sent, the two-decimal subtotals and total, and the checkout bar', async () => {
    await showCart([
      cartAnswer([
        { id: 1, nums: 1, price: '0.125' },
        { id: 2, nums: 1, price: '0.125' },
        { id: 3, nums: 3, price: '12' },
      ]),
    ]);
    expect(screen.getAllByTestId('cart-line-price').map((e) => e.textContent)).toEqual([
      '$0.125',
      '$0.125',
      '$12',
    ]);
    expect(subtotals()).toEqual(['$0.13', '$0.13', '$36.00']);
    // The exact amounts are added, 0.125 + 0.125 + 36 = 36.25; adding the rounded subtotals above
    // would give 36.26.
    expect(total()).toBe('$36.25');
    expect(screen.getAllByTestId('number-box-count').map((e) => e.textContent)).toEqual([
      '1',
      '1',
      '3',
    ]);
    expect(screen.getByTestId('cart-checkout').textContent).toBe('PROCEED TO CHECKOUT');
    expect(screen.getByText('Cart')).toBeTruthy();
  });

  // Each answer has a true `status`, so it is the shape of `data` alone that leads to the empty
  // view.
  it.each([
    ['an empty list', { status: true, msg: '', data: { list: [] } }],
    ['no list', { status: true, msg: '', data: {} }],
    ['a line that is not an object', { status: true, msg: '', data: { list: [1] } }],
    ['no data object', { status: true, msg: '', data: 'x' }],
  ])('%s shows the empty view without the checkout bar', async (_name, answer) => {
    await showCart([answer]);
    expect(screen.getByTestId('cart-empty').textContent).toContain('Shopping cart is empty');
    expect(screen.queryByTestId('cart-checkout')).toBeNull();
  });

  it.each([
    ['letters', 'abc'],
    ['an empty price', ''],
  ])('a reload with a price of %s keeps what was shown, without a message', async (_n, price) => {
    await showCart([
      cartAnswer([{ id: 1, nums: 2, price: '4.5' }]),
      cartAnswer([
        { id: 1, nums: 5, price: '4.5' },
        { id: 2, nums: 1, price },
      ]),
    ]);
    expect(subtotals()).toEqual(['$9.00']);
    await act(async () => bus.emit('Login', true));
    await flush();
    expect(subtotals()).toEqual(['$9.00']);
    expect(total()).toBe('$9.00');
    expect(toasts.texts).toEqual([]);
  });
});

describe('signing in', () => {
  it('logged out: nothing is sent, "Please log in first" shows and the sign-in is asked for', async () => {
    // The empty prefs replace the default token, so the request is stopped before it reaches the
    // backend.
    const f = await showCart([], {});
    expect(f.backend.http.requests).toHaveLength(0);
    expect(toasts.texts).toEqual(['Please log in first']);
    expect(showLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cart-empty')).toBeTruthy();
  });

  // The second cart is a failed answer with 14007 in `data`, and it is served when "Login"
  // triggers the reload. Compare the failure with 1 in `data` further down, which does not ask for
  // a sign-in.
  it('a refused token clears it and asks for the sign-in; the lines shown stay', async () => {
    const f = await showCart([
      cartAnswer([{ id: 1, nums: 1, price: '3' }]),
      { status: false, msg: 'expired', data: 14007 },
    ]);
    await act(async () => bus.emit('Login', false));
    await flush();
    // The token is kept as an empty text and not removed from the store.
    expect(f.prefs.values.get('token')).toBe('');
    expect(showLogin).toHaveBeenCalledTimes(1);
    expect(lineCards()).toHaveLength(1);
  });

  it('"Login" after a sign-in reloads and shows the cart', async () => {
    const f = await showCart([], {});
    // Registered after the tab is mounted, since the first load sends nothing without a token; the
    // "Login" event then causes the first real request.
    f.backend.on('cart.getlist', () => cartAnswer([{ id: 4, nums: 2, price: '1.5' }]));
    SPUtils.setString('token', 'NEW');
    await act(async () => bus.emit('Login', true));
    await flush();
    expect(subtotals()).toEqual(['$3.00']);
  });

  it('other failures change nothing and ask for nothing', async () => {
    await showCart([{ status: false, msg: 'busy', data: 1 }]);
    expect(showLogin).not.toHaveBeenCalled();
    expect(screen.getByTestId('cart-empty')).toBeTruthy();
  });

  // Popping the tab unmounts it, so the later event must not add a second "cart.getlist" to the
  // one sent at the start.
  it('stops listening to "Login" once the tab is gone', async () => {
    const f = await showCart([cartAnswer([])]);
    await act(async () => {
      f.nav.pop();
    });
    await act(async () => bus.emit('Login', true));
    await flush();
    expect(f.backend.sent('cart.getlist')).toHaveLength(1);
  });
});

describe('quantity', () => {
  // The new quantity itself is sent, 3 after a plus on 2, and not the step. The subtotal of $7.50
  // comes from the second cart, which the reload fetches.
  it('a change sends "cart.setnums" {"nums","id"} and a stored change reloads', async () => {
    const f = await showCart([
      cartAnswer([{ id: 9, nums: 2, price: '2.5' }]),
      cartAnswer([{ id: 9, nums: 3, price: '2.5' }]),
    ]);
    f.backend.on('cart.setnums', () => ({ status: true, msg: 'ok', data: null }));
    await tap(screen.getByTestId('number-box-plus'));
    await flush();
    expect(f.backend.sent('cart.setnums')).toEqual([
      { nums: 3, id: 9, method: 'cart.setnums', token: 'T' },
    ]);
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(subtotals()).toEqual(['$7.50']);
    expect(total()).toBe('$7.50');
  });

  it('a refused change shows the answer\'s "msg" and the stored quantity comes back', async () => {
    const f = await showCart([cartAnswer([{ id: 9, nums: 2, price: '2.5' }])]);
    f.backend.on('cart.setnums', () => ({ status: false, msg: 'Only 2 left', data: null }));
    await tap(screen.getByTestId('number-box-plus'));
    await flush();
    expect(toasts.texts).toEqual(['Only 2 left']);
    // A refused change does not reload, so the count of one covers just the first load, and the
    // subtotal is still 2 × 2.5.
    expect(f.backend.sent('cart.getlist')).toHaveLength(1);
    expect(subtotals()).toEqual(['$5.00']);
    await act(async () => bus.emit('Login', true));
    await flush();
    expect(screen.getByTestId('number-box-count').textContent).toBe('2');
  });

  it('while a change is out the box takes no tap; the reload after it decides what it shows', async () => {
    const f = await showCart([
      cartAnswer([{ id: 9, nums: 2, price: '2.5' }]),
      cartAnswer([{ id: 9, nums: 3, price: '2.5' }]),
    ]);
    // Assigned inside the promise below once the request arrives, so the test decides when the
    // change is answered.
    let store!: () => void;
    f.backend.on(
      'cart.setnums',
      () => new Promise((r) => (store = () => r({ status: true, msg: 'ok', data: null }))),
    );
    await tap(screen.getByTestId('number-box-plus'));
    await tap(screen.getByTestId('number-box-plus'));
    // The box already shows 3 while the answer is pending, but the second tap neither raises it to
    // 4 nor sends another request.
    expect(screen.getByTestId('number-box-count').textContent).toBe('3');
    expect(f.backend.sent('cart.setnums')).toHaveLength(1);
    await act(async () => store());
    await flush();
    expect(screen.getByTestId('number-box-count').textContent).toBe('3');
    expect(subtotals()).toEqual(['$7.50']);
  });

  // Covers both ways a change can go wrong, a rejected request and an answer with a false
  // `status`. The box showed 3 after the tap and must fall back to 2 without waiting for a reload.
  it.each([
    ['fails', () => Promise.reject(new TypeError('offline'))],
    ['is refused', () => ({ status: false, msg: '', data: null })],
  ])('a change that %s shows the stored quantity with its subtotal at once', async (_, answer) => {
    const f = await showCart([cartAnswer([{ id: 9, nums: 2, price: '2.5' }])]);
    // The two rows answer with different types, one a promise and one a plain object, so the cast
    // lets a single call accept both.
    f.backend.on('cart.setnums', answer as never);
    await tap(screen.getByTestId('number-box-plus'));
    await flush();
    expect(screen.getByTestId('number-box-count').textContent).toBe('2');
    expect(subtotals()).toEqual(['$5.00']);
  });

  it('the minus does nothing at 1', async () => {
    const f = await showCart([cartAnswer([{ id: 9, nums: 1, price: '2.5' }])]);
    await tap(screen.getByTestId('number-box-minus'));
    expect(f.backend.sent('cart.setnums')).toHaveLength(0);
  });
});

describe('deletion', () => {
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
    // Searching within the dialog keeps the click from matching the same text elsewhere on the
    // page.
    await tap(within(dialog).getByText('Cancel'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(f.backend.sent('cart.del')).toHaveLength(0);
  });

  it('Confirm closes the dialog, sends {"ids": id} as a number and drops the line', async () => {
    const f = await showCart([twoLines]);
    // Recorded while the request is being handled, because by the end of the test the dialog is
    // gone in either order; this way the test proves that it closes before the deletion is sent.
    let dialogOpenAtSend: boolean | undefined;
    f.backend.on('cart.del', () => {
      dialogOpenAtSend = f.nav.routes.some((r) => r.options.name === 'CartDeleteDialog');
      return { status: true, msg: '', data: null };
    });
    await tap(screen.getAllByTestId('cart-line-delete')[1]!);
    await tap(within(screen.getByRole('dialog')).getByText('Confirm'));
    await flush();
    expect(dialogOpenAtSend).toBe(false);
    // The id goes out as the number 6 without quotes, unlike the `ids` text of "cart.getlist".
    // Being the last request, it also shows that no reload follows.
    expect(f.backend.http.requests.at(-1)!.text).toBe('{"ids":6,"method":"cart.del","token":"T"}');
    expect(lineCards().map((e) => e.getAttribute('data-line-id'))).toEqual(['5']);
    // The total is worked out again from the remaining line, as no new cart was fetched.
    expect(total()).toBe('$1.25');
    expect(f.backend.sent('cart.getlist')).toHaveLength(1);
    expect(toasts.texts).toEqual([]);
  });

  it('a double tap on Confirm deletes once', async () => {
    const f = await showCart([twoLines]);
    f.backend.on('cart.del', () => ({ status: true, msg: '', data: null }));
    await tap(screen.getAllByTestId('cart-line-delete')[1]!);
    // The button is looked up once and kept, so the second click still reaches it if the first one
    // has already started to close the dialog.
    const confirm = within(screen.getByRole('dialog')).getByText('Confirm');
    // Both clicks fire with no wait between them, so whatever stops the second one must take
    // effect at once and not after a later render.
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await flush();
    expect(f.backend.sent('cart.del')).toHaveLength(1);
  });

  it('a refused deletion keeps the line; deleting the only line leaves the empty view', async () => {
    const f = await showCart([cartAnswer([{ id: 5, nums: 1, price: '1.25' }])]);
    f.backend.on('cart.del', () => ({ status: false, msg: 'no', data: null }));
    await tap(screen.getByTestId('cart-line-delete'));
    await tap(within(screen.getByRole('dialog')).getByText('Confirm'));
    await flush();
    expect(lineCards()).toHaveLength(1);
    expect(total()).toBe('$1.25');
    expect(toasts.texts).toEqual([]);

    // Replaces the refusing handler, so the same line can be deleted on the second try; with no
    // lines left, the checkout bar goes as well.
    f.backend.on('cart.del', () => ({ status: true, msg: '', data: null }));
    await tap(screen.getByTestId('cart-line-delete'));
    await tap(within(screen.getByRole('dialog')).getByText('Confirm'));
    await flush();
    expect(screen.getByTestId('cart-empty')).toBeTruthy();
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
    // The checkout loads its lines through the same "cart.getlist", so the last such request is
    // its own, and `ids` limits it to the lines of this cart where the tab sends an empty text.
    const cartOfCheckout = f.backend.sent('cart.getlist').at(-1)!;
    expect(cartOfCheckout.ids).toBe('7,12,30');
  });
});
