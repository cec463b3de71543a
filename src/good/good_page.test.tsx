// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../eventbus/event_bus';
import { FakeClipboard, setClipboard } from '../platform/clipboard';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { LoginStatus } from '../network/login_status';
import { SPUtils } from '../utils/sp_utils';
import { LONG_PRESS_MS } from '../widget/long_press';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { GoodPage } from './good_page';

type Json = Record<string, unknown>;

/**
 * M and Red carry the same product_id as the default detail's product, 101. Blue's id is a text on
 * purpose of the checks below: its request carries '103' while the later cart.add must carry the
 * number 103.
 */
const TABLE = {
  Size: {
    M: { name: 'M', product_id: 101 },
    L: { name: 'L', product_id: 102 },
  },
  Color: {
    Red: { name: 'Red', product_id: 101 },
    Blue: { name: 'Blue', product_id: '103' },
  },
};

/**
 * The spread comes last and is shallow, so an override replaces a whole top-level value:
 * `category: { id: 1 }` leaves no category_name behind, and `product: undefined` removes the
 * default product.
 */
function detail(over: Json = {}): Json {
  return {
    id: 3,
    name: 'Linen Shirt',
    price: '20.00',
    stock: 12,
    intro: '<b>Soft</b> &amp; light',
    score_sum: '4.5',
    Tags: 'linen, summer',
    goods_cat_id: 7,
    album: [],
    isfav: false,
    canshu: [{ value: 'Material: linen' }, { value: 'Fit: loose' }],
    category: { id: 7, category_name: 'Shirts' },
    bai: 90,
    product: { id: 101, default_spes_desc: TABLE },
    ...over,
  };
}

let toasts: ReturnType<typeof captureToasts>;
let clipboard: FakeClipboard;
let logins: unknown[];
/**
 * One shared function, because bus.off has to be given the same reference that bus.on got. It
 * reads `logins` when it is called, so the array that beforeEach puts in place is the one that
 * gets filled.
 */
const onLogin = (v: unknown) => logins.push(v);

// The fakes are set before a page is mounted, so what a test reads from `toasts`, `clipboard` and
// `logins` comes from that test alone.
beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
  setFileCache(new MemoryFileCache());
  logins = [];
  bus.on('Login', onLogin as never);
});

afterEach(() => {
  // The long-press tests return to real timers themselves; this covers one that fails while the
  // fake ones are still installed, which would otherwise leak into the next test.
  vi.useRealTimers();
  bus.off('Login', onLogin as never);
  toasts.stop();
  setClipboard(undefined);
  setFileCache(null);
  resetFakes();
});

/**
 * An empty async act lets promise callbacks that are already due run and applies the React updates
 * they cause. Assertions made without it could still see the screen from before an answer.
 */
const flush = () => act(async () => {});
/**
 * Backend answers arrive through promises, so a click alone is not enough: the async act covers
 * the handler and the flush after it the updates that follow the answer.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * The queryAll form gives an empty array when nothing matches, which lets tests assert zero chips;
 * a getAll lookup would throw instead.
 */
const chips = () => screen.queryAllByTestId('option-chip');
/**
 * Looks the chip up anew on each call, by its exact text, so a test does not hold on to an element
 * that a re-render may have replaced. An unknown label yields undefined despite the `!`.
 */
const chip = (label: string) => chips().find((c) => c.textContent === label)!;
/**
 * Labels come in document order, one per row that has a choice: with the default detail that is M
 * from Size, then Red from Color.
 */
const chosen = () =>
  chips()
    .filter((c) => c.dataset.chosen === 'true')
    .map((c) => c.textContent);
/**
 * The search is limited to the element around the parameter row, and getByTestId fails unless
 * exactly one counter is found there.
 */
const count = () => within(byId('good-parameter').parentElement!).getByTestId('number-box-count');
const plus = () => tap(screen.getByTestId('number-box-plus'));
/**
 * Drops the token so that toEqual can compare the rest of a request body in full. It builds a new
 * object and leaves the recorded body as it was.
 */
const strip = ({ token: _t, ...rest }: Json) => rest;

/**
 * A function as `answer` is registered as it is, so it can give a pending, rejected or changing
 * result; a plain object is wrapped. Passing undefined selects the default detail, which is how
 * `openPage(undefined, {})` opens a normal page without a token.
 */
async function openPage(
  answer: Json | (() => Json | Promise<Json>) = { status: true, msg: '', data: detail() },
  prefs: Record<string, string> = { token: 'T' },
): Promise<Frame> {
  const f = await mountFrame(<div>home</div>, prefs);
  // The answers have to be registered before the page is pushed, since it sends its first requests
  // as soon as it is shown. A test may register another answer for the same method later, to apply
  // from the next request on.
  f.backend.on('goods.getdetial', typeof answer === 'function' ? answer : () => answer);
  f.backend.on('goods.getlist', () => ({ status: true, msg: '', data: { list: [] } }));
  f.backend.on('goods.getgoodscomment', () => ({ status: true, msg: '', data: { list: [] } }));
  f.backend.on('user.getSettingList', () => ({ status: false, msg: '', data: null }));
  await act(async () => {
    void f.nav.pushPage(() => <GoodPage goodsId={3} />, 'GoodPage');
  });
  await flush();
  // A second round is needed because requests depend on each other: the related goods are asked
  // for by the category id that arrives with the detail.
  await flush();
  return f;
}

const popupOpen = () => screen.queryByTestId('login-popup') !== null;

/** Fills the open sign-in popup and submits it. */
async function signIn(): Promise<void> {
  const type = (name: string, value: string) =>
    fireEvent.change(byId(`login-${name}`), { target: { value } });
  // Filling the fields in an act of their own commits their values before the submit click below
  // is handled.
  await act(async () => {
    type('email', 'demo@example.com');
    type('password', 'demo1234');
    type('captcha', 'ab12');
  });
  await tap(byId('login-submit'));
}

describe('GoodPage detail', () => {
  it('sends its first requests and shows the detail', async () => {
    const f = await openPage();
    // The same goods id travels as the text '3' here and as the number 3 in the comment request
    // below; toEqual tells the two apart.
    expect(strip(f.backend.sent('goods.getdetial')[0]!)).toEqual({
      id: '3',
      method: 'goods.getdetial',
    });
    expect(strip(f.backend.sent('goods.getgoodscomment')[0]!)).toEqual({
      page: '1',
      limit: '5',
      goods_id: 3,
      method: 'goods.getgoodscomment',
    });
    expect(f.backend.http.requests.map((r) => JSON.parse(r.text).method)).toContain(
      'goods.getlist',
    );
    const related = f.backend.http.requests.find((r) => r.text.includes('goods.getlist'))!;
    // Comparing the raw text also fixes the key order and the form of `where`, which is JSON
    // inside a JSON string. Its 7 is the goods_cat_id of the detail.
    expect(related.text).toBe(
      '{"page":"1","limit":"4","where":"{\\"goods_cat_id\\":7}","method":"goods.getlist","token":"T"}',
    );
    expect(text('good-name')).toBe('Linen Shirt');
    expect(text('good-price')).toBe('$20.00');
    expect(text('good-stock')).toBe('In Stock (12)');
    // The detail has two `canshu` entries, and this row shows the first one without 'Fit: loose'.
    expect(text('good-parameter')).toBe('Material: linen');
    expect(text('category-row')).toBe('Category Shirts');
    expect(text('tags-row')).toBe('Tags linen, summer');
    expect(chips().map((c) => c.textContent)).toEqual(['M', 'L', 'Red', 'Blue']);
    expect(chosen()).toEqual(['M', 'Red']);
  });

  it('shows empty values before the detail arrives, and adds nothing until it has', async () => {
    // The promise's executor replaces this placeholder once the backend is asked for the detail,
    // so by the time openPage returns, `release` answers the waiting request.
    let release: (v: Json) => void = () => {};
    const f = await openPage(() => new Promise<Json>((res) => (release = res)));
    expect(text('good-price')).toBe('$');
    expect(text('good-stock')).toBe('In Stock ()');
    expect(text('wish-toggle')).toBe('Add to Wishlist');
    expect(screen.queryByTestId('category-row')).toBeNull();
    expect(text('tags-row')).toBe('Tags ');
    expect(chips()).toHaveLength(0);

    // The lookup throws when the button is missing, so this also shows that the quantity box is
    // there while the detail is still on its way, unlike after a failed load.
    await plus();
    // While the detail is out, both actions are marked busy, and the taps below must not reach the
    // backend: there is no product or wish state to act on yet.
    expect(byId('wish-toggle').getAttribute('aria-busy')).toBe('true');
    await tap(byId('wish-toggle'));
    expect(f.backend.sent('user.goodscollection')).toHaveLength(0);
    expect(byId('add-to-cart').getAttribute('aria-busy')).toBe('true');
    await tap(byId('add-to-cart'));
    expect(f.backend.sent('cart.add')).toHaveLength(0);

    // The description asked to open before the detail shows nothing.
    await tap(byId('description-header'));
    expect(screen.queryByTestId('html-widget')).toBeNull();
    await act(async () => release({ status: true, msg: '', data: detail() }));
    await flush();
    expect(text('good-price')).toBe('$20.00');
    expect(byId('add-to-cart').getAttribute('aria-busy')).toBe('false');
    // The open flag was flipped before: the next tap hides, the one after shows.
    await tap(byId('description-header'));
    expect(screen.queryByTestId('html-widget')).toBeNull();
    await tap(byId('description-header'));
    expect(screen.queryByTestId('html-widget')).not.toBeNull();
  });

  // Each row gives a name, the detail's overrides and the product id expected in cart.add; without
  // a product that is 0. The last two rows keep the default product 101 with its full TABLE and
  // still expect no chips, so a top-level `spes_desc` counts before the product's own table, even
  // when it cannot be read as options.
  it.each([
    ['no product', { product: undefined }, 0],
    ['an empty option table', { product: { id: 55, default_spes_desc: {} } }, 55],
    ['a product without a table', { product: { id: 56 } }, 56],
    ['"spes_desc" as a text', { spes_desc: 'Size:M,L' }, 101],
    ['"spes_desc" with a list member', { spes_desc: { Size: [], Color: {} } }, 101],
  ])('a detail with %s shows no chips and adds product %d', async (_name, over, productId) => {
    const f = await openPage({ status: true, msg: '', data: detail(over) });
    expect(chips()).toHaveLength(0);
    expect(text('good-name')).toBe('Linen Shirt');
    await tap(byId('add-to-cart'));
    expect(f.backend.sent('cart.add')[0]!.product_id).toBe(productId);
  });

  it('shows an empty parameter line and category text when the detail has none', async () => {
    // Both rows stay on the page with an empty value; a missing category_name must not show up as
    // the word "undefined".
    await openPage({ status: true, msg: '', data: detail({ canshu: [], category: { id: 1 } }) });
    expect(text('good-parameter')).toBe('');
    expect(text('category-row')).toBe('Category ');
  });

  // A refusal with a message shows that message; a refusal without one and a success whose data is
  // not an object share the page's own text; a rejected request gives the network text.
  it.each([
    ['refused', () => ({ status: false, msg: 'No such goods', data: null }), 'No such goods'],
    [
      'refused without a word',
      () => ({ status: false, data: null }),
      'The product could not be loaded.',
    ],
    [
      'unreadable',
      () => ({ status: true, msg: '', data: 'x' }),
      'The product could not be loaded.',
    ],
    ['lost', () => Promise.reject(new TypeError('offline')), 'Network error, please try again'],
  ])('a detail %s: says so, and offers nothing to act on', async (_n, answer, said) => {
    const f = await openPage(answer as () => Json);
    // Comparing the whole list proves that the failure is told once, although the page sends
    // several requests when it opens.
    expect(toasts.texts).toEqual([said]);
    expect(text('good-not-loaded')).toBe('The product could not be loaded.');
    for (const id of ['add-to-cart', 'wish-toggle', 'good-price', 'good-name', 'number-box-plus'])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(chips()).toHaveLength(0);
    // The related goods are looked up by the category from the detail, so without a detail there
    // is nothing to ask for.
    expect(f.backend.sent('goods.getlist')).toHaveLength(0);
  });

  it('shows the first page of reviews as text', async () => {
    // openPage registers an empty review list and pushes the page at once, so this test mounts the
    // frame itself to have its review in place before the first request.
    const f = await mountFrame(<div>home</div>, {});
    f.backend.on('goods.getgoodscomment', () => ({
      status: true,
      msg: '',
      data: {
        list: [
          {
            id: 1,
            score: 4,
            content: '<b>Great</b>',
            ctime: '2024-01-02',
            addon: 'Size: M',
            seller_content: 'Thanks!',
            user: { nickname: 'Ann', avatar: '' },
          },
        ],
      },
    }));
    await act(async () => {
      void f.nav.pushPage(() => <GoodPage goodsId={3} />, 'GoodPage');
    });
    await flush();
    const review = byId('review');
    expect(review.textContent).toContain('Ann');
    expect(review.textContent).toContain('<b>Great</b>');
    expect(review.textContent).toContain('Thanks!');
    // Together with the check for the literal tags above, this shows that a customer's markup is
    // displayed as characters and not turned into elements.
    expect(review.querySelector('b')).toBeNull();
  });
});

describe('GoodPage options', () => {
  // Answers are picked by the id in the request, turned into text, so the map's keys are '102' and
  // '103'. A test has to list an entry for each chip it taps.
  function productInfo(f: Frame, answers: Record<string, Json>) {
    f.backend.on('goods.getproductinfo', (body) => answers[String(body.id)]!);
  }

  it('a chip asks for its product and takes over price, product id and table', async () => {
    const f = await openPage();
    productInfo(f, {
      '102': { status: true, msg: '', data: { id: 102, price: '24.50', default_spes_desc: TABLE } },
      '103': { status: true, msg: '', data: { id: 103, price: 21.5, default_spes_desc: TABLE } },
    });
    // Two taps take the quantity from 1 to 3, and the 3 must survive both chip changes below until
    // the add succeeds.
    await plus();
    await plus();
    await tap(chip('L'));
    expect(strip(f.backend.sent('goods.getproductinfo')[0]!)).toEqual({
      id: '102',
      method: 'goods.getproductinfo',
    });
    // A tap changes the choice in its own row alone: Size moves to L while Color stays on Red.
    expect(chosen()).toEqual(['L', 'Red']);
    expect(text('good-price')).toBe('$24.50');
    expect(count().textContent).toBe('3');

    await tap(chip('Blue'));
    expect(f.backend.sent('goods.getproductinfo')[1]!.id).toBe('103');
    expect(chosen()).toEqual(['L', 'Blue']);
    // The price is shown as the answer holds it: the text '24.50' keeps its zero, and the number
    // 21.5 gets none added.
    expect(text('good-price')).toBe('$21.5');

    f.backend.on('cart.add', () => ({ status: true, msg: 'Added to your cart', data: {} }));
    await tap(byId('add-to-cart'));
    // The product id is the number 103 from the last product answer, not the text '103' from the
    // table.
    expect(strip(f.backend.sent('cart.add')[0]!)).toEqual({
      type: '1',
      nums: 3,
      product_id: 103,
      method: 'cart.add',
    });
    expect(count().textContent).toBe('1');
    // The toast is the page's own wording, not the 'Added to your cart' that the backend sent.
    expect(toasts.texts).toEqual(['Successfully added']);
  });

  it('a refused option answer goes back to the previous chip, with its price and product', async () => {
    const f = await openPage();
    productInfo(f, { '102': { status: false, msg: 'This option is not available', data: null } });
    await tap(chip('L'));
    expect(chosen()).toEqual(['M', 'Red']);
    expect(text('good-price')).toBe('$20.00');
    await tap(byId('add-to-cart'));
    // The refused product 102 must leave no trace: what is sent has to match the chips and the
    // price on screen, which are back at product 101.
    expect(f.backend.sent('cart.add')[0]!.product_id).toBe(101);
    expect(toasts.texts).not.toContain('This option is not available');
  });

  it('only the latest chip answer applies; ADD TO CART waits for it and sends its product', async () => {
    const f = await openPage();
    // Keeps the resolver of each product request under its id, so the test can answer them in an
    // order of its choosing.
    const pending = new Map<string, (v: Json) => void>();
    f.backend.on(
      'goods.getproductinfo',
      (body) => new Promise((r) => pending.set(String(body.id), r)),
    );
    const product = (id: number, price: string) => ({
      status: true,
      msg: '',
      data: { id, price, default_spes_desc: TABLE },
    });
    await tap(chip('L'));
    await tap(chip('Blue'));
    // Both chips are marked at once, before any answer has come; the price and the product to add
    // follow with the answer.
    expect(chosen()).toEqual(['L', 'Blue']);
    expect(byId('add-to-cart').getAttribute('aria-busy')).toBe('true');
    await tap(byId('add-to-cart'));
    expect(f.backend.sent('cart.add')).toEqual([]);

    await act(async () => pending.get('103')!(product(103, '21.50')));
    // The answer to the first tap arrives last. If it were applied, the price would turn to $24.50
    // and product 102 would go into the cart while Blue is shown as the latest choice.
    await act(async () => pending.get('102')!(product(102, '24.50')));
    await flush();
    expect(text('good-price')).toBe('$21.50');
    expect(byId('add-to-cart').getAttribute('aria-busy')).toBe('false');
    await tap(byId('add-to-cart'));
    expect(f.backend.sent('cart.add').map((b) => b.product_id)).toEqual([103]);
  });

  // The second case has status true, so success alone does not confirm a choice: without an id in
  // the answer there is no product that the new chip could stand for.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without a product id', () => ({ status: true, msg: '', data: { price: '9' } })],
  ])('after %s the earlier choice comes back, chip and product together', async (_, answer) => {
    const f = await openPage();
    f.backend.on('goods.getproductinfo', answer as never);
    await tap(chip('Blue'));
    expect(chosen()).toEqual(['M', 'Red']);
    await tap(byId('add-to-cart'));
    expect(f.backend.sent('cart.add').map((b) => b.product_id)).toEqual([101]);
  });

  it('ADD TO CART and the wish-list row send one request per tap while it is out', async () => {
    const f = await openPage();
    const answers: ((v: Json) => void)[] = [];
    for (const m of ['cart.add', 'user.goodscollection'])
      f.backend.on(m, () => new Promise((r) => answers.push(r)));
    // The page opened with isfav false. The detail says true from here on, so a heart that ends up
    // set must come from the detail being read again after the toggle.
    f.backend.on('goods.getdetial', () => ({
      status: true,
      msg: '',
      data: detail({ isfav: true }),
    }));
    // Inside one outer act, React applies updates when the callback is done, so the second click
    // of each pair meets the same rendered handlers as the first. A guard that relied on the
    // re-rendered busy state alone would send two requests.
    await act(async () => {
      fireEvent.click(byId('add-to-cart'));
      fireEvent.click(byId('add-to-cart'));
      fireEvent.click(byId('wish-toggle'));
      fireEvent.click(byId('wish-toggle'));
    });
    expect(byId('wish-toggle').getAttribute('aria-busy')).toBe('true');
    expect(f.backend.sent('cart.add')).toHaveLength(1);
    expect(f.backend.sent('user.goodscollection')).toHaveLength(1);
    await act(async () => answers.forEach((a) => a({ status: true, msg: 'ok', data: null })));
    await flush();
    expect(byId('wish-toggle').dataset.fav).toBe('true');
    expect(byId('add-to-cart').getAttribute('aria-busy')).toBe('false');
  });

  it('rows added by a new table show no chosen chip', async () => {
    const f = await openPage();
    productInfo(f, {
      '102': {
        status: true,
        msg: '',
        data: {
          id: 102,
          price: '24.50',
          default_spes_desc: { ...TABLE, Sleeve: { Short: { name: 'Short', product_id: 104 } } },
        },
      },
    });
    await tap(chip('L'));
    expect(chips().map((c) => c.textContent)).toEqual(['M', 'L', 'Red', 'Blue', 'Short']);
    // Short is the single chip of its new row and still is not marked, because nobody has chosen
    // it.
    expect(chosen()).toEqual(['L', 'Red']);
  });

  it('a long press copies another chip name; the chosen chip takes none', async () => {
    const f = await openPage();
    // Only these two timer functions are replaced, so the rest of the environment keeps its real
    // clocks while the test moves the long press forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      fireEvent.pointerDown(chip('M'), { clientX: 5, clientY: 5 });
      // M and L are held for the same time, just past the threshold, so a single advance shows the
      // difference: L's name is copied, and the chosen M adds nothing to the clipboard.
      fireEvent.pointerDown(chip('L'), { clientX: 5, clientY: 5 });
      vi.advanceTimersByTime(LONG_PRESS_MS + 10);
    });
    vi.useRealTimers();
    await act(async () => {
      fireEvent.pointerUp(chip('L'));
      fireEvent.click(chip('L'));
    });
    await flush();
    expect(clipboard.texts).toEqual(['L']);
    expect(toasts.texts).toEqual(['Copy succeeded']);
    // The click that ends the long press does not choose the chip.
    expect(chosen()).toEqual(['M', 'Red']);
    expect(f.backend.sent('goods.getproductinfo')).toHaveLength(0);
  });
});

describe('GoodPage ADD TO CART', () => {
  // Columns are the answer, the toasts and whether the popup opens. With 14007 the backend's
  // message is joined by the page's sign-in text; 14006 opens the popup with the message alone; a
  // refusal without a message stays silent.
  it.each([
    ['refused', { status: false, msg: 'Out of stock', data: null }, ['Out of stock'], false],
    ['refused without msg', { status: false, data: 1 }, [], false],
    [
      'token rejected',
      { status: false, msg: 'Login expired', data: 14007 },
      ['Login expired', 'Please log in first'],
      true,
    ],
    ['14006 from the backend', { status: false, msg: 'Log in', data: 14006 }, ['Log in'], true],
  ])('%s', async (_name, answer, texts, popup) => {
    const f = await openPage();
    f.backend.on('cart.add', () => answer);
    // Raises the quantity to 2, since a wrongful reset to 1 could not be noticed from the starting
    // value.
    await plus();
    await tap(byId('add-to-cart'));
    // Sorted copies are compared, so the order of the two toasts is left open and the captured
    // list is not reordered.
    expect([...toasts.texts].sort()).toEqual([...texts].sort());
    expect(popupOpen()).toBe(popup);
    // Only a success resets the quantity.
    expect(count().textContent).toBe('2');
  });

  it('a token refused while the cart is read: one toast, no ADD TO CART sent, the popup', async () => {
    const f = await openPage();
    // The cart is read before something is added to it, so a token refused at that read has to
    // stop the add from being sent.
    f.backend.on('cart.getlist', () => ({ status: false, msg: 'expired', data: 14007 }));
    await tap(byId('add-to-cart'));
    expect(f.backend.sent('cart.add')).toHaveLength(0);
    expect(toasts.texts).toEqual(['Please log in first']);
    expect(popupOpen()).toBe(true);
  });

  it('without a token: one toast, nothing sent, and the sign-in popup; a sign-in closes it', async () => {
    const f = await openPage(undefined, {});
    await tap(byId('add-to-cart'));
    expect(f.backend.sent('cart.add')).toHaveLength(0);
    expect(toasts.texts).toEqual(['Please log in first']);
    expect(popupOpen()).toBe(true);

    f.backend.on('user.login', () => ({ status: true, msg: 'Login successful', data: 'TOKEN-1' }));
    await signIn();
    await flush();
    expect(SPUtils.getString('token')).toBe('TOKEN-1');
    expect(popupOpen()).toBe(false);
    expect(logins).toEqual([true]);

    f.backend.on('cart.add', () => ({ status: true, msg: 'ok', data: {} }));
    await tap(byId('add-to-cart'));
    // The page was opened without a token, so this shows that a request uses the token stored at
    // the time it is sent, not one remembered from opening.
    expect(f.backend.sent('cart.add')[0]!.token).toBe('TOKEN-1');
  });
});

describe('GoodPage ADD TO CART whose answer is lost', () => {
  /** A cart holding `units` of product 101 (the page's default product) and a line of another. */
  const cartWith = (units: number) => ({
    status: true,
    msg: '',
    data: {
      list: [
        { id: 1, nums: 4, product_id: 999, products: { name: 'x', price: '1', image_path: '' } },
        ...(units > 0
          ? [
              {
                id: 2,
                nums: units,
                product_id: 101,
                products: { name: 'y', price: '1', image_path: '' },
              },
            ]
          : []),
      ],
    },
  });

  // The quantity is 2, so the two reads decide by their difference for product 101: 1 to 3 is the
  // expected 2 and counts as added; 1 to 1 means it was not; 1 to 7 is a rise of 6 that fits
  // neither; and a refused second read leaves nothing to compare. Only the first case puts the
  // counter back to 1.
  it.each([
    ['went in', [cartWith(1), cartWith(3)], 'Successfully added', '1'],
    ['did not go in', [cartWith(1), cartWith(1)], 'Network error, please try again', '2'],
    [
      'changed otherwise',
      [cartWith(1), cartWith(7)],
      'It could not be confirmed that the product was added. Look at your cart before adding it again.',
      '2',
    ],
    [
      'cannot be told',
      [cartWith(0), { status: false, msg: '', data: null }],
      'It could not be confirmed that the product was added. Look at your cart before adding it again.',
      '2',
    ],
  ])('the cart read before and after tells the customer it %s', async (_n, carts, said, shown) => {
    const f = await openPage();
    let reads = 0;
    // Each read takes the next cart: the first is the state before the add, the second the state
    // after its answer was lost.
    f.backend.on('cart.getlist', () => carts[reads++]!);
    f.backend.on('cart.add', () => Promise.reject(new TypeError('offline')));
    await plus();
    await tap(byId('add-to-cart'));
    await flush();
    // Related-goods requests are left out because they are not part of the add; the last three of
    // the others must be read, add, read.
    expect(
      f.backend
        .bodies()
        .map((b) => b.method)
        .filter((m) => m !== 'goods.getlist')
        .slice(-3),
    ).toEqual(['cart.getlist', 'cart.add', 'cart.getlist']);
    expect(toasts.texts).toEqual(['Adding to the cart got no answer. Checking your cart…', said]);
    expect(count().textContent).toBe(shown);
    // A lost answer does not mean a lost add, so the page must not repeat the request by itself:
    // that could put the goods in twice.
    expect(f.backend.sent('cart.add')).toHaveLength(1);
  });
});

/** A wish list the fake backend keeps: the toggle flips it, the detail reads it. */
function storedWish(f: Frame, fav = false) {
  const wish = { fav };
  // `wish.fav` is read at each request, not when the answer is registered, so a detail read after
  // a toggle reports the flipped value.
  f.backend.on('goods.getdetial', () => ({
    status: true,
    msg: '',
    data: detail({ isfav: wish.fav }),
  }));
  f.backend.on('user.goodscollection', () => {
    wish.fav = !wish.fav;
    return { status: true, msg: wish.fav ? 'Added to your wishlist' : 'Removed', data: {} };
  });
  // The live object is handed back, so a test can look at the stored state itself and not just at
  // the screen.
  return wish;
}

describe('GoodPage wish-list toggle', () => {
  it('a sign-in made from the page reads the heart again before the next tap acts on it', async () => {
    const f = await openPage(undefined, {});
    await tap(byId('wish-toggle'));
    expect(popupOpen()).toBe(true);
    let answer!: () => void;
    // Holds back the detail that is read after the sign-in, which leaves time to tap while the
    // account's heart is still unknown.
    f.backend.on(
      'goods.getdetial',
      () =>
        new Promise(
          (r) => (answer = () => r({ status: true, msg: '', data: detail({ isfav: true }) })),
        ),
    );
    f.backend.on('user.login', () => ({ status: true, msg: 'Login successful', data: 'TOKEN-1' }));
    await signIn();
    expect(popupOpen()).toBe(false);
    expect(byId('wish-toggle').getAttribute('aria-busy')).toBe('true');
    // The heart still shows the signed-out state here. Had this tap been sent, it would have
    // flipped the stored true and removed a wish that the customer meant to add.
    await tap(byId('wish-toggle'));
    expect(f.backend.sent('user.goodscollection')).toHaveLength(0);
    await act(async () => answer());
    await flush();
    expect(text('wish-toggle')).toBe('Cancel to Wishlist');
    // Starts at true to agree with the heart just shown, so that the next toggle removes the wish.
    const wish = storedWish(f, true);
    await tap(byId('wish-toggle'));
    await flush();
    expect(f.backend.sent('user.goodscollection')).toHaveLength(1);
    expect(wish.fav).toBe(false);
    expect(text('wish-toggle')).toBe('Add to Wishlist');
  });

  it('shows what the backend holds after each toggle, and toasts the answer', async () => {
    const f = await openPage();
    storedWish(f);
    await tap(byId('wish-toggle'));
    await flush();
    expect(strip(f.backend.sent('user.goodscollection')[0]!)).toEqual({
      goods_id: 3,
      method: 'user.goodscollection',
    });
    expect(text('wish-toggle')).toBe('Cancel to Wishlist');
    await tap(byId('wish-toggle'));
    await flush();
    expect(text('wish-toggle')).toBe('Add to Wishlist');
    expect(toasts.texts).toEqual(['Added to your wishlist', 'Removed']);
    // Each toggle was followed by a read of the goods' wish state.
    expect(f.backend.sent('goods.getdetial')).toHaveLength(3);
  });

  it('a toggle answered with a success that did not store shows the stored state', async () => {
    const f = await openPage();
    // The detail answer from openPage stays in force with isfav false, so the success claimed here
    // contradicts what a new read returns, and the read has to win.
    f.backend.on('user.goodscollection', () => ({ status: true, msg: 'Added', data: {} }));
    await tap(byId('wish-toggle'));
    await flush();
    expect(text('wish-toggle')).toBe('Add to Wishlist');
  });

  it.each([
    [14007, true],
    [1, false],
  ])('a refusal with %d opens the popup: %s', async (code, popup) => {
    const f = await openPage({ status: true, msg: '', data: detail({ isfav: true }) });
    expect(text('wish-toggle')).toBe('Cancel to Wishlist');
    f.backend.on('user.goodscollection', () => ({ status: false, msg: 'No', data: code }));
    await tap(byId('wish-toggle'));
    await flush();
    expect(popupOpen()).toBe(popup);
    expect(toasts.texts).not.toContain('No');
    // Still signed in, the heart shows what is stored; signed out, it shows no account's heart.
    expect(text('wish-toggle')).toBe(popup ? 'Add to Wishlist' : 'Cancel to Wishlist');
  });

  it("a sign-out while the page is open takes the account's heart off at once", async () => {
    await openPage({ status: true, msg: '', data: detail({ isfav: true }) });
    expect(text('wish-toggle')).toBe('Cancel to Wishlist');
    // The token is cleared directly, without a tap on the page, so the page has to notice the
    // change by itself.
    await act(async () => LoginStatus.setToken('', 'signOut'));
    expect(text('wish-toggle')).toBe('Add to Wishlist');
  });
});

describe('GoodPage description', () => {
  it('toggles with the header and copies the plain text', async () => {
    await openPage();
    expect(screen.queryByTestId('html-widget')).toBeNull();
    await tap(byId('description-header'));
    const frame = byId('html-widget').querySelector('iframe')!;
    // The exact value matters: scripts may run in the frame, but without allow-same-origin the
    // document gets an opaque origin and cannot reach into the page around it.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toContain('<b>Soft</b> &amp; light');
    await tap(screen.getByText('click to copy All'));
    expect(clipboard.texts).toEqual(['Soft &amp; light']);
    expect(toasts.texts).toEqual(['Copy succeeded']);
    await tap(byId('description-header'));
    expect(screen.queryByTestId('html-widget')).toBeNull();
  });

  it('a name long press copies the name', async () => {
    await openPage();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      fireEvent.pointerDown(byId('good-name'), { clientX: 1, clientY: 1 });
      // No pointerUp follows: the copy happens when the time is reached, while the pointer is
      // still down.
      vi.advanceTimersByTime(LONG_PRESS_MS + 10);
    });
    vi.useRealTimers();
    await flush();
    expect(clipboard.texts).toEqual(['Linen Shirt']);
  });
});
