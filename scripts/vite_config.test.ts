import { fileURLToPath } from 'node:url';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it, vi } from 'vitest';

describe('the build config', () => {
  it('loads without warnings: every import it pulls in names its file', async () => {
    // Vite lists each extensionless import among the config's files on every build and dev start.
    vi.stubEnv('VITE_CONFIG_NATIVE_IGNORE_WARNING', undefined);
    const warnings: string[] = [];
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
      expect(loaded?.dependencies).toContain(fileURLToPath(new URL('csp.ts', import.meta.url)));
    } finally {
      vi.unstubAllEnvs();
    }
    expect(warnings).toEqual([]);
  });
});
