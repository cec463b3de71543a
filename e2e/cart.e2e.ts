// The cart tab against the demo backend: signed out it asks for a sign-in; signed in it shows the
// lines added through the backend, their subtotals and total, and stores quantity changes.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, type AppSession } from './harness';

const e2e = browserForFile();

const DEMO_EMAIL = 'demo@example.com';
const DEMO_PASSWORD = 'demo1234';

/** Seeds the preference store once per context (Capacitor keeps it in localStorage). */
function seedPrefs(values: Record<string, string | boolean>): string {
  return `(() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(values)}))
      localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  })();`;
}

/** Signs the demo account in through the backend and answers its token. */
async function demoToken(): Promise<string> {
  await e2e.demo.api({ method: 'user.sendCaptcha' });
  const captcha = (await e2e.demo.state()).captcha as string;
  const reply = await e2e.demo.api({
    method: 'user.login',
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    captcha,
  });
  expect(reply.status).toBe(true);
  return reply.data as string;
}

async function addToCart(token: string, productId: number, nums: number): Promise<void> {
  const reply = await e2e.demo.api({
    method: 'cart.add',
    type: '1',
    nums,
    product_id: productId,
    token,
  });
  expect(reply.status).toBe(true);
}

async function openCartTab(prefs: Record<string, string | boolean>): Promise<AppSession> {
  const session = await e2e.open({
    init: seedPrefs({ hasAccept: true, ...prefs }),
    waitFor: '[role="tab"]',
  });
  await session.page.getByRole('tab').nth(2).click();
  await session.page.locator('[data-page="CartPage"]').waitFor();
  return session;
}

const texts = (page: Page, testId: string) => page.getByTestId(testId).allTextContents();

async function demoCart(): Promise<{ id: number; productId: number; nums: number }[]> {
  const accounts = (await e2e.demo.state()).accounts as {
    email: string;
    cart: { id: number; productId: number; nums: number }[];
  }[];
  return accounts.find((a) => a.email === DEMO_EMAIL)!.cart;
}

beforeEach(() => e2e.demo.reset());

describe('cart tab', () => {
  it('signed out: "Please log in first", the empty cart, and the sign-in popup', async () => {
    const { page } = await openCartTab({});
    await page.getByTestId('toast').filter({ hasText: 'Please log in first' }).waitFor();
    expect(await page.getByTestId('cart-empty').textContent()).toContain('Shopping cart is empty');
    await page.getByTestId('login-popup').waitFor();
    expect(await page.getByTestId('cart-checkout').count()).toBe(0);
    expect(await e2e.demo.methods()).not.toContain('cart.getlist');
  });

  it('signed in: the lines, their subtotals and total; a quantity change is stored', async () => {
    const token = await demoToken();
    await addToCart(token, 101, 2); // 12.00 each
    await addToCart(token, 201, 1); // 16.50
    const { page, consoleLines } = await openCartTab({ token });
    await page.getByTestId('cart-line').nth(1).waitFor();
    expect(await texts(page, 'cart-line-price')).toEqual(['$12.00', '$16.50']);
    expect(await texts(page, 'cart-line-subtotal')).toEqual(['$24.00', '$16.50']);
    expect(await page.getByTestId('cart-total').textContent()).toBe('$40.50');

    const second = page.getByTestId('cart-line').nth(1);
    await second.getByTestId('number-box-plus').click();
    await page.getByTestId('cart-total').filter({ hasText: '$57.00' }).waitFor();
    expect(await texts(page, 'cart-line-subtotal')).toEqual(['$24.00', '$33.00']);
    expect((await demoCart()).map((l) => l.nums)).toEqual([2, 2]);

    const setnums = (await e2e.demo.log()).find((e) => e.method === 'cart.setnums')!;
    const line2 = (await demoCart())[1]!.id;
    expect(JSON.parse(setnums.body)).toMatchObject({ nums: 2, id: line2 });
    expect(consoleLines.join('\n')).not.toContain(token);
  });

  it('deleting a line after confirmation; Cancel keeps it', async () => {
    const token = await demoToken();
    await addToCart(token, 101, 1);
    await addToCart(token, 201, 3);
    const { page } = await openCartTab({ token });
    await page.getByTestId('cart-line').nth(1).waitFor();

    await page.getByTestId('cart-line-delete').first().click();
    await page.getByRole('dialog').getByText('Cancel').click();
    expect(await page.getByTestId('cart-line').count()).toBe(2);

    await page.getByTestId('cart-line-delete').first().click();
    await page.getByRole('dialog').getByText('Are you sure want to delete?').waitFor();
    await page.getByRole('dialog').getByText('Confirm').click();
    await page.getByTestId('cart-total').filter({ hasText: '$49.50' }).waitFor();
    expect(await page.getByTestId('cart-line').count()).toBe(1);
    expect((await demoCart()).map((l) => l.productId)).toEqual([201]);
  });

  it('a sign-in from the popup reloads the cart', async () => {
    const token = await demoToken();
    await addToCart(token, 101, 1);
    const { page } = await openCartTab({});
    await page.getByTestId('login-popup').waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="login-captcha-image"] img');
      return img?.getAttribute('src')?.startsWith('data:image/') === true;
    });
    const captcha = (await e2e.demo.state()).captcha as string;
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-captcha').fill(captcha);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('cart-line').waitFor();
    expect(await page.getByTestId('cart-total').textContent()).toBe('$12.00');
  });
});
