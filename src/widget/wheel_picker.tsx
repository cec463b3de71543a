// A wheel picker: a vertical list of fixed-height rows that snaps a row to its centre. A row
// counts as selected when the wheel comes to rest after the centre row changed, so the starting
// row shown on opening is never reported by itself.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './wheel_picker.css';

/** Which row to report when the wheel comes to rest. */
export class WheelSelection {
  private centred: number;
  private moved = false;

  constructor(
    initialRow: number,
    private readonly rowCount: number,
  ) {
    this.centred = this.clamp(initialRow);
  }

  /** The row now at the centre. */
  get centreRow(): number {
    return this.centred;
  }

  clamp(row: number): number {
    if (this.rowCount <= 0) return 0;
    return Math.min(this.rowCount - 1, Math.max(0, Math.round(row)));
  }

  /** The row under the centre line while the wheel moves. */
  centre(row: number): void {
    const next = this.clamp(row);
    if (next === this.centred) return;
    this.centred = next;
    this.moved = true;
  }

  /** The wheel has come to rest: the row to report, or null when the centre row never changed. */
  settle(): number | null {
    if (!this.moved) return null;
    this.moved = false;
    return this.centred;
  }
}

export interface WheelPickerProps {
  rowCount: number;
  /** Row height in CSS pixels. */
  itemExtent: number;
  /** Height of the wheel as a CSS length. */
  height: string;
  initialItem: number;
  onSelectedItemChanged: (row: number) => void;
  buildItem: (row: number) => ReactNode;
  label?: string;
}

const SETTLE_FALLBACK_MS = 120;

export function WheelPicker({
  rowCount,
  itemExtent,
  height,
  initialItem,
  onSelectedItemChanged,
  buildItem,
  label,
}: WheelPickerProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const selection = useRef<WheelSelection | null>(null);
  selection.current ??= new WheelSelection(initialItem, rowCount);
  const onChanged = useRef(onSelectedItemChanged);
  useEffect(() => {
    onChanged.current = onSelectedItemChanged;
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    const sel = selection.current;
    if (!list || !sel) return;
    list.scrollTop = sel.centreRow * itemExtent;
    paintRows(list, itemExtent);

    let frame = 0;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in window;
    const settle = () => {
      const row = sel.settle();
      if (row !== null) onChanged.current(row);
    };
    const onScroll = () => {
      sel.centre(list.scrollTop / itemExtent);
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          paintRows(list, itemExtent);
        });
      if (!hasScrollEnd) {
        clearTimeout(fallback);
        fallback = setTimeout(settle, SETTLE_FALLBACK_MS);
      }
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    list.addEventListener('scrollend', settle);
    return () => {
      list.removeEventListener('scroll', onScroll);
      list.removeEventListener('scrollend', settle);
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
    };
  }, [itemExtent]);

  const scrollToRow = (row: number) => {
    const list = listRef.current;
    const sel = selection.current;
    if (!list || !sel) return;
    const top = sel.clamp(row) * itemExtent;
    if (typeof list.scrollTo === 'function') list.scrollTo({ top, behavior: 'smooth' });
    else list.scrollTop = top;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const row = selection.current?.centreRow ?? 0;
    const target =
      e.key === 'ArrowDown'
        ? row + 1
        : e.key === 'ArrowUp'
          ? row - 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? rowCount - 1
              : null;
    if (target === null) return;
    e.preventDefault();
    scrollToRow(target);
  };

  const rows: ReactNode[] = [];
  for (let i = 0; i < rowCount; i++) {
    rows.push(
      <div
        key={i}
        className="wheel-row"
        role="option"
        aria-selected={i === selection.current.centreRow}
        data-row={i}
        style={{ height: itemExtent }}
        onClick={() => scrollToRow(i)}
      >
        {buildItem(i)}
      </div>,
    );
  }

  return (
    <div className="wheel" style={{ height }}>
      <div
        ref={listRef}
        className="wheel-list"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onKeyDown={onKeyDown}
        style={{ paddingBlock: `calc((${height} - ${itemExtent}px) / 2)` }}
      >
        {rows}
      </div>
      <div className="wheel-lens" aria-hidden="true" style={{ height: itemExtent }} />
    </div>
  );
}

/** Rows fade and tilt with their distance from the centre line. */
function paintRows(list: HTMLElement, itemExtent: number): void {
  const centre = list.scrollTop / itemExtent;
  const selected = Math.round(centre);
  list.querySelectorAll<HTMLElement>('.wheel-row').forEach((row, i) => {
    const d = i - centre;
    const a = Math.min(Math.abs(d), 3);
    row.style.opacity = String(1 - a * 0.26);
    row.style.transform = `rotateX(${Math.max(-60, Math.min(60, -d * 20))}deg) scale(${1 - a * 0.05})`;
    row.setAttribute('aria-selected', String(i === selected));
  });
}
