/*
 * Checks the Vite config in two ways. The first test loads it in-process with a logger whose
 * warnings land in an array, and the second spawns the real Vite command line with bad settings
 * and compares its exit status and output. Both resolve paths from this module's own URL, so the
 * directory the tests are started from does not matter. The environment variables and the
 * temporary output directory are put back or removed in finally blocks, so a failed expectation
 * leaves nothing behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it, vi } from 'vitest';

describe('the build config', () => {
  it('loads without warnings: every import it pulls in names its file', async () => {
    // Vite lists each extensionless import among the config's files on every build and dev start.
    vi.stubEnv('VITE_CONFIG_NATIVE_IGNORE_WARNING', undefined);
    const warnings: string[] = [];
    // Both warn and warnOnce are pointed at the same array, so a message is collected whichever of
    // the two Vite calls.
    const logger = createLogger('warn');
    logger.warn = (msg) => void warnings.push(msg);
    logger.warnOnce = logger.warn;
    const root = fileURLToPath(new URL('..', import.meta.url));
    try {
      const loaded = await loadConfigFromFile(
        { command: 'build', mode: 'production' },
        fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
        root,
        'warn',
        logger,
      );
      // Guards against an empty pass: if the config had not loaded, or had not pulled in csp.ts,
      // the warning list below would be empty for the wrong reason.
      expect(loaded?.dependencies).toContain(fileURLToPath(new URL('csp.ts', import.meta.url)));
    } finally {
      vi.unstubAllEnvs();
    }
    expect(warnings).toEqual([]);
  });

  it('a build with bad settings prints their problems alone and exits with 1', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const outDir = mkdtempSync(join(tmpdir(), 'shop-build-'));
    try {
      // Set values win over a .env file, so the outcome does not depend on one.
      const run = spawnSync(
        process.execPath,
        [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir],
        {
          cwd: root,
          encoding: 'utf8',
          env: {
            ...process.env,
            NODE_ENV: 'production',
            VITE_API_URL: '',
            VITE_PRIVACY_URL: 'http://shop.example/privacy',
            VITE_SUPPORT_CHAT_URL: ' ',
          },
        },
      );
      // Compared as one array so that a mismatch prints the status and both streams together. The
      // single blank given for VITE_SUPPORT_CHAT_URL is reported as not set, just like the empty
      // VITE_API_URL.
      expect([run.status, run.stdout, run.stderr]).toEqual([
        1,
        '',
        'Invalid build settings (see .env.example):\n' +
          '  - VITE_API_URL is not set\n' +
          '  - VITE_PRIVACY_URL must use https (plain http is allowed only for a loopback address): http://shop.example/privacy\n' +
          '  - VITE_SUPPORT_CHAT_URL is not set\n',
      ]);
      // The output directory exists already, so an empty listing shows that the build stopped
      // before it wrote a file.
      expect(readdirSync(outDir)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
