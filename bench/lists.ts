// The long lists the bench opens and scrolls: a wish list of 500 entries, a cart of 100 lines, an
// order list of 500 orders, a home of 200 goods types, a goods list of 10,000 goods (VIEW ALL, as
// a search shows them), a home category of 1,000 goods, 300 recharge records and a product page
// whose related goods are 10,000. Each is one real answer of the demo backend whose entry is
// repeated with new ids, given as the backend's next answers.
import { api, script, type ListCase } from './measures';

/**
 * Gives longList the data and the steps for each long list. A case's prepare first asks the demo
 * backend for real data and only then scripts the enlarged answer, since a request sent after
 * scripting could take that answer itself. longList runs prepare twice, with 20 entries and then
 * with the case's size, each time after a reset and before the page loads. The open steps are
 * plain data: longList does the tapping and evaluates each done text in the page.
 */
type Json = Record<string, unknown>;

/**
 * A deep copy, so that changing a nested object such as goods or products in one entry leaves the
 * others alone. The JSON round trip loses nothing here, as the entries came from JSON.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** `n` copies of `entry`, each changed by `vary` with its index. */
function copies(entry: Json, n: number, vary: (e: Json, i: number) => void): Json[] {
  // vary changes its copy in place and its return value is ignored; indexes run from 0 to n - 1.
  return Array.from({ length: n }, (_, i) => {
    const e = clone(entry);
    vary(e, i);
    return e;
  });
}

/**
 * Cycles through 20 pictures: i = 0 gives 1-0.png, i = 19 gives 20-0.png and i = 20 gives 1-0.png
 * again. A longer list adds entries but no further picture addresses.
 */
const picture = (origin: string, i: number) => `${origin}/images/goods/${(i % 20) + 1}-0.png`;
const ok = (data: unknown) => ({ json: { status: true, msg: '', data } });
/**
 * The n elements are one shared object, which is enough because script only serializes them.
 */
const repeat = <T>(n: number, v: T): T[] => Array.from({ length: n }, () => v);

/**
 * A refused request throws with its method's name, so a case stops in prepare instead of measuring
 * a wrong list.
 */
async function dataOf(origin: string, body: Json): Promise<Json> {
  const r = await api(origin, body);
  if (!r.status) throw new Error(`${String(body.method)}: ${r.msg}`);
  return r.data as Json;
}

/**
 * secondGoodsList is called while this array is built, which works because function declarations
 * are hoisted. FEATURED is a const further down, so it may be read only inside prepare, which runs
 * later.
 */
export const LIST_CASES: ListCase[] = [
  {
    name: 'wish list',
    size: 500,
    async prepare(origin, token, n) {
      // The account has just been reset, so a product is collected first to have an entry to copy.
      await api(origin, { method: 'user.goodscollection', goods_id: 1, token });
      const data = await dataOf(origin, {
        method: 'user.goodscollectionlist',
        page: '1',
        limit: '30',
        token,
      });
      const first = (data.list as Json[])[0]!;
      const list = copies(first, n, (e, i) => {
        e.id = i + 1;
        const goods = e.goods as Json;
        goods.id = 10_000 + i;
        goods.name = `Wish ${i + 1}`;
        goods.image_url = picture(origin, i);
      });
      // The first answer carries the whole list whatever limit the app asks for; the 20 empty ones
      // after it end the paging.
      await script(origin, 'user.goodscollectionlist', [
        ok({ ...data, list }),
        ...repeat(20, ok({ ...data, list: [] })),
      ]);
    },
    // nth counts from 0, so this is the second tab.
    open: async () => [
      {
        selector: '[role="tab"]',
        nth: 1,
        done: `!!document.querySelector('[data-testid="wish-cell"]')`,
      },
    ],
    scroller: '.wish_list_page',
  },
  {
    name: 'cart',
    size: 100,
    async prepare(origin, token, n) {
      await api(origin, { method: 'cart.add', type: '1', nums: 1, product_id: 101, token });
      const data = await dataOf(origin, { method: 'cart.getlist', display: 'all', ids: '', token });
      const first = (data.list as Json[])[0]!;
      const list = copies(first, n, (e, i) => {
        e.id = 50_000 + i;
        const products = e.products as Json;
        products.name = `Line ${i + 1}`;
        products.image_path = picture(origin, i);
      });
      // Five equal answers, so that the cart can be asked for again and still show the same lines.
      await script(origin, 'cart.getlist', repeat(5, ok({ ...data, list })));
    },
    open: async () => [
      {
        selector: '[role="tab"]',
        nth: 2,
        done: `!!document.querySelector('[data-testid="cart-line"]')`,
      },
    ],
    scroller: '.cart_page-scroll',
  },
  {
    name: 'order list',
    size: 500,
    async prepare(origin, token, n) {
      const data = await dataOf(origin, {
        method: 'order.getorderlist',
        page: 1,
        limit: '50',
        token,
      });
      const first = (data.list as Json[])[0]!;
      const list = copies(first, n, (e, i) => {
        e.order_id = String(90_000_000 + i);
        // All items of one order share that order's picture; the next order gets the next one.
        for (const item of e.items as Json[]) item.image_url = picture(origin, i);
      });
      await script(origin, 'order.getorderlist', [
        ok({ ...data, list }),
        ...repeat(20, ok({ ...data, list: [] })),
      ]);
    },
    // The order tab exists only once the account page is drawn, so the first step's check waits
    // for it. The opening figure is the longest task over both steps.
    open: async () => [
      {
        selector: '[role="tab"]',
        nth: 3,
        done: `!!document.querySelector('[data-page="MinePage"] [data-testid="mine-tab-2"]')`,
      },
      {
        selector: '[data-testid="mine-tab-2"]',
        nth: 0,
        done: `!!document.querySelector('[data-testid="mine-order"]')`,
      },
    ],
    scroller: '[data-testid="mine-orders"]',
  },
  {
    name: 'goods types',
    size: 200,
    atStart: true,
    async prepare(origin, _token, n) {
      // This method's data is the array itself, not an object with a list, hence the cast through
      // unknown.
      const data = (await dataOf(origin, {
        method: 'goodsType.goodsTypeList',
      })) as unknown as Json[];
      const list = copies(data[0]!, n, (e, i) => {
        e.id = 1000 + i;
        e.sort = i + 1;
        e.name = `Type ${i + 1}`;
      });
      await script(origin, 'goodsType.goodsTypeList', repeat(5, ok(list)));
    },
    // With atStart nothing is tapped: the empty selector goes unused and only done is polled. It
    // also waits for a featured card, so the home's goods are in before the tasks are read.
    open: async () => [
      {
        selector: '',
        nth: 0,
        done: `!!document.querySelector('[data-testid="home-type"]') && !!document.querySelector('[data-testid="home-featured-card"]')`,
      },
    ],
    scroller: '.shop_goods_scroll_view',
  },
  secondGoodsList(
    'goods list (VIEW ALL, as a search)',
    '[data-testid="home-view-all"]',
    '[data-testid="classify-card"]',
    '[data-page="ClassifyPage"]',
  ),
  {
    name: 'home category goods',
    size: 1000,
    atStart: true,
    async prepare(origin, _token, n) {
      const cats = (await dataOf(origin, {
        method: 'goodsType.getGoodsCat',
      })) as unknown as Json[];
      const goods = copies((cats[0]!.goods as Json[])[0]!, n, (e, i) => {
        e.id = 20_000 + i;
        e.name = `Goods ${i + 1}`;
        e.image_url = picture(origin, i);
      });
      // The answer is cut down to the first category, which holds all n goods.
      await script(origin, 'goodsType.getGoodsCat', repeat(5, ok([{ ...cats[0]!, goods }])));
    },
    open: async () => [
      {
        selector: '',
        nth: 0,
        done: `!!document.querySelector('[data-testid="home-category-card"]')`,
      },
    ],
    scroller: '.shop_goods_scroll_view',
  },
  {
    name: 'recharge records',
    size: 300,
    async prepare(origin, token, n) {
      const data = (await dataOf(origin, {
        method: 'user.balancelist',
        page: 1,
        limit: 10,
        token,
      })) as unknown as Json[];
      // An account without records still gives a list: this entry, written out here, is then the
      // one copied.
      const first = data[0] ?? { id: 1, type: 1, money: '10.00', memo: 'Recharge', ctime: 1 };
      const list = copies(first, n, (e, i) => (e.memo = `Record ${i + 1}`));
      await script(origin, 'user.balancelist', repeat(5, ok(list)));
    },
    open: async () => [
      {
        selector: '[role="tab"]',
        nth: 3,
        done: `!!document.querySelector('[data-page="MinePage"] [data-testid="mine-tab-1"]')`,
      },
      {
        selector: '[data-testid="mine-tab-1"]',
        nth: 0,
        done: `!!document.querySelector('[data-testid="mine-record"]')`,
      },
    ],
    scroller: '[data-testid="mine-records"]',
  },
  secondGoodsList(
    'related goods (product page)',
    '[data-testid="home-featured-card"]',
    '[data-page="GoodPage"] [data-testid="good-name"]',
    '[data-page="GoodPage"]',
  ),
];

/** The home's featured request. */
const FEATURED = { page: '1', limit: '4', where: '{"recommend":1}' } as const;

/** `n` goods as a goods list card reads them (within the app's size limit for 10,000). */
function goodsCards(origin: string, n: number): Json[] {
  // These entries are built from scratch instead of copied from an answer, which keeps 10,000 of
  // them small. Their ids run from 30,000 to 39,999.
  return Array.from({ length: n }, (_, i) => ({
    id: 30_000 + i,
    name: `Goods ${i + 1}`,
    cat_name: 'Clothing',
    price: '12.00',
    mktprice: '15.00',
    score_sum: '4.7',
    image_url: picture(origin, i),
  }));
}

/**
 * A goods list of `n` that the app reads as its second "goods.getlist" (the home's featured
 * goods are the first), on the page a tap on `selector` opens; `shown` is there once it shows.
 */
function secondGoodsList(
  name: string,
  selector: string,
  shown: string,
  scroller: string,
): ListCase {
  return {
    name,
    size: 10_000,
    async prepare(origin, _token, n) {
      // Fetched before anything is scripted for this method, so it is the backend's real answer.
      const featured = await dataOf(origin, { method: 'goods.getlist', ...FEATURED });
      // Order matters: the home's request takes the first answer and the page opened by the tap
      // takes the second. Without the first, the home would use up the long list. count equals the
      // list's length, so the one answer is the complete list.
      await script(origin, 'goods.getlist', [
        ok(featured),
        ok({ list: goodsCards(origin, n), count: n }),
      ]);
    },
    // shown is placed between single quotes in the check's text, so it must contain none itself;
    // the selectors passed in use double quotes.
    open: async () => [{ selector, nth: 0, done: `!!document.querySelector('${shown}')` }],
    scroller,
  };
}
