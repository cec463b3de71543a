// The goods types the home showed are kept as a small copy for the next start: the page's first
// frame draws them before the app's code has loaded, and the app's first render starts from them
// while the file cache and the backend are still to answer.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, settled } from './harness';

const e2e = browserForFile();
const TYPES = 'goodsType.goodsTypeList';
const MARKUP = '<img src=x onerror="window.__hit=1">Shoes';

beforeEach(() => e2e.demo.reset());

const names = (page: Page, scope: string) =>
  page
    .locator(`${scope} [data-testid="home-type"] .shop_goods_scroll_view-type-name`)
    .allTextContents();

/** A first visit that shows the goods types (the second one's name carries markup). */
async function visit(): Promise<Page> {
  await e2e.demo.script(TYPES, [
    {
      json: {
        status: true,
        msg: '',
        data: [
          { id: 1, sort: 1, name: 'Tops', image: '' },
          { id: 2, sort: 2, name: MARKUP, image: '' },
        ],
      },
    },
  ]);
  const { page } = await e2e.openShell();
  await page.getByTestId('home-type').nth(1).waitFor();
  await settled(page);
  return page;
}

describe('the first screen’s copy of the goods types', () => {
  it('is drawn into the next start’s first frame, as text, before the app’s code runs', async () => {
    const page = await visit();
    await page.route(/\/assets\/index-[^/]+\.js$/, () => {});
    await page.route('**/api.html', () => {});
    await page.reload({ waitUntil: 'commit' });
    await page.locator('.boot-shell [data-testid="home-type"]').nth(1).waitFor();
    expect(await names(page, '.boot-shell')).toEqual(['Tops', MARKUP]);
    expect(await page.locator('.boot-shell .shop_goods_scroll_view-placeholder-type').count()).toBe(
      0,
    );
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
  });

  it('is where the app’s first render starts while nothing has answered yet', async () => {
    const page = await visit();
    await page.route('**/api.html', () => {});
    await page.reload();
    // The app's own grid (the start-up frame is gone), with the backend silent.
    await page.locator('.shell:not(.boot-shell *) [data-testid="home-type"]').nth(1).waitFor();
    expect(await page.locator('.boot-shell').count()).toBe(0);
    expect(await names(page, '.shell')).toEqual(['Tops', MARKUP]);
  });
});
