// `npm run bench`: the production build in headless Chromium at a phone viewport with a 4x CPU
// slowdown, beside a static page of the same first screen (the floor) and a bare React page, all
// served by the demo server in the same run. Prints each figure beside its budget and exits
// non-zero when a budget is missed.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer as createNetServer } from 'node:net';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer } from '../demo-backend/server';
import { cacheWorkerLoaded } from '../e2e/cache_worker';
import { CHROMIUM_ARGS, findChromium, launchChromium } from '../e2e/chromium';
import { buildForDemo } from '../scripts/build-app';
import { snapshotFirstScreen } from './floor';
import { lighthouseMedian, type LighthouseRun } from './lighthouse';
import {
  ACCEPTED,
  installProbes,
  networkQuiet,
  paints,
  takeLongTasks,
  wireEntries,
  type WireEntry,
} from './probes';

const RUNS = 5;
const INTERACTION_RUNS = 3;
const LIGHTHOUSE_RUNS = 3;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 } as const;
// Under the ignored build folder of the browser tests.
const OUT_DIR = resolve('.e2e-build/bench');
const APP_DIR = join(OUT_DIR, 'app');
const BARE_DIR = join(OUT_DIR, 'bare');
const FLOOR_PAGE = 'bench-floor.html';

interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The budget: the value must not exceed `max` (or fall below `min`). */
  budget?: { max?: number; min?: number; text: string };
  note?: string;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const range = (xs: number[]) =>
  `runs ${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))}`;

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createNetServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() =>
        typeof addr === 'object' && addr ? res(addr.port) : rej(new Error('no port')),
      );
    });
  });
}

/** The comparison page, built with the app's Vite, React plugin and target. */
async function buildBare(): Promise<void> {
  await build({
    root: resolve('bench/bare'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: BARE_DIR, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function freshContext(browser: Browser, touch = false): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: touch });
  await installProbes(context, ACCEPTED);
  return context;
}

/** Two frames: what the last input scheduled has been rendered. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

// ---- bytes over the wire ---------------------------------------------------------------------

/** The JS files index.html loads itself (entry and module preloads). */
async function initialScripts(): Promise<Set<string>> {
  const html = await readFile(join(APP_DIR, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!.replace(/^\.?\//, '/'));
  return new Set(refs);
}

async function wire(browser: Browser, origin: string): Promise<Figure[]> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await paints(page, 'content');
  await networkQuiet(page, 1000);
  // The cache worker's WebAssembly counts too, once it has come.
  await cacheWorkerLoaded(page);
  const entries = await wireEntries(page);
  await context.close();
  const initial = await initialScripts();
  const kib = (list: WireEntry[]) => list.reduce((n, e) => n + e.bytes, 0) / 1024;
  const path = (e: WireEntry) => new URL(e.url).pathname;
  const of = (pred: (e: WireEntry) => boolean) => kib(entries.filter(pred));
  return [
    {
      name: 'initial JS on the wire',
      value: of((e) => initial.has(path(e))),
      unit: 'KiB',
      budget: { max: 120, text: '≤ 120 KiB' },
    },
    {
      name: 'first screen: JS on the wire',
      value: of((e) => path(e).endsWith('.js')),
      unit: 'KiB',
    },
    {
      name: 'first screen: CSS on the wire',
      value: of((e) => path(e).endsWith('.css')),
      unit: 'KiB',
    },
    {
      name: 'first screen: SQLite wasm on the wire',
      value: of((e) => path(e).endsWith('.wasm')),
      unit: 'KiB',
    },
    {
      name: 'first screen: all bytes on the wire',
      value: kib(entries),
      unit: 'KiB',
      note: `${entries.length} requests`,
    },
  ];
}

// ---- first paint against the floor, home from cache -----------------------------------------

async function firstPaints(browser: Browser, origin: string): Promise<Figure[]> {
  const floor: number[] = [];
  const floorFcp: number[] = [];
  const app: number[] = [];
  const appFcp: number[] = [];
  const appOwn: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The order alternates, so that neither page always comes first.
    for (const which of i % 2 === 0 ? ['floor', 'app'] : ['app', 'floor']) {
      const context = await freshContext(browser);
      const page = await throttledPage(context);
      await page.goto(`${origin}/${which === 'floor' ? FLOOR_PAGE : ''}`);
      const p = await paints(page, 'labelled');
      (which === 'floor' ? floor : app).push(p.labelled);
      (which === 'floor' ? floorFcp : appFcp).push(p.fcp);
      if (which === 'app') {
        appOwn.push((await paints(page, 'app')).appLabelled);
      }
      await context.close();
    }
  }
  const floorMs = median(floor);
  return [
    { name: 'static floor: first screen painted', value: floorMs, unit: 'ms', note: range(floor) },
    { name: 'static floor: first contentful paint', value: median(floorFcp), unit: 'ms' },
    {
      name: 'app: labelled first screen painted',
      value: median(app),
      unit: 'ms',
      budget: { max: floorMs * 1.3, text: `≤ 1.3 × floor = ${(floorMs * 1.3).toFixed(0)} ms` },
      note: range(app),
    },
    { name: 'app: first contentful paint', value: median(appFcp), unit: 'ms' },
    {
      name: 'app: its own render of that screen painted',
      value: median(appOwn),
      unit: 'ms',
      note: range(appOwn),
    },
  ];
}

/** A browser with its profile on disk in `dir`: closing it and launching it again is a restart. */
async function persistentContext(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  await installProbes(context, ACCEPTED);
  return context;
}

/** The operations the app sends at start. */
const START_OPERATIONS = [
  'advert.getAdvertList',
  'goodsType.goodsTypeList',
  'goods.getlist',
  'goodsType.getGoodsCat',
  'goods.getPageList',
];

/** The demo backend answers the next start's requests only after two minutes. */
async function holdBackend(origin: string): Promise<void> {
  for (const method of START_OPERATIONS) {
    const res = await fetch(origin + '/__demo/script', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method, answers: [{ delayMs: 120_000 }] }),
    });
    if (!res.ok) throw new Error(`holding ${method}: HTTP ${res.status}`);
  }
}

async function homeFromCache(origin: string): Promise<Figure[]> {
  const afterPaint: number[] = [];
  const cardAfterPaint: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const dir = await mkdtemp(join(tmpdir(), 'bench-profile-'));
    try {
      // A visit with the backend: its answers and pictures go into the cache.
      let context = await persistentContext(dir);
      const first = await context.newPage();
      await first.goto(origin + '/');
      await paints(first, 'content');
      await cacheWorkerLoaded(first);
      await networkQuiet(first, 1000);
      // Once a reload shows the home's cards with the backend held back, the cache holds them.
      await first.route('**/api.html', () => {});
      await first.reload();
      await paints(first, 'card');
      await context.close();
      // The app started again, the backend held back (answers held for minutes; routing the
      // requests in the browser would turn its HTTP cache off): only the cache can answer.
      await holdBackend(origin);
      context = await persistentContext(dir);
      const page = await throttledPage(context);
      await page.goto(origin + '/');
      const p = await paints(page, 'content');
      afterPaint.push(Math.max(0, p.content - p.fcp));
      const c = await paints(page, 'card');
      cardAfterPaint.push(Math.max(0, c.card - c.fcp));
      await context.close();
      await fetch(origin + '/__demo/reset', { method: 'POST' });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  return [
    {
      name: 'home from the cache alone, after first paint',
      value: median(afterPaint),
      unit: 'ms',
      budget: { max: 300, text: '≤ 300 ms' },
      note: range(afterPaint),
    },
    {
      name: '  its first featured card (the file cache)',
      value: median(cardAfterPaint),
      unit: 'ms',
      note: range(cardAfterPaint),
    },
  ];
}

// ---- interactions ----------------------------------------------------------------------------

/** The middle of the element, scrolled into view. */
async function pointAt(page: Page, selector: string, nth = 0): Promise<{ x: number; y: number }> {
  const target = page.locator(selector).nth(nth);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(page: Page, selector: string, nth = 0): Promise<void> {
  const { x, y } = await pointAt(page, selector, nth);
  await page.mouse.click(x, y);
}

/**
 * The longest task from a finger's tap at `at` until `done` holds in the page and its requests
 * have been answered. The tap comes as touch input and `done` is a small check polled every
 * 100 ms, so that no script of the bench's own weighs on the tasks measured.
 */
type Arg = string | number | null;

async function longestTask(
  page: Page,
  at: { x: number; y: number },
  done: (arg: Arg) => boolean,
  arg: Arg,
): Promise<number> {
  await takeLongTasks(page);
  const quiet = networkQuiet(page, 400);
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForFunction(done, arg, { polling: 100 });
  await quiet;
  await frames(page);
  return Math.max(0, ...(await takeLongTasks(page)));
}

interface Interactions {
  tabs: number;
  product: number;
  language: number;
  heapMiB: number;
}

async function interactions(browser: Browser, origin: string): Promise<Interactions> {
  const context = await freshContext(browser, true);
  try {
    const page = await throttledPage(context);
    await page.goto(origin + '/');
    await paints(page, 'content');
    await networkQuiet(page, 1000);

    let tabs = 0;
    for (const i of [2, 1, 3, 0, 2, 0]) {
      const t = await longestTask(
        page,
        await pointAt(page, '[role="tab"]', i),
        (n) =>
          document.querySelectorAll('[role="tab"]')[Number(n)]?.getAttribute('aria-selected') ===
          'true',
        i,
      );
      tabs = Math.max(tabs, t);
    }

    let product = 0;
    for (const i of [0, 1, 2]) {
      const t = await longestTask(
        page,
        await pointAt(page, '[data-testid="home-featured-card"]', i),
        () =>
          !!document.querySelector('[data-page="GoodPage"] [data-testid="good-name"]')?.textContent,
        null,
      );
      product = Math.max(product, t);
      await page.evaluate(() => window.dispatchEvent(new Event('shop:back')));
      await page.locator('[data-page="GoodPage"]').waitFor({ state: 'detached' });
      await networkQuiet(page, 300);
    }

    let language = 0;
    for (const [name, wishlist] of [
      ['French', 'Liste de souhaits'],
      ['German', 'Wunschliste'],
      ['English', 'Wishlist'],
    ] as const) {
      await tap(page, '[data-testid="app-bar-flag"]');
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
      // The wheel takes its row when its scrolling ends.
      await page.waitForFunction(
        ([sel, r]) =>
          (window as unknown as { __wheelRested?: boolean }).__wheelRested === true &&
          Math.abs(document.querySelector(sel)!.scrollTop - Number(r) * 40) < 1,
        [wheel, row] as const,
      );
      const t = await longestTask(
        page,
        await pointAt(page, '[data-testid="language-picker"] button:text-is("confirm")'),
        (want) =>
          document.querySelectorAll('.tk-bottom-nav-label')[1]?.textContent === want &&
          !document.querySelector('[data-testid="language-picker"]'),
        wishlist,
      );
      language = Math.max(language, t);
    }

    // A browsing round, then the heap once garbage is collected.
    for (let round = 0; round < 2; round++) {
      for (const i of [1, 2, 3, 0]) {
        await tap(page, '[role="tab"]', i);
        await networkQuiet(page, 300);
      }
      await tap(page, '[data-testid="home-featured-card"]', round);
      await page.locator('[data-page="GoodPage"] [data-testid="good-name"]').waitFor();
      await networkQuiet(page, 300);
      await page.evaluate(() => window.dispatchEvent(new Event('shop:back')));
      await page.locator('[data-page="GoodPage"]').waitFor({ state: 'detached' });
      await tap(page, 'button[aria-label="Support chat"]');
      await page.getByTestId('support-chat-gap').waitFor();
      await networkQuiet(page, 300);
      await page.evaluate(() => window.dispatchEvent(new Event('shop:back')));
      await page.getByTestId('support-chat-gap').waitFor({ state: 'detached' });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { tabs, product, language, heapMiB: heap.usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

async function interactionFigures(browser: Browser, origin: string): Promise<Figure[]> {
  const runs: Interactions[] = [];
  for (let i = 0; i < INTERACTION_RUNS; i++) runs.push(await interactions(browser, origin));
  const pick = (k: keyof Interactions) => runs.map((r) => r[k]);
  const none = ' (0 = no task over 50 ms)';
  return [
    {
      name: 'longest task on a tab switch',
      value: median(pick('tabs')),
      unit: 'ms',
      budget: { max: 50, text: '≤ 50 ms' + none },
      note: range(pick('tabs')),
    },
    {
      name: 'longest task opening a product page',
      value: median(pick('product')),
      unit: 'ms',
      budget: { max: 100, text: '≤ 100 ms' + none },
      note: range(pick('product')),
    },
    {
      name: 'longest task confirming a language',
      value: median(pick('language')),
      unit: 'ms',
      budget: { max: 100, text: '≤ 100 ms' + none },
      note: range(pick('language')),
    },
    { name: 'JS heap after a browsing round', value: median(pick('heapMiB')), unit: 'MiB' },
  ];
}

// ---- Lighthouse ------------------------------------------------------------------------------

function lighthouseFigures(app: LighthouseRun, bare: LighthouseRun): Figure[] {
  return [
    {
      name: 'Lighthouse mobile performance',
      value: app.score,
      unit: '',
      budget: { min: 95, text: '≥ 95 (aim 98)' },
      note: `bare React ${bare.score}`,
    },
    {
      name: 'Lighthouse largest contentful paint',
      value: app.lcpMs / 1000,
      unit: 's',
      budget: { max: 2.5, text: '≤ 2.5 s' },
      note: `bare React ${(bare.lcpMs / 1000).toFixed(2)} s`,
    },
    {
      name: 'Lighthouse cumulative layout shift',
      value: app.cls,
      unit: '',
      budget: { max: 0.02, text: '≤ 0.02' },
      note: `bare React ${bare.cls.toFixed(3)}`,
    },
    {
      name: 'Lighthouse first contentful paint',
      value: app.fcpMs / 1000,
      unit: 's',
      note: `bare React ${(bare.fcpMs / 1000).toFixed(2)} s`,
    },
    {
      name: 'Lighthouse total blocking time',
      value: app.tbtMs,
      unit: 'ms',
      note: `bare React ${bare.tbtMs.toFixed(0)} ms`,
    },
    {
      name: 'Lighthouse speed index',
      value: app.siMs / 1000,
      unit: 's',
      note: `bare React ${(bare.siMs / 1000).toFixed(2)} s`,
    },
  ];
}

// ---- a large answer --------------------------------------------------------------------------

const ANSWER_RUNS = 3;

/** A JSON answer of about `bytes` bytes that the FAQ page reads and shows none of. */
function largeAnswer(bytes: number): string {
  const items: string[] = [];
  for (let length = 0, i = 0; length < bytes - 64; i++) {
    const item = `{"id":${i},"question":"Question ${i} Café 中文?","answer":"Answer ${i}.","sort":1.0}`;
    items.push(item);
    length += Buffer.byteLength(item) + 1;
  }
  return `{"status":false,"msg":"","data":{"list":[${items.join(',')}]}}`;
}

/**
 * The longest delay of a tap, and the longest gap between frames, while the app receives and
 * reads `body` as the FAQ page's answer (served from a local server in place of the backend's).
 */
async function whileAnswerIsRead(
  browser: Browser,
  origin: string,
  bigOrigin: string,
): Promise<{ delay: number; gap: number }> {
  const context = await freshContext(browser);
  try {
    const page = await throttledPage(context);
    await page.goto(origin + '/');
    await paints(page, 'content');
    await networkQuiet(page, 1000);
    await page.route('**/api.html', (route) =>
      route.request().postData()?.includes('"faq.list"')
        ? route.continue({ url: bigOrigin + '/answer' })
        : route.continue(),
    );
    await tap(page, '[data-testid="app-bar-menu"]');
    await page.getByTestId('drawer-faq').waitFor();
    await page.evaluate(`(() => {
      const w = window;
      w.__answer = { delay: 0, gap: 0 };
      let last = performance.now();
      const frame = () => {
        const now = performance.now();
        w.__answer.gap = Math.max(w.__answer.gap, now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      addEventListener('pointerdown', (e) => {
        w.__answer.delay = Math.max(w.__answer.delay, performance.now() - e.timeStamp);
      }, true);
    })()`);
    await tap(page, '[data-testid="drawer-faq"]');
    // Taps on the FAQ page's title band, from the moment it opens, while the answer comes and is
    // read (at a fixed point: finding the band would wait for the busy page itself).
    for (let k = 0; k < 60; k++) {
      await page.mouse.click(VIEWPORT.width / 2, 300);
      await page.waitForTimeout(100);
    }
    return (await page.evaluate('window.__answer')) as { delay: number; gap: number };
  } finally {
    await context.close();
  }
}

async function largeAnswerFigures(browser: Browser, origin: string): Promise<Figure[]> {
  const { createServer } = await import('node:http');
  const figures: Figure[] = [];
  for (const [name, bytes] of [
    ['8 MB answer (within the limit)', 8 * 1024 * 1024 - 4096],
    ['20 MB answer (over the limit)', 20 * 1024 * 1024],
  ] as const) {
    const body = largeAnswer(bytes);
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const bigOrigin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    const runs: { delay: number; gap: number }[] = [];
    for (let i = 0; i < ANSWER_RUNS; i++)
      runs.push(await whileAnswerIsRead(browser, origin, bigOrigin));
    server.close();
    const delays = runs.map((r) => r.delay);
    const gaps = runs.map((r) => r.gap);
    figures.push(
      {
        name: `tap delay while an ${name} is read`,
        value: median(delays),
        unit: 'ms',
        note: range(delays),
      },
      { name: `longest frame gap, ${name}`, value: median(gaps), unit: 'ms', note: range(gaps) },
    );
  }
  return figures;
}

// ---- report ----------------------------------------------------------------------------------

function missed(f: Figure): boolean {
  if (!f.budget) return false;
  if (!Number.isFinite(f.value)) return true;
  return (
    (f.budget.max !== undefined && f.value > f.budget.max) ||
    (f.budget.min !== undefined && f.value < f.budget.min)
  );
}

function print(figures: Figure[]): number {
  let over = 0;
  console.log(
    `\nbench: ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowdown ${CPU_SLOWDOWN}x; medians of ` +
      `${RUNS} runs (interactions ${INTERACTION_RUNS}, Lighthouse ${LIGHTHOUSE_RUNS})`,
  );
  for (const f of figures) {
    const bad = missed(f);
    if (bad) over++;
    const digits = f.unit === '' && f.value < 1 ? 3 : f.unit === 's' ? 2 : 1;
    const value = `${f.value.toFixed(digits)} ${f.unit}`.padStart(12);
    const budget = f.budget ? `${bad ? 'OVER' : 'ok  '} ${f.budget.text}` : '';
    const note = f.note ? `  [${f.note}]` : '';
    console.log(`  ${f.name.padEnd(46)}${value}   ${budget}${note}`);
  }
  console.log(over === 0 ? '\nall budgets met' : `\n${over} budget(s) missed`);
  return over;
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2));
  const want = (part: string) => only.size === 0 || only.has(part);
  const port = await freePort();
  console.log(`building the app for 127.0.0.1:${port} and the bare React page …`);
  await buildForDemo(port, APP_DIR, true);
  await buildBare();
  const app = await startDemoServer({ port, host: '127.0.0.1', staticDir: APP_DIR, quiet: true });
  const bare = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    staticDir: BARE_DIR,
    quiet: true,
  });
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    await writeFile(
      join(APP_DIR, FLOOR_PAGE),
      await snapshotFirstScreen(browser, app.origin + '/', VIEWPORT, ACCEPTED),
    );
    if (want('wire')) figures.push(...(await wire(browser, app.origin)));
    if (want('paint')) figures.push(...(await firstPaints(browser, app.origin)));
    if (want('cache')) figures.push(...(await homeFromCache(app.origin)));
    if (want('tasks')) figures.push(...(await interactionFigures(browser, app.origin)));
    if (want('answer')) figures.push(...(await largeAnswerFigures(browser, app.origin)));
    if (want('lighthouse')) {
      console.log('Lighthouse …');
      const appRun = await lighthouseMedian(app.origin + '/', LIGHTHOUSE_RUNS);
      const bareRun = await lighthouseMedian(bare.origin + '/', LIGHTHOUSE_RUNS);
      figures.push(...lighthouseFigures(appRun, bareRun));
      console.log(`(Lighthouse's largest contentful paint: ${appRun.lcpElement || 'none'})`);
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
  process.exit(print(figures) === 0 ? 0 : 1);
}

await main();
