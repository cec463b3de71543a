// Lighthouse, mobile, performance only, with its simulated throttling: one run is one child
// process of the Lighthouse CLI against the system Chromium. A repeat visit runs in a browser
// profile an earlier visit left (its storage and HTTP cache kept: no storage reset).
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

function chromeFlags(profile: string | undefined): string {
  const flags = [
    ...(profile ? [`--user-data-dir=${profile}`] : []),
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

/** One run; `profile`: a browser profile kept from an earlier visit (a repeat visit). */
export async function lighthouse(url: string, profile?: string): Promise<LighthouseRun> {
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
          ...(profile ? ['--disable-storage-reset'] : []),
          `--chrome-flags=${chromeFlags(profile)}`,
        ],
        {
          env: { ...process.env, CHROME_PATH: findChromium() },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let err = '';
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      child.on('error', rej);
      child.on('exit', (code) =>
        code === 0 ? res() : rej(new Error(`lighthouse exited with ${code}: ${err.slice(-2000)}`)),
      );
    });
    const report = JSON.parse(await readFile(out, 'utf8')) as Report;
    if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
    const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
    const lcpItems = report.audits['largest-contentful-paint-element']?.details?.items;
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
