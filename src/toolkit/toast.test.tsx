/*
 * Drives the toast queue through the app's helper functions and reads what the mounted host puts
 * in the DOM. Queue, current toast and timer are module state that outlives a test, so they are
 * cleared around each one, and fake timers make the display time exact.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorToShow, showAppToast, successToShow, toast } from '../utils/common_utils';
import { captureLog } from '../utils/log';
import { captureToasts, clearToasts, TOAST_DURATION_MS, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  clearToasts();
});

afterEach(() => {
  // Clears while the fake timers are still installed, because a pending toast's timeout was
  // created by them.
  clearToasts();
  vi.useRealTimers();
});

const shown = () => screen.queryByTestId('toast')?.textContent ?? null;
/**
 * Expiry notifies the host from a timer callback; `act` flushes that re-render before `shown`
 * reads the DOM.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('toast layer', () => {
  it('shows every toast in call order, one at a time, including those asked before mount', () => {
    errorToShow('first');
    errorToShow(undefined);
    errorToShow(14007);
    successToShow('second');
    render(<ToastHost />);
    errorToShow('second'); // the same text again is a toast of its own
    void showAppToast('third');

    const seen: (string | null)[] = [shown()];
    // Four toasts are expected, as the undefined and numeric calls add none. With the first
    // reading that makes 1 + 4 * 2 = 9 entries: 'second' fills four of them because its two toasts
    // run back to back, and null follows once the queue is empty.
    for (let i = 0; i < 4; i++) {
      wait(TOAST_DURATION_MS - 1);
      seen.push(shown()); // still the same toast just before its time is up
      wait(1);
      seen.push(shown());
    }
    expect(seen).toEqual([
      'first',
      'first',
      'second',
      'second',
      'second',
      'second',
      'third',
      'third',
      null,
    ]);
  });

  it('renders the text as text, centred, in the app look', () => {
    render(<ToastHost />);
    act(() => errorToShow('<b>bold</b> & <img src=x onerror=alert(1)>'));
    const el = screen.getByTestId('toast');
    expect(el.textContent).toBe('<b>bold</b> & <img src=x onerror=alert(1)>');
    expect(el.querySelector('b, img')).toBeNull();
    // Either notation passes, since a DOM may report the hex colour as rgb: 07, 2D, 8C are 7, 45,
    // 140.
    expect(el.style.background).toMatch(/#072D8C|rgb\(7, 45, 140\)/i);
    expect(el.style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    expect(el.style.fontSize).toBe('16px');
    const layer = screen.getByTestId('toast-layer');
    expect(layer.style.alignItems).toBe('center');
    expect(layer.style.justifyContent).toBe('center');
  });

  it('a failure and a success are told apart by their kind, and look the same', () => {
    render(<ToastHost />);
    const toasts = captureToasts();
    const seen: { kind: string | null; style: string }[] = [];
    const look = () => {
      const el = screen.getByTestId('toast');
      seen.push({ kind: el.getAttribute('data-kind'), style: el.getAttribute('style') ?? '' });
    };
    act(() => errorToShow('no'));
    look();
    act(() => successToShow('yes'));
    // 'yes' was queued behind 'no', so it appears only after the full display time of 'no' has run
    // out.
    wait(TOAST_DURATION_MS);
    look();
    act(() => void showAppToast('news'));
    wait(TOAST_DURATION_MS);
    look();
    toasts.stop();
    expect(toasts.texts).toEqual(['no', 'yes', 'news']);
    expect(toasts.kinds).toEqual(['error', 'success', 'info']);
    expect(seen.map((s) => s.kind)).toEqual(['error', 'success', 'info']);
    expect(new Set(seen.map((s) => s.style)).size).toBe(1);
  });

  it('a toast left unfinished by an unmounted host is shown in full by the next one', () => {
    const first = render(<ToastHost />);
    errorToShow('a');
    errorToShow('b');
    wait(500);
    // Unmounting the only host cancels the timer of 'a' and puts it back at the front of the
    // queue, ahead of 'b'.
    first.unmount();
    render(<ToastHost />);
    expect(shown()).toBe('a');
    wait(TOAST_DURATION_MS);
    expect(shown()).toBe('b');
  });

  it('toast() writes to the debug log only', () => {
    render(<ToastHost />);
    const log = captureLog();
    act(() => toast('x'));
    log.stop();
    expect(shown()).toBeNull();
    expect(log.lines).toEqual(['执行到这了msgx']);
  });
});
