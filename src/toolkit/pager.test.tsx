/*
 * Drives a pager of four pages through its controller, inside a Navigator, with page 0 kept alive.
 * Each page logs the start and disposal of its state in one shared list, emptied before each test.
 * The tests compare that log, the page boxes found in the DOM and the reported page changes with
 * the moves made. Frames, timeouts and the performance clock are faked, so an animation advances
 * only when a test moves the time on.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './curves';
import { Navigator } from './navigator';
import { PageController, PageView } from './pager';
import { State, useScreenState } from './state';

const life: string[] = [];

class _TabState extends State<{ index: number }> {
  override initState() {
    life.push(`init ${this.widget.index}`);
  }
  override dispose() {
    life.push(`dispose ${this.widget.index}`);
  }
}

function Tab(props: { index: number }) {
  useScreenState(() => new _TabState(), props);
  return <p>tab {props.index}</p>;
}

function mountPager() {
  const controller = new PageController();
  const changes: number[] = [];
  // Creating these elements starts no state: `initState` runs once PageView mounts the page, so
  // the log shows what was really built.
  const pages = [0, 1, 2, 3].map((i) => <Tab key={i} index={i} />);
  const view = render(
    <Navigator
      home={
        <PageView
          controller={controller}
          keepAlive={(i) => i === 0}
          onPageChanged={(i) => changes.push(i)}
        >
          {pages}
        </PageView>
      }
    />,
  );
  // Queries the DOM afresh on each call, so call it after the `act` whose result is wanted.
  const mounted = () =>
    [...view.container.querySelectorAll('[data-pager-page]')].map((e) =>
      Number(e.getAttribute('data-pager-page')),
    );
  return { controller, changes, mounted };
}

describe('PageView', () => {
  beforeEach(() => {
    // Emptied in place, because the state classes push to this same array.
    life.length = 0;
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('a jump builds only the target; the kept page stays, others are built afresh', async () => {
    const { controller, changes, mounted } = mountPager();
    expect(mounted()).toEqual([0]);
    await act(async () => controller.jumpToPage(2));
    expect(mounted()).toEqual([0, 2]);
    await act(async () => controller.jumpToPage(1));
    await act(async () => controller.jumpToPage(2));
    await act(async () => controller.jumpToPage(0));
    // A page left is disposed once the move has committed, after the page it moved to started.
    expect(life).toEqual([
      'init 0',
      'init 2',
      'init 1',
      'dispose 2',
      'init 2',
      'dispose 1',
      'dispose 2',
    ]);
    // The starting page 0 is not reported; its last entry comes from the jump back.
    expect(changes).toEqual([2, 1, 2, 0]);
  });

  it('builds a passed page even when the move is past it before React renders', async () => {
    const { controller, mounted } = mountPager();
    await act(async () => {
      // In view are pages 0 and 1 at 0.5, 1 and 2 at 1.5, and 3 alone at 3. All three moves
      // precede the render, so pages 1 and 2 get built only because the pager remembers them as
      // passed.
      controller.moveTo(0.5);
      controller.moveTo(1.5);
      controller.moveTo(3);
    });
    expect(mounted()).toEqual([0, 3]);
    // Sorted, so the check covers which pages started and ended but not their order.
    expect([...life].sort()).toEqual([
      'dispose 1',
      'dispose 2',
      'init 0',
      'init 1',
      'init 2',
      'init 3',
    ]);
  });

  it('a page dragged into view and out again is disposed, also after resting in view', async () => {
    const { controller, mounted } = mountPager();
    await act(async () => controller.moveTo(0.5));
    // Still pages 0 and 1, so this move changes neither list and page 1 merely rests in view.
    await act(async () => controller.moveTo(0.7));
    expect(mounted()).toEqual([0, 1]);
    await act(async () => controller.moveTo(0));
    expect(mounted()).toEqual([0]);
    expect(life).toEqual(['init 0', 'init 1', 'dispose 1']);
  });

  it('a page out of view stays mounted but hidden from assistive technology', () => {
    const { controller } = mountPager();
    act(() => controller.jumpToPage(2));
    const page = (i: number) => document.querySelector(`[data-pager-page="${i}"]`)!;
    expect(page(0).getAttribute('aria-hidden')).toBe('true');
    expect(page(2).getAttribute('aria-hidden')).toBeNull();
    act(() => controller.jumpToPage(0));
    expect(page(0).getAttribute('aria-hidden')).toBeNull();
  });

  it('an animated move builds and disposes the pages it passes, over 300 ms', async () => {
    const { controller, changes, mounted } = mountPager();
    let done = false;
    act(() => {
      void controller.animateToPage(3).then(() => (done = true));
    });
    // The first frame only records the start time, so progress is a little under half here and the
    // position, 3 times the eased progress, lies between 1 and 2.
    await act(async () => vi.advanceTimersByTime(150));
    expect(done).toBe(false);
    expect(controller.page).toBeGreaterThan(1);
    expect(controller.page).toBeLessThan(2);
    // 350 ms in total covers the 300 ms move plus the wait for its first frame.
    await act(async () => vi.advanceTimersByTime(200));
    expect(done).toBe(true);
    expect(controller.page).toBe(3);
    expect(mounted()).toEqual([0, 3]);
    expect([...life].sort()).toEqual([
      'dispose 1',
      'dispose 2',
      'init 0',
      'init 1',
      'init 2',
      'init 3',
    ]);
    expect(life.indexOf('init 1')).toBeLessThan(life.indexOf('dispose 1'));
    expect(changes).toEqual([1, 2, 3]);
  });

  it.each([
    [0.1, 0, 0.05],
    [0.5, 0.49, 0.51],
    [0.9, 0.95, 1],
  ])('the ease-in-out curve at %f lies in [%f, %f]', (t, lo, hi) => {
    const v = Curves.easeInOut(t);
    expect(v).toBeGreaterThanOrEqual(lo);
    expect(v).toBeLessThanOrEqual(hi);
  });
});
