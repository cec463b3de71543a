// A long list that builds only the rows near the screen: the rows in view and `overscan` more at
// either end, each placed at its offset inside a box as tall as the whole list, so that the
// scroll bar, the end of the list and scrolling to any row work as with every row built. Row
// heights are measured as rows are built (an estimate stands in before). Uses
// @tanstack/react-virtual.
//
//   <div ref={scroller} style={{ overflowY: 'auto' }}>
//     <Header />
//     <VirtualList scrollRef={scroller} count={lines.length} estimateSize={() => 120}
//       getKey={(i) => lines[i].id} renderRow={(i) => <LineCard line={lines[i]} />} />
//   </div>
//
// A list of up to two screens, and any list where nothing is laid out (a screen test's document),
// is built whole.
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useOnShown } from './ticker_mode';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';

export interface VirtualListProps {
  /** The element that scrolls; the list lies anywhere inside it. */
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /** A row's height (CSS pixels) until it has been measured. */
  estimateSize: (index: number) => number;
  getKey?: (index: number) => Key;
  renderRow: (index: number) => ReactNode;
  /** Rows built beyond each end of the screen. */
  overscan?: number;
  className?: string;
  testId?: string;
}

/** Where the list starts inside its scrolling element, or null where nothing is laid out. */
/** Whether `el` is rendered (a page the pager keeps out of view is not: nothing is measured
 * there, which would make the browser lay out what it skips). */
function rendered(el: Element): boolean {
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

function offsetIn(scroller: HTMLElement, list: HTMLElement): number | null {
  const box = scroller.getBoundingClientRect();
  if (box.height === 0) return null;
  return list.getBoundingClientRect().top - box.top + scroller.scrollTop;
}

/** A list no longer than this many screens (by its rows' estimates) is built whole. */
export const WHOLE_LIST_SCREENS = 2;

/** Whether the rows' estimates add up to no more than `WHOLE_LIST_SCREENS` screens. */
function short(count: number, estimateSize: (index: number) => number): boolean {
  const most = WHOLE_LIST_SCREENS * window.innerHeight;
  let total = 0;
  for (let i = 0; i < count; i++) if ((total += estimateSize(i)) > most) return false;
  return true;
}

export function VirtualList({
  scrollRef,
  count,
  estimateSize,
  getKey,
  renderRow,
  overscan = 3,
  className,
  testId,
}: VirtualListProps) {
  const list = useRef<HTMLDivElement>(null);
  // undefined: not measured yet; null: no layout (every row is built).
  const [margin, setMargin] = useState<number | null | undefined>(undefined);
  // A short list is built whole, in the page's flow: finding its place (a layout forced, a
  // second render) would cost more than the few rows it could leave out.
  const whole = short(count, estimateSize);
  const measure = () => {
    if (whole) return;
    const scroller = scrollRef.current;
    if (!scroller || !list.current) return;
    // Out of view (a page the pager keeps hidden) nothing is measured, which would make the
    // browser lay out what it skips: the list keeps its place, or waits to be shown.
    if (!rendered(list.current)) return;
    // Whether the page is laid out at all is decided once; later the list's place follows
    // what is above it.
    const at = offsetIn(scroller, list.current);
    if (margin === undefined) setMargin(at);
    else if (margin !== null && at !== null && Math.abs(at - margin) >= 0.5) setMargin(at);
  };
  // Before the frame is painted; and once more after the commit, for a scrolling element
  // mounted with the list (its ref is attached after the list's layout effects ran).
  useLayoutEffect(measure, [scrollRef, margin, count, whole]);
  useEffect(measure, [scrollRef, margin, count, whole]);
  // Shown again (its page in view, its route on top): a list first built out of view takes its
  // place, one shown before follows what moved above it. Going out of view needs nothing, and
  // neither re-renders the rows.
  useOnShown(measure);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan,
    scrollMargin: margin ?? 0,
    getItemKey: getKey,
    // A row out of view (its page hidden) keeps the size it had.
    measureElement: (el, entry, instance) =>
      rendered(el)
        ? measureElement(el, entry, instance)
        : (instance.measurementsCache[Number(el.getAttribute('data-index'))]?.size ??
          estimateSize(Number(el.getAttribute('data-index')))),
    // Measures (and watches) its scrolling element only once the list has its place.
    enabled: !whole && typeof margin === 'number',
  });
  if (whole || margin === null)
    return (
      <div ref={list} className={className} data-testid={testId}>
        {Array.from({ length: count }, (_, i) => (
          <div key={getKey ? getKey(i) : i} data-index={i}>
            {renderRow(i)}
          </div>
        ))}
      </div>
    );
  const items = margin === undefined ? [] : virtualizer.getVirtualItems();
  return (
    <div
      ref={list}
      className={className}
      data-testid={testId}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start - (margin ?? 0)}px)`,
          }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
