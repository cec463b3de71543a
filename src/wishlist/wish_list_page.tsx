// Tab 1 of the shell: the signed-in user's favourites, 30 a page, as product cards in a
// two-column grid under a title band. Reaching the very end asks for the next page; a card's
// heart removes the goods and the list starts again from page 1. Without a login it asks for
// the sign-in popup. The shell builds this page afresh each time the tab comes into view.
import { useS } from '../generated/l10n/use_s';
import { GoodPage } from '../routes';
import { LoginController } from '../login/login_controller';
import { bus } from '../eventbus/event_bus';
import type { ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { dataField, readReply } from '../network/reply';
import { LatestOnly, type Ticket } from '../network/request_guards';
import { JsonCacheKeys, JsonCacheManager } from '../network/json_cache_manager';
import { LoginStatus, type AccountSession } from '../network/login_status';
import { ScrollController } from '../toolkit/scroll_controller';
import { CollectItemEntity, type CollectItemGoods } from '../shop/bean/collect_item_entity';
import { pushPage } from '../toolkit/dialog';
import { State, useScreenState } from '../toolkit/state';
import { VirtualList } from '../toolkit/virtual_list';
import { useRef } from 'react';
import { debugLog } from '../utils/log';
import { HourglassIcon } from '../widget/page_icons';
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
  favourites: CollectItemEntity[] = [];
  pageNumber = 1;
  readonly params: Record<string, string> = { page: '1', limit: '30' };
  /** Set while a list request is out; scroll events then ask for nothing. */
  loading = false;
  /** List answers: a reload makes every older load's answer stale. */
  readonly loads = new LatestOnly();

  override initState(): void {
    this.setState(() => {
      this.instance = ++builds;
    });
    debugLog('WishListPage initState ' + this.instance);
    this.pageNumber = 1;
    void this.getWishList();
    this.scrollController.addListener(this._handleScroll);
    bus.on('Login', this.afterLogin);
  }

  override dispose(): void {
    debugLog('WishListPage dispose ' + this.instance);
    this.scrollController.removeListener(this._handleScroll);
    bus.off('Login', this.afterLogin);
  }

  /** Sends the list request for the page in `params`; only the latest load's answer is applied. */
  getWishList(): Promise<void> {
    const ticket = this.loads.begin();
    const session = LoginStatus.session();
    this.loading = true;
    return ApiClient.instance.goodscollectionlist(this.params).then(
      (reply) => this.applyReply(reply, ticket, false, session),
      (e: unknown) => {
        this.failed('user.goodscollectionlist')(e);
        if (ticket.current) this.loading = false;
      },
    );
  }

  /**
   * Applies a list answer of the load `ticket`, sent in the account's `session`; a first page
   * after a reload replaces the list. An answer that holds no list to show changes nothing.
   */
  applyReply(
    reply: ApiReply,
    ticket: Ticket = this.loads.begin(),
    replace = false,
    session: AccountSession = LoginStatus.session(),
  ): void {
    if (!ticket.current) return;
    this.loading = false;
    const r = readReply(reply);
    if (r.ok) {
      const entries = JsonCacheManager.JsonCacheManager().cacheList(
        JsonCacheKeys.wishList,
        dataField(r.data, 'list'),
        CollectItemEntity,
        session,
      );
      if (entries === null) return;
      this.setState(() => {
        this.favourites = appendNew(replace ? [] : this.favourites, entries);
      });
      return;
    }
    if (r.signIn && this.mounted) LoginController.showLogin(this.context);
  }

  readonly _handleScroll = (): void => {
    if (this.loading) return;
    const position = this.scrollController;
    if (position.pixels === position.maxScrollExtent) {
      void this._loadMoreData();
      debugLog('WishListPage next page ' + this.pageNumber);
    }
  };

  _loadMoreData(): Promise<void> {
    this.pageNumber = this.pageNumber + 1;
    this.params.page = String(this.pageNumber);
    return this.getWishList();
  }

  /** After a card removed its goods, or a sign-in: the list starts again from page 1. */
  readonly reload = (): void => {
    this.pageNumber = 1;
    this.params.page = '1';
    // The old cards stay until the new first page arrives; then it replaces them.
    const ticket = this.loads.begin();
    const session = LoginStatus.session();
    this.loading = true;
    ApiClient.instance.goodscollectionlist(this.params).then(
      (reply) => this.applyReply(reply, ticket, true, session),
      (e: unknown) => {
        this.failed('user.goodscollectionlist')(e);
        if (ticket.current) this.loading = false;
      },
    );
  };

  /** The "Login" listener: a sign-in shows that account's list. */
  readonly afterLogin = (value: unknown): void => {
    if (value === true) this.reload();
  };

  readonly open = (goodsId: number): void => {
    void pushPage(this.context, () => <GoodPage goodsId={goodsId} />, 'GoodPage');
  };
}

/** `list` with the entries of `page` whose goods it does not show yet. */
function appendNew(list: CollectItemEntity[], page: CollectItemEntity[]): CollectItemEntity[] {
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

export function WishListPage() {
  const state = useScreenState(() => new _WishListPageState(), {});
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
                        onChanged={state.reload}
                      />
                    </div>
                  );
                })}
              </div>
            )}
          />
        </div>
      ) : (
        <div className="wish_list_page-empty" data-testid="wish-empty">
          <HourglassIcon className="wish_list_page-icon" />
          <div className="wish_list_page-empty-text">{WISH_LIST_EMPTY}</div>
        </div>
      )}
    </div>
  );
}
