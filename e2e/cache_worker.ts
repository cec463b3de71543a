// The page's file cache worker, for browser tests and the bench.
import type { Page, Worker } from 'playwright-core';

/** The page's cache worker, once it has fetched its WebAssembly. */
export async function cacheWorkerLoaded(page: Page): Promise<Worker> {
  const worker = page.workers()[0] ?? (await page.waitForEvent('worker', { timeout: 30_000 }));
  await worker.evaluate(`new Promise((done) => {
    const check = () =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm'))
        ? done()
        : setTimeout(check, 50);
    check();
  })`);
  return worker;
}
