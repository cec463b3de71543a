/*
 * Opens the order detail page on a scripted backend and checks what it draws while the order is
 * pending, loaded, failed or signed out. The clipboard, file cache, image fetcher and toasts are
 * module-wide, so they are replaced before each test and put back after it. `line` and `detail`
 * build the answer, `showOrder` registers it before pushing the page, and `rows` and `cards` read
 * the result from the DOM.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard, setClipboard } from '../platform/clipboard';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { setImageFetcher } from '../toolkit/network_image';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { OrderInfoPage } from './order_info_page';

let toasts: ReturnType<typeof captureToasts>;
let clipboard: FakeClipboard;

beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
  setFileCache(new MemoryFileCache());
  // Image loads are refused at once, so a card's picture needs no network and the assertions rest
  // on text.
  setImageFetcher(() => Promise.reject(new TypeError('no network')));
});

afterEach(() => {
  toasts.stop();
  setClipboard(undefined);
  setImageFetcher(undefined);
  setFileCache(null);
  resetFakes();
});

/**
 * An empty async `act` lets waiting promise callbacks run and React apply what they set before the
 * next assertion.
 */
const flush = () => act(async () => {});

const ADDRESS = {
  first_name: 'Alex',
  last_name: 'Morgan',
  country: 'US',
  zip_code: '62704',
  code: '+1',
  mobile: '5550142',
  etc: 'Flat 2',
  house_num: '12 High Street',
  city: 'Springfield',
  state: 'IL',
};

/**
 * `extra` is spread last, so it wins over the defaults and over ADDRESS: `line({ price: '12.9' })`
 * replaces '12.90'. The defaults have no `order_child_id`, so a plain line stands for one without
 * a child order.
 */
function line(extra: Record<string, unknown> = {}) {
  return {
    image_url: '',
    name: 'Blue mug',
    addon: 'Large',
    price: '12.90',
    nums: 2,
    ave_amount: 25.8,
    ave_price: 12.9,
    ...ADDRESS,
    ...extra,
  };
}

function detail(items: unknown[]) {
  return {
    status: true,
    msg: '',
    data: {
      order_id: '2401',
      goods_amount: '25.80',
      ctime: '2024-01-05 09:30',
      logistics: {},
      invoice: {},
      user: {},
      items,
    },
  };
}

/**
 * The handler goes in before the push because the page reads as soon as it starts. `answer` is
 * called again for a later request, so a test can change the reply between reads. Passing `{}` as
 * `prefs` opens the page without a token.
 */
async function showOrder(
  answer: () => Record<string, unknown> | Promise<Record<string, unknown>>,
  prefs: Record<string, string> = { token: 'T' },
): Promise<Frame> {
  const f = await mountFrame(<div />, prefs);
  f.backend.on('order.details', answer);
  await act(async () => {
    void f.nav.pushPage(() => <OrderInfoPage orderId="2401" />, 'OrderInfoPage');
  });
  await flush();
  return f;
}

/**
 * `textContent` joins label and value without a space, hence 'Subtotal$25.80'. `getByTestId`
 * throws on a missing row, so tests that expect no rows use `queryByTestId` instead.
 */
const rows = () =>
  ['order-info-subtotal', 'order-info-number', 'order-info-time'].map(
    (id) => screen.getByTestId(id).textContent,
  );
const cards = () => screen.queryAllByTestId('order-info-item');

describe('order detail page', () => {
  it('loads the order once and shows its lines and rows', async () => {
    const f = await showOrder(() => detail([line()]));
    // Comparing the whole list shows that opening the page sends a single request, and pins the
    // key order of its body too.
    expect(f.backend.http.requests.map((r) => r.text)).toEqual([
      '{"order_id":"2401","method":"order.details","token":"T"}',
    ]);
    expect(screen.getByText('ORDER DETAILS')).toBeTruthy();
    expect(screen.getByText('YOUR ORDER')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    const card = within(cards()[0]!);
    // The two address lines are separate elements, so the mobile number '5550142' runs straight
    // into 'Flat 2'.
    expect(card.getByTestId('order-info-address').textContent).toBe(
      'Alex|Morgan|US|62704|+1|5550142Flat 2,12 High Street,Springfield,IL',
    );
    expect(card.getByTestId('order-info-count').textContent).toBe('2*$12.90');
    expect(card.getByText('Large')).toBeTruthy();
    expect(rows()).toEqual(['Subtotal$25.80', 'ORDER NUMBER2401', 'Order time2024-01-05 09:30']);
    // The answer lacks the child number altogether, while the card compares it with '', so this
    // also shows that a missing key is read as an empty string.
    expect(screen.queryByText('ODD NUMBERS')).toBeNull();
  });

  it('writes the price and subtotal with two decimals, whether sent as a number or a text', async () => {
    await showOrder(() => {
      const answer = detail([line({ price: '12.9' })]);
      return { ...answer, data: { ...answer.data, goods_amount: 25.8 } };
    });
    expect(screen.getByTestId('order-info-count').textContent).toBe('2*$12.90');
    expect(rows()[0]).toBe('Subtotal$25.80');
  });

  it('before the answer: the spinner, and no line or row (no "Subtotal $0.00")', async () => {
    // A promise that never settles keeps the page in its first loading state.
    await showOrder(() => new Promise(() => {}));
    expect(screen.getByTestId('load-pending')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('order-info-subtotal')).toBeNull();
  });

  it.each([
    [
      '"status" false',
      () => ({ status: false, msg: 'No such order', data: null }),
      'No such order',
    ],
    [
      'data that is no order',
      () => ({ status: true, msg: '', data: 'x' }),
      'This could not be loaded.',
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), 'This could not be loaded.'],
  ])('%s: says so with a retry that reads the order again; no rows', async (_, answer, told) => {
    // The handler looks `next` up at each request, so assigning it later changes what the retry
    // receives without registering a new handler.
    let next: () => Record<string, unknown> | Promise<Record<string, unknown>> = answer;
    const f = await showOrder(() => next());
    expect(screen.getByTestId('load-failed').textContent).toBe(told + 'Try again');
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('order-info-subtotal')).toBeNull();
    // The failure is told in the page itself, with no toast to repeat it.
    expect(toasts.texts).toEqual([]);

    next = () => detail([line()]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('load-retry'));
    });
    await flush();
    // One request is the failed read and the other the retry.
    expect(f.backend.sent('order.details')).toHaveLength(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(cards()).toHaveLength(1);
    expect(rows()[0]).toBe('Subtotal$25.80');
  });

  // The last column is the number of requests expected: 0 without a token, since nothing is asked,
  // and 1 for the refused token, since only the answer reveals the refusal.
  it.each([
    ['no stored token', {}, () => detail([line()]), 0],
    ['a refused token', { token: 'T' }, () => ({ status: false, msg: '', data: 14007 }), 1],
  ])('%s: the signed-out view with its sign-in, no rows', async (_, prefs, answer, asked) => {
    const f = await showOrder(answer as () => Record<string, unknown>, prefs);
    expect(f.backend.sent('order.details')).toHaveLength(asked);
    expect(screen.getByTestId('signed-out')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('order-info-subtotal')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('signed-out-sign-in'));
    });
    expect(f.nav.routes.at(-1)!.options.name).toBe('LoginPopup');
  });

  it('an address with every field empty shows five bars and three commas', async () => {
    // Keeps the keys of ADDRESS and blanks the values. Six fields joined by bars give five bars
    // and four joined by commas give three, so empty fields are not skipped.
    const empty = Object.fromEntries(Object.keys(ADDRESS).map((k) => [k, '']));
    await showOrder(() => detail([line(empty)]));
    expect(screen.getByTestId('order-info-address').textContent).toBe('|||||,,,');
  });

  it('each line with a child order number shows it and copies its own', async () => {
    await showOrder(() =>
      detail([
        line({ order_child_id: '2401-1' }),
        line({ order_child_id: '' }),
        line({ order_child_id: '2401-3' }),
      ]),
    );
    // Three lines give two child rows, as the one with '' draws none; `children[1]` therefore
    // belongs to the third line.
    const children = screen.getAllByTestId('order-info-child');
    expect(children.map((c) => c.textContent)).toEqual([
      'ODD NUMBERS2401-1COPY',
      'ODD NUMBERS2401-3COPY',
    ]);
    // Copying the later row first shows that a button is bound to its own item and not to its
    // position in the click order.
    await act(async () => {
      fireEvent.click(within(children[1]!).getByText('COPY'));
    });
    await act(async () => {
      fireEvent.click(within(children[0]!).getByText('COPY'));
    });
    expect(clipboard.texts).toEqual(['2401-3', '2401-1']);
    expect(toasts.texts).toEqual(['Copy succeeded', 'Copy succeeded']);
  });

  it('a clipboard that refuses the text says so instead of "Copy succeeded"', async () => {
    clipboard.failure = new Error('denied');
    await showOrder(() => detail([line({ order_child_id: '2401-1' })]));
    await act(async () => {
      fireEvent.click(screen.getByText('COPY'));
    });
    expect(toasts.texts).toEqual(['Copy failed']);
  });
});
