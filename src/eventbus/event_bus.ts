// A small publish/subscribe hub. The app's only event is "Login" with a flag: true after a
// sign-in, false after logout or account deletion.
//
// A listener is removed by passing the same function again, so keep a stable reference (an
// arrow-function field of the state object, not a fresh closure per call).

/** Any one-argument callback; it receives whatever the event carries. */
export type EventCallback = (arg: never) => void;

export class EventBus {
  private static _singleton: EventBus | undefined;

  /** Event name → callbacks in the order added, or null once all were dropped. */
  readonly listeners = new Map<unknown, EventCallback[] | null>();

  private constructor() {}

  static get instance(): EventBus {
    return (EventBus._singleton ??= new EventBus());
  }

  on(eventName: unknown, callback: EventCallback): void {
    let list = this.listeners.get(eventName);
    if (list == null) {
      list = [];
      this.listeners.set(eventName, list);
    }
    list.push(callback);
  }

  /** Removes the first equal callback, or every callback of the event when none is given. */
  off(eventName: unknown, callback?: EventCallback): void {
    const list = this.listeners.get(eventName);
    if (list == null) return;
    if (callback === undefined) {
      this.listeners.set(eventName, null);
      return;
    }
    const i = list.indexOf(callback);
    if (i >= 0) list.splice(i, 1);
  }

  /**
   * Calls the event's callbacks, the last added first. The callbacks are those registered when
   * the emit starts: one added or removed meanwhile changes nothing for this emit.
   */
  emit(eventName: unknown, ...arg: [unknown?]): void {
    const list = this.listeners.get(eventName);
    if (list == null) return;
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) (snapshot[i] as (arg?: unknown) => void)(...arg);
  }
}

export const bus = EventBus.instance;
