// `npm run bench`: the production build in headless Chromium at a 4x CPU slowdown. Prints each
// figure beside its budget and exits non-zero when a budget is missed.
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { buildForDemo } from '../scripts/build-app';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
// Under the ignored build folder of the browser tests.
const OUT_DIR = resolve('.e2e-build/bench');
const FLOOR_PAGE = 'bench-static-floor.html';
/** The home tab's content: the shop page marks itself once a section shows real content. */
const HOME_CONTENT = '[data-home-content]';

interface Figure {
  name: string;
  value: number;
  unit: string;
  budget?: { max: number; text: string };
}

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

/** The demo backend serving the build; a bare static server while the backend is absent. */
async function serve(port: number): Promise<{ origin: string; close: () => Promise<void> }> {
  try {
    const mod = (await import('../demo-backend/server')) as {
      startDemoServer: (o: {
        port: number;
        host: string;
        staticDir: string;
        quiet: boolean;
      }) => Promise<{ origin: string; close: () => Promise<void> }>;
    };
    return await mod.startDemoServer({ port, host: '127.0.0.1', staticDir: OUT_DIR, quiet: true });
  } catch (err) {
    console.warn(`demo backend not available (${String(err)}); serving the build statically`);
  }
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.wasm': 'application/wasm',
  };
  const srv: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    try {
      const body = await readFile(join(OUT_DIR, path === '/' ? 'index.html' : path.slice(1)));
      res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => srv.listen(port, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => srv.close(() => r())),
  };
}

/** Gzip bytes of the JS and CSS that index.html loads before anything else. */
async function initialBytes(): Promise<{ js: number; css: number }> {
  const html = await readFile(join(OUT_DIR, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(await readFile(join(OUT_DIR, ref.replace(/^\.?\//, ''))), {
      level: 9,
    }).length;
    if (ref.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  return { js, css };
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const PREFS = `(() => { localStorage.setItem('CapacitorStorage.hasAccept', 'true'); })();`;

/** Loads `url`; answers milliseconds from navigation start to the first contentful paint. */
async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(
    () =>
      new Promise<number>((res) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) res(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Milliseconds from navigation start to the frame that first showed the home content. */
async function contentAt(page: Page): Promise<number> {
  const at = await page.waitForFunction(
    () => (window as unknown as { __contentAt?: number }).__contentAt,
    undefined,
    { timeout: 30_000 },
  );
  return (await at.jsonValue()) as number;
}

/** Records, in the page, when `selector` first appears (before any script of the app runs). */
function contentProbe(selector: string, name = '__contentAt'): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const check = () => {
      if (window.${name} === undefined && document.querySelector(sel)) {
        requestAnimationFrame(() => { window.${name} = performance.now(); });
        return true;
      }
      return false;
    };
    new MutationObserver((_, obs) => { if (check()) obs.disconnect(); })
      .observe(document, { childList: true, subtree: true });
  })();`;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

async function main(): Promise<void> {
  const port = await freePort();
  console.log(`building for 127.0.0.1:${port} …`);
  await buildForDemo(port, OUT_DIR, true);
  const server = await serve(port);
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    const { js, css } = await initialBytes();
    figures.push({
      name: 'initial JS (gzip)',
      value: js / 1024,
      unit: 'KiB',
      budget: { max: 120, text: '≤ 120 KiB' },
    });
    figures.push({ name: 'initial CSS (gzip)', value: css / 1024, unit: 'KiB' });

    // The static floor: the shell's first screen as a plain HTML page with the same CSS.
    {
      const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await ctx.addInitScript(PREFS);
      const page = await ctx.newPage();
      await page.goto(server.origin + '/');
      await page.waitForSelector('[role="tab"]');
      await page.waitForTimeout(300);
      const snapshot = await page.evaluate(() => {
        const css = [...document.styleSheets]
          .map((s) => [...s.cssRules].map((r) => r.cssText).join('\n'))
          .join('\n');
        const root = document.documentElement.getAttribute('style') ?? '';
        return `<!doctype html><html lang="en" style="${root}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><style>${css}</style></head><body>${document.body.innerHTML.replace(/<script[\s\S]*?<\/script>/g, '')}</body></html>`;
      });
      await writeFile(join(OUT_DIR, FLOOR_PAGE), snapshot);
      await ctx.close();
    }

    const floor: number[] = [];
    const shell: number[] = [];
    const cold: number[] = [];
    const cached: number[] = [];
    const appShell: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await ctx.addInitScript(
        PREFS + contentProbe(HOME_CONTENT) + contentProbe('[role="tab"]', '__appShellAt'),
      );
      const page = await throttled(ctx);
      floor.push(await firstPaint(page, `${server.origin}/${FLOOR_PAGE}`));
      const fcp = await firstPaint(page, server.origin + '/');
      shell.push(fcp);
      const rendered = await page.waitForFunction(
        () => (window as unknown as { __appShellAt?: number }).__appShellAt,
      );
      appShell.push((await rendered.jsonValue()) as number);
      // Content shown in the first painted frame counts as 0.
      cold.push(Math.max(0, (await contentAt(page)) - fcp));
      // Let the answers reach the cache, then start again from it.
      await page.waitForTimeout(2500);
      const again = await firstPaint(page, server.origin + '/');
      cached.push(Math.max(0, (await contentAt(page)) - again));
      await ctx.close();
    }
    const floorMs = median(floor);
    const shellMs = median(shell);
    figures.push({ name: 'static floor first paint', value: floorMs, unit: 'ms' });
    figures.push({
      name: 'shell first paint',
      value: shellMs,
      unit: 'ms',
      budget: { max: floorMs * 1.3, text: `≤ 1.3 × floor = ${(floorMs * 1.3).toFixed(0)} ms` },
    });
    figures.push({
      name: 'shell as the app renders it (labels)',
      value: median(appShell),
      unit: 'ms',
    });
    figures.push({
      name: 'home content, cold (after first paint)',
      value: median(cold),
      unit: 'ms',
    });
    figures.push({
      name: 'home content from cache (after first paint)',
      value: median(cached),
      unit: 'ms',
      budget: { max: 300, text: '≤ 300 ms' },
    });

    // A tab switch and a browsing round, on one throttled page.
    {
      const ctx = await browser.newContext({
        viewport: { width: 412, height: 915 },
        hasTouch: true,
      });
      await ctx.addInitScript(
        PREFS +
          `(() => { window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask' }); })();`,
      );
      const page = await throttled(ctx);
      await page.goto(server.origin + '/');
      await page.waitForSelector('[role="tab"]');
      await page.waitForTimeout(2500);
      let worst = 0;
      // Taps through CDP input at the tabs' places, so no test script runs in the page meanwhile.
      const boxes = await page.getByRole('tab').evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }),
      );
      for (const i of [2, 1, 3, 0, 2, 0]) {
        await page.evaluate(
          () => ((window as unknown as { __longTasks: number[] }).__longTasks = []),
        );
        await page.mouse.click(boxes[i]!.x, boxes[i]!.y);
        await page.waitForTimeout(400);
        const tasks = await page.evaluate(
          () => (window as unknown as { __longTasks: number[] }).__longTasks,
        );
        worst = Math.max(worst, 0, ...tasks);
      }
      figures.push({
        name: 'longest task on a tab switch',
        value: worst,
        unit: 'ms',
        budget: { max: 50, text: '≤ 50 ms (0 = no long task)' },
      });
      for (let round = 0; round < 3; round++) {
        for (const i of [1, 2, 3, 0]) {
          await page.getByRole('tab').nth(i).click();
          await page.waitForTimeout(150);
        }
        await page.getByRole('button', { name: 'Support chat' }).click();
        await page.waitForTimeout(300);
        await page.evaluate(() => window.dispatchEvent(new Event('shop:back')));
        await page.waitForTimeout(150);
      }
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      figures.push({
        name: 'JS heap after a browsing round',
        value: heap.usedSize / 1024 / 1024,
        unit: 'MiB',
      });
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  let missed = 0;
  console.log(`\nbench (${RUNS} runs, median; CPU slowdown ${CPU_SLOWDOWN}x)`);
  for (const f of figures) {
    const ok = f.budget === undefined || f.value <= f.budget.max;
    if (!ok) missed++;
    const value = `${f.value.toFixed(1)} ${f.unit}`.padStart(12);
    const budget = f.budget ? `${ok ? 'ok  ' : 'OVER'} ${f.budget.text}` : '';
    console.log(`  ${f.name.padEnd(46)}${value}   ${budget}`);
  }
  console.log(missed === 0 ? '\nall budgets met' : `\n${missed} budget(s) missed`);
  const files = await readdir(join(OUT_DIR, 'assets'));
  const wasm = files.find((f) => f.endsWith('.wasm'));
  if (wasm) console.log(`(SQLite ${wasm} loads in the cache worker after the first paint)`);
  process.exit(missed === 0 ? 0 : 1);
}

await main();
