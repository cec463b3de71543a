// Components whose code loads on first use, so that it stays out of the first paint's bundle.
// Routes and pager pages render inside a Suspense boundary; once a component's code is loaded
// (on first use, or by `preloadAll` while the app is idle) it renders at once, with no suspension.
//
// Code that failed to load (the network was away) is asked for again when the connection comes
// back, when the component is drawn anew (a screen opened) and on the failure view's "Try
// again"; meanwhile the component draws that view (set by the app, `setLoadFailedView`) rather
// than nothing. The browser fetches a module whose fetch failed again on the next `import()`.
import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { getConnectivity, type Connectivity } from '../platform/connectivity';
import { debugLog } from '../utils/log';

export type LazyComponent<P> = ComponentType<P> & {
  preload: () => Promise<unknown>;
  /** Whether the code has loaded (the component renders without suspending). */
  isLoaded: () => boolean;
  /** Calls `listener` whenever the load starts, ends or fails; returns the stop function. */
  subscribe: (listener: () => void) => () => void;
};

/**
 * What a component whose code did not load draws: a message and a way to try again; `page`: it
 * is a page of its own (pushed over another), which the view gives a way back.
 */
export type LoadFailedView = ComponentType<{ onRetry: () => void; busy: boolean; page: boolean }>;

let failedView: LoadFailedView | null = null;

/** Sets the view drawn in place of a component whose code did not load. */
export function setLoadFailedView(view: LoadFailedView | null): void {
  failedView = view;
}

/**
 * How long after a failed load a component drawn anew shows the failure rather than ask for
 * its code again at once: the render that follows the failure itself shows it.
 */
export const SHOW_FAILURE_MS = 2000;

const loaders: (() => Promise<unknown>)[] = [];
/** The loads that failed, asked for again when the connection comes back. */
const failedLoads = new Set<() => Promise<unknown>>();
/** The connectivity monitor watched for them (tests install others), and the stop function. */
let watched: { monitor: Connectivity; stop: () => void } | null = null;

function askAgainOnConnection(load: () => Promise<unknown>): void {
  failedLoads.add(load);
  const monitor = getConnectivity();
  if (watched?.monitor === monitor) return;
  watched?.stop();
  const stop = monitor.onChange((kind) => {
    if (kind !== 'none') for (const again of [...failedLoads]) void again();
  });
  watched = { monitor, stop };
}

/** `page`: the component is a page pushed over another (see `LoadFailedView`). */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { page = false }: { page?: boolean } = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  /** When the last load failed (`performance.now()`), while none has succeeded. */
  let failedAt: number | null = null;
  let version = 0;
  const listeners = new Set<() => void>();
  // Told after the current task: a load may start while a component renders.
  const changed = () =>
    queueMicrotask(() => {
      version++;
      for (const l of [...listeners]) l();
    });
  const get = (): Promise<unknown> => {
    if (loading) return loading;
    loading = load().then(
      (component) => {
        loaded = component;
        failedAt = null;
        failedLoads.delete(get);
      },
      (err: unknown) => {
        debugLog(`lazy load failed: ${String(err)}`);
        failedAt = performance.now();
        askAgainOnConnection(get);
      },
    );
    void loading.finally(() => {
      loading = undefined;
      changed();
    });
    changed();
    return loading;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => version;
  function Lazy(props: P) {
    useSyncExternalStore(subscribe, current, current);
    if (loaded !== undefined) return createElement(loaded, props);
    if (failedAt !== null && (loading || performance.now() - failedAt < SHOW_FAILURE_MS))
      return (
        failedView && createElement(failedView, { onRetry: get, busy: loading !== undefined, page })
      );
    // Suspends the nearest Suspense boundary until the code is there (or has failed).
    throw get();
  }
  const component = Lazy as LazyComponent<P>;
  component.preload = get;
  component.isLoaded = () => loaded !== undefined;
  component.subscribe = subscribe;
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
 * Whether `component`'s code has loaded; a component that waits for it renders again once it has
 * (also after a failed load, once a later one succeeds). For a place that draws a frame of its
 * own meanwhile: React reveals a suspended boundary's content in batches, up to 300 ms after its
 * code has come.
 */
export function useLoaded(
  component: Pick<LazyComponent<object>, 'preload' | 'isLoaded' | 'subscribe'>,
): boolean {
  const loaded = useSyncExternalStore(component.subscribe, component.isLoaded, component.isLoaded);
  useEffect(() => {
    if (!loaded) void component.preload();
  }, [component, loaded]);
  return loaded;
}
