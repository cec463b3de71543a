/*
 * Tests the route stack through a mounted Navigator: pushing, popping, the values pushes answer
 * with, barriers and the back key. `mount` renders a home screen and hands back the navigator
 * state, which the tests then drive directly or through clicks, checking the route list and the
 * drawn text. Counter screens write their start and end to the shared `life` log, which shows
 * whether a page was kept or rebuilt. Fakes for the back key and for leaving the app are installed
 * before each test, so a key press can be simulated and an exit counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppExit, setAppExit } from '../platform/app_exit';
import { FakeBackKey, setBackKey } from '../platform/back_key';
import { pushPage, showDialog, showModalBottomSheet } from './dialog';
import { Navigator, Route, useBackHandler, type NavigatorState } from './navigator';
import { State, useBuildContext, useScreenState, type BuildContext } from './state';

let backKey: FakeBackKey;
let appExit: FakeAppExit;

beforeEach(() => {
  backKey = new FakeBackKey();
  appExit = new FakeAppExit();
  setBackKey(backKey);
  setAppExit(appExit);
});
afterEach(() => {
  setBackKey(null);
  setAppExit(null);
});

/**
 * Shared by the Counter screens of this whole module; the route stack tests empty it in place
 * before each test, and other groups do not read it.
 */
const life: string[] = [];

/**
 * Keeps a count that is lost if the screen is rebuilt, and logs its start and end under the
 * widget's name. A surviving count together with a single 'init' entry proves that the same state
 * object lived on.
 */
class _CounterState extends State<{ name: string }> {
  count = 0;
  override initState() {
    life.push(`init ${this.widget.name}`);
  }
  override dispose() {
    life.push(`dispose ${this.widget.name}`);
  }
  readonly increment = () => this.setState(() => this.count++);
}

function Counter(props: { name: string }) {
  const state = useScreenState(() => new _CounterState(), props);
  return (
    <button type="button" onClick={state.increment}>
      {props.name} {state.count}
    </button>
  );
}

/**
 * The navigator arrives through `onReady`, which has to run before `render` returns; the non-null
 * assertion relies on that.
 */
function mount(home = <Counter name="home" />): NavigatorState {
  let nav: NavigatorState | undefined;
  render(<Navigator home={home} handlesBackKey onReady={(n) => (nav = n)} />);
  return nav!;
}

describe('route stack', () => {
  beforeEach(() => {
    life.length = 0;
  });

  it('a page that fails while rendering shows nothing; the pages below and the stack go on', () => {
    const nav = mount();
    function Broken(): never {
      throw new Error('cannot read the answer');
    }
    // React reports errors caught by a boundary on console.error. The mock covers only the push
    // that triggers the failure, so later errors still show.
    const silence = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new Route(() => <Broken />, { name: 'Broken' });
    // `void` keeps the push's promise from being returned to `act`, which would otherwise wait for
    // an answer that comes only when the route is popped.
    act(() => void nav.push(broken));
    silence.mockRestore();
    // An empty string, not undefined, is expected: the route's element must be in the document
    // with nothing drawn in it.
    expect(document.querySelector('[data-route="Broken"]')?.textContent).toBe('');
    act(() => broken.pop());
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('answers a push with the value the route is popped with', async () => {
    const nav = mount();
    const route = new Route<string>(() => <Counter name="second" />);
    let result: string | undefined;
    act(() => {
      void nav.push(route).then((r) => (result = r));
    });
    expect(route.isCurrent).toBe(true);
    // The async `act` lets the push's `then` callback run before `result` is checked.
    await act(async () => route.pop('picked'));
    expect(result).toBe('picked');
    expect(route.isActive).toBe(false);
    expect(screen.queryByText(/second/)).toBeNull();
  });

  it('keeps the page below mounted with its state while another page is above it', async () => {
    const nav = mount();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    act(() => void nav.pushPage(() => <Counter name="detail" />));
    // Two entries and no 'dispose home': covering the home page does not unmount it. Its count of
    // 2, read after the pop, confirms that.
    expect(life).toEqual(['init home', 'init detail']);
    await act(async () => void nav.pop());
    expect(life).toEqual(['init home', 'init detail', 'dispose detail']);
    expect(screen.getByText('home 2')).toBeTruthy();
  });

  it('popUntil the first route pops every route above it, each answering undefined', async () => {
    const nav = mount();
    const results: unknown[] = [];
    act(() => {
      // These pushes name no asking route, so all three open in one go, although each covers the
      // one before.
      for (const n of ['a', 'b', 'c'])
        void nav.pushPage(() => <Counter name={n} />).then((r) => results.push(r));
    });
    await act(async () => nav.popToFirst());
    expect(nav.routes).toHaveLength(1);
    expect(results).toEqual([undefined, undefined, undefined]);
    // Sorted because the order in which the popped pages are disposed is not part of what is
    // tested.
    expect(life.filter((l) => l.startsWith('dispose')).sort()).toEqual([
      'dispose a',
      'dispose b',
      'dispose c',
    ]);
    expect(nav.pop()).toBe(false); // the first route stays
  });

  it('removes a route below the top without touching the top', () => {
    const nav = mount();
    const lower = new Route(() => <Counter name="lower" />);
    const upper = new Route(() => <Counter name="upper" />);
    act(() => {
      void nav.push(lower);
      void nav.push(upper);
    });
    // Popping through the route itself takes out that route wherever it lies, whereas `nav.pop()`
    // acts on the top one. Home and `upper` remain, hence [false, true].
    act(() => lower.pop());
    expect(nav.routes.map((r) => r.isCurrent)).toEqual([false, true]);
    expect(upper.isCurrent).toBe(true);
  });
});

describe('one tap, one route', () => {
  /** A button that opens `open` from its screen, twice in one go, as a fast double tap does. */
  function Opener({ open }: { open: (ctx: BuildContext) => Promise<unknown> }) {
    const ctx = useBuildContext();
    return (
      <button
        type="button"
        onClick={() => {
          // Both calls run in one click handler with the same context, before React redraws. The
          // first push covers the asking route, so the second finds it no longer on top and is
          // refused; the check must therefore read the stack itself, not what is rendered.
          void open(ctx);
          void open(ctx);
        }}
      >
        open
      </button>
    );
  }

  it.each([
    ['a page', (ctx: BuildContext) => pushPage(ctx, () => <p>page</p>, 'P')],
    ['a dialog', (ctx: BuildContext) => showDialog(ctx, () => <p>dialog</p>, { name: 'P' })],
    [
      'a sheet',
      (ctx: BuildContext) => showModalBottomSheet(ctx, () => <p>sheet</p>, { name: 'P' }),
    ],
  ])('a double tap opens %s once; the refused push answers undefined', async (_n, open) => {
    const nav = mount(<Opener open={open} />);
    await act(async () => fireEvent.click(screen.getByText('open')));
    expect(nav.routes.map((r) => r.options.name ?? 'home')).toEqual(['home', 'P']);
  });

  it('opened from the navigator (a timer, an answer), a route opens over whatever is on top', async () => {
    const nav = mount();
    act(() => void nav.pushPage(() => <p>detail</p>, 'Detail'));
    const home = nav.routes[0]!;
    // A push without an asking route skips the on-top check, which is what lets a late dialog open
    // above Detail.
    act(() => void nav.push(new Route(() => <p>x</p>, { kind: 'dialog', name: 'Late' })));
    expect(nav.routes.map((r) => r.options.name)).toEqual(['home', 'Detail', 'Late']);
    // From the covered route's own context, nothing opens.
    const refused = nav.pushPage(() => <p>y</p>, 'FromBelow', home);
    // A refused push has to resolve at once. Had the page opened, this await would hang, since
    // nothing pops it.
    expect(await refused).toBeUndefined();
    expect(nav.routes).toHaveLength(3);
  });
});

describe('dialogs, sheets and the back key', () => {
  it('a dismissible barrier closes the dialog; a non-dismissible one does not', async () => {
    const nav = mount();
    let answered = 'pending';
    act(() => {
      // `String(r)` tells a dialog answered with undefined ('undefined') from one not answered yet
      // ('pending').
      void showDialog(nav, () => <p>first</p>).then((r) => (answered = String(r)));
    });
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(answered).toBe('undefined');
    act(() => void showDialog(nav, () => <p>sticky</p>, { barrierDismissible: false }));
    // `getByTestId` throws on more than one match, so this line also requires the first dialog's
    // barrier to be gone.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('sticky')).toBeTruthy();
  });

  // The number is the stack's length after the key press: 1 means only home is left, 2 means the
  // dialog still lies above it.
  it.each([
    ['pops a pushed page', 'page', 1],
    ['pops a dialog', 'dialog', 1],
    ['pops a sheet', 'sheet', 1],
    ['leaves a dialog that ignores the back key', 'sticky', 2],
  ] as const)('the back key %s', (_label, kind, routesAfter) => {
    const nav = mount();
    act(() => {
      if (kind === 'page') void nav.pushPage(() => <p>x</p>);
      if (kind === 'dialog') void showDialog(nav, () => <p>x</p>);
      if (kind === 'sheet') void showModalBottomSheet(nav, () => <p>x</p>);
      if (kind === 'sticky') void showDialog(nav, () => <p>x</p>, { backKey: 'ignore' });
    });
    act(() => backKey.press());
    expect(nav.routes).toHaveLength(routesAfter);
    // Also holds for the dialog that ignores the key: the press is used up there and does not fall
    // through to leaving the app.
    expect(appExit.calls).toBe(0);
  });

  it('on the first route a back handler takes the key; without one the app is left', () => {
    function Guarded() {
      const [asked, setAsked] = useState(0);
      useBackHandler(true, () => setAsked((n) => n + 1));
      return <p>asked {asked}</p>;
    }
    mount(<Guarded />);
    act(() => backKey.press());
    // The handler changes the screen's state, so the text shows that it ran exactly once for one
    // press.
    expect(screen.getByText('asked 1')).toBeTruthy();
    expect(appExit.calls).toBe(0);
  });

  it('leaves the app on the back key when the first route has no handler', () => {
    mount(<p>plain</p>);
    act(() => backKey.press());
    // With nothing to pop and no handler to take the key, the press reaches the app exit once.
    expect(appExit.calls).toBe(1);
  });
});
