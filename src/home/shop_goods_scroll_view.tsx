// Placeholder of the shop home tab until its page is built: an empty page under the tab's name.
import { useS } from '../generated/l10n/use_s';
import { State, useScreenState } from '../toolkit/state';
import { debugLog } from '../utils/log';

let builds = 0;

/** How many times this page has been built (each new state counts). */
export function shopGoodsScrollViewBuilds(): number {
  return builds;
}

class _ShopGoodsScrollViewState extends State<object> {
  readonly instance = ++builds;
  override initState(): void {
    debugLog('ShopGoodsScrollView initState ' + this.instance);
  }
  override dispose(): void {
    debugLog('ShopGoodsScrollView dispose ' + this.instance);
  }
}

export function ShopGoodsScrollView() {
  const state = useScreenState(() => new _ShopGoodsScrollViewState(), {});
  const s = useS();
  return (
    <div className="tab-placeholder" data-page="ShopGoodsScrollView" data-instance={state.instance}>
      <span>{s.shop}</span>
    </div>
  );
}
