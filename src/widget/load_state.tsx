// What a screen shows in place of content it could not read: the failure, with a way to try
// again. A code chunk's failure shows it too, so it comes with the first screen's code; the other
// states (a read still out, nobody signed in) are in not_loaded.tsx, with the screens' code.
import { useS } from '../generated/l10n/use_s';
import './load_state.css';

/**
 * A read failed: what went wrong (the backend's words where it gave some) and a control that
 * asks again. `busy` while that request is out.
 */
export function LoadFailed({
  message,
  onRetry,
  busy = false,
}: {
  message?: string;
  onRetry: () => void;
  busy?: boolean;
}) {
  const s = useS();
  return (
    <div className="load_state" data-testid="load-failed">
      <p className="load_state-text">
        {message !== undefined && message !== '' ? message : s.loadFailed}
      </p>
      <button
        type="button"
        className="load_state-button"
        data-testid="load-retry"
        aria-busy={busy}
        onClick={() => {
          if (!busy) onRetry();
        }}
      >
        {s.tryAgain}
      </button>
    </div>
  );
}
