// Placeholder of the cart tab until its page is built: an empty page under the tab's name.
import { useS } from '../generated/l10n/use_s';
import { State, useScreenState } from '../toolkit/state';
import { debugLog } from '../utils/log';

let builds = 0;

/** How many times this page has been built (each new state counts). */
export function cartPageBuilds(): number {
  return builds;
}

class _CartPageState extends State<object> {
  readonly instance = ++builds;
  override initState(): void {
    debugLog('CartPage initState ' + this.instance);
  }
  override dispose(): void {
    debugLog('CartPage dispose ' + this.instance);
  }
}

export function CartPage() {
  const state = useScreenState(() => new _CartPageState(), {});
  const s = useS();
  return (
    <div className="tab-placeholder" data-page="CartPage" data-instance={state.instance}>
      <span>{s.cart}</span>
    </div>
  );
}
