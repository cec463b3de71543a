// One account's data stays with it: signing out, and deleting the account, remove that
// account's cached wish list and avatar from the file cache on disk (OPFS), and the shop's own
// cached answers stay.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile } from './harness';

const e2e = browserForFile();

const WISH_MARKER = 'WISH-MARKER-5319';

/** Seeds the preference store once per context (Capacitor keeps it in localStorage). */
function seedPrefs(values: Record<string, string | boolean>): string {
  return `(() => {
    if (window !== window.top || localStorage.getItem('__seeded')) return;
    localStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(values)}))
      localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  })();`;
}

async function demoToken(): Promise<string> {
  await e2e.demo.api({ method: 'user.sendCaptcha' });
  const captcha = (await e2e.demo.state()).captcha as string;
  const reply = await e2e.demo.api({
    method: 'user.login',
    email: 'demo@example.com',
    password: 'demo1234',
    captcha,
  });
  expect(reply.status).toBe(true);
  return reply.data as string;
}

/**
 * Which of `needles` the cache files on disk hold, read from a page of the same origin once the
 * app's page has closed and let go of them.
 */
async function onDisk(context: BrowserContext, needles: string[]): Promise<string[]> {
  const reader = await context.newPage();
  await reader.goto(e2e.origin + '/support-chat.html');
  let found: string[] | null = null;
  await expect
    .poll(async () => {
      found = await reader.evaluate(async (wanted) => {
        const texts: string[] = [];
        const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
          for await (const handle of (
            dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
          ).values()) {
            if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
            else {
              const bytes = new Uint8Array(
                await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
              );
              texts.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
            }
          }
        };
        try {
          await walk(await navigator.storage.getDirectory());
        } catch {
          return null; // still held by the closing page's worker
        }
        return wanted.filter((w) => texts.some((t) => t.includes(w)));
      }, needles);
      // The shop's own answers are there once the file has been read.
      return found?.includes('typeList') ?? false;
    })
    .toBe(true);
  await reader.close();
  return found ?? [];
}

/** The app signed in, after a visit to its wish list and account tabs. */
async function visitAccount(): Promise<{ context: BrowserContext; page: Page; avatar: string }> {
  const token = await demoToken();
  const list = await e2e.demo.api({ method: 'user.goodscollectionlist', token, page: 1 });
  const data = list.data as { list: { goods: { name: string } }[] };
  data.list[0]!.goods.name = WISH_MARKER;
  await e2e.demo.script('user.goodscollectionlist', [{ json: list }]);
  const info = await e2e.demo.api({ method: 'user.info', token });
  const avatar = `account:${(info.data as { avatar: string }).avatar}`;

  const { context, page } = await e2e.open({
    init: seedPrefs({ hasAccept: true, token }),
    waitFor: '[data-testid="home-type"]',
  });
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('wish-cell').filter({ hasText: WISH_MARKER }).waitFor();
  const avatarLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/images/avatars/')) avatarLoads.push(r.url());
  });
  await page.getByRole('tab').nth(3).click();
  await page.locator('[data-testid="mine-avatar"] [data-state="loaded"]').waitFor();
  // Back on the tab, the avatar comes from the cache: every write before that read is done.
  await page.getByRole('tab').nth(0).click();
  await page.getByRole('tab').nth(3).click();
  await page.locator('[data-testid="mine-avatar"] [data-state="loaded"]').waitFor();
  expect(avatarLoads).toHaveLength(1);
  return { context, page, avatar };
}

/** Opens a product page: its pictures are read from the cache after everything asked before. */
async function readCacheAgain(page: Page): Promise<void> {
  await page.getByRole('tab').nth(0).click();
  await page.getByTestId('home-featured-card').first().click();
  await page
    .locator('[data-page="GoodPage"] [data-testid="network-image"][data-state="loaded"]')
    .first()
    .waitFor();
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
    await page.close();
    expect(await onDisk(context, [WISH_MARKER, avatar, 'typeList'])).toEqual([
      WISH_MARKER,
      avatar,
      'typeList',
    ]);

    const again = await context.newPage();
    const cacheLines: string[] = [];
    again.on('console', (m) => {
      if (m.text().startsWith('file cache:')) cacheLines.push(m.text());
    });
    await again.goto(e2e.origin + '/');
    await expect.poll(() => cacheLines).toEqual(['file cache: ready, kept on disk']);
    await again.getByRole('tab').nth(3).click();
    await again.getByTestId('mine-logout').waitFor();
    await leave(again);
    await readCacheAgain(again);
    await again.close();
    expect(await onDisk(context, [WISH_MARKER, avatar, 'typeList'])).toEqual(['typeList']);
  });
});
