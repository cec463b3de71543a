// Design units. Every size is given on a 750 x 1624 canvas: widths and font sizes scale by
// screen width / 750, heights by screen height / 1624, radii by the smaller factor.
//
// In CSS:    width: calc(55 * var(--w));  height: calc(1200 * var(--h));  font-size: calc(28 * var(--sp));
// In code:   style={{ width: w(55), borderRadius: r(20) }}   (numbers in CSS pixels)
// Components that size themselves in code call `useDesignUnits()` to re-render on a resize.
import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;

interface Factors {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
}

let factors: Factors = {
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
  scaleWidth: 1,
  scaleHeight: 1,
};
let version = 0;
const listeners = new Set<() => void>();
let listening = false;

/** Width in CSS pixels of `n` design units. */
export const w = (n: number): number => n * factors.scaleWidth;
/** Height in CSS pixels of `n` design units. */
export const h = (n: number): number => n * factors.scaleHeight;
/** Font size in CSS pixels of `n` design units. */
export const sp = (n: number): number => n * factors.scaleWidth;
/** Corner radius in CSS pixels of `n` design units. */
export const r = (n: number): number => n * Math.min(factors.scaleWidth, factors.scaleHeight);

/** Takes a screen size (CSS pixels) and publishes the factors. */
export function applyScreenSize(width: number, height: number): void {
  factors = {
    width,
    height,
    scaleWidth: width / DESIGN_WIDTH,
    scaleHeight: height / DESIGN_HEIGHT,
  };
  if (typeof document !== 'undefined') {
    const s = document.documentElement.style;
    s.setProperty('--w', `${factors.scaleWidth}px`);
    s.setProperty('--h', `${factors.scaleHeight}px`);
    s.setProperty('--sp', `${factors.scaleWidth}px`);
    s.setProperty('--r', `${Math.min(factors.scaleWidth, factors.scaleHeight)}px`);
  }
  version++;
  for (const l of [...listeners]) l();
}

function measureNow(): boolean {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width <= 0 || height <= 0) return false;
  if (width !== factors.width || height !== factors.height || version === 0)
    applyScreenSize(width, height);
  return true;
}

/**
 * Resolves once the real screen size is known (a WebView may report 0 x 0 at first), and keeps
 * the factors current on every resize from then on.
 */
export function measureScreen(): Promise<void> {
  if (!listening) {
    listening = true;
    window.addEventListener('resize', () => measureNow());
  }
  if (measureNow()) return Promise.resolve();
  return new Promise((resolve) => {
    const retry = () => {
      if (measureNow()) {
        window.removeEventListener('resize', retry);
        resolve();
      } else requestAnimationFrame(retry);
    };
    window.addEventListener('resize', retry);
    requestAnimationFrame(retry);
  });
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The helpers, re-rendering the caller whenever the screen is measured again. */
export function useDesignUnits(): { w: typeof w; h: typeof h; sp: typeof sp; r: typeof r } {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  return { w, h, sp, r };
}
