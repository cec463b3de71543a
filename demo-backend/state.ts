// The demo backend's in-memory state: accounts and sessions, captcha and e-mail codes, carts,
// shipping addresses, orders, the balance log, wish lists, coupons and uploaded pictures.
// Business rules live here; handlers turn requests into calls and results into answers.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { COUPONS, goodsById, productById, type CouponDef, type Product } from './data';
import { CAPTCHA_TEXTS } from './images';

/**
 * Expected refusals come back as a message for the user instead of an exception. Check ok first;
 * only then does the compiler allow access to value or msg.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; msg: string };
const fail = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });
const ok = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });

/**
 * Times in this state are whole seconds; multiply by 1000 before handing one to Date.
 */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * A live record: setPassword, topUp and pay change it in place, so anyone holding the object sees
 * the new values.
 */
export interface Account {
  id: number;
  email: string;
  nickname: string;
  salt: Buffer;
  passwordHash: Buffer;
  /** Path under /images/ of the chosen avatar; null for the letter avatar. */
  avatar: string | null;
  /** In cents. */
  balance: number;
  point: number;
  ctime: number;
}

/**
 * There is one line per user and product, because addToCart raises the quantity of an existing
 * line instead of adding a second.
 */
export interface CartLine {
  id: number;
  userId: number;
  productId: number;
  nums: number;
  ctime: number;
}

export interface AddressFields {
  firstName: string;
  lastName: string;
  country: string;
  houseNum: string;
  etc: string;
  city: string;
  state: string;
  code: string;
  mobile: string;
  zipCode: string;
}

/**
 * A user has at most one unified address and one per cart line; saveAddress keeps this by removing
 * the old record before adding the new one.
 */
export interface Address extends AddressFields {
  id: number;
  userId: number;
  /** 1: the unified address of the order; 2: the address of one cart line. */
  isDef: 1 | 2;
  /** The cart line of a per-line address; 0 for the unified one. */
  cartId: number;
  utime: number;
}

/**
 * Prices and address are fixed when the order is made, so later changes to the product or to the
 * saved address don't reach it.
 */
export interface OrderLine {
  id: number;
  productId: number;
  goodsId: number;
  nums: number;
  /** Unit prices in cents. */
  price: number;
  mktprice: number;
  /**
   * Empty when the whole order goes to one address; otherwise the order id plus the line's
   * position, such as "-1" for the first.
   */
  orderChildId: string;
  address: AddressFields;
}

export interface Order {
  orderId: string;
  userId: number;
  lines: OrderLine[];
  /** Amounts in cents. */
  goodsAmount: number;
  costFreight: number;
  couponPmt: number;
  orderAmount: number;
  /**
   * 0 until pay sets it to the full orderAmount; there are no part payments.
   */
  payed: number;
  /** 1 active, 2 completed, 3 cancelled. */
  status: number;
  /** 1 unpaid, 2 paid. */
  payStatus: number;
  /** 1 not shipped, 2 shipped. */
  shipStatus: number;
  paymentCode: string | null;
  paymentTime: number | null;
  memo: string;
  couponCode: string;
  /** All lines go to the unified address. */
  unified: boolean;
  ctime: number;
  utime: number;
}

export interface BalanceEntry {
  id: number;
  userId: number;
  /** "1" top-up, "2" order payment. */
  type: string;
  /** Signed, in cents. */
  money: number;
  /**
   * The account's balance just after this entry, in cents.
   */
  balance: number;
  sourceId: string;
  memo: string;
  orderId: string;
  ctime: number;
}

export interface WishEntry {
  id: number;
  userId: number;
  goodsId: number;
  ctime: number;
}

export interface UserCoupon {
  id: number;
  userId: number;
  coupon: CouponDef;
  code: string;
  used: boolean;
  ctime: number;
  expires: number;
}

export interface Upload {
  id: string;
  bytes: Buffer;
  mime: string;
  ext: string;
}

interface EmailCode {
  code: string;
  expires: number;
  attempts: number;
}

export const EMAIL_CODE_TYPES: Record<string, string> = { '1': 'sign-up', '2': 'password reset' };
const CODE_TTL = 10 * 60;
/**
 * The fifth wrong try removes the code, so the right one no longer works after it.
 */
const MAX_CODE_ATTEMPTS = 5;
const UPLOAD_LIMIT = 50;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 32;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * Hashes are compared byte for byte, so changing the length or the cost N makes existing hashes
 * stop matching. The call is synchronous and holds up other requests while it runs.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 4096 });
}

/**
 * 1999 becomes "19.99" and 500 becomes "5.00".
 */
function formatCents(cents: number): string {
  return (cents / 100).toFixed(2);
}

export interface StateOptions {
  demoEmail: string;
  demoPassword: string;
}

export class DemoState {
  /**
   * Each kind of record counts on its own, so an account and a cart line can both have id 1.
   * Counters only go up, so the id of a deleted record is not given out again.
   */
  private nextId = {
    account: 1,
    cart: 1,
    address: 1,
    orderLine: 1,
    balance: 1,
    wish: 1,
    coupon: 1,
  };
  private orderSeq = 0;

  readonly accounts = new Map<number, Account>();
  private readonly sessions = new Map<string, number>();
  /**
   * One captcha for the whole server, not one per visitor: a new one replaces whatever was
   * waiting.
   */
  private captcha: string | null = null;
  /** The captcha shown last, which the next one never repeats. */
  private lastCaptcha: string | null = null;
  private readonly emailCodes = new Map<string, EmailCode>();
  /** The last code mailed to each address (by lower-case e-mail), for the test controls. */
  private readonly lastCodes = new Map<string, { email: string; code: string; type: string }>();
  /**
   * Deletions replace these arrays with filtered copies, so read them through this each time and
   * don't keep a reference. The rows inside are shared objects, and changes to a row show
   * everywhere.
   */
  private cart: CartLine[] = [];
  private addresses: Address[] = [];
  private orders: Order[] = [];
  private balanceLog: BalanceEntry[] = [];
  private wishes: WishEntry[] = [];
  private coupons: UserCoupon[] = [];
  private readonly uploads = new Map<string, Upload>();

  constructor(readonly options: StateOptions) {
    this.seed();
  }

  // ----- accounts and sessions -----

  accountByEmail(email: string): Account | undefined {
    // E-mails are matched without regard to case or outer spaces, while the account keeps the case
    // it was created with.
    const key = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email.toLowerCase() === key) return a;
    return undefined;
  }

  /**
   * Doesn't look for an existing account: with a duplicate e-mail, accountByEmail would find only
   * the earlier one.
   */
  createAccount(email: string, password: string, nickname?: string): Account {
    const salt = randomBytes(16);
    const id = this.nextId.account++;
    const account: Account = {
      id,
      email: email.trim(),
      nickname: nickname ?? email.trim().split('@')[0]!,
      salt,
      passwordHash: hashPassword(password, salt),
      avatar: null,
      balance: 0,
      point: 0,
      ctime: nowSeconds(),
    };
    this.accounts.set(id, account);
    // Every new account starts with the first coupon, under a random code and valid from its
    // creation time.
    this.giveCoupon(id, COUPONS[0]!, account.ctime);
    return account;
  }

  checkPassword(account: Account, password: string): boolean {
    // timingSafeEqual throws on buffers of different length; both are 32 bytes because both come
    // from hashPassword.
    return timingSafeEqual(hashPassword(password, account.salt), account.passwordHash);
  }

  /**
   * Takes a fresh salt along with the new hash. Sessions are left as they are; ending them is a
   * separate call to revokeTokens.
   */
  setPassword(account: Account, password: string): void {
    account.salt = randomBytes(16);
    account.passwordHash = hashPassword(password, account.salt);
  }

  /**
   * A user can hold several tokens at once, one per call. They have no expiry and last until
   * revoked or the process ends.
   */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, userId);
    return token;
  }

  /**
   * Accepts unknown so that a raw request value can be passed in. A missing, empty or unrecognised
   * token gives null, as does one whose account is gone.
   */
  userForToken(token: unknown): Account | null {
    if (typeof token !== 'string' || token === '') return null;
    const id = this.sessions.get(token);
    return id === undefined ? null : (this.accounts.get(id) ?? null);
  }

  revokeTokens(userId: number): void {
    // Deleting entries from a Map while looping over it is allowed, and the loop still reaches the
    // rest.
    for (const [token, id] of this.sessions) if (id === userId) this.sessions.delete(token);
  }

  deleteAccount(userId: number): void {
    // Tokens go first, then the account, then each list that stores the user's id.
    this.revokeTokens(userId);
    this.accounts.delete(userId);
    this.cart = this.cart.filter((l) => l.userId !== userId);
    this.addresses = this.addresses.filter((a) => a.userId !== userId);
    this.orders = this.orders.filter((o) => o.userId !== userId);
    this.balanceLog = this.balanceLog.filter((e) => e.userId !== userId);
    this.wishes = this.wishes.filter((w) => w.userId !== userId);
    this.coupons = this.coupons.filter((c) => c.userId !== userId);
  }

  // ----- captcha and e-mail codes -----

  /** Picks a sample captcha other than the last one shown; answers its text. */
  newCaptcha(): string {
    // On the first call lastCaptcha is null and nothing is filtered out. At least two different
    // texts are needed, as randomInt throws on an empty range.
    const others = CAPTCHA_TEXTS.filter((t) => t !== this.lastCaptcha);
    const text = others[randomInt(0, others.length)]!;
    this.captcha = this.lastCaptcha = text;
    return text;
  }

  get currentCaptcha(): string | null {
    return this.captcha;
  }

  /** Checks a typed captcha; every attempt uses the captcha up, right or wrong. */
  takeCaptcha(typed: string): Result<true> {
    // A blank entry returns before the captcha is cleared, so it does not cost the visitor the
    // captcha.
    if (typed.trim() === '') return fail('Please enter the captcha');
    const expected = this.captcha;
    // Cleared before the comparison, so after a wrong answer newCaptcha must run before another
    // try can succeed.
    this.captcha = null;
    if (expected === null) return fail('The captcha has expired, please refresh it');
    // Only the typed text is upper-cased, so the sample texts must be stored in capitals to match.
    if (typed.trim().toUpperCase() !== expected) return fail('Incorrect captcha');
    return ok(true);
  }

  /** Makes a new six-digit code for the address and type ("1" sign-up, "2" reset). */
  newEmailCode(email: string, type: string): string {
    // The upper bound is exclusive, giving 0 to 999999; padding keeps leading zeros, so 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const key = email.trim().toLowerCase();
    // The type is part of the key, so a sign-up code can't be used for a password reset. Asking
    // again replaces the earlier code and starts the tries from zero.
    this.emailCodes.set(`${type}:${key}`, { code, expires: nowSeconds() + CODE_TTL, attempts: 0 });
    // Keyed by address alone, so it holds the latest code of either type, and it stays after the
    // code has been used.
    this.lastCodes.set(key, { email: email.trim(), code, type });
    return code;
  }

  /** Checks a code; a right one is used up, and too many wrong ones void it. */
  takeEmailCode(email: string, type: string, typed: string): boolean {
    const key = `${type}:${email.trim().toLowerCase()}`;
    const entry = this.emailCodes.get(key);
    // A code is still good in the very second it expires; after that it is removed on the next
    // try.
    if (!entry || entry.expires < nowSeconds()) {
      this.emailCodes.delete(key);
      return false;
    }
    if (typed.trim() !== entry.code) {
      if (++entry.attempts >= MAX_CODE_ATTEMPTS) this.emailCodes.delete(key);
      return false;
    }
    this.emailCodes.delete(key);
    return true;
  }

  // ----- cart -----

  cartOf(userId: number, ids?: readonly number[]): CartLine[] {
    // Without ids the whole cart is returned; an empty list matches nothing. Lines come in cart
    // order, not in the order of ids, and ids of other users are skipped.
    return this.cart.filter((l) => l.userId === userId && (!ids || ids.includes(l.id)));
  }

  addToCart(userId: number, productId: number, nums: number): Result<CartLine> {
    const product = productById(productId);
    if (!product) return fail('Please choose the product options first');
    if (nums < 1) return fail('The quantity must be at least 1');
    const line = this.cart.find((l) => l.userId === userId && l.productId === productId);
    // Stock is checked against the new total: with 2 in the cart and 3 more asked for, 5 must be
    // available.
    const total = (line?.nums ?? 0) + nums;
    const stock = stockCheck(product, total);
    if (!stock.ok) return stock;
    if (line) {
      line.nums = total;
      return ok(line);
    }
    const created: CartLine = {
      id: this.nextId.cart++,
      userId,
      productId,
      nums,
      ctime: nowSeconds(),
    };
    this.cart.push(created);
    return ok(created);
  }

  setCartNums(userId: number, lineId: number, nums: number): Result<CartLine> {
    const line = this.cart.find((l) => l.userId === userId && l.id === lineId);
    if (!line) return fail('This item is no longer in your cart');
    if (nums < 1) return fail('The quantity must be at least 1');
    // The product is known to exist, since addToCart creates a line only after finding it.
    const stock = stockCheck(productById(line.productId)!, nums);
    if (!stock.ok) return stock;
    line.nums = nums;
    return ok(line);
  }

  deleteCartLines(userId: number, ids: readonly number[]): number {
    const before = this.cart.length;
    this.cart = this.cart.filter((l) => !(l.userId === userId && ids.includes(l.id)));
    // A line's own address goes with the line. The user check matters here as well, or naming
    // someone else's line id would remove that line's address.
    this.addresses = this.addresses.filter(
      (a) => !(a.userId === userId && a.isDef === 2 && ids.includes(a.cartId)),
    );
    // Counts cart lines only, not the addresses removed with them.
    return before - this.cart.length;
  }

  // ----- shipping addresses -----

  unifiedAddress(userId: number): Address | undefined {
    return this.addresses.find((a) => a.userId === userId && a.isDef === 1);
  }

  lineAddress(userId: number, lineId: number): Address | undefined {
    return this.addresses.find((a) => a.userId === userId && a.isDef === 2 && a.cartId === lineId);
  }

  /** The address a cart line ships to: its own, else the unified one. */
  shippingAddressOf(line: CartLine): Address | undefined {
    return this.lineAddress(line.userId, line.id) ?? this.unifiedAddress(line.userId);
  }

  saveAddress(
    userId: number,
    isDef: 1 | 2,
    cartId: number,
    fields: AddressFields,
  ): Result<Address> {
    // A per-line address needs a line that is in this user's own cart at this moment.
    if (isDef === 2 && !this.cart.some((l) => l.userId === userId && l.id === cartId)) {
      return fail('This item is no longer in your cart');
    }
    // Saving replaces: type 1 drops the user's unified address whatever cartId says, type 2 only
    // the address of the same line. The new record gets a new id.
    this.addresses = this.addresses.filter(
      (a) => !(a.userId === userId && a.isDef === isDef && (isDef === 1 || a.cartId === cartId)),
    );
    const address: Address = {
      ...fields,
      id: this.nextId.address++,
      userId,
      isDef,
      cartId: isDef === 2 ? cartId : 0,
      utime: nowSeconds(),
    };
    this.addresses.push(address);
    return ok(address);
  }

  deleteAddresses(userId: number, isDef: 1 | 2): number {
    const before = this.addresses.length;
    // With type 2 this removes the addresses of all the user's lines; the cart itself stays.
    this.addresses = this.addresses.filter((a) => !(a.userId === userId && a.isDef === isDef));
    return before - this.addresses.length;
  }

  // ----- orders and payment -----

  ordersOf(userId: number): Order[] {
    // Newest first. filter has already made a new array, so sorting doesn't reorder the stored
    // one; orders of the same second keep the order they were added in.
    return this.orders.filter((o) => o.userId === userId).sort((a, b) => b.ctime - a.ctime);
  }

  /**
   * Needs both the user and the order id to match, so another user's order looks the same as one
   * that doesn't exist.
   */
  order(userId: number, orderId: string): Order | undefined {
    return this.orders.find((o) => o.userId === userId && o.orderId === orderId);
  }

  /**
   * All checks come before the first change, so a refused order leaves the cart, the addresses and
   * the coupon as they were. Stock is checked but not reduced.
   */
  createOrder(
    userId: number,
    cartIds: readonly number[],
    couponCode: string,
    memo: string,
  ): Result<Order> {
    if (cartIds.length === 0) return fail('Please choose the items to order');
    const lines = this.cartOf(userId, cartIds);
    // Compares with the number of distinct ids, so [4, 4] counts as one line. A shortfall means
    // that an id is gone or belongs to another user.
    if (lines.length !== new Set(cartIds).size)
      return fail('Some items are no longer in your cart');
    const orderLines: OrderLine[] = [];
    let unified = true;
    for (const line of lines) {
      const product = productById(line.productId)!;
      const stock = stockCheck(product, line.nums);
      if (!stock.ok) return stock;
      const own = this.lineAddress(userId, line.id);
      const address = own ?? this.unifiedAddress(userId);
      if (!address) return fail('Please fill in the address first');
      // A single line with its own address is enough to make the whole order non-unified.
      if (own) unified = false;
      // id and orderChildId are placeholders here; addOrder fills them in once the order id is
      // known.
      orderLines.push({
        id: 0,
        productId: product.id,
        goodsId: product.goodsId,
        nums: line.nums,
        price: product.price,
        mktprice: product.mktprice,
        orderChildId: '',
        address: pickAddress(address),
      });
    }
    // Needed before the order exists, to test the coupon's minimum; addOrder works out the same
    // sum again.
    const goodsAmount = orderLines.reduce((sum, l) => sum + l.price * l.nums, 0);
    let coupon: UserCoupon | undefined;
    if (couponCode.trim() !== '') {
      coupon = this.coupons.find(
        (c) => c.userId === userId && c.code.toUpperCase() === couponCode.trim().toUpperCase(),
      );
      // Unknown, used and expired codes share one message. The search covers only this user's
      // coupons and ignores case.
      if (!coupon || coupon.used || coupon.expires < nowSeconds())
        return fail('This coupon code is not valid');
      if (goodsAmount < coupon.coupon.minAmount) {
        return fail(
          `This coupon needs an order of at least $${formatCents(coupon.coupon.minAmount)}`,
        );
      }
    }
    const order = this.addOrder(
      userId,
      orderLines,
      unified,
      coupon?.coupon.discount ?? 0,
      memo,
      nowSeconds(),
    );
    order.couponCode = coupon?.code ?? '';
    // Marked only once the order has been added, so a refusal above doesn't use the coupon up.
    if (coupon) coupon.used = true;
    // Also deletes the lines' own addresses, which is harmless to the order because pickAddress
    // has copied them into its lines.
    this.deleteCartLines(userId, cartIds);
    return ok(order);
  }

  /**
   * Stores the order without checking anything; createOrder has checked by then, and seed uses it
   * directly to make orders with a past date.
   */
  private addOrder(
    userId: number,
    lines: OrderLine[],
    unified: boolean,
    couponPmt: number,
    memo: string,
    ctime: number,
  ): Order {
    const orderId = this.newOrderId(ctime);
    lines.forEach((l, i) => {
      l.id = this.nextId.orderLine++;
      // In an order split over addresses, the second line of order X gets "X-2".
      l.orderChildId = unified ? '' : `${orderId}-${i + 1}`;
    });
    // For example, 2 × 1500 plus 1 × 800 is 3800; with a coupon of 500 the orderAmount becomes
    // 3300.
    const goodsAmount = lines.reduce((sum, l) => sum + l.price * l.nums, 0);
    const order: Order = {
      orderId,
      userId,
      lines,
      goodsAmount,
      costFreight: 0,
      couponPmt,
      orderAmount: goodsAmount - couponPmt,
      payed: 0,
      status: 1,
      payStatus: 1,
      shipStatus: 1,
      paymentCode: null,
      paymentTime: null,
      memo,
      couponCode: '',
      unified,
      ctime,
      utime: ctime,
    };
    this.orders.push(order);
    return order;
  }

  private newOrderId(ctime: number): string {
    const d = new Date(ctime * 1000);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
    // Runs from 1 to 999 and then back to 1. With 14 digits of UTC time in front, ids stay
    // distinct as long as fewer than 1000 orders share one second.
    this.orderSeq = (this.orderSeq % 999) + 1;
    return `${stamp}${p(this.orderSeq, 3)}`;
  }

  /** Pays the listed orders from the balance, all or none. */
  pay(
    userId: number,
    orderIds: readonly string[],
    paymentCode: string,
    at = nowSeconds(),
  ): Result<Order[]> {
    if (paymentCode !== 'balancepay') return fail('This payment method is not supported');
    if (orderIds.length === 0) return fail('Please choose an order to pay');
    const orders: Order[] = [];
    // The Set keeps an order listed twice from being charged twice. This loop only checks; nothing
    // is changed until every order has passed.
    for (const id of new Set(orderIds)) {
      const o = this.order(userId, id);
      if (!o) return fail('Order not found');
      if (o.status !== 1) return fail('This order has been cancelled');
      if (o.payStatus !== 1) return fail('This order has already been paid');
      orders.push(o);
    }
    const account = this.accounts.get(userId)!;
    const total = orders.reduce((sum, o) => sum + o.orderAmount, 0);
    // The sum must be covered: with a balance of 10000, two orders of 6000 are both refused,
    // though either alone would pass.
    if (account.balance < total) return fail('Insufficient balance, please top up first');
    for (const o of orders) {
      // Debited before the log entry, which records the balance it finds. Paying 3000 and 2000
      // from 10000 logs balances of 7000 and 5000.
      account.balance -= o.orderAmount;
      o.payed = o.orderAmount;
      o.payStatus = 2;
      o.paymentCode = 'balancepay';
      o.paymentTime = at;
      o.utime = at;
      this.addBalanceEntry(userId, '2', -o.orderAmount, 'Order payment', o.orderId, at);
    }
    return ok(orders);
  }

  // ----- balance -----

  balanceLogOf(userId: number): BalanceEntry[] {
    // Orders paid in one call share the same second, so the id decides between them and the later
    // entry comes first.
    return this.balanceLog
      .filter((e) => e.userId === userId)
      .sort((a, b) => b.ctime - a.ctime || b.id - a.id);
  }

  /**
   * Only writes the log. The caller must change the balance first, and money carries the sign:
   * positive for a top-up, negative for a payment.
   */
  private addBalanceEntry(
    userId: number,
    type: string,
    money: number,
    memo: string,
    orderId: string,
    at: number,
  ) {
    const account = this.accounts.get(userId)!;
    this.balanceLog.push({
      id: this.nextId.balance++,
      userId,
      type,
      money,
      balance: account.balance,
      sourceId: orderId,
      memo,
      orderId,
      ctime: at,
    });
  }

  private topUp(userId: number, cents: number, at: number): void {
    this.accounts.get(userId)!.balance += cents;
    this.addBalanceEntry(userId, '1', cents, 'USDT recharge', '', at);
  }

  // ----- wish list -----

  wishListOf(userId: number): WishEntry[] {
    return this.wishes
      .filter((w) => w.userId === userId)
      .sort((a, b) => b.ctime - a.ctime || b.id - a.id);
  }

  /**
   * An undefined user gets false, so a caller without a signed-in user needs no check of its own.
   */
  isFavourite(userId: number | undefined, goodsId: number): boolean {
    return (
      userId !== undefined && this.wishes.some((w) => w.userId === userId && w.goodsId === goodsId)
    );
  }

  /** Adds or removes a goods; answers whether it is in the wish list afterwards. */
  toggleWish(userId: number, goodsId: number, at = nowSeconds()): boolean {
    // Each call flips the state, so repeating a request undoes it. Adding again makes a new entry
    // with a new id and time.
    const had = this.isFavourite(userId, goodsId);
    if (had) {
      this.wishes = this.wishes.filter((w) => !(w.userId === userId && w.goodsId === goodsId));
    } else {
      this.wishes.push({ id: this.nextId.wish++, userId, goodsId, ctime: at });
    }
    return !had;
  }

  // ----- coupons -----

  couponsOf(userId: number): UserCoupon[] {
    return this.coupons.filter((c) => c.userId === userId);
  }

  /**
   * Without a given code it makes one from "ZV" and eight random hex digits. Validity counts from
   * at, so a back-dated coupon also ends earlier: 30 days is 2,592,000 seconds after at.
   */
  private giveCoupon(userId: number, coupon: CouponDef, at: number, code?: string): void {
    const id = this.nextId.coupon++;
    this.coupons.push({
      id,
      userId,
      coupon,
      code: code ?? `ZV${randomBytes(4).toString('hex').toUpperCase()}`,
      used: false,
      ctime: at,
      expires: at + coupon.validDays * 86400,
    });
  }

  // ----- uploads -----

  addUpload(bytes: Buffer, mime: string, ext: string): Upload {
    const upload: Upload = { id: randomBytes(12).toString('hex'), bytes, mime, ext };
    // A Map keeps insertion order, so its first key is the oldest upload. Removing it before
    // adding keeps the store at 50; the removed picture's id then finds nothing.
    if (this.uploads.size >= UPLOAD_LIMIT) this.uploads.delete(this.uploads.keys().next().value!);
    this.uploads.set(upload.id, upload);
    return upload;
  }

  upload(id: string): Upload | undefined {
    return this.uploads.get(id);
  }

  // ----- test view -----

  /** What the test controls show: no passwords, no tokens. */
  snapshot(): Record<string, unknown> {
    const emailCodes: Record<string, { code: string; type: string }> = {};
    // Keyed by the e-mail as it was typed, unlike lastCodes, which uses the lower-case form.
    for (const v of this.lastCodes.values()) emailCodes[v.email] = { code: v.code, type: v.type };
    return {
      captcha: this.captcha,
      emailCodes,
      demoAccount: { email: this.options.demoEmail },
      accounts: [...this.accounts.values()].map((a) => ({
        id: a.id,
        email: a.email,
        nickname: a.nickname,
        balance: formatCents(a.balance),
        sessions: [...this.sessions.values()].filter((id) => id === a.id).length,
        cart: this.cartOf(a.id).map((l) => ({ id: l.id, productId: l.productId, nums: l.nums })),
        unifiedAddress: this.unifiedAddress(a.id) !== undefined,
        lineAddresses: this.addresses
          .filter((x) => x.userId === a.id && x.isDef === 2)
          .map((x) => x.cartId),
        orders: this.ordersOf(a.id).map((o) => ({
          orderId: o.orderId,
          amount: formatCents(o.orderAmount),
          status: o.status,
          payStatus: o.payStatus,
        })),
        wishlist: this.wishListOf(a.id).map((w) => w.goodsId),
        coupons: this.couponsOf(a.id).map((c) => ({ code: c.code, used: c.used })),
      })),
    };
  }

  // ----- sample account -----

  private seed(): void {
    const day = 86400;
    const now = nowSeconds();
    const demo = this.createAccount(
      this.options.demoEmail,
      this.options.demoPassword,
      'Demo Shopper',
    );
    // Only the account's date is moved back; createAccount has stamped it with the current time.
    demo.ctime = now - 30 * day;
    // Drops the random-code coupon that createAccount just gave, in favour of the fixed codes
    // below. Clearing the whole list is fine only because no other account exists yet.
    this.coupons = [];
    this.giveCoupon(demo.id, COUPONS[0]!, now - 2 * day, 'WELCOME5');
    this.giveCoupon(demo.id, COUPONS[1]!, now - 2 * day, 'SAVE10');
    // Two top-ups of 10000 cents give 200.00. They come before pay below, which needs the money to
    // be there.
    this.topUp(demo.id, 10000, now - 12 * day);
    this.topUp(demo.id, 10000, now - 8 * day);
    const home: AddressFields = {
      firstName: 'Alex',
      lastName: 'Morgan',
      country: 'United States (US)',
      houseNum: '12 High Street',
      etc: 'Flat 2',
      city: 'Springfield',
      state: 'IL',
      code: '+1',
      mobile: '5550142',
      zipCode: '62704',
    };
    // Builds a line at the product's current price. The product ids used below must exist in the
    // data, or the constructor throws.
    const line = (productId: number, nums: number): OrderLine => {
      const p = productById(productId)!;
      return {
        id: 0,
        productId,
        goodsId: p.goodsId,
        nums,
        price: p.price,
        mktprice: p.mktprice,
        orderChildId: '',
        address: home,
      };
    };
    // A paid and shipped order: a backpack and two navy T-shirts in M.
    const shipped = this.addOrder(
      demo.id,
      [line(1101, 1), line(105, 2)],
      true,
      0,
      '',
      now - 7 * day,
    );
    // Paid two minutes after it was placed. The result isn't looked at, so the balance must cover
    // these lines for the order to show as paid.
    this.pay(demo.id, [shipped.orderId], 'balancepay', now - 7 * day + 120);
    shipped.shipStatus = 2;
    // Set after pay, which writes its own time to utime.
    shipped.utime = now - 5 * day;
    // An order still waiting for payment: one large blue mug.
    this.addOrder(demo.id, [line(1305, 1)], true, 0, 'Gift wrap, please', now - day);
    // Pairs of goods id and age in days, oldest first; wishListOf returns them the other way
    // round, starting with 23.
    for (const [goodsId, ago] of [
      [3, 6],
      [20, 4],
      [23, 2],
    ] as const) {
      this.toggleWish(demo.id, goodsId, now - ago * day);
    }
  }
}

/**
 * With 3 in stock, asking for 4 answers "Only 3 left of …", while a stock of 0 gets its own
 * message. It only reads, so nothing is reserved.
 */
function stockCheck(product: Product, nums: number): Result<true> {
  const name = goodsById(product.goodsId)!.name;
  if (product.stock <= 0) return fail(`${name} is out of stock in this option`);
  if (nums > product.stock) return fail(`Only ${product.stock} left of ${name}`);
  return ok(true);
}

/**
 * Copies the ten plain fields by name, leaving out id, userId, isDef, cartId and utime, so an
 * order line holds its own address and no link to the saved record.
 */
function pickAddress(a: AddressFields): AddressFields {
  return {
    firstName: a.firstName,
    lastName: a.lastName,
    country: a.country,
    houseNum: a.houseNum,
    etc: a.etc,
    city: a.city,
    state: a.state,
    code: a.code,
    mobile: a.mobile,
    zipCode: a.zipCode,
  };
}
