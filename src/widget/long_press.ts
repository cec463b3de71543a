// A long press: a finger that rests on an element for LONG_PRESS_MS without moving away.
//
//   const press = useLongPress(() => copy(name));
//   <div onPointerDown={press.onPointerDown} onPointerMove={press.onPointerMove}
//     onPointerUp={press.onPointerUp} onPointerCancel={press.onPointerCancel} />
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger must rest for a long press. */
export const LONG_PRESS_MS = 500;
/** How far (CSS pixels) the finger may move before the press is dropped. */
const LONG_PRESS_SLOP = 10;

/** Pointer handlers that call `onLongPress` after a still press; the timer ends with the component. */
export function useLongPress(onLongPress: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      cancel();
      fired.current = false;
      press.current = {
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          press.current = null;
          fired.current = true;
          latest.current();
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    /** True once when the press that ends in this click was a long press. */
    takeLongPress: (): boolean => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
