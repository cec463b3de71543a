// What a screen shows in place of content it does not have: a read still out, a read that
// failed (with a way to try again), or an account's data while nobody is signed in.
import { useS } from '../generated/l10n/use_s';
import { Spinner } from '../toolkit/spinner';
import './load_state.css';

/** A read is out and nothing is known yet. */
export function Loading() {
  return (
    <div className="load_state" data-testid="load-pending">
      <Spinner size={36} />
    </div>
  );
}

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

/** An account's screen while nobody is signed in, with the way to sign in. */
export function SignedOut({ onSignIn }: { onSignIn: () => void }) {
  const s = useS();
  return (
    <div className="load_state" data-testid="signed-out">
      <p className="load_state-text">{s.str16}</p>
      <button
        type="button"
        className="load_state-button"
        data-testid="signed-out-sign-in"
        onClick={onSignIn}
      >
        {s.loginSigup}
      </button>
    </div>
  );
}
