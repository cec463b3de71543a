/*
 * Splits the tests into three projects that inherit the React plugin and the fixed settings
 * through `extends`. Folder and suffix pick the project: plain unit tests run in Node, screen
 * tests get a simulated DOM, and end-to-end tests run one file at a time with longer timeouts.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Build settings seen by code under test; the demo values.
const testEnv = {
  VITE_API_URL: 'http://127.0.0.1:8080/api.html',
  VITE_PRIVACY_URL: 'http://127.0.0.1:8080/h5/#/pages/H5/other/ysxy',
  VITE_SUPPORT_CHAT_URL: 'http://127.0.0.1:8080/support-chat.html',
};

/**
 * A `.test.tsx` file outside `src` matches no `include` pattern here, so it would not run.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    env: testEnv,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup-unit.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screen',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-unit.ts', 'src/test/setup-screen.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
