// The build loads as it does from the Android package: every file of the app's own code comes
// from the folder of its index.html, by relative addresses, so that the same build works from
// the APK (https://localhost/) and from any web folder.
import { describe, expect, it } from 'vitest';
import { browserForFile } from './harness';
import { cacheWorkerLoaded } from './cache_worker';

const e2e = browserForFile();

const ACCEPTED = `localStorage.setItem('CapacitorStorage.hasAccept', 'true');`;

describe('the built app', () => {
  it('index.html names its script and styles by relative addresses', async () => {
    const html = await (await fetch(e2e.origin + '/')).text();
    const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    expect(refs.length).toBeGreaterThan(1);
    for (const ref of refs) expect(ref, ref).toMatch(/^(?:\.\/|data:)/);
  });

  it('loads all of its code, its worker and its WebAssembly from its own folder', async () => {
    const { page } = await e2e.open({ init: ACCEPTED, waitFor: '[data-home-content]' });
    // The cache worker's WebAssembly comes last: wait for it.
    const worker = await cacheWorkerLoaded(page);
    const read = () => performance.getEntriesByType('resource').map((e) => e.name);
    const urls = [...(await page.evaluate(read)), ...(await worker.evaluate(read)), worker.url()];
    const code = urls.filter((u) => /\.(?:js|mjs|css|wasm)(?:\?|$)/.test(new URL(u).pathname));
    expect(code.some((u) => u.endsWith('.wasm'))).toBe(true);
    for (const url of code) {
      const u = new URL(url);
      expect(u.origin, url).toBe(e2e.origin);
      expect(u.pathname, url).toMatch(/^\/assets\/[^/]+$/);
    }
  });
});
