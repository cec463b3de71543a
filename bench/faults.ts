// Faults the bench's self-test builds into the app, each of which one budget must catch:
// - slow-cache: every file cache read answers 3 s late (the home from the cache);
// - dead-frame: a copy of the bottom bar is drawn before the app's code runs, which starts 2 s
//   late, so that a tap made on the copy is lost (the first working tap);
// - long-task: a task of 250 ms right after the app's start (the longest start task);
// - held-picture: every picture's paint is held for 3 s after its object URL is made, while its
//   box says it has loaded (the home from the cache, which counts to the pictures' paint);
// - held-tab: the main thread is held for 1.5 s after a tab's selection changes, before its
//   frame (the first working tap, which counts to that frame's paint).
// They are Vite plugins given to the bench's build only; the app's sources hold none of them.
import type { Plugin } from 'vite';

export const FAULTS = [
  'slow-cache',
  'dead-frame',
  'long-task',
  'held-picture',
  'held-tab',
] as const;
export type Fault = (typeof FAULTS)[number];

/**
 * The bench part that must fail, the figure in it, and what its value shows of the fault (so
 * that a budget missed for another reason does not count as the fault caught).
 */
export const CAUGHT_BY: Record<
  Fault,
  { part: string; figure: string; shows: (value: string) => boolean }
> = {
  'slow-cache': {
    part: 'cache',
    figure: 'home from the file cache',
    shows: (v) => v === 'lost' || Number(v) >= 2500,
  },
  'dead-frame': { part: 'tap', figure: 'first working tap', shows: (v) => v === 'lost' },
  'long-task': {
    part: 'start',
    figure: 'longest task of the start',
    shows: (v) => Number(v) >= 240,
  },
  'held-picture': {
    part: 'cache',
    figure: 'home from the file cache',
    shows: (v) => v === 'lost' || Number(v) >= 2500,
  },
  'held-tab': { part: 'tap', figure: 'first working tap', shows: (v) => Number(v) >= 1500 },
};

/** Appends `code` to the module whose path ends with `suffix`; fails the build if none did. */
function appendTo(name: string, suffix: string, code: string): Plugin {
  let done = false;
  return {
    name,
    apply: 'build',
    transform(source, id) {
      if (!id.split('?')[0]!.endsWith(suffix)) return null;
      done = true;
      return { code: source + '\n' + code, map: null };
    },
    buildEnd(error) {
      if (!error && !done) this.error(`${name}: no module ends with ${suffix}`);
    },
  };
}

const DEAD_BAR = ['Shop', 'Wishlist', 'Cart', 'USER']
  .map(
    (label) =>
      `<button type="button" role="tab" class="tk-bottom-nav-item"><span class="tk-bottom-nav-label">${label}</span></button>`,
  )
  .join('');

export function faultPlugins(fault: Fault | undefined): Plugin[] {
  switch (fault) {
    case undefined:
      return [];
    case 'slow-cache':
      return [
        appendTo(
          'bench-fault-slow-cache',
          'src/platform/file_cache.ts',
          `for (const C of [WorkerFileCache, MemoryFileCache]) {
            const read = C.prototype.getFile;
            C.prototype.getFile = async function (...args) {
              await new Promise((r) => setTimeout(r, 3000));
              return read.apply(this, args);
            };
          }`,
        ),
      ];
    case 'long-task':
      return [
        appendTo(
          'bench-fault-long-task',
          'src/main.tsx',
          `setTimeout(() => { const end = performance.now() + 250; while (performance.now() < end); }, 0);`,
        ),
      ];
    case 'held-picture':
      return [
        appendTo(
          'bench-fault-held-picture',
          'src/toolkit/network_image.tsx',
          `{
            const make = URL.createObjectURL.bind(URL);
            URL.createObjectURL = (blob) => {
              const url = make(blob);
              const hold = document.createElement('style');
              hold.textContent = 'img[src="' + url + '"] { visibility: hidden !important; }';
              document.head.append(hold);
              setTimeout(() => hold.remove(), 3000);
              return url;
            };
          }`,
        ),
      ];
    case 'held-tab':
      return [
        appendTo(
          'bench-fault-held-tab',
          'src/toolkit/bottom_navigation_bar.tsx',
          `new MutationObserver((records) => {
            if (!records.some((r) => r.target.getAttribute('aria-selected') === 'true')) return;
            const end = performance.now() + 1500;
            while (performance.now() < end);
          }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });`,
        ),
      ];
    case 'dead-frame':
      return [
        appendTo(
          'bench-fault-dead-frame',
          'src/platform/file_cache_start.ts',
          `await new Promise((r) => setTimeout(r, 2000));`,
        ),
        {
          name: 'bench-fault-dead-frame-html',
          apply: 'build',
          transformIndexHtml(html) {
            const frame = `<div inert style="position:fixed;left:0;right:0;bottom:0"><nav class="tk-bottom-nav" style="display:flex;justify-content:space-around;height:56px">${DEAD_BAR}</nav></div>`;
            return html.replace('<div id="root"></div>', `<div id="root">${frame}</div>`);
          },
        },
      ];
  }
}
