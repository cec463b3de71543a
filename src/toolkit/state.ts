// Screens: a React component for the view plus a plain state class for the logic.
//
//   class _CartPageState extends State<CartPageProps> {
//     items: Item[] = [];
//     override initState() { this.load(); bus.on('Login', this.onLogin); } // after the first mount
//     override dispose() { bus.off('Login', this.onLogin); }
//     readonly onLogin = (): void => this.load();        // handed over: an arrow property
//     load(): void {                                      // a step: a method
//       api.getlist(p).then((reply) => { ...; this.setState(() => { this.items = list; }); },
//         this.failed('getlist'));
//     }
//     remove(id: number): void { ... }                    // called by the view: a method
//   }
//   export function CartPage(props: CartPageProps) {
//     const state = useScreenState(() => new _CartPageState(), props);
//     return <List items={state.items} onTap={(id) => state.remove(id)} />;
//   }
//
// One handler style: a function handed over as a callback (to an element, the bus, a controller
// or a child) is a readonly arrow property, so it keeps its `this`; everything else is a method.
// A request is `api.x(p).then(apply, this.failed('x'))`; a flow of awaited steps is an async
// method. State is written from handlers and effects, never while the view renders.
//
// The state object is made once per mount; `widget` always holds the latest props and
// `context` the screen's place in the route stack (for pushes, dialogs and `mounted`).
import { useContext, useLayoutEffect, useEffect, useReducer, useRef, useState } from 'react';
import { debugLog } from '../utils/log';
import { NavigatorCtx, RouteCtx, type NavigatorState, type Route } from './navigator';

/** Where a component stands: its navigator, its route, and whether it is still mounted. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: Route;
  /** False once the component has been unmounted. */
  readonly mounted: boolean;
}

class ComponentContext implements BuildContext {
  mountedFlag = false;
  constructor(
    public navigator: NavigatorState,
    public route: Route,
  ) {}
  get mounted(): boolean {
    return this.mountedFlag;
  }
}

/** The caller's BuildContext: one stable object per mount. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorCtx);
  const route = useContext(RouteCtx);
  if (!navigator || !route) throw new Error('useBuildContext needs a Navigator above it');
  const [ctx] = useState(() => new ComponentContext(navigator, route));
  // Written after each commit, not during render: a render that is thrown away changes nothing.
  useLayoutEffect(() => {
    ctx.navigator = navigator;
    ctx.route = route;
  });
  useLayoutEffect(() => {
    ctx.mountedFlag = true;
    return () => {
      ctx.mountedFlag = false;
    };
  }, [ctx]);
  return ctx;
}

export abstract class State<P = Record<string, never>> {
  /** The component's latest props. */
  widget!: P;
  /** The component's place in the route stack. */
  context!: BuildContext;
  private rebuild: (() => void) | null = null;
  private isMounted = false;

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Runs once, after the first mount. */
  initState(): void {}

  /** Runs after a render whose props differ (shallowly) from the previous ones. */
  didUpdateWidget(_oldWidget: P): void {}

  /** Runs once, when the component unmounts. */
  dispose(): void {}

  /**
   * The one error policy of a screen's requests: a failure is written to the debug log.
   *   api.x(p).then(apply, this.failed('x'))
   */
  failed(what: string): (error: unknown) => void {
    return (error) =>
      debugLog(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  /** Applies `fn` and re-renders the view; ignored once disposed. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.isMounted) this.rebuild?.();
  }

  /** @internal */
  _attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.isMounted = true;
  }

  /** @internal */
  _detach(): void {
    this.isMounted = false;
    this.rebuild = null;
  }
}

/**
 * Hands a value the view reads from the tree (a provider's object) to the state, after each
 * commit: handlers read it from there, and a render that is thrown away changes nothing.
 */
export function useStateField<S extends object, K extends keyof S>(
  state: S,
  key: K,
  value: S[K],
): void {
  useLayoutEffect(() => {
    state[key] = value;
  }, [state, key, value]);
}

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && Object.is((a as never)[k], (b as never)[k]));
}

/**
 * Makes the screen's state object once per mount, runs `initState` after mount and `dispose`
 * on unmount, and re-renders the caller whenever the state calls `setState`.
 *
 * Under StrictMode React unmounts and mounts every effect once more right after the first
 * mount; the state lives through that: `initState` runs once, and `dispose` only when the
 * component is really gone (a microtask after the unmount, unless it was mounted again).
 */
export function useScreenState<P extends object, S extends State<P>>(create: () => S, props: P): S {
  const [state] = useState(() => {
    const made = create();
    made.widget = props;
    return made;
  });
  const [, force] = useReducer((n: number) => n + 1, 0);
  const context = useBuildContext();
  const [life] = useState(() => ({ started: false, mounts: 0 }));
  const previous = useRef<P | null>(null);

  useLayoutEffect(() => {
    state.widget = props;
    state.context = context;
  });

  useEffect(() => {
    const mount = ++life.mounts;
    state._attach(force);
    if (!life.started) {
      life.started = true;
      state.initState();
    }
    return () => {
      state._detach();
      void Promise.resolve().then(() => {
        if (life.mounts === mount) state.dispose();
      });
    };
  }, [state, life]);

  useEffect(() => {
    const old = previous.current;
    previous.current = props;
    if (old !== null && !shallowEqual(old, props)) state.didUpdateWidget(old);
  });

  return state;
}
