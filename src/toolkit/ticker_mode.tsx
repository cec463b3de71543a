// Whether what lies below may animate: off on a route covered by a page above it and on a
// pager page out of view, and everywhere while the document is hidden. Timers that only move
// things on screen (a carousel's autoplay) follow it, so nothing runs where it cannot be seen.
//
//   <TickerMode enabled={!covered}>{page}</TickerMode>
//   const playing = useTickerEnabled();   // in an animated component
//
// The context carries one stable node per TickerMode, and a change reaches the components that
// read it through the node's listeners: a changing context value would make React walk the
// whole subtree below it (a tab page, a route) in the render that shows or hides it.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

type Listener = () => void;

class TickerNode {
  private readonly listeners = new Set<Listener>();
  private own: boolean;

  constructor(
    private readonly parent: TickerNode | null,
    own: boolean,
  ) {
    this.own = own;
  }

  /** On unless this node or an ancestor turned animations off. */
  readonly enabled = (): boolean => this.own && (this.parent?.enabled() ?? true);

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    const fromParent = this.parent?.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      fromParent?.();
    };
  };

  setOwn(own: boolean): void {
    if (own === this.own) return;
    this.own = own;
    for (const l of [...this.listeners]) l();
  }
}

const TickerModeCtx = createContext<TickerNode | null>(null);

/** Turns animations below off (they stay off where an ancestor turned them off). */
export function TickerMode({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  const parent = useContext(TickerModeCtx);
  const [node] = useState(() => new TickerNode(parent, enabled));
  // Before the frame: no autoplay step runs on a page that has just gone out of view.
  useLayoutEffect(() => node.setOwn(enabled), [node, enabled]);
  return <TickerModeCtx.Provider value={node}>{children}</TickerModeCtx.Provider>;
}

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const documentVisible = () => document.visibilityState !== 'hidden';
const subscribeNone = () => () => {};
const alwaysOn = () => true;

/** True while the caller is on screen: no ancestor turned animations off and the page is shown. */
export function useTickerEnabled(): boolean {
  const node = useContext(TickerModeCtx);
  const enabled = useSyncExternalStore(
    node?.subscribe ?? subscribeNone,
    node?.enabled ?? alwaysOn,
    alwaysOn,
  );
  const visible = useSyncExternalStore(subscribeVisibility, documentVisible, () => true);
  return enabled && visible;
}

/**
 * Calls `onShown` each time the caller comes back on screen (in the commit that shows it, before
 * its frame is painted), without re-rendering the caller as `useTickerEnabled` does.
 */
export function useOnShown(onShown: () => void): void {
  const node = useContext(TickerModeCtx);
  const latest = useRef(onShown);
  useLayoutEffect(() => {
    latest.current = onShown;
  });
  useLayoutEffect(() => {
    const on = () => (node?.enabled() ?? true) && documentVisible();
    let was = on();
    const check = () => {
      const now = on();
      if (now && !was) latest.current();
      was = now;
    };
    const fromNode = node?.subscribe(check);
    const fromDocument = subscribeVisibility(check);
    return () => {
      fromNode?.();
      fromDocument();
    };
  }, [node]);
}
