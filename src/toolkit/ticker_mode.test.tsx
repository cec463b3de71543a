/*
 * Switches two nested scopes on and off around one mounted component, logging each callback and
 * counting renders. The callback is due only when the combined state goes from off to on, so
 * mounting already on logs nothing.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TickerMode, useOnShown } from './ticker_mode';

describe('useOnShown', () => {
  it('is called each time its scope comes back on screen, and re-renders nothing', () => {
    const log: string[] = [];
    let renders = 0;
    function Watcher() {
      renders++;
      useOnShown(() => log.push('shown'));
      return null;
    }
    // Reusing this one element lets React skip Watcher when the scopes around it re-render, so a
    // rise in `renders` would have to come from the hook itself.
    const watcher = <Watcher />;
    const tree = (outer: boolean, inner: boolean) => (
      <TickerMode enabled={outer}>
        <TickerMode enabled={inner}>{watcher}</TickerMode>
      </TickerMode>
    );
    const view = render(tree(true, true));
    const mounted = renders;
    expect(log).toEqual([]);
    // [outer, inner, calls expected]: only a change from off to on counts, whichever scope made it.
    const steps: [boolean, boolean, string[]][] = [
      [true, false, []],
      [true, true, ['shown']],
      [false, true, []],
      [false, false, []],
      [false, true, []],
      [true, true, ['shown']],
      [true, true, []],
    ];
    for (const [outer, inner, calls] of steps) {
      log.length = 0;
      act(() => view.rerender(tree(outer, inner)));
      expect(log, `outer ${outer}, inner ${inner}`).toEqual(calls);
    }
    expect(renders).toBe(mounted);
  });
});
