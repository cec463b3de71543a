// The top bar and the side drawer in the home shell: the language picker, the tab shortcuts and
// drawer entries from a pushed page, and account deletion, however its answer reads.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  back,
  browserForFile,
  DEMO_EMAIL,
  openDrawer,
  routeEntered,
  signInThroughPopup,
  storedPref,
  topRoute as top,
  type AppSession,
  type Prefs,
} from './harness';

/**
 * Called while the file loads, because it registers the hooks that start Chromium, close each
 * test's contexts and stop the browser. The browser itself exists only once those hooks have run,
 * so pages are opened inside tests.
 */
const e2e = browserForFile();

/**
 * Replaces the harness's default wait for a tab with one for the menu button, since these tests
 * begin in the top bar. The harness stores the accepted privacy notice together with `prefs`.
 */
const openShell = (prefs: Prefs = {}): Promise<AppSession> =>
  e2e.openShell(prefs, { waitFor: '[data-testid="app-bar-menu"]' });
/** The flag picture's number ("2" for image/2.png, whatever name the build gave the file). */
const flagSrc = async (page: Page) =>
  (await top(page).getByTestId('app-bar-flag').locator('img').getAttribute('src'))?.match(
    /\/(\d+)(?:-[\w-]+)?\.png$/,
  )?.[1];
/**
 * Reads the labels at once without waiting, so the caller must first have waited for whatever
 * changes them.
 */
const tabLabels = (page: Page) => page.getByRole('tab').allTextContents();
const picker = (page: Page) => page.getByTestId('language-picker');
/**
 * Takes the row the wheel marks as selected, which is how the tests see its resting place without
 * measuring the scroll position.
 */
const centred = (page: Page) =>
  picker(page).locator('[role="option"][aria-selected="true"]').textContent();

/** Taps a row of the wheel and waits until the wheel rests on it and has reported it. */
async function pickRow(page: Page, label: string): Promise<void> {
  // The exact match keeps a label from also matching a longer one that contains it.
  const option = picker(page).getByRole('option', { name: label, exact: true });
  const row = Number(await option.getAttribute('data-row'));
  // The wheel reports its row on "scrollend", which follows the last scroll step.
  await picker(page)
    .getByRole('listbox')
    .evaluate((list) => {
      // The listener has to be in place before the tap, or a short scroll could end unheard. It
      // fires once, so each pick sets up its own promise. If the tap moves nothing, no "scrollend"
      // follows and the last wait hangs, so pick a row other than the one already centred.
      const rest = new Promise<void>((r) =>
        list.addEventListener('scrollend', () => r(), { once: true }),
      );
      // The promise is parked on `window` instead of being returned: `evaluate` waits for a
      // returned promise, and this one can settle only after the tap that comes later.
      (window as unknown as { __wheelRest: Promise<void> }).__wheelRest = rest;
    });
  await option.click();
  // Rows are 40 px high, so row 5 rests at a `scrollTop` of 200. The tolerance of under 1 px
  // allows for fractional scroll positions.
  await page.waitForFunction((r) => {
    const list = document.querySelector('[data-testid="language-picker"] [role="listbox"]');
    return list !== null && Math.abs(list.scrollTop - r * 40) < 1;
  }, row);
  // Being at the right position is not enough: confirming before the wheel has reported its row
  // could apply the previous one. Here the parked promise is returned, so `evaluate` waits for it.
  await page.evaluate(() => (window as unknown as { __wheelRest: Promise<void> }).__wheelRest);
}

/**
 * Returns only once the picker has left the page, so that the checks after it don't read the page
 * while the picker is still open.
 */
async function confirmPicker(page: Page): Promise<void> {
  await picker(page).getByRole('button', { name: 'confirm' }).click();
  await picker(page).waitFor({ state: 'detached' });
}

describe('language picker', () => {
  beforeEach(() => e2e.demo.reset());

  it('nothing stored: English flag, the wheel on German, an unmoved confirm changes nothing', async () => {
    const { page } = await openShell();
    expect(await flagSrc(page)).toBe('2');
    await top(page).getByTestId('app-bar-flag').click();
    await picker(page).waitFor();
    // With nothing stored the flag and the wheel disagree on purpose of this check: flag 2 stands
    // for English while the wheel starts on German.
    expect(await centred(page)).toBe('German');
    expect(await picker(page).getByRole('option').allTextContents()).toEqual([
      'German',
      'Spanish',
      'Chinese',
      'English',
      'French',
      'Japanese',
      'Italian',
    ]);
    await confirmPicker(page);
    // Null means the key was never written. A confirm that stored the centred row would leave "de"
    // here and also change the flag and the labels below.
    expect(await storedPref(page, 'languageType')).toBeNull();
    expect(await flagSrc(page)).toBe('2');
    expect(await tabLabels(page)).toEqual(['Shop', 'Wishlist', 'Cart', 'USER']);
  });

  it('Japanese gives flag 4 with English texts; German then relabels everything at once', async () => {
    const { page } = await openShell();
    await top(page).getByTestId('app-bar-flag').click();
    await pickRow(page, 'Japanese');
    await confirmPicker(page);
    expect(await storedPref(page, 'languageType')).toBe('ja');
    expect(await flagSrc(page)).toBe('4');
    // The choice is stored and the flag follows it, yet the tab labels stay English for Japanese.
    expect(await tabLabels(page)).toEqual(['Shop', 'Wishlist', 'Cart', 'USER']);

    // A cancelled pick applies nothing.
    await top(page).getByTestId('app-bar-flag').click();
    expect(await centred(page)).toBe('Japanese');
    // The wheel is really moved and has reported French before the cancel, so the stored "ja"
    // below shows that the pick was dropped, not that it never arrived.
    await pickRow(page, 'French');
    await picker(page).getByRole('button', { name: 'cancellation' }).click();
    await picker(page).waitFor({ state: 'detached' });
    expect(await storedPref(page, 'languageType')).toBe('ja');

    await top(page).getByTestId('app-bar-flag').click();
    await pickRow(page, 'German');
    await confirmPicker(page);
    expect(await storedPref(page, 'languageType')).toBe('de');
    expect(await flagSrc(page)).toBe('0');
    // The labels change in the running page, with no reload between the confirm and this check.
    expect(await tabLabels(page)).toEqual(['Shop', 'Wunschliste', 'Karren', 'BENUTZER']);
    const drawer = await openDrawer(page);
    // The whole list is compared in order. The last two entries are expected in English even when
    // the language is German.
    expect(await drawer.getByRole('button').allTextContents()).toEqual([
      'Anmelden/Registrieren',
      'REPARIEREN',
      'KATEGORIEN',
      'HEIM',
      'THEMATISCHE AKTIVITÄTEN',
      'VOUCHEER ZENTRUM',
      'Häufig gestellte Fragen',
      'KONTAKTIEREN SIE UNS',
      'Privacy Policy',
      'Delete Account',
    ]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  });
});

describe('shortcuts and drawer entries from a pushed page', () => {
  beforeEach(() => e2e.demo.reset());

  it('a top-bar shortcut on a drawer page pops back to the shell and moves to its tab', async () => {
    const { page } = await openShell();
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-faq').click();
    const faq = page.locator('[data-route="FaqPage"]');
    await faq.waitFor();
    await faq.getByRole('heading', { name: 'FAQ' }).waitFor();
    // Lets the page's entry animation end before its top bar is tapped.
    await routeEntered(page);

    // The search is limited to the FAQ page because the shell beneath it has a top bar of its own.
    await faq.getByTestId('app-bar-wishlist').click();
    // Waiting for removal, not just for the shell to show, proves that the page was popped from
    // the stack.
    await faq.waitFor({ state: 'detached' });
    await page.locator('[data-page="WishListPage"]').waitFor();
    expect(await page.getByRole('tab').nth(1).getAttribute('aria-selected')).toBe('true');
  });

  it('HOME in the drawer of a pushed page closes it and shows the shop tab', async () => {
    // Signed in, so the cart tab does not ask for a sign-in meanwhile.
    const { page } = await openShell({ token: await e2e.demo.token() });
    // Leaves the shop tab first; otherwise the last check would pass even if HOME never switched
    // tabs.
    await page.getByRole('tab').nth(2).click();
    let drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-contact').click();
    const contact = page.locator('[data-route="ContactUsPage"]');
    await contact.waitFor();
    await routeEntered(page);

    // The FAQ page goes on top of the contact page; back returns to it.
    drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-faq').click();
    await page.locator('[data-route="FaqPage"]').waitFor();
    await routeEntered(page);
    await back(page);
    await page.locator('[data-route="FaqPage"]').waitFor({ state: 'detached' });
    expect(await contact.isVisible()).toBe(true);

    // The contact page is on top again, so this opens its drawer: `openDrawer` looks up the
    // topmost route each time it is called.
    drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-home').click();
    await contact.waitFor({ state: 'detached' });
    // Polls instead of reading once, as the tab may be switched slightly after the contact page is
    // gone.
    await page.waitForFunction(
      () => document.querySelectorAll('[role="tab"]')[0]?.getAttribute('aria-selected') === 'true',
    );
  });
});

describe('account deletion', () => {
  beforeEach(() => e2e.demo.reset());

  it('deletes the account only after confirmation, then signs out', async () => {
    const token = await e2e.demo.token();
    const { page, consoleLines } = await openShell({ token, email: DEMO_EMAIL });
    let drawer = await openDrawer(page);
    // The sign-in entry is absent while a token is stored; the end of the test looks for its
    // return.
    expect(await drawer.getByTestId('drawer-login').count()).toBe(0);

    await drawer.getByTestId('drawer-delete-account').click();
    const dialog = page.locator('[data-route="LogoutDialog"]');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Warning！！！');
    expect(await drawer.count()).toBe(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Checked against the backend's log, so a request sent in spite of Cancel would be caught even
    // if the screen showed nothing of it.
    expect(await e2e.demo.methods()).not.toContain('user.delUser');
    expect(await storedPref(page, 'token')).toBe(token);

    drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-delete-account').click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('toast').filter({ hasText: 'delete success' }).waitFor();
    expect(await storedPref(page, 'token')).toBe('');
    const deletion = (await e2e.demo.log()).find((e) => e.method === 'user.delUser')!;
    // Compares the whole body: the request carries the method and the token and nothing else, such
    // as the e-mail.
    expect(JSON.parse(deletion.body)).toEqual({ method: 'user.delUser', token });
    const accounts = (await e2e.demo.state()).accounts as { email: string }[];
    expect(accounts.map((a) => a.email)).not.toContain(DEMO_EMAIL);

    drawer = await openDrawer(page);
    expect(await drawer.getByTestId('drawer-login').isVisible()).toBe(true);
    // The tests' build includes the debug log, so this check covers those lines as well as
    // ordinary console output.
    expect(consoleLines.join('\n')).not.toContain(token);
  });

  // Neither answer has the boolean `status` that a plain success or refusal carries, so the app
  // cannot tell from it alone whether the account was deleted.
  it.each([
    ['"status" as the text "true"', { status: 'true', msg: 'Account removed', data: null }],
    ['no "status"', { msg: 'Account removed', data: null }],
  ])(
    'an answer with %s is settled by asking whether the account exists: gone, with its sign-in details',
    async (_name, odd) => {
      // Starts signed out and goes through the popup instead of seeding a token, so that an e-mail
      // and password have been entered which the end of the test can look for.
      const { page } = await openShell();
      await (await openDrawer(page)).getByTestId('drawer-login').click();
      await signInThroughPopup(page, e2e.demo);
      // The backend deletes the account and answers oddly.
      await e2e.demo.script('user.delUser', [{ json: odd, run: true }]);
      await (await openDrawer(page)).getByTestId('drawer-delete-account').click();
      await page
        .locator('[data-route="LogoutDialog"]')
        .getByRole('button', { name: 'Confirm' })
        .click();
      await page.getByTestId('toast').filter({ hasText: 'delete success' }).waitFor();
      // The `user.info` request is the app's question whether the account still exists; the
      // success toast rests on its outcome, not on the odd answer's text.
      expect(await e2e.demo.methods()).toContain('user.info');
      expect(await storedPref(page, 'token')).toBe('');
      expect(await page.getByText('Account removed').count()).toBe(0);

      // The sign-in popup no longer offers the deleted account's e-mail and password.
      await (await openDrawer(page)).getByTestId('drawer-login').click();
      const email = page.getByTestId('login-email');
      await email.waitFor();
      expect([
        await email.inputValue(),
        await page.getByTestId('login-password').inputValue(),
      ]).toEqual(['', '']);
    },
  );

  it('a refused deletion shows its "msg" and keeps the session', async () => {
    const token = await e2e.demo.token();
    // A proper boolean false is a clear refusal, so here the message is shown and the session
    // stays, in contrast to the odd answers above.
    await e2e.demo.script('user.delUser', [
      { json: { status: false, msg: 'Please settle your open orders first', data: null } },
    ]);
    const { page } = await openShell({ token });
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-delete-account').click();
    await page
      .locator('[data-route="LogoutDialog"]')
      .getByRole('button', { name: 'Confirm' })
      .click();
    await page
      .getByTestId('toast')
      .filter({ hasText: 'Please settle your open orders first' })
      .waitFor();
    expect(await storedPref(page, 'token')).toBe(token);
    // Checks the drawer as well as the stored token: a missing sign-in entry shows that the
    // running app still counts as signed in.
    expect(await (await openDrawer(page)).getByTestId('drawer-login').count()).toBe(0);
  });
});
