// Screens that could not load at first recover: a home whose reads failed while the backend was
// down says so and reads again once the customer comes back to it, pulls it down or the
// connection comes back.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile } from './harness';

const e2e = browserForFile();

/** The home's reads, and the adverts'. */
const HOME_READS = [
  'goodsType.goodsTypeList',
  'goods.getlist',
  'goodsType.getGoodsCat',
  'goods.getPageList',
  'advert.getAdvertList',
];

/** A finger that drags down the middle of the screen by `by` CSS pixels. */
async function pullDown(page: Page, by = 160): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
  for (let y = 320; y <= 300 + by; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

beforeEach(() => e2e.demo.reset());

describe('a home whose reads failed while the backend was down', () => {
  it.each([
    [
      'the customer comes back to the tab',
      async (page: Page) => {
        await page.getByRole('tab').nth(1).click();
        await page.locator('[data-page="WishListPage"]').waitFor();
        await page.getByRole('tab').nth(0).click();
      },
    ],
    ['the customer pulls it down', (page: Page) => pullDown(page)],
    [
      'the connection comes back',
      async (_page: Page, context: BrowserContext) => {
        await context.setOffline(true);
        await context.setOffline(false);
      },
    ],
    ['the customer taps "Try again"', (page: Page) => page.getByTestId('load-retry').click()],
  ] as const)('says so, and reads again when %s', async (_name, comeBack) => {
    // Down: every read of the home at start finds its connection dropped.
    for (const method of HOME_READS) await e2e.demo.script(method, [{ drop: true }]);
    const { page, context } = await e2e.openShell();
    const notice = page.getByTestId('load-failed');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('This could not be loaded.');
    expect(await page.getByTestId('home-type').count()).toBe(0);

    // Back up (the dropped answers are used up).
    await comeBack(page, context);
    await page.getByTestId('home-type').first().waitFor({ timeout: 10_000 });
    await page.getByTestId('home-featured-card').first().waitFor();
    await notice.waitFor({ state: 'detached' });
    await page.getByTestId('carousel-page').first().waitFor();
  });
});
