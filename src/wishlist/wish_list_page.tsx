// Tab 1 of the shell: the signed-in user's favourites, 30 a page, as product cards in a
// two-column grid under a title band, as the store holds them. Reaching the very end asks for the
// next page; a card's heart removes the goods, and the store reads the pages shown again. Without
// a login it asks for the sign-in popup. The shell builds this page afresh each time the tab
// comes into view, and the store reads the list again then.
import { useS } from '../generated/l10n/use_s';
import { GoodPage } from '../routes';
import { LoginController } from '../login/login_controller';
import { showLoginPopup } from '../login/sign_in_dialog';
import { PagedWatch, wishListEntry, useReadWhenShown } from '../network/account_store';
import { LoginStatus, type SessionEnd } from '../network/login_status';
import { ScrollController } from '../toolkit/scroll_controller';
import { CollectItemEntity, type CollectItemGoods } from '../shop/bean/collect_item_entity';
import { pushPage } from '../toolkit/dialog';
import { State, useScreenState } from '../toolkit/state';
import { VirtualList } from '../toolkit/virtual_list';
import { useRef } from 'react';
import { debugLog } from '../utils/log';
import { HourglassIcon } from '../widget/page_icons';
import { NotLoaded } from '../widget/not_loaded';
import { GoodItem } from '../widget/good_item';
import './wish_list_page.css';

export const WISH_LIST_EMPTY = 'WishList is empty';

let builds = 0;

/** How many times this page has been built (each new state counts). */
export function wishListPageBuilds(): number {
  return builds;
}

export class _WishListPageState extends State<object> {
  instance = 0;
  readonly scrollController = new ScrollController();
  /** The wish list as the store holds it, page by page. */
  readonly list = new PagedWatch(wishListEntry, () => this.setState());
  private stopSession: () => void = () => {};

  override initState(): void {
    this.setState(() => {
      this.instance = ++builds;
    });
    debugLog('WishListPage initState ' + this.instance);
    this.list.start();
    if (!LoginStatus.hasLogin()) LoginController.askToSignIn(this.context);
    this.scrollController.addListener(this._handleScroll);
    this.stopSession = LoginStatus.onSessionEnd(this.afterSessionEnd);
  }

  override dispose(): void {
    debugLog('WishListPage dispose ' + this.instance);
    this.scrollController.removeListener(this._handleScroll);
    this.list.stop();
    this.stopSession();
  }

  /** A refused token while the tab is shown: it asks for a sign-in, as its own read would. */
  private readonly afterSessionEnd = (why: SessionEnd): void => {
    if (why === 'rejected') LoginController.askToSignIn(this.context, { toast: false });
  };

  /** The favourites of every page read so far, each goods once. */
  get favourites(): CollectItemEntity[] {
    return this.list.pages.reduce<CollectItemEntity[]>(appendNew, []);
  }

  /** At the very end of the list, the next page; nothing while a read of the list is out. */
  readonly _handleScroll = (): void => {
    if (this.list.fetching) return;
    const position = this.scrollController;
    if (position.pixels === position.maxScrollExtent) {
      void this.list.more();
      debugLog('WishListPage next page ' + (this.list.pages.length + 1));
    }
  };

  readonly open = (goodsId: number): void => {
    void pushPage(this.context, () => <GoodPage goodsId={goodsId} />, 'GoodPage');
  };

  readonly signIn = (): void => showLoginPopup(this.context);
}

/** `list` with the entries of `page` whose goods it does not show yet. */
function appendNew(
  list: CollectItemEntity[],
  page: readonly CollectItemEntity[],
): CollectItemEntity[] {
  const shown = new Set(list.map((e) => goodsOf(e)?.id));
  const added = page.filter((e) => {
    const id = goodsOf(e)?.id;
    if (id === undefined) return true;
    if (shown.has(id)) return false;
    shown.add(id);
    return true;
  });
  return [...list, ...added];
}

/** The entry's goods; undefined when the answer lacked it (the unset field throws when read). */
function goodsOf(entry: CollectItemEntity): CollectItemGoods | undefined {
  try {
    return entry.goods;
  } catch {
    return undefined;
  }
}

/** Cells per row of the grid. */
const COLUMNS = 2;

/** A row's height before it is measured: two cells of 335 x 532 across the width, 10 px apart. */
function rowEstimate(): number {
  const cell = (window.innerWidth - 2 * 20 - 10) / COLUMNS;
  return (cell * 532) / 335 + 10;
}

/** The store reads the list again after a heart has changed it: the card has nothing to add. */
const noChange = (): void => {};

/** What the tab shows without favourites: "WishList is empty" only when the backend said so. */
function WithoutFavourites({ state }: { state: _WishListPageState }) {
  return (
    <NotLoaded
      entry={state.list}
      onSignIn={state.signIn}
      loaded={
        <div className="wish_list_page-empty" data-testid="wish-empty">
          <HourglassIcon className="wish_list_page-icon" />
          <div className="wish_list_page-empty-text">{WISH_LIST_EMPTY}</div>
        </div>
      }
    />
  );
}

export function WishListPage() {
  const state = useScreenState(() => new _WishListPageState(), {});
  useReadWhenShown(state.list);
  const s = useS();
  const scroller = useRef<HTMLDivElement>(null);
  const shown = state.favourites.map(goodsOf).filter((g) => g !== undefined);
  const rows = Math.ceil(shown.length / COLUMNS);
  return (
    <div
      ref={scroller}
      className="wish_list_page"
      data-page="WishListPage"
      data-instance={state.instance}
      onScroll={state.scrollController.onScroll}
    >
      <div className="wish_list_page-band">
        <div className="wish_list_page-title">{s.myWishlish}</div>
        <div className="wish_list_page-crumb">{s.HomeMy}</div>
      </div>
      {shown.length > 0 ? (
        <div className="wish_list_page-grid" data-testid="wish-grid">
          {/* Only the rows near the screen are built. */}
          <VirtualList
            scrollRef={scroller}
            count={rows}
            estimateSize={rowEstimate}
            overscan={4}
            renderRow={(row) => (
              <div className="wish_list_page-row">
                {shown.slice(row * COLUMNS, row * COLUMNS + COLUMNS).map((g, i) => {
                  const index = row * COLUMNS + i;
                  return (
                    <div
                      key={index + ':' + g.id}
                      className="wish_list_page-cell"
                      data-testid="wish-cell"
                      data-goods-id={g.id}
                      onClick={() => state.open(g.id)}
                    >
                      <GoodItem
                        id={g.id}
                        imageUrl={g.imageUrl}
                        catName=""
                        name={g.name}
                        scoreSum={g.scoreSum}
                        price={g.price}
                        mktprice={g.mktprice}
                        isFav
                        onChanged={noChange}
                      />
                    </div>
                  );
                })}
              </div>
            )}
          />
        </div>
      ) : (
        <WithoutFavourites state={state} />
      )}
    </div>
  );
}
