// The horizontal pager. Only the page in view, and the pages passing through the view while it
// moves, are mounted; a page for which `keepAlive` holds stays mounted once built.
// The track moves and the page in view is shown at once; building and disposing pages is a
// transition, rendered in slices after the move's own frame, so a tap or a drag stays light.
//
//   const controller = new PageController();           // keep it as long as the pager
//   <PageView controller={controller} onPageChanged={(i) => ...} keepAlive={(i) => i === 0}>
//     {pages}
//   </PageView>
//   controller.jumpToPage(2);                           // no animation: nothing in between is built
//   await controller.animateToPage(3);                  // 300 ms ease in and out, passing 1 and 2
import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { PageBoundary } from './boundary';
import { Curves, type Curve } from './curves';
import { TickerMode } from './ticker_mode';

interface PagerView {
  readonly pageCount: number;
  setPosition(position: number): void;
}

export class PageController {
  private view: PagerView | null = null;
  private position: number;
  private frame: number | null = null;
  private finishAnimation: (() => void) | null = null;

  constructor(readonly options: { initialPage?: number } = {}) {
    this.position = options.initialPage ?? 0;
  }

  /** The current position in pages (fractional while moving). */
  get page(): number {
    return this.position;
  }

  /** Moves to `index` at once. */
  jumpToPage(index: number): void {
    this.stop();
    this.moveTo(index);
  }

  /** Animates to `index`; resolves when the move ends (also when another move cuts it short). */
  animateToPage(
    index: number,
    { duration = 300, curve = Curves.easeInOut }: { duration?: number; curve?: Curve } = {},
  ): Promise<void> {
    this.stop();
    const from = this.position;
    const to = this.clamp(index);
    if (!this.view || duration <= 0 || from === to) {
      this.moveTo(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.finishAnimation = resolve;
      let start: number | null = null;
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / duration);
        this.moveTo(from + (to - from) * curve(t));
        if (t < 1) this.frame = requestAnimationFrame(step);
        else {
          this.frame = null;
          this.finishAnimation = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** Stops a running animation where it is. */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  /** @internal */
  attach(view: PagerView): void {
    this.view = view;
    this.position = this.clamp(this.position);
  }

  /** @internal */
  detach(view: PagerView): void {
    if (this.view !== view) return;
    this.stop();
    this.view = null;
    this.position = Math.round(this.position);
  }

  /** @internal Positions the pager (drags and animations). */
  moveTo(position: number): void {
    this.position = this.clamp(position);
    this.view?.setPosition(this.position);
  }

  private clamp(p: number): number {
    const max = this.view ? this.view.pageCount - 1 : Infinity;
    return Math.max(0, Math.min(max, p));
  }
}

export interface PageViewProps {
  controller: PageController;
  children: ReactNode[];
  /** Called whenever the page nearest the centre changes (swipe, jump or animation). */
  onPageChanged?: (index: number) => void;
  /** Pages that stay mounted once built. */
  keepAlive?: (index: number) => boolean;
  /** Horizontal swipes move the pager. Default true. */
  swipe?: boolean;
  className?: string;
  style?: CSSProperties;
}

interface Shown {
  built: number[];
  inView: number[];
}

/** What the pager reads of its latest props from callbacks that outlive a render. */
interface Latest {
  onPageChanged?: (index: number) => void;
  keepAlive?: (index: number) => boolean;
  count: number;
}

const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

function inViewOf(position: number, count: number): number[] {
  const lo = Math.floor(position);
  const hi = Math.ceil(position);
  return [...new Set([lo, hi])].filter((i) => i >= 0 && i < count);
}

const trackOffset = (position: number) => `translate3d(${-position * 100}%,0,0)`;

const SLOP = 8;

/**
 * The pages in view and the pages mounted, for a position. The pages in view follow a move at
 * once; the mounted ones follow in a transition. A page that came into view is built at least
 * once, even when the move has already left it behind by the time React renders, and a page
 * that `keepAlive` holds stays mounted once built.
 */
function useShownPages(controller: PageController, latest: { readonly current: Latest }) {
  const kept = useRef(new Set<number>());
  // Pages that came into view and are not yet known to be built.
  const passed = useRef(new Set<number>());

  const shownFor = useCallback(
    (position: number): Shown => {
      const { keepAlive: alive, count: n } = latest.current;
      const inView = inViewOf(position, n);
      for (const i of inView) if (alive?.(i)) kept.current.add(i);
      const built = [...new Set([...kept.current, ...passed.current, ...inView])]
        .filter((i) => i < n)
        .sort((a, b) => a - b);
      return { built, inView };
    },
    [latest],
  );

  const [initial] = useState<Shown>(() => shownFor(controller.page));
  const [inView, setInView] = useState(initial.inView);
  const [built, setBuilt] = useState(initial.built);
  const shownRef = useRef(initial);

  const update = useCallback(
    (position: number) => {
      const next = shownFor(position);
      const prev = shownRef.current;
      shownRef.current = next;
      if (!sameList(next.inView, prev.inView)) setInView(next.inView);
      if (!sameList(next.built, prev.built)) startTransition(() => setBuilt(next.built));
    },
    [shownFor],
  );

  /** Notes the pages in view at `position` as passed, so that each gets built. */
  const pass = useCallback(
    (position: number) => {
      for (const i of inViewOf(position, latest.current.count)) passed.current.add(i);
    },
    [latest],
  );

  // Once a commit has built the passed pages, those out of view again go.
  useLayoutEffect(() => {
    if (passed.current.size === 0) return;
    for (const i of [...passed.current]) if (built.includes(i)) passed.current.delete(i);
    update(controller.page);
  }, [built, inView, controller, update]);

  return { inView, built, update, pass };
}

/**
 * Attaches the pager to its controller: a position moves the track at once, updates the shown
 * pages and reports the page nearest the centre when it changes.
 */
function useControllerPosition(
  controller: PageController,
  trackRef: { readonly current: HTMLDivElement | null },
  latest: { readonly current: Latest },
  shown: { update: (position: number) => void; pass: (position: number) => void },
): void {
  const reported = useRef(Math.round(controller.page));
  const { update, pass } = shown;

  // The offset last written: writing the same transform again still costs a style recalc.
  const written = useRef<{ track: HTMLDivElement; offset: string } | null>(null);
  const placeTrack = useCallback(
    (position: number) => {
      const track = trackRef.current;
      const offset = trackOffset(position);
      if (!track || (written.current?.track === track && written.current.offset === offset)) return;
      track.style.transform = offset;
      written.current = { track, offset };
    },
    [trackRef],
  );

  const setPosition = useCallback(
    (position: number) => {
      placeTrack(position);
      pass(position);
      update(position);
      const centre = Math.round(position);
      if (centre !== reported.current) {
        reported.current = centre;
        latest.current.onPageChanged?.(centre);
      }
    },
    [placeTrack, latest, update, pass],
  );

  useLayoutEffect(() => {
    const view: PagerView = {
      get pageCount() {
        return latest.current.count;
      },
      setPosition,
    };
    controller.attach(view);
    setPosition(controller.page);
    return () => controller.detach(view);
  }, [controller, setPosition, latest]);

  // The track's offset is owned by `setPosition`; a render must not reset it.
  useLayoutEffect(() => placeTrack(controller.page));
}

interface Drag {
  id: number;
  x: number;
  y: number;
  startPos: number;
  axis: 'none' | 'x' | 'y';
  lastX: number;
  lastT: number;
  v: number;
}

/**
 * Horizontal swipes: past a small slop the pager follows the finger; on release it settles on
 * the nearer page, or on the next one in the direction of a fast fling. The click that ends a
 * swipe is swallowed.
 */
function useSwipe(
  controller: PageController,
  viewportRef: { readonly current: HTMLDivElement | null },
  enabled: boolean,
) {
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      startPos: controller.page,
      axis: 'none',
      lastX: e.clientX,
      lastT: e.timeStamp,
      v: 0,
    };
    suppressClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.axis === 'none') {
      if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
        d.axis = 'x';
        controller.stop();
        d.startPos = controller.page;
        d.x = e.clientX;
        viewportRef.current?.setPointerCapture?.(e.pointerId);
      } else if (Math.abs(dy) > SLOP) d.axis = 'y';
      return;
    }
    if (d.axis !== 'x') return;
    const width = viewportRef.current?.clientWidth || 1;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.v = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    controller.moveTo(d.startPos - (e.clientX - d.x) / width);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'x') return;
    suppressClick.current = true;
    const pos = controller.page;
    let target = Math.round(pos);
    if (Math.abs(d.v) > 0.3) target = d.v < 0 ? Math.ceil(pos) : Math.floor(pos);
    const distance = Math.abs(target - pos);
    void controller.animateToPage(target, {
      duration: Math.max(120, 300 * distance),
      curve: Curves.easeOut,
    });
  };
  const onClickCapture = (e: ReactMouseEvent) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    }
  };
  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onClickCapture,
  };
}

/** One page's box in the track; a page out of view is skipped by rendering and animations. */
function PagerPage({
  index,
  visible,
  children,
}: {
  index: number;
  visible: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className="tk-pager-page"
      data-pager-page={index}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: `${index * 100}%`,
        width: '100%',
        overflow: 'hidden',
        // Skips the page's rendering without touching its subtree's styles, so that hiding
        // and showing a kept page costs no restyle of its content.
        contentVisibility: visible ? undefined : 'hidden',
      }}
      aria-hidden={visible ? undefined : true}
    >
      <TickerMode enabled={visible}>
        <PageBoundary>{children}</PageBoundary>
      </TickerMode>
    </div>
  );
}

export function PageView({
  controller,
  children,
  onPageChanged,
  keepAlive,
  swipe = true,
  className,
  style,
}: PageViewProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const latest = useRef<Latest>({ onPageChanged, keepAlive, count: children.length });
  latest.current = { onPageChanged, keepAlive, count: children.length };
  const shown = useShownPages(controller, latest);
  useControllerPosition(controller, trackRef, latest, shown);
  const swipeHandlers = useSwipe(controller, viewportRef, swipe);
  return (
    <div
      ref={viewportRef}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', ...style }}
      {...swipeHandlers}
    >
      <div ref={trackRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {shown.built.map((i) => (
          <PagerPage key={i} index={i} visible={shown.inView.includes(i)}>
            {children[i]}
          </PagerPage>
        ))}
      </div>
    </div>
  );
}
