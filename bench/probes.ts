// What the benchmark watches inside a page: paint times of marked elements (Element Timing),
// long tasks, and the bytes that went over the wire.
import type { BrowserContext, Page } from 'playwright-core';

/** The first screen counts as shown once these have painted with their texts. */
export const LABELLED = {
  /** The bottom bar's four labels. */
  label: '.tk-bottom-nav-label',
  /** The featured header: title and VIEW ALL. */
  featured: '.shop_goods_scroll_view-featured-title h2, .shop_goods_scroll_view-view-all',
} as const;

/** Texts that only real home content brings (goods types, cards, categories, sections). */
const CONTENT =
  '[data-testid="home-types"], [data-testid="home-featured-card"], ' +
  '[data-testid="home-categories"], [data-testid="home-sections"]';

/** A featured card. */
const CARD = '[data-testid="home-featured-card"]';

/** Stores the privacy acceptance, so no dialog covers the screen being measured. */
export const ACCEPTED = `localStorage.setItem('CapacitorStorage.hasAccept', 'true');`;

/**
 * Runs before any script of the page: gives every element of interest an `elementtiming` name
 * as soon as it holds text, so that the browser reports when it was first painted. The browser
 * drops the report of an element removed before its paint was presented (the page's own first
 * screen, replaced by the app's render on a busy main thread), so the time each name was first
 * given to a visible element is kept too: one given before the first contentful paint was
 * painted by it.
 */
const paintProbe = `(() => {
  const paints = (window.__paints = []);
  const named_at = (window.__namedAt = {});
  // Paints of the app's own elements, not of the page's first screen drawn before it ran.
  const app_paints = (window.__appPaints = []);
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      paints.push([e.identifier, e.renderTime || e.loadTime]);
      if (e.element && !e.element.closest('.boot-shell'))
        app_paints.push([e.identifier, e.renderTime || e.loadTime]);
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // Cheap enough not to weigh on the page: only what the last mutations added is looked at.
  const counters = {};
  const name = (el, base, numbered) => {
    if (el.hasAttribute('elementtiming') || el.textContent.trim() === '') return;
    let id = base;
    if (numbered) {
      const scope = el.closest('.boot-shell') ? 'boot' : 'app';
      const key = scope + base;
      counters[key] = (counters[key] ?? -1) + 1;
      id = base + '-' + counters[key];
    }
    el.setAttribute('elementtiming', id);
    // Only an element named before the first contentful paint needs its place checked (which
    // costs a layout): a later one has its own paint reported. Content the page's first screen
    // draws (from the app's first-screen copy) counts like its labels.
    if (id in named_at || performance.getEntriesByType('paint').length > 0) return;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility())
      named_at[id] = performance.now();
  };
  const own = (root, selector) => [
    ...(root.matches(selector) ? [root] : []),
    ...root.querySelectorAll(selector),
  ];
  const hasText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
  const visit = (root) => {
    if (root.nodeType !== 1) return;
    for (const el of own(root, ${JSON.stringify(LABELLED.label)})) name(el, 'label', true);
    for (const el of own(root, ${JSON.stringify(LABELLED.featured)})) name(el, 'featured', true);
    const content = root.closest(${JSON.stringify(CONTENT)})
      ? [root]
      : [...root.querySelectorAll(${JSON.stringify(CONTENT)})];
    // A featured card's texts come only from the file cache or the backend (the page's first
    // screen draws none): named apart, they count as content too.
    for (const c of content)
      for (const el of [c, ...c.querySelectorAll('*')])
        if (hasText(el)) name(el, el.closest(${JSON.stringify(CARD)}) ? 'card' : 'content', false);
  };
  const mark = (records) => {
    for (const r of records) {
      if (r.type === 'characterData') visit(r.target.parentElement ?? document.documentElement);
      else r.addedNodes.forEach(visit);
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export async function installProbes(context: BrowserContext, init = ''): Promise<void> {
  await context.addInitScript(init + paintProbe);
}

export interface Paints {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** The paint that showed the bottom bar's labels and the featured header, or NaN. */
  labelled: number;
  /** The same, of the app's own render (not of the screen the page drew before it), or NaN. */
  appLabelled: number;
  /** The first paint of real home content, or NaN. */
  content: number;
  /** The first paint of a featured card, or NaN. */
  card: number;
}

const LABEL_IDS = ['label-0', 'label-1', 'label-2', 'label-3', 'featured-0', 'featured-1'];

/**
 * Waits until `what` has painted (the labelled first screen, the app's own render of it, or home
 * content; time-outs after 30 s) and answers the page's paint times.
 */
export async function paints(
  page: Page,
  what: 'labelled' | 'app' | 'content' | 'card',
): Promise<Paints> {
  await page.waitForFunction(
    ([w, labelIds]) => {
      const win = window as unknown as {
        __paints: [string, number][];
        __appPaints: [string, number][];
        __namedAt: Record<string, number>;
      };
      if (w === 'app') return labelIds.every((id) => win.__appPaints.some(([i]) => i === id));
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const seen = win.__paints.map(([id]) => id);
      for (const [id, t] of Object.entries(win.__namedAt))
        if (fcp !== undefined && t < fcp) seen.push(id);
      if (w === 'card') return seen.includes('card');
      if (w === 'content') return seen.includes('content') || seen.includes('card');
      return labelIds.every((id) => seen.includes(id));
    },
    [what, LABEL_IDS] as const,
    { timeout: 30_000, polling: 50 },
  );
  // Plain loops: a named function here would carry a helper of the TypeScript runner along.
  return page.evaluate((labelIds) => {
    const w = window as unknown as {
      __paints: [string, number][];
      __appPaints: [string, number][];
      __namedAt: Record<string, number>;
    };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const firstOf: Record<string, number> = {};
    for (const [id, t] of w.__paints) firstOf[id] = Math.min(firstOf[id] ?? Infinity, t);
    for (const [id, t] of Object.entries(w.__namedAt))
      if (t < fcp) firstOf[id] = Math.min(firstOf[id] ?? Infinity, fcp);
    const appFirst: Record<string, number> = {};
    for (const [id, t] of w.__appPaints) appFirst[id] = Math.min(appFirst[id] ?? Infinity, t);
    let labelled = 0;
    let appLabelled = 0;
    for (const id of labelIds) {
      labelled = Math.max(labelled, firstOf[id] ?? NaN);
      appLabelled = Math.max(appLabelled, appFirst[id] ?? NaN);
    }
    const content = Math.min(firstOf.content ?? Infinity, firstOf.card ?? Infinity);
    return {
      fcp,
      labelled,
      appLabelled,
      content: Number.isFinite(content) ? content : NaN,
      card: firstOf.card ?? NaN,
    };
  }, LABEL_IDS);
}

/** Long tasks seen since the last call (ms), emptying the list. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    return w.__longTasks.splice(0, w.__longTasks.length);
  });
}

export interface WireEntry {
  url: string;
  /** Response headers and body as received (the body compressed when the server compressed it). */
  bytes: number;
}

/** Every request of the page and of its workers so far, from their resource timings. */
export async function wireEntries(page: Page): Promise<WireEntry[]> {
  const read = () =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((e) => ({ url: e.name, bytes: (e as PerformanceResourceTiming).transferSize }));
  const lists = await Promise.all([
    page.evaluate(read),
    ...page.workers().map((w) => w.evaluate(read)),
  ]);
  return lists.flat();
}

/** Resolves once no request of the page has been open for `quietMs`. */
export async function networkQuiet(page: Page, quietMs = 500, timeoutMs = 30_000): Promise<void> {
  let open = 0;
  let last = Date.now();
  const up = () => {
    open++;
    last = Date.now();
  };
  const down = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const end = Date.now() + timeoutMs;
  try {
    while (Date.now() < end) {
      if (open === 0 && Date.now() - last >= quietMs) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}
