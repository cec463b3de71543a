// What a screen shows in place of content it does not have: a read still out, a read that
// failed (with a way to try again), or an account's data while nobody is signed in.
import type { ReactNode } from 'react';
import { useS } from '../generated/l10n/use_s';
import { Spinner } from '../toolkit/spinner';
import { LoadFailed } from './load_state';
import './load_state.css';

/** A read is out and nothing is known yet. */
export function Loading() {
  return (
    <div className="load_state" data-testid="load-pending">
      <Spinner size={36} />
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

/** What a screen knows of one entry of the account's data (a watch of the account store). */
export interface EntryView {
  readonly status: 'loading' | 'loaded' | 'failed' | 'signedOut';
  readonly fetching: boolean;
  readonly failure?: { readonly said?: string };
  retry(): Promise<void>;
}

/**
 * In place of an entry's content while it has none to show: a read still out, a read that failed
 * (with its retry) or nobody signed in; `loaded` while it is loaded (nothing by default).
 */
export function NotLoaded({
  entry,
  onSignIn,
  loaded = null,
}: {
  entry: EntryView;
  onSignIn: () => void;
  loaded?: ReactNode;
}) {
  switch (entry.status) {
    case 'loading':
      return <Loading />;
    case 'failed':
      return (
        <LoadFailed
          message={entry.failure?.said}
          busy={entry.fetching}
          onRetry={() => void entry.retry()}
        />
      );
    case 'signedOut':
      return <SignedOut onSignIn={onSignIn} />;
    case 'loaded':
      return <>{loaded}</>;
  }
}
