// One tap, one effect, as a customer taps against the demo backend with scripted answers: option
// chips whose answers cross, double taps on the controls that send a request, the wish list's
// loads, a refused quantity and a checkout whose lines did not load.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allRows, browserForFile, pasteAddress, toast } from './harness';

/**
 * The tests in all the groups below share this harness, and the reset further down applies to each
 * of them.
 */
const e2e = browserForFile();

const openSignedIn = (waitFor?: string) => e2e.openSignedIn(waitFor);

/** Waits until the app has had the answer to the `n`-th request of `method` (1-based). */
function answered(page: Page, method: string, n = 1): Promise<unknown> {
  // Counting starts when the function is called and goes by the responses as they arrive. Earlier
  // answers do not count, so call it before the action that sends the request.
  let seen = 0;
  return page.waitForResponse((res) => {
    const body = res.request().postData() ?? '';
    // The closing quote in the match matters: without it `user.goodscollection` would also match
    // `user.goodscollectionlist`.
    if (!res.url().includes('/api.html') || !body.includes(`"method":"${method}"`)) return false;
    seen += 1;
    return seen === n;
  });
}

/** Two taps in one go: the second lands while the first one's request is out. */
async function doubleTap(page: Page, testId: string, nth = 0): Promise<void> {
  await page
    .getByTestId(testId)
    .nth(nth)
    .evaluate((el: HTMLElement) => {
      // Both clicks run in one browser task, so no answer can be handled between them. Two
      // Playwright clicks would be separate steps, each waiting for the control to be ready, and
      // the first request might be over by the second.
      el.click();
      el.click();
    });
}

beforeEach(() => e2e.demo.reset());

describe('product options', () => {
  /** The product page of the first featured goods (sizes S to XL) and its options' products. */
  async function openGoods1(): Promise<{
    page: Page;
    productOf: (size: string) => number;
    priceOf: (size: string) => Promise<string>;
  }> {
    const { page } = await openSignedIn('[data-testid="home-featured-card"]');
    await page.getByTestId('home-featured-card').first().click();
    const root = page.locator('[data-page="GoodPage"]');
    await root.waitFor();
    // The id comes from the page, so the options fetched next belong to the product on screen
    // whichever goods the home lists first.
    const id = await root.getAttribute('data-goods-id');
    const detail = (await e2e.demo.api({ method: 'goods.getdetial', id })).data as {
      product: { default_spes_desc: Record<string, Record<string, { product_id: number }>> };
    };
    const sizes = detail.product.default_spes_desc.Size!;
    // The tests below tap these sizes by name and expect S to be chosen at first, so a change in
    // the demo's goods fails here rather than later.
    expect(Object.keys(sizes)).toEqual(['S', 'M', 'L', 'XL']);
    await page.getByTestId('option-chip').first().waitFor();
    // Uses the same method as a chip tap. Call it before scripting `goods.getproductinfo`, or it
    // takes the answer meant for the app.
    const priceOf = async (size: string) =>
      (
        (
          await e2e.demo.api({
            method: 'goods.getproductinfo',
            id: String(sizes[size]!.product_id),
          })
        ).data as { price: string }
      ).price;
    return { page, productOf: (size) => sizes[size]!.product_id, priceOf };
  }

  // The pattern is anchored because a plain text filter matches parts of words: "L" would find
  // both L and XL, while `^L$` finds only L.
  const chip = (page: Page, name: string) =>
    page.getByTestId('option-chip').filter({ hasText: new RegExp(`^${name}$`) });
  // Gives the chosen chips in page order and does not wait. The tests read the first entry, which
  // is the size.
  const chosen = (page: Page) =>
    page.locator('[data-testid="option-chip"][data-chosen="true"]').allTextContents();
  // The selector includes the idle state, so the click waits until the button is no longer busy.
  // The toast then shows that the add was answered, and the recorded `cart.add` can be read.
  const addToCart = async (page: Page) => {
    await page.locator('[data-testid="add-to-cart"][aria-busy="false"]').click();
    await toast(page, 'Successfully added');
  };

  it('a late answer to an earlier chip is dropped: the chip shown is the product added', async () => {
    const { page, productOf, priceOf } = await openGoods1();
    const xlPrice = await priceOf('XL');
    // The prices must differ, or waiting for XL's price further down would prove nothing about
    // which option is shown.
    expect(xlPrice).not.toBe(await priceOf('L'));
    expect((await chosen(page))[0]).toBe('S');
    // Only the next request is delayed, which is the one for L; the request for XL is answered at
    // once and overtakes it.
    await e2e.demo.script('goods.getproductinfo', [{ delayMs: 1500 }]);
    const lateL = answered(page, 'goods.getproductinfo', 1);
    await chip(page, 'L').click();
    await chip(page, 'XL').click();
    await page
      .getByTestId('good-price')
      .filter({ hasText: `$${xlPrice}` })
      .waitFor();
    await lateL;
    expect((await chosen(page))[0]).toBe('XL');
    await addToCart(page);
    expect((await e2e.demo.bodies('cart.add')).map((b) => b.product_id)).toEqual([productOf('XL')]);
  });

  it('a refused option goes back to the previous chip, and that product is added', async () => {
    const { page, productOf } = await openGoods1();
    await e2e.demo.script('goods.getproductinfo', [
      { json: { status: false, msg: 'This option is sold out', data: null } },
    ]);
    await chip(page, 'M').click();
    await page.locator('[data-testid="add-to-cart"][aria-busy="false"]').waitFor();
    expect((await chosen(page))[0]).toBe('S');
    await addToCart(page);
    // The chip could go back while the page still held M's id, so the product actually sent is
    // checked as well.
    expect((await e2e.demo.bodies('cart.add')).map((b) => b.product_id)).toEqual([productOf('S')]);
  });
});

describe('one request at a time', () => {
  it('the heart on the wish list: a double tap removes the goods once', async () => {
    const { page } = await openSignedIn();
    const before = (await e2e.demo.account()).wishlist;
    // More than one entry is needed so that a card is left after the removal and the list does not
    // simply become empty.
    expect(before.length).toBeGreaterThan(1);
    await page.getByRole('tab').nth(1).click();
    await page
      .getByTestId('wish-cell')
      .nth(before.length - 1)
      .waitFor();
    // The same method adds and removes, so a second request would put the goods back. The delay
    // keeps the first request out long enough for the second tap to meet it.
    await e2e.demo.script('user.goodscollection', [{ delayMs: 400 }]);
    const first = Number(await page.getByTestId('wish-cell').first().getAttribute('data-goods-id'));
    await page
      .locator('[data-page="WishListPage"]')
      .getByTestId('good-item-heart')
      .first()
      .evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    // The index is that of the last card: with 3 entries, `nth(2)` disappears once only 2 cards
    // are left, whichever one was removed.
    await page
      .getByTestId('wish-cell')
      .nth(before.length - 1)
      .waitFor({ state: 'detached' });
    expect(await e2e.demo.bodies('user.goodscollection')).toHaveLength(1);
    expect((await e2e.demo.account()).wishlist.sort()).toEqual(
      before.filter((id) => id !== first).sort(),
    );
    expect(await page.getByTestId('toast').count()).toBe(1);
  });

  it('the heart on the product page and ADD TO CART: one request per double tap', async () => {
    const { page } = await openSignedIn('[data-testid="home-featured-card"]');
    await page.getByTestId('home-featured-card').first().click();
    const root = page.locator('[data-page="GoodPage"]');
    const goodsId = Number(await root.getAttribute('data-goods-id'));
    await page.getByTestId('option-chip').first().waitFor();
    // The expectation is the opposite of this value, so the test holds whether or not the goods
    // start on the wish list.
    const wasFav = (await e2e.demo.account()).wishlist.includes(goodsId);
    await e2e.demo.script('user.goodscollection', [{ delayMs: 400 }]);
    await e2e.demo.script('cart.add', [{ delayMs: 400 }]);
    await doubleTap(page, 'wish-toggle');
    await doubleTap(page, 'add-to-cart');
    await page
      .locator(`[data-testid="wish-toggle"][data-fav="${!wasFav}"][aria-busy="false"]`)
      .waitFor();
    await toast(page, 'Successfully added');
    const account = await e2e.demo.account();
    expect(account.wishlist.includes(goodsId)).toBe(!wasFav);
    expect(account.cart).toHaveLength(1);
    // One line alone would not rule out a double add, since a second one could raise the quantity
    // of the same line.
    expect(account.cart[0]!.nums).toBe(1);
    expect(await e2e.demo.bodies('user.goodscollection')).toHaveLength(1);
    expect(await e2e.demo.bodies('cart.add')).toHaveLength(1);
  });

  it('PAY NOW on the account tab: a double tap pays once', async () => {
    const { page } = await openSignedIn();
    const before = await e2e.demo.account();
    const unpaid = before.orders.filter((o) => o.payStatus === 1);
    expect(unpaid).toHaveLength(1);
    const orderId = unpaid[0]!.orderId;
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('mine-tab-2').click();
    await page.getByTestId('mine-order-pay').waitFor();
    await e2e.demo.script('user.pay', [{ delayMs: 400 }]);
    await doubleTap(page, 'mine-order-pay');
    await toast(page, 'Payment successful');
    await page.getByTestId('mine-order-pay').waitFor({ state: 'detached' });
    expect((await e2e.demo.bodies('user.pay')).map((b) => b.ids)).toEqual([orderId]);
    const account = await e2e.demo.account();
    // Compared to two decimals because subtracting amounts as floating-point numbers can leave a
    // tiny remainder, as 0.3 - 0.1 does.
    expect(Number(account.balance)).toBeCloseTo(
      Number(before.balance) - Number(unpaid[0]!.amount),
      2,
    );
    // The header shows the backend's balance after the payment.
    await page
      .getByTestId('mine-balance-value')
      .filter({ hasText: `$${account.balance}` })
      .waitFor();
    // A second payment would be refused as already paid, so this checks that the customer sees no
    // such message either.
    expect(await page.getByTestId('toast').filter({ hasText: 'already been paid' }).count()).toBe(
      0,
    );
  });

  it('Confirm of the address form and of the deletion: one request per double tap', async () => {
    const { page } = await openCartWith([[101, 1]]);
    await page.getByTestId('cart-checkout').click();
    await page.getByTestId('checkout-line').first().waitFor();
    await page.getByTestId('checkout-unified').click();
    const form = await pasteAddress(page);
    await e2e.demo.script('cartShip.AddShip', [{ delayMs: 400 }]);
    await doubleTap(page, 'address-confirm');
    // The form closes after the delayed answer, so by then a second request would have been
    // recorded.
    await form.waitFor({ state: 'detached' });
    expect(await e2e.demo.bodies('cartShip.AddShip')).toHaveLength(1);

    await page.getByTestId('checkout-delete-address').click();
    await page
      .getByRole('dialog')
      .getByText('Confirm')
      .evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await toast(page, 'Deleted successfully');
    expect(await e2e.demo.bodies('cartShip.delShip')).toHaveLength(1);
  });
});

describe('wish list loads', () => {
  it('a removal while page 2 is on its way: the late page is dropped and no card shows twice', async () => {
    const { token } = await openSignedIn();
    const goods = (
      (await e2e.demo.api({ method: 'goods.getlist', page: '1', limit: '50' })).data as {
        list: { id: number }[];
      }
    ).list;
    const seeded = (await e2e.demo.account()).wishlist;
    // Leaves out goods already on the list, because the same call would remove them. At most 20
    // are added, one after another.
    for (const g of goods.filter((g) => !seeded.includes(g.id)).slice(0, 20))
      await e2e.demo.api({ method: 'user.goodscollection', goods_id: g.id, token });
    const page1 = (
      await e2e.demo.api({ method: 'user.goodscollectionlist', page: '1', limit: '30', token })
    ).data as { list: unknown[] };
    const count = page1.list.length;
    expect(count).toBeGreaterThan(12);

    // Opened with the token only after the seeding, so the first load of the wish list already
    // holds the added goods.
    const { page } = await e2e.openShell({ token });
    await page.getByRole('tab').nth(1).click();
    await page.getByTestId('wish-cell').first().waitFor();
    // The list builds only the rows near the screen: it is read by scrolling through it.
    const list = '[data-page="WishListPage"]';
    // A late second page that repeats entries of the first, as a backend whose pages shifted.
    await e2e.demo.script('user.goodscollectionlist', [
      { delayMs: 1500, json: { status: true, msg: '', data: { list: page1.list.slice(0, 5) } } },
    ]);
    // Page 1 is already shown, so its answer is not counted. The reload after the removal is
    // answered first and the delayed page 2 second, hence the 2.
    const latePage2 = answered(page, 'user.goodscollectionlist', 2);
    // Reaching the end of the list makes the app ask for page 2, which is still out when the heart
    // is tapped.
    await page.locator('[data-page="WishListPage"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.locator('[data-page="WishListPage"]').getByTestId('good-item-heart').first().click();
    await latePage2;
    let ids: (string | null)[] = [];
    // Each try reads the list afresh into `ids`, so after the poll it holds the reading that had
    // the right length. With 23 cards on page 1, 22 are expected.
    await expect
      .poll(async () => {
        ids = await allRows(page, list, '[data-testid="wish-cell"]', 'data-goods-id');
        return ids.length;
      })
      .toBe(count - 1);
    expect(new Set(ids).size).toBe(ids.length);
    // The first recorded call is the test's own, made to read page 1, and is cut off. What remains
    // is the first load, the late page 2 and the reload after the removal.
    const pages = (await e2e.demo.bodies('user.goodscollectionlist')).slice(1).map((b) => b.page);
    expect(pages).toEqual(['1', '2', '1']);
  });
});

/**
 * Each pair is an id and a quantity, so `[[101, 2]]` opens a cart with one line of two pieces.
 */
const openCartWith = (lines: [number, number][]) => e2e.openCart(lines);

describe('quantities', () => {
  it.each([
    ['refused', { json: { status: false, msg: 'Only 2 left in stock', data: null } }],
    ['lost', { drop: true }],
  ])('a %s quantity change shows the stored quantity again', async (_, answer) => {
    const { page } = await openCartWith([[101, 2]]);
    await e2e.demo.script('cart.setnums', [answer]);
    const line = page.getByTestId('cart-line').first();
    await line.getByTestId('number-box-plus').click();
    // Only the refusal carries a message to show; the dropped request has no answer, so no toast
    // is expected for it here.
    if ('json' in answer) await toast(page, 'Only 2 left in stock');
    await line.locator('.number_box[aria-busy="false"]').waitFor();
    expect(await line.getByTestId('number-box-count').textContent()).toBe('2');
    // Two pieces at $12.00 make $24.00. A third piece left on screen by mistake would make $36.00
    // in the subtotal and the total.
    expect(await line.getByTestId('cart-line-subtotal').textContent()).toBe('$24.00');
    expect(await page.getByTestId('cart-total').textContent()).toBe('$24.00');
    expect((await e2e.demo.account()).cart[0]!.nums).toBe(2);
  });
});

describe('checkout', () => {
  it('whose lines did not load offers no order to submit', async () => {
    const { page } = await openCartWith([[101, 1]]);
    // Scripted once the cart is open, so the dropped answer falls to the checkout's load and not
    // to the cart's.
    await e2e.demo.script('cart.getlist', [{ drop: true }]);
    // The listener is set before the tap, as the request may fail before the checkout page has
    // appeared.
    const lost = page.waitForEvent('requestfailed', (r) =>
      (r.postData() ?? '').includes('"method":"cart.getlist"'),
    );
    await page.getByTestId('cart-checkout').click();
    await page.locator('[data-page="CheckoutPage"]').waitFor();
    // The counts below do not wait, and before the load has failed they would be zero in any case.
    await lost;
    expect(await page.getByTestId('checkout-line').count()).toBe(0);
    expect(await page.getByTestId('checkout-submit').count()).toBe(0);
    // No totals made up for lines that did not load: the page says so and can read them again.
    await page.getByTestId('load-failed').waitFor();
    expect(await page.getByTestId('checkout-total-row').count()).toBe(0);
    expect(await e2e.demo.bodies('order.create')).toEqual([]);
    // Only one answer was scripted to be dropped, so the retry gets the demo's normal one and the
    // line and the submit button appear.
    await page.getByTestId('load-retry').click();
    await page.getByTestId('checkout-line').waitFor();
    await page.getByTestId('checkout-submit').waitFor();
  });
});
