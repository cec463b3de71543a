// The first screen is the app's own: nothing is drawn before the app's code runs (no frame of
// the page's own, no copy of the last answers kept beside the file cache), so that every part
// of the screen a customer can tap is live, and nothing left in storage can hold the start.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, cached, seedPrefs, settled } from './harness';

const e2e = browserForFile();
const ADVERTS = 'advert.getAdvertList';

beforeEach(() => e2e.demo.reset());

/** Opens the app with its entry script held: only what the page draws by itself shows. */
async function withoutTheAppsCode(storage: Record<string, string>): Promise<Page> {
  const { context } = await e2e.open({ path: '/__demo/state' });
  const page = await context.newPage();
  await context.addInitScript(
    `(() => { for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v); })();`,
  );
  await page.route(/\/assets\/index-[^/]+\.js$/, () => {});
  // The held module script holds back DOMContentLoaded; the document has been parsed once it is
  // "interactive".
  await page.goto(e2e.origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  return page;
}

describe('before the app’s code runs', () => {
  it.each([
    ['nothing stored', {}],
    ['German', { 'CapacitorStorage.languageType': '"de"' }],
    ['a code that names no table', { 'CapacitorStorage.languageType': '"__proto__"' }],
    ['"constructor"', { 'CapacitorStorage.languageType': '"constructor"' }],
    ['a number', { 'CapacitorStorage.languageType': '42' }],
    ['the old first-frame copy, 1 MB of it', { 'firstScreen.types': `["${'x'.repeat(1 << 20)}"]` }],
  ])('nothing is drawn: %s', async (_name, storage) => {
    const page = await withoutTheAppsCode(storage);
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    expect((await page.locator('body').innerText()).trim()).toBe('');
    // No script of the page's own: the only one is the app's module.
    expect(await page.locator('script:not([type="module"][src])').count()).toBe(0);
  });
});

describe('the app’s first screen', () => {
  it('takes a tap on a tab made as soon as the tabs are there', async () => {
    const { context } = await e2e.open({ path: '/__demo/state' });
    await context.addInitScript(seedPrefs({ hasAccept: true }));
    const page = await context.newPage();
    await page.goto(e2e.origin + '/', { waitUntil: 'commit' });
    const cart = page.getByRole('tab').nth(2);
    await cart.waitFor();
    await cart.tap();
    await page.waitForFunction(
      () => document.querySelectorAll('[role="tab"]')[2]?.getAttribute('aria-selected') === 'true',
    );
    expect(await page.getByRole('tab').nth(0).getAttribute('aria-selected')).toBe('false');
    // The home's requests end here, not in the next test's log.
    await page.getByTestId('carousel-page').first().waitFor({ state: 'attached' });
    await settled(page);
  });

  it('keeps no copy of what it showed beside the file cache and the preferences', async () => {
    await e2e.demo.script('goodsType.goodsTypeList', [
      {
        json: {
          status: true,
          msg: '',
          data: Array.from({ length: 200 }, (_, i) => ({ id: i + 1, sort: i, name: `Type ${i}` })),
        },
      },
    ]);
    const { page } = await e2e.openShell();
    await page.getByTestId('home-type').first().waitFor();
    await page.getByTestId('home-featured-card').first().waitFor();
    await page.getByTestId('carousel-page').first().waitFor();
    await settled(page);
    const kept = await page.evaluate(() =>
      Object.entries(localStorage).filter(
        ([k]) => !k.startsWith('CapacitorStorage.') && k !== '__seeded',
      ),
    );
    // Only the file cache's mark that it was kept on disk, which holds no entry, may be there.
    expect(kept.filter(([k, v]) => !(k === 'shopFileCache.kept' && v === '1'))).toEqual([]);
  });

  it('sends the home’s advert request once, as the app’s own, its first picture kept', async () => {
    const token = await e2e.demo.token();
    const { page } = await e2e.openShell({ token });
    const picture = page.locator('[data-testid="carousel-page"]').first().locator('img');
    await picture.waitFor();
    await settled(page);
    // This page's requests (a page of an earlier test may still be finishing its own).
    const bodies = (await e2e.demo.bodies(ADVERTS)).filter((b) => b.token === token);
    expect(bodies).toEqual([{ page: 1, limit: 30, code: 'tpl1_slider', method: ADVERTS, token }]);
    await cached(page, [`${e2e.origin}/images/adverts/1.png`]);
  });
});
