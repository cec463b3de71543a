import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicyPlugin } from './scripts/csp.ts';
import { SettingsError, readSettings, type AppSettings } from './scripts/settings.ts';

/**
 * Fails the build (not the dev server or tests) when a URL setting is missing or unsafe: prints
 * the problems and exits with 1, as Vite would print its own stack trace and error object after
 * the message.
 */
function checkSettings(mode: string, checked: (settings: AppSettings) => void): Plugin {
  return {
    name: 'check-settings',
    apply: 'build',
    config() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
      try {
        checked(readSettings(env));
      } catch (err) {
        if (!(err instanceof SettingsError)) throw err;
        process.stderr.write(`${err.message}\n`);
        process.exit(1);
      }
    },
  };
}

/**
 * Marks every chunk of the page (the worker is built apart) for eager compilation: V8 then
 * compiles the chunk's functions while it streams in, off the main thread, instead of one by one
 * on their first call. The mark must be the file's first line, so it is added after Vite has
 * written the chunk's own head.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk') file.code = `${COMPILE_HINT}\n${file.code}`;
      },
    },
  };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env))
    if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

export default defineConfig(({ mode }) => {
  let settings: AppSettings | undefined;
  const checked = () => {
    if (!settings) throw new Error('the build settings were not read');
    return settings;
  };
  return {
    base: './',
    plugins: [
      react(),
      checkSettings(mode, (s) => (settings = s)),
      contentSecurityPolicyPlugin(checked),
      compileHints(),
    ],
    build: {
      target: 'es2022',
      outDir: process.env.APP_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});
