// Helpers for browser tests: one Chromium per test file, a fresh phone-sized context per test,
// and the demo backend's test controls.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchChromium } from './chromium';

export const PHONE = { width: 412, height: 915 } as const;

export interface DemoLogEntry {
  method?: string;
  headers: Record<string, string>;
  body: string;
  time?: number;
}

/** The demo backend's test controls. */
export class Demo {
  constructor(readonly origin: string) {}

  private async call(path: string, init?: RequestInit): Promise<Response> {
    const res = await fetch(this.origin + path, init);
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return res;
  }

  async reset(): Promise<void> {
    await this.call('/__demo/reset', { method: 'POST' });
  }

  /** The next calls of `method` take these answers in order. */
  async script(method: string, answers: Record<string, unknown>[]): Promise<void> {
    await this.call('/__demo/script', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method, answers }),
    });
  }

  async log(): Promise<DemoLogEntry[]> {
    return (await this.call('/__demo/log')).json() as Promise<DemoLogEntry[]>;
  }

  /** Methods of the logged requests, in order. */
  async methods(): Promise<string[]> {
    return (await this.log()).map((e) => e.method ?? '');
  }

  async state(): Promise<Record<string, unknown>> {
    return (await this.call('/__demo/state')).json() as Promise<Record<string, unknown>>;
  }

  /** Calls the backend API directly, as the app would. */
  async api(
    body: Record<string, unknown>,
  ): Promise<{ status: boolean; msg: string; data: unknown }> {
    const res = await fetch(this.origin + '/api.html', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
    return res.json() as Promise<{ status: boolean; msg: string; data: unknown }>;
  }
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Every console line the app wrote, for checks that no secret was logged. */
  consoleLines: string[];
}

/**
 * Registers a browser for the test file. Call at the top level of a test file:
 * `const e2e = browserForFile();` then `await e2e.open()` in a test.
 */
export function browserForFile() {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const origin = inject('demoOrigin');
  const demo = new Demo(origin);

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await browser?.close();
  });

  return {
    origin,
    demo,
    /**
     * A fresh phone-sized context (empty storage) with the app opened at `path`.
     * `init` runs in the page before the app's scripts (e.g. to seed stored preferences).
     */
    async open(
      opts: { path?: string; init?: string; acceptPrivacy?: boolean; waitFor?: string } = {},
    ): Promise<AppSession> {
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'en-US',
      });
      contexts.push(context);
      const consoleLines: string[] = [];
      context.on('console', (m: ConsoleMessage) => consoleLines.push(m.text()));
      if (opts.init) await context.addInitScript(opts.init);
      const page = await context.newPage();
      await page.goto(origin + (opts.path ?? '/'));
      if (opts.waitFor) await page.waitForSelector(opts.waitFor);
      return { context, page, consoleLines };
    },
  };
}
