// The product page against the demo backend: opened from the shop home, an option choice, ADD TO
// CART signed out (the sign-in popup), a sign-in in that popup, ADD TO CART again (the backend's
// cart holds the line), the wish-list toggle, and the description in its sandboxed frame, cleaned
// of what could navigate it.
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForFile, signInThroughPopup, toast, type AppSession, type Prefs } from './harness';

const e2e = browserForFile();

/**
 * Reads the account as it is at the time of the call, so it has to be called again after a step
 * that changes the cart or the wish list.
 */
const demoAccount = () => e2e.demo.account();

/** Opens the shop home and the product page of its first featured goods; answers its id. */
async function openProduct(prefs: Prefs = {}): Promise<{
  session: AppSession;
  goodsId: number;
}> {
  const session = await e2e.openShell(prefs, { waitFor: '[data-testid="home-featured-card"]' });
  const { page } = session;
  await page.getByTestId('home-featured-card').first().click();
  const root = page.locator('[data-page="GoodPage"]');
  await root.waitFor();
  // Which goods comes first is up to the backend, so the id is read from the page that opened
  // instead of being fixed here.
  const goodsId = Number(await root.getAttribute('data-goods-id'));
  // Callers tap the options and read the price straight away, so the page is handed over only once
  // its options are drawn.
  await page.getByTestId('option-chip').first().waitFor();
  return { session, goodsId };
}

const bodiesOf = (method: string) => e2e.demo.bodies(method);

beforeEach(() => e2e.demo.reset());

describe('product page', () => {
  it('choose an option, add signed out (popup), sign in there, add: the cart holds the line', async () => {
    const { session, goodsId } = await openProduct();
    const { page } = session;
    // The name and price to expect come from the backend's own answer for the same goods.
    const detail = await e2e.demo.api({ method: 'goods.getdetial', id: String(goodsId) });
    const data = detail.data as { name: string; price: string };
    expect(await page.getByTestId('good-name').textContent()).toBe(data.name);
    expect(await page.getByTestId('good-price').textContent()).toBe('$' + data.price);

    // An option that is not chosen leads to another product with its own price.
    const other = page.locator('[data-testid="option-chip"][data-chosen="false"]').first();
    // The label has to be read before the tap. A locator is looked up anew at each use, and after
    // the tap this chip is chosen, so `other` would match a different one.
    const label = await other.textContent();
    await other.click();
    await page
      .locator('[data-testid="option-chip"][data-chosen="true"]')
      .filter({ hasText: label! })
      .first()
      .waitFor();
    // The page's request is counted before the test sends one of the same method below, which
    // would add to the log.
    await expect.poll(async () => (await bodiesOf('goods.getproductinfo')).length).toBe(1);
    const asked = (await bodiesOf('goods.getproductinfo'))[0]!;
    const info = await e2e.demo.api({ method: 'goods.getproductinfo', id: asked.id });
    const product = info.data as { id: number; price: string };
    // The old price may stand until the answer is in, so the text is polled.
    await expect.poll(() => page.getByTestId('good-price').textContent()).toBe('$' + product.price);

    // Raises the quantity from 1 to 2, a value that can be recognised after the sign-in.
    await page.getByTestId('number-box-plus').click();
    await page.getByTestId('add-to-cart').click();
    await toast(page, 'Please log in first');
    await page.getByTestId('login-popup').waitFor();
    // Signed out, the tap ends at the popup and no cart request goes out.
    expect(await bodiesOf('cart.add')).toEqual([]);

    await signInThroughPopup(page, e2e.demo);

    // The page kept its quantity and product across the sign-in.
    expect(await page.getByTestId('number-box-count').textContent()).toBe('2');
    await page.getByTestId('add-to-cart').click();
    await toast(page, 'Successfully added');
    // A successful add puts the quantity back to 1, while the cart line below holds the 2 that
    // were sent.
    await expect.poll(() => page.getByTestId('number-box-count').textContent()).toBe('1');
    // The line carries the id of the product behind the chosen option, not `goodsId`.
    expect((await demoAccount()).cart).toEqual([
      expect.objectContaining({ productId: product.id, nums: 2 }),
    ]);
    const sent = (await bodiesOf('cart.add'))[0]!;
    // `Object.keys` answers in the order of the body, so this fixes both the names of the fields
    // and their order.
    expect(Object.keys(sent)).toEqual(['type', 'nums', 'product_id', 'method', 'token']);
  });

  it('the heart adds to and removes from the wish list', async () => {
    const token = await e2e.demo.token();
    const { session, goodsId } = await openProduct({ token });
    const { page } = session;
    // The test works from either starting state: with the goods not on the list, the label goes
    // from "Add" to "Cancel" and back to "Add". The label names what the next tap does, not the
    // present state.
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
    // The second tap undoes the first, so the account ends as it began.
    expect((await demoAccount()).wishlist.includes(goodsId)).toBe(before);
  });

  it('the description runs in a sandboxed frame that cannot reach the app', async () => {
    const { session } = await openProduct({ token: 'SECRET-TOKEN-1' });
    const { page } = session;
    await page.getByTestId('description-header').click();
    const frameEl = page.locator('[data-testid="html-loader"] iframe');
    await frameEl.waitFor();
    // `allow-scripts` without `allow-same-origin` lets scripts run but gives the frame an opaque
    // origin. With both, a `srcdoc` frame would share the app's origin and could read its storage
    // and its document.
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts');
    expect(await frameEl.getAttribute('srcdoc')).toContain('<h3>');
    const frame = await (await frameEl.elementHandle())!.contentFrame();
    const probe = await frame!.evaluate(() => {
      // Turns a refused access into text such as "blocked:SecurityError"; otherwise the first
      // throw would end the probe and the remaining accesses would go untested.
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
    // An opaque origin is written as the string 'null', not the value null.
    expect(probe.origin).toBe('null');
    expect(probe.storage).toMatch(/^blocked:/);
    expect(probe.parent).toMatch(/^blocked:/);
    // Holds both when reading the cookie throws and when it answers a text without the token.
    expect(probe.cookie).not.toContain('SECRET');
    await page.getByText('click to copy All').waitFor();
    await page.getByTestId('description-header').click();
    // A second tap on the header closes the description and takes the frame out of the document.
    await frameEl.waitFor({ state: 'detached' });
  });

  it('the description is cleaned: a meta refresh cannot move its frame; text, styles and pictures stay', async () => {
    // Finds the goods that the home is expected to show first; the comparison with `goodsId` below
    // confirms it.
    const featured = await e2e.demo.api({
      method: 'goods.getlist',
      page: '1',
      limit: '4',
      where: '{"recommend":1}',
    });
    const id = (featured.data as { list: { id: number }[] }).list[0]!.id;
    const detail = await e2e.demo.api({ method: 'goods.getdetial', id: String(id) });
    const data = detail.data as { intro: string; album: string[] };
    // Mixes what has to go (meta refresh, base, iframe, script) with what has to stay (style
    // sheet, inline style, text, picture). The picture is one of the product's own, so it can
    // really load.
    data.intro =
      '<meta http-equiv="refresh" content="0;url=/">' +
      '<base href="https://elsewhere.test/">' +
      '<style>.care { color: rgb(200, 0, 0); }</style>' +
      '<h3 class="care">Washing care</h3>' +
      '<p style="font-size: 20px">Cotton, 30 degrees</p>' +
      `<img src="${data.album[0]}" alt="front">` +
      '<iframe src="/"></iframe><script>location.href = "/";</script>';
    // Set only after the test's own request for the detail, so that the changed answer is left for
    // the page.
    await e2e.demo.script('goods.getdetial', [{ json: detail }]);
    const { session, goodsId } = await openProduct();
    expect(goodsId).toBe(id);
    const { page } = session;
    await page.getByTestId('description-header').click();
    const frameEl = page.locator('[data-testid="html-loader"] iframe');
    await frameEl.waitFor();
    const frame = (await (await frameEl.elementHandle())!.contentFrame())!;
    await frame.locator('img').waitFor();
    // Long enough for a refresh of 0 s (and the script) to have moved the frame.
    await page.waitForTimeout(1500);
    // A frame filled from `srcdoc` has this address until it is navigated.
    expect(frame.url()).toBe('about:srcdoc');
    // The computed colour and size show that the styles still take effect, not merely that their
    // text was kept. `gone` collects the selectors that still match something, so an empty list
    // means all four are removed.
    const seen = await frame.evaluate(() => ({
      heading: document.querySelector('h3')?.textContent,
      colour: getComputedStyle(document.querySelector('h3')!).color,
      size: getComputedStyle(document.querySelector('p')!).fontSize,
      picture: document.querySelector('img')?.getAttribute('src'),
      gone: ['meta[http-equiv]', 'base', 'iframe', 'script'].filter((s) =>
        document.querySelector(s),
      ),
    }));
    expect(seen).toEqual({
      heading: 'Washing care',
      colour: 'rgb(200, 0, 0)',
      size: '20px',
      picture: data.album[0],
      gone: [],
    });
    // `naturalWidth` is 0 until the picture has loaded, so this shows more than the `src` being
    // kept.
    await expect
      .poll(() => frame.evaluate(() => document.querySelector('img')!.naturalWidth))
      .toBeGreaterThan(0);
  });
});
