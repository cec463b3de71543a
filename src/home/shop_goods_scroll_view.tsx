// The shop home, tab 0 of the shell: search bar, advert carousel, goods types, featured goods,
// category blocks and page sections. Types, featured goods and categories show the last cached
// answer at once and then the backend's, which is final; the page sections come from the
// backend only. The categories and page sections lie below the first screen: they start once
// its largest picture is there and the app is idle (a second at most). The shell keeps this page
// alive: it loads at start and after connectivity changes (the featured goods also after a
// favourite was removed), never on a tab switch. A section whose read failed with nothing to
// show says so (one notice, where the first such section would be) and is read again when the
// page comes back into view, on a pull-down at its top, when the connection comes back, or on
// the notice's "Try again". The goods' wish flags are the signed-in account's: they go from
// the screen when its session ends, and are never cached.
//
// The page's frame (search bar, the carousel's frame, the placeholders holding the grids' room,
// the featured header) is drawn with the shell's first render; its loads, what reads them again
// after a failure (the notice's place, the retries, the pull-down) and the sections drawn from
// their lists come with the home's content chunk (home_content), the carousel with its own.
// Both are asked for by the page's first effects, after the shell's first render: loading them
// beside it took the main thread from that render (each chunk's answer takes it for a moment)
// and held the shell back. Should the content's code fail to load, this page says so in place of
// the types and asks for it again on the same triggers, the pull-down apart.
import { memo, type ReactNode, type RefObject } from 'react';
import { ClassifyPage, GoodPage } from '../routes';
import { useS } from '../generated/l10n/use_s';
import { GlobalKey, TextEditingController } from '../toolkit/keys';
import type { LatestOnly } from '../network/request_guards';
import { getConnectivity } from '../platform/connectivity';
import { whenPictureShown } from '../platform/early_answers';
import { pictureKey, readAhead, readAheadWith } from '../platform/file_cache';
import { JsonCacheKeys } from '../network/json_cache_keys';
import type { FeatureEntity } from '../shop/bean/feature_entity';
import type { GoodCatBeanEntity } from '../shop/bean/good_cat_bean_entity';
import type { PageBeanEntity } from '../shop/bean/page_bean_entity';
import type { TypeItemEntity } from '../shop/bean/type_item_entity';
import { pushPage } from '../toolkit/dialog';
import { lazyComponent, useLoaded } from '../toolkit/lazy';
import { State, useScreenState } from '../toolkit/state';
import { useOnShown } from '../toolkit/ticker_mode';
import { debugLog } from '../utils/log';
import { HOME_BANNER_CODE } from '../widget/banner_request';
import { BannerFrame } from '../widget/banner_frame';
import { LoadFailed } from '../widget/load_state';
import type { HomeCarouselBannerState } from '../widget/home_carousel_banner';
import { RoundedSearchBar } from '../widget/rounded_search_bar';
import './shop_goods_scroll_view.css';

/** Counts the states made, so each build of the page has its own number. */
let builds = 0;

type Content = typeof import('./home_content');

let contentImport: Promise<Content> | null = null;
/**
 * The content's module, asked for once (again after a failure). On a first visit it is asked for
 * once the first advert's picture asked for at start has been drawn (a second at most): the
 * first screen's largest picture does not share the network with the home's code.
 */
const content = (): Promise<Content> =>
  (contentImport ??= whenPictureShown()
    .then(() => import('./home_content'))
    .catch((err: unknown) => {
      contentImport = null;
      throw err;
    }));
// At a restart its cached sections are read now, so that they are there when its loads ask, and
// the featured cards' pictures as soon as their cached list is in.
readAhead([JsonCacheKeys.typeList, JsonCacheKeys.getGoodsCatlist]);
readAheadWith(JsonCacheKeys.featurednlist, featuredPictures);

/** The featured goods the request asks for: the cards of the first screen. */
const FEATURED_SHOWN_FIRST = 4;

/**
 * The pictures of the first goods in a cached featured list (its JSON text), as their boxes key
 * them: read before the content's code, which decodes the list, has come. A longer list than was
 * asked for has only its first cards' pictures read ahead.
 */
export function featuredPictures(bytes: Uint8Array): string[] {
  const list: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (!Array.isArray(list)) return [];
  return list.slice(0, FEATURED_SHOWN_FIRST).flatMap((goods: unknown) => {
    const url =
      typeof goods === 'object' && goods !== null && Object.hasOwn(goods, 'image_url')
        ? (goods as { image_url: unknown }).image_url
        : undefined;
    return typeof url === 'string' ? [pictureKey(url)] : [];
  });
}

// The sections drawn from lists: their code is loaded before any list is set (see `withContent`).
const TypeCells = lazyComponent(() => content().then((m) => m.TypeCells));
const FeaturedCards = lazyComponent(() => content().then((m) => m.FeaturedCards));
const CategoryBlocks = lazyComponent(() => content().then((m) => m.CategoryBlocks));
const PageSections = lazyComponent(() => content().then((m) => m.PageSections));
// The carousel: its frame is drawn until its code is there, which is asked for at once too (after
// the first advert's picture, as the content is).
const HomeCarouselBanner = lazyComponent(() =>
  whenPictureShown()
    .then(() => import('../widget/home_carousel_banner'))
    .then((m) => m.HomeCarouselBanner),
);

/** The content's code once it and every section's component are ready to render. */
let readyContent: Content | null = null;
let contentLoading: Promise<Content> | null = null;

/**
 * The content's code with every section's component ready to render. Asked for once: each
 * `import()` answers in a task of its own, behind whatever else the start has queued.
 */
const contentReady = (): Promise<Content> =>
  (contentLoading ??= Promise.all([
    content(),
    TypeCells.preload(),
    FeaturedCards.preload(),
    CategoryBlocks.preload(),
    PageSections.preload(),
  ]).then(
    ([m]) => (readyContent = m),
    (err: unknown) => {
      // A later load asks again.
      contentLoading = null;
      throw err;
    },
  ));

/**
 * The carousel's frame, with the first advert's picture asked for at start while there is one,
 * and the carousel in it once its code has loaded (it never suspends: its code is there, and a
 * load that failed leaves the frame).
 */
function BannerSlot({ children }: { children: ReactNode }) {
  return <BannerFrame first>{useLoaded(HomeCarouselBanner) && children}</BannerFrame>;
}

/** Placeholders that hold a section's room until its first answer: two rows of each grid. */
export const TYPE_PLACEHOLDERS = 6;
export const FEATURED_PLACEHOLDERS = 4;

export class _ShopGoodsScrollViewState extends State<object> {
  readonly instance = ++builds;
  typeList: TypeItemEntity[] = [];
  featuredList: FeatureEntity[] = [];
  goodCatList: GoodCatBeanEntity[] = [];
  pageList: PageBeanEntity[] = [];
  /** Connection-type text; only whether it is empty matters. */
  netType = '';
  readonly bannerKey = new GlobalKey<HomeCarouselBannerState>();
  /** Made once: the page's redraws leave the carousel alone (it follows its own state). */
  readonly banner = (
    <BannerSlot>
      <HomeCarouselBanner code={HOME_BANNER_CODE} globalKey={this.bannerKey} framed={false} />
    </BannerSlot>
  );
  /** The page's scrolling element. */
  readonly scroller: RefObject<HTMLDivElement | null> = { current: null };
  /** The submitted search, from the submit until the goods list is pushed. */
  searchName = '';
  /** The type grid and the featured grid hold their room until their first answer. */
  reserveTypes = true;
  reserveFeatured = true;
  /** The search field's controller, kept for the page's life. */
  readonly searchController = new TextEditingController();
  private stopConnectivity: (() => void) | null = null;
  /** Stops what the content's code watches (see its `start`). */
  stopWatches: (() => void) | null = null;
  /** Each section's loads: only the latest one's answer is applied. */
  readonly loads = new Map<string, LatestOnly>();
  /** The sections whose latest read failed (it brought no answer to show), each with its load. */
  readonly failedLoads = new Map<string, () => void>();
  /** The sections with a load out. */
  readonly openLoads = new Set<string>();
  /** The content's code did not load: its loads are owed, and its notice stands. */
  contentFailed = false;
  /** The content's code is being asked for. */
  contentBusy = false;

  override initState(): void {
    // Keep-alive: the shell's pager keeps tab 0 mounted once built.
    this.connectListener();
    debugLog('ShopGoodsScrollView initState ' + this.instance);
    this.withContent((m) => m.start(this));
  }

  override dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.stopWatches?.();
    this.stopWatches = null;
    debugLog('ShopGoodsScrollView dispose ' + this.instance);
  }

  /** True once any section has real content (cached or from the backend). */
  get hasContent(): boolean {
    return (
      this.typeList.length > 0 ||
      this.featuredList.length > 0 ||
      this.goodCatList.length > 0 ||
      this.pageList.length > 0
    );
  }

  /**
   * Runs `run` with the content's code: at once once it has loaded. After its load failed, the
   * next one that succeeds starts the page's loads instead.
   */
  private withContent(run: (m: Content) => void): void {
    if (readyContent) {
      run(readyContent);
      return;
    }
    this.contentBusy = true;
    // The notice shows the new try.
    if (this.contentFailed) this.setState();
    contentReady()
      .then(
        (m) => {
          if (!this.contentFailed) return run(m);
          this.contentFailed = false;
          m.start(this);
        },
        () => void (this.contentFailed = true),
      )
      .finally(() => this.setState(() => (this.contentBusy = false)));
  }

  /** Reads again what failed (the content's code, or the sections whose read failed). */
  readonly readAgain = (): void => this.withContent((m) => m.readAgain(this));

  /** The featured goods; also the change callback of the featured cards. */
  readonly relatedList = (): void => this.withContent((m) => m.relatedList(this));

  connectListener(): void {
    const monitor = getConnectivity();
    this.stopConnectivity = monitor.onChange(() => {
      void monitor
        .current()
        .then((kind) => {
          // A query answered after the page has gone starts no loads.
          if (this.mounted) this.withContent((m) => m.onConnection(this, kind));
        })
        .catch(() => {});
    });
  }

  /** Opens the goods list for the submitted search ("SEARCH") or all recommended goods. */
  seachgoods(arg: string): void {
    const searchName = this.searchName;
    this.searchName = '';
    this.withContent((m) => m.seachgoods(this, arg, searchName));
  }

  readonly onSearch = (text: string): void => {
    this.searchName = text;
    this.seachgoods('SEARCH');
  };

  readonly viewAll = (): void => this.seachgoods('ALL GOODS');

  readonly meninfo = (id: number, name: string): void => {
    void pushPage(
      this.context,
      () => <ClassifyPage id={id} name={name} where="" />,
      'ClassifyPage',
    );
  };

  readonly goodsinfo = (id: number): void => {
    void pushPage(this.context, () => <GoodPage goodsId={id} />, 'GoodPage');
  };
}

export function ShopGoodsScrollView() {
  const state = useScreenState(() => new _ShopGoodsScrollViewState(), {});
  const s = useS();
  const scroller = state.scroller;
  useOnShown(state.readAgain);
  // The notice of a failed read, where the first section it left empty stands: once the
  // content's code is there, of its sections' reads; before, of that code.
  const spot = readyContent ? readyContent.failedSpot(state) : state.contentFailed && 'types';
  const notice = spot && (
    <LoadFailed
      onRetry={state.readAgain}
      busy={readyContent ? readyContent.readingAgain(state) : state.contentBusy}
    />
  );
  return (
    <div
      ref={scroller}
      className="shop_goods_scroll_view"
      data-page="ShopGoodsScrollView"
      data-instance={state.instance}
      data-home-content={state.hasContent ? '' : undefined}
    >
      <RoundedSearchBar onSearch={state.onSearch} text="" controller={state.searchController} />
      {state.banner}
      {spot === 'types' && notice}
      <TypeGrid
        list={state.typeList}
        reserved={state.reserveTypes}
        onTap={state.meninfo}
        scrollRef={scroller}
      />
      <FeaturedSection
        list={state.featuredList}
        reserved={state.reserveFeatured}
        title={s.featurendProdcts}
        viewAllLabel={s.viewAll}
        onViewAll={state.viewAll}
        onTap={state.goodsinfo}
        onChanged={state.relatedList}
        notice={spot === 'featured' ? notice : null}
      />
      {state.goodCatList.length > 0 && (
        <CategoryBlocks list={state.goodCatList} onTap={state.goodsinfo} scrollRef={scroller} />
      )}
      {state.pageList.length > 0 && <PageSections list={state.pageList} onTap={state.goodsinfo} />}
      {spot === 'below' && notice}
      <div className="shop_goods_scroll_view-end" />
    </div>
  );
}

/** `count` empty boxes of the section's own cell, holding its room before the first answer. */
function Placeholders({ count, className }: { count: number; className: string }) {
  return Array.from({ length: count }, (_, i) => (
    <div key={i} className={className} data-testid="home-placeholder" aria-hidden="true" />
  ));
}

const TypeGrid = memo(function TypeGrid({
  list,
  reserved,
  onTap,
  scrollRef,
}: {
  list: TypeItemEntity[];
  reserved: boolean;
  onTap: (id: number, name: string) => void;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  if (list.length === 0 && reserved)
    return (
      <div className="shop_goods_scroll_view-types">
        <Placeholders
          count={TYPE_PLACEHOLDERS}
          className="shop_goods_scroll_view-type shop_goods_scroll_view-placeholder-type"
        />
      </div>
    );
  if (list.length === 0) return null;
  return <TypeCells list={list} onTap={onTap} scrollRef={scrollRef} />;
});

const FeaturedSection = memo(function FeaturedSection({
  list,
  reserved,
  title,
  viewAllLabel,
  onViewAll,
  onTap,
  onChanged,
  notice,
}: {
  list: FeatureEntity[];
  reserved: boolean;
  title: string;
  viewAllLabel: string;
  onViewAll: () => void;
  onTap: (id: number) => void;
  onChanged: () => void;
  /** The notice of a failed read, in place of the cards. */
  notice: ReactNode;
}) {
  return (
    <section className="shop_goods_scroll_view-featured" data-testid="home-featured">
      <div className="shop_goods_scroll_view-featured-head">
        <div className="shop_goods_scroll_view-featured-title">
          <h2>{title}</h2>
        </div>
        <button
          type="button"
          className="shop_goods_scroll_view-view-all"
          data-testid="home-view-all"
          onClick={onViewAll}
        >
          {viewAllLabel}
        </button>
      </div>
      {list.length === 0 && reserved && (
        <div className="shop_goods_scroll_view-featured-grid">
          <Placeholders
            count={FEATURED_PLACEHOLDERS}
            className="shop_goods_scroll_view-featured-card shop_goods_scroll_view-placeholder-card"
          />
        </div>
      )}
      {list.length > 0 && <FeaturedCards list={list} onTap={onTap} onChanged={onChanged} />}
      {notice}
    </section>
  );
});
