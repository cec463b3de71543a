// Placeholder of the wish list tab until its page is built: an empty page under the tab's name.
import { useS } from '../generated/l10n/use_s';
import { State, useScreenState } from '../toolkit/state';
import { debugLog } from '../utils/log';

let builds = 0;

/** How many times this page has been built (each new state counts). */
export function wishListPageBuilds(): number {
  return builds;
}

class _WishListPageState extends State<object> {
  readonly instance = ++builds;
  override initState(): void {
    debugLog('WishListPage initState ' + this.instance);
  }
  override dispose(): void {
    debugLog('WishListPage dispose ' + this.instance);
  }
}

export function WishListPage() {
  const state = useScreenState(() => new _WishListPageState(), {});
  const s = useS();
  return (
    <div className="tab-placeholder" data-page="WishListPage" data-instance={state.instance}>
      <span>{s.wishlist}</span>
    </div>
  );
}
