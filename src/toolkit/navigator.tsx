// The route stack. Every page, dialog and bottom sheet is a route; a push answers a promise of
// the result the route is popped with. Routes below the top stay mounted (hidden once an opaque
// page covers them), so a screen comes back exactly as it was left.
import {
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { getBackKey } from '../platform/back_key';
import { PageBoundary } from './boundary';
import { getAppExit } from '../platform/app_exit';
import { TickerMode } from './ticker_mode';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** A tap on the barrier pops the route (dialogs and sheets). Default true. */
  barrierDismissible?: boolean;
  /** Colour of the barrier behind a dialog or sheet. */
  barrierColor?: string;
  /** What the back key does while this route is on top. Default 'pop'. */
  backKey?: 'pop' | 'ignore';
  /** Dialog content centred (default) or filling the screen. */
  layout?: 'center' | 'fill';
  /** A name for tests and debugging. */
  name?: string;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly options: Readonly<RouteOptions>;
  /** Answers the value the route was popped with (undefined when popped without one). */
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (v: T | undefined) => void;
  private _navigator: NavigatorState | null = null;
  private done = false;
  /** Back handlers registered by components of this route, latest last. */
  readonly backHandlers: (() => void)[] = [];

  constructor(
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.options = options;
    this.popped = new Promise((res) => (this.resolvePopped = res));
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** Still on the stack (shown, or covered by routes above). */
  get isActive(): boolean {
    return this._navigator !== null && !this.done;
  }

  /** The topmost route. */
  get isCurrent(): boolean {
    return this.isActive && this._navigator!.routes.at(-1) === this;
  }

  get isFirst(): boolean {
    return this.isActive && this._navigator!.routes[0] === this;
  }

  /** An opaque route hides what lies below it. */
  get opaque(): boolean {
    return this.kind === 'page';
  }

  /** Removes this route from its stack, wherever it stands, answering `result` to its pusher. */
  pop(result?: T): void {
    this._navigator?.removeRoute(this, result);
  }

  /** @internal */
  attach(nav: NavigatorState): void {
    this._navigator = nav;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.backHandlers.length = 0;
    this.resolvePopped(result);
  }
}

export class NavigatorState extends ChangeNotifier {
  private stack: Route[] = [];

  constructor(home: Route) {
    super();
    home.attach(this);
    this.stack = [home];
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get currentRoute(): Route {
    return this.stack.at(-1)!;
  }

  /**
   * Pushes a route; answers the value it is popped with. With an `opener` (the route whose tap
   * asks for it), nothing is pushed unless that route is on top, and the answer is undefined: a
   * second tap that lands before the first one's route has drawn opens nothing more.
   */
  push<T>(route: Route<T>, opener?: Route): Promise<T | undefined> {
    if (route.navigator) throw new Error('route already pushed');
    if (opener && !opener.isCurrent) {
      route.complete(undefined);
      return route.popped;
    }
    route.attach(this);
    this.stack = [...this.stack, route as Route];
    this.notifyListeners();
    return route.popped;
  }

  /** Pushes a full page built by `builder` (see `push` for `opener`). */
  pushPage<T = unknown>(
    builder: () => ReactNode,
    name?: string,
    opener?: Route,
  ): Promise<T | undefined> {
    return this.push(new Route<T>(builder, { kind: 'page', name }), opener);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route unless it is the first; answers whether one was popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    this.removeRoute(this.currentRoute, result);
    return true;
  }

  /** Pops routes from the top until `keep` holds for the top route (the first route always stays). */
  popUntil(keep: (route: Route) => boolean): void {
    const before = this.stack;
    let end = before.length;
    while (end > 1 && !keep(before[end - 1]!)) end--;
    if (end === before.length) return;
    const removed = before.slice(end).reverse();
    this.stack = before.slice(0, end);
    for (const r of removed) r.complete(undefined);
    this.notifyListeners();
  }

  /** Pops every route above the first. */
  popToFirst(): void {
    this.popUntil((r) => r.isFirst);
  }

  /** Removes `route` from the stack wherever it stands. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const i = this.stack.indexOf(route as Route);
    if (i <= 0) return; // not here, or the first route, which stays
    this.stack = this.stack.filter((r) => r !== (route as Route));
    route.complete(result);
    this.notifyListeners();
  }

  /**
   * The back key: the top route's latest back handler runs if it has one; otherwise a route
   * that ignores the back key stays, any other route above the first is popped, and on the
   * first route the app is left.
   */
  handleBack(): void {
    const top = this.currentRoute;
    const handler = top.backHandlers.at(-1);
    if (handler) {
      handler();
      return;
    }
    if (top.options.backKey === 'ignore') return;
    if (this.pop()) return;
    void getAppExit().exitApp();
  }
}

// ---- React side -------------------------------------------------------------------------

export const NavigatorCtx = createContext<NavigatorState | null>(null);
export const RouteCtx = createContext<Route | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorCtx);
  if (!nav) throw new Error('no Navigator above this component');
  return nav;
}

/** The route this component is shown in. */
export function useRoute(): Route {
  const route = useContext(RouteCtx);
  if (!route) throw new Error('no route above this component');
  return route;
}

/**
 * While `enabled`, the back key on this component's route calls `handler` instead of popping.
 * The latest registered handler of the top route wins.
 */
export function useBackHandler(enabled: boolean, handler: () => void): void {
  const route = useContext(RouteCtx);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled || !route) return;
    const h = () => latest.current();
    route.backHandlers.push(h);
    return () => {
      const i = route.backHandlers.lastIndexOf(h);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [enabled, route]);
}

/**
 * A pushed route's content is built in a transition, in slices after the tap's own frame: the
 * tap that pushed it stays light, and the content fills in while the route comes in.
 */
function InTransition({ children }: { children: ReactNode }) {
  const shown = useDeferredValue(true, false);
  return shown ? children : null;
}

/** How long a pushed route animates in; lower pages are hidden after it. */
export const ROUTE_ENTER_MS = 260;

const layerBase: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function RouteLayer({
  route,
  covered,
  home,
}: {
  route: Route;
  covered: boolean;
  home?: ReactNode;
}) {
  const built = useMemo(() => (home === undefined ? route.builder() : null), [route, home]);
  // A covered route is not seen: nothing in it animates.
  const content = (
    <TickerMode enabled={!covered}>
      <PageBoundary>{home ?? <InTransition>{built}</InTransition>}</PageBoundary>
    </TickerMode>
  );
  const dismiss = () => {
    if (route.options.barrierDismissible !== false && route.isCurrent) route.pop();
  };
  let body: ReactNode;
  if (route.kind === 'page') {
    body = (
      <div className="tk-route-page" style={layerBase}>
        {content}
      </div>
    );
  } else {
    const sheet = route.kind === 'sheet';
    const fill = route.options.layout === 'fill';
    body = (
      <div style={layerBase} role="presentation">
        <div
          className="tk-barrier"
          data-testid="modal-barrier"
          style={{ ...layerBase, background: route.options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
          onClick={dismiss}
        />
        <div
          className={sheet ? 'tk-sheet' : fill ? 'tk-dialog-fill' : 'tk-dialog-center'}
          role="dialog"
          aria-modal="true"
          aria-label={route.options.name}
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <RouteCtx.Provider value={route}>
      <div
        className="tk-route"
        data-route={route.options.name ?? route.kind}
        style={{ ...layerBase, isolation: 'isolate', visibility: covered ? 'hidden' : undefined }}
        inert={covered || !route.isCurrent ? true : undefined}
        aria-hidden={covered || undefined}
      >
        {body}
      </div>
    </RouteCtx.Provider>
  );
}

export interface NavigatorProps {
  /** The first route's content. */
  home: ReactNode;
  /** Takes the platform back key (the app's root navigator). */
  handlesBackKey?: boolean;
  /** Hands the navigator to the caller once made (tests). */
  onReady?: (nav: NavigatorState) => void;
}

export function Navigator({ home, handlesBackKey = false, onReady }: NavigatorProps) {
  // The first route shows the latest `home`, so a rebuild of the app reaches it.
  const [nav] = useState(() => new NavigatorState(new Route(() => null, { name: 'home' })));
  useListenable(nav);
  const entered = useEnteredRoutes(nav.routes);

  useEffect(() => {
    onReady?.(nav);
  }, [nav, onReady]);
  useEffect(() => {
    if (!handlesBackKey) return;
    return getBackKey().addListener(() => nav.handleBack());
  }, [nav, handlesBackKey]);

  const routes = nav.routes;
  // A route is hidden once an opaque page above it has finished entering.
  let coverFrom = -1;
  routes.forEach((r, i) => {
    if (r.opaque && entered.has(r.id)) coverFrom = i;
  });
  return (
    <NavigatorCtx.Provider value={nav}>
      <div className="tk-navigator" style={{ position: 'fixed', inset: 0 }}>
        {routes.map((r, i) => (
          <RouteLayer
            key={r.id}
            route={r}
            covered={i < coverFrom}
            home={i === 0 ? home : undefined}
          />
        ))}
      </div>
    </NavigatorCtx.Provider>
  );
}

function useEnteredRoutes(routes: readonly Route[]): Set<number> {
  const [entered, setEntered] = useState<Set<number>>(() => new Set(routes.map((r) => r.id)));
  useEffect(() => {
    const timers = routes
      .filter((r) => !entered.has(r.id))
      .map((r) => setTimeout(() => setEntered((prev) => new Set(prev).add(r.id)), ROUTE_ENTER_MS));
    return () => timers.forEach(clearTimeout);
  }, [routes, entered]);
  return entered;
}
