// The system back key. On Android it comes from the Capacitor App plugin. A browser has no back
// key: the app takes the window event "shop:back" in its place, which is how the browser tests
// press it: `window.dispatchEvent(new Event('shop:back'))`.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export const BACK_KEY_EVENT = 'shop:back';

export interface BackKey {
  /** Calls `listener` on every back key press; returns the function that stops it. */
  addListener(listener: () => void): () => void;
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
    window.addEventListener(BACK_KEY_EVENT, onEvent);
    return () => window.removeEventListener(BACK_KEY_EVENT, onEvent);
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
