// The drawer's menu pages against the demo backend: activities (and a goods opening its product
// page), the voucher centre logged out and logged in, the FAQ page and the contact page.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  back,
  browserForFile,
  fromDrawer,
  routeEntered,
  settled,
  type AppSession,
  type Prefs,
} from './harness';

const e2e = browserForFile();

/**
 * The tests start from the drawer, so the shell counts as open once its menu button is there.
 */
const openShell = (prefs: Prefs = {}): Promise<AppSession> =>
  e2e.openShell(prefs, { waitFor: '[data-testid="app-bar-menu"]' });

/**
 * The log behind this also holds requests a test makes itself through `e2e.demo.api`, so such a
 * request has to be made after the count, or be followed by a reset.
 */
const sent = (method: string) => e2e.demo.bodies(method);

describe('menu pages from the drawer', () => {
  beforeEach(() => e2e.demo.reset());

  it('activities show the demo promotions; a goods opens its product page', async () => {
    const { page } = await openShell();
    // The expected sections are asked from the backend rather than written down here, so the test
    // follows the demo's data.
    const answer = await e2e.demo.api({
      method: 'promotion.getPromotionType',
      page: '1',
      limit: '10',
    });
    const sections = (answer.data as { list: { child: { id: number; name: string }[] }[] }).list;
    expect(sections.length).toBeGreaterThan(0);
    await e2e.demo.reset(); // forget that reference request

    const activities = await fromDrawer(page, 'drawer-activities', 'ActivityPage');
    await activities.getByRole('heading', { name: 'THEMATIC ACTIVITIES' }).waitFor();
    await activities.getByTestId('activity-card').first().waitFor();
    expect(await activities.getByTestId('activity-section').count()).toBe(sections.length);
    // One card for each goods of each section: sections with 3 and 4 goods make 7 cards. `count()`
    // does not wait, which is why the first card is awaited above.
    expect(await activities.getByTestId('activity-card').count()).toBe(
      sections.reduce((n, s) => n + s.child.length, 0),
    );
    const first = sections[0]!.child[0]!;
    const card = activities.getByTestId('activity-card').first();
    expect(await card.textContent()).toContain(first.name);
    // the section picture loads through the cache into a blob
    await activities
      .getByTestId('activity-section')
      .first()
      .locator('[data-testid="network-image"][data-state="loaded"] img[src^="blob:"]')
      .first()
      .waitFor();
    // The whole list is compared, so a second request would fail here, as would `page` or `limit`
    // sent as numbers.
    expect(await sent('promotion.getPromotionType')).toEqual([
      { page: '1', limit: '10', method: 'promotion.getPromotionType' },
    ]);

    await routeEntered(page);
    await card.click();
    const product = page.locator('[data-route="GoodPage"]');
    await product.waitFor();
    await product.getByText(first.name).first().waitFor();
    // The product page asks for the tapped goods once, with its id as a string.
    expect((await sent('goods.getdetial')).map((b) => b.id)).toEqual([String(first.id)]);

    await routeEntered(page);
    await back(page);
    await product.waitFor({ state: 'detached' });
    // The activity page stayed underneath with its cards while the product was open.
    expect(await activities.getByTestId('activity-card').count()).toBeGreaterThan(0);
  });

  it('voucher centre logged out: the coupon adverts, and no coupon request', async () => {
    const { page } = await openShell();
    const voucher = await fromDrawer(page, 'drawer-vouchers', 'VoucherPage');
    await voucher.getByText('COUPON CENTER').waitFor();
    // `attached` asks only that the picture is in the document, since a carousel's picture need
    // not be visible at that moment.
    await voucher.locator('.carousel-page img').first().waitFor({ state: 'attached' });
    const adverts = await sent('advert.getAdvertList');
    expect(adverts.map((b) => b.code)).toContain('coupon_article_top');
    // An absence proves something only after the app has had time to send: read too early, the
    // list would be empty in either case.
    await settled(page);
    expect(await sent('coupon.couponlist')).toEqual([]);
    expect(await page.getByTestId('toast').count()).toBe(0);
  });

  it('voucher centre logged in: one coupon request; MY COUPON shows the account tab', async () => {
    const token = await e2e.demo.token();
    const { page } = await openShell({ token });
    const voucher = await fromDrawer(page, 'drawer-vouchers', 'VoucherPage');
    await voucher.getByText('COUPON CENTER').waitFor();
    // Polled, because the request may go out after the title is drawn. The body carries the token
    // the app was opened with.
    await expect
      .poll(() => sent('coupon.couponlist'))
      .toEqual([{ page: '1', limit: '10', method: 'coupon.couponlist', token }]);

    await routeEntered(page);
    await voucher.getByTestId('my-coupon').click();
    await voucher.waitFor({ state: 'detached' });
    // Index 3 is the fourth tab, the account's. The attribute is text, hence the comparison with
    // 'true', and `?.` keeps the wait going while the tabs are not there.
    await page.waitForFunction(
      () => document.querySelectorAll('[role="tab"]')[3]?.getAttribute('aria-selected') === 'true',
    );
    // The voucher page closed instead of staying below the account tab: a single route is left.
    expect(await page.locator('.tk-route').count()).toBe(1);
  });

  it('FAQ page: its band and footer, one "faq.list" request', async () => {
    const { page } = await openShell();
    const faq = await fromDrawer(page, 'drawer-faq', 'FaqPage');
    await faq.getByRole('heading', { name: 'FAQ' }).waitFor();
    await faq.getByText('HOME / FAQ').waitFor();
    await faq.getByTestId('good-foot').waitFor();
    await expect.poll(() => sent('faq.list')).toEqual([{ method: 'faq.list' }]);
  });

  it('contact page: the office rows fill in from the shop settings; Submit sends nothing', async () => {
    const { page } = await openShell();
    // The home's requests (its carousel's comes with its own code) are all out before counting.
    await page.getByTestId('carousel-page').first().waitFor();
    // Asked before the log is measured below, so this request does not count as one of the form's.
    // The keys are case-sensitive, and `office_Phone` has a capital P.
    const settings = (await e2e.demo.api({ method: 'user.getSettingList' })).data as Record<
      string,
      string
    >;
    const contact = await fromDrawer(page, 'drawer-contact', 'ContactUsPage');
    await contact.getByRole('heading', { name: 'CONTACT US' }).waitFor();
    await contact.getByTestId('office-address').getByText(settings.office_address!).waitFor();
    // There is no space after the colon. The text is read without waiting, which the wait for the
    // address row above makes possible.
    expect(await contact.getByTestId('office-phone').textContent()).toBe(
      'Phone:' + settings.office_Phone,
    );
    expect(await contact.getByTestId('office-1').textContent()).toBe(settings.office_1);

    await contact.getByTestId('contact-name').fill('Ann');
    await contact.getByTestId('contact-message').fill('Hello there');
    // Marks the end of the log before Submit: if it holds 12 entries now, `slice(12)` below gives
    // just those added by the tap.
    const before = (await e2e.demo.log()).length;
    await contact.getByTestId('contact-submit').click();
    await settled(page);
    expect((await e2e.demo.log()).slice(before).map((e) => e.method)).toEqual([]);
    // What the customer typed stays in the form after Submit.
    expect(await contact.getByTestId('contact-name').inputValue()).toBe('Ann');
  });
});
