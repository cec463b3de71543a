// `npm start`: builds the app against the demo backend and serves both on one origin.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildForDemo } from '../scripts/build-app';
import { startDemoServer } from './server';

const root = fileURLToPath(new URL('..', import.meta.url));
const portText = process.env.DEMO_PORT ?? '8080';
const port = Number(portText);
// The pattern refuses text that Number would accept, such as "1e3" or "0x50", and an empty value.
// Port 0 is refused too, as the build needs the real number before the server starts.
if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
  console.error(`DEMO_PORT must be a port number from 1 to 65535, not ${JSON.stringify(portText)}`);
  process.exit(1);
}

const outDir = path.join(root, 'dist');
// Must finish first: startDemoServer resolves this folder and starts compressing its files at
// once.
await buildForDemo(port, outDir);
const server = await startDemoServer({ port, staticDir: outDir });

/**
 * With || a variable that is set but empty also falls back to the default.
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
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
