import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import viteConfig from '../vite.config';

describe('the Android package', () => {
  it('serves the web build from the package itself, over https', async () => {
    // No server address: the WebView loads the files copied into the APK.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.cleartext).toBe(false);
    // The folder copied into the APK is the one the build writes, with relative addresses.
    const resolved =
      typeof viteConfig === 'function'
        ? await viteConfig({ mode: 'production', command: 'build' })
        : viteConfig;
    expect(resolved.base).toBe('./');
    expect(config.webDir).toBe('dist');
    expect(resolved.build?.outDir).toBe(process.env.APP_OUT_DIR ?? 'dist');
  });
});
