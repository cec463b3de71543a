// The web build at its edges: its Content-Security-Policy and its silence on the console as
// shipped, and the browser's back button, which plays the device's back key.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cacheWorkerLoaded } from './cache_worker';
import {
  back,
  browserForFile,
  fromDrawer,
  seedPrefs,
  type AppSession,
  type Prefs,
} from './harness';

const e2e = browserForFile();
/**
 * Appended straight to e2e.origin for fetch and goto, so it has to start with a slash.
 */
const SHIPPED = inject('shippedPath');

/** Records every policy violation of the page and of its frames in the top window. */
const VIOLATIONS = `(() => {
  const seen = (e) => {
    const line = e.violatedDirective + ' ' + (e.blockedURI || 'inline') + ' in ' + location.href;
    try {
      (window.top.__violations ??= []).push(line);
    } catch {
      // a frame of another origin: its console still shows the report
      console.error('CSP violation: ' + line);
    }
  };
  document.addEventListener('securitypolicyviolation', seen);
})();`;

interface Watched extends AppSession {
  /** Uncaught errors of the page. */
  errors: string[];
  /**
   * Asks the page anew on each call, so a test can poll it while reports are still arriving.
   */
  violations: () => Promise<string[]>;
}

/**
 * Both init scripts run as one text. VIOLATIONS begins with a parenthesis, so the text from
 * seedPrefs must end its last statement, or the two would parse as a function call. The caller's
 * prefs are spread last and can override hasAccept.
 */
async function openWatched(path: string, prefs: Prefs): Promise<Watched> {
  const errors: string[] = [];
  const session = await e2e.open({
    path,
    init: seedPrefs({ hasAccept: true, ...prefs }) + VIOLATIONS,
    waitFor: '[data-testid="home-featured-card"]',
  });
  session.page.on('pageerror', (e) => errors.push(e.message));
  // The array in the page is created by the first violation, so a missing one means none and reads
  // as an empty list.
  const violations = () =>
    session.page.evaluate(
      () => (window as unknown as { __violations?: string[] }).__violations ?? [],
    );
  // The errors array is handed out itself, not a copy, so messages pushed later are visible to the
  // test.
  return { ...session, errors, violations };
}

/** Every screen of a customer's round: tabs, a product with its description, the menu pages. */
async function browsingRound(page: Page): Promise<void> {
  // Tab indexes count from 0, and the round starts on tab 0, so it visits the other three and ends
  // on index 3, where the mine controls clicked next are found. Polling aria-selected holds each
  // click back until the previous switch has happened.
  for (const i of [1, 2, 3]) {
    await page.getByRole('tab').nth(i).click();
    await expect
      .poll(() => page.getByRole('tab').nth(i).getAttribute('aria-selected'))
      .toBe('true');
  }
  await page.getByTestId('mine-tab-2').click();
  await page.getByTestId('mine-order-details').first().click();
  await page.locator('[data-page="OrderInfoPage"]').waitFor();
  await back(page);
  await page.getByTestId('mine-balance').click();
  await page.locator('[data-page="BalancePage"]').getByText('Crypto').click();
  await page.locator('[data-page="ChargeInfo"] [data-state="loaded"]').waitFor();
  // ChargeInfo was opened on top of BalancePage, so it takes two steps back. Waiting for
  // BalancePage to leave the document keeps the tab click below from hitting a page that is still
  // closing.
  await back(page);
  await back(page);
  await page.locator('[data-page="BalancePage"]').waitFor({ state: 'detached' });

  await page.getByRole('tab').nth(0).click();
  await page.getByTestId('home-featured-card').first().click();
  await page.locator('[data-page="GoodPage"]').waitFor();
  await page.getByTestId('option-chip').first().waitFor();
  await page.getByTestId('description-header').click();
  // The description is a srcdoc frame and takes the page's policy along, so opening it puts the
  // backend's HTML under that policy too.
  const description = page.frameLocator('[data-testid="html-loader"] iframe');
  await description.locator('body').waitFor();
  // An image counts as complete once loading has ended, even when it failed. This wait only gives
  // the pictures time to be tried; a blocked one shows up among the violations.
  await page.waitForFunction(() =>
    [...document.images].some((i) => i.closest('[data-page="GoodPage"]') && i.complete),
  );
  await back(page);
  await page.locator('[data-route="GoodPage"]').waitFor({ state: 'detached' });

  for (const [entry, route] of [
    ['drawer-activities', 'ActivityPage'],
    ['drawer-vouchers', 'VoucherPage'],
    ['drawer-faq', 'FaqPage'],
    ['drawer-contact', 'ContactUsPage'],
    ['drawer-privacy', 'H5Page'],
  ] as const) {
    await fromDrawer(page, entry, route);
    // Either marker counts as a loaded page. Playwright's strict mode rejects a wait that matches
    // several elements, hence first().
    await page
      .getByTestId('good-foot')
      .or(page.locator('[data-route="H5Page"] iframe'))
      .first()
      .waitFor();
    await back(page);
    // Without this wait, the closing page's good-foot could satisfy the next entry's wait before
    // its own page has drawn.
    await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
  }
  await page.locator('.shell-help').click();
  await page.frameLocator('[data-route="SupportChat"] iframe').locator('body').waitFor();
  await page.getByTestId('support-chat-gap').click();
  await page.locator('[data-route="SupportChat"]').waitFor({ state: 'detached' });
  // The file cache's worker has started and answered by now.
  await page.getByTestId('home-featured-card').first().waitFor();
}

beforeEach(() => e2e.demo.reset());

describe('the build as shipped', () => {
  it('carries the policy and breaks none of it in a browsing round; writes nothing to the console', async () => {
    const html = await (await fetch(e2e.origin + SHIPPED)).text();
    expect(html).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self'/,
    );
    // The opening quote in the pattern matters: the policy carries 'wasm-unsafe-eval' for the
    // SQLite cache, and that must not count as 'unsafe-eval'.
    expect(html).not.toMatch(/'unsafe-eval'|'unsafe-inline'[^;]*; *script/);

    const { page, consoleLines, errors, violations } = await openWatched(SHIPPED, {
      token: await e2e.demo.token(),
    });
    await browsingRound(page);
    // Browsers also report a violation on the console. Checking this list first makes a failure
    // name the directive and the frame's address.
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    // Every line the page, its frames and its worker wrote since the context opened.
    expect(consoleLines).toEqual([]);
  });

  it('a second tab works without persistence and writes nothing to the console either', async () => {
    const { page, context, consoleLines } = await openWatched(SHIPPED, {});
    await page.getByTestId('home-type').first().waitFor();
    // The first tab's worker has to be up before the second tab opens, so that the second one is
    // the one to find the pool taken. Both tabs share one context and therefore one browser
    // storage.
    await cacheWorkerLoaded(page);
    const second = await context.newPage();
    await second.goto(e2e.origin + SHIPPED);
    await second.getByTestId('home-featured-card').first().waitFor();
    // Its worker has given up taking the pool (about 1.5 s of tries) and serves from memory.
    await cacheWorkerLoaded(second);
    // Twice the worker's 1.5 s of tries, so that a late complaint would still reach consoleLines
    // before the check.
    await second.waitForTimeout(3000);
    await second.getByTestId('home-type').first().waitFor();
    expect(consoleLines).toEqual([]);
  });

  it('has its entry and its lazy chunks compiled eagerly: the mark heads each file', async () => {
    const base = new URL(SHIPPED, e2e.origin);
    const html = await (await fetch(base)).text();
    const entry = new URL(/<script type="module" crossorigin src="([^"]+)"/.exec(html)![1]!, base);
    const code = await (await fetch(entry)).text();
    // The entry names its lazy chunks as string literals relative to itself: "./a-1.js" inside
    // /assets/index.js resolves to /assets/a-1.js.
    const lazy = [...code.matchAll(/"\.\/([\w-]+\.js)"/g)].map((m) => new URL(m[1]!, entry));
    // Guards the pattern above: if it stopped matching, the loop would check the entry alone and
    // still pass.
    expect(lazy.length).toBeGreaterThan(10);
    for (const url of [entry, ...lazy.slice(0, 5)])
      expect((await (await fetch(url)).text()).split('\n', 1)[0], url.pathname).toBe(
        '//# allFunctionsCalledOnLoad',
      );
  });

  it('refuses an injected inline script and eval', async () => {
    const { page, violations } = await openWatched(SHIPPED, {});
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = 1;';
      document.body.append(s);
      // A text handed to setTimeout is evaluated by the page itself, outside this test's call.
      const later = setTimeout as unknown as (code: string, ms: number) => void;
      later('window.__injected = 2;', 0);
    });
    // Reports arrive asynchronously, hence the poll. The inline script is refused as it is
    // appended and the timer's text only when it fires, which fixes the order. Each line starts
    // with the directive and the blocked URI, as VIOLATIONS writes them.
    await expect
      .poll(violations)
      .toEqual([
        expect.stringMatching(/^script-src-elem inline /),
        expect.stringMatching(/^script-src eval /),
      ]);
    // Either script would have left its number here, 1 or 2; undefined shows that neither ran.
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
    ).toBe(undefined);
  });

  it('the tests’ own build writes the debug log that the shipped one leaves out', async () => {
    // Also proves that consoleLines captures output at all, which gives the empty lists expected
    // of the shipped build their meaning.
    const { consoleLines } = await openWatched('/', {});
    expect(consoleLines).toContain('AACCDD执行了MainPage initState');
  });
});

describe('the browser back button', () => {
  it('pops the page, asks on the shell, closes the dialog and the drawer; never leaves the app', async () => {
    const { page } = await openWatched('/', {});
    const appUrl = page.url();
    const exit = page.getByText('Are you sure you want to exit the app?');

    await page.getByTestId('home-featured-card').first().click();
    await page.locator('[data-route="GoodPage"]').waitFor();
    await page.goBack();
    await page.locator('[data-route="GoodPage"]').waitFor({ state: 'detached' });
    // The press that popped the page must not also raise the exit question. The count does not
    // wait, so it is read only after the page is gone.
    expect(await exit.count()).toBe(0);

    // With no page left to pop, the first press raises the question and the second only dismisses
    // it.
    await page.goBack();
    await exit.waitFor();
    await page.goBack();
    await exit.waitFor({ state: 'detached' });

    await page.getByTestId('app-bar-menu').click();
    await page.locator('.tk-drawer').waitFor();
    await page.goBack();
    await page.locator('.tk-drawer').waitFor({ state: 'detached' });

    // After a reload the guard is still one entry above the app's own.
    await page.reload();
    await page.getByTestId('home-featured-card').first().waitFor();
    await page.goBack();
    await exit.waitFor();
    expect(page.url()).toBe(appUrl);
    // Five back presses and a reload have happened by now. The bound shows that the guard entry is
    // not stacked anew each time.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
  });
});
