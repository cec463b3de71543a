// Screens that could not load at first recover: screens whose code failed to load while the
// network was away ask for it again (the connection back, the screen opened, "Try again") and
// say so meanwhile; a home whose reads failed while the backend was down says so and reads again
// once the customer comes back to it, pulls it down or the connection comes back.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, routeEntered } from './harness';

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

/** The code of the screens the customer opens from the home: the tabs and the product page. */
const SCREEN_CODE = /\/assets\/(wish_list_page|cart_page|mine_page|good_page)-[\w-]+\.js$/;

/**
 * The app signed in with a line in its cart, opened while the code of its other screens cannot
 * be fetched: their preloads fail. `offline`: the whole network goes (the browser says so), else
 * only those requests fail. `restore` ends it.
 */
async function codeCutOff(offline: boolean) {
  const token = await e2e.demo.token();
  await e2e.demo.addToCart(token, 101, 1);
  let cut = true;
  const session = await e2e.openShell(
    { token },
    {
      waitFor: '[data-testid="home-featured-card"]',
      prepare: (context) =>
        context.route(SCREEN_CODE, (route) =>
          cut ? route.abort('internetdisconnected') : route.fallback(),
        ),
    },
  );
  const { page, context } = session;
  if (offline) await context.setOffline(true);
  const restore = async () => {
    cut = false;
    if (offline) await context.setOffline(false);
  };
  return { ...session, page, restore };
}

describe('screens whose code failed to load', () => {
  it('are asked for again when opened after the network came back', async () => {
    const { page, restore, consoleLines } = await codeCutOff(false);
    // Their preloads have failed, each at least once (the idle preload of every screen asks
    // again for one that failed before).
    const failed = () =>
      new Set(
        consoleLines.flatMap((l) => /lazy load failed.*(cart_page|good_page)-/.exec(l)?.[1] ?? []),
      );
    await expect
      .poll(() => [...failed()].sort(), { timeout: 20_000 })
      .toEqual(['cart_page', 'good_page']);
    await restore();
    // Past the moment in which a screen drawn shows the failure it has just met.
    await page.waitForTimeout(2500);
    await page.getByRole('tab').nth(2).click();
    await page.getByTestId('cart-line').first().waitFor();
    await page.getByRole('tab').nth(0).click();
    await page.getByTestId('home-featured-card').first().click();
    await page.locator('[data-page="GoodPage"] [data-testid="good-name"]').waitFor();
  });

  it('say so meanwhile, and load by themselves once the connection is back', async () => {
    const { page, restore } = await codeCutOff(true);
    await page.getByRole('tab').nth(2).click();
    const failed = page.locator('[data-pager-page="2"] [data-testid="load-failed"]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('This could not be loaded.');
    await restore();
    await page.getByTestId('cart-line').first().waitFor();
    await failed.waitFor({ state: 'detached' });
  });

  it('load on "Try again"', async () => {
    const { page, restore } = await codeCutOff(false);
    await page.getByTestId('home-featured-card').first().click();
    const route = page.locator('[data-route="GoodPage"]');
    await route.getByTestId('load-failed').waitFor();
    await routeEntered(page);
    await restore();
    await route.getByTestId('load-retry').click();
    await route.locator('[data-page="GoodPage"] [data-testid="good-name"]').waitFor();
  });

  it('a page that says so has a way back', async () => {
    const { page } = await codeCutOff(false);
    await page.getByTestId('home-featured-card').first().click();
    const route = page.locator('[data-route="GoodPage"]');
    await route.getByTestId('load-failed').waitFor();
    await routeEntered(page);
    await route.getByRole('button', { name: 'Back' }).click();
    await route.waitFor({ state: 'detached' });
  });
});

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

describe('a home whose own code failed to load', () => {
  it.each([
    ['the customer taps "Try again"', (page: Page) => page.getByTestId('load-retry').click()],
    [
      'the connection comes back',
      async (_page: Page, context: BrowserContext) => {
        await context.setOffline(true);
        await context.setOffline(false);
      },
    ],
  ] as const)('says so in place of the types, and loads when %s', async (_name, comeBack) => {
    let cut = true;
    const { page, context } = await e2e.openShell(
      {},
      {
        prepare: (context) =>
          context.route(/\/assets\/home_content-[\w-]+\.js$/, (route) =>
            cut ? route.abort('internetdisconnected') : route.fallback(),
          ),
      },
    );
    const notice = page.getByTestId('load-failed');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('This could not be loaded.');
    // In place of the types, below the carousel's frame.
    expect(
      await notice.evaluate((el) => el.previousElementSibling?.getAttribute('data-testid')),
    ).toBe('home-carousel-banner');

    cut = false;
    await comeBack(page, context);
    await page.getByTestId('home-type').first().waitFor({ timeout: 10_000 });
    await page.getByTestId('home-featured-card').first().waitFor();
    await notice.waitFor({ state: 'detached' });
  });
});
