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
  setImageFetcher(() => Promise.reject(new TypeError('no network')));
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

const flush = () => act(async () => {});
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};

type Answer = () => Record<string, unknown> | Promise<Record<string, unknown>>;

async function show(
  page: 'BalancePage' | 'ChargeInfo',
  answers: Record<string, Answer>,
  prefs: Record<string, string> = { token: 'T' },
): Promise<Frame> {
  const f = await mountFrame(<div />, prefs);
  for (const [method, answer] of Object.entries(answers)) f.backend.on(method, answer);
  await act(async () => {
    void f.nav.pushPage(() => (page === 'BalancePage' ? <BalancePage /> : <ChargeInfo />), page);
  });
  await flush();
  return f;
}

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
    expect(f.backend.http.requests.map((r) => r.text)).toEqual([
      '{"method":"user.info","token":"T"}',
    ]);
    expect(screen.getByTestId('balance-amount').textContent).toBe('$1234567.50');
    expect(screen.getByText('Balance')).toBeTruthy();
  });

  it.each([
    ['before the answer', {}, () => new Promise(() => {})],
    ['without a token', {}, () => ({ status: true, msg: '', data: { balance: '9' } })],
    ['on "status" false', { token: 'T' }, () => ({ status: false, msg: 'x', data: 14007 })],
    ['on a failed request', { token: 'T' }, () => Promise.reject(new Error('offline'))],
    ['on data that is no profile', { token: 'T' }, () => ({ status: true, msg: '', data: 3 })],
  ])('%s the balance reads "$" alone', async (_, prefs, answer) => {
    await show('BalancePage', { 'user.info': answer as Answer }, prefs);
    expect(screen.getByTestId('balance-amount').textContent).toBe('$');
  });

  it('Alipay and Bank Transfer answer with their messages on every tap; the fourth cell does nothing', async () => {
    const f = await show('BalancePage', {});
    await tap(screen.getByText('Alipay'));
    await tap(screen.getByText('Bank Transfer'));
    await tap(screen.getByText('Alipay'));
    await tap(screen.getByTestId('balance-empty'));
    expect(toasts.texts).toEqual([ALIPAY_MESSAGE, BANK_TRANSFER_MESSAGE, ALIPAY_MESSAGE]);
    expect(f.nav.routes).toHaveLength(2);
  });

  it('Crypto opens the USDT recharge page', async () => {
    const f = await show('BalancePage', {
      'user.create': () => ({ status: true, msg: '', data: QR }),
    });
    await tap(screen.getByText('Crypto'));
    expect(f.nav.routes.at(-1)!.options.name).toBe('ChargeInfo');
    expect(f.backend.http.requests.at(-1)!.text).toBe(
      '{"symbol":"usdt","method":"user.create","token":"T"}',
    );
  });
});

describe('USDT recharge page', () => {
  const qrImage = () => screen.getByTestId('charge-qr').querySelector('img');

  it('copies the address on show ("qr_code_id"), never the unseen "qr_codes"', async () => {
    await show('ChargeInfo', { 'user.create': () => ({ status: true, msg: '', data: QR }) });
    expect(screen.getByTestId('charge-address').textContent).toBe('0xSHOWN');
    expect(qrImage()?.getAttribute('src')).toBe('https://img.example/qr.png');
    await tap(screen.getByText('COPY'));
    expect(clipboard.texts).toEqual(['0xSHOWN']);
    expect(toasts.texts).toEqual(['Copy succeeded']);
  });

  it.each([
    ['before the answer', () => new Promise(() => {})],
    ['on "status" false', () => ({ status: false, msg: 'Only USDT', data: null })],
    ['on a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s the QR area and address are empty and COPY copies nothing', async (_, answer) => {
    await show('ChargeInfo', { 'user.create': answer as Answer });
    expect(qrImage()).toBeNull();
    expect(screen.getByTestId('charge-address').textContent).toBe('');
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
    expect(f.backend.http.requests).toHaveLength(1);
    expect(clipboard.texts).toEqual([]);
    expect(screen.getByText(/Do not recharge any non-USDT/)).toBeTruthy();
  });
});
