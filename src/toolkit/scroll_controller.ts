// The scroll position of one list, for listeners that watch the offset and the end of the list.
//
//   const controller = new ScrollController();            // kept as long as the screen's state
//   controller.addListener(onScroll);                      // reads controller.pixels / maxScrollExtent
//   <div onScroll={controller.onScroll}>...</div>
import type { UIEvent } from 'react';

export class ScrollController {
  private readonly listeners: (() => void)[] = [];
  private _pixels = 0;
  private _maxScrollExtent = 0;

  /** The current offset from the top, in CSS pixels. */
  get pixels(): number {
    return this._pixels;
  }

  /** The largest offset the list can take. */
  get maxScrollExtent(): number {
    return this._maxScrollExtent;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** The list element's scroll handler. */
  readonly onScroll = (e: UIEvent<HTMLElement>): void => {
    const el = e.currentTarget;
    this.update(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  /**
   * Takes a new position and tells the listeners. The element's heights are whole pixels while
   * its offset may be fractional, so an offset within a pixel of the end counts as the end.
   */
  update(pixels: number, maxScrollExtent: number): void {
    const max = Math.max(0, maxScrollExtent);
    this._maxScrollExtent = max;
    this._pixels = Math.abs(max - pixels) < 1 ? max : pixels;
    for (const l of [...this.listeners]) l();
  }
}
