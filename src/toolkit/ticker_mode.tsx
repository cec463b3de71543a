// Whether what lies below may animate: off on a route covered by a page above it and on a
// pager page out of view, and everywhere while the document is hidden. Timers that only move
// things on screen (a carousel's autoplay) follow it, so nothing runs where it cannot be seen.
//
//   <TickerMode enabled={!covered}>{page}</TickerMode>
//   const playing = useTickerEnabled();   // in an animated component
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

const TickerModeCtx = createContext(true);

/** Turns animations below off (they stay off where an ancestor turned them off). */
export function TickerMode({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  const parent = useContext(TickerModeCtx);
  return <TickerModeCtx.Provider value={parent && enabled}>{children}</TickerModeCtx.Provider>;
}

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const documentVisible = () => document.visibilityState !== 'hidden';

/** True while the caller is on screen: no ancestor turned animations off and the page is shown. */
export function useTickerEnabled(): boolean {
  const enabled = useContext(TickerModeCtx);
  const visible = useSyncExternalStore(subscribeVisibility, documentVisible, () => true);
  return enabled && visible;
}
