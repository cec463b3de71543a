// Long labels on narrow phones: in Spanish, French, Italian, German and Chinese every text of the
// sign-in popup fits its place without sideways scrolling and its two code fields read apart; the
// checkout bars keep their label inside side margins; the chat button never covers the cart's bar,
// and the end of the cart and of the orders list scrolls clear of it.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForFile, openDrawer } from './harness';

const e2e = browserForFile();
const WIDTHS = [360, 412] as const;
/** The height of the phone of each width. */
const HEIGHT: Record<(typeof WIDTHS)[number], number> = { 360: 800, 412: 915 };

beforeEach(() => e2e.demo.reset());

/** The shell in `lang`, `width` px wide; `token` signs the demo account in. */
async function openAt(lang: string, width: (typeof WIDTHS)[number], token?: string): Promise<Page> {
  const { page } = await e2e.openShell(
    { languageType: lang, ...(token ? { token } : {}) },
    { waitFor: '[data-testid="home-type"]' },
  );
  await page.setViewportSize({ width, height: HEIGHT[width] });
  // The design units follow the new width.
  await page.waitForFunction(
    (px) => document.documentElement.style.getPropertyValue('--w') === `${px / 750}px`,
    width,
  );
  return page;
}

/** How a field's hint compares with the room the field gives it, in CSS pixels. */
function hints(
  popup: Locator,
): Promise<{ name: string; hint: string; need: number; room: number }[]> {
  return popup.evaluate((el) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    return [...el.querySelectorAll<HTMLInputElement>('input')].map((input) => {
      const style = getComputedStyle(input);
      ctx.font = style.font;
      return {
        name: input.dataset.testid ?? '',
        hint: input.placeholder,
        need: ctx.measureText(input.placeholder).width,
        room: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      };
    });
  });
}

type Box = { left: number; top: number; right: number; bottom: number };
const box = async (l: Locator): Promise<Box> => {
  const b = (await l.boundingBox())!;
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
};
const apart = (a: Box, b: Box) =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
const inside = (a: Box, b: Box) =>
  a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5;

/** How far the text a button holds (its lines together) stays inside the button's edges. */
function labelMargins(button: Locator): Promise<{ left: number; right: number; bottom: number }> {
  return button.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    return {
      left: text.left - own.left,
      right: own.right - text.right,
      bottom: own.bottom - text.bottom,
    };
  });
}

/** A bar's label keeps side margins and stays within the bar's height. */
async function expectLabelInside(bar: Locator): Promise<void> {
  const margins = await labelMargins(bar);
  expect(margins.left).toBeGreaterThanOrEqual(8);
  expect(margins.right).toBeGreaterThanOrEqual(8);
  expect(margins.bottom).toBeGreaterThanOrEqual(0);
}

describe.each(['es', 'fr', 'it', 'de', 'zh'])('the sign-in popup in %s', (lang) => {
  it.each(WIDTHS)(
    'at %i px: every text fits in the three modes, the code fields read apart',
    async (width) => {
      const page = await openAt(lang, width);
      await (await openDrawer(page)).getByTestId('drawer-login').click();
      const popup = page.getByTestId('login-popup');
      await popup.waitFor();
      const seen = new Set<string>();
      for (let i = 0; i < 3; i++) {
        const mode = (await popup.getAttribute('data-mode'))!;
        seen.add(mode);
        const scroll = await popup.evaluate((el) => [el.scrollWidth, el.clientWidth]);
        expect(scroll[0], `mode ${mode} scrolls sideways`).toBeLessThanOrEqual(scroll[1]!);
        const frame = await box(popup);
        const left = await box(popup.getByTestId('login-link-left'));
        const right = await box(popup.getByTestId('login-link-right'));
        expect(apart(left, right), `mode ${mode}: the links touch`).toBe(true);
        expect(inside(right, frame) && inside(left, frame), `mode ${mode}: a link runs out`).toBe(
          true,
        );
        const fields = await hints(popup);
        for (const f of fields)
          expect(f.need, `${f.name} "${f.hint}" is cut`).toBeLessThanOrEqual(f.room);
        const hintOf = (name: string) => fields.find((f) => f.name === name)?.hint;
        if (mode !== '1') expect(hintOf('login-code')).not.toBe(hintOf('login-captcha'));
        await popup.getByTestId('login-link-right').click();
      }
      expect([...seen].sort()).toEqual(['1', '2', '3']);
    },
  );
});

describe('the checkout bars in Spanish', () => {
  it.each(WIDTHS)(
    'at %i px: the label sits inside side margins; the chat button clears the bar',
    async (width) => {
      const token = await e2e.demo.token();
      await e2e.demo.addToCart(token, 101, 2);
      const page = await openAt('es', width, token);
      const chat = page.getByRole('button', { name: 'Support chat' });
      const chatAtHome = await box(chat);
      await page.getByRole('tab').nth(2).click();
      await page.getByTestId('cart-line').first().waitFor();

      const bar = page.getByTestId('cart-checkout');
      expect(await bar.textContent()).toBe('PROCEDER AL PROCESO DE PAGO');
      await expectLabelInside(bar);
      expect(apart(await box(chat), await box(bar)), 'the chat button covers the bar').toBe(true);
      // Back in its place on the other tabs.
      await page.getByRole('tab').nth(0).click();
      await bar.waitFor({ state: 'detached' });
      expect(await box(chat)).toEqual(chatAtHome);

      await page.getByRole('tab').nth(2).click();
      await bar.click();
      const submit = page.locator('.checkout_page-submit');
      await submit.waitFor();
      await expectLabelInside(submit);
    },
  );
});

/** The texts and the buttons of `list` that the box `cover` lies over, once it is scrolled to its end. */
function coveredAtEnd(list: Locator, cover: Box): Promise<string[]> {
  return list.evaluate(async (el, c) => {
    el.scrollTop = el.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const over = (r: DOMRect) =>
      r.width > 0 && r.right > c.left && r.left < c.right && r.bottom > c.top && r.top < c.bottom;
    const found: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      if (n.textContent!.trim() && over(range.getBoundingClientRect()))
        found.push(n.textContent!.trim());
    }
    for (const b of el.querySelectorAll('button, input'))
      if (over(b.getBoundingClientRect())) found.push(b.getAttribute('data-testid') ?? b.tagName);
    return found;
  }, cover);
}

describe.each([
  {
    name: 'the cart',
    lines: [
      [101, 2],
      [201, 1],
      [301, 3],
    ] as [number, number][],
    open: async (page: Page) => {
      await page.getByRole('tab').nth(2).click();
      await page.getByTestId('cart-line').nth(2).waitFor();
      return page.getByTestId('cart-list');
    },
  },
  {
    name: 'the orders list',
    lines: [] as [number, number][],
    open: async (page: Page) => {
      await page.getByRole('tab').nth(3).click();
      await page.getByTestId('mine-tab-2').click();
      await page.getByTestId('mine-order-pay').waitFor();
      return page.getByTestId('mine-orders');
    },
  },
])('$name in German', ({ lines, open }) => {
  it.each(WIDTHS)('at %i px: its end scrolls clear of the chat button', async (width) => {
    const token = await e2e.demo.token();
    for (const [id, nums] of lines) await e2e.demo.addToCart(token, id, nums);
    const page = await openAt('de', width, token);
    const list = await open(page);
    const chat = await box(page.getByRole('button', { name: 'Support chat' }));
    expect(await coveredAtEnd(list, chat)).toEqual([]);
  });
});
