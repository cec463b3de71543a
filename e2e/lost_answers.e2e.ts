// Answers that never come back, against the demo backend: a payment whose answer is lost (from the
// checkout and from the account tab), an order made without its id, a request past the time
// limit, the USDT address copied as shown, and the avatar upload's refusals and large pictures.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_REQUEST_TIMEOUT_MS } from './global-setup';
import { browserForFile, landOnAccountTab, pasteAddress, toast, type AppSession } from './harness';

/**
 * The sessions and the demo backend behind `e2e.demo` are shared by the tests below. The exact
 * counts of orders and requests hold only because `beforeEach` resets that backend.
 */
const e2e = browserForFile();

/**
 * These texts are matched against the app's toasts, so a change of wording in the app has to be
 * made here too.
 */
const CHECKING = 'The payment got no answer. Checking your order…';
const NETWORK_ERROR = 'Network error, please try again';
const ON_ACCOUNT = 'Your order was created. Pay it with PAY NOW on the account tab.';

const signedIn = (waitFor?: string) => e2e.openSignedIn(waitFor);

/** The checkout of one line of product 101 with the unified address filled in. */
async function checkoutReady(): Promise<AppSession> {
  // The pair is a product id and a quantity: one piece of product 101.
  const session = await e2e.openCart([[101, 1]]);
  const { page } = session;
  await page.getByTestId('cart-checkout').click();
  await page.getByTestId('checkout-line').first().waitFor();
  await page.getByTestId('checkout-unified').click();
  const form = await pasteAddress(page);
  await form.getByTestId('address-confirm').click();
  await form.waitFor({ state: 'detached' });
  // The form being gone does not yet show that the line took the address. The name on the line
  // does, and a submit tapped before that could find the line without one.
  await page.getByTestId('checkout-line-address').filter({ hasText: 'Alex' }).waitFor();
  return session;
}

/**
 * Finds what a test ordered by difference, since the account has orders of its own after a reset:
 * with A and B in `before` and A, B and C now, it answers only C. `before` must therefore be read
 * ahead of the submit.
 */
const newOrders = async (before: string[]) =>
  (await e2e.demo.account()).orders.filter((o) => !before.includes(o.orderId));

beforeEach(() => e2e.demo.reset());

describe('a payment whose answer is lost', () => {
  it('at the checkout, having paid: told at once, checked, then on the account tab', async () => {
    const { page } = await checkoutReady();
    const before = (await e2e.demo.account()).orders.map((o) => o.orderId);
    // `run` has the backend carry out the payment and `drop` then loses the answer: the order is
    // paid, but the app sees only a broken connection.
    await e2e.demo.script('user.pay', [{ drop: true, run: true }]);
    await page.getByTestId('checkout-submit').click();
    await toast(page, CHECKING);
    await toast(page, 'Payment confirmed');
    await landOnAccountTab(page);
    const made = await newOrders(before);
    expect(made).toHaveLength(1);
    // A `payStatus` of 2 is a paid order, 1 an unpaid one.
    expect(made[0]!.payStatus).toBe(2);
    // Read before it is paid, and again to check the payment.
    expect((await e2e.demo.bodies('order.details')).map((b) => b.order_id)).toEqual([
      made[0]!.orderId,
      made[0]!.orderId,
    ]);
  });

  it('at the checkout, not paid: the page stays and the next tap pays that same order', async () => {
    const { page } = await checkoutReady();
    const before = (await e2e.demo.account()).orders.map((o) => o.orderId);
    // Without `run` the payment is not carried out. The list has one entry, so only the first
    // "user.pay" is dropped and the second tap gets a normal answer.
    await e2e.demo.script('user.pay', [{ drop: true }]);
    await page.getByTestId('checkout-submit').click();
    await toast(page, NETWORK_ERROR);
    // The button has to leave its busy state first, or the second tap could fall into the attempt
    // still under way.
    await page.locator('[data-testid="checkout-submit"][aria-busy="false"]').waitFor();
    expect(await page.locator('[data-page="CheckoutPage"]').count()).toBe(1);
    await page.getByTestId('checkout-submit').click();
    await toast(page, 'Payment successful');
    await landOnAccountTab(page);
    const made = await newOrders(before);
    expect(made.map((o) => o.payStatus)).toEqual([2]);
    // One "order.create" but two "user.pay" with the same id show that the second tap took up the
    // order already made instead of ordering again.
    expect(await e2e.demo.bodies('order.create')).toHaveLength(1);
    expect((await e2e.demo.bodies('user.pay')).map((b) => b.ids)).toEqual([
      made[0]!.orderId,
      made[0]!.orderId,
    ]);
  });

  it('at the checkout, past the time limit: it counts as lost and is checked', async () => {
    const { page } = await checkoutReady();
    // Nothing is dropped here: the answer would come 3000 ms after the limit, when the app has
    // already given up on it. The payment itself goes through, as the confirmation below shows.
    await e2e.demo.script('user.pay', [{ delayMs: E2E_REQUEST_TIMEOUT_MS + 3000 }]);
    const started = Date.now();
    await page.getByTestId('checkout-submit').click();
    await toast(page, CHECKING);
    // The toast must come from the time limit and not from an earlier error. 500 ms of tolerance
    // are allowed: with a limit of 4000 ms, a toast after 3400 ms fails and one after 3600 ms
    // passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(E2E_REQUEST_TIMEOUT_MS - 500);
    await toast(page, 'Payment confirmed');
    await landOnAccountTab(page);
  });

  it('from PAY NOW on the account tab: checked; paid, and the balance shown is the new one', async () => {
    const { page } = await signedIn();
    // Relies on the reset account having an unpaid order. The pay button below is located without
    // `first()`, and Playwright refuses such a locator when it matches several elements, so that
    // tab may show only one order to pay.
    const unpaid = (await e2e.demo.account()).orders.find((o) => o.payStatus === 1)!;
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('mine-tab-2').click();
    await page.getByTestId('mine-order-pay').waitFor();
    await e2e.demo.script('user.pay', [{ drop: true, run: true }]);
    await page.getByTestId('mine-order-pay').click();
    await toast(page, CHECKING);
    await toast(page, 'Payment confirmed');
    await page.getByTestId('mine-order-pay').waitFor({ state: 'detached' });
    // Read after the payment, so `balance` is already the reduced one. `hasText` matches part of a
    // text: a balance of 12.5 is also found in "$12.50".
    const account = await e2e.demo.account();
    expect(account.orders.find((o) => o.orderId === unpaid.orderId)!.payStatus).toBe(2);
    await page
      .getByTestId('mine-balance-value')
      .filter({ hasText: `$${account.balance}` })
      .waitFor();
  });
});

describe('an order whose id does not come back', () => {
  it('"status" true without an order id: nothing is paid; the account tab lists the order', async () => {
    const { page } = await checkoutReady();
    const before = (await e2e.demo.account()).orders.map((o) => o.orderId);
    // The order is really made (`run`), but `json` replaces the answer by one with empty `data`.
    // The app is told of success and has no id to pay with.
    await e2e.demo.script('order.create', [
      { run: true, json: { status: true, msg: 'Order placed', data: {} } },
    ]);
    await page.getByTestId('checkout-submit').click();
    await toast(page, ON_ACCOUNT);
    await landOnAccountTab(page);
    expect(await e2e.demo.bodies('user.pay')).toEqual([]);
    // The one new order exists and is still unpaid.
    expect((await newOrders(before)).map((o) => o.payStatus)).toEqual([1]);
  });

  it('a lost "order.create" answer never makes a second order for the same lines', async () => {
    const { page } = await checkoutReady();
    const before = (await e2e.demo.account()).orders.map((o) => o.orderId);
    await e2e.demo.script('order.create', [{ drop: true, run: true }]);
    await page.getByTestId('checkout-submit').click();
    await toast(page, ON_ACCOUNT);
    await landOnAccountTab(page);
    // Exactly one request: the app must not send "order.create" again by itself, because the first
    // one did make an order.
    expect(await e2e.demo.bodies('order.create')).toHaveLength(1);
    expect(await e2e.demo.bodies('user.pay')).toEqual([]);
    expect(await newOrders(before)).toHaveLength(1);
  });
});

describe('the USDT address', () => {
  async function openRecharge(page: Page): Promise<void> {
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('mine-balance').click();
    await page.getByText('Crypto').click();
    await page.locator('[data-page="ChargeInfo"]').waitFor();
  }

  const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  async function openWithClipboard(): Promise<Page> {
    const { page, context } = await signedIn();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.origin });
    // A known text on the clipboard lets a test tell "nothing was copied" from "something was
    // copied". The permissions have to be granted first, as both this write and the later read
    // need them.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    return page;
  }

  it('COPY puts the address on show on the clipboard', async () => {
    const page = await openWithClipboard();
    await openRecharge(page);
    const address = page.getByTestId('charge-address');
    // The address is filled in after the page appears; COPY tapped before that would have nothing
    // to copy.
    await address.filter({ hasText: /\S/ }).waitFor();
    await page.getByText('COPY').click();
    await toast(page, 'Copy succeeded');
    expect(await clipboardText(page)).toBe(await address.textContent());
  });

  it('COPY without an address copies nothing and says nothing', async () => {
    const page = await openWithClipboard();
    await e2e.demo.script('user.create', [
      { json: { status: false, msg: 'Only USDT can be recharged', data: null } },
    ]);
    // The wait starts before the page is opened, because it sees only responses that arrive from
    // then on. The method is looked for in the request's body, and `postData()` is null for a
    // request without one.
    const refused = page.waitForResponse((r) =>
      (r.request().postData() ?? '').includes('"method":"user.create"'),
    );
    await openRecharge(page);
    await refused;
    await page.getByText('COPY').click();
    await page.getByText('COPY').click();
    // The text put there at the start has survived both taps.
    expect(await clipboardText(page)).toBe('before');
    expect(await page.getByTestId('toast').filter({ hasText: 'Copy succeeded' }).count()).toBe(0);
  });
});

describe('the avatar upload', () => {
  async function openAvatar(): Promise<Page> {
    const { page } = await signedIn();
    await page.getByRole('tab').nth(3).click();
    // A nickname that is not blank shows that the account's data has arrived, so `data-avatar` can
    // be read afterwards.
    await page.getByTestId('mine-nickname').filter({ hasText: /\S/ }).waitFor();
    return page;
  }

  /** A picture of `width` × `height` in `type` (PNG by default), drawn in the page. */
  async function png(
    page: Page,
    width: number,
    height: number,
    type = 'image/png',
  ): Promise<Buffer> {
    // The function runs in the browser, where the variables of this file do not exist: the values
    // go in as one array, and the picture comes back as text, the base64 part after the comma of
    // the data URL.
    const b64 = await page.evaluate(
      ([w, h, t]) => {
        const canvas = document.createElement('canvas');
        canvas.width = Number(w);
        canvas.height = Number(h);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#0a7';
        ctx.fillRect(0, 0, Number(w), Number(h));
        return canvas.toDataURL(String(t)).split(',')[1]!;
      },
      [width, height, type] as const,
    );
    return Buffer.from(b64, 'base64');
  }

  /** The width and height a JPEG's frame header (SOF0 to SOF15, but DHT, JPG and DAC) gives. */
  function jpegSize(bytes: Buffer): [number, number] {
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Walks the segments from just behind the two opening bytes. The bound keeps the reads up to
    // `at + 8` inside the buffer.
    for (let at = 2; at + 9 < bytes.length;) {
      const marker = bytes[at + 1]!;
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        // Behind the marker come two bytes of length and one of precision, then the height and
        // after it the width, so the two are swapped to answer width first.
        return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
      }
      // The length counts its own two bytes but not the two of the marker: a segment at 2 with
      // length 16 puts the next one at 20.
      at += 2 + bytes.readUInt16BE(at + 2);
    }
    throw new Error('no JPEG frame header');
  }

  /** The bytes of the picture the upload stored and the avatar now names. */
  async function storedAvatar(): Promise<Buffer> {
    // Call it only once the avatar has been changed; before that there is no first body to read.
    // The picture is fetched by the test itself, not by the page.
    const set = (await e2e.demo.bodies('user.changeavatar'))[0]!.avatar as string;
    return Buffer.from(await (await fetch(set)).arrayBuffer());
  }

  async function pick(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
    // Not awaited here: the chooser opens only through the taps below, so waiting at this point
    // would never end, and starting to wait after them could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('mine-avatar').click();
    await page.getByText('Album').click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  }

  it('a refusal shows the backend\'s "msg" and keeps the avatar', async () => {
    const page = await openAvatar();
    const before = await page.getByTestId('mine-avatar').getAttribute('data-avatar');
    await e2e.demo.script('images.upload', [
      {
        json: {
          status: false,
          msg: 'Only JPEG, PNG, GIF or WebP pictures can be uploaded',
          data: null,
        },
      },
    ]);
    await pick(page, 'face.png', 'image/png', await png(page, 64, 64));
    await toast(page, 'Only JPEG, PNG, GIF or WebP pictures can be uploaded');
    expect(await page.getByTestId('mine-avatar').getAttribute('data-avatar')).toBe(before);
    // The refusal ends the matter: no avatar change is sent after it.
    expect(await e2e.demo.bodies('user.changeavatar')).toEqual([]);
  });

  // The longer side is brought down to 1024 and the other follows: 3000 × 2000 gives 2000 × 1024 /
  // 3000 = 682.7, rounded to 683, and 1500 × 3000 gives 512 × 1024. 300 × 200 is within the limit
  // and keeps its size.
  it.each([
    [
      'a large PNG goes up as a JPEG scaled to 1024 px',
      'big.png',
      'image/png',
      3000,
      2000,
      [1024, 683],
    ],
    [
      'a small PNG goes up as a JPEG of its own size',
      'face.png',
      'image/png',
      300,
      200,
      [300, 200],
    ],
    ['a large JPEG goes up scaled to 1024 px', 'big.jpg', 'image/jpeg', 1500, 3000, [512, 1024]],
  ] as const)(
    '%s, labelled image/jpeg, and becomes the avatar',
    async (_n, name, type, w, h, size) => {
      const page = await openAvatar();
      await pick(page, name, type, await png(page, w, h, type));
      await toast(page, 'Avatar updated');
      const upload = (await e2e.demo.log()).find((e) => e.method === 'images.upload')!;
      // The file keeps its name even when a PNG became a JPEG; the content type is what tells them
      // apart.
      expect(upload.files![0]!).toMatchObject({ filename: name, contentType: 'image/jpeg' });
      expect(jpegSize(await storedAvatar())).toEqual(size);
    },
  );

  it('a JPEG within 1024 px goes up as its own bytes', async () => {
    const page = await openAvatar();
    const jpeg = await png(page, 800, 600, 'image/jpeg');
    await pick(page, 'face.jpg', 'image/jpeg', jpeg);
    await toast(page, 'Avatar updated');
    const upload = (await e2e.demo.log()).find((e) => e.method === 'images.upload')!;
    expect(upload.files![0]!).toMatchObject({ contentType: 'image/jpeg', size: jpeg.length });
    // Encoding the picture again would change its bytes, so equality shows that it was passed
    // through untouched.
    expect((await storedAvatar()).equals(jpeg)).toBe(true);
  });
});
