/*
 * Runs the whole of `main` against fakes, on real timers, to show when the splash screen is asked
 * to go. `started` and `painted` in main.tsx are module variables that nothing resets, so a second
 * run within this module would not hide the splash again.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { main } from './main';
import { FakeHttp, jsonAnswer, setHttp } from './platform/http';
import { MemoryPreferenceStore, setPreferenceStore } from './platform/preferences';
import { FakeSplashScreen, setSplashScreen } from './platform/splash_screen';

/** Notes what the page showed when the splash screen was asked to go. */
class WatchedSplash extends FakeSplashScreen {
  tabsShown: number[] = [];
  override async hide(): Promise<void> {
    // Counted at the moment of the call, since a look afterwards would find four tabs however
    // early the splash went.
    this.tabsShown.push(document.querySelectorAll('[role="tab"]').length);
    return super.hide();
  }
}

afterEach(() => {
  setSplashScreen(null);
  setPreferenceStore(undefined);
  setHttp(undefined);
  document.body.innerHTML = '';
});

it('keeps the splash screen until the app’s first render is on the screen, then lets it go once', async () => {
  const splash = new WatchedSplash();
  setSplashScreen(splash);
  setPreferenceStore(new MemoryPreferenceStore({ hasAccept: true }));
  setHttp(new FakeHttp(() => jsonAnswer({ status: false, msg: '', data: null })));
  document.body.innerHTML = '<div id="root"></div>';
  await main();
  await waitFor(() => expect(splash.hideCalls).toBe(1));
  expect(splash.tabsShown).toEqual([4]);
});
