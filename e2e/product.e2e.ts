// The product page against the demo backend: opened from the shop home, an option choice, ADD TO
// CART signed out (the sign-in popup), a sign-in in that popup, ADD TO CART again (the backend's
// cart holds the line), the wish-list toggle, and the description in its sandboxed frame.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, type AppSession } from './harness';

const e2e = browserForFile();

const DEMO_EMAIL = 'demo@example.com';
const DEMO_PASSWORD = 'demo1234';

/** Seeds the preference store once per context (Capacitor keeps it in localStorage). */
function seedPrefs(values: Record<string, string | boolean>): string {
  return `(() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(values)}))
      localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  })();`;
}

async function demoToken(): Promise<string> {
  await e2e.demo.api({ method: 'user.sendCaptcha' });
  const captcha = (await e2e.demo.state()).captcha as string;
  const reply = await e2e.demo.api({
    method: 'user.login',
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    captcha,
  });
  expect(reply.status).toBe(true);
  return reply.data as string;
}

interface DemoAccount {
  email: string;
  cart: { id: number; productId: number; nums: number }[];
  wishlist: number[];
}

async function demoAccount(): Promise<DemoAccount> {
  const accounts = (await e2e.demo.state()).accounts as DemoAccount[];
  return accounts.find((a) => a.email === DEMO_EMAIL)!;
}

/** Opens the shop home and the product page of its first featured goods; answers its id. */
async function openProduct(prefs: Record<string, string | boolean> = {}): Promise<{
  session: AppSession;
  goodsId: number;
}> {
  const session = await e2e.open({
    init: seedPrefs({ hasAccept: true, ...prefs }),
    waitFor: '[data-testid="home-featured-card"]',
  });
  const { page } = session;
  await page.getByTestId('home-featured-card').first().click();
  const root = page.locator('[data-page="GoodPage"]');
  await root.waitFor();
  const goodsId = Number(await root.getAttribute('data-goods-id'));
  await page.getByTestId('option-chip').first().waitFor();
  return { session, goodsId };
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
}

const bodiesOf = async (method: string) =>
  (await e2e.demo.log())
    .filter((e) => e.method === method)
    .map((e) => JSON.parse(e.body) as Record<string, unknown>);

beforeEach(() => e2e.demo.reset());

describe('product page', () => {
  it('choose an option, add signed out (popup), sign in there, add: the cart holds the line', async () => {
    const { session, goodsId } = await openProduct();
    const { page } = session;
    const detail = await e2e.demo.api({ method: 'goods.getdetial', id: String(goodsId) });
    const data = detail.data as { name: string; price: string };
    expect(await page.getByTestId('good-name').textContent()).toBe(data.name);
    expect(await page.getByTestId('good-price').textContent()).toBe('$' + data.price);

    // An option that is not chosen leads to another product with its own price.
    const other = page.locator('[data-testid="option-chip"][data-chosen="false"]').first();
    const label = await other.textContent();
    await other.click();
    await page
      .locator('[data-testid="option-chip"][data-chosen="true"]')
      .filter({ hasText: label! })
      .first()
      .waitFor();
    await expect.poll(async () => (await bodiesOf('goods.getproductinfo')).length).toBe(1);
    const asked = (await bodiesOf('goods.getproductinfo'))[0]!;
    const info = await e2e.demo.api({ method: 'goods.getproductinfo', id: asked.id });
    const product = info.data as { id: number; price: string };
    await expect.poll(() => page.getByTestId('good-price').textContent()).toBe('$' + product.price);

    await page.getByTestId('number-box-plus').click();
    await page.getByTestId('add-to-cart').click();
    await toast(page, 'Please log in first');
    await page.getByTestId('login-popup').waitFor();
    expect(await bodiesOf('cart.add')).toEqual([]);

    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="login-captcha-image"] img')
        ?.getAttribute('src')
        ?.startsWith('data:image/'),
    );
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-captcha').fill((await e2e.demo.state()).captcha as string);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-popup').waitFor({ state: 'detached' });

    // The page kept its quantity and product across the sign-in.
    expect(await page.getByTestId('number-box-count').textContent()).toBe('2');
    await page.getByTestId('add-to-cart').click();
    await toast(page, 'Successfully added');
    await expect.poll(() => page.getByTestId('number-box-count').textContent()).toBe('1');
    expect((await demoAccount()).cart).toEqual([
      expect.objectContaining({ productId: product.id, nums: 2 }),
    ]);
    const sent = (await bodiesOf('cart.add'))[0]!;
    expect(Object.keys(sent)).toEqual(['type', 'nums', 'product_id', 'method', 'token']);
  });

  it('the heart adds to and removes from the wish list', async () => {
    const token = await demoToken();
    const { session, goodsId } = await openProduct({ token });
    const { page } = session;
    const before = (await demoAccount()).wishlist.includes(goodsId);
    const toggle = page.getByTestId('wish-toggle');
    expect(await toggle.textContent()).toBe(before ? 'Cancel to Wishlist' : 'Add to Wishlist');
    await toggle.click();
    await expect
      .poll(() => toggle.textContent())
      .toBe(before ? 'Add to Wishlist' : 'Cancel to Wishlist');
    expect((await demoAccount()).wishlist.includes(goodsId)).toBe(!before);
    await toggle.click();
    await expect
      .poll(() => toggle.textContent())
      .toBe(before ? 'Cancel to Wishlist' : 'Add to Wishlist');
    expect((await demoAccount()).wishlist.includes(goodsId)).toBe(before);
  });

  it('the description runs in a sandboxed frame that cannot reach the app', async () => {
    const { session } = await openProduct({ token: 'SECRET-TOKEN-1' });
    const { page } = session;
    await page.getByTestId('description-header').click();
    const frameEl = page.locator('[data-testid="html-loader"] iframe');
    await frameEl.waitFor();
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts');
    expect(await frameEl.getAttribute('srcdoc')).toContain('<h3>');
    const frame = await (await frameEl.elementHandle())!.contentFrame();
    const probe = await frame!.evaluate(() => {
      const attempt = (f: () => unknown) => {
        try {
          return String(f());
        } catch (e) {
          return 'blocked:' + (e as Error).name;
        }
      };
      return {
        origin: window.origin,
        storage: attempt(() => localStorage.getItem('CapacitorStorage.token')),
        parent: attempt(() => window.parent.document.title),
        cookie: attempt(() => document.cookie),
      };
    });
    expect(probe.origin).toBe('null');
    expect(probe.storage).toMatch(/^blocked:/);
    expect(probe.parent).toMatch(/^blocked:/);
    expect(probe.cookie).not.toContain('SECRET');
    await page.getByText('click to copy All').waitFor();
    await page.getByTestId('description-header').click();
    await frameEl.waitFor({ state: 'detached' });
  });
});
