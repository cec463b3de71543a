// What the benchmark watches inside a page, installed before any of the page's scripts runs:
// React's commits (through the hook React calls for its developer tools, so that "the app's
// first render" is React's own first commit, whatever was drawn before it), paint times of
// marked elements and pictures (Element Timing), long tasks, Event Timing entries, taps, and
// when the frame after a tab's selection was painted.
import type { BrowserContext, Page } from 'playwright-core';

/** Stores the privacy acceptance, so no dialog covers the screen being measured. */
export const ACCEPTED = `localStorage.setItem('CapacitorStorage.hasAccept', 'true');`;

/** The preferences a start finds stored (the preference store keeps JSON texts). */
export function storedPrefs(values: Record<string, string | boolean>): string {
  return `(() => {
    if (window !== window.top || sessionStorage.getItem('__benchSeeded')) return;
    sessionStorage.setItem('__benchSeeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(values)}))
      localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  })();`;
}

/** The elements whose paint the bench waits for, by the name they are given. */
export const MARKS = {
  /** The bottom bar's labels: "tab-0" to "tab-3". */
  tab: '.tk-bottom-nav-label',
  /** A goods type's name on the home. */
  type: '[data-testid="home-type"] .shop_goods_scroll_view-type-name',
  /** A featured card's texts and picture. */
  cardText: '[data-testid="home-featured-card"] .good_item-name',
  cardPicture: '[data-testid="home-featured-card"] [data-testid="network-image"]',
  /** The carousel's pictures. */
  carousel: '[data-testid="carousel-page"] [data-testid="network-image"]',
} as const;

/** The attribute that names a picture box for the bench (its picture carries `elementtiming`). */
export const PICTURE_ID = 'data-bench-picture';

const probe = `(() => {
  if (window !== window.top) return;
  const B = (window.__bench = {
    commits: [], paints: {}, pictures: {}, loaded: {}, longTasks: [], events: [], taps: [],
    selected: {}, naming: true,
  });
  // The end of the next frame's paint on the main thread: a task queued from the frame's
  // animation callbacks runs once its style, layout and paint are done. At the highest priority,
  // so that no task queued before it (a render the page scheduled) runs first.
  const afterPaint = (done) =>
    requestAnimationFrame(() =>
      scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' }),
    );
  // React's production build reports each commit to this hook when it finds one.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { B.commits.push(performance.now()); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const observe = (type, each, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true, ...extra });
    } catch (e) {}
  };
  observe('longtask', (e) => B.longTasks.push([e.startTime, e.duration]));
  observe('event', (e) => { if (e.interactionId) B.events.push([e.interactionId, e.name, e.startTime, e.duration]); }, { durationThreshold: 16 });
  observe('element', (e) => {
    const id = e.identifier;
    if (!(id in B.paints)) B.paints[id] = e.renderTime || e.loadTime;
    if (id.endsWith(':img')) pictureDone(id.slice(0, -4));
  });
  // The bench taps a tab once the frame that first shows one has been rendered (a task queued
  // from that frame's animation callback runs after its paint).
  const tabShown = () => {
    if (B.tabReported || typeof window.__benchTabPainted !== 'function') return;
    B.tabReported = true;
    requestAnimationFrame(() => setTimeout(() => window.__benchTabPainted(), 0));
  };
  addEventListener('touchstart', (e) => B.taps.push(e.timeStamp), { capture: true, passive: true });
  const marks = ${JSON.stringify(MARKS)};
  let counter = 0;
  const name = (el, id) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id);
  };
  const own = (root, sel) => [...(root.matches(sel) ? [root] : []), ...root.querySelectorAll(sel)];
  const visit = (root) => {
    if (root.nodeType !== 1) return;
    for (const el of own(root, marks.tab)) {
      const labels = [...(el.closest('nav') || document).querySelectorAll(marks.tab)];
      if (el.textContent.trim()) {
        name(el, 'tab-' + labels.indexOf(el));
        tabShown();
      }
    }
    if (!B.naming) return;
    for (const el of own(root, marks.type)) name(el, 'type-' + counter++);
    for (const el of own(root, marks.cardText)) name(el, 'card-' + counter++);
    for (const el of own(root, marks.cardPicture)) picture(el, 'cardpic-' + counter++);
    for (const el of own(root, marks.carousel)) picture(el, 'carousel-' + counter++);
    for (const img of own(root, 'img')) pictureImg(img);
  };
  // A picture (the app's picture box) counts as drawn once its <img> has been painted (Element
  // Timing) and the frame after the box said it had loaded has been painted, whichever is later.
  const picture = (el, id) => {
    if (!el.hasAttribute(${JSON.stringify(PICTURE_ID)})) el.setAttribute(${JSON.stringify(PICTURE_ID)}, id);
    el.querySelectorAll('img').forEach(pictureImg);
    loaded(el);
  };
  const pictureImg = (img) => {
    const box = img.parentElement?.closest('[' + ${JSON.stringify(PICTURE_ID)} + ']');
    if (box && !img.hasAttribute('elementtiming'))
      img.setAttribute('elementtiming', box.getAttribute(${JSON.stringify(PICTURE_ID)}) + ':img');
  };
  const loaded = (el) => {
    const id = el.getAttribute(${JSON.stringify(PICTURE_ID)});
    if (!id || id in B.loaded || el.getAttribute('data-state') !== 'loaded') return;
    B.loaded[id] = null;
    afterPaint((t) => {
      B.loaded[id] = t;
      pictureDone(id);
    });
  };
  const pictureDone = (id) => {
    const img = B.paints[id + ':img'];
    if (B.loaded[id] && img !== undefined) B.pictures[id] = Math.max(B.loaded[id], img);
  };
  // A tab counts as selected once the frame after the change has been painted.
  const selected = (el) => {
    if (el.getAttribute('role') !== 'tab' || el.getAttribute('aria-selected') !== 'true') return;
    const i = [...document.querySelectorAll('[role="tab"]')].indexOf(el);
    if (i < 0 || i in B.selected) return;
    B.selected[i] = null;
    afterPaint((t) => (B.selected[i] = t));
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.attributeName === 'data-state') loaded(r.target);
        else selected(r.target);
      }
      else if (r.type === 'characterData') visit(r.target.parentElement || document.documentElement);
      else r.addedNodes.forEach((n) => {
        visit(n);
        if (n.nodeType === 1) own(n, '[role="tab"]').forEach(selected);
      });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-selected', 'data-state'] });
})();`;

export async function installProbes(context: BrowserContext, init = ''): Promise<void> {
  await context.addInitScript(init + probe);
}

export interface Probed {
  commits: number[];
  paints: Record<string, number>;
  longTasks: [number, number][];
  events: [number, string, number, number][];
  taps: number[];
  /** When the frame after a tab's selection was painted (null until it has been). */
  selected: Record<string, number | null>;
}

/** What the probe has seen so far (times in ms from navigation start). */
export function probed(page: Page): Promise<Probed> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Probed }).__bench;
    return {
      commits: b.commits,
      paints: b.paints,
      longTasks: b.longTasks,
      events: b.events,
      taps: b.taps,
      selected: b.selected,
    };
  });
}

/** Stops naming home content (the lists and interactions measured later should not pay for it). */
export function stopNaming(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __bench: { naming: boolean } }).__bench.naming = false;
  });
}

/** Long tasks seen since the last call (durations in ms), emptying the list. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench;
    return b.longTasks.splice(0, b.longTasks.length).map(([, d]) => d);
  });
}

/** Interaction to next paint of the interactions seen since the last call, emptying the list:
 * per interaction the longest of its event entries. */
export async function takeInteractions(page: Page): Promise<number[]> {
  const events = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { events: [number, string, number, number][] } })
      .__bench;
    return b.events.splice(0, b.events.length);
  });
  const longest = new Map<number, number>();
  for (const [id, , , duration] of events)
    longest.set(id, Math.max(longest.get(id) ?? 0, duration));
  return [...longest.values()];
}

/** The number of elements in the document. */
export function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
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

/** Two frames: what the last input scheduled has been rendered. */
export const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
