// The two rules every screen follows for its requests:
//
//   Latest answer wins. Each request takes a ticket; a later request (or `drop`) makes it stale,
//   and the answer of a stale ticket is not applied.
//     readonly options = new LatestOnly();
//     const ticket = this.options.begin();
//     api.getProductInfo(p).then((reply) => { if (ticket.current) apply(reply); });
//
//   One request at a time. While a control's request is open a second tap does nothing, and
//   `busy` lets the view show the control as busy until the answer.
//     readonly adding = new OneAtATime(() => this.setState());
//     onTap = () => this.adding.run(() => api.cartadd(p).then(apply, this.failed('cart.add')));
//     <button disabled={state.adding.busy()} ...>

/** One request's claim on its answer. */
export interface Ticket {
  /** True while no later request of the same kind has started. */
  readonly current: boolean;
}

export class LatestOnly {
  private generation = 0;

  /** Starts a request: every earlier ticket becomes stale. */
  begin(): Ticket {
    const mine = ++this.generation;
    const isCurrent = () => this.generation === mine;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Makes every open ticket stale without starting a request. */
  drop(): void {
    this.generation++;
  }
}

/**
 * Runs at most one task per key at a time (one key per control; a list of controls keys them by
 * item). `onChange` runs when a key becomes busy and again when it is free, so the view can
 * show the control as busy.
 */
export class OneAtATime<K = string> {
  private readonly open = new Set<K>();

  constructor(private readonly onChange: () => void = () => {}) {}

  busy(key?: K): boolean {
    return key === undefined ? this.open.size > 0 : this.open.has(key);
  }

  /**
   * Starts `task` unless one is open for `key`; answers whether it started. The key is free
   * again once the task's promise settles; the task handles its own failures.
   */
  run(task: () => Promise<unknown>, key?: K): boolean {
    const k = key as K;
    if (this.open.has(k)) return false;
    this.open.add(k);
    this.onChange();
    const done = () => {
      this.open.delete(k);
      this.onChange();
    };
    let running: Promise<unknown>;
    try {
      running = task();
    } catch (e) {
      done();
      throw e;
    }
    running.then(done, done);
    return true;
  }
}
