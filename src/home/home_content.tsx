// The shop home's content, in a chunk of its own that loads as soon as the shell is drawn: the
// loads of its sections (the cached copy and the backend's answer, with the backend client and
// the converter), what reads them again after a failure (where the notice stands, the retries,
// the pull-down) and the sections drawn from their lists. The shell's first render has the
// search bar, the carousel's frame, the placeholders and the featured header without it.
import { memo, startTransition, useMemo, type KeyboardEvent, type RefObject } from 'react';
import { ClassifyPage } from '../routes';
import type { RecordClass } from '../generated/json/base/json_type';
import type { ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { readList } from '../network/answer_part';
import { dataField, readReply } from '../network/reply';
import { LatestOnly } from '../network/request_guards';
import { JsonCacheKeys, JsonCacheManager } from '../network/json_cache_manager';
import { LoginStatus, type AccountSession } from '../network/login_status';
import { FeatureEntity } from '../shop/bean/feature_entity';
import { GoodCatBeanEntity, GoodCatBeanGoods } from '../shop/bean/good_cat_bean_entity';
import { PageBeanEntity, type PageBeanChild } from '../shop/bean/page_bean_entity';
import { TypeItemEntity } from '../shop/bean/type_item_entity';
import type { ConnectionKind } from '../platform/connectivity';
import { readAhead } from '../platform/file_cache';
import { pushPage } from '../toolkit/dialog';
import { watchPullDown } from '../toolkit/pull_down';
import { NetworkImage, pictureKey, whenFirstScreenLoaded } from '../toolkit/network_image';
import { h, sp, useDesignUnits, w } from '../toolkit/units';
import { VirtualList } from '../toolkit/virtual_list';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  member,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { debugLog } from '../utils/log';
import { DownloadingIcon } from '../widget/page_icons';
import { GoodItem, pricePair } from '../widget/good_item';
import { RatingWidget } from '../widget/rating_widget';
import type { _ShopGoodsScrollViewState } from './shop_goods_scroll_view';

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
  /** The pictures the section shows first: a cached copy's are read ahead as it is drawn. */
  pictures?: (list: T[]) => string[];
  /** Clears the wish flags in the list's records (see `forgetWishFlags`). */
  forgetFlags?: (list: T[]) => void;
  /** The load again, once its read has failed. */
  again: () => void;
  /** Reads the part in slices, as `readList` does at once (the categories' goods, thousands). */
  readInSlices?: (part: JsonValue | undefined) => Promise<T[] | null>;
}

const notFav = (goods: { isfav: boolean }) => void (goods.isfav = false);
const featuredFlags = (list: FeatureEntity[]) => list.forEach(notFav);
const categoryFlags = (list: GoodCatBeanEntity[]) => list.forEach((c) => c.goods.forEach(notFav));
const sectionFlags = (list: PageBeanEntity[]) => list.forEach((s) => s.child.forEach(notFav));

/** The home's sections, as their loads name them (a new load of one makes the older stale). */
export const SECTIONS = {
  types: 'goodsType.goodsTypeList',
  featured: 'featured goods',
  categories: 'goodsType.getGoodsCat',
  pages: 'goods.getPageList',
} as const;

/** Where the notice of a failed read stands: in place of the first section it left empty. */
export type FailedSpot = 'types' | 'featured' | 'below';

/**
 * Starts the page's four loads, and watches while it is mounted:
 * - the account's session: whenever it ends (a sign-out, a refused token), the goods on the home
 *   show none of its wish flags any more (they are kept in memory only, for the session whose
 *   token read them);
 * - a pull-down at the page's top, which reads again what failed.
 */
export function start(home: _ShopGoodsScrollViewState): void {
  if (home.mounted) {
    const stops = [LoginStatus.onSessionEnd(() => forgetWishFlags(home))];
    const el = home.scroller.current;
    if (el) stops.push(watchPullDown(el, () => readAgain(home)));
    home.stopWatches = () => stops.forEach((stop) => stop());
  }
  loadAll(home);
}

/** The four loads, in their order. */
function loadAll(home: _ShopGoodsScrollViewState): void {
  getTypeList(home);
  relatedList(home);
  getGoodsCat(home);
  getPageList(home);
}

/** Where the notice of a failed read stands, if one does. */
export function failedSpot(home: _ShopGoodsScrollViewState): FailedSpot | null {
  const failed = (section: string) => home.failedLoads.has(section);
  if (failed(SECTIONS.types) && home.typeList.length === 0) return 'types';
  if (failed(SECTIONS.featured) && home.featuredList.length === 0) return 'featured';
  if (
    (failed(SECTIONS.categories) && home.goodCatList.length === 0) ||
    (failed(SECTIONS.pages) && home.pageList.length === 0)
  )
    return 'below';
  return null;
}

/** Whether a failed section is being read again. */
export function readingAgain(home: _ShopGoodsScrollViewState): boolean {
  return [...home.failedLoads.keys()].some((section) => home.openLoads.has(section));
}

/** Reads again the sections whose read failed (and the adverts, if there are none). */
export function readAgain(home: _ShopGoodsScrollViewState): void {
  if (home.failedLoads.size === 0) return;
  const banner = home.bannerKey.currentState;
  if (banner && banner.urls.length === 0) banner.getBanner();
  for (const [section, again] of [...home.failedLoads]) if (!home.openLoads.has(section)) again();
  home.setState();
}

/**
 * After a connectivity change: Wi-Fi marks the page for reloads, no connection unmarks it.
 * Without the mark, a connection reads again what failed.
 */
export function onConnection(home: _ShopGoodsScrollViewState, kind: ConnectionKind): void {
  if (kind === 'none') home.netType = '';
  else if (kind === 'wifi') home.netType = 'wifi';
  if (home.netType === '') {
    if (kind !== 'none') readAgain(home);
    return;
  }
  home.bannerKey.currentState?.getBanner();
  loadAll(home);
}

function forgetWishFlags(home: _ShopGoodsScrollViewState): void {
  home.setState(() => {
    featuredFlags(home.featuredList);
    categoryFlags(home.goodCatList);
    sectionFlags(home.pageList);
    // New lists, so that the sections draw them again.
    home.featuredList = [...home.featuredList];
    home.goodCatList = [...home.goodCatList];
    home.pageList = [...home.pageList];
  });
}

/**
 * One load: the cached copy (when the load has a cache entry) and the request start together;
 * the backend's answer is final, so a cached copy arriving after it has been applied is dropped.
 * A load whose request brought no answer to show counts as failed (see `failedLoads`).
 */
export function load<T>(home: _ShopGoodsScrollViewState, plan: LoadPlan<T>): void {
  let latest = home.loads.get(plan.section);
  if (!latest) home.loads.set(plan.section, (latest = new LatestOnly()));
  const ticket = latest.begin();
  home.openLoads.add(plan.section);
  let liveApplied = false;
  // The parts still open (the cached copy and the request); the room goes when both ended.
  let open = plan.cacheKey !== undefined ? 2 : 1;
  const ended = () => {
    if (--open > 0) return;
    // A newer load of the section has its own say on whether it failed.
    const settled = ticket.current;
    const wasFailed = home.failedLoads.has(plan.section);
    if (settled) {
      home.openLoads.delete(plan.section);
      if (liveApplied) home.failedLoads.delete(plan.section);
      else home.failedLoads.set(plan.section, plan.again);
    }
    // Drawn again only for what shows: the room given back, the notice of a failed read.
    if (plan.release || (settled && (wasFailed || !liveApplied))) home.setState(plan.release);
  };
  /** `session`: the one whose token read the list; null for a copy from the cache. */
  const show = (list: T[], session: AccountSession | null) => {
    const update = () =>
      home.setState(() => {
        // The wish flags are those of the session that read them, while it lasts; a cached
        // copy holds none (an older one may).
        if (session === null || !LoginStatus.isCurrent(session)) plan.forgetFlags?.(list);
        plan.apply(list);
        plan.release?.();
      });
    // Drawn in a transition: in slices that leave the main thread free for taps and for what
    // is on screen between them.
    startTransition(update);
  };
  const cache = JsonCacheManager.JsonCacheManager();
  if (plan.cacheKey !== undefined) {
    void cache
      .getJson(plan.cacheKey)
      .then(async (text) => {
        if (liveApplied || !ticket.current || text === null || text === '') return;
        let value: JsonValue;
        try {
          value = decodeJson(text);
        } catch {
          return;
        }
        // A copy that holds nothing to show counts as none.
        const list = plan.readInSlices
          ? await plan.readInSlices(value)
          : readList(value, plan.record);
        if (list === null || liveApplied || !ticket.current) return;
        if (plan.label) debugLog(`${plan.label}: cached copy applied`);
        if (plan.pictures) readAhead(plan.pictures(list).map((url) => pictureKey(url)));
        show(list, null);
      })
      .catch(() => {})
      .finally(ended);
  }
  const session = LoginStatus.session();
  plan
    .request()
    .then(async (reply) => {
      const r = readReply(reply);
      if (!r.ok || !ticket.current) return;
      const raw = plan.part(r.data);
      // An answer that holds nothing to show is dropped: the section keeps what it shows, and
      // the cache its copy.
      let list: T[] | null;
      if (plan.readInSlices) {
        list = await plan.readInSlices(raw);
        if (list !== null && plan.cacheKey !== undefined) void cache.cacheJson(plan.cacheKey, raw);
      } else
        list =
          plan.cacheKey !== undefined
            ? cache.cacheList(plan.cacheKey, raw, plan.record)
            : readList(raw, plan.record);
      if (list === null || !ticket.current) return;
      liveApplied = true;
      if (plan.label) debugLog(`${plan.label}: backend answer applied`);
      show(list, session);
    }, home.failed(plan.section))
    .finally(ended);
}

export function getTypeList(home: _ShopGoodsScrollViewState): void {
  load(home, {
    section: SECTIONS.types,
    again: () => getTypeList(home),
    cacheKey: JsonCacheKeys.typeList,
    request: () => ApiClient.instance.getTypeList({}),
    part: dataOf,
    record: TypeItemEntity,
    apply: (list) => (home.typeList = list),
    release: () => (home.reserveTypes = false),
  });
}

export function relatedList(home: _ShopGoodsScrollViewState): void {
  load(home, {
    section: SECTIONS.featured,
    again: () => relatedList(home),
    cacheKey: JsonCacheKeys.featurednlist,
    request: () => ApiClient.instance.relatedlist(featuredParams()),
    part: listOf,
    record: FeatureEntity,
    apply: (list) => (home.featuredList = list),
    label: 'featured goods',
    pictures: (list) => list.map((g) => g.image_url),
    release: () => (home.reserveFeatured = false),
    forgetFlags: featuredFlags,
  });
}

/** The longest a section below the first screen waits for that screen to be drawn. */
export const BELOW_FOLD_WAIT_MS = 1000;

/**
 * Starts a section that lies below the first screen once that screen is drawn: its largest
 * picture there and the main thread idle (its sections drawn), `BELOW_FOLD_WAIT_MS` at most.
 * The section's copy is decoded and drawn, and its request sent, after the first screen's.
 */
function belowTheFold(home: _ShopGoodsScrollViewState, run: () => void): void {
  const deadline = performance.now() + BELOW_FOLD_WAIT_MS;
  const start = () => {
    if (home.mounted) run();
  };
  whenFirstScreenLoaded(() => {
    const left = deadline - performance.now();
    if (left <= 0 || typeof requestIdleCallback !== 'function') start();
    else requestIdleCallback(start, { timeout: left });
  }, BELOW_FOLD_WAIT_MS);
}

export function getGoodsCat(home: _ShopGoodsScrollViewState): void {
  belowTheFold(home, () => loadGoodsCat(home));
}

function loadGoodsCat(home: _ShopGoodsScrollViewState): void {
  load(home, {
    section: SECTIONS.categories,
    again: () => loadGoodsCat(home),
    cacheKey: JsonCacheKeys.getGoodsCatlist,
    request: () => ApiClient.instance.getGoodsCat({}),
    part: dataOf,
    record: GoodCatBeanEntity,
    apply: (list) => (home.goodCatList = list),
    label: 'categories',
    forgetFlags: categoryFlags,
    readInSlices: readCategories,
  });
}

/**
 * The category blocks of a part, as `readList` reads them, with each category's goods (which
 * may be thousands) read in slices: the categories first without their goods, then the goods
 * of each. A goods that does not read loses its category, and so the whole part, as at once.
 */
export async function readCategories(
  part: JsonValue | undefined,
): Promise<GoodCatBeanEntity[] | null> {
  if (!Array.isArray(part)) return null;
  const goodsOf = part.map((c) => (isJsonObject(c) ? member(c, 'goods') : undefined));
  const heads = part.map((c, i) =>
    isJsonObject(c) && Array.isArray(goodsOf[i])
      ? Object.assign(Object.create(null) as JsonObject, c, { goods: [] })
      : c,
  );
  const list = readList(heads, GoodCatBeanEntity);
  if (list === null) return null;
  for (const [i, cat] of list.entries()) {
    const goods = goodsOf[i];
    if (!Array.isArray(goods) || goods.length === 0) continue;
    const read = await jsonConvert.convertListNotNullInSlices(goods, GoodCatBeanGoods);
    if (read?.length !== goods.length) return null;
    cat.goods = read;
  }
  return list;
}

export function getPageList(home: _ShopGoodsScrollViewState): void {
  belowTheFold(home, () => loadPageList(home));
}

function loadPageList(home: _ShopGoodsScrollViewState): void {
  load(home, {
    section: SECTIONS.pages,
    again: () => loadPageList(home),
    request: () => ApiClient.instance.getPageList({}),
    part: listOf,
    record: PageBeanEntity,
    apply: (list) => (home.pageList = list),
    forgetFlags: sectionFlags,
  });
}

/** Opens the goods list for the submitted search ("SEARCH") or all recommended goods. */
export function seachgoods(home: _ShopGoodsScrollViewState, arg: string, searchName: string): void {
  const where = encodeJson(arg === 'SEARCH' ? { search_name: searchName } : RECOMMENDED);
  void pushPage(
    home.context,
    () => <ClassifyPage id={-1} name={arg} where={where} />,
    'ClassifyPage',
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

/** Goods types per row of their grid. */
const TYPE_COLUMNS = 3;

/** A row of types' height before it is measured (cells of 141 x 182, 8 px between rows). */
function typeRowEstimate(): number {
  const cell = (window.innerWidth - 2 * w(30) - (TYPE_COLUMNS - 1) * 16) / TYPE_COLUMNS;
  return (cell * 182) / 141 + 8;
}

export const TypeCells = memo(function TypeCells({
  list,
  onTap,
  scrollRef,
}: {
  list: TypeItemEntity[];
  onTap: (id: number, name: string) => void;
  /** The home's scrolling element: only the rows near the screen are built. */
  scrollRef: RefObject<HTMLElement | null>;
}) {
  return (
    <div className="shop_goods_scroll_view-types-list" data-testid="home-types">
      <VirtualList
        scrollRef={scrollRef}
        count={Math.ceil(list.length / TYPE_COLUMNS)}
        estimateSize={typeRowEstimate}
        overscan={3}
        renderRow={(row) => (
          <div
            className="shop_goods_scroll_view-types-row"
            style={row === 0 ? undefined : { paddingTop: 8 }}
          >
            {list.slice(row * TYPE_COLUMNS, (row + 1) * TYPE_COLUMNS).map((t, j) => (
              <button
                key={row * TYPE_COLUMNS + j}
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
        )}
      />
    </div>
  );
});

export const FeaturedCards = memo(function FeaturedCards({
  list,
  onTap,
  onChanged,
}: {
  list: FeatureEntity[];
  onTap: (id: number) => void;
  onChanged: () => void;
}) {
  return (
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
  );
});

/** Line height of the texts in the category blocks and page sections (set in their CSS). */
const LINE = 1.2;

// The category blocks are built a row at a time, only the rows near the screen: a block's head
// (its name and sub-categories), then its goods two by two. The heights below follow their CSS
// and stand in for a row until it is measured.

/** One row of the category blocks: a block's head, or two of its goods from `from`. */
type CategoryRow = { cat: GoodCatBeanEntity; from: number | null };

/** The rows of the blocks; a category without sub-categories takes none, whatever goods it has. */
function categoryRows(list: readonly GoodCatBeanEntity[]): CategoryRow[] {
  const rows: CategoryRow[] = [];
  for (const cat of list) {
    if (cat.child.length === 0) continue;
    rows.push({ cat, from: null });
    for (let from = 0; from < cat.goods.length; from += 2) rows.push({ cat, from });
  }
  return rows;
}

/** The height of a category block's head, in CSS pixels. */
export function categoryHeadHeight(): number {
  return h(40) + 2 + 2 * h(20) + sp(32) * LINE + 1 + 2 * h(20) + sp(24) * LINE;
}

/** The height of a row of two goods cards, with the gap above it (none for a block's first). */
export function categoryGoodsRowHeight(first: boolean): number {
  const card = (w(750 - 2 * 30) - 10) / 2 / 0.67;
  return card + (first ? 0 : 10);
}

/** The height of a page section with `rows` goods rows, in CSS pixels. */
export function pageSectionHeight(rows: number): number {
  const title = h(10 + 20 + 3) + sp(28) * LINE;
  const text = 2 * sp(24) * LINE + 2 * h(8) + Math.max(w(30), 12) + sp(28) * LINE;
  return title + rows * (Math.max(w(150), text) + h(2 * 20));
}

// While a page section is off screen the browser skips it and gives it the height below in its
// place (content-visibility), so the page keeps its length as they come into view.
const heldRoom = (height: number) => ({ containIntrinsicSize: `auto ${height.toFixed(2)}px` });

export const CategoryBlocks = memo(function CategoryBlocks({
  list,
  onTap,
  scrollRef,
}: {
  list: GoodCatBeanEntity[];
  onTap: (id: number) => void;
  /** The home's scrolling element: only the rows near the screen are built. */
  scrollRef: RefObject<HTMLElement | null>;
}) {
  useDesignUnits();
  const rows = useMemo(() => categoryRows(list), [list]);
  if (rows.length === 0) return null;
  // Made once per render: the list asks it of every row it has not measured.
  const head = categoryHeadHeight();
  const [first, next] = [categoryGoodsRowHeight(true), categoryGoodsRowHeight(false)];
  const estimate = (i: number) => {
    const from = rows[i]?.from ?? null;
    return from === null ? head : from === 0 ? first : next;
  };
  return (
    <div data-testid="home-categories">
      <VirtualList
        scrollRef={scrollRef}
        count={rows.length}
        estimateSize={estimate}
        overscan={2}
        renderRow={(i) => <CategoryRowView row={rows[i]!} onTap={onTap} />}
      />
    </div>
  );
});

function CategoryRowView({ row, onTap }: { row: CategoryRow; onTap: (id: number) => void }) {
  const { cat, from } = row;
  if (from === null)
    return (
      <div className="shop_goods_scroll_view-category" data-testid="home-category">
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
      </div>
    );
  return (
    <div
      className="shop_goods_scroll_view-category-grid"
      style={from === 0 ? undefined : { paddingTop: 10 }}
    >
      {cat.goods.slice(from, from + 2).map((g, j) => (
        <CategoryCard key={j} goods={g} onTap={onTap} />
      ))}
    </div>
  );
}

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

export const PageSections = memo(function PageSections({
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
