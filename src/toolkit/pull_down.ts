// A pull-down at the top of a scrolling element: a touch that starts while the element is
// scrolled to its top and moves down by `PULL_DISTANCE` or more before it lifts.
//
//   const stop = watchPullDown(scroller, () => readAgain());

/** How far the finger moves down, in CSS pixels, for a pull. */
export const PULL_DISTANCE = 64;

/** Calls `onPull` on each pull-down of `el`; returns the function that stops watching. */
export function watchPullDown(el: HTMLElement, onPull: () => void): () => void {
  let startY: number | null = null;
  let far = false;
  const start = (e: TouchEvent) => {
    const touch = e.touches.length === 1 ? e.touches[0] : undefined;
    startY = touch && el.scrollTop <= 0 ? touch.clientY : null;
    far = false;
  };
  const move = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (startY !== null && touch && touch.clientY - startY >= PULL_DISTANCE) far = true;
  };
  const end = () => {
    const pulled = startY !== null && far && el.scrollTop <= 0;
    startY = null;
    if (pulled) onPull();
  };
  const cancel = () => void (startY = null);
  const passive = { passive: true } as const;
  el.addEventListener('touchstart', start, passive);
  el.addEventListener('touchmove', move, passive);
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', cancel);
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', cancel);
  };
}
