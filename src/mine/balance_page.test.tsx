/*
 * Drives the balance page and the USDT recharge page on a scripted backend and compares the
 * requests sent, the text on screen, the toasts and the clipboard. Each test goes through show,
 * which mounts an empty home, installs the answers by method name and then pushes the page under
 * test. The clipboard, file cache, image fetcher and visibility watcher are set for the whole
 * module graph, so beforeEach installs the fakes and afterEach withdraws them. Taps run inside act
 * and are followed by a flush, so that expectations see the state after the answers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard, setClipboard } from '../platform/clipboard';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { setImageFetcher, setVisibilityWatcher } from '../toolkit/network_image';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { ALIPAY_MESSAGE, BalancePage, BANK_TRANSFER_MESSAGE } from './balance_page';
import { ChargeInfo } from './charge_info';

let toasts: ReturnType<typeof captureToasts>;
let clipboard: FakeClipboard;

beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
  setFileCache(new MemoryFileCache());
  // With the fetch refused, the QR picture is drawn as an img element with the address itself as
  // its src, which the recharge tests read.
  setImageFetcher(() => Promise.reject(new TypeError('no network')));
  // Reports a watched element as visible at once, so no picture waits for a scroll. The returned
  // function is the unsubscribe, with nothing to undo.
  setVisibilityWatcher((_el, visible) => {
    visible();
    return () => {};
  });
});

afterEach(() => {
  toasts.stop();
  setClipboard(undefined);
  setImageFetcher(undefined);
  setVisibilityWatcher(undefined);
  setFileCache(null);
  resetFakes();
});

/**
 * An empty async act lets queued promise callbacks run and React apply the state they set.
 */
const flush = () => act(async () => {});
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};

/**
 * A promise is allowed so that a test can hold a page in its loading state with one that never
 * settles, or fail a request with a rejected one.
 */
type Answer = () => Record<string, unknown> | Promise<Record<string, unknown>>;

async function show(
  page: 'BalancePage' | 'ChargeInfo',
  answers: Record<string, Answer>,
  prefs: Record<string, string> = { token: 'T' },
): Promise<Frame> {
  const f = await mountFrame(<div />, prefs);
  // The answers must be in place before the push, because the page sends its read on opening.
  for (const [method, answer] of Object.entries(answers)) f.backend.on(method, answer);
  await act(async () => {
    void f.nav.pushPage(() => (page === 'BalancePage' ? <BalancePage /> : <ChargeInfo />), page);
  });
  await flush();
  return f;
}

/**
 * The two address texts differ, so that a mix-up of the keys shows up in the address box or on the
 * clipboard.
 */
const QR = {
  qr_code_id: '0xSHOWN',
  qr_codes: '0xCOPIED',
  qr_code: 'https://img.example/qr.png',
};

describe('balance page', () => {
  it('asks once for the profile and shows its balance with two decimals', async () => {
    const f = await show('BalancePage', {
      'user.info': () => ({ status: true, msg: '', data: { balance: '1234567.5' } }),
    });
    // The whole list is compared, so a second read on opening would fail here as well as a wrong
    // body.
    expect(f.backend.http.requests.map((r) => r.text)).toEqual([
      '{"method":"user.info","token":"T"}',
    ]);
    // The text '1234567.5' is padded to two decimals and gets no thousands separator.
    expect(screen.getByTestId('balance-amount').textContent).toBe('$1234567.50');
    expect(screen.getByText('Balance')).toBeTruthy();
  });

  it('before the answer the balance shows no amount, only that it is read', async () => {
    await show('BalancePage', { 'user.info': () => new Promise(() => {}) });
    const amount = screen.getByTestId('balance-amount');
    expect(amount.getAttribute('aria-busy')).toBe('true');
    expect(amount.textContent).toBe('');
    expect(screen.queryByTestId('balance-failed')).toBeNull();
  });

  // The last column is the text expected: the backend's "msg" where it sent one, otherwise the
  // page's own wording. Data of 3 in a successful answer still counts as a failure.
  it.each([
    [
      '"status" false',
      () => ({ status: false, msg: 'Busy, try later', data: null }),
      'Busy, try later',
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), 'This could not be loaded.'],
    [
      'data that is no profile',
      () => ({ status: true, msg: '', data: 3 }),
      'This could not be loaded.',
    ],
  ])(
    'on %s the balance says so, never "$0.00", and its retry reads it again',
    async (_, answer, told) => {
      // The handler calls whatever next holds at that moment, so the retry below can meet a
      // different answer from the first read.
      let next: Answer = answer;
      const f = await show('BalancePage', { 'user.info': () => next() });
      // textContent runs the message and the label of the retry button together, hence the joined
      // string.
      expect(screen.getByTestId('balance-failed').textContent).toBe(told + 'Try again');
      expect(screen.queryByTestId('balance-amount')).toBeNull();
      expect(screen.queryByText(/\$/)).toBeNull();

      next = () => ({ status: true, msg: '', data: { balance: '131.00' } });
      await tap(screen.getByTestId('balance-retry'));
      expect(f.backend.sent('user.info')).toHaveLength(2);
      expect(screen.queryByTestId('balance-failed')).toBeNull();
      expect(screen.getByTestId('balance-amount').textContent).toBe('$131.00');
    },
  );

  // The number is how many "user.info" requests are expected: none without a token, one when the
  // backend has to refuse it.
  it.each([
    ['without a token', {}, 0],
    ['on a refused token', { token: 'T' }, 1],
  ])('%s the balance offers the sign-in and shows no amount', async (_, prefs, asked) => {
    const f = await show(
      'BalancePage',
      {
        'user.info': () =>
          'token' in prefs ? { status: false, msg: '', data: 14007 } : { status: true, data: {} },
      },
      prefs,
    );
    expect(f.backend.sent('user.info')).toHaveLength(asked);
    expect(screen.queryByTestId('balance-amount')).toBeNull();
    expect(screen.queryByText(/\$/)).toBeNull();
    await tap(screen.getByTestId('signed-out-sign-in'));
    expect(f.nav.routes.at(-1)!.options.name).toBe('LoginPopup');
  });

  it('Alipay and Bank Transfer answer with their messages on every tap; the fourth cell does nothing', async () => {
    const f = await show('BalancePage', {});
    await tap(screen.getByText('Alipay'));
    await tap(screen.getByText('Bank Transfer'));
    await tap(screen.getByText('Alipay'));
    await tap(screen.getByTestId('balance-empty'));
    // The second Alipay tap must give its message again, and the empty cell must add none.
    expect(toasts.texts).toEqual([ALIPAY_MESSAGE, BANK_TRANSFER_MESSAGE, ALIPAY_MESSAGE]);
    // Two routes are the empty home and the balance page, so none of the four taps opened another.
    expect(f.nav.routes).toHaveLength(2);
  });

  it('Crypto opens the USDT recharge page', async () => {
    const f = await show('BalancePage', {
      'user.create': () => ({ status: true, msg: '', data: QR }),
    });
    await tap(screen.getByText('Crypto'));
    expect(f.nav.routes.at(-1)!.options.name).toBe('ChargeInfo');
    // The last request is the recharge page's own read, sent on opening.
    expect(f.backend.http.requests.at(-1)!.text).toBe(
      '{"symbol":"usdt","method":"user.create","token":"T"}',
    );
  });
});

describe('USDT recharge page', () => {
  // Looked up anew at each call, and null while no picture is drawn.
  const qrImage = () => screen.getByTestId('charge-qr').querySelector('img');

  it('copies the address on show ("qr_code_id"), never the unseen "qr_codes"', async () => {
    await show('ChargeInfo', { 'user.create': () => ({ status: true, msg: '', data: QR }) });
    expect(screen.getByTestId('charge-address').textContent).toBe('0xSHOWN');
    expect(qrImage()?.getAttribute('src')).toBe('https://img.example/qr.png');
    await tap(screen.getByText('COPY'));
    expect(clipboard.texts).toEqual(['0xSHOWN']);
    expect(toasts.texts).toEqual(['Copy succeeded']);
  });

  // The last column is the test id of the notice expected in place of the QR picture: pending
  // while the answer is out, failed for both kinds of failure.
  it.each([
    ['before the answer', () => new Promise(() => {}), 'load-pending'],
    ['on "status" false', () => ({ status: false, msg: 'Only USDT', data: null }), 'load-failed'],
    ['on a failed request', () => Promise.reject(new Error('offline')), 'load-failed'],
  ])('%s the QR area and address are empty and COPY copies nothing', async (_, answer, view) => {
    await show('ChargeInfo', { 'user.create': answer as Answer });
    expect(screen.getByTestId(view)).toBeTruthy();
    expect(qrImage()).toBeNull();
    expect(screen.getByTestId('charge-address').textContent).toBe('');
    // The button is still there without an address, but a tap must neither write to the clipboard
    // nor claim success in a toast.
    await tap(screen.getByText('COPY'));
    expect(clipboard.texts).toEqual([]);
    expect(toasts.texts).toEqual([]);
  });

  it('the currency box and the "Cash account" row do nothing', async () => {
    const f = await show('ChargeInfo', {
      'user.create': () => ({ status: true, msg: '', data: QR }),
    });
    await tap(screen.getByText('USDT'));
    await tap(screen.getByText('Cash account'));
    expect(f.nav.routes).toHaveLength(2);
    // The one request is the read on opening, so the taps sent nothing.
    expect(f.backend.http.requests).toHaveLength(1);
    expect(clipboard.texts).toEqual([]);
    expect(screen.getByText(/Do not recharge any non-USDT/)).toBeTruthy();
  });
});
