// The bench's measurements, each taken on the app's own work: React's first commit is where the
// app takes over, a tap counts once the frame that shows it handled has been painted, and the
// home from the file cache is drawn, painted, with the backend and the pictures held, no other
// copy left to help.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { cacheWorkerLoaded } from '../e2e/cache_worker';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import {
  ACCEPTED,
  MARKS,
  PICTURE_ID,
  domNodes,
  frames,
  installProbes,
  networkQuiet,
  probed,
  stopNaming,
  storedPrefs,
  takeInteractions,
  takeLongTasks,
} from './probes';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 412, height: 915 } as const;

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export async function freshContext(browser: Browser, init = ACCEPTED): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await installProbes(context, init);
  return context;
}

/** A browser with its profile on disk in `dir`: closing it and launching it again is a restart. */
export async function persistentContext(dir: string, init = ACCEPTED): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    hasTouch: true,
  });
  await installProbes(context, init);
  return context;
}

const pageOf = async (context: BrowserContext) => context.pages()[0] ?? context.newPage();

/** Polls `check` in the page every `everyMs` (a small task each time) until it holds; a page
 * that is still navigating counts as not yet. */
async function until(
  page: Page,
  check: string,
  timeoutMs: number,
  everyMs = 100,
): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if (await page.evaluate(check)) return true;
    } catch {
      // the document is being replaced: try again
    }
    await new Promise((r) => setTimeout(r, everyMs));
  }
  return false;
}

// ---- a demo account ----------------------------------------------------------------------------

type Reply = { status: boolean; msg: string; data: unknown };

export async function api(origin: string, body: Record<string, unknown>): Promise<Reply> {
  const res = await fetch(origin + '/api.html', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

/** A fresh login token of the demo account, as the sign-in popup gets one. */
export async function demoToken(origin: string): Promise<string> {
  await api(origin, { method: 'user.sendCaptcha' });
  const state = (await (await fetch(origin + '/__demo/state')).json()) as { captcha: string };
  const reply = await api(origin, {
    method: 'user.login',
    email: process.env.DEMO_EMAIL || 'demo@example.com',
    password: process.env.DEMO_PASSWORD || 'demo1234',
    captcha: state.captcha,
  });
  if (reply.status !== true) throw new Error(`demo login refused: ${reply.msg}`);
  return reply.data as string;
}

export async function demoReset(origin: string): Promise<void> {
  await fetch(origin + '/__demo/reset', { method: 'POST' });
}

/** The next answers of `method` are these. */
export async function script(
  origin: string,
  method: string,
  answers: Record<string, unknown>[],
): Promise<void> {
  const res = await fetch(origin + '/__demo/script', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, answers }),
  });
  if (!res.ok) throw new Error(`scripting ${method}: HTTP ${res.status}`);
}

// ---- bytes over the wire -----------------------------------------------------------------------

/** The JS files the built index.html loads itself (its module script and module preloads). */
export async function initialScripts(appDir: string): Promise<Set<string>> {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!.replace(/^\.?\//, '/'));
  return new Set(refs);
}

/** Asks for every script and style of the build until the server answers it in brotli. */
export async function warmServer(origin: string, files: string[]): Promise<void> {
  const end = Date.now() + 60_000;
  for (const file of files) {
    while (Date.now() < end) {
      const res = await fetch(origin + file, { headers: { 'Accept-Encoding': 'br, gzip' } });
      await res.arrayBuffer();
      if (res.headers.get('content-encoding') === 'br') break;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

export interface Wire {
  initialKiB: number;
  pageJsKiB: number;
  workerJsKiB: number;
  cssKiB: number;
  wasmKiB: number;
  allKiB: number;
  requests: number;
  encodings: string[];
}

export async function wire(browser: Browser, origin: string, initial: Set<string>): Promise<Wire> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const encodings = new Set<string>();
    page.on('response', (r) => {
      if (initial.has(new URL(r.url()).pathname))
        encodings.add(r.headers()['content-encoding'] ?? 'identity');
    });
    await page.goto(origin + '/');
    await page.locator('[data-testid="home-featured-card"]').first().waitFor({ timeout: 30_000 });
    await cacheWorkerLoaded(page);
    await networkQuiet(page, 1000);
    const read = () =>
      [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].map((e) => ({ url: e.name, bytes: (e as PerformanceResourceTiming).encodedBodySize }));
    const pageEntries = await page.evaluate(read);
    const workers = (await Promise.all(page.workers().map((w) => w.evaluate(read)))).flat();
    // The worker's own script is fetched by the page.
    const ofWorker = (e: { url: string }) => /worker|sqlite3/.test(new URL(e.url).pathname);
    const workerEntries = [...workers, ...pageEntries.filter(ofWorker)];
    const kib = (list: { bytes: number }[]) => list.reduce((n, e) => n + e.bytes, 0) / 1024;
    const path = (e: { url: string }) => new URL(e.url).pathname;
    const all = [...pageEntries, ...workers];
    return {
      initialKiB: kib(pageEntries.filter((e) => initial.has(path(e)))),
      pageJsKiB: kib(pageEntries.filter((e) => path(e).endsWith('.js') && !ofWorker(e))),
      workerJsKiB: kib(workerEntries.filter((e) => path(e).endsWith('.js'))),
      cssKiB: kib(all.filter((e) => path(e).endsWith('.css'))),
      wasmKiB: kib(all.filter((e) => path(e).endsWith('.wasm'))),
      allKiB: kib(all),
      requests: all.length,
      encodings: [...encodings],
    };
  } finally {
    await context.close();
  }
}

// ---- the first working tap -----------------------------------------------------------------------

/** The middle of the cart tab, found on a load of the app (the bottom bar does not move). */
export async function tabPoint(browser: Browser, origin: string, tab = 2, path = '/') {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin + path);
    const target = page.locator('[role="tab"]').nth(tab);
    await target.waitFor();
    await networkQuiet(page, 500);
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

export interface TapRun {
  /** When the frame showing the cart tab selected had been painted (ms from navigation start):
   * the later of the paint after the change and Event Timing's paint after the click; NaN when
   * the tap was lost. */
  handled: number;
  /** The paint of the frame after the change alone. */
  changePainted: number;
  /** Event Timing's paint after the click alone (NaN when its entry was under 16 ms). */
  clickPainted: number;
  /** When the tap was made. */
  tapped: number;
  /** React's first commit. */
  firstCommit: number;
  fcp: number;
}

/**
 * One start of the app: as soon as a frame showing the tab labels has been rendered (whoever
 * drew them) one finger taps the cart tab. The tap counts when the frame that shows the cart tab
 * selected has been painted; a tap that nothing handles within 8 s is lost.
 */
export async function firstWorkingTap(
  browser: Browser,
  origin: string,
  at: { x: number; y: number },
  path = '/',
): Promise<TapRun> {
  const context = await freshContext(browser);
  try {
    let painted!: () => void;
    const tabPainted = new Promise<void>((r) => (painted = r));
    await context.exposeBinding('__benchTabPainted', () => painted());
    const page = await context.newPage();
    await throttle(page);
    await page.goto(origin + path, { waitUntil: 'commit' });
    await Promise.race([
      tabPainted,
      new Promise((_, fail) => setTimeout(() => fail(new Error('no tab painted in 30 s')), 30_000)),
    ]);
    await page.touchscreen.tap(at.x, at.y);
    await until(page, "typeof window.__bench.selected[2] === 'number'", 8000);
    // Event Timing reports the click once its frame has been presented.
    await frames(page);
    const p = await probed(page);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    const changePainted = p.selected[2] ?? NaN;
    const click = p.events.find(([, name]) => name === 'click');
    const clickPainted = click ? click[2] + click[3] : NaN;
    return {
      handled: Number.isNaN(clickPainted) ? changePainted : Math.max(changePainted, clickPainted),
      changePainted,
      clickPainted,
      tapped: p.taps[0] ?? NaN,
      firstCommit: p.commits[0] ?? NaN,
      fcp,
    };
  } finally {
    await context.close();
  }
}

/** The bare React page's first render: its first contentful paint. */
export async function bareFirstRender(browser: Browser, origin: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(origin + '/');
    await until(
      page,
      "performance.getEntriesByName('first-contentful-paint').length > 0",
      30_000,
      50,
    );
    return await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    );
  } finally {
    await context.close();
  }
}

// ---- the home from the file cache --------------------------------------------------------------

/** Whether the home shows its goods types, its four featured cards and the carousel's picture,
 * every one of their texts and pictures in view painted (a picture once its <img> has been
 * painted, not when its address was made); answers the last paint time then. */
const HOME_DRAWN = `(() => {
  const b = window.__bench;
  const inView = (el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && r.width > 0; };
  const named = (sel, by = 'elementtiming') => [...document.querySelectorAll(sel)].filter(inView).map((el) => el.getAttribute(by));
  const texts = [...named(${JSON.stringify(MARKS.type)}), ...named(${JSON.stringify(MARKS.cardText)})];
  const pictures = named(${JSON.stringify(MARKS.cardPicture)}, ${JSON.stringify(PICTURE_ID)});
  // The carousel's page in view (its neighbours stand beside it, out of view).
  const carousel = named(${JSON.stringify(MARKS.carousel)}, ${JSON.stringify(PICTURE_ID)}).filter((id) => b.pictures[id]).slice(0, 1);
  if (document.querySelectorAll('[data-testid="home-featured-card"]').length < 4) return null;
  if (document.querySelectorAll('[data-testid="home-type"]').length === 0) return null;
  if (texts.length === 0 || pictures.length === 0 || carousel.length === 0) return null;
  if (!texts.every((id) => id && id in b.paints)) return null;
  if (!pictures.every((id) => id && b.pictures[id])) return null;
  return Math.max(...texts.map((id) => b.paints[id]), ...[...pictures, ...carousel].map((id) => b.pictures[id]));
})()`;

/** Holds every request of the page to the backend except the advert list (whose pictures are
 * not kept as an answer), and every picture download: what is drawn comes from the file cache. */
async function holdBackend(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  cdp.on(
    'Fetch.requestPaused',
    (e: { requestId: string; request: { url: string; postData?: string } }) => {
      // The app's own files (its icons among them) come as they would.
      if (
        new URL(e.request.url).pathname.startsWith('/assets/') ||
        e.request.postData?.includes('"advert.getAdvertList"')
      )
        void cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
      // everything else stays held
    },
  );
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*/api.html*' }, { urlPattern: '*/images/*' }],
  });
}

/** Removes what a page could keep beside the file cache and the preference store. */
const FORGET_OTHER_COPIES = `(async () => {
  // The preference store stays, and the file cache's mark that it was kept (a flag, no entry).
  for (const k of Object.keys(localStorage))
    if (!k.startsWith('CapacitorStorage.') && !(k === 'shopFileCache.kept' && localStorage.getItem(k) === '1')) localStorage.removeItem(k);
  sessionStorage.clear();
  if (self.caches) for (const k of await caches.keys()) await caches.delete(k);
  if (indexedDB.databases) for (const d of await indexedDB.databases()) if (d.name) indexedDB.deleteDatabase(d.name);
})()`;

export interface CacheRun {
  /** The home drawn from the cache, ms after React's first commit; NaN when it never was. */
  afterRender: number;
  firstCommit: number;
}

export async function homeFromCache(origin: string): Promise<CacheRun> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-profile-'));
  try {
    // A visit with the backend: its answers and pictures go into the cache.
    let context = await persistentContext(dir);
    let page = await pageOf(context);
    await page.goto(origin + '/');
    await until(page, `${HOME_DRAWN} !== null`, 30_000);
    await cacheWorkerLoaded(page);
    await networkQuiet(page, 1000);
    // A reload that draws all of it with the backend held shows that the cache holds it.
    await holdBackend(page);
    await page.reload({ waitUntil: 'commit' });
    await until(page, `${HOME_DRAWN} !== null`, 30_000);
    // Away from the app (a page of the same origin), then the other copies go.
    await page.goto(origin + '/__demo/state');
    await page.evaluate(FORGET_OTHER_COPIES);
    await context.close();
    // The app started again, throttled, with only the file cache to draw from.
    context = await persistentContext(dir);
    page = await pageOf(context);
    await throttle(page);
    await holdBackend(page);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const drawn = await until(page, `${HOME_DRAWN} !== null`, 15_000);
    const last = drawn ? ((await page.evaluate(HOME_DRAWN)) as number) : NaN;
    const p = await probed(page);
    await context.close();
    const firstCommit = p.commits[0] ?? NaN;
    return { afterRender: last - firstCommit, firstCommit };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// ---- the start's tasks -------------------------------------------------------------------------

export interface StartRun {
  /** The longest task from navigation start until the page has settled (first visit, then a
   * reload drawing from the cache). */
  firstVisit: number;
  repeatVisit: number;
}

export async function startTasks(browser: Browser, origin: string): Promise<StartRun> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    const settle = async () => {
      await page.locator('[data-testid="home-featured-card"]').first().waitFor({ timeout: 30_000 });
      await networkQuiet(page, 1500);
      await frames(page);
      return Math.max(0, ...(await takeLongTasks(page)));
    };
    await page.goto(origin + '/');
    const firstVisit = await settle();
    await cacheWorkerLoaded(page);
    await networkQuiet(page, 1000);
    await page.reload();
    const repeatVisit = await settle();
    return { firstVisit, repeatVisit };
  } finally {
    await context.close();
  }
}

/** The bare React page's longest start task (a reference: React's own evaluation and render). */
export async function bareStartTask(browser: Browser, origin: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(origin + '/');
    await until(page, "performance.getEntriesByName('first-contentful-paint').length > 0", 30_000);
    await networkQuiet(page, 1000);
    await frames(page);
    return Math.max(0, ...(await takeLongTasks(page)));
  } finally {
    await context.close();
  }
}

// ---- interactions --------------------------------------------------------------------------------

async function pointAt(page: Page, selector: string, nth = 0) {
  const target = page.locator(selector).nth(nth);
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap on `selector`, then `done` polled until it holds and the network is quiet:
 * the interaction's INP (the longest Event Timing entry of its interactions). */
async function interaction(
  page: Page,
  selector: string,
  nth: number,
  done: string,
): Promise<number> {
  const at = await pointAt(page, selector, nth);
  await takeInteractions(page);
  const quiet = networkQuiet(page, 400);
  await page.touchscreen.tap(at.x, at.y);
  if (!(await until(page, done, 15_000))) throw new Error(`${selector}: ${done} never held`);
  await quiet;
  await frames(page);
  return Math.max(0, ...(await takeInteractions(page)));
}

const back = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('shop:back')));
const tabSelected = (i: number) =>
  `document.querySelectorAll('[role="tab"]')[${i}]?.getAttribute('aria-selected') === 'true'`;

export interface Interactions {
  tab: number;
  cartOpen: number;
  checkoutOpen: number;
  productOpen: number;
  addToCart: number;
  language: number;
}

export async function interactions(browser: Browser, origin: string): Promise<Interactions> {
  await demoReset(origin);
  const token = await demoToken(origin);
  for (const product of [101, 201]) {
    const r = await api(origin, {
      method: 'cart.add',
      type: '1',
      nums: 1,
      product_id: product,
      token,
    });
    if (!r.status) throw new Error(`cart.add: ${r.msg}`);
  }
  const context = await freshContext(browser, storedPrefs({ hasAccept: true, token }));
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(origin + '/');
    await page.locator('[data-testid="home-featured-card"]').first().waitFor();
    await networkQuiet(page, 1000);
    await stopNaming(page);
    const out: Interactions = {
      tab: 0,
      cartOpen: 0,
      checkoutOpen: 0,
      productOpen: 0,
      addToCart: 0,
      language: 0,
    };
    const max = (k: keyof Interactions, v: number) => (out[k] = Math.max(out[k], v));

    for (const i of [1, 0, 3, 0, 1, 0])
      max('tab', await interaction(page, '[role="tab"]', i, tabSelected(i)));
    for (let round = 0; round < 2; round++) {
      max(
        'cartOpen',
        await interaction(
          page,
          '[role="tab"]',
          2,
          `${tabSelected(2)} && !!document.querySelector('[data-testid="cart-line"]')`,
        ),
      );
      max(
        'checkoutOpen',
        await interaction(
          page,
          '[data-testid="cart-checkout"]',
          0,
          `!!document.querySelector('[data-route="CheckoutPage"]')`,
        ),
      );
      await back(page);
      await page.locator('[data-route="CheckoutPage"]').waitFor({ state: 'detached' });
      await interaction(page, '[role="tab"]', 0, tabSelected(0));
    }
    for (const i of [0, 1]) {
      max(
        'productOpen',
        await interaction(
          page,
          '[data-testid="home-featured-card"]',
          i,
          `!!document.querySelector('[data-route="GoodPage"] [data-testid="good-name"]')?.textContent`,
        ),
      );
      await networkQuiet(page, 500);
      max(
        'addToCart',
        await interaction(page, '[data-route="GoodPage"] [data-testid="add-to-cart"]', 0, 'true'),
      );
      await back(page);
      await page.locator('[data-route="GoodPage"]').waitFor({ state: 'detached' });
      await networkQuiet(page, 300);
    }
    for (const [name, wishlist] of [
      ['French', 'Liste de souhaits'],
      ['English', 'Wishlist'],
    ] as const) {
      await page.locator('[data-testid="app-bar-flag"]').first().click();
      const wheel = '[data-testid="language-picker"] [role="listbox"]';
      await page.locator(wheel).waitFor();
      await page.evaluate((sel) => {
        const w = window as unknown as { __wheelRested?: boolean };
        w.__wheelRested = false;
        document.querySelector(sel)!.addEventListener('scrollend', () => (w.__wheelRested = true));
      }, wheel);
      const option = page.locator(wheel).getByRole('option', { name, exact: true });
      const row = Number(await option.getAttribute('data-row'));
      await option.click();
      await page.waitForFunction(
        ([sel, r]) =>
          (window as unknown as { __wheelRested?: boolean }).__wheelRested === true &&
          Math.abs(document.querySelector(sel)!.scrollTop - Number(r) * 40) < 1,
        [wheel, row] as const,
      );
      max(
        'language',
        await interaction(
          page,
          '[data-testid="language-picker"] button:text-is("confirm")',
          0,
          `document.querySelectorAll('.tk-bottom-nav-label')[1]?.textContent === ${JSON.stringify(wishlist)} && !document.querySelector('[data-testid="language-picker"]')`,
        ),
      );
    }
    return out;
  } finally {
    await context.close();
  }
}

// ---- long lists ----------------------------------------------------------------------------------

export interface ListRun {
  /** The longest task opening the list. */
  open: number;
  /** The longest task scrolling it from top to bottom. */
  scroll: number;
  /** Elements in the document with the long list open (the most seen while scrolling). */
  nodes: number;
  /** The same with a list of `SMALL` entries (about three screens). */
  smallNodes: number;
}

export const SMALL = 20;

export interface ListCase {
  name: string;
  /** How many entries the long list has. */
  size: number;
  /** Scripts the backend to answer `n` entries for the next opening. */
  prepare(origin: string, token: string, n: number): Promise<void>;
  /** Opens the list in a page showing the home: taps, and the check that it shows. */
  open(page: Page): Promise<{ selector: string; nth: number; done: string }[]>;
  /** The element that scrolls. */
  scroller: string;
  /** Starts at the home instead (the list is the home's). */
  atStart?: boolean;
}

async function scrollThrough(
  page: Page,
  scroller: string,
): Promise<{ longest: number; nodes: number }> {
  const box = await page.locator(scroller).first().boundingBox();
  if (!box) throw new Error(`no ${scroller}`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  await takeLongTasks(page);
  let nodes = await domNodes(page);
  for (let step = 0; step < 400; step++) {
    const atEnd = await page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, scroller);
    if (atEnd) break;
    await page.mouse.wheel(0, 600);
    await frames(page);
    if (step % 5 === 0) nodes = Math.max(nodes, await domNodes(page));
  }
  await networkQuiet(page, 300);
  nodes = Math.max(nodes, await domNodes(page));
  return { longest: Math.max(0, ...(await takeLongTasks(page))), nodes };
}

export async function longList(browser: Browser, origin: string, c: ListCase): Promise<ListRun> {
  const measure = async (n: number) => {
    await demoReset(origin);
    const token = await demoToken(origin);
    await c.prepare(origin, token, n);
    const context = await freshContext(browser, storedPrefs({ hasAccept: true, token }));
    try {
      const page = await context.newPage();
      await throttle(page);
      await page.goto(origin + '/');
      let open = 0;
      if (c.atStart) {
        for (const step of await c.open(page))
          if (!(await until(page, step.done, 30_000))) throw new Error(`${c.name}: never shown`);
        await networkQuiet(page, 1000);
        await frames(page);
        open = Math.max(0, ...(await takeLongTasks(page)));
      } else {
        await page.locator('[data-testid="home-featured-card"]').first().waitFor();
        await networkQuiet(page, 1000);
        await stopNaming(page);
        for (const step of await c.open(page)) {
          const at = await pointAt(page, step.selector, step.nth);
          await takeLongTasks(page);
          await page.touchscreen.tap(at.x, at.y);
          if (!(await until(page, step.done, 30_000))) throw new Error(`${c.name}: never shown`);
          await networkQuiet(page, 500);
          await frames(page);
          open = Math.max(open, ...(await takeLongTasks(page)));
        }
      }
      const nodesOpen = await domNodes(page);
      const scrolled = await scrollThrough(page, c.scroller);
      return { open, scroll: scrolled.longest, nodes: Math.max(nodesOpen, scrolled.nodes) };
    } finally {
      await context.close();
    }
  };
  const small = await measure(SMALL);
  const large = await measure(c.size);
  return { open: large.open, scroll: large.scroll, nodes: large.nodes, smallNodes: small.nodes };
}
