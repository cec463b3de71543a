// The JSON shapes of the answers, key by key in the order the app's records read them.
// Prices and amounts are texts ("12.50"), ids and counts ints; the cart's totals are doubles,
// written with ".0" when whole (36.0).
import { createHash } from 'node:crypto';
import { WholeDouble, type JsonObject, type JsonValue } from '../src/utils/json';
import {
  ADVERTS,
  CATALOG_EPOCH,
  CATEGORIES,
  COUPONS,
  FAQ,
  GOODS_TYPES,
  PROMOTIONS,
  REVIEW_TEMPLATES,
  SETTINGS,
  brandById,
  categoryById,
  defaultProduct,
  goodsById,
  productById,
  productsOf,
  optionRows,
  type GoodsDef,
  type Product,
} from './data';
import type {
  Account,
  Address,
  AddressFields,
  BalanceEntry,
  CartLine,
  DemoState,
  Order,
  OrderLine,
  UserCoupon,
  WishEntry,
} from './state';

/** Who asks and from where: image addresses are absolute, wish-list flags per user. */
export interface View {
  /**
   * Joined directly with "/images/", so it must carry no trailing slash; with one, every image
   * address would contain a double slash.
   */
  origin: string;
  state: DemoState;
  /**
   * Null stands for a visitor without an account: coupon offers then read as not received,
   * grade_info gets id 0, and the favourite check is asked with an undefined user id.
   */
  user: Account | null;
}

/**
 * Takes whole cents and gives two decimals at all times: 1250 becomes "12.50", 5 becomes "0.05"
 * and 0 becomes "0.00".
 */
export const money = (cents: number): string => (cents / 100).toFixed(2);

/** A double member: whole values keep their ".0". */
export function double(cents: number): number | WholeDouble {
  const v = cents / 100;
  // A plain JS number cannot tell 36 from 36.0, so 3600 cents is wrapped as WholeDouble(36), while
  // 1250 cents stays the ordinary number 12.5.
  return Number.isInteger(v) ? new WholeDouble(v) : v;
}

/**
 * Takes seconds, not milliseconds. The result is in UTC whatever the server's time zone, because
 * toISOString works in UTC; the slice to 19 characters cuts the milliseconds and the "Z". 86400
 * gives "1970-01-02 00:00:00".
 */
export function dateText(seconds: number): string {
  return new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);
}

export const imageUrl = (v: View, path: string): string => `${v.origin}/images/${path}`;
/**
 * Hashes the relative path and not the full address, so an image keeps its id when the origin
 * changes, and records that show the same picture share one id.
 */
const imageId = (path: string): string => createHash('md5').update(path).digest('hex');
/**
 * The variant counts from 0. Products pass their colour index, goods records use 0 for the main
 * picture, and the album runs upwards from 0.
 */
const goodsImagePath = (goodsId: number, variant: number): string =>
  `goods/${goodsId}-${variant}.png`;
/**
 * Takes the first ASCII letter found anywhere in the name, in upper case: "42 bob" gives
 * "avatars/B.png". A name without such a letter falls back to "Z".
 */
export const letterAvatarPath = (name: string): string => {
  const letter = /[a-z]/i.exec(name)?.[0]?.toUpperCase() ?? 'Z';
  return `avatars/${letter}.png`;
};

/**
 * Builds the answer in the order of the key list, since JS objects keep the insertion order of
 * such keys. The source records may therefore hold more members than an answer shows, in any
 * order. The result is a new object, so callers can append members to it, but nested values are
 * shared with the source.
 */
function pick(source: Record<string, JsonValue>, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  for (const k of keys) {
    // Tests for presence, not for a value: a member that is null passes, while a key the source
    // lacks stops the answer instead of silently dropping out of it.
    if (!Object.hasOwn(source, k)) throw new Error(`answer key ${k} missing`);
    out[k] = source[k]!;
  }
  return out;
}

// ----- goods -----

const GOODS_KEYS = [
  'id',
  'bn',
  'name',
  'brief',
  'price',
  'mktprice',
  'image_id',
  'goods_cat_id',
  'goods_type_id',
  'brand_id',
  'is_nomal_virtual',
  'marketable',
  'stock',
  'weight',
  'unit',
  'intro',
  'spes_desc',
  'params',
  'comments_count',
  'view_count',
  'buy_count',
  'uptime',
  'downtime',
  'sort',
  'is_recommend',
  'is_hot',
  'label_ids',
  'new_spec',
  'ctime',
  'utime',
  'isdel',
  'is_combo',
  'category_id',
  'score_sum',
  'cat_name',
  'home',
  'image_url',
  'Tags',
  'bai',
  'product',
  'album',
  'isfav',
  'canshu',
  'category',
] as const;

/**
 * Compared with GOODS_KEYS this leaves out intro, spes_desc, new_spec, home, Tags and bai, and it
 * places cat_name and image_url earlier. The order matters, so it cannot be derived by filtering
 * the other list.
 */
const FEATURE_KEYS = [
  'id',
  'bn',
  'name',
  'cat_name',
  'brief',
  'price',
  'mktprice',
  'image_id',
  'goods_cat_id',
  'goods_type_id',
  'brand_id',
  'is_nomal_virtual',
  'marketable',
  'stock',
  'weight',
  'unit',
  'params',
  'comments_count',
  'view_count',
  'image_url',
  'buy_count',
  'uptime',
  'downtime',
  'sort',
  'is_recommend',
  'is_hot',
  'label_ids',
  'ctime',
  'utime',
  'isdel',
  'is_combo',
  'category_id',
  'score_sum',
  'product',
  'album',
  'isfav',
  'canshu',
  'category',
] as const;

/**
 * The flat goods record inside a wish-list entry: it adds costprice and freeze_stock, and has no
 * nested product, album, canshu or category.
 */
const COLLECT_GOODS_KEYS = [
  'id',
  'bn',
  'name',
  'brief',
  'price',
  'costprice',
  'mktprice',
  'image_id',
  'goods_cat_id',
  'goods_type_id',
  'brand_id',
  'is_nomal_virtual',
  'marketable',
  'stock',
  'freeze_stock',
  'weight',
  'unit',
  'intro',
  'spes_desc',
  'params',
  'comments_count',
  'view_count',
  'buy_count',
  'uptime',
  'downtime',
  'sort',
  'is_recommend',
  'is_hot',
  'label_ids',
  'new_spec',
  'ctime',
  'utime',
  'is_combo',
  'category_id',
  'score_sum',
  'image_url',
] as const;

const PRODUCT_KEYS = [
  'id',
  'goods_id',
  'barcode',
  'sn',
  'price',
  'mktprice',
  'marketable',
  'stock',
  'spes_desc',
  'is_defalut',
  'image_id',
  'isdel',
  'name',
  'bn',
  'image_path',
  'total_stock',
  'is_combo',
  'grade_price',
  'grade_info',
  'amount',
  'promotion_list',
  'promotion_amount',
] as const;

/**
 * Filtering keeps the order of PRODUCT_KEYS, so a key added there also appears in the product of
 * feature goods.
 */
const FEATURE_PRODUCT_KEYS = PRODUCT_KEYS.filter((k) => k !== 'grade_info');

/**
 * PRODUCT_KEYS with costprice after price and freeze_stock after stock. A key added to one list
 * does not reach the other by itself.
 */
const CART_PRODUCT_KEYS = [
  'id',
  'goods_id',
  'barcode',
  'sn',
  'price',
  'costprice',
  'mktprice',
  'marketable',
  'stock',
  'freeze_stock',
  'spes_desc',
  'is_defalut',
  'image_id',
  'isdel',
  'name',
  'bn',
  'image_path',
  'total_stock',
  'is_combo',
  'grade_price',
  'grade_info',
  'amount',
  'promotion_list',
  'promotion_amount',
] as const;

/** Where a goods-shaped record goes; the answers differ in a few member types. */
type Family = 'detail' | 'feature' | 'collect' | 'page' | 'cat' | 'promotion';

/**
 * Pads to at least four digits: 7 gives "ZV0007", and an id with five digits keeps them all.
 */
const bn = (goodsId: number): string => `ZV${String(goodsId).padStart(4, '0')}`;
/**
 * Derives a cost of 55% of the price, rounded to whole cents so that money() gets an integer: 1999
 * becomes 1099.
 */
const costOf = (cents: number): number => Math.round(cents * 0.55);

/**
 * Joins the goods number with the option names, in upper case and without white space: goods 7 in
 * "M" and "Navy Blue" gives "ZV0007-M-NAVYBLUE". Without options it is just the goods number.
 */
const productSn = (p: Product): string =>
  [bn(p.goodsId), ...p.options.map((o) => o.name.replace(/\s+/g, '').toUpperCase())].join('-');

/**
 * The compact form for spes_desc, "Size:M,Color:Navy", with no spaces; addonText below is the
 * readable one. No options give an empty text.
 */
function optionText(p: Product): string {
  return p.options.map((o) => `${o.row}:${o.name}`).join(',');
}

/** The option text shown under an order line ("Size: M, Color: Navy"). */
export function addonText(p: Product): string {
  return p.options.map((o) => `${o.row}: ${o.name}`).join(', ');
}

/**
 * Lists all options of the goods, with commas between names and semicolons between rows:
 * "Size:S,M;Color:Navy,Red".
 */
function goodsOptionText(g: GoodsDef): string {
  return optionRows(g)
    .map((r) => `${r.row}:${r.names.join(',')}`)
    .join(';');
}

/** The goods' option rows as objects; "Size" and "Color" are always there when it has options. */
function goodsOptionObject(g: GoodsDef): JsonValue {
  const rows = optionRows(g);
  // Goods without option rows answer with an empty text here, not with an empty object, so the
  // member's type depends on the goods.
  if (rows.length === 0) return '';
  // Both keys are created first, so they exist and come first even if the goods has only one of
  // these rows. The loop then replaces the empty objects, giving for example { Size: { M: { name:
  // "M" } }, Color: {} }.
  const out: JsonObject = { Size: {}, Color: {} };
  for (const r of rows) {
    const opts: JsonObject = {};
    for (const name of r.names) opts[name] = { name };
    out[r.row] = opts;
  }
  return out;
}

/**
 * The option table seen from one product: per row, per option, the product that this option
 * leads to when the other rows keep this product's choice.
 */
export function optionTable(p: Product): JsonObject {
  // The product's goods must be in the catalogue; an unknown id fails on the next line when g.id
  // is read.
  const g = goodsById(p.goodsId)!;
  const products = productsOf(g.id);
  const table: JsonObject = {};
  for (const row of optionRows(g)) {
    const opts: JsonObject = {};
    for (const name of row.names) {
      // A candidate must have the wanted name in this row and match p in every other row. Seen
      // from M/Navy, the option "L" in the Size row leads to L/Navy. If that combination does not
      // exist, p itself is the target, so product_id still names a real product.
      const target =
        products.find((q) =>
          q.options.every((o) =>
            o.row === row.row
              ? o.name === name
              : p.options.some((x) => x.row === o.row && x.name === o.name),
          ),
        ) ?? p;
      // Here is_default marks the option whose target is the product being viewed; it is unrelated
      // to the product's own isDefault flag.
      opts[name] = { name, product_id: target.id, is_default: target.id === p.id };
    }
    table[row.row] = opts;
  }
  return table;
}

/**
 * Reviews are computed from the goods id, not stored, so each call gives the same list and
 * comments_count agrees with what review() can serve. Goods 6 gets 2 + 6 % 4 = 4 reviews, taken
 * from template 18 onwards, with the index wrapping at the end of the templates.
 */
export function reviewsOf(g: GoodsDef): { score: number; content: string; name: string }[] {
  const count = 2 + (g.id % 4);
  return Array.from(
    { length: count },
    (_, i) => REVIEW_TEMPLATES[(g.id * 3 + i) % REVIEW_TEMPLATES.length]!,
  );
}

/**
 * Sums the stock over all products of the goods. Both the goods' stock and each product's
 * total_stock come from here, so the two agree.
 */
function totalStock(goodsId: number): number {
  return productsOf(goodsId).reduce((sum, p) => sum + p.stock, 0);
}

/**
 * Builds the widest product record; callers cut it down with pick() and one of the product key
 * lists. The family decides only the type of grade_info, an object for detail and cart and an
 * empty list elsewhere. nums affects only amount: 3 pieces at 1250 cents give price "12.50" and
 * amount "37.50".
 */
function productSource(
  p: Product,
  v: View,
  family: Family | 'cart',
  nums = 1,
): Record<string, JsonValue> {
  const g = goodsById(p.goodsId)!;
  // The picture depends on the colour alone, so the sizes of one colour share an image and its
  // image_id.
  const path = goodsImagePath(g.id, p.colorIndex);
  return {
    id: p.id,
    goods_id: g.id,
    barcode: null,
    sn: productSn(p),
    price: money(p.price),
    costprice: money(costOf(p.price)),
    mktprice: money(p.mktprice),
    marketable: 1,
    stock: p.stock,
    freeze_stock: 0,
    spes_desc: optionText(p),
    is_defalut: p.isDefault ? 1 : 2,
    image_id: imageId(path),
    isdel: null,
    name: g.name,
    bn: bn(g.id),
    image_path: imageUrl(v, path),
    total_stock: totalStock(g.id),
    is_combo: 2,
    grade_price: [],
    grade_info: family === 'detail' || family === 'cart' ? { id: v.user ? 1 : 0 } : [],
    amount: money(p.price * nums),
    promotion_list: [],
    promotion_amount: 0,
  };
}

function introHtml(g: GoodsDef, v: View): string {
  // The ampersand must be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
  // again. Quotes are covered because the results also go into the src and alt attributes.
  const esc = (s: string) =>
    s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  // Each parameter row is split at its first colon, and later colons are put back by the join:
  // "Time: 10:30" gives the heading "Time" and the cell "10:30". A row without a colon gets an
  // empty cell.
  return [
    `<h3>${esc(g.name)}</h3>`,
    ...g.intro.map((p) => `<p>${esc(p)}</p>`),
    `<ul>${g.features.map((f) => `<li>${esc(f)}</li>`).join('')}</ul>`,
    `<p><img src="${esc(imageUrl(v, goodsImagePath(g.id, 0)))}" alt="${esc(g.name)}" style="max-width:100%"></p>`,
    `<table>${g.params
      .map((row) => {
        const [k, ...rest] = row.split(':');
        return `<tr><th align="left">${esc(k!)}</th><td>${esc(rest.join(':').trim())}</td></tr>`;
      })
      .join('')}</table>`,
  ].join('\n');
}

/**
 * Builds the widest goods record, from which each answer picks its own keys. The family decides
 * whether spes_desc is an object (detail) or a text, and which product keys are nested. A member
 * added here stays invisible until a key list names it.
 */
function goodsSource(g: GoodsDef, v: View, family: Family): Record<string, JsonValue> {
  // Price, market price and the nested product come from the default product, while stock covers
  // all products of the goods.
  const p = defaultProduct(g.id);
  const cat = categoryById(g.catId)!;
  // Gives each goods its own fixed time, one hour per id after the catalogue epoch, so higher ids
  // count as newer. utime lies one day later.
  const ctime = CATALOG_EPOCH + g.id * 3600;
  // The album has one picture per colour but at least two, so goods with a single colour still
  // need images for variants 0 and 1.
  const views = Math.max(g.colors.length, 2);
  const brand = brandById(g.brandId);
  const path = goodsImagePath(g.id, 0);
  // Flags use 1 for yes and 2 for no. Goods both hot and recommended get label_ids [1, 2]. The
  // weight turns from grams into a text, 250 to "0.25", and bai is the score as a percentage of 5,
  // so "4.5" gives 90. The canshu ids are goods id times 10 plus position, so goods 7 starts at
  // 71; they stay unique up to ten rows per goods.
  return {
    id: g.id,
    bn: bn(g.id),
    name: g.name,
    brief: g.brief,
    price: money(p.price),
    costprice: money(costOf(p.price)),
    mktprice: money(p.mktprice),
    image_id: imageId(path),
    goods_cat_id: g.catId,
    goods_type_id: cat.typeId,
    brand_id: g.brandId,
    is_nomal_virtual: 1,
    marketable: 1,
    stock: totalStock(g.id),
    freeze_stock: 0,
    weight: (g.weight / 1000).toFixed(2),
    unit: g.unit,
    intro: introHtml(g, v),
    spes_desc: family === 'detail' ? goodsOptionObject(g) : goodsOptionText(g),
    params: '',
    comments_count: reviewsOf(g).length,
    view_count: g.views,
    buy_count: g.sold,
    uptime: ctime,
    downtime: null,
    sort: g.id,
    is_recommend: g.recommend ? 1 : 2,
    is_hot: g.hot ? 1 : 2,
    label_ids: [...(g.hot ? [1] : []), ...(g.recommend ? [2] : [])],
    new_spec: '',
    ctime,
    utime: ctime + 86400,
    isdel: null,
    is_combo: 2,
    category_id: cat.parentId,
    score_sum: g.score,
    cat_name: cat.name,
    home: '',
    image_url: imageUrl(v, path),
    Tags: g.tags,
    bai: Math.round((Number(g.score) / 5) * 100),
    product: pick(
      productSource(p, v, family),
      family === 'feature' ? FEATURE_PRODUCT_KEYS : PRODUCT_KEYS,
    ),
    album: Array.from({ length: views }, (_, i) => imageUrl(v, goodsImagePath(g.id, i))),
    isfav: v.state.isFavourite(v.user?.id, g.id),
    canshu: g.params.map((value, i) => ({
      id: g.id * 10 + i + 1,
      goods_id: g.id,
      value,
      sort: i + 1,
    })),
    category: {
      id: cat.id,
      category_name: cat.name,
      parent_name: categoryById(cat.parentId)?.name ?? '',
    },
    brand: { id: brand.id, name: brand.name, logo: imageUrl(v, `brands/${brand.id}.png`) },
  };
}

/** "goods.getdetial": the goods with its default product and that product's option table. */
export function goodsDetail(g: GoodsDef, v: View): JsonObject {
  const out = pick(goodsSource(g, v, 'detail'), GOODS_KEYS);
  // Must run after the pick, because PRODUCT_KEYS does not contain default_spes_desc and pick()
  // would drop it. It ends up as the product's last member.
  (out.product as JsonObject).default_spes_desc = optionTable(defaultProduct(g.id));
  return out;
}

/** "goods.getproductinfo": one product with the option table seen from it. */
export function productInfo(p: Product, v: View): JsonObject {
  // Uses the detail family so that grade_info is an object, as in the product nested in
  // goodsDetail.
  const out = pick(productSource(p, v, 'detail'), PRODUCT_KEYS);
  out.default_spes_desc = optionTable(p);
  return out;
}

export const featureGoods = (g: GoodsDef, v: View): JsonObject =>
  pick(goodsSource(g, v, 'feature'), FEATURE_KEYS);
const pageGoods = (g: GoodsDef, v: View): JsonObject => pick(goodsSource(g, v, 'page'), GOODS_KEYS);
const promotionGoods = (g: GoodsDef, v: View): JsonObject =>
  pick(goodsSource(g, v, 'promotion'), GOODS_KEYS);
/**
 * The brand is the last member and appears only in category goods; the other goods answers pick
 * lists without it.
 */
const catGoods = (g: GoodsDef, v: View): JsonObject =>
  pick(goodsSource(g, v, 'cat'), [...GOODS_KEYS, 'brand']);

/**
 * The outer score_sum is a rounded number, so a score of "4.5" gives 5, while the nested goods
 * keeps the score as the catalogue has it. The goods must exist in the catalogue.
 */
export function wishEntry(w: WishEntry, v: View): JsonObject {
  const g = goodsById(w.goodsId)!;
  return {
    id: w.id,
    goods_id: g.id,
    user_id: w.userId,
    goods_name: g.name,
    ctime: w.ctime,
    goods: pick(goodsSource(g, v, 'collect'), COLLECT_GOODS_KEYS),
    score_sum: Math.round(Number(g.score)),
  };
}

/**
 * The index counts from 0 and must be below the length of reviewsOf(g); beyond that there is no
 * template and reading its score throws.
 */
export function review(g: GoodsDef, index: number, v: View): JsonObject {
  const r = reviewsOf(g)[index]!;
  // Walks through the goods' products in turn, so with 3 products the review at index 4 belongs to
  // the second one.
  const p = productsOf(g.id)[index % productsOf(g.id).length]!;
  // All values follow from goods id and index, so repeated requests agree. For goods 7 the first
  // review has id 701, user_id 1007 and a date 30 + 49 = 79 days after the catalogue epoch. Only
  // the first review carries a seller reply.
  return {
    id: g.id * 100 + index + 1,
    goods_id: g.id,
    order_id: '',
    user_id: 1000 + ((g.id + index) % 50),
    score: r.score,
    content: r.content,
    images: [],
    images_url: [],
    seller_content: index === 0 ? 'Thank you for your kind review!' : '',
    addon: addonText(p),
    display: 1,
    ctime: dateText(CATALOG_EPOCH + 30 * 86400 + (g.id * 7 + index * 11) * 86400),
    user: { nickname: r.name, avatar: imageUrl(v, letterAvatarPath(r.name)) },
  };
}

// ----- storefront -----

export function typeItem(id: number, v: View): JsonObject {
  // The id must be one of GOODS_TYPES; an unknown one throws when t.id is read.
  const t = GOODS_TYPES.find((x) => x.id === id)!;
  const path = `types/${t.id}.png`;
  return {
    id: t.id,
    name: t.name,
    params: null,
    image_id: imageId(path),
    sort: t.sort,
    image: imageUrl(v, path),
  };
}

/**
 * Builds a tree of two levels. The caller's goodsOf decides which goods each top category shows
 * and in what order; it receives the ids of the child categories, not that of the top one.
 */
export function goodsCategoryTree(
  v: View,
  goodsOf: (catIds: number[]) => GoodsDef[],
): JsonObject[] {
  // A parentId of 0 marks a top category.
  return CATEGORIES.filter((c) => c.parentId === 0).map((top) => {
    const children = CATEGORIES.filter((c) => c.parentId === top.id);
    const path = `cats/${top.id}.png`;
    return {
      id: top.id,
      name: top.name,
      image_id: imageId(path),
      type_id: top.typeId,
      image: imageUrl(v, path),
      child: children.map((c) => ({
        id: c.id,
        parent_id: c.parentId,
        name: c.name,
        type_id: c.typeId,
        sort: c.sort,
        image_id: imageId(`cats/${c.id}.png`),
        status: 1,
        utime: CATALOG_EPOCH,
        image: imageUrl(v, `cats/${c.id}.png`),
      })),
      goods: goodsOf(children.map((c) => c.id)).map((g) => catGoods(g, v)),
    };
  });
}

/**
 * Keeps the order of the given ids. Each must exist in the catalogue, as an unknown one makes the
 * whole section fail.
 */
export function pageSection(name: string, goodsIds: readonly number[], v: View): JsonObject {
  return { name, child: goodsIds.map((id) => pageGoods(goodsById(id)!, v)) };
}

export function promotionSection(id: number, v: View): JsonObject {
  const p = PROMOTIONS.find((x) => x.id === id)!;
  const path = `promotions/${p.id}.png`;
  return {
    id: p.id,
    image_id: imageId(path),
    code: p.code,
    params: p.params,
    image: imageUrl(v, path),
    child: p.goods.map((gid) => promotionGoods(goodsById(gid)!, v)),
  };
}

export function banner(id: number, v: View): JsonObject {
  const a = ADVERTS.find((x) => x.id === id)!;
  return {
    id: a.id,
    position_id: a.positionId,
    code: a.code,
    name: a.name,
    img: imageUrl(v, `adverts/${a.id}.png`),
    type: a.type,
    val: a.val,
    sort: a.sort,
  };
}

export function settings(v: View): JsonObject {
  const out: JsonObject = {};
  for (const [k, value] of SETTINGS) out[k] = value;
  // Set after the loop, so these two replace any values of the same name from SETTINGS; they need
  // the request's origin and cannot be fixed texts.
  out.shop_logo = imageUrl(v, 'logo.png');
  out.shop_default_image = imageUrl(v, 'logo.png');
  return out;
}

/**
 * Takes the position in the list, not the entry's id. sort counts from 1, so position 0 gives sort
 * 1.
 */
export function faqEntry(i: number): JsonObject {
  const f = FAQ[i]!;
  return {
    id: f.id,
    question: f.question,
    answer: f.answer,
    sort: i + 1,
    ctime: dateText(CATALOG_EPOCH),
  };
}

export function couponOffer(id: number, v: View): JsonObject {
  const c = COUPONS.find((x) => x.id === id)!;
  // Compares coupon ids only and does not look at the used flag. Without a user the answer is
  // false.
  const owned = v.user ? v.state.couponsOf(v.user.id).some((u) => u.coupon.id === c.id) : false;
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    min_amount: money(c.minAmount),
    discount: money(c.discount),
    valid_days: c.validDays,
    is_receive: owned,
  };
}

/**
 * id belongs to the user's own copy of the coupon, while promotion_id points to the offer it came
 * from, the id used by couponOffer. is_used is 2 once used and 1 before.
 */
export function userCoupon(c: UserCoupon): JsonObject {
  return {
    id: c.id,
    coupon_code: c.code,
    promotion_id: c.coupon.id,
    name: c.coupon.name,
    description: c.coupon.description,
    min_amount: money(c.coupon.minAmount),
    discount: money(c.coupon.discount),
    is_used: c.used ? 2 : 1,
    start_time: dateText(c.ctime),
    end_time: dateText(c.expires),
  };
}

// ----- account -----

export function avatarUrl(a: Account, v: View): string {
  // A stored avatar is a path below the images folder, like the letter avatar that replaces it
  // when none is set.
  return imageUrl(v, a.avatar ?? letterAvatarPath(a.nickname));
}

/**
 * Username is the part of the email before the "@". The password member is a constant flag and
 * never holds the password itself. The wish-list and cart counts are read from the state on each
 * call, and ctime stays a number here.
 */
export function userInfo(a: Account, v: View): JsonObject {
  return {
    id: a.id,
    username: a.email.split('@')[0]!,
    mobile: null,
    sex: 3,
    birthday: null,
    avatar: avatarUrl(a, v),
    nickname: a.nickname,
    balance: money(a.balance),
    point: a.point,
    grade: 1,
    status: 1,
    pid: 0,
    password: true,
    ctime: a.ctime,
    remarks: '',
    email: a.email,
    qr_code_id: null,
    grade_name: 'Member',
    Wishlist: v.state.wishListOf(a.id).length,
    cart: v.state.cartOf(a.id).length,
  };
}

export function balanceEntry(e: BalanceEntry): JsonObject {
  return {
    id: e.id,
    user_id: e.userId,
    type: e.type,
    money: money(e.money),
    balance: money(e.balance),
    source_id: e.sourceId,
    memo: e.memo,
    ctime: dateText(e.ctime),
    order_id: e.orderId,
  };
}

/** The deposit address issued to an account, an ERC20-style text. */
export function depositAddress(a: Account): string {
  // Computed from the account's id and email, so nothing needs storing and the same account gets
  // the same text each time; a changed email gives a different one. It is "0x" plus the first 40
  // of the hash's 64 hex digits.
  return `0x${createHash('sha256').update(`zorvik-deposit:${a.id}:${a.email}`).digest('hex').slice(0, 40)}`;
}

export function rechargeAddress(a: Account, v: View): JsonObject {
  const address = depositAddress(a);
  // The address also names the QR image file, so whatever serves the images must accept the same
  // text.
  return { qr_code_id: address, qr_codes: address, qr_code: imageUrl(v, `qr/${address}.png`) };
}

// ----- cart and addresses -----

export function addressRecord(a: Address): JsonObject {
  return {
    id: a.id,
    user_id: a.userId,
    area_id: 0,
    address: addressText(a),
    first_name: a.firstName,
    last_name: a.lastName,
    house_num: a.houseNum,
    etc: a.etc,
    city: a.city,
    mobile: a.mobile,
    state: a.state,
    utime: a.utime,
    code: a.code,
    is_def: a.isDef,
    zip_code: a.zipCode,
    cart_id: a.cartId,
    country: a.country,
  };
}

function addressText(a: AddressFields): string {
  // Empty parts are dropped so that no stray commas appear: "12", "", "Leeds" becomes "12, Leeds".
  // Name and phone are not part of this text.
  return [a.houseNum, a.etc, a.city, a.state, a.zipCode, a.country]
    .filter((s) => s !== '')
    .join(', ');
}

export function cart(user: Account, lines: readonly CartLine[], v: View): JsonObject {
  let goodsCents = 0;
  let grams = 0;
  // Besides building the list, this pass adds up goodsCents and grams, so it must finish before
  // the totals below are read.
  const list = lines.map((l) => {
    const p = productById(l.productId)!;
    const g = goodsById(p.goodsId)!;
    goodsCents += p.price * l.nums;
    grams += g.weight * l.nums;
    // A line without a shipping address is still listed, with address null.
    const address = v.state.shippingAddressOf(l);
    return {
      id: l.id,
      user_id: l.userId,
      product_id: p.id,
      nums: l.nums,
      itemnums: l.nums,
      total: money(p.price * l.nums),
      type: 1,
      address: address ? addressRecord(address) : null,
      weight: String(g.weight * l.nums),
      products: pick(productSource(p, v, 'cart', l.nums), CART_PRODUCT_KEYS),
      is_select: true,
      isCollection: v.state.isFavourite(user.id, g.id),
      checked: true,
    };
  });
  // No discount or freight is applied, so goods_amount and amount show the same sum in two types:
  // 2 x 1250 + 1100 = 3600 cents gives 36.0 and "36.00". The total weight is a number in grams,
  // while each line has it as a text. An empty cart gives 0.0 and "0.00".
  return {
    user_id: user.id,
    type: 1,
    list,
    goods_amount: double(goodsCents),
    amount: money(goodsCents),
    order_pmt: double(0),
    goods_pmt: double(0),
    coupon_pmt: double(0),
    promotion_list: [],
    cost_freight: money(0),
    weight: grams,
    coupon: [],
    point: 0,
    point_money: 0,
    params: [],
  };
}

// ----- orders -----

function textStatus(o: Order): string {
  // The order of the checks matters: a cancelled or completed order must be recognised before
  // payment and shipping are looked at, or a cancelled unpaid order would read "Pending payment".
  if (o.status === 3) return 'Cancelled';
  if (o.status === 2) return 'Completed';
  if (o.payStatus === 1) return 'Pending payment';
  return o.shipStatus === 1 ? 'Awaiting shipment' : 'Shipped';
}

/**
 * The detail flag changes three members: coupon is a list instead of the plain code,
 * promotion_list is an empty list instead of a text, and ctime is a date text instead of a number.
 */
function orderSource(o: Order, detail: boolean): Record<string, JsonValue> {
  // The order-level shipping fields show only the first line's address, although each line has its
  // own. An order without lines gets null for them.
  const first = o.lines[0]?.address;
  return {
    order_id: o.orderId,
    goods_amount: money(o.goodsAmount),
    order_child_id: null,
    payed: money(o.payed),
    order_amount: money(o.orderAmount),
    pay_status: o.payStatus,
    ship_status: o.shipStatus,
    status: o.status,
    order_type: 1,
    payment_code: o.paymentCode,
    payment_time: o.paymentTime,
    logistics_id: '1',
    logistics_name: 'Standard delivery',
    cost_freight: money(o.costFreight),
    user_id: o.userId,
    seller_id: null,
    confirm: 1,
    confirm_time: null,
    store_id: 0,
    ship_area_id: 0,
    ship_address: first ? addressText(first) : null,
    ship_name: first ? `${first.firstName} ${first.lastName}`.trim() : null,
    ship_mobile: first ? `${first.code} ${first.mobile}`.trim() : null,
    weight: o.lines.reduce((sum, l) => sum + goodsById(l.goodsId)!.weight * l.nums, 0),
    tax_type: 1,
    tax_code: '',
    tax_title: '',
    point: 0,
    point_money: money(0),
    order_pmt: money(o.couponPmt),
    goods_pmt: money(0),
    coupon_pmt: money(o.couponPmt),
    coupon: detail ? (o.couponCode ? [o.couponCode] : []) : o.couponCode,
    promotion_list: detail ? [] : '',
    memo: o.memo,
    ip: '127.0.0.1',
    mark: null,
    source: 2,
    is_comment: 1,
    ctime: detail ? dateText(o.ctime) : o.ctime,
    utime: o.utime,
    isdel: null,
  };
}

/**
 * Must stay in step with orderSource: a member added there shows up only once it is named here,
 * and a name without a member makes pick() throw.
 */
const ORDER_KEYS = [
  'order_id',
  'goods_amount',
  'order_child_id',
  'payed',
  'order_amount',
  'pay_status',
  'ship_status',
  'status',
  'order_type',
  'payment_code',
  'payment_time',
  'logistics_id',
  'logistics_name',
  'cost_freight',
  'user_id',
  'seller_id',
  'confirm',
  'confirm_time',
  'store_id',
  'ship_area_id',
  'ship_address',
  'ship_name',
  'ship_mobile',
  'weight',
  'tax_type',
  'tax_code',
  'tax_title',
  'point',
  'point_money',
  'order_pmt',
  'goods_pmt',
  'coupon_pmt',
  'coupon',
  'promotion_list',
  'memo',
  'ip',
  'mark',
  'source',
  'is_comment',
  'ctime',
  'utime',
  'isdel',
] as const;

/**
 * Prices come from the order line, not from the product's current price, while name, numbers and
 * weight are looked up in the catalogue. With detail set, ave_amount and ave_price are doubles: 3
 * x 1250 cents gives 37.5 instead of "37.50". sendnums is the full quantity or 0, so partial
 * shipments are not expressed.
 */
function orderLineSource(
  o: Order,
  l: OrderLine,
  v: View,
  detail: boolean,
): Record<string, JsonValue> {
  const p = productById(l.productId)!;
  const g = goodsById(l.goodsId)!;
  return {
    id: l.id,
    order_id: o.orderId,
    order_child_id: l.orderChildId,
    goods_id: g.id,
    product_id: p.id,
    sn: productSn(p),
    bn: bn(g.id),
    name: g.name,
    price: money(l.price),
    ave_amount: detail ? double(l.price * l.nums) : money(l.price * l.nums),
    ave_price: detail ? double(l.price) : money(l.price),
    costprice: money(costOf(l.price)),
    mktprice: money(l.mktprice),
    image_url: imageUrl(v, goodsImagePath(g.id, p.colorIndex)),
    nums: l.nums,
    amount: money(l.price * l.nums),
    promotion_amount: money(0),
    promotion_list: '',
    weight: String(g.weight * l.nums),
    sendnums: o.shipStatus === 2 ? l.nums : 0,
    is_gift: 2,
    addon: addonText(p),
    utime: o.utime,
    first_name: l.address.firstName,
    last_name: l.address.lastName,
    house_num: l.address.houseNum,
    etc: l.address.etc,
    city: l.address.city,
    mobile: l.address.mobile,
    state: l.address.state,
    code: l.address.code,
    zip_code: l.address.zipCode,
    country: l.address.country,
    reship_nums: 0,
    reship_nums_ed: 0,
  };
}

/**
 * Leaves out reship_nums and reship_nums_ed, which orderDetail appends for its own lines.
 */
const ORDER_LINE_KEYS = [
  'id',
  'order_id',
  'order_child_id',
  'goods_id',
  'product_id',
  'sn',
  'bn',
  'name',
  'price',
  'ave_amount',
  'ave_price',
  'costprice',
  'mktprice',
  'image_url',
  'nums',
  'amount',
  'promotion_amount',
  'promotion_list',
  'weight',
  'sendnums',
  'is_gift',
  'addon',
  'utime',
  'first_name',
  'last_name',
  'house_num',
  'etc',
  'city',
  'mobile',
  'state',
  'code',
  'zip_code',
  'country',
] as const;

/** One order of "order.getorderlist". */
export function orderListEntry(o: Order, v: View): JsonObject {
  // spes_desc and items are not in ORDER_KEYS and are added after the pick, which also puts them
  // last.
  const out = pick(orderSource(o, false), ORDER_KEYS);
  out.spes_desc = '';
  out.items = o.lines.map((l) => pick(orderLineSource(o, l, v, false), ORDER_LINE_KEYS));
  return out;
}

/** "order.details". */
export function orderDetail(o: Order, a: Account, v: View): JsonObject {
  const out = pick(orderSource(o, true), ORDER_KEYS);
  // Both conditions are needed: the payment record below formats paymentTime as a date and relies
  // on it not being null. An order that fails the test gets an empty payment_name and an empty
  // paymentRelItem.
  const paid = o.payStatus === 2 && o.paymentTime !== null;
  // Derived from the order id, so it is the same on every request; the payment entry and its
  // nested bill must carry the same value.
  const paymentId = `P${o.orderId}`;
  // None of these keys is in ORDER_KEYS, so the assignment overwrites nothing and appends them in
  // the order written here.
  Object.assign(out, {
    username: a.nickname,
    delivery: [],
    store: false,
    logistics: {
      id: 1,
      name: 'Standard delivery',
      has_cod: 2,
      firstunit: 1000,
      continueunit: 1000,
      def_area_fee: 1,
      type: 1,
      firstunit_price: money(0),
      continueunit_price: money(0),
      exp: '',
      logi_name: 'Zorvik Express',
      logi_code: 'ZVX',
      is_def: 1,
      sort: 1,
      status: 1,
      free_postage: 1,
      area_fee: null,
      goodsmoney: money(0),
    },
    text_status: textStatus(o),
    ship_area_name: '',
    payment_name: paid ? 'Balance payment' : '',
    remaining: '',
    remaining_time: 0,
    bill_aftersales_id: false,
    refunded: 0,
    add_aftersales_status: false,
    invoice: { type: 1, title: '', tax_number: '' },
    items: o.lines.map((l) =>
      pick(orderLineSource(o, l, v, true), [...ORDER_LINE_KEYS, 'reship_nums', 'reship_nums_ed']),
    ),
    user: {
      id: a.id,
      username: a.email.split('@')[0]!,
      mobile: null,
      email: a.email,
      sex: 3,
      birthday: null,
      avatar: avatarUrl(a, v),
      nickname: a.nickname,
      balance: money(a.balance),
      point: a.point,
      grade: 1,
      ctime: a.ctime,
      utime: a.ctime,
      status: 1,
      pid: 0,
      remarks: '',
      qr_code_id: null,
      old_qr_code: null,
    },
    paymentRelItem: paid
      ? [
          {
            payment_id: paymentId,
            source_id: o.orderId,
            money: money(o.payed),
            bill: {
              payment_id: paymentId,
              money: money(o.payed),
              user_id: a.id,
              type: 1,
              status: 2,
              payment_code: 'balancepay',
              ip: '127.0.0.1',
              params: '',
              payed_msg: null,
              trade_no: null,
              ctime: o.paymentTime,
              utime: o.paymentTime,
              trade: money(o.payed),
              payment_code_name: 'Balance payment',
              status_name: 'Paid',
              utime_name: dateText(o.paymentTime!),
            },
          },
        ]
      : [],
    refundItem: [],
    ladingItem: [],
    returnItem: [],
    aftersalesItem: [],
  });
  return out;
}
