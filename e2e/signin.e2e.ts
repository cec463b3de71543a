// Signing in, signing up and resetting a password through the sign-in popup of the side drawer,
// against the demo backend.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openDrawer,
  storedPref,
  toast,
  type AppSession,
} from './harness';

/**
 * Runs the sign-in popup through login, sign-up and password reset, each test against a freshly
 * reset demo backend. `openPopup` goes through the drawer and returns the address of the captcha
 * image shown, which a test can hand to `captchaShown` later to wait for its replacement. The
 * answers a customer would read from the image or the mail come from the backend through
 * `captchaText` and `emailCode`. Results are checked on screen, in stored preferences and in the
 * console lines, which must not hold passwords, codes or tokens.
 */
const e2e = browserForFile();

/**
 * Starts with no preferences, hence signed out, and waits for the menu button because the way to
 * the popup leads through the drawer.
 */
const openShell = (): Promise<AppSession> =>
  e2e.openShell({}, { waitFor: '[data-testid="app-bar-menu"]' });

/** Opens the popup from the drawer's login row and waits for its first captcha. */
async function openPopup(page: Page): Promise<string> {
  await openDrawer(page);
  await page.getByTestId('drawer-login').click();
  await page.getByTestId('login-popup').waitFor();
  // With `null` as the previous address, the first image that loads is accepted.
  return captchaShown(page, null);
}

/** Waits until the captcha image shows an address other than `previous`; answers it. */
async function captchaShown(page: Page, previous: string | null): Promise<string> {
  // The function runs in the page and cannot see the test's variables, so the old address is
  // passed in as an argument.
  const handle = await page.waitForFunction((prev) => {
    const img = document.querySelector('[data-testid="login-captcha-image"] img');
    const src = img?.getAttribute('src') ?? null;
    // `false` keeps the wait polling, and the address itself ends it and becomes the result.
    // Requiring a `data:image/` address keeps a missing image from counting as shown.
    return src !== null && src !== prev && src.startsWith('data:image/') ? src : false;
  }, previous);
  return (await handle.jsonValue()) as string;
}

/**
 * Read afresh before each submit that needs the right answer, because a new captcha makes an
 * earlier text useless.
 */
const captchaText = () => e2e.demo.captcha();

/**
 * Call this only once the code request has succeeded: with no entry for the address, the lookup
 * throws.
 */
async function emailCode(email: string): Promise<string> {
  const codes = (await e2e.demo.state()).emailCodes as Record<string, { code: string }>;
  return codes[email]!.code;
}

const fill = (page: Page, field: string, value: string) =>
  page.getByTestId(`login-${field}`).fill(value);

function expectNoSecrets(lines: string[], secrets: string[]): void {
  const log = lines.join('\n');
  for (const secret of secrets) {
    // A very short value could turn up in the log by chance, and this also catches a token or code
    // that came back empty.
    expect(secret.length).toBeGreaterThan(3);
    expect(log).not.toContain(secret);
  }
}

describe('sign-in popup', () => {
  beforeEach(() => e2e.demo.reset());

  it('shows the latest captcha when the older one answers after it; what it shows signs in', async () => {
    const { page } = await openShell();
    // The popup's own captcha answers late; the customer taps for another meanwhile.
    await e2e.demo.script('user.sendCaptcha', [{ delayMs: 1500 }]);
    /** The captcha answers, as they arrive. */
    const answers: string[] = [];
    // Registered before the popup opens, so neither answer is missed. Answers are told apart by
    // the method name in the request body, and a request without a body counts as empty text.
    page.on('response', async (res) => {
      if (!(res.request().postData() ?? '').includes('"user.sendCaptcha"')) return;
      const body = (await res.json()) as { data: { captcha_image: string } };
      answers.push(body.data.captcha_image);
    });
    // These steps are written out instead of calling `openPopup`, which would wait for the first
    // captcha; the tap has to come while that one is still held back.
    await openDrawer(page);
    await page.getByTestId('drawer-login').click();
    await page.getByTestId('login-popup').waitFor();
    await page.getByTestId('login-captcha-image').click();
    // The held answer takes 1.5 s, longer than the poll's default limit of one second.
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(2);
    // The tap's answer came first, the popup's own one after it.
    const [latest, late] = answers;
    // If both images were equal, the check below could not tell which one is shown.
    expect(late).not.toBe(latest);
    // Leaves the popup time to react to the late answer. Without the pause the check could pass
    // just before the older image replaced the newer one.
    await page.waitForTimeout(300);
    expect(await captchaShown(page, null)).toBe(latest);

    await fill(page, 'email', DEMO_EMAIL);
    await fill(page, 'password', DEMO_PASSWORD);
    await fill(page, 'captcha', await captchaText());
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-popup').waitFor({ state: 'detached' });
  });

  it('signs in with the demo account from the drawer; the drawer redraws on "Login"', async () => {
    const { page, consoleLines } = await openShell();
    await openPopup(page);
    expect(await page.getByTestId('login-title').textContent()).toBe('LOG IN');
    await fill(page, 'email', DEMO_EMAIL);
    await fill(page, 'password', DEMO_PASSWORD);
    await fill(page, 'captcha', await captchaText());
    await page.getByTestId('login-submit').click();

    await page.getByTestId('login-popup').waitFor({ state: 'detached' });
    // A login closes the drawer as well as the popup, unlike the password reset further down.
    await page.getByTestId('app-drawer').waitFor({ state: 'detached' });
    const token = (await storedPref(page, 'token')) as string;
    expect(token.length).toBeGreaterThan(8);
    expect(await storedPref(page, 'email')).toBe(DEMO_EMAIL);
    expect(consoleLines).toContain('Appdrawer loginState true');

    await openDrawer(page);
    expect(await page.getByTestId('drawer-login').count()).toBe(0);
    expect(await page.getByTestId('drawer-delete-account').isVisible()).toBe(true);
    // The password never reaches the browser's storage.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The whole of `localStorage` is searched as one text, so the password is found under whatever
    // key it might be stored.
    expect(storage).not.toContain(DEMO_PASSWORD);
    expectNoSecrets(consoleLines, [DEMO_PASSWORD, token]);
  });

  it('a wrong captcha shows the backend\'s "msg" and fetches a new captcha', async () => {
    const { page } = await openShell();
    const first = await openPopup(page);
    await fill(page, 'email', DEMO_EMAIL);
    await fill(page, 'password', DEMO_PASSWORD);
    // Adding a letter to the right answer makes it wrong whatever the captcha says.
    const wrong = `${await captchaText()}X`;
    await fill(page, 'captcha', wrong);
    await page.getByTestId('login-submit').click();

    await toast(page, 'Incorrect captcha');
    const second = await captchaShown(page, first);
    expect(second).not.toBe(first);
    // Exactly two requests: the popup's own on opening and one after the refusal.
    expect((await e2e.demo.methods()).filter((m) => m === 'user.sendCaptcha')).toHaveLength(2);
    // The refused text stays in the field; the later `fill` replaces it, it does not append.
    expect(await page.getByTestId('login-captcha').inputValue()).toBe(wrong);
    expect(await page.getByTestId('login-title').textContent()).toBe('LOG IN');
    expect(await storedPref(page, 'token')).toBeNull();

    // The new captcha signs in.
    await fill(page, 'captcha', await captchaText());
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-popup').waitFor({ state: 'detached' });
  });

  it('a check fails before anything is sent', async () => {
    const { page } = await openShell();
    await openPopup(page);
    // The left link turns the popup from login to sign-up, which also asks for the password a
    // second time. That field stays empty here, so the made-up captcha is never put to the test.
    await page.getByTestId('login-link-left').click();
    await fill(page, 'email', 'someone@example.com');
    await fill(page, 'password', 'secret-1');
    await fill(page, 'captcha', 'ABCD');
    await page.getByTestId('login-submit').click();
    await toast(page, 'Please confirm your login password');
    expect(await e2e.demo.methods()).not.toContain('user.smsEmail');
  });

  it('signs up with the code the backend mailed', async () => {
    const { page, consoleLines } = await openShell();
    await openPopup(page);
    await page.getByTestId('login-link-left').click();
    expect(await page.getByTestId('login-title').textContent()).toBe('Sign up');
    const email = 'new.customer@example.com';
    const password = 'fresh-pass-1';
    await fill(page, 'email', email);
    expect(await page.getByTestId('verification-code').textContent()).toBe('Send Code');
    // The countdown in the box is the sign that the code was sent. Either 60 or 59 is accepted,
    // since a second may pass before the test looks.
    await page.getByTestId('login-send-code').click();
    await page
      .getByTestId('verification-code')
      .filter({ hasText: /^(60|59)second$/ })
      .waitFor();
    // Safe to read only after the countdown has appeared, as the backend holds a code for this
    // address by then.
    const code = await emailCode(email);
    await fill(page, 'code', code);
    await fill(page, 'password', password);
    await fill(page, 'againPwd', password);
    await fill(page, 'captcha', await captchaText());
    await page.getByTestId('login-submit').click();

    await page.getByTestId('login-popup').waitFor({ state: 'detached' });
    await page.getByTestId('app-drawer').waitFor({ state: 'detached' });
    const token = (await storedPref(page, 'token')) as string;
    expect(token.length).toBeGreaterThan(8);
    expect(await storedPref(page, 'email')).toBe(email);
    const accounts = (await e2e.demo.state()).accounts as { email: string }[];
    expect(accounts.map((a) => a.email)).toContain(email);
    expectNoSecrets(consoleLines, [password, code, token]);
  });

  it('a refused code request shows its "msg" and leaves the box ready', async () => {
    const { page } = await openShell();
    await openPopup(page);
    await page.getByTestId('login-link-left').click();
    await fill(page, 'email', DEMO_EMAIL); // already registered
    await page.getByTestId('login-send-code').click();
    await toast(page, 'This email is already registered, please log in');
    // The countdown has not started, so the customer can ask again at once with another address.
    expect(await page.getByTestId('verification-code').textContent()).toBe('Send Code');
  });

  it('resets the password, then signs in with the new one', async () => {
    const { page, consoleLines } = await openShell();
    await openPopup(page);
    await page.getByTestId('login-link-right').click();
    expect(await page.getByTestId('login-title').textContent()).toBe('Change Password');
    const password = 'brand-new-77';
    await fill(page, 'email', DEMO_EMAIL);
    await page.getByTestId('login-send-code').click();
    await page
      .getByTestId('verification-code')
      .filter({ hasText: /second$/ })
      .waitFor();
    const code = await emailCode(DEMO_EMAIL);
    await fill(page, 'code', code);
    await fill(page, 'password', password);
    await fill(page, 'againPwd', password);
    await fill(page, 'captcha', await captchaText());
    await page.getByTestId('login-submit').click();

    // The popup closes itself; no "Login" event, so the drawer under it stays.
    await page.getByTestId('login-popup').waitFor({ state: 'detached' });
    expect(await page.getByTestId('app-drawer').isVisible()).toBe(true);
    const resetToken = (await storedPref(page, 'token')) as string;
    expect(resetToken.length).toBeGreaterThan(8);
    // The drawer logs this line on a login, so its absence shows that the reset sent no such
    // event.
    expect(consoleLines).not.toContain('Appdrawer loginState true');

    // Signed out on a fresh start: the e-mail is filled in, the password (kept in memory
    // only in the browser) is not.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', '""'));
    await page.reload();
    await page.getByTestId('app-bar-menu').waitFor();
    // The image address is kept so that the refusal below can be seen to replace it.
    const shown = await openPopup(page);
    expect(await page.getByTestId('login-email').inputValue()).toBe(DEMO_EMAIL);
    expect(await page.getByTestId('login-password').inputValue()).toBe('');

    // The old password is tried first: its refusal proves that the reset took effect on the
    // backend and did not just add a second valid password.
    await fill(page, 'password', DEMO_PASSWORD);
    await fill(page, 'captcha', await captchaText());
    await page.getByTestId('login-submit').click();
    await toast(page, 'Incorrect email or password');
    // Wait for the new image before asking for its text; read too early, the answer could still be
    // that of the used captcha.
    await captchaShown(page, shown);

    await fill(page, 'password', password);
    await fill(page, 'captcha', await captchaText());
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-popup').waitFor({ state: 'detached' });
    const token = (await storedPref(page, 'token')) as string;
    expect(token).not.toBe('');
    expectNoSecrets(consoleLines, [password, DEMO_PASSWORD, code, resetToken, token]);
  });

  it('backend texts stay text: a scripted "msg" with markup and an unsafe captcha address', async () => {
    // Both scripts are set before the shell opens, so they are in place for the popup's first
    // captcha request and the first login.
    await e2e.demo.script('user.sendCaptcha', [
      { json: { status: true, msg: '', data: { captcha_image: 'javascript:alert(1)' } } },
    ]);
    await e2e.demo.script('user.login', [
      { json: { status: false, msg: '<img src=x onerror="window.__pwned=1">Nope', data: null } },
    ]);
    const { page } = await openShell();
    await openDrawer(page);
    await page.getByTestId('drawer-login').click();
    await page.getByTestId('captcha-empty').waitFor();
    // The refused address must not reach an `img` at all; the empty state stands in its place.
    expect(await page.locator('[data-testid="login-captcha-image"] img').count()).toBe(0);
    await fill(page, 'email', DEMO_EMAIL);
    await fill(page, 'password', DEMO_PASSWORD);
    // Any text will do, because the login answer is scripted.
    await fill(page, 'captcha', 'ABCD');
    await page.getByTestId('login-submit').click();
    // The toast has to show the tags letter for letter. The two checks after it confirm that no
    // image element was created and that its error handler did not run.
    await toast(page, '<img src=x onerror="window.__pwned=1">Nope');
    expect(await page.getByTestId('toast').locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
      undefined,
    );
    // The script held one captcha answer, so the request after the failed login gets a real image.
    // The popup recovers from the address it refused.
    await captchaShown(page, null);
  });
});
