// scratch: screenshots of account states (not committed)
import { chromium } from 'playwright-core';
import { buildForDemo } from './scripts/build-app';
import { startDemoServer } from './demo-backend/server';

/**
 * Takes screenshots of the app's account and cart pages in states that are hard to reach by hand.
 * It builds and serves the app with the demo backend, then runs one signed-in and one signed-out
 * browser context per language. A failed or slow answer is scripted before the tap that makes the
 * page ask for it, so each script call has to stay ahead of its tap.
 */
const port = 8093;
const out = '/tmp/shots-dist';
// Any non-empty NOBUILD skips the build, even "0"; the output folder must then hold an earlier
// build made for this port.
if (!process.env.NOBUILD) await buildForDemo(port, out);
const server = await startDemoServer({ port, host: '127.0.0.1', staticDir: out });
const origin = server.origin;
const api = (body: object) =>
  fetch(origin + '/api.html', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<any>);
const state = () => fetch(origin + '/__demo/state').then((r) => r.json() as Promise<any>);
/**
 * The captcha is read from the demo state, so it has to be requested before the login is sent.
 */
async function token() {
  await api({ method: 'user.sendCaptcha' });
  const r = await api({ method: 'user.login', email: 'demo@example.com', password: 'demo1234', captcha: (await state()).captcha });
  return r.data as string;
}
const script = (method: string, answers: object[]) =>
  fetch(origin + '/__demo/script', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method, answers }) });

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'] });
/**
 * LANGS=en,fr gives two rounds of four pictures; spaces around a comma are kept.
 */
const langs = (process.env.LANGS ?? 'en').split(',');
for (const lang of langs) {
  const t = await token();
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  // Init scripts run before the page's own, so the app finds the token and language at its first
  // read.
  await ctx.addInitScript(([tok, l]) => {
    localStorage.setItem('CapacitorStorage.token', tok);
    localStorage.setItem('CapacitorStorage.hasAccept', 'true');
    localStorage.setItem('CapacitorStorage.languageType', l);
  }, [t, lang]);
  const page = await ctx.newPage();
  await page.goto(origin + '/');
  await page.waitForTimeout(1500);
  // account tab with a failed profile
  await script('user.info', [{ drop: true }]);
  await page.getByRole('tab').nth(3).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shots/${lang}-account-profile-failed.png` });
  // cart failing
  await script('cart.getlist', [{ drop: true }]);
  await page.getByRole('tab').nth(2).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shots/${lang}-cart-failed.png` });
  // cart loading
  await script('cart.getlist', [{ delayMs: 5000 }]);
  // The cart is already open here; leaving it and coming back opens it again under the delayed
  // answer.
  await page.getByRole('tab').nth(1).click();
  await page.waitForTimeout(500);
  await page.getByRole('tab').nth(2).click();
  // 500 ms is well inside the 5000 ms delay, so the picture shows the cart still waiting.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/${lang}-cart-loading.png` });
  await ctx.close();
  // signed out
  const ctx2 = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  // A new context starts with empty storage, and no token is written here, which makes it signed
  // out.
  await ctx2.addInitScript((l) => {
    localStorage.setItem('CapacitorStorage.hasAccept', 'true');
    localStorage.setItem('CapacitorStorage.languageType', l);
  }, lang);
  const p2 = await ctx2.newPage();
  await p2.goto(origin + '/');
  await p2.waitForTimeout(1500);
  await p2.getByRole('tab').nth(2).click();
  await p2.waitForTimeout(800);
  await p2.screenshot({ path: `/tmp/shots/${lang}-cart-signedout.png` });
  await ctx2.close();
}
await browser.close();
await server.close();
