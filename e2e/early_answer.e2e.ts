// The home's first request leaves with the page, before the app's code: the app takes that
// answer as its own (the backend sees one request), and its first advert picture shows in the
// page's first frame and then in the app's carousel, where it stands.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, cached, seedPrefs, settled } from './harness';

const e2e = browserForFile();
const ADVERTS = 'advert.getAdvertList';

beforeEach(() => e2e.demo.reset());

const firstPicture = (page: Page) =>
  page.locator('[data-testid="carousel-page"]').first().locator('img');

async function advertBodies(): Promise<Record<string, unknown>[]> {
  return e2e.demo.bodies(ADVERTS);
}

describe('the home’s first request', () => {
  it('is sent once, and its picture is shown from the address the page already loaded', async () => {
    const { page } = await e2e.openShell();
    await firstPicture(page).waitFor();
    await settled(page);
    const bodies = await advertBodies();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toEqual({ page: 1, limit: 30, code: 'tpl1_slider', method: ADVERTS });
    const src = await firstPicture(page).getAttribute('src');
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/adverts\/1\.png$/);
    expect(await firstPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      1200,
    );
    // Its bytes still go into the file cache for the next start.
    await cached(page, [src!]);
  });

  it('draws the first picture into the page’s frame before the app’s code has run', async () => {
    const { context } = await e2e.open({ path: '/__demo/state' });
    const page = await context.newPage();
    await context.addInitScript(seedPrefs({ hasAccept: true }));
    // The app's entry script is held: only the page's own start-up script runs.
    await page.route(/\/assets\/index-[^/]+\.js$/, () => {});
    await page.goto(e2e.origin + '/', { waitUntil: 'commit' });
    const boot = page.locator('.boot-shell .carousel-track img');
    await boot.waitFor();
    expect(await boot.getAttribute('src')).toMatch(/\/images\/adverts\/1\.png$/);
    expect(await boot.getAttribute('fetchpriority')).toBe('high');
  });

  it('hands a refusal to the app as its own answer, with no picture drawn', async () => {
    await e2e.demo.script(ADVERTS, [
      { json: { status: false, msg: 'No adverts today', data: null } },
    ]);
    const { page } = await e2e.openShell();
    await page.getByTestId('home-featured-card').first().waitFor();
    await settled(page);
    expect(await advertBodies()).toHaveLength(1);
    expect(await page.locator('.carousel img').count()).toBe(0);
  });

  it('is the app’s own, with the token, when a login is stored', async () => {
    const token = await e2e.demo.token();
    const { page } = await e2e.openShell({ token });
    await firstPicture(page).waitFor();
    await settled(page);
    const bodies = await advertBodies();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]!.token).toBe(token);
  });
});
