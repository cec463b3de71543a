// `npm run bench`: the production build in headless Chromium at 412 x 915 with touch and a 4x
// CPU slowdown, beside a bare React page built the same way, the two alternating run by run.
// Prints each figure (median, with the runs' range) beside its budget and exits non-zero when a
// budget is missed.
//
//   npm run bench                         every part
//   npm run bench -- tap cache            some parts: wire, tap, cache, start, inp, lists, answer,
//                                         lighthouse
//   npm run bench -- --runs 3             runs per figure (default 5)
//   npm run bench -- --fault slow-cache   the app built with a fault (see faults.ts)
//   npm run bench -- --self-test          each fault built in turn: the bench must fail on each
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer } from '../demo-backend/server';
import { launchChromium } from '../e2e/chromium';
import { buildForDemo } from '../scripts/build-app';
import { largeAnswers } from './answer';
import { CAUGHT_BY, FAULTS, faultPlugins, type Fault } from './faults';
import { lighthouse, type LighthouseRun } from './lighthouse';
import { LIST_CASES } from './lists';
import {
  CPU_SLOWDOWN,
  VIEWPORT,
  bareFirstRender,
  bareStartTask,
  demoReset,
  demoToken,
  firstWorkingTap,
  homeFromCache,
  initialScripts,
  interactions,
  longList,
  persistentContext,
  startTasks,
  tabPoint,
  warmServer,
  wire,
  SMALL,
  type Interactions,
} from './measures';
import { networkQuiet, storedPrefs } from './probes';
import { cacheWorkerLoaded } from '../e2e/cache_worker';

/**
 * The order here is the order of running: `main` filters this array by the names given, so `cache
 * tap` on the command line still runs tap first. `RUN_PART` must have an entry for each name.
 */
const PARTS = ['wire', 'tap', 'cache', 'start', 'inp', 'lists', 'answer', 'lighthouse'] as const;
type Part = (typeof PARTS)[number];

/**
 * One printed line of the report. A figure without a `budget` is information only and cannot fail
 * the bench.
 */
interface Figure {
  name: string;
  /** The median of the runs (or the one value). */
  value: number;
  unit: string;
  runs?: number[];
  /** The budget: the value must not exceed `max` (or fall below `min`). */
  budget?: { max?: number; min?: number; text: string };
  note?: string;
}

/**
 * A single lost (non-finite) run makes the whole median NaN, which `missed` counts as over budget,
 * so a failed measurement is not hidden by the good runs. For an even count it takes the upper
 * middle value: 10, 20, 30, 40 gives 30, not 25.
 */
const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  if (xs.some((x) => !Number.isFinite(x))) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
/**
 * Unitless values below 1 keep three digits, so a layout shift of 0.013 stays readable while a
 * score of 97 or an element count prints whole. Seconds get two digits, KiB one, milliseconds
 * none.
 */
const fmt = (v: number, unit: string) => {
  if (!Number.isFinite(v)) return 'lost';
  const digits = unit === 's' ? 2 : unit === '' && Math.abs(v) < 1 ? 3 : unit === 'KiB' ? 1 : 0;
  return v.toFixed(digits);
};
/**
 * Empty for a single run, where a range would only repeat the value; `print` then drops it from
 * the notes.
 */
const rangeOf = (xs: number[], unit: string) =>
  xs.length > 1
    ? `runs ${fmt(Math.min(...xs), unit)}-${fmt(Math.max(...xs), unit)}` +
      (xs.some((x) => !Number.isFinite(x))
        ? `, ${xs.filter((x) => !Number.isFinite(x)).length} lost`
        : '')
    : '';

/**
 * Builds a figure from its runs, with their median as the value. The runs are kept so that `print`
 * can show their spread.
 */
function figure(
  name: string,
  runs: number[],
  unit: string,
  budget?: Figure['budget'],
  note?: string,
): Figure {
  return { name, value: median(runs), unit, runs, budget, note };
}

/**
 * Port 0 lets the system pick an unused port. The number is needed before any server runs, because
 * the app is built for a given port.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createNetServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      // Resolves only once the probe server has closed; before that the port would still be held
      // and the demo server could not listen on it.
      srv.close(() =>
        typeof addr === 'object' && addr ? res(addr.port) : rej(new Error('no port')),
      );
    });
  });
}

/**
 * The comparison pages, built with the app's Vite, React plugin and target: the bare page at `/`,
 * and apart from it (so that the first is built as it always was) the one with tabs.
 */
async function buildBare(outDir: string): Promise<void> {
  // Both pages build into one folder, so only the first build may empty it; if the second did too,
  // `index.html` and its assets would be gone.
  for (const page of ['index.html', 'tabs.html'])
    await build({
      root: resolve('bench/bare'),
      configFile: false,
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      build: {
        outDir,
        emptyOutDir: page === 'index.html',
        target: 'es2022',
        assetsInlineLimit: 0,
        rolldownOptions: { input: resolve('bench/bare', page) },
      },
    });
}

/**
 * Lists the built scripts, styles and WebAssembly as URL paths, the form in which `bench` hands
 * them to `warmServer`. Pictures and other files are left out.
 */
async function assets(dir: string): Promise<string[]> {
  return (await readdir(join(dir, 'assets')))
    .filter((f) => /\.(js|css|wasm)$/.test(f))
    .map((f) => `/assets/${f}`);
}

// ---- the parts ---------------------------------------------------------------------------------

interface Bench {
  browser: Browser;
  /**
   * Origins without a trailing slash: the parts append `/` or a page path themselves.
   */
  app: string;
  bare: string;
  /**
   * The folder of the built app on disk, from which the wire part reads which scripts are the
   * initial ones.
   */
  appDir: string;
  runs: number;
}

/**
 * Measured once whatever the number of runs, so these figures have a plain value and no range.
 * Only the initial JS has a budget; the indented lines show where the other bytes go.
 */
async function wirePart(b: Bench): Promise<Figure[]> {
  const w = await wire(b.browser, b.app, await initialScripts(b.appDir));
  const encoding = `sent as ${w.encodings.join(', ') || 'nothing'}`;
  return [
    {
      name: 'initial JS (brotli)',
      value: w.initialKiB,
      unit: 'KiB',
      budget: { max: 80, text: '≤ 80 KiB' },
      note: encoding,
    },
    { name: '  all JS of the first screen', value: w.pageJsKiB, unit: 'KiB' },
    { name: '  the file cache worker’s JS', value: w.workerJsKiB, unit: 'KiB' },
    { name: '  CSS', value: w.cssKiB, unit: 'KiB' },
    { name: '  SQLite WebAssembly', value: w.wasmKiB, unit: 'KiB' },
    {
      name: '  all bytes of the first screen',
      value: w.allKiB,
      unit: 'KiB',
      note: `${w.requests} requests`,
    },
  ];
}

/**
 * Times three pages in each run: the bare page, the bare page with tabs, and the app. The first is
 * the floor for the app's first commit, the second for its first working tap, so the tap budget
 * moves with the speed of the machine.
 */
async function tapPart(b: Bench): Promise<Figure[]> {
  // The tap positions are looked up once, ahead of the timed loads, and reused in each run.
  const at = await tabPoint(b.browser, b.app);
  const bareAt = await tabPoint(b.browser, b.bare, 2, BARE_TABS);
  const handled: number[] = [];
  const commits: number[] = [];
  const tapped: number[] = [];
  const changed: number[] = [];
  // Can hold non-finite entries, which are filtered out when the figure is made, so one run
  // without such a value does not turn the median into `lost`. The other arrays are passed on
  // unfiltered.
  const clicked: number[] = [];
  const bare: number[] = [];
  const bareTabs: number[] = [];
  for (let i = 0; i < b.runs; i++) {
    // The order alternates, so that no page always comes first.
    const order = ['bare', 'app', 'bare tabs'];
    // `reverse` changes the array in place, which is harmless here because `order` is created anew
    // in each run. Even runs go bare, app, bare tabs; odd ones the other way round.
    for (const which of i % 2 === 0 ? order : order.reverse()) {
      if (which === 'bare') bare.push(await bareFirstRender(b.browser, b.bare));
      else if (which === 'bare tabs')
        bareTabs.push((await firstWorkingTap(b.browser, b.bare, bareAt, BARE_TABS)).handled);
      else {
        const t = await firstWorkingTap(b.browser, b.app, at);
        handled.push(t.handled);
        commits.push(t.firstCommit);
        tapped.push(t.tapped);
        changed.push(t.changePainted);
        clicked.push(t.clickPainted);
      }
    }
  }
  const floor = median(bare);
  const tabsFloor = median(bareTabs);
  // Gives the ratio for the note: a median of 300 ms over a base of 200 ms prints as `1.50 ×
  // bare`.
  const times = (values: number[], base: number, of: string) =>
    `${(median(values) / base).toFixed(2)} × ${of}`;
  // The tap budget is derived from this same bench: if the page with tabs has a median of 200 ms,
  // the app may take up to 300 ms.
  return [
    figure('bare React page: first render painted', bare, 'ms'),
    // The same tap on a React page that draws four tabs and nothing else, also to the paint.
    figure(
      'bare React page with four tabs: tap painted',
      bareTabs,
      'ms',
      undefined,
      times(bareTabs, floor, 'bare'),
    ),
    figure(
      'first working tap: cart tab painted selected',
      handled,
      'ms',
      { max: tabsFloor * 1.5, text: `≤ 1.5 × with tabs = ${(tabsFloor * 1.5).toFixed(0)} ms` },
      times(handled, tabsFloor, 'with tabs'),
    ),
    figure('  the frame after the change painted', changed, 'ms'),
    figure('  Event Timing: the click’s paint', clicked.filter(Number.isFinite), 'ms'),
    figure('  the tap made (the tabs shown)', tapped, 'ms'),
    figure(
      '  the app’s first render (React’s first commit)',
      commits,
      'ms',
      undefined,
      times(commits, floor, 'bare'),
    ),
  ];
}

/** The bare page with four tabs, tapped as the app is. */
const BARE_TABS = '/tabs.html';

async function cachePart(b: Bench): Promise<Figure[]> {
  const after: number[] = [];
  const commits: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < b.runs; i++) {
    const r = await homeFromCache(b.app);
    after.push(r.afterRender);
    commits.push(r.firstCommit);
    // Added up per run, since the median of sums is not the sum of medians: renders of 100, 200,
    // 150 followed by 50, 10, 90 give sums of 150, 210, 240 and a median of 210, not 150 + 50.
    drawn.push(r.firstCommit + r.afterRender);
  }
  return [
    figure(
      'home from the file cache, after the app’s first render',
      after,
      'ms',
      {
        max: 160,
        text: '≤ 160 ms',
      },
      'types, 4 featured cards with pictures, the carousel picture, painted',
    ),
    figure('  the app’s first render on that restart', commits, 'ms'),
    // A first render held back shortens the figure above without drawing the home any sooner.
    figure('  the home drawn, from navigation start', drawn, 'ms'),
  ];
}

/**
 * Each run measures the app's first and repeat visit and then the bare page, so a slow spell of
 * the machine tends to show in both.
 */
async function startPart(b: Bench): Promise<Figure[]> {
  const first: number[] = [];
  const repeat: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < b.runs; i++) {
    const r = await startTasks(b.browser, b.app);
    first.push(r.firstVisit);
    repeat.push(r.repeatVisit);
    bare.push(await bareStartTask(b.browser, b.bare));
  }
  // Explains a value of 0 in the report: no task was long enough to count, not that nothing was
  // measured.
  const none = ' (0: none over 50 ms)';
  return [
    figure('bare React page: its longest start task', bare, 'ms'),
    figure('longest task of the start, first visit', first, 'ms', {
      max: 100,
      text: '≤ 100 ms' + none,
    }),
    figure('longest task of the start, repeat visit', repeat, 'ms', {
      max: 100,
      text: '≤ 100 ms' + none,
    }),
  ];
}

async function inpPart(b: Bench): Promise<Figure[]> {
  const runs: Interactions[] = [];
  // One call yields all six interactions, so the runs are capped at 3 to bound the time; a smaller
  // `--runs` still applies.
  for (let i = 0; i < Math.min(b.runs, 3); i++) runs.push(await interactions(b.browser, b.app));
  // Turns the list of runs into one column, for example the `tab` delay of each run.
  const pick = (k: keyof Interactions) => runs.map((r) => r[k]);
  const b50 = { max: 50, text: '≤ 50 ms' };
  const b100 = { max: 100, text: '≤ 100 ms' };
  return [
    figure('INP: a tab', pick('tab'), 'ms', b50),
    figure('INP: a language confirmed', pick('language'), 'ms', b50),
    figure('INP: the cart opened', pick('cartOpen'), 'ms', b100),
    figure('INP: the checkout opened', pick('checkoutOpen'), 'ms', b100),
    figure('INP: a product opened', pick('productOpen'), 'ms', b100),
    figure('INP: ADD TO CART', pick('addToCart'), 'ms', b100),
  ];
}

async function listsPart(b: Bench): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const c of LIST_CASES) {
    const open: number[] = [];
    const scroll: number[] = [];
    const nodes: number[] = [];
    const small: number[] = [];
    for (let i = 0; i < Math.min(b.runs, 3); i++) {
      const r = await longList(b.browser, b.app, c);
      open.push(r.open);
      scroll.push(r.scroll);
      nodes.push(r.nodes);
      small.push(r.smallNodes);
    }
    // The bound comes from the same list with few entries: a median of 400 elements there allows
    // 500 for the long list. It holds only if the page does not draw an element for each entry.
    const bound = median(small) * 1.25;
    out.push(
      figure(`${c.name} of ${c.size}: longest task opening`, open, 'ms', {
        max: 100,
        text: '≤ 100 ms',
      }),
      figure(`  scrolling it through`, scroll, 'ms', { max: 50, text: '≤ 50 ms' }),
      figure(`  elements in the page`, nodes, '', {
        max: bound,
        text: `≤ 1.25 × with ${SMALL} entries = ${bound.toFixed(0)}`,
      }),
    );
  }
  // All parts share one demo server, so its state is made new before the next part uses it.
  await demoReset(b.app);
  return out;
}

/** A large answer read while the customer taps: printed, no budget of its own. */
async function answerPart(b: Bench): Promise<Figure[]> {
  const runs = Math.min(b.runs, 3);
  return (await largeAnswers(b.browser, b.app, runs)).flatMap(({ name, delays, gaps }) => [
    figure(`tap delay while an ${name} is read`, delays, 'ms'),
    figure(`  longest frame gap`, gaps, 'ms'),
  ]);
}

/** A profile that has visited the app once (privacy accepted, its cache filled), signed in or not. */
async function visitedProfile(origin: string, signedIn: boolean): Promise<string> {
  // The caller owns this folder and must delete it; `lighthousePart` does so in its `finally`.
  const dir = await mkdtemp(join(tmpdir(), 'bench-lh-profile-'));
  const prefs: Record<string, string | boolean> = { hasAccept: true };
  if (signedIn) prefs.token = await demoToken(origin);
  const context = await persistentContext(dir, storedPrefs(prefs));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin + '/');
  // `nth` counts from zero, so this waits for the picture of the fourth featured card.
  await page.locator('[data-testid="home-featured-card"] img').nth(3).waitFor({ timeout: 30_000 });
  await cacheWorkerLoaded(page);
  // Lets the remaining requests settle, so that the profile is left with a filled cache rather
  // than one cut off halfway.
  await networkQuiet(page, 1500);
  // The profile must be closed before it is used again, as Chromium locks a profile folder while
  // it is open.
  await context.close();
  return dir;
}

async function lighthousePart(b: Bench): Promise<Figure[]> {
  const modes = ['repeat visit, signed in', 'repeat visit', 'first visit'] as const;
  // The two visited profiles are prepared once and reused in each run; `undefined` gives
  // Lighthouse no profile, which is what makes the visit a first one.
  const profiles = {
    'repeat visit, signed in': await visitedProfile(b.app, true),
    'repeat visit': await visitedProfile(b.app, false),
    'first visit': undefined,
  };
  const app: Record<string, LighthouseRun[]> = {};
  const bare: LighthouseRun[] = [];
  try {
    for (let i = 0; i < b.runs; i++) {
      // The bare page comes first in even runs and last in odd ones; the three modes keep their
      // order among themselves.
      const order = i % 2 === 0 ? ['bare', ...modes] : [...modes, 'bare'];
      for (const which of order) {
        if (which === 'bare') bare.push(await lighthouse(b.bare + '/'));
        else
          (app[which] ??= []).push(
            await lighthouse(b.app + '/', profiles[which as (typeof modes)[number]]),
          );
      }
    }
  } finally {
    // Runs even when a Lighthouse run throws, so no profile folders pile up in the temporary
    // directory.
    for (const dir of Object.values(profiles))
      if (dir) await rm(dir, { recursive: true, force: true });
  }
  // Converted from milliseconds to seconds. It sets the LCP budget of the repeat visits: a bare
  // median of 1.20 s allows 1.80 s.
  const bareLcp = median(bare.map((r) => r.lcpMs / 1000));
  const out: Figure[] = [
    figure(
      'bare React page: Lighthouse score',
      bare.map((r) => r.score),
      '',
    ),
    figure(
      '  its LCP',
      bare.map((r) => r.lcpMs / 1000),
      's',
    ),
  ];
  for (const mode of modes) {
    const runs = app[mode]!;
    // Repeat visits are held to a score and to an LCP relative to the bare page; a first visit has
    // a fixed LCP limit and its score is only printed.
    const repeat = mode !== 'first visit';
    // Whitespace is collapsed and the text cut to 90 characters before the set removes duplicates,
    // so an element seen in several runs is named once.
    const elements = [...new Set(runs.map((r) => r.lcpElement.replace(/\s+/g, ' ').slice(0, 90)))];
    out.push(
      figure(
        `Lighthouse, ${mode}: score`,
        runs.map((r) => r.score),
        '',
        repeat ? { min: 95, text: '≥ 95' } : undefined,
      ),
      figure(
        `  LCP`,
        runs.map((r) => r.lcpMs / 1000),
        's',
        repeat
          ? { max: bareLcp * 1.5, text: `≤ 1.5 × bare = ${(bareLcp * 1.5).toFixed(2)} s` }
          : { max: 2.5, text: '≤ 2.5 s' },
        `LCP element: ${elements.join(' | ') || 'none'}`,
      ),
      figure(
        `  TBT`,
        runs.map((r) => r.tbtMs),
        'ms',
        { max: 150, text: '≤ 150 ms' },
      ),
      figure(
        `  CLS`,
        runs.map((r) => r.cls),
        '',
        { max: 0.02, text: '≤ 0.02' },
      ),
      figure(
        `  FCP`,
        runs.map((r) => r.fcpMs / 1000),
        's',
      ),
    );
  }
  return out;
}

/**
 * The `Record` type makes the compiler reject a part added to `PARTS` without a function here.
 */
const RUN_PART: Record<Part, (b: Bench) => Promise<Figure[]>> = {
  wire: wirePart,
  tap: tapPart,
  cache: cachePart,
  start: startPart,
  inp: inpPart,
  lists: listsPart,
  answer: answerPart,
  lighthouse: lighthousePart,
};

// ---- report --------------------------------------------------------------------------------------

function missed(f: Figure): boolean {
  if (!f.budget) return false;
  // Needed because comparisons with NaN are false: without this line a lost measurement would pass
  // its budget.
  if (!Number.isFinite(f.value)) return true;
  // Limits are inclusive and compared unrounded: exactly 100 meets a maximum of 100, while 100.4
  // misses it although it prints as 100.
  return (
    (f.budget.max !== undefined && f.value > f.budget.max) ||
    (f.budget.min !== undefined && f.value < f.budget.min)
  );
}

/**
 * Returns the number of missed budgets, from which `main` takes the exit status.
 */
function print(figures: Figure[], runs: number): number {
  let over = 0;
  console.log(
    `\nbench: ${VIEWPORT.width} x ${VIEWPORT.height}, touch, CPU slowdown ${CPU_SLOWDOWN}x; ` +
      `medians of ${runs} runs (interactions and lists at most 3)`,
  );
  for (const f of figures) {
    const bad = missed(f);
    if (bad) over++;
    const value = `${fmt(f.value, f.unit)} ${f.unit}`.padStart(12);
    const budget = f.budget ? `${bad ? 'OVER' : 'ok  '} ${f.budget.text}` : '';
    const notes = [f.runs ? rangeOf(f.runs, f.unit) : '', f.note ?? ''].filter(Boolean).join('; ');
    console.log(`  ${f.name.padEnd(54)}${value}   ${budget}${notes ? `  [${notes}]` : ''}`);
  }
  console.log(over === 0 ? '\nall budgets met' : `\n${over} budget(s) missed`);
  // For the self-test: the figures as one line of JSON.
  if (process.argv.includes('--json'))
    console.log(
      'bench-json ' +
        JSON.stringify(figures.map((f) => ({ name: f.name, value: f.value, missed: missed(f) }))),
    );
  return over;
}

// ---- main ----------------------------------------------------------------------------------------

function option(name: string): string | undefined {
  // Takes the argument after the name as it stands; undefined when the option is absent or is the
  // last argument.
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function bench(parts: Part[], runs: number, fault: Fault | undefined): Promise<number> {
  // Under the ignored build folder of the browser tests, one folder per bench run.
  await mkdir(resolve('.e2e-build'), { recursive: true });
  // A folder of its own per run keeps benches side by side, such as one started by hand during a
  // self-test, from overwriting each other's builds.
  const out = await mkdtemp(join(resolve('.e2e-build'), 'bench-'));
  const appDir = join(out, 'app');
  const bareDir = join(out, 'bare');
  const port = await freePort();
  console.log(
    `building the app for 127.0.0.1:${port}${fault ? ` with the fault ${fault}` : ''} and the bare React page …`,
  );
  // The build is tied to `port`, so the server started below must listen on that same port.
  await buildForDemo(port, appDir, true, { plugins: faultPlugins(fault) });
  await buildBare(bareDir);
  const app = await startDemoServer({ port, host: '127.0.0.1', staticDir: appDir, quiet: true });
  // Any free port will do here, because the bare pages are built with a relative base.
  const bare = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    staticDir: bareDir,
    quiet: true,
  });
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    // Both servers are warmed before the first part, so that the work of serving a file for the
    // first time is not timed.
    await warmServer(app.origin, await assets(appDir));
    await warmServer(bare.origin, await assets(bareDir));
    const b: Bench = { browser, app: app.origin, bare: bare.origin, appDir, runs };
    for (const part of parts) {
      console.log(`${part} …`);
      try {
        figures.push(...(await RUN_PART[part](b)));
      } catch (err) {
        // A part that cannot finish misses its budgets; the others still run.
        const message = err instanceof Error ? err.message : String(err);
        // The NaN value makes `missed` report this figure, so a part that threw still leads to a
        // non-zero exit. Only the first line of the message is kept, so the report stays one line
        // per figure.
        figures.push({
          name: `${part}: not measured`,
          value: NaN,
          unit: '',
          budget: { max: 0, text: 'the part must finish' },
          note: message.split('\n')[0]!.slice(0, 200),
        });
      }
    }
  } finally {
    // The servers close before their folder is deleted, since they serve their files from it.
    await browser.close();
    await app.close();
    await bare.close();
    await rm(out, { recursive: true, force: true });
  }
  return print(figures, runs);
}

/** Each fault in its own bench process, which must exit non-zero with its figure over budget. */
function selfTest(): number {
  let passed = 0;
  let failed = 0;
  for (const fault of FAULTS) {
    // `figure` is the start of the expected figure's name, and `shows` checks that its value looks
    // the way this fault should make it look.
    const { part, figure: name, shows } = CAUGHT_BY[fault];
    console.log(`\n=== ${fault}: the bench's ${part} part must fail on "${name}"`);
    // `execArgv` passes on Node's own flags, so the child loads this script the same way as the
    // parent. Output is piped so the JSON line can be read from it, while errors go straight to
    // the terminal. The call blocks, so the faults are measured one at a time.
    const res = spawnSync(
      process.execPath,
      [...process.execArgv, process.argv[1]!, '--fault', fault, '--runs', '1', '--json', part],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    process.stdout.write(res.stdout);
    // Without this line, for instance when the build failed, the list of figures is empty and the
    // fault counts as not caught.
    const json = res.stdout.split('\n').find((l) => l.startsWith('bench-json '));
    const figures = json
      ? (JSON.parse(json.slice('bench-json '.length)) as {
          name: string;
          value: number | null;
          missed: boolean;
        }[])
      : [];
    const f = figures.find((x) => x.name.startsWith(name));
    // `JSON.stringify` writes NaN as null, so a lost value arrives as null and is turned back into
    // `lost`.
    const value = f?.value === null || f?.value === undefined ? 'lost' : String(f.value);
    // A non-zero exit alone is not enough, as a crash gives one too: the expected figure must be
    // there, be over budget and have the expected value.
    const caught = res.status !== 0 && f !== undefined && f.missed && shows(value);
    console.log(caught ? `caught: exit ${res.status}` : `NOT caught: exit ${res.status}`);
    if (caught) passed++;
    else failed++;
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

async function main(): Promise<void> {
  if (process.argv.includes('--self-test')) process.exit(selfTest());
  const runs = Number(option('--runs') ?? 5);
  const fault = option('--fault') as Fault | undefined;
  if (fault !== undefined && !FAULTS.includes(fault)) throw new Error(`no such fault: ${fault}`);
  // The values of options are not part names: in `--runs 3 tap` the 3 is skipped and only `tap`
  // remains.
  const values = new Set([option('--runs'), option('--fault')]);
  const named = process.argv.slice(2).filter((a) => !a.startsWith('--') && !values.has(a));
  // A mistyped part stops the bench before the slow builds rather than being silently ignored.
  for (const p of named) if (!PARTS.includes(p as Part)) throw new Error(`no such part: ${p}`);
  const parts = named.length > 0 ? PARTS.filter((p) => named.includes(p)) : [...PARTS];
  process.exit((await bench(parts, runs, fault)) === 0 ? 0 : 1);
}

// Must stay last: it runs while the module is still loading, and constants such as `BARE_TABS` and
// `RUN_PART` cannot be read before their declarations have run.
await main();
