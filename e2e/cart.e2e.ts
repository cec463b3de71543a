// The cart tab against the demo backend: signed out it asks for a sign-in; signed in it shows the
// lines added through the backend, their subtotals and total, and stores quantity changes.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, signInThroughPopup, type AppSession, type Prefs } from './harness';

/**
 * Every test in this file works through this one handle, so carts and log entries left in the demo
 * backend would carry over between tests without the reset below.
 */
const e2e = browserForFile();

/**
 * Resolves once the cart page is visible, which says nothing about its lines or total, so each
 * test then waits for the element it needs. Tabs count from zero: index 2 is the third.
 */
async function openCartTab(prefs: Prefs): Promise<AppSession> {
  const session = await e2e.openShell(prefs);
  await session.page.getByRole('tab').nth(2).click();
  await session.page.locator('[data-page="CartPage"]').waitFor();
  return session;
}

/**
 * Reads what is rendered at that moment without waiting, so call it only after a wait has shown
 * that the lines have arrived.
 */
const texts = (page: Page, testId: string) => page.getByTestId(testId).allTextContents();

/**
 * The cart as the backend holds it, which tells a stored change from one that is merely displayed.
 */
const demoCart = async () => (await e2e.demo.account()).cart;

beforeEach(() => e2e.demo.reset());

describe('cart tab', () => {
  it('signed out: "Please log in first", the way to sign in, and the sign-in popup', async () => {
    const { page } = await openCartTab({});
    await page.getByTestId('toast').filter({ hasText: 'Please log in first' }).waitFor();
    await page.getByTestId('signed-out').waitFor();
    // Nobody's cart is known: it is not shown as empty.
    expect(await page.getByTestId('cart-empty').count()).toBe(0);
    await page.getByTestId('login-popup').waitFor();
    expect(await page.getByTestId('cart-checkout').count()).toBe(0);
    // Checked after the popup has appeared, when the page has already reacted to being signed out:
    // it must get there without requesting a cart.
    expect(await e2e.demo.methods()).not.toContain('cart.getlist');
  });

  it('signed in: the lines, their subtotals and total; a quantity change is stored', async () => {
    const token = await e2e.demo.token();
    await e2e.demo.addToCart(token, 101, 2); // 12.00 each
    await e2e.demo.addToCart(token, 201, 1); // 16.50
    const { page, consoleLines } = await openCartTab({ token });
    await page.getByTestId('cart-line').nth(1).waitFor();
    expect(await texts(page, 'cart-line-price')).toEqual(['$12.00', '$16.50']);
    expect(await texts(page, 'cart-line-subtotal')).toEqual(['$24.00', '$16.50']);
    // 2 × 12.00 + 1 × 16.50 = 40.50.
    expect(await page.getByTestId('cart-total').textContent()).toBe('$40.50');

    const second = page.getByTestId('cart-line').nth(1);
    await second.getByTestId('number-box-plus').click();
    // The second line goes from 1 to 2, so the total becomes 24.00 + 33.00 = 57.00. Waiting for it
    // lets the reads below, which do not wait themselves, see the new state.
    await page.getByTestId('cart-total').filter({ hasText: '$57.00' }).waitFor();
    expect(await texts(page, 'cart-line-subtotal')).toEqual(['$24.00', '$33.00']);
    expect((await demoCart()).map((l) => l.nums)).toEqual([2, 2]);

    const setnums = (await e2e.demo.log()).find((e) => e.method === 'cart.setnums')!;
    const line2 = (await demoCart())[1]!.id;
    // The request carries the new quantity, 2, rather than the step of 1, and names the cart
    // line's own id, not product 201.
    expect(JSON.parse(setnums.body)).toMatchObject({ nums: 2, id: line2 });
    expect(consoleLines.join('\n')).not.toContain(token);
  });

  it('deleting a line after confirmation; Cancel keeps it', async () => {
    const token = await e2e.demo.token();
    await e2e.demo.addToCart(token, 101, 1);
    await e2e.demo.addToCart(token, 201, 3);
    const { page } = await openCartTab({ token });
    await page.getByTestId('cart-line').nth(1).waitFor();

    await page.getByTestId('cart-line-delete').first().click();
    await page.getByRole('dialog').getByText('Cancel').click();
    expect(await page.getByTestId('cart-line').count()).toBe(2);

    await page.getByTestId('cart-line-delete').first().click();
    await page.getByRole('dialog').getByText('Are you sure want to delete?').waitFor();
    await page.getByRole('dialog').getByText('Confirm').click();
    // The total drops from 61.50 to 3 × 16.50 = 49.50 once the first line is gone.
    await page.getByTestId('cart-total').filter({ hasText: '$49.50' }).waitFor();
    expect(await page.getByTestId('cart-line').count()).toBe(1);
    expect((await demoCart()).map((l) => l.productId)).toEqual([201]);
  });

  it('a sign-in from the popup reloads the cart', async () => {
    const token = await e2e.demo.token();
    // The line is stored before the app opens signed out, so it can appear only if the cart is
    // fetched again after the sign-in.
    await e2e.demo.addToCart(token, 101, 1);
    const { page } = await openCartTab({});
    await page.getByTestId('login-popup').waitFor();
    await signInThroughPopup(page, e2e.demo);
    await page.getByTestId('cart-line').waitFor();
    expect(await page.getByTestId('cart-total').textContent()).toBe('$12.00');
  });
});
