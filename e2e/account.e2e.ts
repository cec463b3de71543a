// The account tab against the demo backend: sign-in from the tab, profile, records and orders,
// paying an open order, the order detail, the balance and USDT recharge pages, the avatar change
// and logout.
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  back,
  browserForFile,
  DEMO_EMAIL,
  settled,
  signInThroughPopup,
  storedPref,
  toast,
  type AppSession,
} from './harness';

const e2e = browserForFile();

/**
 * The header of a signed-out tab, in the order in which `header` and `expectHeader` read it:
 * nickname, balance, wishlist count, cart count.
 */
const DEFAULT_HEADER = ['', '$0.00', '0', '0'];

/** The shell with the demo account signed in, on the account tab. */
async function openSignedIn(): Promise<AppSession & { token: string }> {
  // The token comes straight from the demo backend and is handed to the shell, so the tests that
  // start here do not go through the login popup.
  const token = await e2e.demo.token();
  const session = await e2e.openShell({ token, email: DEMO_EMAIL });
  await openAccount(session.page);
  // Waiting for the full header means the profile has arrived before a test goes on. Each test
  // that uses this helper therefore starts from a balance of $131.00.
  await expectHeader(session.page, ['Demo Shopper', '$131.00', '3', '0']);
  return { ...session, token };
}

async function openAccount(page: Page): Promise<void> {
  // `nth` counts from zero, so this is the fourth tab.
  await page.getByRole('tab').nth(3).click();
  await page.locator('[data-page="MinePage"]').waitFor();
}

/**
 * Reads the four texts once, as they are now. Where a change is still under way, use
 * `expectHeader`, which waits for the values.
 */
const header = (page: Page) =>
  Promise.all(
    ['mine-nickname', 'mine-balance-value', 'mine-wishlist-value', 'mine-cart-value'].map((id) =>
      page.getByTestId(id).textContent(),
    ),
  );

/**
 * Compares all four values in one look inside the page, so a header that is half old and half new
 * does not pass. The function runs in the browser and cannot see variables of the test, which is
 * why the ids stand in it again and the wanted values are passed as an argument.
 */
async function expectHeader(page: Page, values: string[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      ['mine-nickname', 'mine-balance-value', 'mine-wishlist-value', 'mine-cart-value']
        .map((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null)
        .join('\n') === want.join('\n'),
    values,
  );
}

const ACCOUNT_METHODS = [
  'user.info',
  'user.balancelist',
  'coupon.usercoupon',
  'order.getorderlist',
  'user.pay',
];

/**
 * Keeps the order of the backend's log but drops methods outside the list, so other requests of
 * the app do not disturb the exact comparisons below.
 */
async function accountRequests(): Promise<string[]> {
  return (await e2e.demo.methods()).filter((m) => ACCOUNT_METHODS.includes(m));
}

describe('account tab', () => {
  beforeEach(() => e2e.demo.reset());

  it('signed out it asks to sign in once; signing in fills profile, records and orders', async () => {
    // The page gets a controllable clock here, needed for the `runFor` further down.
    const { page } = await e2e.openShell({}, { clock: true });
    await openAccount(page);
    await toast(page, 'Please log in first');
    await page.getByTestId('login-popup').waitFor();
    await expectHeader(page, DEFAULT_HEADER);
    expect(await page.getByTestId('mine-logout').count()).toBe(0);
    // Nothing went to the backend, and no second popup follows, even after the burst window.
    expect(await accountRequests()).toEqual([]);
    // Moves the page's clock on by 1.5 seconds, so its timers fire without the test waiting that
    // long.
    await page.clock.runFor(1500);
    await settled(page);
    expect(await page.locator('[data-route="LoginPopup"]').count()).toBe(1);

    await signInThroughPopup(page, e2e.demo);

    await expectHeader(page, ['Demo Shopper', '$131.00', '3', '0']);
    await page.getByTestId('mine-logout').waitFor();
    // The order of the requests is part of the check, and so is their number: a method sent twice
    // would fail it.
    expect(await accountRequests()).toEqual([
      'user.balancelist',
      'coupon.usercoupon',
      'order.getorderlist',
      'user.info',
    ]);

    await page.getByTestId('mine-tab-1').click();
    const records = page.getByTestId('mine-record');
    await records.first().waitFor();
    expect(await records.count()).toBeGreaterThanOrEqual(2);
    expect(await records.allTextContents()).toContainEqual(expect.stringMatching(/\$100\.00$/));

    await page.getByTestId('mine-tab-2').click();
    const orders = page.getByTestId('mine-order');
    await orders.first().waitFor();
    expect(await orders.count()).toBe(2);
    // Two orders are listed but just one has a pay button, so one is still open. The tests below
    // rely on this when they look for the unpaid order.
    expect(await page.getByTestId('mine-order-pay').count()).toBe(1);
    expect(await page.getByTestId('mine-order-amount').allTextContents()).toContain('$12.90');
  });

  it('PAY NOW pays the open order from the balance and the order shows as paid', async () => {
    const { page, token } = await openSignedIn();
    await page.getByTestId('mine-tab-2').click();
    // Matches the order that contains a pay button. After the payment the button is gone and this
    // locator finds nothing, so the order id has to be read before the tap.
    const unpaid = page.locator('[data-testid="mine-order"]:has([data-testid="mine-order-pay"])');
    await unpaid.waitFor();
    const orderId = await unpaid.getAttribute('data-order-id');
    await unpaid.getByTestId('mine-order-pay').click();
    await toast(page, 'Payment successful');
    await page.getByTestId('mine-order-pay').waitFor({ state: 'detached' });
    expect(await page.getByTestId('mine-order').count()).toBe(2);
    // Asks the backend itself, so the test does not rest on the screen alone.
    const paid = await e2e.demo.api({ order_id: orderId, method: 'order.details', token });
    expect((paid.data as { pay_status: number }).pay_status).toBe(2);
    // The open order costs $12.90, and 131.00 - 12.90 = 118.10.
    expect(
      ((await e2e.demo.api({ method: 'user.info', token })).data as { balance: string }).balance,
    ).toBe('118.10');
  });

  it("View Details opens the order's detail page; back returns to the tab as it was", async () => {
    const { page } = await openSignedIn();
    await page.getByTestId('mine-tab-2').click();
    const unpaid = page.locator('[data-testid="mine-order"]:has([data-testid="mine-order-pay"])');
    await unpaid.waitFor();
    const orderId = (await unpaid.getAttribute('data-order-id'))!;
    await unpaid.getByTestId('mine-order-details').click();

    const detail = page.locator('[data-page="OrderInfoPage"]');
    await detail.waitFor();
    await detail.getByText('ORDER DETAILS').waitFor();
    await detail.getByTestId('order-info-item').first().waitFor();
    // `textContent` joins the label and the amount without a space between them.
    expect(await detail.getByTestId('order-info-subtotal').textContent()).toBe('Subtotal$12.90');
    expect(await detail.getByTestId('order-info-number').textContent()).toBe(
      `ORDER NUMBER${orderId}`,
    );
    expect(await detail.getByTestId('order-info-address').textContent()).toContain('Alex|Morgan|');

    await back(page);
    await detail.waitFor({ state: 'detached' });
    expect(await page.getByTestId('mine-order').count()).toBe(2);
  });

  it('the balance page and the USDT recharge page copy the issued address', async () => {
    const { page, context, token } = await openSignedIn();
    // The clipboard is read back at the end of the test, which the browser context must permit for
    // this origin first.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.origin });
    await page.getByTestId('mine-balance').click();
    const balance = page.locator('[data-page="BalancePage"]');
    await balance.waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="balance-amount"]')?.textContent === '$131.00',
    );
    await balance.getByText('Alipay').click();
    await toast(page, 'Changing the payment method is not supported in your country');

    await balance.getByText('Crypto').click();
    const charge = page.locator('[data-page="ChargeInfo"]');
    await charge.waitFor();
    // Calls the same method through the API with the same token. The comparison with the page
    // holds only as long as the backend answers a repeated call with the same address. The text
    // shown is compared with `qr_code_id`, the copied one with `qr_codes`.
    const issued = (await e2e.demo.api({ symbol: 'usdt', method: 'user.create', token })).data as {
      qr_code_id: string;
      qr_codes: string;
    };
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="charge-address"]')?.textContent === want,
      issued.qr_code_id,
    );
    await charge.locator('[data-testid="charge-qr"] [data-state="loaded"]').waitFor();
    await charge.getByTestId('charge-copy').click();
    await toast(page, 'Copy succeeded');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(issued.qr_codes);
  });

  it('changes the avatar: album picture, upload, "user.changeavatar"', async () => {
    const { page, token } = await openSignedIn();
    const before = await page.getByTestId('mine-avatar').getAttribute('data-avatar');
    await page.getByTestId('mine-avatar').click();
    await page.getByTestId('avatar-source-sheet').waitFor();
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-source-sheet').getByText('Album').click();
    // The path is resolved against the working directory, so the tests must be run from the
    // project's root.
    await (await chooser).setFiles(resolve('src/assets/images/image/icon-30.png'));
    await toast(page, 'Avatar updated');
    await page.getByTestId('avatar-loading').waitFor({ state: 'detached' });
    const after = await page.getByTestId('mine-avatar').getAttribute('data-avatar');
    expect(after).not.toBe(before);
    // The PNG went up as a JPEG.
    expect(after).toMatch(/\/images\/uploads\/[0-9a-f]{24}\.jpg$/);
    // The backend must hold the very value the tab shows, not just a picture of its own.
    expect(
      ((await e2e.demo.api({ method: 'user.info', token })).data as { avatar: string }).avatar,
    ).toBe(after);
    // A changed attribute does not prove that the picture can be fetched, so this waits until it
    // has loaded.
    await page.locator('[data-testid="mine-avatar"] [data-state="loaded"]').waitFor();
  });

  it('logout after confirmation empties the tab; Cancel keeps it', async () => {
    const { page } = await openSignedIn();
    await page.getByTestId('mine-tab-2').click();
    await page.getByTestId('mine-order').first().waitFor();

    await page.getByTestId('mine-logout').click();
    await page.getByText('Are you sure you want to exit account?').waitFor();
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Are you sure you want to exit account?').waitFor({ state: 'detached' });
    expect((await header(page))[0]).toBe('Demo Shopper');

    // The length of the request log before the logout. It is compared again at the end: logging
    // out must send nothing to the backend.
    const sent = (await e2e.demo.log()).length;
    await page.getByTestId('mine-logout').click();
    await page.getByText('Confirm', { exact: true }).click();
    await expectHeader(page, DEFAULT_HEADER);
    expect(await page.getByTestId('mine-order').count()).toBe(0);
    expect(await page.getByTestId('mine-logout').count()).toBe(0);
    // Logout clears the token but keeps the email.
    expect(await storedPref(page, 'token')).toBe('');
    expect(await storedPref(page, 'email')).toBe(DEMO_EMAIL);
    expect((await e2e.demo.log()).length).toBe(sent);
  });
});
