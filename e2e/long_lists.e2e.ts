// Long lists build only the rows near the screen, and scrolling reaches every row, in order:
// a wish list of 300 entries, an order list of 200 orders and a home of 150 goods types, each
// one answer of the demo backend whose entry is repeated with new ids.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allRows, browserForFile } from './harness';

const e2e = browserForFile();

beforeEach(() => e2e.demo.reset());

type Json = Record<string, unknown>;

const copies = (entry: Json, n: number, vary: (e: Json, i: number) => void): Json[] =>
  Array.from({ length: n }, (_, i) => {
    const e = JSON.parse(JSON.stringify(entry)) as Json;
    vary(e, i);
    return e;
  });

const ok = (data: unknown) => ({ json: { status: true, msg: '', data } });

/** How many elements match `selector` now. */
const built = (page: Page, selector: string) => page.locator(selector).count();

describe('a long list', () => {
  it('wish list: 300 entries, a few screens of them built, every one reached by scrolling', async () => {
    const token = await e2e.demo.token();
    const page1 = (
      await e2e.demo.api({ method: 'user.goodscollectionlist', page: '1', limit: '30', token })
    ).data as Json & { list: Json[] };
    const list = copies(page1.list[0]!, 300, (e, i) => {
      e.id = i + 1;
      (e.goods as Json).id = 10_000 + i;
    });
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
    expect(ids).toEqual(list.map((e) => String((e.goods as Json).id)));
    expect(await built(page, '[data-testid="wish-cell"]')).toBeLessThan(40);
  });

  it('orders: 200 orders, a few screens of them built, every one reached by scrolling', async () => {
    const token = await e2e.demo.token();
    const data = (await e2e.demo.api({ method: 'order.getorderlist', page: 1, limit: '50', token }))
      .data as Json & { list: Json[] };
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
    expect(cells).toHaveLength(150);
  });
});
