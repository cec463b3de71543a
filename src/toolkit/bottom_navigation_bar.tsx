// A fixed bottom navigation bar: icon over label, the selected item in the selected colour.
import type { ReactNode } from 'react';

export interface BottomNavigationBarItem {
  icon: ReactNode;
  /**
   * Shown instead of icon while the item is selected; without it the selected item keeps icon and
   * only its colour changes.
   */
  activeIcon?: ReactNode;
  label: string;
}

export interface BottomNavigationBarProps {
  /**
   * Buttons are keyed by position, and that same position is what onTap receives.
   */
  items: BottomNavigationBarItem[];
  currentIndex: number;
  /**
   * Also runs for a tap on the item already selected. The bar holds no selection itself, so the
   * highlight moves only when the caller passes a new currentIndex.
   */
  onTap: (index: number) => void;
  selectedItemColor: string;
  unselectedItemColor?: string;
  backgroundColor?: string;
}

export function BottomNavigationBar({
  items,
  currentIndex,
  onTap,
  selectedItemColor,
  unselectedItemColor = '#757575',
  backgroundColor = '#FFFFFF',
}: BottomNavigationBarProps) {
  return (
    <nav className="tk-bottom-nav" style={{ background: backgroundColor }} role="tablist">
      {items.map((item, i) => {
        // An index outside the list selects nothing: with three items, a currentIndex of 3 leaves
        // them all unselected.
        const selected = i === currentIndex;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="tk-bottom-nav-item"
            style={{ color: selected ? selectedItemColor : unselectedItemColor }}
            onClick={() => onTap(i)}
          >
            <span className="tk-bottom-nav-icon">
              {selected ? (item.activeIcon ?? item.icon) : item.icon}
            </span>
            <span className="tk-bottom-nav-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
