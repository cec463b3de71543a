// Builds the app against a demo backend on a free port and serves both for the browser tests.
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDemoServer } from '../demo-backend/server';
import { buildForDemo } from '../scripts/build-app';

declare module 'vitest' {
  export interface ProvidedContext {
    demoOrigin: string;
    /** The path of the build as shipped (no debug log), served beside the tests' build. */
    shippedPath: string;
  }
}

/** Where the build as shipped lies inside the tests' build folder. */
const SHIPPED_DIR = 'shipped';

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() =>
        typeof addr === 'object' && addr ? res(addr.port) : rej(new Error('no port')),
      );
    });
  });
}

/** The app's request time limit in this build: short, so a test can wait it out. */
export const E2E_REQUEST_TIMEOUT_MS = 5000;

export default async function setup(project: TestProject) {
  const port = await freePort();
  process.env.VITE_REQUEST_TIMEOUT_MS = String(E2E_REQUEST_TIMEOUT_MS);
  // A folder per run: the demo port is built into the app, and runs may overlap.
  const outDir = resolve(`.e2e-build/app-${process.pid}`);
  // The tests read the app's debug log, which a production build leaves out; the build as
  // shipped is checked on its own.
  await buildForDemo(port, outDir, true, { debugLog: true });
  await buildForDemo(port, resolve(outDir, SHIPPED_DIR), true, { debugLog: false });
  const server = await startDemoServer({ port, host: '127.0.0.1', staticDir: outDir, quiet: true });
  project.provide('demoOrigin', server.origin);
  project.provide('shippedPath', `/${SHIPPED_DIR}/index.html`);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
