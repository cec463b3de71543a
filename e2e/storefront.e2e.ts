// The shop home in the browser: its sections from the demo backend, the cached copy after a
// reload, search, goods types, tab life and saving an advert picture.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allRows, browserForFile, cached, settled, type Prefs } from './harness';

/**
 * The tests share this harness and its demo backend. The request counts they check are exact, so
 * they rely on the reset before each test.
 */
const e2e = browserForFile();

const HOME = '[data-page="ShopGoodsScrollView"]';
/**
 * The list is also an expected result: after the cached reopening, the requests sent must equal it
 * exactly. A shop load added to the home therefore has to be added here too.
 */
const SHOP_METHODS = [
  'goodsType.goodsTypeList',
  'goods.getlist',
  'goodsType.getGoodsCat',
  'goods.getPageList',
  'advert.getAdvertList',
];

/**
 * Returns only once the blocks of the home are on screen, because the tests then read texts and
 * request counts at once, without waiting. The whole session is returned, since one test also
 * needs its context to open a second page.
 */
async function openHome(prefs: Prefs = {}) {
  const session = await e2e.openShell(prefs, { waitFor: `${HOME}[data-home-content]` });
  await waitForSections(session.page);
  return session;
}

/**
 * The waits run one after another, but their order does not matter: a block that is already there
 * passes immediately, so the slowest one sets the total time.
 */
async function waitForSections(page: Page) {
  await page.getByTestId('home-type').first().waitFor();
  await page.getByTestId('home-featured-card').first().waitFor();
  await page.getByTestId('home-category').first().waitFor();
  await page.getByTestId('home-section').first().waitFor();
  // The carousel's code and its request come apart from the sections'.
  await page.getByTestId('carousel-page').first().waitFor();
}

/**
 * Reads what is in the DOM at that moment, in document order, and gives an empty list when nothing
 * matches. Callers have to wait for the elements first.
 */
const texts = (page: Page, testId: string) => page.getByTestId(testId).allTextContents();
/** The category blocks' names, scrolling the home through (only the rows near the screen are built). */
const categoryNames = (page: Page) =>
  allRows(page, '[data-page="ShopGoodsScrollView"]', '[data-testid="home-category"] h2', null);
const featuredNames = (page: Page) =>
  page.locator('[data-testid="home-featured-card"] .good_item-name').allTextContents();

/**
 * The demo records the calls a test makes through `demo.api` as well as the app's, so counts have
 * to be read before `demoData` runs or allow for its calls.
 */
const bodies = (method: string) => e2e.demo.bodies(method);

/** The demo's own answers, to compare the screen with. */
async function demoData() {
  const types = (await e2e.demo.api({ method: 'goodsType.goodsTypeList' })).data as {
    name: string;
  }[];
  // Asks with the same page, limit and filter as the home itself, so both get the same goods to
  // compare.
  const featured = (
    await e2e.demo.api({ method: 'goods.getlist', page: '1', limit: '4', where: '{"recommend":1}' })
  ).data as { list: { name: string }[] };
  const cats = (await e2e.demo.api({ method: 'goodsType.getGoodsCat' })).data as {
    name: string;
    child: unknown[];
  }[];
  const sections = (await e2e.demo.api({ method: 'goods.getPageList' })).data as {
    list: { name: string; child: unknown[] }[];
  };
  // Categories without children are left out, because the home is expected to show no block for
  // them. `rows` adds up the children of all sections: two sections with 2 and 3 children give 5.
  return {
    types: types.map((t) => t.name),
    featured: featured.list.map((g) => g.name),
    categories: cats.filter((c) => c.child.length > 0).map((c) => c.name),
    sections: sections.list.map((s) => s.name),
    rows: sections.list.reduce((n, s) => n + s.child.length, 0),
  };
}

describe('shop home', () => {
  beforeEach(() => e2e.demo.reset());

  it('shows types, featured goods, categories, page sections and the carousel', async () => {
    const { page } = await openHome();
    // Each shop load went out once.
    for (const m of SHOP_METHODS) expect(await bodies(m)).toHaveLength(1);
    // The whole body is compared, so an extra or changed parameter fails as well as a second
    // request.
    expect(await bodies('goods.getlist')).toEqual([
      { page: '1', limit: '4', where: '{"recommend":1}', method: 'goods.getlist' },
    ]);
    // Comes after the counts above, since these calls go to the same demo methods and would be
    // counted too.
    const want = await demoData();
    expect(await texts(page, 'home-type')).toEqual(want.types);
    expect(await featuredNames(page)).toEqual(want.featured);
    expect(await categoryNames(page)).toEqual(want.categories);
    expect(await page.locator('[data-testid="home-section"] h3').allTextContents()).toEqual(
      want.sections,
    );
    expect(await page.getByTestId('home-section-row').count()).toBe(want.rows);
    expect(await page.getByTestId('carousel-page').count()).toBeGreaterThan(0);
  });

  it('opened again, shows the cached types, featured goods and categories while the backend refuses', async () => {
    const { page: first, context } = await openHome();
    const want = await demoData();
    // The answers reach the persistent cache.
    await cached(first, ['typeList', 'featurednlist', 'getGoodsCatlist']);
    const down = { json: { status: false, msg: 'Service unavailable', data: null } };
    // Scripted only after `demoData`, whose calls would otherwise use up the refusals. One answer
    // per method is enough, as the reopened home asks each method once.
    for (const m of SHOP_METHODS) await e2e.demo.script(m, [down]);
    // A new page once the first has closed: the cache database takes one page at a time.
    await first.close();
    // Counted once the first page is closed, so `slice(sentBefore)` holds nothing but the second
    // page's requests.
    const sentBefore = (await e2e.demo.methods()).length;
    // The same context keeps the stored data of the first page; a fresh context would start with
    // an empty cache.
    const page = await context.newPage();
    await page.goto(e2e.origin + '/');
    await page.locator(`${HOME}[data-home-content]`).waitFor();
    await page.getByTestId('home-category').first().waitFor();
    expect(await texts(page, 'home-type')).toEqual(want.types);
    expect(await featuredNames(page)).toEqual(want.featured);
    expect(await categoryNames(page)).toEqual(want.categories);
    // The page sections are not cached; the refused answers left the cached copies as they were.
    await expect
      .poll(async () => (await e2e.demo.methods()).length - sentBefore)
      .toBeGreaterThanOrEqual(SHOP_METHODS.length);
    // The poll above passes with five requests or more. Settling gives a surplus request time to
    // show up, and the exact comparison then fails on a sixth. Both sides are sorted because the
    // order of sending is not part of the rule.
    await settled(page);
    expect((await e2e.demo.methods()).slice(sentBefore).sort()).toEqual([...SHOP_METHODS].sort());
    expect(await page.getByTestId('home-section').count()).toBe(0);
    // Read a second time, because the first reading may have come before the refusals did.
    expect(await texts(page, 'home-type')).toEqual(want.types);
    expect(await page.getByTestId('toast').count()).toBe(0);
  });

  it('a search opens the goods list with the search filter', async () => {
    const { page } = await openHome();
    const field = page.getByRole('textbox', { name: /Search for products/ });
    await field.fill('mug');
    await field.press('Enter');
    const list = page.locator('[data-route="ClassifyPage"]');
    await list.getByTestId('classify-card').first().waitFor();
    expect(await list.getByTestId('classify-title').textContent()).toBe('SEARCH');
    // The home's own featured request uses the same method but has no `order`, so this filter
    // leaves only the goods list's requests.
    const sent = (await bodies('goods.getlist')).filter((b) => 'order' in b);
    expect(sent).toEqual([
      {
        page: '1',
        limit: '10',
        order: 'price asc',
        where: '{"search_name":"mug"}',
        method: 'goods.getlist',
      },
    ]);
    const names = await list.locator('.classify_page-name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(n.toLowerCase()).toContain('mug');
    // The shop footer closes the list with the shop settings.
    await expect.poll(() => list.getByTestId('foot-email').textContent()).not.toBe('');
  });

  it('a goods type opens the goods list of that type', async () => {
    const { page } = await openHome();
    await page.getByTestId('home-type').filter({ hasText: 'Footwear' }).click();
    const list = page.locator('[data-route="ClassifyPage"]');
    await list.getByTestId('classify-card').first().waitFor();
    expect(await list.getByTestId('classify-title').textContent()).toBe('Footwear');
    const sent = (await bodies('goods.getlist')).filter((b) => 'order' in b);
    expect(sent.map((b) => b.where)).toEqual(['{"type_id":3}']);
    // A card opens the product page.
    await list.getByTestId('classify-card').first().click();
    await page.locator('[data-route="GoodPage"]').waitFor();
  });

  it('switching 0 → 2 → 0 sends no second shop request and keeps the page and its place', async () => {
    const { page } = await openHome();
    await page.locator(HOME).evaluate((el) => el.scrollTo(0, 700));
    const before = await e2e.demo.methods();
    await page.getByRole('tab').nth(2).click();
    await page.locator('[data-page="CartPage"]').waitFor();
    await page.getByRole('tab').nth(0).click();
    // The cart has to be gone before the requests and the scroll position are read, or they could
    // be taken in the middle of the switch.
    await page.locator('[data-page="CartPage"]').waitFor({ state: 'detached' });
    await settled(page);
    const after = (await e2e.demo.methods()).slice(before.length);
    // Only shop methods count here; the cart tab may send requests of its own.
    expect(after.filter((m) => SHOP_METHODS.includes(m))).toEqual([]);
    expect(await page.locator(HOME).evaluate((el) => el.scrollTop)).toBe(700);
  });

  it('the carousel advances by itself', async () => {
    const { page } = await openHome();
    const track = page.locator('.carousel-track');
    // The computed transform changes as the track moves. The poll below reads it every 250 ms for
    // up to 6 s, about 24 times, until it differs from the start.
    const offset = () => track.evaluate((el) => getComputedStyle(el).transform);
    const start = await offset();
    await expect.poll(offset, { timeout: 6000, interval: 250 }).not.toBe(start);
  });

  it('a long press on an advert offers Download, which saves the picture', async () => {
    const { page } = await openHome();
    const advert = page.getByTestId('carousel-page').first();
    const box = (await advert.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    // The button stays down until the menu appears, so it is the hold that opens it and not a
    // finished click.
    await page.mouse.down();
    await page.getByRole('menuitem', { name: 'Download' }).waitFor();
    await page.mouse.up();
    // The wait for the download starts together with the click; begun afterwards, it could miss
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menuitem', { name: 'Download' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('hello.jpg');
    await page.getByTestId('toast').filter({ hasText: 'success' }).waitFor();
  });
});
