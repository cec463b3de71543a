// The persistent file cache in the browser: what the shop home stored is shown again at once
// after a reload, while the backend is slow or refuses; a second tab works without the pool; a
// damaged database file is made anew.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, cached, fromDrawer, settled } from './harness';

const e2e = browserForFile();

const HOME = '[data-page="ShopGoodsScrollView"]';
const ON_DISK = 'file cache: ready, kept on disk';
const IN_MEMORY = 'file cache: pool not available, cache kept in memory';
/** The slow answer comes well after the cached copy had to be shown. */
const SLOW_MS = 10_000;
const CACHED_WITHIN_MS = 8_000;
const BROKEN = { body: '{"status":tru' };

async function typeNames(): Promise<string[]> {
  const types = (await e2e.demo.api({ method: 'goodsType.goodsTypeList' })).data as {
    name: string;
  }[];
  return types.map((t) => t.name);
}

const cacheLog = (lines: string[]) => lines.filter((l) => /cache/.test(l)).join('\n');

/** The goods types shown on `page` once there are any (failing with the cache's log). */
async function shownTypes(page: Page, lines: string[], timeout?: number): Promise<string[]> {
  try {
    await page.getByTestId('home-type').first().waitFor({ timeout });
  } catch (err) {
    throw new Error(`${String(err)}\ncache log:\n${cacheLog(lines)}`, { cause: err });
  }
  return page.getByTestId('home-type').allTextContents();
}

/** Resolves once `lines` holds `count` copies of `line`. */
async function waitForLines(lines: string[], line: string, count: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (lines.filter((l) => l === line).length < count) {
    if (Date.now() > deadline) throw new Error(`no ${count}× "${line}" in:\n${cacheLog(lines)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The shop home in a fresh context, once its goods types are in the pool. */
async function openStored() {
  const session = await e2e.openShell({}, { waitFor: `${HOME}[data-home-content]` });
  const want = await typeNames();
  expect(await shownTypes(session.page, session.consoleLines)).toEqual(want);
  // Answers that come before the pool is open wait for it, and go in as it opens.
  await waitForLines(session.consoleLines, ON_DISK, 1);
  await cached(session.page, ['typeList']);
  return { ...session, want };
}

describe('file cache across a reload', () => {
  beforeEach(() => e2e.demo.reset());

  it.each([
    ['is slow', { delayMs: SLOW_MS }],
    ['sends a broken body', BROKEN],
  ])('shows the cached goods types while the backend %s', async (_name, answer) => {
    const { page, consoleLines, want } = await openStored();
    await e2e.demo.script('goodsType.goodsTypeList', [answer]);
    await page.reload();
    expect(await shownTypes(page, consoleLines, CACHED_WITHIN_MS)).toEqual(want);
    // The reloaded page got the pool back rather than a memory-only cache.
    await waitForLines(consoleLines, ON_DISK, 2);
    expect(consoleLines.filter((l) => l.includes('kept in memory'))).toEqual([]);
  });

  it("a second tab works from memory and leaves the first one's cache as it was", async () => {
    const { page: first, context, consoleLines, want } = await openStored();
    // The first tab holds the pool: the second waits for it a moment, then keeps its cache in memory.
    const second = await context.newPage();
    await second.goto(e2e.origin + '/');
    expect(await shownTypes(second, consoleLines)).toEqual(want);
    await waitForLines(consoleLines, IN_MEMORY, 1);
    await second.close();

    await e2e.demo.script('goodsType.goodsTypeList', [BROKEN]);
    await first.reload();
    expect(await shownTypes(first, consoleLines, CACHED_WITHIN_MS)).toEqual(want);
    await waitForLines(consoleLines, ON_DISK, 2);
  });
});

describe('a bad answer and a restart without network', () => {
  beforeEach(() => e2e.demo.reset());

  const sections = async (page: Page) => ({
    types: await page.getByTestId('home-type').allTextContents(),
    featured: await page.getByTestId('home-featured-card').count(),
    categories: await page.getByTestId('home-category').count(),
  });

  it('keeps the cached home sections: an answer with "data" null replaces nothing', async () => {
    const { page, consoleLines } = await openStored();
    await page.getByTestId('home-category').first().waitFor();
    await cached(page, ['featurednlist', 'getGoodsCatlist']);
    const before = await sections(page);
    expect(before.featured).toBeGreaterThan(0);
    expect(before.categories).toBeGreaterThan(0);

    const nothing = { json: { status: true, msg: '', data: null } };
    await e2e.demo.script('goodsType.goodsTypeList', [nothing]);
    await e2e.demo.script('goods.getlist', [nothing]);
    await e2e.demo.script('goodsType.getGoodsCat', [nothing]);
    await page.reload();
    await page.getByTestId('home-category').first().waitFor();
    await settled(page);
    expect(await sections(page)).toEqual(before);
    // A write made after the would-be writes of those answers: the worker takes them in order.
    await fromDrawer(page, 'drawer-faq', 'FaqPage');
    await cached(page, ['foot']);

    // Restarted with no backend to reach: only the file cache can fill the home.
    await page.route('**/api.html', (route) => route.abort('internetdisconnected'));
    await page.reload();
    expect(await shownTypes(page, consoleLines, CACHED_WITHIN_MS)).toEqual(before.types);
    await page.getByTestId('home-category').first().waitFor({ timeout: CACHED_WITHIN_MS });
    expect(await sections(page)).toEqual(before);
  });
});

/**
 * Overwrites the first page of the cache's database file in the pool's folder, as a damaged
 * disk would, from a page of the origin that holds no cache (so the pool is free).
 */
async function damageCacheFile(page: Page): Promise<void> {
  await page.goto(e2e.origin + '/h5');
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const pool = await root.getDirectoryHandle('shop-file-cache');
          const files = await pool.getDirectoryHandle('.opaque');
          for await (const handle of files.values()) {
            if (handle.kind !== 'file') continue;
            const file = await (handle as FileSystemFileHandle).getFile();
            const head = new TextDecoder().decode(await file.slice(0, 32).arrayBuffer());
            if (!head.startsWith('/file-cache.sqlite3\0')) continue;
            try {
              const out = await (handle as FileSystemFileHandle).createWritable({
                keepExistingData: true,
              });
              // The pool's own header is the first 4096 bytes; SQLite's first page follows.
              await out.write({
                type: 'write',
                position: 4096,
                data: new Uint8Array(4096).fill(90),
              });
              await out.close();
              return 'damaged';
            } catch (err) {
              return String(err); // the worker of the closed page still holds it
            }
          }
          return 'no database file';
        }),
      { timeout: 10_000 },
    )
    .toBe('damaged');
}

describe('a damaged cache file', () => {
  beforeEach(() => e2e.demo.reset());

  it('is made anew at the next start, which keeps its cache on disk again', async () => {
    const { page, consoleLines, want } = await openStored();
    await damageCacheFile(page);

    await page.goto(e2e.origin + '/');
    expect(await shownTypes(page, consoleLines)).toEqual(want);
    await waitForLines(consoleLines, ON_DISK, 2);
    expect(consoleLines.filter((l) => l.includes('kept in memory'))).toEqual([]);
    await cached(page, ['typeList']);

    // The new file holds what that start stored: the start after it draws from it.
    await e2e.demo.script('goodsType.goodsTypeList', [BROKEN]);
    await page.reload();
    expect(await shownTypes(page, consoleLines, CACHED_WITHIN_MS)).toEqual(want);
    await waitForLines(consoleLines, ON_DISK, 3);
  });
});
