// Pieces of the account screens: the avatar's source sheet and the upload overlay.
import type { ImageSource } from '../platform/image_picker';
import { useRoute } from '../toolkit/navigator';
import { Spinner } from '../toolkit/spinner';
import { useDesignUnits } from '../toolkit/units';
import './mine_widgets.css';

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
