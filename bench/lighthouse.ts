// Lighthouse, mobile, performance only, with its simulated throttling: one run is one child
// process of the Lighthouse CLI against the system Chromium.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../e2e/chromium';

export interface LighthouseRun {
  /** 0 to 100. */
  score: number;
  /**
   * Times are in milliseconds and `cls` is a plain number; each is NaN when the report holds no
   * number for its audit.
   */
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  siMs: number;
  /** What Lighthouse took as the largest contentful paint. */
  lcpElement: string;
}

/**
 * The part of the CLI's JSON report that is read here; an optional field may be missing, so the
 * reads fall back instead of throwing.
 */
interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: { items?: { node?: { snippet?: string } }[] }[] } }
  >;
  runtimeError?: { message: string };
}

/**
 * Resolved against the working directory, so the bench has to start in the folder that holds
 * node_modules.
 */
const CLI = resolve('node_modules/lighthouse/cli/index.js');

function chromeFlags(): string {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start as root without it; nobody else needs it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

/**
 * Each run writes its report into a temporary folder of its own, removed whether the run succeeds
 * or throws.
 */
export async function lighthouse(url: string): Promise<LighthouseRun> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-lh-'));
  const out = join(dir, 'report.json');
  try {
    await new Promise<void>((res, rej) => {
      const child = spawn(
        process.execPath,
        [
          CLI,
          url,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
          `--chrome-flags=${chromeFlags()}`,
        ],
        {
          env: { ...process.env, CHROME_PATH: findChromium() },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let err = '';
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      // A process that cannot be started reports `error` and may never report `exit`; without this
      // the promise could stay open.
      child.on('error', rej);
      child.on('exit', (code) =>
        code === 0 ? res() : rej(new Error(`lighthouse exited with ${code}: ${err.slice(-2000)}`)),
      );
    });
    const report = JSON.parse(await readFile(out, 'utf8')) as Report;
    // Stops here, so that a failed page load never enters a median as a figure.
    if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
    // NaN rather than 0, because 0 ms would read as a perfect time.
    const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
    const lcpItems = report.audits['largest-contentful-paint-element']?.details?.items;
    // The report's score runs from 0 to 1: 0.97 becomes 97, and a null score becomes 0.
    return {
      score: Math.round((report.categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      siMs: value('speed-index'),
      lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '',
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Each figure's median over `runs` runs; the element of the run with the median score. */
export async function lighthouseMedian(url: string, runs: number): Promise<LighthouseRun> {
  const all: LighthouseRun[] = [];
  // One run after another, since parallel runs would compete for the processor.
  for (let i = 0; i < runs; i++) all.push(await lighthouse(url));
  // Sorts by one figure at a time, so the medians can come from different runs. Three runs take
  // index 1, an even count the upper of the two middle ones; `runs` must be at least 1, or there
  // is no element to read.
  const mid = <K extends keyof LighthouseRun>(k: K): LighthouseRun[K] =>
    [...all].sort((a, b) => Number(a[k]) - Number(b[k]))[Math.floor(all.length / 2)]![k];
  return {
    score: mid('score'),
    fcpMs: mid('fcpMs'),
    lcpMs: mid('lcpMs'),
    tbtMs: mid('tbtMs'),
    cls: mid('cls'),
    siMs: mid('siMs'),
    lcpElement: [...all].sort((a, b) => a.score - b.score)[Math.floor(all.length / 2)]!.lcpElement,
  };
}
