// The shop home does not move under the customer's eyes: nothing shifts while its answers and
// pictures arrive, and it keeps its length while it is scrolled through.
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForFile } from './harness';

const e2e = browserForFile();

const ACCEPTED = `localStorage.setItem('CapacitorStorage.hasAccept', 'true');`;
/** Sums the layout shifts that no input caused, as the cumulative layout shift counts them. */
const SHIFTS = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

const HOME = '[data-page="ShopGoodsScrollView"]';

describe('the shop home', () => {
  beforeEach(() => e2e.demo.reset());

  it('shifts nothing while its answers and pictures arrive', async () => {
    // The answers come well after the first frame, as on a slow network.
    for (const method of ['goodsType.goodsTypeList', 'goods.getlist', 'goodsType.getGoodsCat'])
      await e2e.demo.script(method, [{ delayMs: 800 }]);
    const { page } = await e2e.open({ init: ACCEPTED + SHIFTS });
    await page.locator('[data-testid="home-section"]').first().waitFor();
    await page.waitForFunction(
      (home) =>
        [...document.querySelectorAll(`${home} [data-testid="network-image"]`)]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight;
          })
          .every((el) => el.getAttribute('data-state') !== 'loading'),
      HOME,
    );
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    expect(shift).toBeLessThanOrEqual(0.02);
  });

  it('keeps its length while it is scrolled from top to bottom', async () => {
    const { page } = await e2e.open({ init: ACCEPTED, waitFor: '[data-testid="home-section"]' });
    const home = page.locator(HOME);
    const lengths = new Set<number>();
    let top = 0;
    for (;;) {
      const at = await home.evaluate((el, y) => {
        el.scrollTo(0, y);
        return new Promise<{ length: number; end: boolean }>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              done({
                length: el.scrollHeight,
                end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
              }),
            ),
          ),
        );
      }, top);
      lengths.add(at.length);
      if (at.end) break;
      top += 400;
    }
    expect(Math.max(...lengths) - Math.min(...lengths)).toBeLessThanOrEqual(4);
  });
});
