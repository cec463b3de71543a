// The buying road against the demo backend: from the cart tab to the checkout, one unified or one
// address per line, the order paid from the balance, and back on the account tab.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, landOnAccountTab, pasteAddress, toast } from './harness';

const e2e = browserForFile();

const demoAccount = () => e2e.demo.account();

/**
 * Each pair is a product id and its quantity: [101, 2] puts two of product 101 in the cart.
 */
const openCart = (lines: [number, number][]) => e2e.openCart(lines);

/**
 * Starts from the open cart tab. `lines` must be at least 1: for 2 it waits for the row at index
 * 1, so both rows exist before a test reads them.
 */
async function openCheckout(page: Page, lines: number): Promise<void> {
  await page.getByTestId('cart-checkout').click();
  await page.locator('[data-page="CheckoutPage"]').waitFor();
  await page
    .getByTestId('checkout-line')
    .nth(lines - 1)
    .waitFor();
}

/**
 * The caller must already have opened the address form. Waiting until the form is detached matters
 * because the next step clicks on the page or sheet beneath it.
 */
async function fillAddress(page: Page, firstName: string): Promise<void> {
  const form = await pasteAddress(page, firstName);
  expect(await form.getByTestId('address-first_name').inputValue()).toBe(firstName);
  await form.getByTestId('address-confirm').click();
  await toast(page, 'Successfully added');
  await form.waitFor({ state: 'detached' });
}

/**
 * The amounts in row order, read without waiting, so the checkout must already be filled.
 */
const totals = (page: Page) =>
  page.getByTestId('checkout-total-row').locator('.checkout_page-money').allTextContents();

// The balance sums below rely on each test starting again from 131.00.
beforeEach(() => e2e.demo.reset());

describe('checkout', () => {
  it('one unified address, paid from the balance, lands on the account tab', async () => {
    const { page } = await openCart([
      [101, 2],
      [201, 1],
    ]);
    await page.getByTestId('cart-line').nth(1).getByTestId('number-box-plus').click();
    // The new quantity has to be in the total, 24.00 + 33.00, before checkout opens, since the
    // rows there are expected to show two of each product.
    await page.getByTestId('cart-total').filter({ hasText: '$57.00' }).waitFor();

    await openCheckout(page, 2);
    expect(await totals(page)).toEqual(['$57.00', '$0.00', '$0.00', '$0.00', '$57.00']);
    expect(
      await page
        .getByTestId('checkout-line')
        .locator('.checkout_page-line-count')
        .allTextContents(),
    ).toEqual(['2*$12.00', '2*$16.50']);

    // Without an address, submitting shows a message and stays on the checkout, where the test
    // goes on.
    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Please fill in the address first');

    await page.getByTestId('checkout-unified').click();
    await fillAddress(page, 'Alex');
    await page
      .getByTestId('checkout-line-address')
      .first()
      .filter({ hasText: 'Alex|Morgan|US|62704|+1|5550142' })
      .waitFor();

    await page.getByTestId('checkout-memo').fill('Leave at the door');
    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Payment successful');
    await landOnAccountTab(page);

    const account = await demoAccount();
    // 131.00 − 57.00 = 74.00.
    expect(account.balance).toBe('74.00');
    expect(account.cart).toEqual([]);
    // The account's orders are searched by amount, so 57.00 has to identify the order this test
    // placed.
    const paid = account.orders.find((o) => o.amount === '57.00')!;
    expect(paid.payStatus).toBe(2);
    const log = await e2e.demo.log();
    const order = JSON.parse(log.find((e) => e.method === 'order.create')!.body) as Record<
      string,
      unknown
    >;
    expect(order).toMatchObject({ memo: 'Leave at the door', receipt_type: 1, source: 2 });
    const pay = JSON.parse(log.find((e) => e.method === 'user.pay')!.body) as Record<
      string,
      unknown
    >;
    // Ties the payment to the order found above: `ids` must be that order's id, so paying some
    // other order would fail here.
    expect(pay).toMatchObject({ ids: paid.orderId, payment_code: 'balancepay', payment_type: 1 });
  });

  it('one address per line, each through the sheet', async () => {
    const { page } = await openCart([
      [101, 1],
      [201, 1],
    ]);
    await openCheckout(page, 2);
    for (const [i, name] of [
      [0, 'Sam'],
      [1, 'Kim'],
    ] as const) {
      // The sheet closes after each saved address, so it is opened again for every line. The same
      // index picks the row in the sheet and the card on the checkout.
      await page.getByTestId('checkout-multi').click();
      const sheet = page.getByTestId('multi-address');
      await sheet.getByTestId('multi-modify').nth(i).click();
      await fillAddress(page, name);
      await sheet.waitFor({ state: 'detached' });
      await page
        .getByTestId('checkout-line-address')
        .nth(i)
        .filter({ hasText: `${name}|Morgan` })
        .waitFor();
    }
    const before = await demoAccount();
    expect(before.unifiedAddress).toBe(false);
    // Both id lists are sorted because only membership counts: every cart line has one address,
    // whatever order they were stored in.
    expect(before.lineAddresses.sort()).toEqual(before.cart.map((l) => l.id).sort());

    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Payment successful');
    await landOnAccountTab(page);
    // 131.00 − (12.00 + 16.50) = 102.50.
    expect((await demoAccount()).balance).toBe('102.50');
  });

  it('deleting the per-line addresses empties the address cards again', async () => {
    const { page } = await openCart([[101, 1]]);
    await openCheckout(page, 1);
    await page.getByTestId('checkout-multi').click();
    // With a single line in the cart there is one such button, so no index is needed.
    await page.getByTestId('multi-modify').click();
    await fillAddress(page, 'Sam');
    const card = page.getByTestId('checkout-line-address').first();
    await card.filter({ hasText: 'Sam|Morgan' }).waitFor();
    await page.getByTestId('checkout-delete-address').click();
    await page.getByRole('dialog').getByText('Confirm').click();
    // The message marks the deletion as done; the card's text is read straight afterwards, without
    // a wait of its own.
    await toast(page, 'Deleted successfully');
    expect(await card.textContent()).not.toContain('Sam');
    expect((await demoAccount()).lineAddresses).toEqual([]);
  });

  it("an insufficient balance shows the backend's message and returns to the account tab", async () => {
    const { page } = await openCart([[1901, 2]]); // 2 × 120.00 against a balance of 131.00
    await openCheckout(page, 1);
    await page.getByTestId('checkout-unified').click();
    await fillAddress(page, 'Alex');
    await page.getByTestId('checkout-line-address').filter({ hasText: 'Alex' }).waitFor();
    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Insufficient balance, please top up first');
    await landOnAccountTab(page);
    const account = await demoAccount();
    expect(account.balance).toBe('131.00');
    // The order is created before the payment is refused, so it remains on the account at 240.00
    // with status 1, where the paid order above has 2, and the balance is untouched.
    expect(account.orders.find((o) => o.amount === '240.00')?.payStatus).toBe(1);
  });
});
