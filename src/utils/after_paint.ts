// Work that must not delay a frame: run once the frame being rendered now has been painted.

/** Runs `run` once the next frame has been painted, or after 500 ms if no frame is drawn. */
export function afterPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 500);
}
