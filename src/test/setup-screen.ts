import type { LazyComponent } from '../toolkit/lazy';
import { S } from '../generated/l10n/l10n';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(() => cleanup());

// Screens render under StrictMode, as in development: state objects must live through React's
// extra mount and render, and a request a test counts must still go out once.
configure({ reactStrictMode: true });

// Screens read their texts from S: start every screen test in English.
S.loadSync('en');

// Screens opened on demand render at once, as they do in the app once it has preloaded them.
// Their code is loaded when a test first imports them, so a test's own mocks apply to it.
vi.mock('../routes', async (importOriginal) => {
  const routes = await importOriginal<Record<string, unknown>>();
  await Promise.all(
    Object.values(routes).map((c) => (c as Partial<LazyComponent<object>>).preload?.()),
  );
  return routes;
});
