// The language picker: a bottom sheet with a header row and a wheel of the offered languages.
import { useRef } from 'react';
import { useRoute } from '../toolkit/navigator';
import { useTheme } from '../toolkit/theme';
import { afterPaint } from '../utils/after_paint';
import { WheelPicker } from './wheel_picker';
import type { LanguageOption } from './languages';
import './language_picker.css';

/** Row height of the wheel, in logical pixels. */
export const LANGUAGE_ROW_EXTENT = 40;

export interface LanguagePickerSheetProps {
  languages: readonly LanguageOption[];
  initialRow: number;
  onSelected: (row: number) => void;
  /** Runs on "confirm" before the sheet closes. */
  onConfirm: () => void;
}

export function LanguagePickerSheet({
  languages,
  initialRow,
  onSelected,
  onConfirm,
}: LanguagePickerSheetProps) {
  const route = useRoute();
  const { primaryColor } = useTheme();
  // Set by "confirm": the sheet's buttons do nothing more while it closes.
  const closing = useRef(false);
  const act = (run: () => void) => () => {
    if (closing.current) return;
    run();
  };
  return (
    <div className="language-sheet" data-testid="language-picker">
      <div className="language-sheet-header">
        <button
          type="button"
          className="language-sheet-action"
          style={{ color: '#6b6f7b' }}
          onClick={act(() => route.pop())}
        >
          cancellation
        </button>
        <button
          type="button"
          className="language-sheet-action"
          style={{ color: primaryColor }}
          onClick={act(() => {
            closing.current = true;
            // The whole app is rebuilt in the new language: in a task of its own after the
            // tap's frame, so that the rebuild and the frame that shows it are not one task.
            // The sheet closes in the same render, so no frame shows it closed in the old one.
            afterPaint(() => {
              onConfirm();
              route.pop();
            });
          })}
        >
          confirm
        </button>
      </div>
      <div className="language-sheet-divider" />
      <WheelPicker
        label="Language"
        rowCount={languages.length}
        itemExtent={LANGUAGE_ROW_EXTENT}
        height="calc(385 * var(--h))"
        initialItem={initialRow}
        onSelectedItemChanged={onSelected}
        buildItem={(i) => <span>{languages[i]?.label ?? ''}</span>}
      />
    </div>
  );
}
