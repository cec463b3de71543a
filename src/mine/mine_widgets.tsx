// Pieces of the account screens: their glyphs, the avatar's source sheet and the
// upload overlay.
import type { CSSProperties, ReactNode } from 'react';
import type { ImageSource } from '../platform/image_picker';
import { useRoute } from '../toolkit/navigator';
import { Spinner } from '../toolkit/spinner';
import { useDesignUnits } from '../toolkit/units';
import './mine_widgets.css';

type IconProps = { size?: number | string; color?: string; style?: CSSProperties };

function Svg({
  size = 24,
  color = 'currentColor',
  style,
  children,
}: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <g fill={color}>{children}</g>
    </svg>
  );
}

export const PersonIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
  </Svg>
);

export const LoginIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z" />
  </Svg>
);

export const ArrowDropDownIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="m7 10 5 5 5-5z" />
  </Svg>
);

/** Where the new avatar comes from: the sheet's route is popped with the choice. */
export function AvatarSourceSheet() {
  const route = useRoute();
  return (
    <div className="mine_widgets-sheet" data-testid="avatar-source-sheet">
      <button
        type="button"
        className="mine_widgets-sheet-entry"
        onClick={() => route.pop('gallery' satisfies ImageSource)}
      >
        Album
      </button>
      <div className="mine_widgets-sheet-rule" />
      <button
        type="button"
        className="mine_widgets-sheet-entry"
        onClick={() => route.pop('camera' satisfies ImageSource)}
      >
        Camera
      </button>
      <div className="mine_widgets-sheet-band" />
      <button type="button" className="mine_widgets-sheet-entry" onClick={() => route.pop()}>
        Cancel
      </button>
    </div>
  );
}

/** Covers the screen while the avatar uploads; a tap anywhere closes it. */
export function LoadingOverlay() {
  const route = useRoute();
  const { w } = useDesignUnits();
  return (
    <div className="mine_widgets-overlay" data-testid="avatar-loading" onClick={() => route.pop()}>
      <div className="mine_widgets-overlay-gap-top" />
      <Spinner size={w(100)} color="rgba(158, 158, 158, 0.8)" />
      <div className="mine_widgets-overlay-gap" />
      <span className="mine_widgets-overlay-text">Loading...</span>
    </div>
  );
}
