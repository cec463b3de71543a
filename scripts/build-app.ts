// Builds the app for the demo backend: `tsx scripts/build-app.ts [--port N] [--out DIR]`.
import { build, type PluginOption } from 'vite';
import { demoSettingsEnv } from './settings';

export interface DemoBuildOptions {
  /** Keep the debug log lines, which a production build leaves out (the browser tests read them). */
  debugLog?: boolean;
  /** More plugins (the bench's faults). */
  plugins?: PluginOption[];
}

export async function buildForDemo(
  port: number,
  outDir = 'dist',
  quiet = false,
  { debugLog, plugins = [] }: DemoBuildOptions = {},
): Promise<void> {
  const env = demoSettingsEnv(port);
  // Explicit values win over a developer's .env file.
  Object.assign(process.env, env);
  // A production build whoever calls it: under the test runner NODE_ENV is "test", with which
  // Vite would bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      logLevel: quiet ? 'warn' : 'info',
      build: { outDir },
      plugins,
      ...(debugLog === undefined
        ? {}
        : { define: { 'import.meta.env.VITE_DEBUG_LOG': JSON.stringify(debugLog ? '1' : '') } }),
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(arg('--port') ?? process.env.DEMO_PORT ?? 8080);
  await buildForDemo(port, arg('--out') ?? 'dist');
}
