// The shop home, tab 0 of the shell: search bar, advert carousel, goods types, featured goods,
// category blocks and page sections. Types, featured goods and categories show the last cached
// answer at once and then the backend's, which is final; the page sections come from the
// backend only. The shell keeps this page alive: it loads at start and after connectivity
// changes (the featured goods also after a favourite was removed), never on a tab switch.
import { memo, startTransition, type KeyboardEvent } from 'react';
import { ClassifyPage, GoodPage } from '../routes';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import type { RecordClass } from '../generated/json/base/json_type';
import { useS } from '../generated/l10n/use_s';
import { GlobalKey, TextEditingController } from '../toolkit/keys';
import type { ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { readList } from '../network/answer_part';
import { dataField, readReply } from '../network/reply';
import { LatestOnly } from '../network/request_guards';
import { JsonCacheKeys, JsonCacheManager } from '../network/json_cache_manager';
import { getConnectivity, type ConnectionKind } from '../platform/connectivity';
import { readTypesCopy, writeTypesCopy } from '../platform/first_screen_copy';
import { FeatureEntity } from '../shop/bean/feature_entity';
import { GoodCatBeanEntity, type GoodCatBeanGoods } from '../shop/bean/good_cat_bean_entity';
import { PageBeanEntity, type PageBeanChild } from '../shop/bean/page_bean_entity';
import { TypeItemEntity } from '../shop/bean/type_item_entity';
import { NetworkImage } from '../toolkit/network_image';
import { pushPage } from '../toolkit/dialog';
import { State, useScreenState } from '../toolkit/state';
import { h, sp, useDesignUnits, w } from '../toolkit/units';
import { decodeJson, encodeJson, type JsonValue } from '../utils/json';
import { debugLog } from '../utils/log';
import { DownloadingIcon } from '../widget/app_icons';
import { GoodItem, pricePair } from '../widget/good_item';
import { HOME_BANNER_CODE } from '../widget/banner_request';
import { HomeCarouselBanner, type HomeCarouselBannerState } from '../widget/home_carousel_banner';
import { RatingWidget } from '../widget/rating_widget';
import { RoundedSearchBar } from '../widget/rounded_search_bar';
import './shop_goods_scroll_view.css';

/** Counts the states made, so each build of the page has its own number. */
let builds = 0;

/** The filter of the featured goods and of VIEW ALL. */
const RECOMMENDED = { recommend: 1 } as const;

/** The featured request: always these three texts, in this order. */
export function featuredParams(): Record<string, string> {
  return { page: '1', limit: '4', where: encodeJson(RECOMMENDED) };
}

/** "data" of a reply. */
const dataOf = (data: JsonValue | undefined): JsonValue | undefined => data;
/** "data"."list" of a reply. */
const listOf = (data: JsonValue | undefined): JsonValue | undefined => dataField(data, 'list');

interface LoadPlan<T> {
  /** The section; a new load of it makes the older one's answer stale. */
  section: string;
  /** The cache entry; none for a load that goes to the backend only. */
  cacheKey?: string;
  request: () => Promise<ApiReply>;
  /** The part of "data" that is converted (and cached). */
  part: (data: JsonValue | undefined) => JsonValue | undefined;
  record: RecordClass<T>;
  apply: (list: T[]) => void;
  /** Names the load in the debug log. */
  label?: string;
  /** Frees the section's reserved space: at the first applied answer, or once the load ended without one. */
  release?: () => void;
  /** The section lies below the first screen: it is drawn in a transition, in slices that
   * leave the main thread free for taps and for what is on screen. */
  belowTheFold?: boolean;
}

/** Placeholders that hold a section's room until its first answer: two rows of each grid. */
export const TYPE_PLACEHOLDERS = 6;
export const FEATURED_PLACEHOLDERS = 4;

/** The goods types the first screen showed last time (see first_screen_copy). */
function typesFromCopy(): TypeItemEntity[] {
  const text = readTypesCopy();
  if (text === null) return [];
  try {
    return jsonConvert.convertListNotNull(decodeJson(text), TypeItemEntity) ?? [];
  } catch {
    return [];
  }
}

/** What the type grid shows, kept for the next start's first frame. */
function keepTypesCopy(list: TypeItemEntity[]): void {
  writeTypesCopy(
    encodeJson(
      list.map((t) => ({
        id: t.id,
        sort: t.sort,
        name: t.name,
        image: t.image,
        imageId: t.imageId,
      })),
    ),
  );
}

export class _ShopGoodsScrollViewState extends State<object> {
  readonly instance = ++builds;
  /** From the first screen's copy until the cache or the backend answers. */
  typeList: TypeItemEntity[] = typesFromCopy();
  featuredList: FeatureEntity[] = [];
  goodCatList: GoodCatBeanEntity[] = [];
  pageList: PageBeanEntity[] = [];
  /** Connection-type text; only whether it is empty matters. */
  netType = '';
  readonly bannerKey = new GlobalKey<HomeCarouselBannerState>();
  /** Made once: the page's redraws leave the carousel alone (it follows its own state). */
  readonly banner = (<HomeCarouselBanner code={HOME_BANNER_CODE} globalKey={this.bannerKey} />);
  /** The submitted search, from the submit until the goods list is pushed. */
  searchName = '';
  /** The type grid and the featured grid hold their room until their first answer. */
  reserveTypes = this.typeList.length === 0;
  reserveFeatured = true;
  /** The search field's controller, kept for the page's life. */
  readonly searchController = new TextEditingController();
  private stopConnectivity: (() => void) | null = null;
  /** Each section's loads: only the latest one's answer is applied. */
  private readonly loads = new Map<string, LatestOnly>();

  override initState(): void {
    // Keep-alive: the shell's pager keeps tab 0 mounted once built.
    this.connectListener();
    debugLog('ShopGoodsScrollView initState ' + this.instance);
    this.getTypeList();
    this.relatedList();
    this.getGoodsCat();
    this.getPageList();
  }

  override dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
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
   * One load: the cached copy (when the load has a cache entry) and the request start together;
   * the backend's answer is final, so a cached copy arriving after it has been applied is dropped.
   */
  private load<T>(plan: LoadPlan<T>): void {
    let latest = this.loads.get(plan.section);
    if (!latest) this.loads.set(plan.section, (latest = new LatestOnly()));
    const ticket = latest.begin();
    let liveApplied = false;
    // The parts still open (the cached copy and the request); the room goes when both ended.
    let open = plan.cacheKey !== undefined ? 2 : 1;
    const ended = () => {
      if (--open === 0 && plan.release) this.setState(plan.release);
    };
    const show = (list: T[]) => {
      const update = () =>
        this.setState(() => {
          plan.apply(list);
          plan.release?.();
        });
      if (plan.belowTheFold) startTransition(update);
      else update();
    };
    const cache = JsonCacheManager.JsonCacheManager();
    if (plan.cacheKey !== undefined) {
      void cache
        .getJson(plan.cacheKey)
        .then((text) => {
          if (liveApplied || !ticket.current || text === null || text === '') return;
          let value: JsonValue;
          try {
            value = decodeJson(text);
          } catch {
            return;
          }
          // A copy that holds nothing to show counts as none.
          const list = readList(value, plan.record);
          if (list === null) return;
          if (plan.label) debugLog(`${plan.label}: cached copy applied`);
          show(list);
        })
        .catch(() => {})
        .finally(ended);
    }
    plan
      .request()
      .then((reply) => {
        const r = readReply(reply);
        if (!r.ok || !ticket.current) return;
        const raw = plan.part(r.data);
        // An answer that holds nothing to show is dropped: the section keeps what it shows,
        // and the cache its copy.
        const list =
          plan.cacheKey !== undefined
            ? cache.cacheList(plan.cacheKey, raw, plan.record)
            : readList(raw, plan.record);
        if (list === null) return;
        liveApplied = true;
        if (plan.label) debugLog(`${plan.label}: backend answer applied`);
        show(list);
      }, this.failed(plan.section))
      .finally(ended);
  }

  getTypeList(): void {
    this.load({
      section: 'goodsType.goodsTypeList',
      cacheKey: JsonCacheKeys.typeList,
      request: () => ApiClient.instance.getTypeList({}),
      part: dataOf,
      record: TypeItemEntity,
      apply: (list) => {
        this.typeList = list;
        keepTypesCopy(list);
      },
      release: () => (this.reserveTypes = false),
    });
  }

  /** The featured goods; also the change callback of the featured cards. */
  readonly relatedList = (): void => {
    this.load({
      section: 'featured goods',
      cacheKey: JsonCacheKeys.featurednlist,
      request: () => ApiClient.instance.relatedlist(featuredParams()),
      part: listOf,
      record: FeatureEntity,
      apply: (list) => (this.featuredList = list),
      label: 'featured goods',
      release: () => (this.reserveFeatured = false),
    });
  };

  readonly getGoodsCat = (): void => {
    this.load({
      section: 'goodsType.getGoodsCat',
      cacheKey: JsonCacheKeys.getGoodsCatlist,
      request: () => ApiClient.instance.getGoodsCat({}),
      part: dataOf,
      record: GoodCatBeanEntity,
      apply: (list) => (this.goodCatList = list),
      label: 'categories',
      belowTheFold: true,
    });
  };

  readonly getPageList = (): void => {
    this.load({
      section: 'goods.getPageList',
      request: () => ApiClient.instance.getPageList({}),
      part: listOf,
      record: PageBeanEntity,
      apply: (list) => (this.pageList = list),
      belowTheFold: true,
    });
  };

  connectListener(): void {
    const monitor = getConnectivity();
    this.stopConnectivity = monitor.onChange(() => {
      void monitor
        .current()
        .then((kind) => {
          // A query answered after the page has gone starts no loads.
          if (this.mounted) this.onConnection(kind);
        })
        .catch(() => {});
    });
  }

  /** After a change event: Wi-Fi marks the page for reloads, no connection unmarks it. */
  onConnection(kind: ConnectionKind): void {
    if (kind === 'none') this.netType = '';
    else if (kind === 'wifi') this.netType = 'wifi';
    if (this.netType === '') return;
    this.bannerKey.currentState?.getBanner();
    this.getTypeList();
    this.relatedList();
    this.getGoodsCat();
    this.getPageList();
  }

  /** Opens the goods list for the submitted search ("SEARCH") or all recommended goods. */
  seachgoods(arg: string): void {
    const where = encodeJson(arg === 'SEARCH' ? { search_name: this.searchName } : RECOMMENDED);
    void pushPage(
      this.context,
      () => <ClassifyPage id={-1} name={arg} where={where} />,
      'ClassifyPage',
    );
    this.searchName = '';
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
  return (
    <div
      className="shop_goods_scroll_view"
      data-page="ShopGoodsScrollView"
      data-instance={state.instance}
      data-home-content={state.hasContent ? '' : undefined}
    >
      <RoundedSearchBar onSearch={state.onSearch} text="" controller={state.searchController} />
      {state.banner}
      <TypeGrid list={state.typeList} reserved={state.reserveTypes} onTap={state.meninfo} />
      <FeaturedSection
        list={state.featuredList}
        reserved={state.reserveFeatured}
        title={s.featurendProdcts}
        viewAllLabel={s.viewAll}
        onViewAll={state.viewAll}
        onTap={state.goodsinfo}
        onChanged={state.relatedList}
      />
      <CategoryBlocks list={state.goodCatList} onTap={state.goodsinfo} />
      <PageSections list={state.pageList} onTap={state.goodsinfo} />
      <div className="shop_goods_scroll_view-end" />
    </div>
  );
}

// ---- sections (each redraws only when its own list is replaced) --------------------------------

/** Enter or space on an element that acts as a button. */
function onKeyTap(run: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      run();
    }
  };
}

const loadingIcon = <DownloadingIcon size="calc(141 * var(--w))" />;

/** The goods' id; undefined when the answer lacked it (the unset field throws when read). */
function idOf(goods: FeatureEntity): number | undefined {
  try {
    return goods.id;
  } catch {
    return undefined;
  }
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
}: {
  list: TypeItemEntity[];
  reserved: boolean;
  onTap: (id: number, name: string) => void;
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
  return (
    <div className="shop_goods_scroll_view-types" data-testid="home-types">
      {list.map((t, i) => (
        <button
          key={i}
          type="button"
          className="shop_goods_scroll_view-type"
          data-testid="home-type"
          onClick={() => onTap(t.id, t.name)}
        >
          <NetworkImage
            className="shop_goods_scroll_view-type-image"
            src={t.image}
            fit="cover"
            errorImage={loadingIcon}
          />
          <span className="shop_goods_scroll_view-type-name">{t.name}</span>
        </button>
      ))}
    </div>
  );
});

const FeaturedSection = memo(function FeaturedSection({
  list,
  reserved,
  title,
  viewAllLabel,
  onViewAll,
  onTap,
  onChanged,
}: {
  list: FeatureEntity[];
  reserved: boolean;
  title: string;
  viewAllLabel: string;
  onViewAll: () => void;
  onTap: (id: number) => void;
  onChanged: () => void;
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
      {list.length > 0 && (
        <div className="shop_goods_scroll_view-featured-grid">
          {list.map((g, i) => {
            // A goods without its id can be neither opened nor removed: it is left out.
            const id = idOf(g);
            if (id === undefined) return null;
            return (
              <div
                key={i}
                role="button"
                tabIndex={0}
                className="shop_goods_scroll_view-featured-card"
                data-testid="home-featured-card"
                onClick={() => onTap(id)}
                onKeyDown={onKeyTap(() => onTap(id))}
              >
                <GoodItem
                  id={id}
                  imageUrl={g.image_url}
                  catName={g.cat_name}
                  name={g.name}
                  scoreSum={g.scoreSum}
                  price={g.price}
                  mktprice={g.mktprice}
                  isFav={g.isfav}
                  onChanged={onChanged}
                />
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
});

/** Line height of the texts in the category blocks and page sections (set in their CSS). */
const LINE = 1.2;

// While a category block or page section is off screen the browser skips it and gives it the
// height below in its place (content-visibility), so the page keeps its length as they come
// into view. The heights follow the blocks' CSS; a text that wraps makes a block a little taller.

/** The height of a category block with `goods` cards, in CSS pixels. */
export function categoryBlockHeight(goods: number): number {
  const rows = Math.ceil(goods / 2);
  const card = (w(750 - 2 * 30) - 10) / 2 / 0.67;
  const head = 2 + 2 * h(20) + sp(32) * LINE + 1 + 2 * h(20) + sp(24) * LINE;
  return head + rows * card + Math.max(0, rows - 1) * 10;
}

/** The height of a page section with `rows` goods rows, in CSS pixels. */
export function pageSectionHeight(rows: number): number {
  const title = h(10 + 20 + 3) + sp(28) * LINE;
  const text = 2 * sp(24) * LINE + 2 * h(8) + Math.max(w(30), 12) + sp(28) * LINE;
  return title + rows * (Math.max(w(150), text) + h(2 * 20));
}

const heldRoom = (height: number) => ({ containIntrinsicSize: `auto ${height.toFixed(2)}px` });

const CategoryBlocks = memo(function CategoryBlocks({
  list,
  onTap,
}: {
  list: GoodCatBeanEntity[];
  onTap: (id: number) => void;
}) {
  useDesignUnits();
  if (list.length === 0) return null;
  return (
    <div data-testid="home-categories">
      {list.map((cat, i) =>
        // A category without sub-categories takes no room, whatever goods it has.
        cat.child.length === 0 ? null : (
          <section
            key={i}
            className="shop_goods_scroll_view-category"
            data-testid="home-category"
            style={heldRoom(categoryBlockHeight(cat.goods.length))}
          >
            <div className="shop_goods_scroll_view-rule" />
            <h2 className="shop_goods_scroll_view-category-name">{cat.name}</h2>
            <div className="shop_goods_scroll_view-grey-rule" />
            <div className="shop_goods_scroll_view-subs">
              {cat.child.map((c, j) => (
                <span key={j} className="shop_goods_scroll_view-sub">
                  {c.name}
                </span>
              ))}
            </div>
            <div className="shop_goods_scroll_view-category-grid">
              {cat.goods.map((g, j) => (
                <CategoryCard key={j} goods={g} onTap={onTap} />
              ))}
            </div>
          </section>
        ),
      )}
    </div>
  );
});

function CategoryCard({ goods, onTap }: { goods: GoodCatBeanGoods; onTap: (id: number) => void }) {
  return (
    <button
      type="button"
      className="shop_goods_scroll_view-category-card"
      data-testid="home-category-card"
      onClick={() => onTap(goods.id)}
    >
      <NetworkImage
        className="shop_goods_scroll_view-category-image"
        src={goods.imageUrl}
        fit="cover"
        errorImage={loadingIcon}
      />
      <span className="shop_goods_scroll_view-category-goods-name">{goods.name}</span>
      <span className="shop_goods_scroll_view-category-price">
        {pricePair(goods.price, goods.mktprice)}
      </span>
    </button>
  );
}

const PageSections = memo(function PageSections({
  list,
  onTap,
}: {
  list: PageBeanEntity[];
  onTap: (id: number) => void;
}) {
  useDesignUnits();
  if (list.length === 0) return null;
  return (
    <div data-testid="home-sections">
      {list.map((section, i) => (
        <section
          key={i}
          className="shop_goods_scroll_view-section"
          data-testid="home-section"
          style={heldRoom(pageSectionHeight(section.child.length))}
        >
          <TextWithDivider text={section.name} />
          {section.child.map((g, j) => (
            <SectionRow key={j} goods={g} onTap={onTap} />
          ))}
        </section>
      ))}
    </div>
  );
});

function SectionRow({ goods, onTap }: { goods: PageBeanChild; onTap: (id: number) => void }) {
  return (
    <button
      type="button"
      className="shop_goods_scroll_view-row"
      data-testid="home-section-row"
      onClick={() => onTap(goods.id)}
    >
      <NetworkImage
        className="shop_goods_scroll_view-row-image"
        src={goods.imageUrl}
        fit="cover"
        errorImage={loadingIcon}
      />
      <span className="shop_goods_scroll_view-row-text">
        <span className="shop_goods_scroll_view-row-name">{goods.name}</span>
        <span className="shop_goods_scroll_view-row-rating">
          <RatingWidget rating={5} size={30} />
          <span className="shop_goods_scroll_view-row-score">{'(' + goods.scoreSum + ')'}</span>
        </span>
        <span className="shop_goods_scroll_view-row-price">
          {pricePair(goods.price, goods.mktprice)}
        </span>
      </span>
    </button>
  );
}

/** A section title over a grey rule, the title underlined in the theme colour. */
export function TextWithDivider({ text }: { text: string }) {
  return (
    <div className="text_with_divider">
      <div className="text_with_divider-title">
        <h3>{text}</h3>
      </div>
    </div>
  );
}
