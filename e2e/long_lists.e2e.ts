// Long lists build only the rows near the screen, and scrolling reaches every row, in order:
// a wish list of 300 entries, an order list of 200 orders, a home of 150 goods types, a search
// answer of 10,000 goods, a home category of 1,000 goods and 300 recharge records, each one
// answer of the demo backend whose entry is repeated with new ids.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allRows, browserForFile } from './harness';

const e2e = browserForFile();

// The tests share `e2e.demo` and put their own answers into it with `script`, so each one starts
// from a reset.
beforeEach(() => e2e.demo.reset());

type Json = Record<string, unknown>;

/**
 * The JSON round trip gives every copy its own nested objects. A shallow copy would share `goods`,
 * and setting `goods.id` in one entry would change it in all. `vary` edits the copy in place and
 * its return value is ignored, so an assignment can serve as its body. `entry` must exist:
 * `JSON.parse` throws on what `JSON.stringify` gives for undefined.
 */
const copies = (entry: Json, n: number, vary: (e: Json, i: number) => void): Json[] =>
  Array.from({ length: n }, (_, i) => {
    const e = JSON.parse(JSON.stringify(entry)) as Json;
    vary(e, i);
    return e;
  });

const ok = (data: unknown) => ({ json: { status: true, msg: '', data } });

/**
 * The next request of `method` whose body holds `also` is answered with `data` by the browser
 * itself, in place of the backend: an answer larger than the demo's test controls take.
 */
async function answerOnce(page: Page, method: string, also: string, data: unknown): Promise<void> {
  const body = JSON.stringify({ status: true, msg: '', data });
  let used = false;
  // The match is on the raw body text, so it needs `"method":"..."` written without a space after
  // the colon. A request that doesn't match, or comes after the one answered, falls back to any
  // handler registered earlier and then to the network.
  await page.route('**/api.html', (route) => {
    const sent = route.request().postData() ?? '';
    if (used || !sent.includes(`"method":"${method}"`) || !sent.includes(also))
      return route.fallback();
    // Set before the answer is sent, so a second matching request can't get the large body too.
    used = true;
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}

/** How many elements match `selector` now. */
const built = (page: Page, selector: string) => page.locator(selector).count();

describe('a long list', () => {
  it('wish list: 300 entries, a few screens of them built, every one reached by scrolling', async () => {
    const token = await e2e.demo.token();
    const page1 = (
      await e2e.demo.api({ method: 'user.goodscollectionlist', page: '1', limit: '30', token })
    ).data as Json & { list: Json[] };
    // Entry ids run from 1 to 300 and goods ids from 10000 to 10299. The goods ids are the ones
    // compared with the cells at the end.
    const list = copies(page1.list[0]!, 300, (e, i) => {
      e.id = i + 1;
      (e.goods as Json).id = 10_000 + i;
    });
    // The first answer carries all 300 entries whatever page size is asked for. The empty ones
    // behind it are for requests for further pages made while scrolling, which must add no rows.
    // The template entry is fetched above, before the script is in place, so it comes from the
    // demo's own data.
    await e2e.demo.script('user.goodscollectionlist', [
      ok({ ...page1, list }),
      ...Array.from({ length: 20 }, () => ok({ ...page1, list: [] })),
    ]);
    const { page } = await e2e.openShell({ token });
    await page.getByRole('tab').nth(1).click();
    await page.getByTestId('wish-cell').first().waitFor();
    expect(await built(page, '[data-testid="wish-cell"]')).toBeLessThan(40);
    const ids = await allRows(
      page,
      '[data-page="WishListPage"]',
      '[data-testid="wish-cell"]',
      'data-goods-id',
    );
    // Attributes are strings, hence the `String` around each id. `toEqual` also compares the
    // order, so a skipped, repeated or misplaced row fails here.
    expect(ids).toEqual(list.map((e) => String((e.goods as Json).id)));
    // Counted again after the scroll: a list that builds rows on demand but never drops them would
    // pass the first count and fail this one.
    expect(await built(page, '[data-testid="wish-cell"]')).toBeLessThan(40);
  });

  it('orders: 200 orders, a few screens of them built, every one reached by scrolling', async () => {
    const token = await e2e.demo.token();
    const data = (await e2e.demo.api({ method: 'order.getorderlist', page: 1, limit: '50', token }))
      .data as Json & { list: Json[] };
    // The ids are made strings here, "90000000" to "90000199", so they can be compared directly
    // with the attributes read from the page.
    const list = copies(data.list[0]!, 200, (e, i) => (e.order_id = String(90_000_000 + i)));
    await e2e.demo.script('order.getorderlist', [
      ok({ ...data, list }),
      ...Array.from({ length: 20 }, () => ok({ ...data, list: [] })),
    ]);
    const { page } = await e2e.openShell({ token });
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('mine-tab-2').click();
    await page.getByTestId('mine-order').first().waitFor();
    expect(await built(page, '[data-testid="mine-order"]')).toBeLessThan(40);
    const ids = await allRows(
      page,
      '[data-testid="mine-orders"]',
      '[data-testid="mine-order"]',
      'data-order-id',
    );
    expect(ids).toEqual(list.map((e) => e.order_id));
  });

  it('goods types: 150 on the home, a few screens of them built, every one reached', async () => {
    const types = (await e2e.demo.api({ method: 'goodsType.goodsTypeList' })).data as Json[];
    const list = copies(types[0]!, 150, (e, i) => {
      e.id = 1000 + i;
      e.name = `Type ${i + 1}`;
    });
    await e2e.demo.script('goodsType.goodsTypeList', [ok(list)]);
    const { page } = await e2e.openShell();
    await page.getByTestId('home-type').first().waitFor();
    expect(await built(page, '[data-testid="home-type"]')).toBeLessThan(60);
    const cells = await allRows(
      page,
      '[data-page="ShopGoodsScrollView"]',
      '[data-testid="home-type"]',
      'data-testid',
    );
    // `data-testid` is the same on every cell, so this checks how many cells were reached, not
    // which ones.
    expect(cells).toHaveLength(150);
  });

  /** Elements in the page. */
  const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

  /** Scrolls `scroller` to its end; answers the text of the last `item` built there. */
  async function lastAtEnd(page: Page, scroller: string, item: string): Promise<string> {
    // Building rows near the end can change `scrollHeight`, so one jump may stop short of the real
    // end. Each round jumps to the current end, then waits two animation frames for the page to
    // render before measuring again.
    for (let i = 0; i < 5; i++) {
      await page.locator(scroller).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
    }
    return (await page.locator(item).last().textContent()) ?? '';
  }

  it('search: an answer of 10,000 goods, a few screens of cards built, the last one reached', async () => {
    // What a card reads of each goods, so that the answer stays within the app's size limit.
    const list = Array.from({ length: 10_000 }, (_, i) => ({
      id: 100_000 + i,
      name: `Goods ${i + 1}`,
      cat_name: 'Clothing',
      price: '12.00',
      mktprice: '15.00',
      image_url: `${e2e.origin}/images/goods/${(i % 20) + 1}-0.png`,
    }));
    const { page } = await e2e.openShell({}, { waitFor: '[data-testid="home-featured-card"]' });
    // Registered once the home is up and limited to bodies holding `search_name`, so other
    // `goods.getlist` requests don't use up the single answer.
    await answerOnce(page, 'goods.getlist', 'search_name', { list, count: list.length });
    const field = page.getByRole('textbox', { name: /Search for products/ });
    await field.fill('goods');
    await field.press('Enter');
    const route = page.locator('[data-route="ClassifyPage"]');
    await route.getByTestId('classify-card').first().waitFor();
    expect(await built(page, '[data-testid="classify-card"]')).toBeLessThan(40);
    // Counts the whole document, not just cards: even one empty placeholder per goods would put
    // 10,000 elements here.
    expect(await elements(page)).toBeLessThan(2000);
    const last = await lastAtEnd(
      page,
      '[data-page="ClassifyPage"]',
      '[data-testid="classify-card"] .classify_page-name',
    );
    // The last index is 9999, named `Goods ${9999 + 1}`. The test jumps to the end and doesn't
    // visit the rows between.
    expect(last).toBe('Goods 10000');
    expect(await built(page, '[data-testid="classify-card"]')).toBeLessThan(40);
  });

  it('home categories: one of 1,000 goods, a few screens of cards built, every row reached', async () => {
    const cats = (await e2e.demo.api({ method: 'goodsType.getGoodsCat' })).data as Json[];
    const goods = copies((cats[0]!.goods as Json[])[0]!, 1000, (e, i) => {
      e.id = 200_000 + i;
      e.name = `Cat goods ${i + 1}`;
    });
    // Larger than the demo's test controls take: the browser answers in the backend's place.
    const body = JSON.stringify({
      status: true,
      msg: '',
      data: [{ ...cats[0]!, goods }, ...cats.slice(1)],
    });
    const { page } = await e2e.openShell(
      {},
      {
        // The route has to stand before the home loads and asks for its categories, so it goes on
        // the context through `prepare`; `answerOnce` needs a page that is already open. It
        // answers every matching request with the same body.
        prepare: (context) =>
          context.route('**/api.html', (route) =>
            (route.request().postData() ?? '').includes('"goodsType.getGoodsCat"')
              ? route.fulfill({ contentType: 'application/json', body })
              : route.fallback(),
          ),
      },
    );
    await page.getByTestId('home-category-card').first().waitFor();
    expect(await built(page, '[data-testid="home-category-card"]')).toBeLessThan(40);
    expect(await elements(page)).toBeLessThan(2000);
    const cards = await allRows(
      page,
      '[data-page="ShopGoodsScrollView"]',
      '[data-testid="home-category-card"]',
      'data-testid',
    );
    // Categories after the first count only if they have children. With two such categories of 6
    // and 4 goods and a childless one of 5, the expected total is 1000 + 6 + 4 = 1010.
    const shown = cats.slice(1).filter((c) => (c.child as Json[]).length > 0);
    expect(cards).toHaveLength(1000 + shown.reduce((n, c) => n + (c.goods as Json[]).length, 0));
    expect(await built(page, '[data-testid="home-category-card"]')).toBeLessThan(40);
  });

  it('recharge records: 300 on the account tab, a few screens of them built, every one reached', async () => {
    const token = await e2e.demo.token();
    const data = (await e2e.demo.api({ method: 'user.balancelist', page: 1, limit: 10, token }))
      .data as Json[];
    // The account may have no records yet, so a made-up one stands in as the template.
    const entry = data[0] ?? { id: 1, type: 1, money: '10.00', memo: 'Recharge', ctime: 1 };
    const list = copies(entry, 300, (e, i) => (e.memo = `Record ${i + 1}`));
    // Every answer is the full list, so asking again brings the same 300 records; the count below
    // also fails if a repeated answer is appended.
    await e2e.demo.script(
      'user.balancelist',
      Array.from({ length: 5 }, () => ok(list)),
    );
    const { page } = await e2e.openShell({ token });
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('mine-tab-1').click();
    await page.getByTestId('mine-record').first().waitFor();
    expect(await built(page, '[data-testid="mine-record"]')).toBeLessThan(80);
    const rows = await allRows(
      page,
      '[data-testid="mine-records"]',
      '[data-testid="mine-record"] .mine_page-record-memo',
      'class',
    );
    expect(rows).toHaveLength(300);
    expect(await built(page, '[data-testid="mine-record"]')).toBeLessThan(80);
  });
});
