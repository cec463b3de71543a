// Placeholder of the account tab until its page is built: an empty page under the tab's name.
import { useS } from '../generated/l10n/use_s';
import { State, useScreenState } from '../toolkit/state';
import { debugLog } from '../utils/log';

let builds = 0;

/** How many times this page has been built (each new state counts). */
export function minePageBuilds(): number {
  return builds;
}

class _MinePageState extends State<object> {
  readonly instance = ++builds;
  override initState(): void {
    debugLog('MinePage initState ' + this.instance);
  }
  override dispose(): void {
    debugLog('MinePage dispose ' + this.instance);
  }
}

export function MinePage() {
  const state = useScreenState(() => new _MinePageState(), {});
  const s = useS();
  return (
    <div className="tab-placeholder" data-page="MinePage" data-instance={state.instance}>
      <span>{s.user}</span>
    </div>
  );
}
