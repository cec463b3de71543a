// A plain title bar: back button (when the route can be popped), centred title, actions.
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from './navigator';
import { useTheme } from './theme';
import { useToolkitTexts } from './localizations';

/**
 * By default a tap calls pop on the route this button is rendered in. A given onPressed replaces
 * that call entirely, so the handler must pop the route itself if the page is to close.
 */
export function BackButton({
  color = '#fff',
  onPressed,
}: {
  color?: string;
  onPressed?: () => void;
}) {
  const route = useRoute();
  const texts = useToolkitTexts();
  return (
    <button
      type="button"
      className="tk-icon-button"
      aria-label={texts.back}
      onClick={onPressed ?? (() => route.pop())}
      style={{ color }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
        />
      </svg>
    </button>
  );
}

export interface AppBarProps {
  title?: ReactNode;
  backgroundColor?: string;
  foregroundColor?: string;
  /** Replaces the automatic back button. */
  leading?: ReactNode;
  actions?: ReactNode;
}

/**
 * The slot falls back with ??, so a leading of null still gets the automatic button, while false
 * leaves the slot empty.
 */
export function AppBar({
  title,
  backgroundColor,
  foregroundColor = '#fff',
  leading,
  actions,
}: AppBarProps) {
  const theme = useTheme();
  const nav = useNavigator();
  const route = useRoute();
  // The bottom route has index 0, and a route absent from the list gives -1; neither gets a back
  // button. The route pushed above the bottom one has index 1 and does.
  const canPop = nav.routes.indexOf(route) > 0;
  return (
    <div
      className="tk-app-bar"
      style={{ background: backgroundColor ?? theme.primaryColor, color: foregroundColor }}
    >
      <div className="tk-app-bar-leading">
        {leading ?? (canPop ? <BackButton color={foregroundColor} /> : null)}
      </div>
      <h1 className="tk-app-bar-title">{title}</h1>
      <div className="tk-app-bar-actions">{actions}</div>
    </div>
  );
}
