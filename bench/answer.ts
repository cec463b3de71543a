// The cost of a large answer: the longest delay of a tap, and the longest gap between frames,
// while the app receives and reads one as the FAQ page's answer (served from a local server in
// place of the backend's). An 8 MB answer is read; a 20 MB one is refused at the size limit.
import { createServer } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { VIEWPORT, freshContext, throttle } from './measures';
import { networkQuiet } from './probes';

export const ANSWER_CASES = [
  ['8 MB answer (within the limit)', 8 * 1024 * 1024 - 4096],
  ['20 MB answer (over the limit)', 20 * 1024 * 1024],
] as const;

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

async function tapOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function whileAnswerIsRead(
  browser: Browser,
  origin: string,
  bigOrigin: string,
): Promise<{ delay: number; gap: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(origin + '/');
    await page.locator('[data-testid="app-bar-menu"]').waitFor();
    await networkQuiet(page, 1000);
    await page.route('**/api.html', (route) =>
      route.request().postData()?.includes('"faq.list"')
        ? route.continue({ url: bigOrigin + '/answer' })
        : route.continue(),
    );
    await tapOn(page, '[data-testid="app-bar-menu"]');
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
    await tapOn(page, '[data-testid="drawer-faq"]');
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

/** Per case, the runs' tap delays and frame gaps. */
export async function largeAnswers(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<{ name: string; delays: number[]; gaps: number[] }[]> {
  const out = [];
  for (const [name, bytes] of ANSWER_CASES) {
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
    const delays: number[] = [];
    const gaps: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const run = await whileAnswerIsRead(browser, origin, bigOrigin);
        delays.push(run.delay);
        gaps.push(run.gap);
      }
    } finally {
      server.close();
    }
    out.push({ name, delays, gaps });
  }
  return out;
}
