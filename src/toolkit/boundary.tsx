// The frame every route and pager page renders in: a page whose code is still loading shows
// nothing meanwhile (see lazy.ts), and a page that fails while rendering (say, on an answer it
// cannot read) shows nothing instead of taking the whole app down with it.
import { Component, Suspense, type ReactNode } from 'react';
import { debugLog } from '../utils/log';

class RenderFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`render failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function PageBoundary({ children }: { children: ReactNode }) {
  return (
    <RenderFailure>
      <Suspense fallback={null}>{children}</Suspense>
    </RenderFailure>
  );
}
