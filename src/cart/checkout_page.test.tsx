import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderChanges } from '../network/order_changes';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { CheckoutPage } from './checkout_page';

let toasts: ReturnType<typeof captureToasts>;

beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
});

afterEach(() => {
  toasts.stop();
  vi.useRealTimers();
  resetFakes();
});

const flush = () => act(async () => {});
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};
const tapId = (testId: string) => tap(screen.getByTestId(testId));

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

type Line = { id: number; nums: number; price: string; address?: Record<string, unknown> | null };

function cart(lines: Line[], extra: Record<string, unknown> = {}) {
  return {
    status: true,
    msg: '',
    data: {
      list: lines.map((l) => ({
        id: l.id,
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
  const f = await mountFrame(<div data-testid="home" />, prefs);
  let i = 0;
  f.backend.on('user.getuserdefaultship', () => defaultShip);
  f.backend.on('cart.getlist', () => carts[Math.min(i++, carts.length - 1)]!);
  await act(async () => {
    void f.nav.pushPage(() => <CheckoutPage ids={ids} />, 'CheckoutPage');
  });
  await flush();
  return f;
}

const totals = () =>
  screen
    .getAllByTestId('checkout-total-row')
    .map((r) => r.querySelector('.checkout_page-money')!.textContent);
const routeNames = (f: Frame) => f.nav.routes.map((r) => r.options.name ?? r.kind);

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
    expect(f.backend.http.requests.map((r) => r.text)).toEqual([
      '{"display":"all","ids":1,"method":"user.getuserdefaultship","token":"T"}',
      '{"display":"all","ids":"7,12","method":"cart.getlist","token":"T","receipt_type":1,"type":1}',
    ]);
  });

  it('shows the lines with their address, quantity and two-decimal price, and the totals', async () => {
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
    expect(cards.map((c) => c.querySelector('.checkout_page-line-count')!.textContent)).toEqual([
      '2*$12.50',
      '3*$9.90',
    ]);
    const address = (i: number) =>
      [...cards[i]!.querySelectorAll('.checkout_page-address-text')].map((e) => e.textContent);
    expect(address(0)).toEqual(['John|Smith|US|12345|+1|555', 'Flat 2,12 High St,Springfield,CA']);
    expect(address(1)).toEqual(['|||||', ',,,']);
    expect(totals()).toEqual(['$24.50', '$0.00', '$0.00', '$0.00', '$24.50']);
  });

  it.each([
    [
      'before any cart answer',
      { status: false, msg: '', data: 14007 },
      ['$0.00', '$0.00', '$0.00', '$0.00', '$0.00'],
    ],
    [
      'a cart without "goods_amount" or "amount"',
      { status: true, msg: '', data: { list: [] } },
      ['$0.00', '$0.00', '$0.00', '$', '$'],
    ],
  ])('totals %s', async (_name, answer, expected) => {
    await openCheckout('1', { carts: [answer] });
    expect(totals()).toEqual(expected);
    expect(screen.queryAllByTestId('checkout-line')).toHaveLength(0);
  });

  it('not signed in: both loads stop at the client, which shows its message', async () => {
    const f = await openCheckout('1', {}, {});
    expect(f.backend.http.requests).toHaveLength(0);
    expect(toasts.texts).toEqual(['Please log in first', 'Please log in first']);
    // Without its lines the order cannot be submitted: no submit bar under "$0.00".
    expect(screen.queryByTestId('checkout-submit')).toBeNull();
    expect(totals()).toEqual(['$0.00', '$0.00', '$0.00', '$0.00', '$0.00']);
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('offline'))],
    ['is refused', () => ({ status: false, msg: 'busy', data: null })],
  ])('a cart load that %s offers no submit bar', async (_, answer) => {
    const f = await mountFrame(<div />, { token: 'T' });
    f.backend.on('cart.getlist', answer as never);
    await act(async () => {
      void f.nav.pushPage(() => <CheckoutPage ids="1" />, 'CheckoutPage');
    });
    await flush();
    expect(screen.queryByTestId('checkout-submit')).toBeNull();
  });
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
    f.backend.on('order.create', () => ({ status: false, msg: 'Out of stock', data: null }));
    fireEvent.change(screen.getByTestId('checkout-memo'), { target: { value: 'ring twice' } });
    await tapId('checkout-submit');
    await flush();
    expect(f.backend.http.requests.at(-1)!.text).toBe(
      '{"area_id":0,"cart_ids":"5,6","coupon_code":"","memo":"ring twice","receipt_type":1,' +
        '"point":0,"source":2,"method":"order.create","token":"T"}',
    );
    expect(toasts.texts).toEqual(['Out of stock']);
    expect(f.backend.sent('user.pay')).toHaveLength(0);
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
  });

  it('an empty cart list sends the order at once', async () => {
    const f = await openCheckout('1', { carts: [cart([])] });
    await tapId('checkout-submit');
    expect(f.backend.sent('order.create')).toHaveLength(1);
  });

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
    expect(screen.queryByTestId('coupon-dialog')).toBeNull();
    await tapId('checkout-submit');
    expect(f.backend.sent('order.create')[0]!.coupon_code).toBe('SAVE10');
  });
});

describe('payment', () => {
  /** One line of $1.00, the total shown. */
  const oneLine = cart([{ id: 1, nums: 1, price: '1' }], { goods_amount: 1, amount: '1.00' });

  async function payWith(pay: () => Record<string, unknown> | Promise<Record<string, unknown>>) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [oneLine],
    });
    f.backend.on('order.create', () => ({
      status: true,
      msg: 'Order placed',
      data: { order_id: '202401010000001', order_amount: '1.00' },
    }));
    f.backend.on('user.pay', pay);
    await tapId('checkout-submit');
    await flush();
    return f;
  }

  it('pays the order id as received; the success toast at once, 1 s later the account tab', async () => {
    const f = await payWith(() => ({ status: true, msg: 'Payment successful', data: {} }));
    expect(f.backend.http.requests.at(-1)!.text).toBe(
      '{"ids":"202401010000001","payment_code":"balancepay","payment_type":1,' +
        '"method":"user.pay","token":"T"}',
    );
    expect(toasts.texts).toEqual(['Payment successful']);
    await act(async () => vi.advanceTimersByTime(999));
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
    await act(async () => vi.advanceTimersByTime(1));
    expect(routeNames(f)).toEqual(['home']);
    expect(f.pages.currentIndex).toBe(3);
  });

  it('a refused payment shows the backend\'s "msg" and also returns to the account tab', async () => {
    const f = await payWith(() => ({
      status: false,
      msg: 'Insufficient balance, please top up first',
      data: null,
    }));
    expect(toasts.texts).toEqual(['Insufficient balance, please top up first']);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f)).toEqual(['home']);
    expect(f.pages.currentIndex).toBe(3);
  });

  function orderState(f: Frame, payStatus: number | (() => Promise<never>)) {
    f.backend.on('order.details', (b) =>
      typeof payStatus === 'number'
        ? {
            status: true,
            msg: '',
            data: { order_id: b.order_id, order_amount: '1.00', pay_status: payStatus },
          }
        : payStatus(),
    );
  }

  it('a lost payment answer that did pay: told at once, checked, then as after a success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [oneLine],
    });
    f.backend.on('order.create', () => ({
      status: true,
      msg: '',
      data: { order_id: '202401010000001', order_amount: '1.00' },
    }));
    f.backend.on('user.pay', () => Promise.reject(new TypeError('offline')));
    orderState(f, 2);
    await tapId('checkout-submit');
    await flush();
    expect(f.backend.sent('order.details').map((b) => b.order_id)).toEqual(['202401010000001']);
    expect(toasts.texts).toEqual([
      'The payment got no answer. Checking your order…',
      'Payment confirmed',
    ]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f)).toEqual(['home']);
    expect(f.pages.currentIndex).toBe(3);
  });

  it.each([
    ['not paid', (f: Frame) => orderState(f, 1), 'Network error, please try again'],
    [
      'not known',
      (f: Frame) => orderState(f, () => Promise.reject(new TypeError('offline'))),
      'The payment could not be confirmed. Look at the order on the account tab before paying again.',
    ],
  ])(
    'a lost payment answer, order %s: the page stays and the next tap pays that order',
    async (_, state, said) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const f = await openCheckout('1', {
        defaultShip: { status: true, msg: '', data: ADDRESS },
        carts: [oneLine],
      });
      f.backend.on('order.create', () => ({
        status: true,
        msg: '',
        data: { order_id: 'A1', order_amount: '1.00' },
      }));
      let pays = 0;
      f.backend.on('user.pay', () =>
        pays++ === 0
          ? Promise.reject(new TypeError('offline'))
          : { status: true, msg: 'Payment successful', data: {} },
      );
      state(f);
      await tapId('checkout-submit');
      await flush();
      expect(toasts.texts.at(-1)).toBe(said);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(routeNames(f).at(-1)).toBe('CheckoutPage');
      await tapId('checkout-submit');
      await flush();
      expect(f.backend.sent('order.create')).toHaveLength(1);
      expect(f.backend.sent('user.pay').map((b) => b.ids)).toEqual(['A1', 'A1']);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(routeNames(f)).toEqual(['home']);
    },
  );

  it('an order whose amount is not the total shown is not paid: its figures show, the next tap pays it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [cart([{ id: 1, nums: 3, price: '12' }], { goods_amount: 36, amount: '36.00' })],
    });
    f.backend.on('order.create', () => ({
      status: true,
      msg: '',
      data: { order_id: 'C3', order_amount: '31.00' },
    }));
    f.backend.on('order.details', () => ({
      status: true,
      msg: '',
      data: {
        order_id: 'C3',
        goods_amount: '36.00',
        goods_pmt: '0.00',
        order_pmt: '0.00',
        coupon_pmt: '5.00',
        cost_freight: '0.00',
        order_amount: '31.00',
        pay_status: 1,
        items: [{ id: 8, name: 'Goods 1', nums: 3, price: '12.00', image_url: '' }],
      },
    }));
    f.backend.on('user.pay', () => ({ status: true, msg: 'Payment successful', data: {} }));
    await tapId('checkout-submit');
    await flush();
    expect(f.backend.sent('user.pay')).toHaveLength(0);
    expect(toasts.texts).toEqual([
      "The order's total differs from the one shown. Check the new total and tap again to pay.",
    ]);
    expect(totals()).toEqual(['$36.00', '$0.00', '$5.00', '$0.00', '$31.00']);
    expect(
      screen.getAllByTestId('checkout-line').map((c) => c.getAttribute('data-line-id')),
    ).toEqual(['8']);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
    await tapId('checkout-submit');
    await flush();
    expect(f.backend.sent('order.create')).toHaveLength(1);
    expect(f.backend.sent('user.pay').map((b) => b.ids)).toEqual(['C3']);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f)).toEqual(['home']);
  });

  it('an order whose amount cannot be learnt is not paid: the account tab lists it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [oneLine],
    });
    f.backend.on('order.create', () => ({ status: true, msg: '', data: { order_id: 'D4' } }));
    f.backend.on('order.details', () => Promise.reject(new TypeError('offline')));
    await tapId('checkout-submit');
    await flush();
    expect(f.backend.sent('order.details').map((b) => b.order_id)).toEqual(['D4']);
    expect(f.backend.sent('user.pay')).toHaveLength(0);
    expect(toasts.texts).toEqual([
      'Your order was created. Pay it with PAY NOW on the account tab.',
    ]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(f.pages.currentIndex).toBe(3);
  });

  it('a payment that ends after the page was left is told, and the screens of orders hear of it', async () => {
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [oneLine],
    });
    let heard = 0;
    const stop = orderChanges.subscribe(() => heard++);
    let pay!: () => void;
    f.backend.on('order.create', () => ({
      status: true,
      msg: '',
      data: { order_id: 'E5', order_amount: '1.00' },
    }));
    f.backend.on(
      'user.pay',
      () =>
        new Promise((r) => (pay = () => r({ status: true, msg: 'Payment successful', data: {} }))),
    );
    await tapId('checkout-submit');
    await flush();
    await act(async () => f.backKey.press());
    expect(routeNames(f)).toEqual(['home']);
    await act(async () => pay());
    await flush();
    stop();
    expect(toasts.texts).toEqual(['Payment successful']);
    // Once for the order made, once for its payment.
    expect(heard).toBe(2);
  });

  it('an order made without an id is not paid: the account tab lists it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [cart([{ id: 1, nums: 1, price: '1' }])],
    });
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

  it.each([
    ['made: the lines left the cart', [cart([])], 'created'],
    ['not made: the lines are still there', [oneLine], 'again'],
    ['not known: the cart did not load', [{ status: false, msg: '', data: null }], 'unknown'],
  ])('a lost "order.create" answer, order %s', async (_, after, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [oneLine, ...after],
    });
    let creates = 0;
    f.backend.on('order.create', () =>
      creates++ === 0
        ? Promise.reject(new TypeError('offline'))
        : { status: true, msg: '', data: { order_id: 'B2', order_amount: '1.00' } },
    );
    f.backend.on('user.pay', () => ({ status: true, msg: 'Payment successful', data: {} }));
    await tapId('checkout-submit');
    await flush();
    if (outcome === 'created') {
      expect(toasts.texts).toEqual([
        'Your order was created. Pay it with PAY NOW on the account tab.',
      ]);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(f.pages.currentIndex).toBe(3);
      expect(f.backend.sent('order.create')).toHaveLength(1);
    } else if (outcome === 'again') {
      expect(toasts.texts).toEqual(['Network error, please try again']);
      await tapId('checkout-submit');
      await flush();
      expect(f.backend.sent('order.create')).toHaveLength(2);
      expect(f.backend.sent('user.pay').map((b) => b.ids)).toEqual(['B2']);
    } else {
      expect(toasts.texts).toEqual([
        'The order could not be confirmed. Look at your orders on the account tab before ordering again.',
      ]);
      // The next tap asks the cart again before any second order.
      await tapId('checkout-submit');
      await flush();
      expect(f.backend.sent('order.create')).toHaveLength(1);
      expect(routeNames(f).at(-1)).toBe('CheckoutPage');
    }
  });

  it('the back key within the second closes the page and the timer does nothing', async () => {
    const f = await payWith(() => ({ status: true, msg: 'ok', data: {} }));
    await act(async () => f.backKey.press());
    await act(async () => vi.advanceTimersByTime(1000));
    expect(routeNames(f)).toEqual(['home']);
    expect(f.pages.currentIndex).toBe(0);
  });
});

describe('addresses', () => {
  it('the unified-address dialog: its transparent area closes it, and the lines reload', async () => {
    const f = await openCheckout('1', { carts: [cart([{ id: 1, nums: 1, price: '1' }])] });
    await tapId('checkout-unified');
    expect(screen.getByTestId('add-address').getAttribute('data-type')).toBe('1');
    await tapId('address-dialog-gap');
    expect(screen.queryByTestId('add-address')).toBeNull();
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
  });

  it('a form closed while its Confirm was out: the address stored then shows on the line', async () => {
    const f = await openCheckout('1', {
      carts: [
        cart([{ id: 1, nums: 1, price: '1' }]),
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
    await act(async () => f.backKey.press());
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
    await act(async () => store());
    await flush();
    expect(f.backend.sent('cart.getlist')).toHaveLength(3);
    expect(
      screen.getByTestId('checkout-line').querySelector('.checkout_page-address-text')!.textContent,
    ).toBe('John|Smith|US|12345|+1|555');
  });

  it('a stored unified address reloads the cart, not the default address', async () => {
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
    expect(f.backend.sent('cartShip.AddShip')[0]!.is_def).toBe(1);
    expect(screen.queryByTestId('add-address')).toBeNull();
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    expect(f.backend.sent('user.getuserdefaultship')).toHaveLength(1);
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

  it('closing the form returns to the sheet; dismissing the sheet keeps the default address', async () => {
    const f = await openCheckout('1', {
      defaultShip: { status: true, msg: '', data: ADDRESS },
      carts: [cart([{ id: 1, nums: 1, price: '1' }])],
    });
    await tapId('checkout-multi');
    await tap(screen.getByTestId('multi-modify'));
    await tapId('address-close');
    expect(routeNames(f).at(-1)).toBe('MultiAddress');
    await tap(screen.getAllByTestId('modal-barrier').at(-1)!);
    expect(routeNames(f).at(-1)).toBe('CheckoutPage');
    expect(f.backend.sent('cart.getlist')).toHaveLength(2);
    f.backend.on('order.create', () => ({ status: false, msg: 'x', data: null }));
    await tapId('checkout-submit');
    expect(f.backend.sent('order.create')).toHaveLength(1);
  });

  it('with no lines the sheet shows nothing to tap', async () => {
    await openCheckout('1', { carts: [{ status: false, msg: '', data: null }] });
    await tapId('checkout-multi');
    expect(screen.getByTestId('multi-address').children).toHaveLength(0);
  });

  it('deleting the per-line addresses: the dialog closes first, then reload and a late toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openCheckout('1', { carts: [cart([{ id: 1, nums: 1, price: '1' }])] });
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
    await act(async () => vi.advanceTimersByTime(300));
    expect(toasts.texts).toEqual(['Deleted successfully']);
  });

  it('a refused deletion changes nothing', async () => {
    const f = await openCheckout('1', { carts: [cart([])] });
    f.backend.on('cartShip.delShip', () => ({ status: false, msg: 'no', data: null }));
    await tapId('checkout-delete-address');
    await tap(within(screen.getByRole('dialog')).getByText('Confirm'));
    await flush();
    expect(f.backend.sent('cart.getlist')).toHaveLength(1);
    expect(toasts.texts).toEqual([]);
  });
});
