/*
 * Drives lazily loaded components through a failed fetch and each way the load is asked for again:
 * the failure view's button, a connection change, a fresh draw. A fake module fails while its
 * `away` flag is set and counts its fetches, so a test fails the first load, clears the flag,
 * triggers a retry and checks both the screen and the count. The connectivity monitor and the
 * failure view are module-wide settings, installed before each test and taken out after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import {
  lazyComponent,
  setLoadFailedView,
  SHOW_FAILURE_MS,
  useLoaded,
  type LazyComponent,
} from './lazy';

/** A module whose fetch fails while `away` is set; `attempts` counts the fetches. */
function chunk() {
  const c = {
    away: true,
    attempts: 0,
    Screen: lazyComponent<{ name: string }>(async () => {
      // Counted before the throw, so failed fetches are included.
      c.attempts++;
      if (c.away) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ name }) => <p data-testid="screen">{name}</p>;
    }),
  };
  return c;
}

/**
 * Waits one timer turn inside `act`, by which time the promise callbacks and the microtask that
 * tells listeners have run and React has redrawn.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function Failed({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  return (
    <button type="button" data-testid="failed" aria-busy={busy} onClick={onRetry}>
      Try again
    </button>
  );
}

const show = (Screen: LazyComponent<{ name: string }>) =>
  render(
    <Suspense fallback={null}>
      <Screen name="cart" />
    </Suspense>,
  );

let connectivity: FakeConnectivity;
beforeEach(() => {
  connectivity = new FakeConnectivity('wifi');
  setConnectivity(connectivity);
  setLoadFailedView(Failed);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setConnectivity(undefined);
  setLoadFailedView(null);
});

describe('a component whose code did not load', () => {
  it('says so with a way to try again, never nothing; "Try again" loads it', async () => {
    const c = chunk();
    show(c.Screen);
    await settle();
    expect(screen.getByTestId('failed')).toBeTruthy();
    c.away = false;
    fireEvent.click(screen.getByTestId('failed'));
    await settle();
    expect(screen.getByTestId('screen').textContent).toBe('cart');
    // One fetch from the first draw, one from the click.
    expect(c.attempts).toBe(2);
  });

  it('is asked for again when the connection comes back, drawn or not', async () => {
    const drawn = chunk();
    const preloaded = chunk();
    show(drawn.Screen);
    // `preload` resolves even when the load fails, because the failure is handled inside it;
    // awaiting it here does not throw.
    await preloaded.Screen.preload();
    await settle();
    drawn.away = preloaded.away = false;
    await act(async () => connectivity.change('none'));
    // A change to 'none' must not start a load, so both counts stay at 1.
    expect([drawn.attempts, preloaded.attempts]).toEqual([1, 1]);
    await act(async () => connectivity.change('mobile'));
    await settle();
    expect(screen.getByTestId('screen').textContent).toBe('cart');
    expect([drawn.attempts, preloaded.attempts]).toEqual([2, 2]);
    expect(preloaded.Screen.isLoaded()).toBe(true);
  });

  it('is asked for again when it is drawn anew, unless it has only just failed', async () => {
    const c = chunk();
    await c.Screen.preload();
    show(c.Screen);
    await settle();
    // The failure is fresh: shown, without asking again at once.
    expect(screen.getByTestId('failed')).toBeTruthy();
    expect(c.attempts).toBe(1);
    cleanup();

    const now = performance.now();
    // Puts the clock 2001 ms or more past the failure, outside the 2000 ms in which a new draw
    // only shows the failure view; this draw therefore fetches again.
    vi.spyOn(performance, 'now').mockReturnValue(now + SHOW_FAILURE_MS + 1);
    c.away = false;
    show(c.Screen);
    await settle();
    expect(screen.getByTestId('screen').textContent).toBe('cart');
    expect(c.attempts).toBe(2);
  });

  it('a place that draws its own frame meanwhile draws the component once a later load succeeds', async () => {
    const c = chunk();
    function Slot() {
      // No Suspense boundary is needed: the component is drawn only once its code is loaded, so it
      // never suspends.
      return useLoaded(c.Screen) ? <c.Screen name="carousel" /> : <div data-testid="frame" />;
    }
    render(<Slot />);
    await settle();
    expect(screen.getByTestId('frame')).toBeTruthy();
    c.away = false;
    // The effect in `useLoaded` does not run again after a failure, since `loaded` stays false;
    // the connection change is what starts the second load.
    await act(async () => connectivity.change('wifi'));
    await settle();
    expect(screen.getByTestId('screen').textContent).toBe('carousel');
  });
});
