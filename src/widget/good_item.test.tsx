/*
 * Checks what the product card draws and what a tap on its heart does. `mountCard` puts the card
 * inside a clickable area over a fake backend and returns spies for the card tap and for
 * `onChanged`. The heart tests click, let the promises run with `settle`, then compare the
 * requests sent, the toasts and the spies. The card is a favourite unless a test says otherwise,
 * since only the filled heart sends a removal.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { GoodItem, type GoodItemProps } from './good_item';
import { mountFrame, resetFakes, type Frame } from './screen_test_frame';

let toasts: ReturnType<typeof captureToasts>;

beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
});
afterEach(() => {
  toasts.stop();
  resetFakes();
});

/**
 * A tap passes through a dynamic import, the account store and the request before its effects
 * show, so one round of promise callbacks would not do.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};

const base: Omit<GoodItemProps, 'onChanged'> = {
  id: 7,
  imageUrl: 'http://img.test/g7.png',
  catName: 'Hoodies',
  name: 'Cloud Hoodie',
  scoreSum: '4.5',
  price: '12.00',
  mktprice: '15.00',
  isFav: true,
};

/** The card inside a tap area, as the screens show it. */
async function mountCard(
  over: Partial<GoodItemProps> = {},
  prefs: Record<string, string> = { token: 'T' },
) {
  const onChanged = vi.fn();
  const onCardTap = vi.fn();
  // `over` is spread last, so a test can replace any prop, `onChanged` included. The outer div
  // hears a click only if the card lets it bubble.
  const f: Frame = await mountFrame(
    <div data-testid="card-tap" onClick={onCardTap}>
      <GoodItem {...base} onChanged={onChanged} {...over} />
    </div>,
    prefs,
  );
  return { f, onChanged, onCardTap };
}

const heart = () => screen.getByTestId('good-item-heart');

describe('GoodItem', () => {
  it('shows the category, name, five stars with the score and the price pair', async () => {
    await mountCard();
    const card = screen.getByTestId('good-item');
    expect(within(card).getByTestId('good-item-cat').textContent).toBe('Hoodies');
    expect(card.textContent).toContain('Cloud Hoodie');
    expect(card.textContent).toContain('(4.5)');
    // Both prices are joined as received: "$" + "12.00" + "-$" + "15.00".
    expect(card.textContent).toContain('$12.00-$15.00');
    // The stars are fixed at five; the score of 4.5 appears only as text beside them.
    expect(card.querySelectorAll('[data-filled="true"]')).toHaveLength(5);
  });

  it('leaves the category line out when it is empty and shows "()" for an empty score', async () => {
    await mountCard({ catName: '', scoreSum: '' });
    expect(screen.queryByTestId('good-item-cat')).toBeNull();
    expect(screen.getByTestId('good-item').textContent).toContain('()');
    expect(screen.getByTestId('good-item').querySelectorAll('[data-filled="true"]')).toHaveLength(
      5,
    );
  });

  it('the filled heart removes the goods: toast of the reply, then onChanged, card tap untouched', async () => {
    const { f, onChanged, onCardTap } = await mountCard();
    f.backend.on('user.goodscollection', () => ({
      status: true,
      msg: 'Removed from your wishlist',
      data: null,
    }));
    const order: string[] = [];
    // Notes how many toasts exist at the moment `onChanged` runs. "changed 1" therefore proves
    // that the toast came first; the other order would give "changed 0".
    onChanged.mockImplementation(() => order.push('changed ' + toasts.texts.length));
    await act(async () => fireEvent.click(heart()));
    await settle();
    expect(f.backend.sent('user.goodscollection')).toEqual([
      { goods_id: 7, method: 'user.goodscollection', token: 'T' },
    ]);
    expect(toasts.texts).toEqual(['Removed from your wishlist']);
    expect(order).toEqual(['changed 1']);
    expect(onCardTap).not.toHaveBeenCalled();
  });

  it('one tap, one removal: a second tap while the request is open, or after it, sends nothing', async () => {
    const { f, onChanged } = await mountCard();
    let answer: (v: Record<string, unknown>) => void = () => {};
    // The promise stays open until the test calls `answer`, which is set only once the request has
    // reached the backend.
    f.backend.on('user.goodscollection', () => new Promise((r) => (answer = r)));
    // Both clicks fall in one `act`, so the second must be stopped by the state's own guard and
    // not by a redrawn button; `aria-busy` alone does not disable it.
    await act(async () => {
      fireEvent.click(heart());
      fireEvent.click(heart());
    });
    expect(heart().getAttribute('aria-busy')).toBe('true');
    await act(async () => answer({ status: true, msg: 'ok', data: null }));
    await settle();
    // The request is over by now, so `removed` is what blocks this tap. `onChanged` is a spy that
    // reloads nothing: the card keeps its id and `isFav`, and the flag is not reset.
    await act(async () => fireEvent.click(heart()));
    await settle();
    expect(f.backend.sent('user.goodscollection')).toHaveLength(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(toasts.texts).toEqual(['ok']);
  });

  it('after a refused removal the heart can be tapped again', async () => {
    const { f } = await mountCard();
    f.backend.on('user.goodscollection', () => ({ status: false, msg: 'busy', data: null }));
    await act(async () => fireEvent.click(heart()));
    await settle();
    // A refused reply returns before `removed` is set, so the heart is free once its request ends.
    // Setting the flag earlier would lock the heart after a refusal.
    expect(heart().getAttribute('aria-busy')).toBe('false');
    await act(async () => fireEvent.click(heart()));
    await settle();
    expect(f.backend.sent('user.goodscollection')).toHaveLength(2);
  });

  it.each([
    ['a refused reply', () => ({ status: false, msg: 'nope', data: null })],
    ['a rejected token', () => ({ status: false, msg: 'expired', data: 14007 })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('after %s nothing more happens', async (_, answer) => {
    const { f, onChanged } = await mountCard();
    f.backend.on('user.goodscollection', answer as never);
    await act(async () => fireEvent.click(heart()));
    await settle();
    expect(onChanged).not.toHaveBeenCalled();
    // The login toast is filtered out: this test neither demands nor forbids it, but any other
    // toast fails it.
    expect(toasts.texts.filter((t) => t !== 'Please log in first')).toEqual([]);
  });

  it('logged out: "Please log in first", nothing sent, no onChanged', async () => {
    // Empty preferences mean no stored token, and the removal handed to the account store's
    // `write` is not run.
    const { f, onChanged } = await mountCard({}, {});
    await act(async () => fireEvent.click(heart()));
    await settle();
    expect(f.backend.bodies()).toEqual([]);
    expect(toasts.texts).toEqual(['Please log in first']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('the outline heart of a goods not in the wish list sends nothing and counts as a card tap', async () => {
    const { f, onCardTap } = await mountCard({ isFav: false });
    expect(heart().querySelector('img')!.getAttribute('src')).toMatch(/\/icon-17\.png$/);
    // The outline heart is a plain span without a click handler, so nothing stops the event and it
    // bubbles to the card area. The filled heart calls `stopPropagation` instead.
    await act(async () => fireEvent.click(heart()));
    await settle();
    expect(f.backend.bodies()).toEqual([]);
    expect(onCardTap).toHaveBeenCalledTimes(1);
  });
});
