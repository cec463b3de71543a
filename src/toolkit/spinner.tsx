// The loading spinner.
import { useToolkitTexts } from './localizations';
import { useTheme } from './theme';

/**
 * The ring is a bordered span with its right side transparent; the border is a ninth of size but
 * at least 2, so 36 gives 4.
 */
export function Spinner({ size = 36, color }: { size?: number; color?: string }) {
  const theme = useTheme();
  const texts = useToolkitTexts();
  const c = color ?? theme.primaryColor;
  return (
    <span
      className="tk-spinner"
      role="progressbar"
      aria-label={texts.loading}
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(2, size / 9),
        borderColor: `${c} transparent ${c} ${c}`,
      }}
    />
  );
}
