import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicyPlugin } from './scripts/csp.ts';
import { readSettings, type AppSettings } from './scripts/settings.ts';

/** Fails the build (not the dev server or tests) when a URL setting is missing or unsafe. */
function checkSettings(mode: string, checked: (settings: AppSettings) => void): Plugin {
  return {
    name: 'check-settings',
    apply: 'build',
    config() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
      checked(readSettings(env));
    },
  };
}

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
