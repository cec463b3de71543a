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
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { PageBoundary } from './boundary';
import { Curves, type Curve } from './curves';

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

const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

function inViewOf(position: number, count: number): number[] {
  const lo = Math.floor(position);
  const hi = Math.ceil(position);
  return [...new Set([lo, hi])].filter((i) => i >= 0 && i < count);
}

const SLOP = 8;

export function PageView({
  controller,
  children,
  onPageChanged,
  keepAlive,
  swipe = true,
  className,
  style,
}: PageViewProps) {
  const count = children.length;
  const trackRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onPageChanged, keepAlive, count });
  latest.current = { onPageChanged, keepAlive, count };
  const kept = useRef(new Set<number>());
  const reported = useRef(Math.round(controller.page));

  // Pages that came into view and are not yet known to be built: each is built at least once,
  // even when the move has already left it behind by the time React renders.
  const passed = useRef(new Set<number>());

  const shownFor = useCallback((position: number): Shown => {
    const { keepAlive: alive, count: n } = latest.current;
    const inView = inViewOf(position, n);
    for (const i of inView) if (alive?.(i)) kept.current.add(i);
    const built = [...new Set([...kept.current, ...passed.current, ...inView])]
      .filter((i) => i < n)
      .sort((a, b) => a - b);
    return { built, inView };
  }, []);

  const [initial] = useState<Shown>(() => shownFor(controller.page));
  // The pages in view follow the move at once; the mounted pages follow in a transition.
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

  const setPosition = useCallback(
    (position: number) => {
      if (trackRef.current)
        trackRef.current.style.transform = `translate3d(${-position * 100}%,0,0)`;
      for (const i of inViewOf(position, latest.current.count)) passed.current.add(i);
      update(position);
      const centre = Math.round(position);
      if (centre !== reported.current) {
        reported.current = centre;
        latest.current.onPageChanged?.(centre);
      }
    },
    [update],
  );

  // Once a commit has built the passed pages, those out of view again go.
  useLayoutEffect(() => {
    if (passed.current.size === 0) return;
    for (const i of [...passed.current]) if (built.includes(i)) passed.current.delete(i);
    update(controller.page);
  }, [built, inView, controller, update]);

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
  }, [controller, setPosition]);

  // ---- swipes ----
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    startPos: number;
    axis: 'none' | 'x' | 'y';
    lastX: number;
    lastT: number;
    v: number;
  } | null>(null);
  const suppressClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!swipe || (e.pointerType === 'mouse' && e.button !== 0)) return;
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

  // The track's offset is owned by `setPosition`; a render must not reset it.
  useLayoutEffect(() => {
    if (trackRef.current)
      trackRef.current.style.transform = `translate3d(${-controller.page * 100}%,0,0)`;
  });

  const pages = children;
  return (
    <div
      ref={viewportRef}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      <div ref={trackRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {built.map((i) => {
          const visible = inView.includes(i);
          return (
            <div
              key={i}
              className="tk-pager-page"
              data-pager-page={i}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: `${i * 100}%`,
                width: '100%',
                overflow: 'hidden',
                // Skips the page's rendering without touching its subtree's styles, so that
                // hiding and showing a kept page costs no restyle of its content.
                contentVisibility: visible ? undefined : 'hidden',
              }}
              aria-hidden={visible ? undefined : true}
            >
              <PageBoundary>{pages[i]}</PageBoundary>
            </div>
          );
        })}
      </div>
    </div>
  );
}
