// The backend operations: one handler per "method", each reading its parameters, asking the
// state and shaping the answer {"status", "msg", "data"}.
import {
  decodeJson,
  isJsonObject,
  numberValue,
  WholeDouble,
  type JsonObject,
  type JsonValue,
} from '../src/utils/json';
import {
  ADVERTS,
  COUPONS,
  FAQ,
  GOODS,
  GOODS_TYPES,
  PAGE_SECTIONS,
  PROMOTIONS,
  categoryById,
  defaultProduct,
  goodsById,
  productById,
  type GoodsDef,
} from './data';
import { captchaPng } from './images';
import * as rec from './records';
import {
  EMAIL_CODE_TYPES,
  MAX_PASSWORD,
  MIN_PASSWORD,
  isValidEmail,
  type Account,
  type AddressFields,
  type DemoState,
  type Result,
} from './state';

export interface Reply {
  status: boolean;
  msg: string;
  data: unknown;
}

/** The file part of a multipart upload. */
export interface FilePart {
  field: string;
  filename: string;
  /**
   * The client's own claim about the type; uploadImage ignores it and decides from the leading
   * bytes instead.
   */
  contentType: string;
  bytes: Buffer;
}

export interface Call {
  params: JsonObject;
  state: DemoState;
  /** Origin of the request's Host, for absolute picture addresses. */
  origin: string;
  file?: FilePart;
  /** The server's console, standing in for the mail it does not send. */
  log: (line: string) => void;
}

/**
 * What a member operation receives: dispatch adds the account once the token has been resolved, so
 * these handlers use c.user without a null check.
 */
interface UserCall extends Call {
  user: Account;
}

/**
 * Travels in the data field of a failed Reply, not in its status or message; every other failure
 * in this module leaves data null.
 */
export const TOKEN_REJECTED = 14007;
/**
 * 5,242,880 bytes; a file of exactly this size still passes, because the check in uploadImage is
 * "greater than".
 */
const MAX_UPLOAD = 5 * 1024 * 1024;

const success = (data: unknown = null, msg = 'success'): Reply => ({ status: true, msg, data });
const failure = (msg: string, data: unknown = null): Reply => ({ status: false, msg, data });
/**
 * Runs the callback only on an ok result; otherwise the state's own message goes out unchanged as
 * the failure text.
 */
const fromResult = <T>(r: Result<T>, then: (value: T) => Reply): Reply =>
  r.ok ? then(r.value) : failure(r.msg);

// ----- parameters -----

/** A text parameter; numbers are taken in their decimal form, anything else as "". */
function text(p: JsonObject, key: string): string {
  // Only own properties count, so something inherited from the prototype is not mistaken for a
  // parameter.
  const v = Object.hasOwn(p, key) ? p[key] : undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (v instanceof WholeDouble) return String(v.value);
  // Missing, null, boolean, array and object values all end here, so callers cannot tell an absent
  // parameter from an empty one.
  return '';
}

/** A whole-number parameter given as a number or as a text of digits; null when it is neither. */
function int(p: JsonObject, key: string): number | null {
  const v: JsonValue | undefined = Object.hasOwn(p, key) ? p[key] : undefined;
  if (typeof v === 'number' || typeof v === 'bigint' || v instanceof WholeDouble) {
    const n = numberValue(v);
    // Fractions such as 1.5 and magnitudes beyond 2^53 - 1 give null rather than being rounded.
    return Number.isSafeInteger(n) ? n : null;
  }
  // Fifteen digits stay below 2^53, so Number() is exact here. " -7 " gives -7, while "1.5", "1e3"
  // and "" give null.
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return null;
}

/** Ids given as a number or as a comma-separated text ("7,12,30"). */
function idList(p: JsonObject, key: string): number[] | null {
  // A lone id, whether number or text, is settled by int() first, which also lets a negative one
  // through; the parts of a comma-separated list must be plain digits.
  const single = int(p, key);
  if (single !== null) return [single];
  const t = text(p, key).trim();
  // An absent or blank parameter is an empty list, not an error. Callers rely on the difference:
  // [] means nothing was named, null means the text was malformed.
  if (t === '') return [];
  const parts = t.split(',').map((s) => s.trim());
  // One bad part rejects the whole list: "7,,12" gives null, not [7, 12].
  if (!parts.every((s) => /^\d{1,15}$/.test(s))) return null;
  return parts.map(Number);
}

/**
 * Unreadable values fall back to the defaults, and readable ones are clamped: page 0 becomes 1,
 * limit 500 becomes 100. Since limit is at least 1, the divisions by it that compute total_page
 * cannot divide by zero.
 */
function paging(p: JsonObject, defaultLimit = 10): { page: number; limit: number } {
  const page = Math.max(1, int(p, 'page') ?? 1);
  const limit = Math.min(100, Math.max(1, int(p, 'limit') ?? defaultLimit));
  return { page, limit };
}

/**
 * Pages count from 1: page 3 with limit 10 takes indexes 20 to 29. A page past the end is an empty
 * list, not a failure.
 */
function pageOf<T>(items: readonly T[], page: number, limit: number): T[] {
  return items.slice((page - 1) * limit, page * limit);
}

/**
 * Expects items already cut to the page, while total counts the whole list: 41 entries with limit
 * 10 give total_page 5, and 0 entries give 0.
 */
function pagedList(items: JsonValue[], page: number, limit: number, total: number): JsonObject {
  return { list: items, count: total, page, limit, total_page: Math.ceil(total / limit) };
}

/**
 * Bundles what the record builders need to shape an answer: the origin for picture addresses, the
 * state, and the account, or null for a visitor without a valid login.
 */
const view = (c: Call, user: Account | null) => ({ origin: c.origin, state: c.state, user });

// ----- goods -----

type Order = { key: 'price' | 'sort' | 'buy_count' | 'view_count' | 'ctime'; desc: boolean };

/**
 * Reads a sort clause such as "price desc" in any letter case; the direction defaults to
 * ascending. Text that does not fit, including an empty one, falls back to ascending "sort"
 * instead of failing.
 */
function parseOrder(t: string): Order {
  const m = /^\s*(price|sort|id|buy_count|view_count|ctime)(?:\s+(asc|desc))?\s*$/i.exec(t);
  if (!m) return { key: 'sort', desc: false };
  const key = m[1]!.toLowerCase();
  return {
    key: key === 'id' ? 'sort' : (key as Order['key']),
    desc: m[2]?.toLowerCase() === 'desc',
  };
}

/**
 * "sort" and "ctime" have no case of their own and rank by goods id, as does "id", which
 * parseOrder turns into "sort". The price is that of the default product.
 */
function sortValue(g: GoodsDef, key: Order['key']): number {
  switch (key) {
    case 'price':
      return defaultProduct(g.id).price;
    case 'buy_count':
      return g.sold;
    case 'view_count':
      return g.views;
    default:
      return g.id;
  }
}

/**
 * Accepts the category itself or its direct parent, so filtering by a parent also finds goods in
 * its children; deeper levels are not followed.
 */
function inCategory(g: GoodsDef, catId: number): boolean {
  return g.catId === catId || categoryById(g.catId)?.parentId === catId;
}

/**
 * Each word must occur somewhere in the combined text, as a substring and in any order. The words
 * must already be lower case, and an empty list matches every item.
 */
function matchesSearch(g: GoodsDef, words: string[]): boolean {
  const hay = `${g.name} ${g.brief} ${g.tags} ${categoryById(g.catId)?.name ?? ''}`.toLowerCase();
  return words.every((w) => hay.includes(w));
}

/**
 * Filters first, then sorts, then cuts the page, so that count and total_page describe the whole
 * filtered result and not just the page returned.
 */
function goodsList(c: Call, user: Account | null): Reply {
  const p = c.params;
  let where: JsonObject = {};
  // The filter may arrive as an object or as JSON text. An absent or blank one means no filtering,
  // whereas text that fails to parse or is not an object ends the call.
  const raw = Object.hasOwn(p, 'where') ? p.where : undefined;
  if (isJsonObject(raw)) {
    where = raw;
  } else if (typeof raw === 'string' && raw.trim() !== '') {
    try {
      const parsed = decodeJson(raw);
      if (!isJsonObject(parsed)) return failure('The filter must be a JSON object');
      where = parsed;
    } catch {
      return failure('The filter is not valid JSON');
    }
  }
  // Copied because the sort below works in place; with no filter applied it would otherwise
  // reorder the shared GOODS list for later calls.
  let goods = [...GOODS];
  const typeId = int(where, 'type_id');
  if (typeId !== null) goods = goods.filter((g) => categoryById(g.catId)?.typeId === typeId);
  const catId = int(where, 'goods_cat_id');
  if (catId !== null) goods = goods.filter((g) => inCategory(g, catId));
  const recommend = int(where, 'recommend');
  // 1 keeps the flagged goods and any other whole number, such as 0, keeps the unflagged ones;
  // only an absent or unreadable value skips the filter. The hot filter works the same way.
  if (recommend !== null) goods = goods.filter((g) => (recommend === 1) === Boolean(g.recommend));
  const hot = int(where, 'hot');
  if (hot !== null) goods = goods.filter((g) => (hot === 1) === Boolean(g.hot));
  if (Object.hasOwn(where, 'search_name')) {
    // Splitting can leave empty pieces at the ends; dropping them turns a blank search into an
    // empty word list, which matches everything.
    const words = text(where, 'search_name').toLowerCase().split(/\s+/).filter(Boolean);
    goods = goods.filter((g) => matchesSearch(g, words));
  }
  const order = parseOrder(text(p, 'order'));
  goods.sort((a, b) => {
    const d = sortValue(a, order.key) - sortValue(b, order.key);
    // Equal values give 0 or -0, both falsy, so ties fall through to ascending id in either
    // direction. That keeps the order fixed from one page to the next.
    return (order.desc ? -d : d) || a.id - b.id;
  });
  const { page, limit } = paging(p);
  const v = view(c, user);
  return success(
    pagedList(
      pageOf(goods, page, limit).map((g) => rec.featureGoods(g, v)),
      page,
      limit,
      goods.length,
    ),
  );
}

/**
 * Gives undefined both for an unreadable id and for one that matches no goods, so callers need a
 * single check.
 */
function findGoods(p: JsonObject, key: string): GoodsDef | undefined {
  const id = int(p, key);
  return id === null ? undefined : goodsById(id);
}

const NO_GOODS = 'This goods does not exist or is no longer on sale';

function goodsComments(c: Call): Reply {
  const g = findGoods(c.params, 'goods_id');
  if (!g) return failure(NO_GOODS);
  const { page, limit } = paging(c.params, 5);
  // Pages over positions rather than reviews, because rec.review looks an entry up by its index in
  // the full list: page 2 with limit 5 must pass 5 to 9, not 0 to 4.
  const all = rec.reviewsOf(g).map((_, i) => i);
  const v = view(c, null);
  return success({
    list: pageOf(all, page, limit).map((i) => rec.review(g, i, v)),
    count: all.length,
    page,
    limit,
  });
}

// ----- sign-in -----

function checkNewPassword(password: string, again: string): string | null {
  // Both bounds are inclusive. The function returns the message to show, or null when the password
  // is acceptable.
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    return `The password must be ${MIN_PASSWORD} to ${MAX_PASSWORD} characters long`;
  }
  if (again !== password) return 'The two passwords do not match';
  return null;
}

function signUp(c: Call): Reply {
  const p = c.params;
  // Checked before anything else, so a failed captcha ends the call before the address is looked
  // up.
  const captcha = c.state.takeCaptcha(text(p, 'captcha'));
  if (!captcha.ok) return failure(captcha.msg);
  const email = text(p, 'email').trim();
  if (!isValidEmail(email)) return failure('Please enter a valid email address');
  if (c.state.accountByEmail(email))
    return failure('This email is already registered, please log in');
  const bad = checkNewPassword(text(p, 'password'), text(p, 'again_pwd'));
  if (bad) return failure(bad);
  // Left until all other checks have passed, so a mismatched password is reported without
  // takeEmailCode being called. The type "1" has to agree with the one sendEmailCode stored the
  // code under; resetPassword uses "2".
  if (!c.state.takeEmailCode(email, '1', text(p, 'code'))) {
    return failure('The email verification code is incorrect or has expired');
  }
  const account = c.state.createAccount(email, text(p, 'password'));
  // The data is the token itself, so registering also logs the new account in.
  return success(c.state.issueToken(account.id), 'Registration successful');
}

function logIn(c: Call): Reply {
  const p = c.params;
  const captcha = c.state.takeCaptcha(text(p, 'captcha'));
  if (!captcha.ok) return failure(captcha.msg);
  const email = text(p, 'email').trim();
  const password = text(p, 'password');
  if (email === '') return failure('Please enter your email');
  if (password === '') return failure('Please enter your password');
  const account = c.state.accountByEmail(email);
  // An unknown email and a wrong password share one message, so the answer does not reveal which
  // of them was at fault.
  if (!account || !c.state.checkPassword(account, password))
    return failure('Incorrect email or password');
  return success(c.state.issueToken(account.id), 'Login successful');
}

function resetPassword(c: Call): Reply {
  const p = c.params;
  const captcha = c.state.takeCaptcha(text(p, 'captcha'));
  if (!captcha.ok) return failure(captcha.msg);
  const email = text(p, 'email').trim();
  if (!isValidEmail(email)) return failure('Please enter a valid email address');
  const account = c.state.accountByEmail(email);
  if (!account) return failure('This email is not registered');
  const bad = checkNewPassword(text(p, 'password'), text(p, 'again_pwd'));
  if (bad) return failure(bad);
  if (!c.state.takeEmailCode(email, '2', text(p, 'code'))) {
    return failure('The email verification code is incorrect or has expired');
  }
  c.state.setPassword(account, text(p, 'password'));
  // Old tokens are revoked before the new one is issued; in the reverse order the token returned
  // here would fall under the revocation too.
  c.state.revokeTokens(account.id);
  return success(c.state.issueToken(account.id), 'Your password has been changed');
}

function sendEmailCode(c: Call): Reply {
  const email = text(c.params, 'email').trim();
  const type = text(c.params, 'type');
  if (!isValidEmail(email)) return failure('Please enter a valid email address');
  // The type comes from the request, so the own-property check keeps a name like "constructor"
  // from finding an inherited member and passing as a purpose.
  const purpose = Object.hasOwn(EMAIL_CODE_TYPES, type) ? EMAIL_CODE_TYPES[type] : undefined;
  if (!purpose) return failure('Please choose what the verification code is for');
  const registered = c.state.accountByEmail(email) !== undefined;
  // Type "1" is for signing up and needs an unused address; type "2" is for resetting a password
  // and needs a registered one. Any other listed type is sent without regard to registration.
  if (type === '1' && registered) return failure('This email is already registered, please log in');
  if (type === '2' && !registered) return failure('This email is not registered');
  const code = c.state.newEmailCode(email, type);
  c.log(
    `[demo-backend] e-mail to ${email}: your ${purpose} code is ${code} (valid for 10 minutes)`,
  );
  return success(null, 'The verification code has been sent to your email');
}

/**
 * The picture is embedded as a data URI and no captcha id goes with it, which is why the sign-in
 * handlers hand takeCaptcha nothing but the typed text.
 */
function sendCaptcha(c: Call): Reply {
  const png = captchaPng(c.state.newCaptcha());
  return success({ captcha_image: `data:image/png;base64,${png.toString('base64')}` });
}

// ----- cart and addresses -----

const ADDRESS_FIELDS: readonly [keyof AddressFields, string, string | null][] = [
  ['lastName', 'last_name', 'Please enter Your Last name'],
  ['firstName', 'first_name', 'Please enter Your First name'],
  ['country', 'country', 'Please enter Your Country/Region'],
  ['houseNum', 'house_num', 'Please enter Your House number and street name'],
  ['state', 'state', null],
  ['etc', 'etc', null],
  ['mobile', 'mobile', 'Please enter Your Mob.phone no'],
  ['code', 'code', null],
  ['city', 'city', null],
  ['zipCode', 'zip_code', 'Please enter Your Zip Code'],
];

/**
 * Walks ADDRESS_FIELDS, whose entries hold the record field, the parameter name and the message
 * for a blank value, with null marking an optional field. The first problem in table order is the
 * one reported.
 */
function addShip(c: UserCall): Reply {
  const isDef = int(c.params, 'is_def');
  if (isDef !== 1 && isDef !== 2) return failure('Please choose the kind of address');
  // Kind 2 belongs to one cart line and needs a readable cart_id; kind 1 is saved with cart id 0
  // and any cart_id sent is ignored.
  const cartId = isDef === 2 ? int(c.params, 'cart_id') : 0;
  if (cartId === null) return failure('Please choose the item this address is for');
  // The cast hides gaps from the type checker: a field added to AddressFields but not to
  // ADDRESS_FIELDS would stay undefined without a compile error.
  const fields = {} as AddressFields;
  for (const [field, key, missing] of ADDRESS_FIELDS) {
    const value = text(c.params, key);
    if (missing && value.trim() === '') return failure(missing);
    // Replaces only the first underscore, which is enough for the present keys: "last_name" reads
    // as "last name".
    if (value.length > 120) return failure(`The ${key.replace('_', ' ')} is too long`);
    fields[field] = value;
  }
  return fromResult(c.state.saveAddress(c.user.id, isDef, cartId, fields), (a) =>
    success({ id: a.id }, 'Address saved'),
  );
}

function cartList(c: UserCall): Reply {
  const ids = idList(c.params, 'ids');
  if (ids === null) return failure('Invalid cart ids');
  // The cart tab sends "" for every line; the checkout sends the ids of its lines.
  const lines = c.state.cartOf(c.user.id, ids.length > 0 ? ids : undefined);
  return success(rec.cart(c.user, lines, view(c, c.user)));
}

// ----- orders -----

function createOrder(c: UserCall): Reply {
  // Only malformed ids are refused here; an empty list goes on to the state's createOrder, and a
  // missing coupon arrives there as "".
  const ids = idList(c.params, 'cart_ids');
  if (ids === null) return failure('Invalid cart ids');
  const memo = text(c.params, 'memo');
  if (memo.length > 500) return failure('The order note is too long');
  return fromResult(c.state.createOrder(c.user.id, ids, text(c.params, 'coupon_code'), memo), (o) =>
    success({ order_id: o.orderId, order_amount: rec.money(o.orderAmount) }, 'Order placed'),
  );
}

/**
 * Order ids are handled as text, so this does not use idList; blank parts are dropped, and "A1,,B2
 * " gives "A1" and "B2". The balance in the answer is read from the account after the state's pay
 * has run.
 */
function pay(c: UserCall): Reply {
  const ids = text(c.params, 'ids')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return fromResult(c.state.pay(c.user.id, ids, text(c.params, 'payment_code')), (orders) =>
    success(
      { order_ids: orders.map((o) => o.orderId).join(','), balance: rec.money(c.user.balance) },
      'Payment successful',
    ),
  );
}

// ----- avatar -----

const PICTURE_TYPES: readonly { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/png',
    ext: 'png',
    // Compares the whole eight-byte PNG signature; a shorter file yields a shorter slice and
    // simply does not match.
    test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    mime: 'image/webp',
    ext: 'webp',
    // WebP sits in a RIFF container: bytes 4 to 7 hold a size that varies, so only the two tags
    // around it are compared.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Matches the path part of the address uploadImage builds. The extensions repeat those in
 * PICTURE_TYPES, so a new picture type must be added in both places or its uploads will not be
 * accepted as avatars.
 */
export const UPLOAD_PATH = /^\/images\/uploads\/([0-9a-f]{24})\.(jpg|png|gif|webp)$/;

/**
 * Works without a login. It stores the bytes with the type found from their content and returns
 * the absolute address that changeAvatar later expects back.
 */
function uploadImage(c: Call): Reply {
  const file = c.file;
  if (!file || file.field !== 'file' || file.bytes.length === 0)
    return failure('Please choose a picture to upload');
  if (file.bytes.length > MAX_UPLOAD) return failure('The picture is larger than 5 MB');
  const kind = PICTURE_TYPES.find((t) => t.test(file.bytes));
  if (!kind) return failure('Only JPEG, PNG, GIF or WebP pictures can be uploaded');
  const upload = c.state.addUpload(file.bytes, kind.mime, kind.ext);
  return success(
    { url: `${c.origin}/images/uploads/${upload.id}.${upload.ext}`, image_id: upload.id },
    'Uploaded',
  );
}

function changeAvatar(c: UserCall): Reply {
  let url: URL;
  try {
    // Throws on an empty or relative address, which the catch turns into the same failure as an
    // unknown upload.
    url = new URL(text(c.params, 'avatar'));
  } catch {
    return failure('Please upload the picture first');
  }
  const m = UPLOAD_PATH.exec(url.pathname);
  // The order matters: m is tested before m[1] is read. The last test requires the upload to exist
  // in the state, not just a path of the right shape.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !m || !c.state.upload(m[1]!)) {
    return failure('Please upload the picture first');
  }
  // Stored without the origin, as a relative path; rec.avatarUrl produces the address for the
  // answer.
  c.user.avatar = `uploads/${m[1]}.${m[2]}`;
  return success({ avatar: rec.avatarUrl(c.user, view(c, c.user)) }, 'Avatar updated');
}

// ----- the operation table -----

type Operation =
  | { auth: false; run: (c: Call, user: Account | null) => Reply }
  | { auth: true; run: (c: UserCall) => Reply };

/**
 * Open operations still receive the account when the token is valid, and null otherwise, so they
 * must handle both.
 */
const open = (run: (c: Call, user: Account | null) => Reply): Operation => ({ auth: false, run });
const member = (run: (c: UserCall) => Reply): Operation => ({ auth: true, run });

/**
 * Keys are compared exactly as the client sends them, letter case and spelling included, so
 * changing one changes the interface.
 */
const OPERATIONS: Record<string, Operation> = {
  // storefront
  'goods.getlist': open(goodsList),
  'goods.getdetial': open((c, user) => {
    const g = findGoods(c.params, 'id');
    return g ? success(rec.goodsDetail(g, view(c, user))) : failure(NO_GOODS);
  }),
  'goods.getproductinfo': open((c, user) => {
    // Here "id" names a product, one option of some goods, while in goods.getdetial the same
    // parameter names the goods.
    const id = int(c.params, 'id');
    const p = id === null ? undefined : productById(id);
    return p ? success(rec.productInfo(p, view(c, user))) : failure('This option is not available');
  }),
  'goods.getgoodscomment': open(goodsComments),
  'goods.getPageList': open((c, user) =>
    success({ list: PAGE_SECTIONS.map((s) => rec.pageSection(s.name, s.goods, view(c, user))) }),
  ),
  'goodsType.getGoodsCat': open((c, user) =>
    success(
      rec.goodsCategoryTree(view(c, user), (catIds) =>
        GOODS.filter((g) => catIds.includes(g.catId)).slice(0, 4),
      ),
    ),
  ),
  'goodsType.goodsTypeList': open((c, user) =>
    success(GOODS_TYPES.map((t) => rec.typeItem(t.id, view(c, user)))),
  ),
  'advert.getAdvertList': open((c, user) => {
    const code = text(c.params, 'code');
    const { page, limit } = paging(c.params, 30);
    // filter returns a new array, so sorting it in place leaves ADVERTS untouched.
    const all = ADVERTS.filter((a) => a.code === code).sort((a, b) => a.sort - b.sort);
    return success({
      list: pageOf(all, page, limit).map((a) => rec.banner(a.id, view(c, user))),
      count: all.length,
    });
  }),
  'user.getSettingList': open((c, user) => success(rec.settings(view(c, user)))),
  'promotion.getPromotionType': open((c, user) => {
    const { page, limit } = paging(c.params);
    return success({
      list: pageOf(PROMOTIONS, page, limit).map((p) => rec.promotionSection(p.id, view(c, user))),
      total_page: Math.ceil(PROMOTIONS.length / limit),
    });
  }),
  'faq.list': open(() => success({ list: FAQ.map((_, i) => rec.faqEntry(i)), count: FAQ.length })),
  'coupon.couponlist': member((c) => {
    const { page, limit } = paging(c.params);
    const items = pageOf(COUPONS, page, limit).map((x) => rec.couponOffer(x.id, view(c, c.user)));
    return success(pagedList(items, page, limit, COUPONS.length));
  }),
  'coupon.usercoupon': member((c) => {
    const { page, limit } = paging(c.params, 50);
    const all = c.state.couponsOf(c.user.id);
    return success(
      pagedList(pageOf(all, page, limit).map(rec.userCoupon), page, limit, all.length),
    );
  }),

  // sign-in
  'user.sendCaptcha': open(sendCaptcha),
  'user.emailSms': open(sendEmailCode),
  'user.smsEmail': open(signUp),
  'user.login': open(logIn),
  'user.forgetpwd': open(resetPassword),
  'user.delUser': member((c) => {
    c.state.deleteAccount(c.user.id);
    return success(null, 'Your account has been deleted');
  }),

  // account
  'user.info': member((c) => success(rec.userInfo(c.user, view(c, c.user)))),
  'user.balancelist': member((c) => {
    const { page, limit } = paging(c.params, 50);
    return success(pageOf(c.state.balanceLogOf(c.user.id), page, limit).map(rec.balanceEntry));
  }),
  'user.goodscollectionlist': member((c) => {
    const { page, limit } = paging(c.params, 30);
    const all = c.state.wishListOf(c.user.id);
    const v = view(c, c.user);
    return success(
      pagedList(
        pageOf(all, page, limit).map((w) => rec.wishEntry(w, v)),
        page,
        limit,
        all.length,
      ),
    );
  }),
  'user.goodscollection': member((c) => {
    const g = findGoods(c.params, 'goods_id');
    if (!g) return failure(NO_GOODS);
    // One call serves both directions: the result tells whether the item is on the list
    // afterwards, and repeating the call reverses it.
    const fav = c.state.toggleWish(c.user.id, g.id);
    return success(
      { goods_id: g.id, isfav: fav },
      fav ? 'Added to your wishlist' : 'Removed from your wishlist',
    );
  }),
  'user.changeavatar': member(changeAvatar),
  'user.create': member((c) => {
    if (text(c.params, 'symbol').toLowerCase() !== 'usdt')
      return failure('Only USDT top-ups are supported');
    return success(rec.rechargeAddress(c.user, view(c, c.user)));
  }),
  'images.upload': open(uploadImage),

  // cart, addresses, orders
  'cart.getlist': member(cartList),
  'cart.add': member((c) => {
    // An unreadable product id becomes 0 and is left for addToCart to judge, while a missing
    // quantity means one piece. cart.setnums has no such defaults and refuses instead.
    const productId = int(c.params, 'product_id') ?? 0;
    const nums = int(c.params, 'nums') ?? 1;
    return fromResult(c.state.addToCart(c.user.id, productId, nums), (line) =>
      success({ id: line.id, nums: line.nums }, 'Added to your cart'),
    );
  }),
  'cart.setnums': member((c) => {
    const id = int(c.params, 'id');
    const nums = int(c.params, 'nums');
    if (id === null || nums === null) return failure('Please choose the item and quantity');
    return fromResult(c.state.setCartNums(c.user.id, id, nums), (line) =>
      success({ id: line.id, nums: line.nums }, 'Quantity updated'),
    );
  }),
  'cart.del': member((c) => {
    const ids = idList(c.params, 'ids');
    // An empty list must stop here: in cartList it stands for the whole cart, but a deletion has
    // to name its lines.
    if (!ids || ids.length === 0) return failure('Please choose the items to remove');
    const removed = c.state.deleteCartLines(c.user.id, ids);
    // Succeeds if at least one line was removed, even when other ids in the list matched nothing.
    return removed > 0
      ? success(null, 'Removed from your cart')
      : failure('This item is no longer in your cart');
  }),
  'cartShip.AddShip': member(addShip),
  'cartShip.delShip': member((c) => {
    // Selects a whole kind of address, 1 or 2 as in addShip; no single address id is read.
    const isDef = int(c.params, 'is_def');
    if (isDef !== 1 && isDef !== 2) return failure('Please choose which addresses to delete');
    c.state.deleteAddresses(c.user.id, isDef);
    return success(null, 'Deleted successfully');
  }),
  'user.getuserdefaultship': member((c) => {
    const a = c.state.unifiedAddress(c.user.id);
    return a ? success(rec.addressRecord(a)) : failure('No default shipping address');
  }),
  'order.create': member(createOrder),
  'user.pay': member(pay),
  'order.getorderlist': member((c) => {
    const { page, limit } = paging(c.params, 50);
    const all = c.state.ordersOf(c.user.id);
    const v = view(c, c.user);
    return success({
      list: pageOf(all, page, limit).map((o) => rec.orderListEntry(o, v)),
      count: all.length,
      page,
      limit,
      status: null,
    });
  }),
  'order.details': member((c) => {
    const o = c.state.order(c.user.id, text(c.params, 'order_id'));
    return o ? success(rec.orderDetail(o, c.user, view(c, c.user))) : failure('Order not found');
  }),
};

/** Runs one operation; an operation that needs a login answers 14007 without a valid token. */
export function dispatch(method: string, c: Call): Reply {
  if (method === '') return failure('Missing method');
  // The own-property check makes names such as "toString" unknown methods instead of inherited
  // functions. The echoed name is cut to 64 characters to keep the message short.
  if (!Object.hasOwn(OPERATIONS, method)) return failure(`Unknown method: ${method.slice(0, 64)}`);
  const op = OPERATIONS[method]!;
  // Resolved for every operation; on an open one a missing or stale token just means a null user
  // and is no error.
  const user = c.state.userForToken(Object.hasOwn(c.params, 'token') ? c.params.token : undefined);
  if (!op.auth) return op.run(c, user);
  if (!user) return failure('Your login has expired, please log in again', TOKEN_REJECTED);
  // Spreads into a new object, so the caller's c stays without a user, but the account is the same
  // reference and a handler's changes to it, such as a new avatar, persist beyond the copy.
  return op.run({ ...c, user });
}
