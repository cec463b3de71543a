// What the customer sees is what is stored and charged, as a customer taps against the demo
// backend: a slow uplink (requests held in the browser), answers held or lost on the way back,
// double taps, other devices changing the account, and a second account signing in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  back,
  browserForFile,
  doubleTap,
  holdRequests,
  landOnAccountTab,
  openDrawer,
  pasteAddress,
  settled,
  signInThroughPopup,
  storedPref,
  toast,
  type AppSession,
} from './harness';

/**
 * Made once for the file and shared by its tests, so the demo backend behind it keeps what a test
 * changed until it is reset.
 */
const e2e = browserForFile();

/**
 * Looked for in both directions: lost cart answers must show it, while a payment that could not be
 * checked must not.
 */
const NETWORK_ERROR = 'Network error, please try again';
/**
 * The same text is expected whichever way the total moved: down by a coupon ($36.00 to $31.00) or
 * up by a quantity ($12.00 to $24.00).
 */
const AMOUNT_CHANGED =
  "The order's total differs from the one shown. Check the new total and tap again to pay.";

// Tests script answers, change the cart and compare whole lists of request bodies such as [2, 4].
// Anything left by an earlier test would shift those lists.
beforeEach(() => e2e.demo.reset());

/**
 * Matches all open copies of a route, so count() tells 0 (did not open) from 1 (opened once) or 2
 * (opened twice).
 */
const routes = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The busy state is part of the selector, so a click or waitFor on this locator waits until the
 * element has stopped working. Use plain getByTestId to reach a control that is still busy.
 */
const ready = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"][aria-busy="false"]`);
/**
 * Reads the money cells in page order at this moment, without waiting; wait for the page to be
 * ready first. The last cell is the amount to pay, hence at(-1) in the tests.
 */
const totalsShown = (page: Page) =>
  page.getByTestId('checkout-total-row').locator('.checkout_page-money').allTextContents();

/** From the cart tab to the checkout, with the unified address filled in. */
async function toCheckout(page: Page): Promise<void> {
  await ready(page, 'cart-checkout').click();
  await page.getByTestId('checkout-line').first().waitFor();
  await page.getByTestId('checkout-unified').click();
  const form = await pasteAddress(page);
  await form.getByTestId('address-confirm').click();
  await form.waitFor({ state: 'detached' });
  // The closed form does not prove that the address reached the order lines; the name on a line
  // does. Submitting must come after this.
  await page.getByTestId('checkout-line-address').filter({ hasText: 'Alex' }).first().waitFor();
}

/**
 * Needs exactly one open dialog with one match for "Confirm", as Playwright refuses to click a
 * locator that matches several elements.
 */
async function confirmIn(page: Page): Promise<void> {
  await page.getByRole('dialog').getByText('Confirm').click();
}

/**
 * The account can hold orders from the start, so the ids are noted before a payment and newOrders
 * later keeps those not among them. Call it before the tap that submits.
 */
const ordersBefore = async () => (await e2e.demo.account()).orders.map((o) => o.orderId);
const newOrders = async (before: string[]) =>
  (await e2e.demo.account()).orders.filter((o) => !before.includes(o.orderId));

describe('the amount paid is the total shown', () => {
  it('PROCEED waits for a quantity change on its way; the order is paid at the total shown', async () => {
    const { page } = await e2e.openCart([[101, 1]]);
    // The hold has to be in place before the tap, or the request could pass before it is caught.
    const uplink = await holdRequests(page, 'cart.setnums');
    await page.getByTestId('number-box-plus').click();
    // Once the request is known to be held, the change cannot finish, so the busy state read next
    // is not a matter of timing.
    await uplink.arrived();
    expect(await page.getByTestId('cart-checkout').getAttribute('aria-busy')).toBe('true');
    // Deliberately not ready(): that locator would wait for the busy state to end, and it cannot
    // end while the request is held.
    await page.getByTestId('cart-checkout').click();
    // A page that must not open gives nothing to wait for, so the test allows a fixed 300 ms
    // before it counts zero.
    await page.waitForTimeout(300);
    expect(await routes(page, 'CheckoutPage').count()).toBe(0);
    await uplink.stop();
    // 2 at $12.00 is $24.00. Waiting for this total shows that the change was answered before the
    // checkout is opened.
    await page.getByTestId('cart-total').filter({ hasText: '$24.00' }).waitFor();
    await toCheckout(page);
    expect(await page.locator('.checkout_page-line-count').allTextContents()).toEqual(['2*$12.00']);
    expect((await totalsShown(page)).at(-1)).toBe('$24.00');
    const before = await ordersBefore();
    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Payment successful');
    await landOnAccountTab(page);
    // The list is compared whole, so a second order would fail the test just as a wrong amount
    // would.
    expect((await newOrders(before)).map((o) => [o.amount, o.payStatus])).toEqual([['24.00', 2]]);
  });

  it('a coupon that changes the charge: nothing is paid until the new total was shown', async () => {
    const { page } = await e2e.openCart([[101, 3]]);
    await toCheckout(page);
    expect((await totalsShown(page)).at(-1)).toBe('$36.00');
    await page.getByTestId('checkout-coupon').click();
    await page.getByTestId('coupon-code').fill('WELCOME5');
    await page.getByTestId('coupon-apply').click();
    // Taken before the first submit, because that tap already creates the order although nothing
    // is paid yet.
    const before = await ordersBefore();
    await page.getByTestId('checkout-submit').click();
    await toast(page, AMOUNT_CHANGED);
    // The totals are read without waiting, so the submit button must be idle again first.
    await ready(page, 'checkout-submit').waitFor();
    // 36.00 less the coupon's 5.00 leaves 31.00.
    expect(await totalsShown(page)).toEqual(['$36.00', '$0.00', '$5.00', '$0.00', '$31.00']);
    expect(await e2e.demo.bodies('user.pay')).toEqual([]);
    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Payment successful');
    await landOnAccountTab(page);
    expect((await newOrders(before)).map((o) => [o.amount, o.payStatus])).toEqual([['31.00', 2]]);
    // Two taps, one order: the second tap pays the order that the first one made instead of
    // creating another.
    expect(await e2e.demo.bodies('order.create')).toHaveLength(1);
  });

  it('a quantity changed on another device after the checkout opened is not charged unseen', async () => {
    const { page } = await e2e.openCart([[101, 1]]);
    await toCheckout(page);
    const token = (await storedPref(page, 'token')) as string;
    const line = (await e2e.demo.account()).cart[0]!;
    // Sent straight to the backend with the page's own token, so the open checkout hears nothing
    // of it and still shows 1 at $12.00.
    await e2e.demo.api({ method: 'cart.setnums', id: line.id, nums: 2, token });
    await page.getByTestId('checkout-submit').click();
    await toast(page, AMOUNT_CHANGED);
    // The refused submit must also bring the new figures on screen: 2 at $12.00, $24.00 in all.
    // The customer can then agree to them with the next tap.
    expect((await totalsShown(page)).at(-1)).toBe('$24.00');
    expect(await page.locator('.checkout_page-line-count').allTextContents()).toEqual(['2*$12.00']);
    expect(await e2e.demo.bodies('user.pay')).toEqual([]);
  });
});

describe('the cart shown is the cart stored', () => {
  it('a reload answered after a deletion does not put the line back', async () => {
    const { page } = await e2e.openCart([
      [101, 1],
      [201, 1],
    ]);
    // The first line's change is stored; the reload after it answers late, with both lines.
    await e2e.demo.script('cart.getlist', [{ delayMs: 2500 }]);
    await page.getByTestId('cart-line').first().getByTestId('number-box-plus').click();
    // Deletes the second line while the delayed reload, which still lists both, is on its way.
    await page.getByTestId('cart-line-delete').nth(1).click();
    await confirmIn(page);
    await page.getByTestId('cart-line').nth(1).waitFor({ state: 'detached' });
    // The limit must outlast the 2500 ms delay set above. The lines are counted after the late
    // answer has come in, as before it the count would prove nothing.
    await ready(page, 'cart-checkout').waitFor({ timeout: 10_000 });
    await settled(page);
    expect(await page.getByTestId('cart-line').count()).toBe(1);
    expect((await e2e.demo.account()).cart).toHaveLength(1);
    // Goes on to the checkout to see that the deleted line does not come back there either.
    await ready(page, 'cart-checkout').click();
    await page.getByTestId('checkout-line').first().waitFor();
    expect(await page.getByTestId('checkout-line').count()).toBe(1);
  });

  it.each([
    ['stored: the line goes', true, 0],
    ['not stored: the line stays, and a second deletion removes it', false, 1],
  ])('a deletion whose answer is lost, %s', async (_n, run, left) => {
    const { page } = await e2e.openCart([[101, 1]]);
    // The answer is dropped in both cases; run decides whether the backend still carries out the
    // deletion. With true no line is left, with false one is.
    await e2e.demo.script('cart.del', [{ drop: true, run }]);
    await page.getByTestId('cart-line-delete').click();
    await confirmIn(page);
    await toast(page, NETWORK_ERROR);
    // The toast is the same in both cases, so the difference shows in the cart once the page has
    // come to rest.
    await settled(page);
    expect(await page.getByTestId('cart-line').count()).toBe(left);
    expect((await e2e.demo.account()).cart).toHaveLength(left);
    if (left === 0) return;
    // The script held a single answer, so this second deletion is answered normally and empties
    // the cart.
    await ready(page, 'cart-line-delete').click();
    await confirmIn(page);
    await page.getByTestId('cart-empty').waitFor();
  });

  it('three quick + taps on a slow uplink: the box shows 4 and 4 is stored', async () => {
    const { page } = await e2e.openCart([[101, 1]]);
    const uplink = await holdRequests(page, 'cart.setnums');
    const plus = page.getByTestId('number-box-plus');
    await plus.click();
    await plus.click();
    await plus.click();
    // Read while the first request is still held: the box counts 1 + 3 taps = 4 by itself, without
    // waiting for the backend.
    expect(await page.getByTestId('number-box-count').textContent()).toBe('4');
    await uplink.stop();
    await ready(page, 'cart-checkout').waitFor();
    await page.getByTestId('cart-total').filter({ hasText: '$48.00' }).waitFor();
    expect((await e2e.demo.account()).cart.map((l) => l.nums)).toEqual([4]);
    // The first tap sends 2 at once. The taps to 3 and 4 come while that request is out and are
    // sent together as one request for 4, so 3 is never sent.
    expect((await e2e.demo.bodies('cart.setnums')).map((b) => b.nums)).toEqual([2, 4]);
  });
});

describe('answers that do not come back', () => {
  // Leaves the product page open with its cart button idle, so that a test can script the next
  // answer before it taps.
  async function openFirstProduct(): Promise<AppSession> {
    const session = await e2e.openSignedIn('[data-testid="home-featured-card"]');
    await session.page.getByTestId('home-featured-card').first().click();
    await ready(session.page, 'add-to-cart').waitFor();
    return session;
  }

  it.each([
    ['went in: as after a success', true, 'Successfully added', 1],
    ['did not go in: a network error', false, NETWORK_ERROR, 0],
  ])('a lost ADD TO CART answer, the product %s', async (_n, run, said, units) => {
    const { page } = await openFirstProduct();
    await e2e.demo.script('cart.add', [{ drop: true, run }]);
    await page.getByTestId('add-to-cart').click();
    // This notice comes before the outcome: the app looks into the cart to learn whether the
    // product went in, and then says so.
    await toast(page, 'Adding to the cart got no answer. Checking your cart…');
    await toast(page, said);
    await ready(page, 'add-to-cart').waitFor();
    const cart = (await e2e.demo.account()).cart;
    // Adds up units rather than lines, so a product added twice to the same line would show as 2.
    expect(cart.reduce((n, l) => n + l.nums, 0)).toBe(units);
  });

  it('a payment whose check fails too: the customer is told to look before paying again', async () => {
    const { page } = await e2e.openCart([[101, 1]]);
    await toCheckout(page);
    await e2e.demo.script('user.pay', [{ drop: true }]);
    // The order is read once as it is before it is paid, then again to check the payment.
    await e2e.demo.script('order.details', [{ delayMs: 0 }, { drop: true }]);
    await page.getByTestId('checkout-submit').click();
    await toast(
      page,
      'The payment could not be confirmed. Look at the order on the account tab before paying again.',
    );
    // The advice to look at the order replaces the general message, which asks the customer to try
    // again and could lead to a second payment.
    expect(await page.getByTestId('toast').filter({ hasText: NETWORK_ERROR }).count()).toBe(0);
    expect(await routes(page, 'CheckoutPage').count()).toBe(1);
  });

  it('a payment that ends after the customer went back: told, and the cart tab reloads', async () => {
    const { page } = await e2e.openCart([[101, 1]]);
    await toCheckout(page);
    // The delay keeps the payment open long enough for the customer to leave the checkout before
    // the answer arrives.
    await e2e.demo.script('user.pay', [{ delayMs: 1500 }]);
    await page.getByTestId('checkout-submit').click();
    await back(page);
    await routes(page, 'CheckoutPage').waitFor({ state: 'detached' });
    await toast(page, 'Payment successful');
    // Nothing is tapped between the toast and this wait: the cart tab has to reload by itself once
    // the payment ends.
    await page.getByTestId('cart-empty').waitFor();
    expect(await page.getByTestId('cart-checkout').count()).toBe(0);
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('mine-tab-2').click();
    await page.getByTestId('mine-order').first().waitFor();
    // Picks the order by its amount, one unit at $12.00. The expected list has one entry, so a
    // second order of that amount would fail.
    const made = (await e2e.demo.account()).orders.filter((o) => o.amount === '12.00');
    expect(made.map((o) => o.payStatus)).toEqual([2]);
  });

  it.each([
    ['gone at the backend: signed out as after a deletion', true, 'delete success'],
    [
      'still there: signed in, and told',
      false,
      'The deletion of your account could not be confirmed. Please try again later.',
    ],
  ])('an account deletion whose answer is lost, the account %s', async (_n, run, said) => {
    const { page } = await e2e.openSignedIn();
    await e2e.demo.script('user.delUser', [{ drop: true, run }]);
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-delete-account').click();
    await confirmIn(page);
    await toast(page, 'The deletion got no answer. Checking your account…');
    await toast(page, said);
    // The stored token must be cleared exactly when the backend did delete the account; in the
    // other case the customer stays signed in.
    expect((await storedPref(page, 'token')) === '').toBe(run);
  });
});

describe('PAY NOW and the orders on the account tab', () => {
  // Needs a signed-in account with exactly one unpaid order, since the wait is for a single PAY
  // NOW button. Returns the list element so that a test can scroll it.
  async function ordersTab(page: Page): Promise<Locator> {
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('mine-tab-2').click();
    await page.getByTestId('mine-order-pay').waitFor();
    return page.getByTestId('mine-orders');
  }

  it('an order paid elsewhere meanwhile: the refusal, then no PAY NOW and the balance held', async () => {
    const { page, token } = await e2e.openSignedIn();
    await ordersTab(page);
    const unpaid = (await e2e.demo.account()).orders.find((o) => o.payStatus === 1)!;
    // Pays behind the page's back: the list on screen was loaded earlier and still offers PAY NOW.
    const paid = await e2e.demo.api({
      method: 'user.pay',
      ids: unpaid.orderId,
      payment_code: 'balancepay',
      payment_type: 1,
      token,
    });
    // Without this check, a failed payment here would surface later as a missing refusal and be
    // hard to trace.
    expect(paid.status).toBe(true);
    await page.getByTestId('mine-order-pay').click();
    await toast(page, 'This order has already been paid');
    await page.getByTestId('mine-order-pay').waitFor({ state: 'detached' });
    // Read after the payment, so the page has to show the reduced balance and not the one it
    // loaded first.
    const { balance } = await e2e.demo.account();
    await page
      .getByTestId('mine-balance-value')
      .filter({ hasText: `$${balance}` })
      .waitFor();
  });

  it('paid after the list was scrolled to its end: every page shown is read again and PAY NOW goes', async () => {
    const { page } = await e2e.openSignedIn();
    const list = await ordersTab(page);
    // Setting scrollTop moves the list; the event is also sent by hand so that loading does not
    // hang on when the browser fires its own.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    // Page numbers travel as strings, hence '2' and not 2.
    await expect
      .poll(async () => (await e2e.demo.bodies('order.getorderlist')).map((b) => b.page))
      .toContain('2');
    await settled(page);
    const shown = (await e2e.demo.bodies('order.getorderlist')).map((b) => b.page);
    await page.getByTestId('mine-order-pay').click();
    await toast(page, 'Payment successful');
    await page.getByTestId('mine-order-pay').waitFor({ state: 'detached' });
    // Every page shown is read again, from the first.
    const after = (await e2e.demo.bodies('order.getorderlist')).map((b) => b.page);
    // Cuts off the requests made before the payment. If those were 1 and 2, the full list is 1, 2,
    // 1, 2 and the part after the first two must again be 1, 2.
    expect(after.slice(shown.length)).toEqual(shown);
  });

  it('while a payment is out the submit bar stays opaque over the rows beneath it', async () => {
    const { page } = await e2e.openCart([[101, 1]]);
    await toCheckout(page);
    // Held so that the bar stays busy for as long as its style is being read.
    const uplink = await holdRequests(page, 'user.pay');
    const bar = page.getByTestId('checkout-submit');
    await bar.click();
    await uplink.arrived();
    await page.locator('[data-testid="checkout-submit"][aria-busy="true"]').waitFor();
    // Reads the computed style inside the browser and returns plain strings, as a live style
    // object cannot be handed back to the test.
    const look = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      return { opacity: s.opacity, background: s.backgroundColor };
    });
    expect(look.opacity).toBe('1');
    // Turns down a fully see-through background in either spelling: "rgba(0, 0, 0, 0)" matches and
    // fails, "rgb(255, 255, 255)" passes.
    expect(look.background).not.toMatch(/rgba\(.*, 0\)|transparent/);
    await uplink.stop();
    await toast(page, 'Payment successful');
  });
});

describe('one account on screen', () => {
  it('after a token rejection, the account signed in next sees none of the first one', async () => {
    const { page } = await e2e.openSignedIn();
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('mine-tab-2').click();
    await page.getByTestId('mine-order').first().waitFor();
    // The next loads: the backend rejects the token on the records.
    await e2e.demo.script('user.balancelist', [
      { json: { status: false, msg: 'Your login has expired', data: 14007 } },
    ]);
    // Leaving the account tab and coming back makes it load again, and that load meets the
    // scripted rejection.
    await page.getByRole('tab').nth(2).click();
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('login-popup').waitFor();
    // The first account's orders must be gone while the popup is still open, not just after the
    // next sign-in.
    expect(await page.getByTestId('mine-order').count()).toBe(0);
    await signUpThroughPopup(page, 'second.shopper@example.com', 'second-pass-1');
    await page.getByTestId('mine-nickname').filter({ hasText: 'second.shopper' }).waitFor();
    await page.getByTestId('mine-tab-2').click();
    await page.getByTestId('mine-orders').waitFor();
    // An empty list looks the same before and after loading, so the count of zero means something
    // only once the page is at rest.
    await settled(page);
    expect(await page.getByTestId('mine-order').count()).toBe(0);
    expect(await page.getByTestId('mine-balance-value').textContent()).toBe('$0.00');
  });
});

/** Signs a new account up through the open sign-in popup. */
async function signUpThroughPopup(page: Page, email: string, password: string): Promise<void> {
  // Expects the popup to be open already, and returns when it has closed after the sign-up.
  await page.getByTestId('login-link-left').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-send-code').click();
  // The code exists at the backend only after the request for it was handled, so the test polls
  // instead of reading it right after the tap.
  await expect
    .poll(async () => ((await e2e.demo.state()).emailCodes as Record<string, unknown>)[email])
    .toBeTruthy();
  const codes = (await e2e.demo.state()).emailCodes as Record<string, { code: string }>;
  await page.getByTestId('login-code').fill(codes[email]!.code);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-againPwd').fill(password);
  await page.getByTestId('login-captcha').fill(await e2e.demo.captcha());
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-popup').waitFor({ state: 'detached' });
}

describe('pages that act on what they have', () => {
  it('a product page whose detail was refused says so and offers nothing to act on', async () => {
    const { page } = await e2e.openSignedIn('[data-testid="home-featured-card"]');
    await e2e.demo.script('goods.getdetial', [
      { json: { status: false, msg: 'This goods is no longer sold', data: null } },
    ]);
    await page.getByTestId('home-featured-card').first().click();
    await toast(page, 'This goods is no longer sold');
    // The zero counts below do not wait, so this notice must be on screen first; otherwise they
    // would also pass on a page that is still loading.
    await page.getByTestId('good-not-loaded').waitFor();
    for (const id of ['add-to-cart', 'wish-toggle', 'option-chip', 'good-price'])
      expect(await page.getByTestId(id).count()).toBe(0);
  });

  it('a sign-in from the product page reads its heart again before the next tap', async () => {
    const { page } = await e2e.openShell({}, { waitFor: '[data-testid="home-featured-card"]' });
    // Can be read while the browser is signed out, because it comes from the demo backend and not
    // from the page.
    const wished = (await e2e.demo.account()).wishlist;
    // The featured goods that the account keeps in its wish list.
    const cards = page.getByTestId('home-featured-card');
    let opened = false;
    // Opens card after card until one shows a product of the wish list. A card that does not fit
    // is closed and waited out, or root could still match the old page on the next round.
    for (let i = 0; i < (await cards.count()) && !opened; i++) {
      await cards.nth(i).click();
      const root = page.locator('[data-page="GoodPage"]');
      await root.waitFor();
      opened = wished.includes(Number(await root.getAttribute('data-goods-id')));
      if (!opened) {
        await back(page);
        await root.waitFor({ state: 'detached' });
      }
    }
    // Stops here with a clear failure if no featured product is on the wish list, as the rest
    // would test nothing.
    expect(opened).toBe(true);
    const heart = page.getByTestId('wish-toggle');
    await ready(page, 'wish-toggle').waitFor();
    // Signed out, the heart is empty although the account has this product on its list.
    expect(await heart.getAttribute('data-fav')).toBe('false');
    await heart.click();
    await page.getByTestId('login-popup').waitFor();
    await signInThroughPopup(page, e2e.demo);
    // The heart has to fill after the sign-in without a tap. Were it still empty, the next tap
    // would ask to add the product instead of removing it.
    await page.locator('[data-testid="wish-toggle"][data-fav="true"][aria-busy="false"]').waitFor();
    await heart.click();
    await page
      .locator('[data-testid="wish-toggle"][data-fav="false"][aria-busy="false"]')
      .waitFor();
    // One entry fewer shows that the tap removed the product: a list of 3 would now hold 2.
    expect((await e2e.demo.account()).wishlist).toHaveLength(wished.length - 1);
  });
});

describe('address form', () => {
  it('a refused save says why and keeps the input; a form closed while Confirm was out still counts', async () => {
    const { page } = await e2e.openCart([[101, 1]]);
    await ready(page, 'cart-checkout').click();
    await page.getByTestId('checkout-line').first().waitFor();
    await page.getByTestId('checkout-unified').click();
    // The 130 letters end up as the first name, which the backend or form refuses as too long when
    // Confirm is tapped.
    const form = await pasteAddress(page, 'A'.repeat(130));
    await form.getByTestId('address-confirm').click();
    await toast(page, 'The first name is too long');
    expect(await form.getByTestId('address-first_name').inputValue()).toBe('A'.repeat(130));

    await form.getByTestId('address-first_name').fill('Alex');
    const uplink = await holdRequests(page, 'cartShip.AddShip');
    await form.getByTestId('address-confirm').click();
    await uplink.arrived();
    // Closes the form while its save is held, so the answer arrives when the form no longer
    // exists.
    await back(page);
    await form.waitFor({ state: 'detached' });
    await uplink.stop();
    // The address must still reach the order line, and the payment after it shows that the
    // checkout really uses it.
    await page.getByTestId('checkout-line-address').filter({ hasText: 'Alex' }).waitFor();
    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Payment successful');
  });
});

describe('one tap opens one thing', () => {
  // Each case has a label, the route that must open, and a function that brings the app from the
  // cart to where the control is and returns it untapped. The tapping is left to the test below.
  const cases: [string, string, (s: AppSession) => Promise<Locator>][] = [
    ['PROCEED TO CHECKOUT', 'CheckoutPage', async ({ page }) => ready(page, 'cart-checkout')],
    [
      'a line’s delete icon',
      'CartDeleteDialog',
      async ({ page }) => page.getByTestId('cart-line-delete'),
    ],
    [
      'the per-line address sheet',
      'MultiAddress',
      async ({ page }) => {
        await ready(page, 'cart-checkout').click();
        await page.getByTestId('checkout-line').first().waitFor();
        return page.getByTestId('checkout-multi');
      },
    ],
    [
      'the address form',
      'Add_Address',
      async ({ page }) => {
        await ready(page, 'cart-checkout').click();
        await page.getByTestId('checkout-line').first().waitFor();
        return page.getByTestId('checkout-unified');
      },
    ],
    [
      'View Details',
      'OrderInfoPage',
      async ({ page }) => {
        await page.getByRole('tab').nth(3).click();
        await page.getByTestId('mine-tab-2').click();
        await page.getByTestId('mine-order-details').first().waitFor();
        return page.getByTestId('mine-order-details').first();
      },
    ],
    [
      'a menu entry of the drawer',
      'FaqPage',
      async ({ page }) => (await openDrawer(page)).getByTestId('drawer-faq'),
    ],
    [
      'a product card',
      'GoodPage',
      async ({ page }) => {
        // The session starts on the cart, so the home tab has to be opened before a card can be
        // tapped.
        await page.getByRole('tab').nth(0).click();
        await page.getByTestId('home-featured-card').first().waitFor();
        return page.getByTestId('home-featured-card').first();
      },
    ],
  ];

  it.each(cases)('%s, tapped twice at once, opens one %s', async (_n, route, target) => {
    const session = await e2e.openCart([[101, 1]]);
    const { page } = session;
    await doubleTap(await target(session));
    // Takes first() because two open copies would make the wait itself throw, before the count
    // below can report them.
    await routes(page, route).first().waitFor();
    // Gives a second copy time to appear; counting right after the first one could miss it.
    await settled(page);
    expect(await routes(page, route).count()).toBe(1);
  });
});
