// One account's data stays with it: signing out, and deleting the account, remove that
// account's cached wish list and avatar from the file cache on disk (OPFS), also when the disk
// refused the removal at first, and the shop's own cached answers stay; the home's goods show
// and keep none of the account's wish flags once it has gone.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, cached, fromDrawer, settled } from './harness';

const e2e = browserForFile();

const WISH_MARKER = 'WISH-MARKER-5319';
/** The home's featured request. */
const FEATURED = { page: '1', limit: '4', where: '{"recommend":1}' };
/** The cache worker writes in its own time, later still on a busy machine. */
const DISK = { timeout: 15_000, interval: 100 };

/** Which of `needles` the cache files on disk (OPFS) hold, read from `reader`, a page of the same origin. */
function onDisk(reader: Page, needles: string[]): Promise<string[]> {
  return reader.evaluate(async (wanted) => {
    const texts: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          texts.push(new TextDecoder('latin1').decode(await file.arrayBuffer()));
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return wanted.filter((w) => texts.some((t) => t.includes(w)));
  }, needles);
}

/** Signs out from the account tab, and goes back to the home. */
async function signOutOnAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab').nth(3).click();
  await page.getByTestId('mine-logout').click();
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByTestId('mine-logout').waitFor({ state: 'detached' });
}

/** The app signed in, after a visit to its wish list and account tabs. */
async function visitAccount(): Promise<{ context: BrowserContext; page: Page; avatar: string }> {
  const token = await e2e.demo.token();
  const list = await e2e.demo.api({ method: 'user.goodscollectionlist', token, page: 1 });
  const data = list.data as { list: { goods: { name: string } }[] };
  data.list[0]!.goods.name = WISH_MARKER;
  await e2e.demo.script('user.goodscollectionlist', [{ json: list }]);
  const info = await e2e.demo.api({ method: 'user.info', token });
  const avatar = `account:${(info.data as { avatar: string }).avatar}`;

  const { context, page } = await e2e.openShell(
    { token },
    { waitFor: '[data-testid="home-type"]' },
  );
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('wish-cell').filter({ hasText: WISH_MARKER }).waitFor();
  await page.getByRole('tab').nth(3).click();
  await page.locator('[data-testid="mine-avatar"] [data-state="loaded"]').waitFor();
  return { context, page, avatar };
}

beforeEach(() => e2e.demo.reset());

describe("an account's cached entries", () => {
  it.each([
    [
      'sign-out',
      async (page: Page) => {
        await page.getByTestId('mine-logout').click();
        await page.getByText('Confirm', { exact: true }).click();
        await page.getByTestId('mine-logout').waitFor({ state: 'detached' });
      },
    ],
    [
      'account deletion',
      async (page: Page) => {
        await page.getByTestId('app-bar-menu').click();
        await page.getByTestId('drawer-delete-account').click();
        await page
          .locator('[data-route="LogoutDialog"]')
          .getByRole('button', { name: 'Confirm' })
          .click();
        await page.getByTestId('toast').filter({ hasText: 'delete success' }).waitFor();
        await page.getByTestId('mine-logout').waitFor({ state: 'detached' });
      },
    ],
  ] as const)('leave the device on %s; the shop’s stay', async (_name, leave) => {
    const { context, page, avatar } = await visitAccount();
    const reader = await context.newPage();
    await reader.goto(e2e.origin + '/support-chat.html');
    const needles = [WISH_MARKER, avatar, 'typeList'];
    // The cache writes in its worker, a moment after the screens have shown the answers.
    await expect.poll(() => onDisk(reader, needles), DISK).toEqual(needles);

    await page.bringToFront();
    await leave(page);
    await expect.poll(() => onDisk(reader, needles), DISK).toEqual(['typeList']);
  });
});

describe('a download that ends after the sign-out', () => {
  it("leaves no trace of the account's avatar in the file cache", async () => {
    const token = await e2e.demo.token();
    const info = await e2e.demo.api({ method: 'user.info', token });
    const avatarUrl = (info.data as { avatar: string }).avatar;
    const { context, page } = await e2e.openShell(
      { token },
      { waitFor: '[data-testid="home-type"]' },
    );
    // The avatar's download is held until the account has signed out.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const wasAsked = new Promise<void>((r) => (asked = r));
    await page.route(avatarUrl, async (route) => {
      asked();
      await released;
      await route.continue();
    });
    await page.getByRole('tab').nth(3).click();
    await wasAsked;
    await page.getByTestId('mine-logout').click();
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByTestId('mine-logout').waitFor({ state: 'detached' });

    const arrived = page.waitForResponse(avatarUrl);
    release();
    await (await arrived).finished();
    // A write made after the picture's would-be write: the cache worker takes them in order.
    await fromDrawer(page, 'drawer-faq', 'FaqPage');
    await cached(page, ['foot']);

    const reader = await context.newPage();
    await reader.goto(e2e.origin + '/support-chat.html');
    expect(await onDisk(reader, ['foot', `account:${avatarUrl}`])).toEqual(['foot']);
  });
});

describe("the home's goods and the account's wish flags", () => {
  const hearts = (page: Page) =>
    page.locator('[data-testid="home-featured-card"] [data-testid="good-item-heart"]');
  const filled = (page: Page) => hearts(page).evaluateAll((h) => h.map((e) => e.dataset.fav));

  it.each([
    ['a sign-out', signOutOnAccountTab],
    [
      'a refused token',
      async (page: Page) => {
        // The cart's read answers that the token is refused.
        await e2e.demo.script('cart.getlist', [
          { json: { status: false, msg: 'token invalid', data: 14007 } },
        ]);
        await page.getByRole('tab').nth(2).click();
        await page
          .getByTestId('toast')
          .filter({ hasText: 'Please log in first' })
          .first()
          .waitFor();
      },
    ],
  ] as const)(
    'after %s: none on screen, none on disk, none at the next start',
    async (_name, leave) => {
      const token = await e2e.demo.token();
      const featured = await e2e.demo.api({ method: 'goods.getlist', ...FEATURED, token });
      const first = (featured.data as { list: { id: number; isfav: boolean }[] }).list[0]!;
      if (!first.isfav)
        await e2e.demo.api({ method: 'user.goodscollection', goods_id: first.id, token });
      const { context, page } = await e2e.openShell(
        { token },
        { waitFor: '[data-testid="home-featured-card"]' },
      );
      await expect.poll(() => filled(page)).toContain('true');
      await page.getByTestId('home-category').first().waitFor();
      await cached(page, ['featurednlist', 'getGoodsCatlist']);
      const reader = await context.newPage();
      await reader.goto(e2e.origin + '/support-chat.html');
      expect(await onDisk(reader, ['featurednlist', 'getGoodsCatlist', '"isfav"'])).toEqual([
        'featurednlist',
        'getGoodsCatlist',
      ]);

      await page.bringToFront();
      await leave(page);
      await page.getByRole('tab').nth(0).click();
      await expect.poll(() => filled(page)).not.toContain('true');

      // The next start, with the backend slow: the home is drawn from the cache.
      await e2e.demo.script('goods.getlist', [{ delayMs: 10_000 }]);
      await page.reload();
      await hearts(page).first().waitFor({ timeout: 8_000 });
      expect(await filled(page)).not.toContain('true');
    },
  );
});

describe('a removal the disk refused', () => {
  it('is made at the next start, before the cache is read', async () => {
    const { context, page } = await visitAccount();
    const reader = await context.newPage();
    await reader.goto(e2e.origin + '/support-chat.html');
    await expect.poll(() => onDisk(reader, [WISH_MARKER]), DISK).toEqual([WISH_MARKER]);

    // The origin's storage is full: the cache's worker cannot write (QuotaExceededError).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: e2e.origin, quotaSize: 1 });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.bringToFront();
    await signOutOnAccountTab(page);
    await expect.poll(() => lines.filter((l) => l.includes('removal failed'))).toHaveLength(1);
    expect(await onDisk(reader, [WISH_MARKER])).toEqual([WISH_MARKER]);

    // Space came back; the app starts again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: e2e.origin });
    await page.reload();
    await page.getByTestId('home-type').first().waitFor();
    await settled(page);
    await expect.poll(() => onDisk(reader, [WISH_MARKER]), DISK).toEqual([]);
  });
});
