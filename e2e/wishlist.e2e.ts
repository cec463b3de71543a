// The wish-list tab against the demo backend: signed out it asks for a sign-in once; signed in it
// shows the demo account's favourites, opens their product pages, removes one with its heart and
// loads page 1 again each time the tab comes back.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  back,
  browserForFile,
  settled,
  type AppSession,
  type OpenOptions,
  type Prefs,
} from './harness';

const e2e = browserForFile();

/**
 * Reads the backend's own state, so a test can tell a stored change from one that is only drawn.
 */
const demoWishList = async () => (await e2e.demo.account()).wishlist;

/**
 * Waits for the page's frame only, not for cells, because a signed-out visitor gets none.
 */
async function openWishTab(prefs: Prefs, opts: OpenOptions = {}): Promise<AppSession> {
  const session = await e2e.openShell(prefs, opts);
  await session.page.getByRole('tab').nth(1).click();
  await session.page.locator('[data-page="WishListPage"]').waitFor();
  return session;
}

/**
 * Ids in document order. It does not wait: with no cells drawn it returns an empty list, so
 * callers first wait for a cell or poll.
 */
const cellIds = async (page: Page) =>
  (await page
    .getByTestId('wish-cell')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-goods-id'))))) as number[];

/**
 * Counts since the last reset, which runs before each test, so the tests can expect absolute
 * numbers.
 */
const listRequests = async () =>
  (await e2e.demo.methods()).filter((m) => m === 'user.goodscollectionlist').length;

beforeEach(() => e2e.demo.reset());

describe('wish-list tab', () => {
  it('signed out: "Please log in first", the way to sign in and one sign-in popup', async () => {
    // The clock option is what lets the test run 1500 ms of page time below without really
    // waiting.
    const { page } = await openWishTab({}, { clock: true });
    await page.getByTestId('toast').filter({ hasText: 'Please log in first' }).waitFor();
    await page.getByTestId('signed-out').waitFor();
    expect(await page.getByTestId('wish-empty').count()).toBe(0);
    await page.getByTestId('login-popup').waitFor();
    // No second popup follows, even after the burst window.
    await page.clock.runFor(1500);
    await settled(page);
    expect(await page.getByTestId('login-popup').count()).toBe(1);
    // The signed-out tab must not even ask the backend for a list.
    expect(await listRequests()).toBe(0);
  });

  it('signed in: the demo favourites; a card opens its product; the heart removes it', async () => {
    const token = await e2e.demo.token();
    const { page } = await openWishTab({ token });
    await page.getByTestId('wish-cell').first().waitFor();
    const wish = await demoWishList();
    expect(await cellIds(page)).toEqual(wish);
    // Sorts a copy, since wish is compared in its own order later. The comparator is needed
    // because the default sort compares text and would give 20, 23, 3.
    expect([...wish].sort((a, b) => a - b)).toEqual([3, 20, 23]);
    const log = (await e2e.demo.log()).find((e) => e.method === 'user.goodscollectionlist')!;
    // Array equality checks the order too: the body must hold the list's own parameters first,
    // then method, then token.
    expect(Object.keys(JSON.parse(log.body) as object)).toEqual([
      'page',
      'limit',
      'method',
      'token',
    ]);

    const first = (await cellIds(page))[0]!;
    await page.getByTestId('wish-cell').first().click();
    const product = page.locator('[data-page="GoodPage"]');
    await product.waitFor();
    expect(Number(await product.getAttribute('data-goods-id'))).toBe(first);
    await back(page);
    await product.waitFor({ state: 'detached' });

    await page.getByTestId('wish-cell').first().getByTestId('good-item-heart').click();
    await page.getByTestId('toast').filter({ hasText: 'Removed' }).first().waitFor();
    // Polled because the cell may go after the toast shows. The remaining cells must keep their
    // order.
    await expect.poll(() => cellIds(page)).toEqual(wish.filter((id) => id !== first));
    expect(await demoWishList()).not.toContain(first);
  });

  it('coming back to the tab loads page 1 again', async () => {
    const token = await e2e.demo.token();
    const { page } = await openWishTab({ token });
    await page.getByTestId('wish-cell').first().waitFor();
    expect(await listRequests()).toBe(1);
    await page.getByRole('tab').nth(0).click();
    // The page must really leave the document; otherwise the cell wait below could be met by the
    // old list.
    await page.locator('[data-page="WishListPage"]').waitFor({ state: 'detached' });
    await page.getByRole('tab').nth(1).click();
    await page.getByTestId('wish-cell').first().waitFor();
    await expect.poll(listRequests).toBe(2);
    const pages = (await e2e.demo.log())
      .filter((e) => e.method === 'user.goodscollectionlist')
      .map((e) => (JSON.parse(e.body) as { page: string }).page);
    // The page number travels as a string, and a second '1' shows a fresh start rather than a
    // continuation to page 2.
    expect(pages).toEqual(['1', '1']);
  });
});
