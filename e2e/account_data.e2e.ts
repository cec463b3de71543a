// The account's data as the backend holds it, on every screen, as a customer taps: the cart tab
// while an add or the cart's own answer is on its way, reads that fail or answer no record, a
// refused token on the account tab and at the checkout, a lost order answer, an order changed
// on another device before it is paid, and a second browser on the same account.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { E2E_REQUEST_TIMEOUT_MS } from './global-setup';
import {
  back,
  browserForFile,
  fromDrawer,
  holdRequests,
  landOnAccountTab,
  openDrawer,
  pasteAddress,
  settled,
  signInThroughPopup,
  storedPref,
  toast,
  topRoute,
  type AppSession,
} from './harness';

const e2e = browserForFile();

beforeEach(() => e2e.demo.reset());

/**
 * The tests place their delays just below and just above this limit, so they follow along when it
 * changes.
 */
const LIMIT = E2E_REQUEST_TIMEOUT_MS;
const NETWORK_ERROR = 'Network error, please try again';
const LOAD_FAILED = 'This could not be loaded.';
const ON_ACCOUNT = 'Your order was created. Pay it with PAY NOW on the account tab.';
const ORDER_DIFFERS = 'The order differs from the one shown. Check its lines and tap again to pay.';
/**
 * Scripted for a single call, this refuses the token in the answer only. The account stays as it
 * is in the backend, so a later sign-in finds the same orders and balance.
 */
const TOKEN_REJECTED = { json: { status: false, msg: 'Your login has expired', data: 14007 } };
const SIGNED_OUT_HEADER = ['', '$0.00', '0', '0'];

/**
 * Matches the element only while it is not busy, so a click through this locator waits until the
 * control can be used.
 */
const ready = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"][aria-busy="false"]`);
const routes = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const tab = (page: Page, index: number) => page.getByRole('tab').nth(index);
const counts = (page: Page) => page.locator('.checkout_page-line-count').allTextContents();

/** The views of one screen, by name: the first whose selector matches is the one shown. */
type Views = [name: string, selector: string][];

/**
 * The order decides when several selectors match at once: a page with cart lines counts as "lines"
 * even if another of these elements is present too.
 */
const cartViews = (): Views => {
  const on = (testId: string) => `[data-page="CartPage"] [data-testid="${testId}"]`;
  return [
    ['lines', on('cart-line')],
    ['empty', on('cart-empty')],
    ['failed', on('load-failed')],
    ['loading', on('load-pending')],
    ['signedOut', on('signed-out')],
  ];
};

/**
 * Times count from the load of the page that noted them, so only differences within one page mean
 * anything.
 */
interface Shown {
  /** A view's name, or a text. */
  value: string;
  /** When it showed, in ms on the page's clock. */
  at: number;
}

/**
 * From now on notes, at each change of the page, either which of `views` it shows (each change
 * once; "none" while none matches) or each new text an element matching `texts` shows, with
 * the time it showed; answers a reader of what was noted.
 */
async function record(
  page: Page,
  what: { views: Views } | { texts: string },
): Promise<() => Promise<Shown[]>> {
  // The function runs in the browser, so `what` has to be passed as an argument and can hold plain
  // data only: selectors, not locators or functions.
  const id = await page.evaluate((what) => {
    const w = window as unknown as { __shown?: Shown[][] };
    const seen: Shown[] = [];
    // Each recorder has a list of its own on `window`, so several can run side by side on one
    // page. Loading the page anew would lose them all.
    (w.__shown ??= []).push(seen);
    const look = () => {
      // For views this is a list of exactly one name; for texts it holds one entry per matching
      // element, and none when nothing matches.
      const now =
        'views' in what
          ? [what.views.find(([, selector]) => document.querySelector(selector))?.[0] ?? 'none']
          : [...document.querySelectorAll(what.texts)].map((el) => el.textContent ?? '');
      for (const value of now) {
        // A view is compared with the last one noted only, so one that returns is noted again:
        // loading, failed, loading, lines. A text is compared with all noted before, so a repeated
        // one appears once.
        const noted =
          'views' in what ? seen.at(-1)?.value === value : seen.some((s) => s.value === value);
        if (!noted) seen.push({ value, at: performance.now() });
      }
    };
    // Notes the present state at once; the observer reports changes only, and a page that stands
    // still would otherwise leave the list empty.
    look();
    // The observer's callback runs after the script that made the changes, so a state set and
    // replaced within one step is not noted. Attributes and character data are watched because a
    // view or a text can change without any element being added or removed.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // The list was pushed last and nothing else runs in between, so its index is the length less
    // one.
    return w.__shown.length - 1;
  }, what);
  // Each call fetches the list as it stands then, so a test can read once in the middle and again
  // at the end.
  return () =>
    page.evaluate((id) => (window as unknown as { __shown: Shown[][] }).__shown[id]!, id);
}

const recordViews = (page: Page, views: Views) => record(page, { views });

/** The views noted, without the stretches in which none showed. */
const viewsShown = async (read: () => Promise<Shown[]>) =>
  (await read()).filter((s) => s.value !== 'none');

/** From now on notes every text an element matching `selector` shows; answers a reader. */
async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const read = await record(page, { texts: selector });
  return async () => (await read()).map((s) => s.value);
}

/** The line ids the cart tab shows, in order. */
const cartLineIds = (page: Page) =>
  page
    .getByTestId('cart-line')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-line-id'))));

/** Waits until the first of `locators` shows. */
const firstOf = (...locators: Locator[]) =>
  locators
    .reduce((a, b) => a.or(b))
    .first()
    .waitFor();
const toastOf = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
/**
 * Limited to the cart page, as other screens use some of the same test ids, such as "load-failed"
 * at the checkout.
 */
const onCartPage = (page: Page, testId: string) =>
  page.locator('[data-page="CartPage"]').getByTestId(testId);

const demoCart = async (email?: string) => (await e2e.demo.account(email)).cart;

/** The shell with the demo account signed in and `lines` [productId, nums] in its cart. */
async function shellWithCart(lines: [number, number][]): Promise<AppSession> {
  const token = await e2e.demo.token();
  // Added one after the other, so the backend receives the lines in the order of the list.
  for (const [productId, nums] of lines) await e2e.demo.addToCart(token, productId, nums);
  const session = await e2e.openShell({ token });
  // Scripts and holds are set after this wait, so that they meet the requests a test causes and
  // not those of the start.
  await settled(session.page);
  return session;
}

/** From the cart tab to the checkout, with a unified address for `firstName` filled in. */
async function toCheckout(page: Page, firstName = 'Alex'): Promise<void> {
  await ready(page, 'cart-checkout').click();
  await page.getByTestId('checkout-line').first().waitFor();
  await fillUnifiedAddress(page, firstName);
}

async function fillUnifiedAddress(page: Page, firstName: string): Promise<void> {
  await page.getByTestId('checkout-unified').click();
  const form = await pasteAddress(page, firstName);
  await form.getByTestId('address-confirm').click();
  // The form has to be gone before the lines are looked at; the name must then show in an address
  // of the checkout itself.
  await form.waitFor({ state: 'detached' });
  await page.getByTestId('checkout-line-address').filter({ hasText: firstName }).first().waitFor();
}

/** A new account made through the API, as its own sign-up would; answers its token. */
async function newAccount(email: string, password: string): Promise<string> {
  const demo = e2e.demo;
  // The order matters: the code has to be requested before it can be read from the backend's
  // state, and the captcha requested before its answer is read for the sign-up.
  await demo.api({ method: 'user.emailSms', email, type: '1' });
  const codes = (await demo.state()).emailCodes as Record<string, { code: string }>;
  await demo.api({ method: 'user.sendCaptcha' });
  const reply = await demo.api({
    method: 'user.smsEmail',
    email,
    code: codes[email]!.code,
    password,
    again_pwd: password,
    captcha: await demo.captcha(),
  });
  // A refusal comes as a normal reply with a false status. Throwing here makes the test fail at
  // the sign-up and not later for lack of a token.
  if (reply.status !== true) throw new Error(`demo sign-up refused: ${reply.msg}`);
  return reply.data as string;
}

const ordersBefore = async () => (await e2e.demo.account()).orders.map((o) => o.orderId);
/**
 * The demo account has orders from the start, so new ones are found by leaving out the ids noted
 * before.
 */
const newOrders = async (before: string[]) =>
  (await e2e.demo.account()).orders.filter((o) => !before.includes(o.orderId));

describe('the cart tab while its answer is on the way', () => {
  it('ADD TO CART on a slow uplink, then the cart tab at once: loading, then the line stored', async () => {
    const { page } = await e2e.openSignedIn('[data-testid="home-featured-card"]');
    await page.getByTestId('home-featured-card').first().click();
    await ready(page, 'add-to-cart').waitFor();
    // Recorder and hold are both in place before the tap, so neither the request nor a short-lived
    // view can slip past them.
    const views = await recordViews(page, cartViews());
    const uplink = await holdRequests(page, 'cart.add');
    await page.getByTestId('add-to-cart').click();
    // From here the add has been sent by the page but has not reached the backend, whose cart is
    // still empty.
    await uplink.arrived();
    await back(page);
    await routes(page, 'GoodPage').waitFor({ state: 'detached' });
    await tab(page, 2).click();
    // Waits for either view, so that a cart wrongly shown as empty fails the next check at once
    // and not by running out of time.
    await firstOf(onCartPage(page, 'load-pending'), onCartPage(page, 'cart-empty'));
    expect((await viewsShown(views)).map((s) => s.value)).toEqual(['loading']);

    await uplink.stop();
    await toast(page, 'Successfully added');
    await page.getByTestId('cart-line').waitFor();
    await settled(page);
    const stored = await demoCart();
    expect(stored).toHaveLength(1);
    expect(await cartLineIds(page)).toEqual([stored[0]!.id]);
    expect(await page.getByTestId('number-box-count').textContent()).toBe(String(stored[0]!.nums));
    // The whole sequence is compared, so an empty cart shown for a moment between loading and the
    // line would fail too.
    expect((await viewsShown(views)).map((s) => s.value)).toEqual(['loading', 'lines']);
  });

  it.each([
    ['late, within the time limit: the lines once they come', 'late'],
    ['past the time limit: it failed, and "Try again" shows the lines', 'past'],
    ['never: it failed, and "Try again" shows the lines', 'never'],
  ] as const)('the cart answer %s', async (_n, answer) => {
    const { page } = await shellWithCart([[101, 1]]);
    // "late" answers two seconds before the app gives up, "past" two seconds after it. For "never"
    // no delay is scripted; the request is held back at the page instead.
    const delayMs = answer === 'late' ? LIMIT - 2000 : LIMIT + 2000;
    const uplink = answer === 'never' ? await holdRequests(page, 'cart.getlist') : undefined;
    if (!uplink) await e2e.demo.script('cart.getlist', [{ delayMs }]);
    const views = await recordViews(page, cartViews());
    await tab(page, 2).click();
    await firstOf(onCartPage(page, 'load-pending'), onCartPage(page, 'cart-empty'));
    expect((await viewsShown(views)).map((s) => s.value)).toEqual(['loading']);

    if (answer === 'late') {
      await page.getByTestId('cart-line').waitFor();
    } else {
      const failed = onCartPage(page, 'load-failed');
      // The failure can show only after the app's own time limit, so this wait has to be longer
      // than that.
      await failed.waitFor({ timeout: LIMIT + 10_000 });
      expect(await failed.textContent()).toContain(LOAD_FAILED);
      // The app gave the held request up at its time limit; the uplink lets requests through now.
      await uplink?.stop();
      await page.getByTestId('load-retry').click();
      await page.getByTestId('cart-line').waitFor();
    }
    expect(await cartLineIds(page)).toEqual((await demoCart()).map((l) => l.id));
    // Each entry has its time, which the last check uses with 500 ms to spare: "late" must have
    // shown loading for at least the limit less 2500 ms, the other two for at least the limit less
    // 500 ms.
    const shown = await viewsShown(views);
    expect(shown.map((s) => s.value)).toEqual(
      answer === 'late' ? ['loading', 'lines'] : ['loading', 'failed', 'loading', 'lines'],
    );
    // The loading view held until the answer, or until the time limit.
    expect(shown[1]!.at - shown[0]!.at).toBeGreaterThanOrEqual(
      (answer === 'late' ? delayMs : LIMIT) - 500,
    );
  });
});

/** Ways a read can fail: what the backend answers, and what the screen then says. */
const FAILED_READS: [string, Record<string, unknown>, string][] = [
  ['no answer (the connection dropped)', { drop: true }, LOAD_FAILED],
  [
    'an HTTP error page',
    { httpStatus: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' },
    LOAD_FAILED,
  ],
  [
    '"data" that is no record',
    { json: { status: true, msg: 'ok', data: 'unavailable' } },
    LOAD_FAILED,
  ],
  [
    'a refusal',
    { json: { status: false, msg: 'The service is busy, please try later', data: null } },
    'The service is busy, please try later',
  ],
];

describe('a read that failed is never shown as data', () => {
  it.each(FAILED_READS)(
    'the account tab, "user.info" answered with %s: no $0.00 balance; "Try again" shows $131.00',
    async (_n, answer, said) => {
      const { page } = await e2e.openSignedIn();
      await settled(page);
      // Just one answer is queued. The first read uses it up, and "Try again" gets the real one.
      await e2e.demo.script('user.info', [answer]);
      // Started before the tab is opened, so that a wrong balance shown only briefly is caught as
      // well.
      const balances = await recordTexts(page, '[data-testid="mine-balance-value"]');
      await tab(page, 3).click();
      const failed = page.getByTestId('mine-profile-failed');
      // Any balance with a digit ends the wait too, so a wrongly shown amount is reported by the
      // check below.
      await firstOf(failed, page.getByTestId('mine-balance-value').filter({ hasText: /\d/ }));
      expect(await balances()).not.toContainEqual(expect.stringMatching(/^\$0\.0/));
      expect(await failed.textContent()).toContain(said);
      await page.getByTestId('mine-profile-retry').click();
      await page.getByTestId('mine-balance-value').filter({ hasText: '$131.00' }).waitFor();
      // Read again after the retry: the step from the failure to the real balance must not pass
      // through $0.00 either.
      expect(await balances()).not.toContainEqual(expect.stringMatching(/^\$0\.0/));
      expect(await page.getByTestId('mine-nickname').textContent()).toBe('Demo Shopper');
    },
  );

  it.each(FAILED_READS)(
    'the checkout, its cart read answered with %s: no totals, no submit bar; "Try again" shows them',
    async (_n, answer, said) => {
      const { page } = await e2e.openCart([[101, 1]]);
      await settled(page);
      await e2e.demo.script('cart.getlist', [answer]);
      // Builds the selector of the money in one row of the totals: the first row is the subtotal,
      // the last one the total.
      const row = (n: string) => `[data-testid="checkout-total-row"]:${n} .checkout_page-money`;
      const subtotals = await recordTexts(page, row('first-child'));
      const totals = await recordTexts(page, row('last-child'));
      await ready(page, 'cart-checkout').click();
      // The cart tab lies beneath the checkout and can show a failed load of its own, so only the
      // topmost route is searched.
      const failed = topRoute(page).getByTestId('load-failed');
      await firstOf(failed, page.getByTestId('checkout-totals'));
      // Nothing noted means that no total showed at any time, not just that none shows now.
      expect(await totals()).toEqual([]);
      expect(await failed.textContent()).toContain(said);
      expect(await page.getByTestId('checkout-totals').count()).toBe(0);
      expect(await page.getByTestId('checkout-submit').count()).toBe(0);

      await topRoute(page).getByTestId('load-retry').click();
      await ready(page, 'checkout-submit').waitFor();
      expect(await counts(page)).toEqual(['1*$12.00']);
      expect(await subtotals()).toEqual(['$12.00']);
      expect(await totals()).toEqual(['$12.00']);
    },
  );

  it.each(FAILED_READS)(
    'an order detail, "order.details" answered with %s: no "Subtotal $0.00"; "Try again" shows it',
    async (_n, answer, said) => {
      const { page } = await e2e.openSignedIn();
      await tab(page, 3).click();
      await page.getByTestId('mine-tab-2').click();
      const unpaid = page.locator('[data-testid="mine-order"]:has([data-testid="mine-order-pay"])');
      await unpaid.waitFor();
      // The script is set after this wait, right before the tap that asks for the detail, so that
      // its single answer goes to that request.
      await settled(page);
      await e2e.demo.script('order.details', [answer]);
      const subtotals = await recordTexts(page, '[data-testid="order-info-subtotal"]');
      await unpaid.getByTestId('mine-order-details').click();
      const detail = page.locator('[data-page="OrderInfoPage"]');
      await firstOf(detail.getByTestId('load-failed'), detail.getByTestId('order-info-subtotal'));
      expect(await subtotals()).toEqual([]);
      expect(await detail.getByTestId('load-failed').textContent()).toContain(said);

      await detail.getByTestId('load-retry').click();
      await detail.getByTestId('order-info-item').first().waitFor();
      expect(await subtotals()).toEqual(['Subtotal$12.90']);
    },
  );
});

describe('a refused token', () => {
  const header = (page: Page) =>
    Promise.all(
      ['mine-nickname', 'mine-balance-value', 'mine-wishlist-value', 'mine-cart-value'].map((id) =>
        page.getByTestId(id).textContent(),
      ),
    );

  it('at PAY NOW: the account tab is signed out, with the way to sign in, which shows it again', async () => {
    const { page } = await e2e.openSignedIn();
    await tab(page, 3).click();
    await page.getByTestId('mine-tab-2').click();
    await page.getByTestId('mine-order-pay').waitFor();
    // The order and the balance must be on screen first, otherwise the empty tab below could
    // simply be one that had not loaded yet.
    await page.getByTestId('mine-balance-value').filter({ hasText: '$131.00' }).waitFor();
    await e2e.demo.script('user.pay', [TOKEN_REJECTED]);
    await page.getByTestId('mine-order-pay').click();
    // The stored token is emptied some time after the tap, so this asks repeatedly until it is.
    await expect.poll(() => storedPref(page, 'token')).toBe('');
    await settled(page);
    expect(await header(page)).toEqual(SIGNED_OUT_HEADER);
    expect(await page.getByTestId('mine-order').count()).toBe(0);
    expect(await page.getByTestId('mine-order-pay').count()).toBe(0);
    expect(await page.getByTestId('mine-logout').count()).toBe(0);
    const orders = page.getByTestId('mine-orders');
    expect(await orders.getByTestId('signed-out').count()).toBe(1);
    await page.getByTestId('login-popup').waitFor();

    // Closed, the popup is offered again by the signed-out view.
    await page.getByTestId('login-close').click();
    await page.getByTestId('login-popup').waitFor({ state: 'detached' });
    await orders.getByTestId('signed-out-sign-in').click();
    await signInThroughPopup(page, e2e.demo);
    await page.getByTestId('mine-order-pay').waitFor();
    await page.getByTestId('mine-nickname').filter({ hasText: 'Demo Shopper' }).waitFor();
    await page.getByTestId('mine-balance-value').filter({ hasText: '$131.00' }).waitFor();
    // The scripted refusal took the place of the payment, so the order is still open and there is
    // exactly one such order.
    expect((await e2e.demo.account()).orders.filter((o) => o.payStatus === 1)).toHaveLength(1);
  });

  it('at "order.create", then another account from the drawer: the checkout is that account’s', async () => {
    const second = { email: 'second.shopper@example.com', password: 'second-pass-1' };
    // The second account gets another product in another quantity than the first, so that lines
    // and totals show whose checkout it is.
    await e2e.demo.addToCart(await newAccount(second.email, second.password), 201, 2);
    // Joined with commas, the form in which "order.create" sends its `cart_ids`; the requests are
    // compared with it at the end.
    const secondIds = (await demoCart(second.email)).map((l) => l.id).join(',');
    const { page } = await e2e.openCart([[101, 1]]);
    await toCheckout(page);
    const firstIds = (await demoCart()).map((l) => l.id).join(',');
    const before = await ordersBefore();
    await e2e.demo.script('order.create', [TOKEN_REJECTED]);
    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Please log in first');
    // The recorder notes what is there as it starts, so the first account's lines must be gone by
    // the time the toast shows. One left over would be found by the check for "Alex" and $12.00.
    const lines = await recordTexts(page, '[data-testid="checkout-line"]');
    await settled(page);
    const checkout = page.locator('[data-page="CheckoutPage"]');
    expect(await checkout.getByTestId('checkout-line').count()).toBe(0);
    // Signed out, the checkout stays open and shows the signed-out view in place of the lines.
    expect(await checkout.getByTestId('signed-out').count()).toBe(1);
    // The tab behind asks for a sign-in at once; the customer closes that and uses the drawer.
    await page.getByTestId('login-popup').waitFor();
    await page.getByTestId('login-close').click();
    await page.getByTestId('login-popup').waitFor({ state: 'detached' });

    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-login').click();
    await signInThroughPopup(page, e2e.demo, second.email, second.password);
    await page.getByTestId('checkout-line').first().waitFor();
    expect(await counts(page)).toEqual(['2*$16.50']);
    await fillUnifiedAddress(page, 'Blake');
    await ready(page, 'checkout-submit').click();
    await landOnAccountTab(page);

    expect((await lines()).filter((l) => l.includes('Alex') || l.includes('*$12.00'))).toEqual([]);
    // Both submits are in the log: the refused one with the first account's lines, then the second
    // with only those of the account signed in now.
    expect((await e2e.demo.bodies('order.create')).map((b) => b.cart_ids)).toEqual([
      firstIds,
      secondIds,
    ]);
    // Two pieces at $16.50 make 33.00.
    expect((await e2e.demo.account(second.email)).orders.map((o) => o.amount)).toEqual(['33.00']);
    expect(await newOrders(before)).toEqual([]);
  });
});

describe('the checkout says and pays only what the backend holds', () => {
  it('a lost "order.create" while the lines left the cart on another device: not "created"', async () => {
    const { page } = await e2e.openCart([[101, 1]]);
    await toCheckout(page);
    // The token of this very page, so the calls below act on the same account as another device
    // would.
    const token = (await storedPref(page, 'token')) as string;
    const before = await ordersBefore();
    const toasts = await recordTexts(page, '[data-testid="toast"]');
    // The answer is dropped without `run`, so the backend makes no order, and the page learns only
    // that the connection failed.
    await e2e.demo.script('order.create', [{ drop: true }]);
    // Holding the request gives the test time to empty the cart while the order is on its way. The
    // app then finds its lines gone, which must not be taken as a sign that the order was made.
    const uplink = await holdRequests(page, 'order.create');
    await page.getByTestId('checkout-submit').click();
    await uplink.arrived();
    for (const line of await demoCart()) {
      expect((await e2e.demo.api({ method: 'cart.del', ids: line.id, token })).status).toBe(true);
    }
    await uplink.stop();
    // Either message ends the wait; the recorded toasts then tell which of them showed, even if
    // one has vanished since.
    await firstOf(toastOf(page, NETWORK_ERROR), toastOf(page, ON_ACCOUNT));
    await settled(page);
    expect(await toasts()).not.toContain(ON_ACCOUNT);
    expect(await toasts()).toContain(NETWORK_ERROR);
    expect(await newOrders(before)).toEqual([]);
    expect(await routes(page, 'CheckoutPage').count()).toBe(1);
  });

  it('two lines of one price, their quantities swapped on another device: the order is shown, then paid', async () => {
    const { page } = await e2e.openCart([
      [101, 1],
      [102, 2],
    ]);
    await toCheckout(page);
    // Both products cost $12.00, so the swap leaves the total as it was: 12 + 24 and 24 + 12 are
    // both 36. A comparison of totals alone would not notice it.
    expect(await counts(page)).toEqual(['1*$12.00', '2*$12.00']);
    const token = (await storedPref(page, 'token')) as string;
    const [a, b] = await demoCart();
    // Set through the API, so the open checkout still shows the old quantities when it is
    // submitted.
    await e2e.demo.api({ method: 'cart.setnums', id: a!.id, nums: 2, token });
    await e2e.demo.api({ method: 'cart.setnums', id: b!.id, nums: 1, token });
    const { balance } = await e2e.demo.account();
    const before = await ordersBefore();

    await page.getByTestId('checkout-submit').click();
    await firstOf(toastOf(page, ORDER_DIFFERS), toastOf(page, 'Payment successful'));
    // The order exists by now, but no payment may have been sent before the customer has seen its
    // real lines.
    expect(await e2e.demo.bodies('user.pay')).toEqual([]);
    await toast(page, ORDER_DIFFERS);
    await ready(page, 'checkout-submit').waitFor();
    const [made] = await newOrders(before);
    expect(made!.payStatus).toBe(1);
    const detail = await e2e.demo.api({ method: 'order.details', order_id: made!.orderId, token });
    const items = (detail.data as { items: { product_id: number; nums: number }[] }).items;
    expect(items.map((i) => [i.product_id, i.nums])).toEqual([
      [101, 2],
      [102, 1],
    ]);
    // The checkout must now show the lines of the order as made, no longer those it was opened
    // with.
    expect(await counts(page)).toEqual(items.map((i) => `${i.nums}*$12.00`));
    expect(
      (
        await page
          .getByTestId('checkout-total-row')
          .locator('.checkout_page-money')
          .allTextContents()
      ).at(-1),
    ).toBe('$36.00');

    // The second tap pays the order already made. The last checks prove it: one "order.create" in
    // all, and one "user.pay" with that order's id.
    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Payment successful');
    await landOnAccountTab(page);
    const after = await e2e.demo.account();
    expect(after.orders.find((o) => o.orderId === made!.orderId)!.payStatus).toBe(2);
    // Compared to two decimals, because the balances are texts turned into floating-point numbers:
    // 131.00 less 36 gives 95.00.
    expect(Number(after.balance)).toBeCloseTo(Number(balance) - 36, 2);
    expect((await e2e.demo.bodies('user.pay')).map((p) => p.ids)).toEqual([made!.orderId]);
    expect(await e2e.demo.bodies('order.create')).toHaveLength(1);
  });
});

describe('a second browser on the same account', () => {
  it.each([
    [
      'coming back to the tab',
      async ({ page }: AppSession) => {
        await tab(page, 0).click();
        await tab(page, 2).click();
      },
    ],
    [
      'the connection coming back',
      async ({ context }: AppSession) => {
        // Going offline and back at once gives the page both events without any time passing
        // between them.
        await context.setOffline(true);
        await context.setOffline(false);
      },
    ],
    [
      'a page above it closed',
      async ({ page }: AppSession) => {
        const faq = await fromDrawer(page, 'drawer-faq', 'FaqPage');
        // Once the page has come in, the tabs beneath are covered.
        await page.waitForFunction(
          () => document.querySelector('.tk-route')?.getAttribute('aria-hidden') === 'true',
        );
        await back(page);
        await faq.waitFor({ state: 'detached' });
      },
    ],
    [
      'the app shown again',
      async ({ page }: AppSession) => {
        for (const state of ['hidden', 'visible'])
          await page.evaluate((visibility) => {
            // An own property on `document` hides the browser's value. It must be configurable, as
            // the loop defines it twice, first hidden and then visible.
            Object.defineProperty(document, 'visibilityState', {
              value: visibility,
              configurable: true,
            });
            // Replacing the property raises no event, so the one the browser would send is
            // dispatched by hand.
            document.dispatchEvent(new Event('visibilitychange'));
          }, state);
      },
    ],
  ])('changes the cart shown here: %s shows the cart stored', async (_n, comeBack) => {
    const session = await e2e.openCart([
      [101, 1],
      [201, 1],
    ]);
    const { page } = session;
    // A second shell on the same account. What it changes reaches the first page only through the
    // backend.
    const other = (await e2e.openShell({ token: await e2e.demo.token() })).page;
    await tab(other, 2).click();
    await other.getByTestId('cart-line').nth(1).waitFor();
    // Raises product 101 from one to two pieces; the next steps delete the line of product 201.
    // What remains is 2 * 12.00 = $24.00.
    await other.getByTestId('cart-line').first().getByTestId('number-box-plus').click();
    await other.getByTestId('cart-line-delete').nth(1).click();
    await other.getByRole('dialog').getByText('Confirm').click();
    await other.getByTestId('cart-total').filter({ hasText: '$24.00' }).waitFor();
    await settled(other);
    // The first page still shows both old lines, so the new cart seen below must be the work of
    // `comeBack`.
    expect(await page.getByTestId('cart-line').count()).toBe(2);

    await comeBack(session);
    // The total changes last from the test's point of view: once it reads $24.00, lines and
    // quantity are compared with the stored cart.
    await page.getByTestId('cart-total').filter({ hasText: '$24.00' }).waitFor();
    const stored = await demoCart();
    expect(stored.map((l) => [l.productId, l.nums])).toEqual([[101, 2]]);
    expect(await cartLineIds(page)).toEqual(stored.map((l) => l.id));
    expect(await page.getByTestId('number-box-count').allTextContents()).toEqual(['2']);
  });
});
