// Helpers for browser tests: one Chromium per test file, a fresh phone-sized context per test,
// and the demo backend's test controls.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchChromium } from './chromium';

export const PHONE = { width: 412, height: 915 } as const;

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';

/**
 * An init script that seeds the preference store once per context (Capacitor keeps it in
 * localStorage), so that a reload keeps what the app has stored since.
 */
export function seedPrefs(values: Record<string, string | boolean>): string {
  return `(() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(values)}))
      localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  })();`;
}

/** The demo backend's view of one account, as its state control reports it. */
export interface DemoAccount {
  email: string;
  balance: string;
  cart: { id: number; productId: number; nums: number }[];
  unifiedAddress: boolean;
  lineAddresses: number[];
  orders: { orderId: string; amount: string; status: number; payStatus: number }[];
  wishlist: number[];
}

export interface DemoLogEntry {
  method?: string;
  headers: Record<string, string>;
  body: string;
  time?: number;
  /** The file parts of a multipart upload. */
  files?: { name: string; filename: string; contentType: string; size: number }[];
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

  /** A fresh login token of the demo account. */
  async token(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    await this.api({ method: 'user.sendCaptcha' });
    const captcha = (await this.state()).captcha as string;
    const reply = await this.api({ method: 'user.login', email, password, captcha });
    if (reply.status !== true) throw new Error(`demo login refused: ${reply.msg}`);
    return reply.data as string;
  }

  /** The demo backend's view of the account of `email`. */
  async account(email = DEMO_EMAIL): Promise<DemoAccount> {
    const accounts = (await this.state()).accounts as DemoAccount[];
    const account = accounts.find((a) => a.email === email);
    if (!account) throw new Error(`no demo account ${email}`);
    return account;
  }

  /** The parsed request bodies of `method`, in order. */
  async bodies(method: string): Promise<Record<string, unknown>[]> {
    return (await this.log())
      .filter((e) => e.method === method)
      .map((e) => JSON.parse(e.body) as Record<string, unknown>);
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
