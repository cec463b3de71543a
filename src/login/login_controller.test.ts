/*
 * Drives the sign-in debounce on a fake clock and checks when, where and how often a popup route
 * is pushed. Each fake screen records its pushes with their times, so a test calls showLogin,
 * advances the clock and reads that record. The controller is a shared singleton, so it is reset
 * around each test; otherwise a pending burst or context would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../eventbus/event_bus';
import type { Route } from '../toolkit/navigator';
import type { BuildContext } from '../toolkit/state';
import { LoginController } from './login_controller';

interface FakeScreen extends BuildContext {
  pushed: { route: Route; at: number }[];
  mounted: boolean;
}

function screenContext(): FakeScreen {
  const pushed: { route: Route; at: number }[] = [];
  const ctx = {
    pushed,
    mounted: true,
    route: { isActive: true } as Route,
    navigator: {
      get routes() {
        return pushed.map((p) => p.route);
      },
      push: (route: Route) => {
        pushed.push({ route, at: Date.now() });
        // Never settles, so a pushed popup counts as still open for the rest of the test.
        return new Promise(() => {});
      },
    },
  };
  return ctx as unknown as FakeScreen;
}

describe('LoginController.showLogin', () => {
  beforeEach(() => {
    // Starting at 0 makes each recorded `at` the milliseconds elapsed since the test began.
    vi.useFakeTimers({ now: 0 });
    LoginController.resetForTests();
  });
  afterEach(() => {
    LoginController.resetForTests();
    vi.useRealTimers();
  });

  it('opens one popup 1 s after the last of three calls 300 ms apart, on the last screen', () => {
    const screens = [screenContext(), screenContext(), screenContext()];
    for (const s of screens) {
      LoginController.showLogin(s);
      vi.advanceTimersByTime(300);
    }
    // The calls came at 0, 300 and 600, and the loop leaves the clock at 900. This step reaches
    // 1599, one short of 600 + 1000.
    vi.advanceTimersByTime(699);
    expect(screens.map((s) => s.pushed.length)).toEqual([0, 0, 0]);
    vi.advanceTimersByTime(1);
    expect(screens.map((s) => s.pushed.length)).toEqual([0, 0, 1]);
    expect(screens[2]!.pushed[0]!.at).toBe(600 + 1000);
    vi.advanceTimersByTime(5000);
    expect(screens[2]!.pushed).toHaveLength(1);
  });

  it('opens two popups for two calls 1.5 s apart, each 1 s after its call', () => {
    const a = screenContext();
    const b = screenContext();
    LoginController.showLogin(a);
    vi.advanceTimersByTime(1500);
    LoginController.showLogin(b);
    vi.advanceTimersByTime(1000);
    expect(a.pushed.map((p) => p.at)).toEqual([1000]);
    expect(b.pushed.map((p) => p.at)).toEqual([2500]);
  });

  it('opens nothing for a screen gone before the quiet second ended, and keeps working', () => {
    const gone = screenContext();
    LoginController.showLogin(gone);
    // Cleared after the request: the controller checks `mounted` when the delay ends, not when it
    // is asked.
    gone.mounted = false;
    vi.advanceTimersByTime(1000);
    expect(gone.pushed).toHaveLength(0);
    const next = screenContext();
    LoginController.showLogin(next);
    vi.advanceTimersByTime(1000);
    expect(next.pushed).toHaveLength(1);
  });

  it('opens no second popup over one still open', () => {
    const s = screenContext();
    LoginController.showLogin(s);
    vi.advanceTimersByTime(1000);
    LoginController.showLogin(s);
    vi.advanceTimersByTime(1000);
    expect(s.pushed).toHaveLength(1);
  });

  it('a successful sign-in closes the popup and emits "Login" true once', () => {
    const s = screenContext();
    LoginController.showLogin(s);
    vi.advanceTimersByTime(1000);
    const route = s.pushed[0]!.route;
    const pop = vi.spyOn(route, 'pop');
    const seen: unknown[] = [];
    const listener = (v: never) => seen.push(v);
    bus.on('Login', listener);
    try {
      // Calls the builder without rendering and takes `onSuccess` from the element's props,
      // standing in for a completed sign-in.
      const popup = route.builder() as { props: { onSuccess: () => void } };
      popup.props.onSuccess();
      expect(pop).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([true]);
    } finally {
      // The bus outlives the test, so the listener is removed even when an expectation throws.
      bus.off('Login', listener);
    }
  });
});
