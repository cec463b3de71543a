// The frame index.html draws before the app's script has run is the app's own first screen: the
// same parts in the same places with the same texts, in the stored language, so that the app's
// first render changes nothing on screen.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserForFile } from './harness';

const e2e = browserForFile();

/** The parts compared, by selector; every match counts. */
const PARTS = {
  'app bar': '.custom-app-bar',
  'menu button': '.custom-app-bar-menu',
  flag: '.custom-app-bar-flag img',
  shortcuts: '.custom-app-bar-shortcut',
  'search field': '.rounded_search_bar-pill',
  'search text': '.rounded_search_bar-input',
  'carousel frame': '.home_carousel_banner-clip',
  'type placeholders': '.shop_goods_scroll_view-placeholder-type',
  'featured title': '.shop_goods_scroll_view-featured-title h2',
  'view all': '.shop_goods_scroll_view-view-all',
  'featured placeholders': '.shop_goods_scroll_view-placeholder-card',
  'end rule': '.shop_goods_scroll_view-end',
  'tab icons': '.shell-tab-icon',
  'tab labels': '.tk-bottom-nav-label',
  'chat button': '.shell-help',
} as const;

/** With the goods types kept from an earlier visit: their cells and names in place of the
 * placeholders. */
const { 'type placeholders': _placeholders, ...WITHOUT_PLACEHOLDERS } = PARTS;
const COPY_PARTS = {
  ...WITHOUT_PLACEHOLDERS,
  types: '.shop_goods_scroll_view-type',
  'type names': '.shop_goods_scroll_view-type-name',
} as const;

/** Where each part is and what it shows, once the pictures have loaded. */
async function screenOf(page: Page, parts: Record<string, string> = PARTS) {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  return page.evaluate((parts) => {
    const out: Record<string, string[]> = {};
    for (const [name, selector] of Object.entries(parts))
      out[name] = [...document.querySelectorAll(selector)].map((el) => {
        const r = el.getBoundingClientRect();
        const at = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2).join(',');
        const shown =
          el instanceof HTMLImageElement
            ? el.getAttribute('src')
            : el instanceof HTMLInputElement
              ? el.placeholder
              : el.textContent;
        return `${at} ${shown} ${getComputedStyle(el).color}`;
      });
    return { lang: document.documentElement.lang, parts: out };
  }, parts);
}

async function bootAndApp(language?: string, types?: unknown[]) {
  // A page of the same origin first, so that the requests can be held before the app loads.
  const { page } = await e2e.open({ path: '/__demo/state' });
  if (language !== undefined)
    await page.evaluate(
      (code) => localStorage.setItem('CapacitorStorage.languageType', JSON.stringify(code)),
      language,
    );
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.hasAccept', 'true'));
  if (types !== undefined)
    await page.evaluate(
      (list) => localStorage.setItem('firstScreen.types', JSON.stringify(list)),
      types,
    );
  // The backend stays silent: the app keeps the home's placeholders.
  await page.route('**/api.html', () => {});
  let entry: Route | undefined;
  const entryHeld = new Promise<void>((held) =>
    page.route(/\/assets\/index-[^/]+\.js$/, (route) => {
      entry = route;
      held();
    }),
  );
  // The held script holds back the load event.
  await page.goto(e2e.origin + '/', { waitUntil: 'commit' });
  await entryHeld;
  await page.locator('.boot-shell .tk-bottom-nav-label').first().waitFor();
  const parts = types === undefined ? PARTS : COPY_PARTS;
  const boot = await screenOf(page, parts);
  await entry!.continue();
  await page.locator('[role="tab"]').first().waitFor();
  expect(await page.locator('.boot-shell').count()).toBe(0);
  const app = await screenOf(page, parts);
  return { boot, app };
}

describe('the first screen before the app has loaded', () => {
  it.each([
    ['nothing stored: English', undefined, 'en', 'Wishlist'],
    ['German', 'de', 'de', 'Wunschliste'],
    ['Japanese, shown in English', 'ja', 'en', 'Wishlist'],
    ['Chinese', 'zh', 'zh', '願望清單'],
  ])('%s', async (_name, stored, lang, wishlist) => {
    const { boot, app } = await bootAndApp(stored);
    expect(boot.lang).toBe(lang);
    expect(boot.parts['tab labels']![1]).toContain(wishlist);
    for (const [part, selector] of Object.entries(PARTS))
      expect(boot.parts[part]!.length, `${part} (${selector})`).toBeGreaterThan(0);
    expect(app).toEqual(boot);
  });
});

describe('the first screen with the goods types kept from an earlier visit', () => {
  it('shows them in the same cells, with the same names, before and after the app has loaded', async () => {
    const types = [1, 2, 3, 4, 5].map((id) => ({
      id,
      sort: id,
      name: `Type ${id}`,
      image: `${e2e.origin}/images/types/${id}.png`,
      imageId: '',
    }));
    const { boot, app } = await bootAndApp(undefined, types);
    expect(
      boot.parts['type names']!.map((t) => t.replace(/^\S+ /, '').replace(/ rgb.*$/, '')),
    ).toEqual(types.map((t) => t.name));
    for (const [part, selector] of Object.entries(COPY_PARTS))
      expect(boot.parts[part]!.length, `${part} (${selector})`).toBeGreaterThan(0);
    expect(app).toEqual(boot);
  });
});
