// Observable objects shared by many screens. A notifier keeps a change counter so that a
// notification with an unchanged value still re-renders every consumer.
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changeCount = 0;
  private disposed = false;

  /** Incremented by every notification; what `useListenable` compares. */
  get version(): number {
    return this.changeCount;
  }

  /** Adds a listener; returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.changeCount;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Tells every listener (a snapshot, so a listener may unsubscribe itself). */
  notifyListeners(): void {
    if (this.disposed) return;
    this.changeCount++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling component on every notification of `notifier`; returns it. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}
