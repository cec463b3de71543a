// Components whose code loads on first use, so that it stays out of the first paint's bundle.
// Routes and pager pages render inside a Suspense boundary; once a component's code is loaded
// (on first use, or by `preloadAll` while the app is idle) it renders at once, with no suspension.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../utils/log';

export type LazyComponent<P> = ComponentType<P> & {
  preload: () => Promise<unknown>;
  /** Whether the code has loaded (the component renders without suspending). */
  isLoaded: () => boolean;
};

const loaders: (() => Promise<unknown>)[] = [];

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  let failed = false;
  const get = (): Promise<unknown> => {
    failed = false;
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (err: unknown) => {
        // Shown as nothing; a later preload tries again.
        debugLog(`lazy load failed: ${String(err)}`);
        failed = true;
        loading = undefined;
      },
    );
    return loading;
  };
  function Lazy(props: P) {
    if (loaded !== undefined) return createElement(loaded, props);
    if (failed) return null;
    // Suspends the nearest Suspense boundary until the code is there.
    throw get();
  }
  const component = Lazy as LazyComponent<P>;
  component.preload = get;
  component.isLoaded = () => loaded !== undefined;
  loaders.push(get);
  return component;
}

/** Runs `fn` when the main thread is idle (at the latest after 3 s). */
export function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 200);
}

/** Loads every lazy component's code, one after another, while the app is idle. */
export function preloadAll(): void {
  const queue = [...loaders];
  const next = () => {
    const load = queue.shift();
    if (load) void load().finally(() => whenIdle(next));
  };
  whenIdle(next);
}

/**
 * Whether `component`'s code has loaded; a component that waits for it renders again once it has.
 * For a place that draws a frame of its own meanwhile: React reveals a suspended boundary's
 * content in batches, up to 300 ms after its code has come.
 */
export function useLoaded(component: Pick<LazyComponent<object>, 'preload' | 'isLoaded'>): boolean {
  const [loaded, setLoaded] = useState(component.isLoaded);
  useEffect(() => {
    if (loaded) return;
    let active = true;
    void component.preload().then(() => {
      if (active && component.isLoaded()) setLoaded(true);
    });
    return () => {
      active = false;
    };
  }, [component, loaded]);
  return loaded;
}
