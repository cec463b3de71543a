// The system back key. On Android it comes from the Capacitor App plugin. In a browser the back
// button plays it: the app keeps one guard entry on top of the session history, and leaving it
// (popstate) is a back key press, after which the guard is put back, so the button never leaves
// the app. The window event "shop:back" presses it too:
// `window.dispatchEvent(new Event('shop:back'))`.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export const BACK_KEY_EVENT = 'shop:back';

export interface BackKey {
  /** Calls `listener` on every back key press; returns the function that stops it. */
  addListener(listener: () => void): () => void;
}

/** The state of the guard entry of the session history. */
const GUARD_STATE = 'shop:back-guard';

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && Object.hasOwn(state, GUARD_STATE);
}

/** Puts the guard entry on top of the history unless the current entry is it (a reload). */
function pushGuard(): void {
  if (!onGuard()) window.history.pushState({ [GUARD_STATE]: true }, '');
}

class WebBackKey implements BackKey {
  addListener(listener: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      // While a listener is registered the plugin leaves the key to the app.
      const handle = App.addListener('backButton', () => listener());
      return () => {
        void handle.then((h) => h.remove());
      };
    }
    const onEvent = () => listener();
    const onPopState = () => {
      // Back from the guard: it is put back first, so a second press finds it again.
      if (onGuard()) return;
      pushGuard();
      listener();
    };
    pushGuard();
    window.addEventListener(BACK_KEY_EVENT, onEvent);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener(BACK_KEY_EVENT, onEvent);
      window.removeEventListener('popstate', onPopState);
    };
  }
}

/** In-memory back key for tests: `press()` plays one key press. */
export class FakeBackKey implements BackKey {
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void): () => void {
    const l = () => listener();
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  press(): void {
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: BackKey | null = null;

export function getBackKey(): BackKey {
  return (current ??= new WebBackKey());
}

export function setBackKey(backKey: BackKey | null): void {
  current = backKey;
}
