// The home shell in the browser: privacy dialog, first-paint language, tab life, back key, chat.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsDone,
  back,
  browserForFile,
  seedPrefs,
  settled,
  type OpenOptions,
  type Prefs,
} from './harness';

/**
 * Drives the home shell in a real browser and checks what a user sees against what the page and
 * the demo backend record. Sessions come from `openShell`, or straight from `e2e.open` where a
 * test brings its own start script, and the backend is reset before each test. `PROBE` leaves two
 * records on `window`: the time the shell first showed, and a running list of pager pages added
 * and removed. The tests act through tabs, buttons, touch or the back key, wait for the page to
 * come to rest, then compare these records with the DOM.
 */
const e2e = browserForFile();

/** Records when the shell first shows and every mount and unmount of a pager page. */
const PROBE = `(() => {
  const pager = [];
  window.__pager = pager;
  const debug = console.debug.bind(console);
  console.debug = (...args) => {
    if (String(args[0]).includes('MainPage initState') && window.__shellAt === undefined)
      window.__shellAt = performance.now();
    debug(...args);
  };
  const seen = (node, what) => {
    if (node.nodeType !== 1) return;
    const all = node.matches('[data-pager-page]') ? [node] : [];
    all.push(...node.querySelectorAll('[data-pager-page]'));
    // Only the shell's own pages, not those of a pager inside a tab.
    for (const el of all)
      if (!el.parentElement?.closest('[data-pager-page]'))
        pager.push(what + ' ' + el.getAttribute('data-pager-page'));
  };
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => seen(n, 'add'));
      r.removedNodes.forEach((n) => seen(n, 'remove'));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Used both to wait for the question and to prove its absence. The absence checks pass for any
 * text that is not on the page, so this must stay equal to the wording shown.
 */
const EXIT_TEXT = 'Are you sure you want to exit the app?';
const privacyDialog = (page: Page) => page.locator('[data-route="PrivacyPolicyDialog"]');
const tab = (page: Page, i: number) => page.getByRole('tab').nth(i);
/**
 * `splice(0)` returns the entries and empties the same array the probe keeps pushing to, so each
 * call reports only the changes since the call before. A call whose result is dropped clears the
 * start-up entries.
 */
const pagerLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pager: string[] }).__pager.splice(0));
/**
 * Two equal reads mean the page element lived on between them; a different value means it was
 * built again.
 */
const instance = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]`).getAttribute('data-instance');

/**
 * `init` and `waitFor` come after the spread, so values for them in `opts` are overridden. The
 * probe goes in with the seeded preferences because it has to be watching before the shell mounts,
 * or the first "add 0" would be missed. The default `hasAccept` keeps the privacy dialog out of
 * tests that are not about it.
 */
async function openShell(prefs: Prefs = { hasAccept: true }, opts: OpenOptions = {}) {
  const session = await e2e.open({
    ...opts,
    init: seedPrefs(prefs) + PROBE,
    waitFor: '[role="tab"]',
  });
  return session;
}

describe('privacy dialog', () => {
  beforeEach(() => e2e.demo.reset());

  it('opens 1.5 s after the shell first shows on a fresh store', async () => {
    const { page } = await openShell({});
    // Both samples are taken inside one call in the page, so round trips between test and browser
    // cannot shift them.
    const seen = await page.evaluate(async () => {
      const t0 = (window as unknown as { __shellAt: number }).__shellAt;
      // Waits for a moment counted from `t0`, not for a span from now. If this starts 300 ms after
      // the shell showed, `until(1400)` sleeps 1100 ms and `until(1600)` then only about 200 ms
      // more. A moment already past gives 0.
      const until = (ms: number) =>
        new Promise((r) => setTimeout(r, Math.max(0, t0 + ms - performance.now())));
      const open = () => document.querySelector('[data-route="PrivacyPolicyDialog"]') !== null;
      await until(1400);
      const at1400 = open();
      await until(1600);
      return { at1400, at1600: open() };
    });
    // The two samples bracket the 1.5 s delay with 100 ms on either side.
    expect(seen).toEqual({ at1400: false, at1600: true });
  });

  it('ignores the back key and the barrier while open; Accept persists across a reload', async () => {
    const { page } = await openShell({}, { clock: true });
    await privacyDialog(page).waitFor();
    await back(page);
    // A click goes to the centre of an element by default, where the dialog may lie over the
    // barrier; a point near the corner hits the barrier itself.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    await expect(privacyDialog(page).isVisible()).resolves.toBe(true);
    expect(await page.getByText(EXIT_TEXT).count()).toBe(0);

    await page.getByRole('button', { name: 'Accept' }).click();
    await privacyDialog(page).waitFor({ state: 'detached' });
    // Preferences are stored as JSON text under a prefixed key, so the boolean reads back as the
    // word true without quotes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasAccept'))).toBe(
      'true',
    );

    await page.reload();
    await page.waitForSelector('[role="tab"]');
    // Past the moment the dialog would open.
    await page.clock.runFor(2200);
    await settled(page);
    expect(await privacyDialog(page).count()).toBe(0);
  });

  it('its link opens the policy page above it, and back returns to the dialog', async () => {
    const { page } = await openShell({});
    await privacyDialog(page).waitFor();
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    const frame = page.locator('[data-route="H5Page"] iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${e2e.origin}/h5/#/pages/H5/other/ysxy`);
    // The exact match also fails if a permission is added. Without `allow-same-origin` the framed
    // page runs in an opaque origin and cannot reach the app's storage, although both come from
    // the same address.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-route="H5Page"]').waitFor({ state: 'detached' });
    await expect(privacyDialog(page).isVisible()).resolves.toBe(true);
  });
});

describe('language at start', () => {
  beforeEach(() => e2e.demo.reset());

  it('a stored "de" shows German tab labels from the first paint, never English', async () => {
    // Notes the joined tab labels after each batch of DOM changes. Observer callbacks run before
    // the browser paints, so even labels replaced at once would leave an entry; `characterData`
    // catches text changed in place.
    const watch = `(() => {
      window.__labels = [];
      new MutationObserver(() => {
        const tabs = [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
        if (tabs.length) window.__labels.push(tabs.join('|'));
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })();`;
    // Opened directly because `openShell` would put its own `init` in place of this observer.
    const { page } = await e2e.open({
      init: seedPrefs({ hasAccept: true, languageType: 'de' }) + watch,
      waitFor: '[role="tab"]',
    });
    const labels = await page.evaluate(
      () => (window as unknown as { __labels: string[] }).__labels,
    );
    expect(labels[0]).toBe('Shop|Wunschliste|Karren|BENUTZER');
    // The set folds repeated entries into one. A single differing entry, such as the English
    // labels, would make it two members and fail.
    expect(new Set(labels)).toEqual(new Set(['Shop|Wunschliste|Karren|BENUTZER']));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  });

  it('a stored "ja" shows English and keeps "ja" stored', async () => {
    const { page } = await openShell({ hasAccept: true, languageType: 'ja' });
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'Shop',
      'Wishlist',
      'Cart',
      'USER',
    ]);
    // The quotes belong to the stored JSON string. Falling back to English for display must not
    // write over the user's choice.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.languageType'))).toBe(
      '"ja"',
    );
  });
});

describe('tab life', () => {
  beforeEach(() => e2e.demo.reset());

  it('0 to 2 to 0 keeps the shop page and sends no second shop request', async () => {
    const { page } = await openShell();
    // The shop page's own loads first (on a first visit its code follows the carousel picture).
    await page.locator('[data-testid="home-featured-card"]').first().waitFor();
    await settled(page);
    const shop = await instance(page, 'ShopGoodsScrollView');
    const shopRequests = async () =>
      (await e2e.demo.methods()).filter((m) => m === 'goods.getlist').length;
    // Counted only after the page has settled; a first load still under way would otherwise look
    // like a second request.
    const before = await shopRequests();
    await pagerLog(page);
    await tab(page, 2).click();
    await page.locator('[data-page="CartPage"]').waitFor();
    await tab(page, 0).click();
    // Once the cart is gone the move back has ended, so "remove 2" is in the log before it is
    // read.
    await page.locator('[data-page="CartPage"]').waitFor({ state: 'detached' });
    await settled(page);
    // No "add 1" shows that the tap jumped over the tab between, and no "remove 0" that the shop
    // page stayed mounted.
    expect(await pagerLog(page)).toEqual(['add 2', 'remove 2']);
    expect(await instance(page, 'ShopGoodsScrollView')).toBe(shop);
    expect(await shopRequests()).toBe(before);
    expect(await tab(page, 0).getAttribute('aria-selected')).toBe('true');
  });

  it('2 to 1 to 2 builds tab 2 again; a tap never builds the tabs between', async () => {
    const { page } = await openShell();
    await tab(page, 2).click();
    const first = await instance(page, 'CartPage');
    await tab(page, 1).click();
    await page.locator('[data-page="WishListPage"]').waitFor();
    await tab(page, 2).click();
    await page.locator('[data-page="CartPage"]').waitFor();
    expect(await instance(page, 'CartPage')).not.toBe(first);
    // The log was not cleared after opening, so it starts with the shell's own "add 0". Tab 0 is
    // never removed, while tab 2 goes when tab 1 is chosen and is added afresh on return.
    expect(await pagerLog(page)).toEqual([
      'add 0',
      'add 2',
      'remove 2',
      'add 1',
      'remove 1',
      'add 2',
    ]);
  });

  it('goToPage(3) from tab 0 animates, selecting tab 3 at once, building and disposing 1 and 2', async () => {
    const { page } = await openShell();
    await pagerLog(page);
    await page.getByRole('button', { name: 'Account' }).click();
    // The move ends with the shop page and the account page mounted.
    await page.waitForFunction(() => {
      // Leaves out pages of a pager nested inside a tab, the same rule the probe applies.
      const pages = document.querySelectorAll(
        '[data-pager-page]:not([data-pager-page] [data-pager-page])',
      );
      return [...pages].map((e) => e.getAttribute('data-pager-page')).join() === '0,3';
    });
    await settled(page);
    const log = await pagerLog(page);
    // Sorted because the removals may fall between the additions in varying order as the animation
    // runs. The one order that matters, page 1 before page 3, is checked on the unsorted log.
    expect([...log].sort()).toEqual(['add 1', 'add 2', 'add 3', 'remove 1', 'remove 2']);
    expect(log.indexOf('add 1')).toBeLessThan(log.indexOf('add 3'));
    expect(await tab(page, 3).getAttribute('aria-selected')).toBe('true');
    expect(
      await page
        .locator('[data-pager-page]:not([data-pager-page] [data-pager-page])')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-pager-page'))),
    ).toEqual(['0', '3']);
  });

  it('a horizontal swipe moves to the next tab and selects it', async () => {
    const { page } = await openShell();
    const box = (await page.locator('.shell-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width * 0.8);
    // Eight steps of 8 % of the width take the finger left from 0.8 to 0.16; on a 400 px pager
    // that is from 320 to 64.
    for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width * (0.8 - i * 0.08));
    // The 0 is unused: a `touchEnd` is sent with no touch points.
    await touch('touchEnd', 0);
    await page.waitForFunction(
      () => document.querySelectorAll('[role="tab"]')[1]?.getAttribute('aria-selected') === 'true',
    );
    expect(await tab(page, 1).getAttribute('aria-selected')).toBe('true');
    await page.locator('[data-page="WishListPage"]').waitFor();
  });
});

describe('back key on the shell', () => {
  beforeEach(() => e2e.demo.reset());

  it('asks before leaving; No keeps the tab; back with the question open closes it; Yes stays on the web', async () => {
    const { page } = await openShell();
    await tab(page, 1).click();
    await back(page);
    await page.getByText(EXIT_TEXT).waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText(EXIT_TEXT).waitFor({ state: 'detached' });
    expect(await tab(page, 1).getAttribute('aria-selected')).toBe('true');

    await back(page);
    await page.getByText(EXIT_TEXT).waitFor();
    // This second back press must go to the question itself and close it, not ask again or leave.
    await back(page);
    await page.getByText(EXIT_TEXT).waitFor({ state: 'detached' });

    await back(page);
    await page.getByRole('button', { name: 'Yes' }).click();
    await settled(page);
    // `isVisible` answers at once without waiting, so `settled` comes first to give the question
    // time to close if Yes were to close it.
    await expect(page.getByText(EXIT_TEXT).isVisible()).resolves.toBe(true);
  });

  it('closes a page above the shell, and the open drawer, without asking', async () => {
    const { page } = await openShell();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.locator('[data-route="H5Page"]').waitFor();
    await back(page);
    await page.locator('[data-route="H5Page"]').waitFor({ state: 'detached' });
    expect(await page.getByText(EXIT_TEXT).count()).toBe(0);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('.tk-drawer').waitFor();
    await back(page);
    await page.locator('.tk-drawer').waitFor({ state: 'detached' });
    expect(await page.getByText(EXIT_TEXT).count()).toBe(0);
  });
});

describe('support chat', () => {
  beforeEach(() => e2e.demo.reset());

  it('opens over the lower part of the screen; a tap above it closes it', async () => {
    const { page } = await openShell();
    await page.getByRole('button', { name: 'Support chat' }).click();
    const frame = page.locator('[data-route="SupportChat"] iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${e2e.origin}/support-chat.html`);
    await animationsDone(page.locator('[data-route="SupportChat"]')); // the box slides in
    const box = (await frame.boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px, which leaves room for
    // rounding in the layout.
    expect(box.y + box.height).toBeCloseTo(915, 0);
    // 1200 of 1624 parts of a 915 px high screen is about 676 px, so the box starts near y = 239.
    expect(box.height).toBeCloseTo((1200 * 915) / 1624, 0);
    await page.getByTestId('support-chat-gap').click({ position: { x: 200, y: 100 } });
    await page.locator('[data-route="SupportChat"]').waitFor({ state: 'detached' });
  });
});
