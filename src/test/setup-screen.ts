import type { LazyComponent } from '../toolkit/lazy';
import { S } from '../generated/l10n/l10n';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { setImageFetcher } from '../toolkit/network_image';

afterEach(() => cleanup());

// Screens render under StrictMode, as in development: state objects must live through React's
// extra mount and render, and a request a test counts must still go out once.
configure({ reactStrictMode: true });

// Pictures never reach the network from a screen test (a carousel's first one loads at once);
// a test that looks at pictures installs its own fetcher.
beforeEach(() =>
  setImageFetcher(() => Promise.reject(new TypeError('no network in screen tests'))),
);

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
