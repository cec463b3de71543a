// Runs every test runner (unit + screen, end-to-end, the bench's self-test) and ends with one
// line "N passed, N failed" summing them. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Run {
  name: string;
  args: string[];
}

const runs: Run[] = [
  { name: 'unit and screen tests', args: ['--project', 'unit', '--project', 'screen'] },
  { name: 'end-to-end tests', args: ['--project', 'e2e'] },
];

const dir = mkdtempSync(join(tmpdir(), 'shop-tests-'));
let passed = 0;
let failed = 0;
let broken = false;

for (const [i, run] of runs.entries()) {
  const out = join(dir, `r${i}.json`);
  console.log(`\n=== ${run.name}`);
  const res = spawnSync(
    'npx',
    [
      'vitest',
      'run',
      ...run.args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    { stdio: 'inherit' },
  );
  try {
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      success: boolean;
    };
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (res.status !== 0 && report.numFailedTests === 0) {
      // e.g. a file that failed to load, or a failing global setup
      console.error(`${run.name}: the runner failed outside of any test`);
      broken = true;
    }
  } catch {
    console.error(`${run.name}: no report (runner exited with ${res.status})`);
    broken = true;
  }
}
rmSync(dir, { recursive: true, force: true });

// The bench's self-test: the app built with each made fault, the bench must fail on it.
console.log('\n=== bench self-test');
const bench = spawnSync('npx', ['tsx', 'bench/run.ts', '--self-test'], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
process.stdout.write(bench.stdout ?? '');
const counted = /^(\d+) passed, (\d+) failed$/m.exec(bench.stdout ?? '');
if (counted) {
  passed += Number(counted[1]);
  failed += Number(counted[2]);
} else {
  console.error(`bench self-test: no count (exited with ${bench.status})`);
  broken = true;
}

console.log(`\n${passed} passed, ${failed + (broken && failed === 0 ? 1 : 0)} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
