// A language change in the browser: the new language's texts are there in the first frame that
// shows the change, even when its table is still on its way when the customer confirms.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchChromium } from './chromium';
import { PHONE } from './harness';

const origin = inject('demoOrigin');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Notes the flag and the first tab's label in every frame where either changed. */
const FRAMES = `(() => {
  if (window !== window.top) return;
  localStorage.setItem('CapacitorStorage.hasAccept', 'true');
  const frames = (window.__frames = []);
  const look = () => {
    const flag = document.querySelector('[data-testid="app-bar-flag"]')?.getAttribute('data-flag');
    const tab = document.querySelector('[role="tab"]')?.textContent;
    if (flag && tab) {
      const seen = flag + '|' + tab;
      if (frames.at(-1) !== seen) frames.push(seen);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const frames = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __frames: string[] }).__frames]);
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );

describe('language change', () => {
  it('shows no frame of the new flag with the old texts while the table loads', async () => {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const held: string[] = [];
    await context.route(/messages_fr-[^/]*\.js$/, async (route: Route) => {
      held.push(route.request().url());
      await released;
      await route.continue();
    });
    await context.addInitScript(FRAMES);
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.getByRole('tab').first().filter({ hasText: 'Shop' }).waitFor();

    await page.getByTestId('app-bar-flag').click();
    const picker = page.getByTestId('language-picker');
    await picker.getByRole('option', { name: 'French', exact: true }).click();
    // The wheel has settled on French once its table is asked for and it rests on its row (a
    // scroll of the click's own, bringing the row into view, may end after it).
    await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const row = Number(
      await picker.getByRole('option', { name: 'French', exact: true }).getAttribute('data-row'),
    );
    await page.waitForFunction((r) => {
      const list = document.querySelector('[data-testid="language-picker"] [role="listbox"]');
      return list !== null && Math.abs(list.scrollTop - r * 40) < 1;
    }, row);
    await picker.getByRole('button', { name: 'confirm' }).click();
    await picker.waitFor({ state: 'detached' });
    await nextFrames(page);
    expect(await frames(page)).toEqual(['2|Shop']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.languageType'))).toBe(
      null,
    );

    release();
    await page.locator('[data-testid="app-bar-flag"][data-flag="3"]').waitFor();
    await nextFrames(page);
    expect(await frames(page)).toEqual(['2|Shop', '3|La boutique']);
    await context.close();
  });
});
