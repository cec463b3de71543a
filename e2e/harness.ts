// Helpers for browser tests: one Chromium per test file, a fresh phone-sized context per test,
// the demo backend's test controls and sample account, and the steps many tests share.
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type {
  Browser,
  BrowserContext,
  ConsoleMessage,
  Locator,
  Page,
  Route,
} from 'playwright-core';
import { launchChromium } from './chromium';

export const PHONE = { width: 412, height: 915 } as const;

/** The demo backend's sample account (the server reads the same settings). */
export const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@example.com';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/** Stored preferences, as the app reads them. */
export type Prefs = Record<string, string | boolean>;

/** An account as the demo's test view shows it. */
export interface DemoAccount {
  id: number;
  email: string;
  nickname: string;
  balance: string;
  sessions: number;
  cart: { id: number; productId: number; nums: number }[];
  unifiedAddress: boolean;
  lineAddresses: number[];
  orders: { orderId: string; amount: string; status: number; payStatus: number }[];
  wishlist: number[];
  coupons: { code: string; used: boolean }[];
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

  /** The bodies of the logged requests of `method`, in order. */
  async bodies(method: string): Promise<Record<string, unknown>[]> {
    return (await this.log())
      .filter((e) => e.method === method)
      .map((e) => JSON.parse(e.body) as Record<string, unknown>);
  }

  async state(): Promise<Record<string, unknown>> {
    return (await this.call('/__demo/state')).json() as Promise<Record<string, unknown>>;
  }

  /** A fresh login token of the demo account, signed in through the API as the popup would. */
  async token(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    await this.api({ method: 'user.sendCaptcha' });
    const reply = await this.api({
      method: 'user.login',
      email,
      password,
      captcha: await this.captcha(),
    });
    if (reply.status !== true) throw new Error(`demo login refused: ${reply.msg}`);
    return reply.data as string;
  }

  /** The test view of the account with `email` (the sample account by default). */
  async account(email = DEMO_EMAIL): Promise<DemoAccount> {
    const accounts = (await this.state()).accounts as DemoAccount[];
    const account = accounts.find((a) => a.email === email);
    if (!account) throw new Error(`no demo account ${email}`);
    return account;
  }

  /** The captcha text the backend expects now. */
  async captcha(): Promise<string> {
    return (await this.state()).captcha as string;
  }

  /** Adds `nums` of a product to the cart of the account holding `token`. */
  async addToCart(token: string, productId: number, nums: number): Promise<void> {
    const reply = await this.api({
      method: 'cart.add',
      type: '1',
      nums,
      product_id: productId,
      token,
    });
    if (reply.status !== true) throw new Error(`demo cart.add refused: ${reply.msg}`);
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

export interface OpenOptions {
  path?: string;
  init?: string;
  waitFor?: string;
  clock?: boolean;
  /** Runs on the new context before the app is opened (to route its requests, say). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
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
  // Each test's pages close with it: a page left open would go on sending requests (its timers,
  // its reloads) into the next test's log of the demo backend.
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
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
     * `init` runs in the page before the app's scripts (e.g. to seed stored preferences);
     * `clock` puts the page's timers on a clock the test can run forward (`page.clock.runFor`).
     */
    async open(opts: OpenOptions = {}): Promise<AppSession> {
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
      if (opts.clock) await context.clock.install();
      await context.addInitScript(PROBE);
      if (opts.init) await context.addInitScript(opts.init);
      await opts.prepare?.(context);
      const page = await context.newPage();
      await page.goto(origin + (opts.path ?? '/'));
      if (opts.waitFor) await page.waitForSelector(opts.waitFor);
      return { context, page, consoleLines };
    },
    /** The home shell with the privacy notice accepted and `prefs` stored. */
    openShell(prefs: Prefs = {}, opts: Omit<OpenOptions, 'init'> = {}): Promise<AppSession> {
      return this.open({
        waitFor: '[role="tab"]',
        ...opts,
        init: seedPrefs({ hasAccept: true, ...prefs }),
      });
    },
    /** The home shell with the demo account signed in. */
    async openSignedIn(waitFor = '[role="tab"]'): Promise<AppSession & { token: string }> {
      const token = await demo.token();
      return { ...(await this.openShell({ token }, { waitFor })), token };
    },
    /** The cart tab with the demo account signed in and `lines` [productId, nums] in its cart. */
    async openCart(lines: [number, number][]): Promise<AppSession> {
      const token = await demo.token();
      for (const [productId, nums] of lines) await demo.addToCart(token, productId, nums);
      const session = await this.openShell({ token });
      await session.page.getByRole('tab').nth(2).click();
      await session.page
        .getByTestId('cart-line')
        .nth(lines.length - 1)
        .waitFor();
      return session;
    },
  };
}

/** What the page's probe has seen (see PROBE). */
interface Probe {
  /** Requests sent and not yet answered to the last byte. */
  open: number;
  /** Keys whose writes the file cache worker confirmed. */
  cached: Record<string, true>;
}

/**
 * Runs in every page before the app: counts the requests still open, and notes the keys the
 * file cache worker confirms as written. The app's own requests and messages pass unchanged.
 */
const PROBE = `(() => {
  const probe = (window.__e2e = { open: 0, cached: {} });
  const fetch0 = window.fetch.bind(window);
  window.fetch = (input, init) => {
    probe.open++;
    const answer = fetch0(input, init);
    const done = () => probe.open--;
    answer.then((res) => res.clone().arrayBuffer()).then(done, done);
    return answer;
  };
  const Worker0 = window.Worker;
  window.Worker = class extends Worker0 {
    constructor(url, options) {
      super(url, options);
      const puts = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (msg, ...rest) => {
        if (msg && msg.op === 'put') puts.set(msg.id, msg.key);
        return post(msg, ...rest);
      };
      this.addEventListener('message', (e) => {
        const key = e.data && puts.get(e.data.id);
        if (key !== undefined && e.data.ok) probe.cached[key] = true;
      });
    }
  };
})();`;

/**
 * Waits until what the last step set off has happened: no request is open, and the page has
 * drawn a frame and gone idle twice in a row (rendered the answers, ran the effects).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const probe = (window as unknown as { __e2e: { open: number } }).__e2e;
    const idle = () =>
      new Promise<void>((r) =>
        requestAnimationFrame(() => requestIdleCallback(() => r(), { timeout: 1000 })),
      );
    let quiet = 0;
    while (quiet < 2) {
      await idle();
      quiet = probe.open === 0 ? quiet + 1 : 0;
    }
  });
}

/** Waits until the file cache worker has confirmed writing every one of `keys`. */
export async function cached(page: Page, keys: string[]): Promise<void> {
  await page.waitForFunction((want) => {
    const probe = (window as unknown as { __e2e: Probe }).__e2e;
    return want.every((k) => probe.cached[k]);
  }, keys);
}

/**
 * The `attribute` of every element matching `item` in a list that builds only the rows near the
 * screen: its scrolling element `scroller` goes from the top to 2 px short of its end (the very
 * end would ask a paging list for more), a screen at a time, and each row (by its `data-index`)
 * that holds such an element is read once, in list order.
 */
export async function allRows(
  page: Page,
  scroller: string,
  item: string,
  /** null: the elements' text. */
  attribute: string | null,
): Promise<(string | null)[]> {
  const rows = new Map<number, (string | null)[]>();
  await page.locator(scroller).evaluate((el) => (el.scrollTop = 0));
  for (let step = 0; step < 200; step++) {
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    const seen = await page.evaluate(
      ([sel, it, attr]) => {
        const el = document.querySelector(sel)!;
        const found: [number, (string | null)[]][] = [];
        // Rows of another list in the same scrolling element hold none of the items.
        for (const row of el.querySelectorAll('[data-index]')) {
          const items = [...row.querySelectorAll(it)];
          if (items.length > 0)
            found.push([
              Number(row.getAttribute('data-index')),
              items.map((e) => (attr === null ? e.textContent : e.getAttribute(attr))),
            ]);
        }
        const last = el.scrollHeight - el.clientHeight - 2;
        const atEnd = el.scrollTop >= last - 0.5;
        el.scrollTop = Math.min(el.scrollTop + el.clientHeight, Math.max(0, last));
        return { found, atEnd };
      },
      [scroller, item, attribute] as const,
    );
    for (const [i, values] of seen.found) rows.set(i, values);
    if (seen.atEnd) break;
  }
  return [...rows.entries()].sort(([a], [b]) => a - b).flatMap(([, v]) => v);
}

/** Waits until the CSS animations of `target` and of everything in it have run to their end. */
export async function animationsDone(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Waits until the page on top of the stack has finished coming in. */
export const routeEntered = (page: Page) => animationsDone(topRoute(page));

/**
 * A page script that stores `values` as the preference store does (Capacitor keeps them in
 * localStorage as JSON texts), once per context: a reload or another page of the context keeps
 * what the app wrote since. The app's own frames are left alone.
 */
export function seedPrefs(values: Prefs): string {
  return `(() => {
    if (window !== window.top || localStorage.getItem('__seeded')) return;
    localStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(values)}))
      localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  })();`;
}

/** The stored preference `key`, or null when none is stored. */
export function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('CapacitorStorage.' + k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/** Waits for a toast holding `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
}

/** Waits until a payment's checkout has closed and the shell shows the account tab. */
export async function landOnAccountTab(page: Page): Promise<void> {
  await page.locator('[data-page="CheckoutPage"]').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.querySelectorAll('[role="tab"]')[3]?.getAttribute('aria-selected') === 'true',
  );
}

/** The platform back key. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('shop:back')));
}

/** The route on top of the stack. */
export const topRoute = (page: Page): Locator => page.locator('.tk-route').last();

/** Opens the drawer of the top page and taps one of its entries; answers the page it opens. */
export async function fromDrawer(page: Page, entry: string, route: string): Promise<Locator> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId(entry).click();
  const opened = page.locator(`[data-route="${route}"]`);
  await opened.waitFor();
  return opened;
}

/** Opens the side drawer of the top page; answers it. */
export async function openDrawer(page: Page): Promise<Locator> {
  await topRoute(page).getByTestId('app-bar-menu').click();
  const drawer = topRoute(page).getByTestId('app-drawer');
  await drawer.waitFor();
  return drawer;
}

/** Signs in through the open sign-in popup, once its captcha shows, and waits for it to close. */
export async function signInThroughPopup(
  page: Page,
  demo: Demo,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="login-captcha-image"] img')
      ?.getAttribute('src')
      ?.startsWith('data:image/'),
  );
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-captcha').fill(await demo.captcha());
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-popup').waitFor({ state: 'detached' });
}

/** Fills the open address form from a pasted address ("Morgan <firstName>", 12 High Street). */
export async function pasteAddress(page: Page, firstName = 'Alex'): Promise<Locator> {
  const form = page.getByTestId('add-address');
  await form.waitFor();
  await form
    .getByTestId('address-paste')
    .fill(`Morgan ${firstName};+1 5550142;12 High Street,Flat 2,Springfield,US;62704`);
  await form.getByTestId('address-perform').click();
  return form;
}

/** The app's requests of one operation, held in the browser as a slow uplink holds them. */
export interface HeldRequests {
  /** How many are waiting now. */
  count(): number;
  /** Waits until `n` of them have been held since the hold began. */
  arrived(n?: number): Promise<void>;
  /** Lets the oldest `n` (all by default) go on to the backend, in order. */
  release(n?: number): Promise<void>;
  /** Stops holding; what waits is let go. */
  stop(): Promise<void>;
}

/** Holds every request of `method` until released: it reaches the backend only then. */
export async function holdRequests(page: Page, method: string): Promise<HeldRequests> {
  const waiting: Route[] = [];
  let seen = 0;
  let holding = true;
  const handler = async (route: Route) => {
    const body = route.request().postData() ?? '';
    if (!holding || !body.includes(`"method":"${method}"`)) return route.fallback();
    seen++;
    waiting.push(route);
  };
  await page.route('**/api.html', handler);
  const release = async (n = waiting.length) => {
    for (const route of waiting.splice(0, n)) await route.continue();
  };
  return {
    count: () => waiting.length,
    async arrived(n = 1) {
      const until = Date.now() + 10_000;
      while (seen < n) {
        if (Date.now() > until) throw new Error(`${method}: ${seen} of ${n} requests held`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    release,
    async stop() {
      holding = false;
      await release();
      await page.unroute('**/api.html', handler);
    },
  };
}

/** Two taps in one go on `target`, the second before the app has drawn the first one's effect. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}
