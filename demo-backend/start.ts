// `npm start`: builds the app against the demo backend and serves both on one origin.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildForDemo } from '../scripts/build-app';
import { listenProblem, portProblem } from './port';
import { startDemoServer } from './server';

const root = fileURLToPath(new URL('..', import.meta.url));
const portText = process.env.DEMO_PORT ?? '8080';
const port = Number(portText);
// The pattern refuses texts that `Number` would accept: "1e3" would become 1000. An empty
// DEMO_PORT is not replaced by 8080, since `??` keeps it, and fails here too.
if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
  console.error(`DEMO_PORT must be a port number from 1 to 65535, not ${JSON.stringify(portText)}`);
  process.exit(1);
}

const host = '127.0.0.1';
const taken = await portProblem(port, host);
if (taken) {
  console.error(taken);
  process.exit(1);
}

const outDir = path.join(root, 'dist');
await buildForDemo(port, outDir);
/**
 * The port was free before the build but may be gone after it, so a failed listen gets the same
 * one-line message. Other errors are thrown on with their stack.
 */
const server = await startDemoServer({ port, host, staticDir: outDir }).catch((err: unknown) => {
  // Taken while the app was building.
  if (!(err instanceof Error && (err as NodeJS.ErrnoException).syscall === 'listen')) throw err;
  console.error(listenProblem(err, port, host));
  process.exit(1);
});

/**
 * With `||` a variable set to an empty text also falls back to the default.
 */
const email = process.env.DEMO_EMAIL || 'demo@example.com';
const password = process.env.DEMO_PASSWORD || 'demo1234';
console.log(`
  Zorvik demo is running.

    Open:      ${server.origin}/
    Log in:    ${email} / ${password}
    (set DEMO_EMAIL and DEMO_PASSWORD to change the demo account)

  Sign-up and password-reset codes are printed here instead of being mailed;
  the captcha is shown in the app. Press Ctrl+C to stop.
`);

const stop = () => {
  // The process exits only once the server has closed.
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
