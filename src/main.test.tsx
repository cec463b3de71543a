/*
 * Renders the app root over fakes for the back key, app exit, splash screen, HTTP and preferences,
 * then drives the shell by taps and key presses. `start` installs the stored values, renders, and
 * returns the navigator and the two shared state objects, for actions that no tap offers. Timeouts
 * and animation frames are faked, so delays and animations move only when a test advances the
 * clock. Results are read from the DOM, the fakes and the pages' build counts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartPageBuilds } from './cart/cart_page';
import { useCurrentLocale, type CurrentLocale } from './language/current_locale';
import {
  usePageControllerProvider,
  type PageControllerProvider,
} from './login/page_controller_provider';
import { initializeMessages } from './generated/intl/messages_all';
import { AppRoot, ShoppingApp } from './main';
import { minePageBuilds } from './mine/mine_page';
import { FakeAppExit, setAppExit } from './platform/app_exit';
import { FakeBackKey, setBackKey } from './platform/back_key';
import { FakeHttp, jsonAnswer, setHttp } from './platform/http';
import { MemoryPreferenceStore, setPreferenceStore, type PrefValue } from './platform/preferences';
import { FakeSplashScreen, setSplashScreen } from './platform/splash_screen';
import type { NavigatorState } from './toolkit/navigator';
import { clearToasts } from './toolkit/toast';
import { SPUtils } from './utils/sp_utils';
import { wishListPageBuilds } from './wishlist/wish_list_page';

let backKey: FakeBackKey;
let appExit: FakeAppExit;
let store: MemoryPreferenceStore;

interface Shell {
  nav: NavigatorState;
  locale: CurrentLocale;
  tabs: PageControllerProvider;
}

/**
 * Copies the shared state out of React as it renders. It has to sit inside `AppRoot`, where the
 * providers are; it renders nothing, so the shell's markup is untouched.
 */
function Probe({ out }: { out: Partial<Shell> }) {
  out.locale = useCurrentLocale();
  out.tabs = usePageControllerProvider();
  return null;
}

/**
 * The store goes in before `SPUtils.init`, and init before the render, because the app reads
 * preferences synchronously. The default `hasAccept: true` keeps the privacy dialog from opening
 * in tests about something else. `out` itself is returned, not a copy, so what `Probe` writes on a
 * later render reaches the caller too.
 */
async function start(prefs: Record<string, PrefValue> = { hasAccept: true }): Promise<Shell> {
  store = new MemoryPreferenceStore(prefs);
  setPreferenceStore(store);
  await SPUtils.init();
  const out: Partial<Shell> = {};
  render(
    <AppRoot>
      <Probe out={out} />
      <ShoppingApp onNavigatorReady={(n) => (out.nav = n)} />
    </AppRoot>,
  );
  return out as Shell;
}

const tabLabels = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Equal values before and after an action mean the same mounted page survived; a page absent from
 * the document gives null.
 */
const instanceOf = (page: string) =>
  document.querySelector(`[data-page="${page}"]`)?.getAttribute('data-instance') ?? null;

beforeEach(() => {
  // Only the listed functions are faked. `setInterval` and promise callbacks stay real, so an
  // `await` can settle without the clock being advanced.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  backKey = new FakeBackKey();
  appExit = new FakeAppExit();
  setBackKey(backKey);
  setAppExit(appExit);
  setSplashScreen(new FakeSplashScreen());
  // The tabs' requests are answered by a fake: "status" false, nothing to show.
  setHttp(new FakeHttp(() => jsonAnswer({ status: false, msg: '', data: null })));
});
afterEach(() => {
  clearToasts();
  vi.useRealTimers();
  setBackKey(null);
  setAppExit(null);
  setSplashScreen(null);
  setPreferenceStore(undefined);
  setHttp(undefined);
});

describe('start-up language', () => {
  it.each([
    [{ languageType: 'de' }, ['Shop', 'Wunschliste', 'Karren', 'BENUTZER']],
    [{ languageType: 'ja' }, ['Shop', 'Wishlist', 'Cart', 'USER']],
    [{}, ['Shop', 'Wishlist', 'Cart', 'USER']],
  ])('stored %o shows %o in the first render', async (prefs, labels) => {
    await start({ hasAccept: true, ...prefs });
    expect(tabLabels()).toEqual(labels);
    // For the row with no stored language this expects undefined: showing English by default must
    // not write a language into the store.
    expect(store.values.get('languageType')).toBe(
      (prefs as { languageType?: string }).languageType,
    );
  });

  // As main() starts: the stored code's table is loaded (there is none), then the app renders.
  it.each([
    ['ja', '4'],
    ['__proto__', '2'],
    ['constructor', '2'],
    ['toString', '2'],
    ['hasOwnProperty', '2'],
    ['valueOf', '2'],
    ['5', '2'],
  ])('a stored %j names no table: English, that code kept, flag %s', async (code, flag) => {
    // Names such as `constructor` exist on every plain object through its prototype, so a bare
    // lookup by key would find something; false shows that none of them passes for a table.
    await expect(initializeMessages(code)).resolves.toBe(false);
    await start({ hasAccept: true, languageType: code });
    expect(tabLabels()).toEqual(['Shop', 'Wishlist', 'Cart', 'USER']);
    // The flag is chosen apart from the texts: `ja` gives 4 although its labels are English, while
    // the other codes here fall to 2.
    expect(screen.getAllByTestId('app-bar-flag').at(-1)!.dataset.flag).toBe(flag);
    expect(store.values.get('languageType')).toBe(code);
  });

  it('a language change relabels the shell and keeps its tab and pages', async () => {
    const shell = await start();
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    const cart = instanceOf('CartPage');
    const shop = instanceOf('ShopGoodsScrollView');
    act(() => shell.locale.setLanaugaeCode('de'));
    expect(tabLabels()).toEqual(['Shop', 'Wunschliste', 'Karren', 'BENUTZER']);
    expect(selectedTab()).toBe(2);
    expect(instanceOf('CartPage')).toBe(cart);
    expect(instanceOf('ShopGoodsScrollView')).toBe(shop);
  });
});

describe('tab life', () => {
  it('a tap jumps without building the tabs between; tabs 1-3 are rebuilt, tab 0 kept', async () => {
    await start();
    const shop = instanceOf('ShopGoodsScrollView');
    const wish = wishListPageBuilds();
    const cart = cartPageBuilds();
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    expect(selectedTab()).toBe(2);
    expect(wishListPageBuilds()).toBe(wish);
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    // Two builds: one at the first tap on tab 2, one on the return, because going to tab 1 in
    // between dropped the cart.
    expect(cartPageBuilds()).toBe(cart + 2);
    expect(instanceOf('WishListPage')).toBeNull();
    fireEvent.click(screen.getAllByRole('tab')[0]!);
    expect(instanceOf('ShopGoodsScrollView')).toBe(shop);
    expect(instanceOf('CartPage')).toBeNull();
  });

  it('goToPage(3) selects tab 3 at once and builds the pages it passes', async () => {
    const shell = await start();
    const wish = wishListPageBuilds();
    const cart = cartPageBuilds();
    const mine = minePageBuilds();
    act(() => shell.tabs.goToPage(3));
    expect(selectedTab()).toBe(3);
    await act(async () => vi.advanceTimersByTime(400));
    expect([wishListPageBuilds() - wish, cartPageBuilds() - cart, minePageBuilds() - mine]).toEqual(
      [1, 1, 1],
    );
    // Checked again because the pager's `onPageChanged` writes the page in the centre to
    // `currentIndex`; after passing 1 and 2 it must have ended at 3.
    expect(selectedTab()).toBe(3);
    expect(instanceOf('WishListPage')).toBeNull();
    expect(instanceOf('CartPage')).toBeNull();
    expect(instanceOf('MinePage')).not.toBeNull();
  });
});

describe('privacy dialog', () => {
  it('opens 1.5 s after the shell shows, ignores barrier and back key, and Accept stores the flag', async () => {
    const shell = await start({});
    // 1499 + 1 ms pins the delay to exactly `PRIVACY_DELAY_MS`, 1500: closed just before, open on
    // the dot.
    await act(async () => vi.advanceTimersByTime(1499));
    expect(screen.queryByText('Accept')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('Accept')).toBeTruthy();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    act(() => backKey.press());
    expect(screen.getByText('Accept')).toBeTruthy();
    // With no exit question showing, the key press is known to have ended at the dialog and not
    // reached the shell's own handler.
    expect(screen.queryByText('Are you sure you want to exit the app?')).toBeNull();
    fireEvent.click(screen.getByText('Accept'));
    expect(store.values.get('hasAccept')).toBe(true);
    expect(screen.queryByText('Accept')).toBeNull();
    expect(shell.nav.routes).toHaveLength(1);
  });

  it('stays closed when the flag is stored', async () => {
    await start({ hasAccept: true });
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.queryByText('Accept')).toBeNull();
  });

  it('the link opens the policy page above the dialog and back returns to it', async () => {
    const shell = await start({});
    await act(async () => vi.advanceTimersByTime(1500));
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(import.meta.env.VITE_PRIVACY_URL);
    // The match is by substring, so it also rules out longer tokens that begin this way, such as
    // `allow-top-navigation-by-user-activation`; the framed page may not replace the app's own
    // page.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    act(() => backKey.press());
    expect(shell.nav.routes.map((r) => r.options.name)).toEqual(['home', 'PrivacyPolicyDialog']);
    expect(store.values.has('hasAccept')).toBe(false);
  });

  it('Decline asks to leave the app and stores nothing', async () => {
    await start({});
    await act(async () => vi.advanceTimersByTime(1500));
    fireEvent.click(screen.getByText('Decline'));
    expect(appExit.calls).toBe(1);
    // `has` rather than `get`: not even a false may be stored, so the dialog comes up again at the
    // next start.
    expect(store.values.has('hasAccept')).toBe(false);
  });
});

describe('back key on the shell', () => {
  it('asks before leaving; No and a second back key close the question; Yes leaves', async () => {
    await start();
    // Starting from tab 1 lets the check after No tell a kept tab from a reset to 0.
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    act(() => backKey.press());
    const question = () => screen.queryByText('Are you sure you want to exit the app?');
    expect(question()).not.toBeNull();
    fireEvent.click(screen.getByText('No'));
    expect(question()).toBeNull();
    expect(selectedTab()).toBe(1);
    act(() => backKey.press());
    // The second press goes to the open question and closes it; no second question is stacked on
    // top.
    act(() => backKey.press());
    expect(question()).toBeNull();
    act(() => backKey.press());
    fireEvent.click(screen.getByText('Yes'));
    expect(appExit.calls).toBe(1);
  });

  it('closes a page pushed above the shell instead of asking', async () => {
    const shell = await start();
    // `void` drops what `pushPage` returns, so `act` gets no promise to wait for and runs
    // synchronously.
    act(() => void shell.nav.pushPage(() => <p>detail</p>));
    act(() => backKey.press());
    expect(shell.nav.routes).toHaveLength(1);
    expect(screen.queryByText('Are you sure you want to exit the app?')).toBeNull();
  });
});

describe('support chat', () => {
  it('opens the chat page in a sandboxed frame; a tap above it closes it', async () => {
    const shell = await start();
    fireEvent.click(screen.getByRole('button', { name: 'Support chat' }));
    const dialog = screen.getByRole('dialog');
    const frame = within(dialog).getByTitle('Support chat');
    expect(frame.getAttribute('src')).toBe(import.meta.env.VITE_SUPPORT_CHAT_URL);
    expect(frame.getAttribute('sandbox')).toMatch(/^allow-scripts allow-forms/);
    // The gap belongs to the chat dialog itself, and its click pops the route; one route left
    // means only the shell remains.
    fireEvent.click(screen.getByTestId('support-chat-gap'));
    expect(shell.nav.routes).toHaveLength(1);
  });
});
