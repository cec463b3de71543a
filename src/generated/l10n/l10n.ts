// The text accessor S: one getter per message key, answering the text of the current locale.
import { canonicalizedLocale, lookupMessage, setCurrentLocale } from '../intl/message_lookup';
import {
  initializeMessages,
  initializeMessagesSync,
  messagesPendingFor,
} from '../intl/messages_all';

/** A locale as the app hands it over; the app gives a language code alone. */
export interface Locale {
  /**
   * May be a retired code, which is replaced when the locale is named or compared. No step in this
   * module lowers the case of a code that comes in an object; only localeFromName does so for
   * strings.
   */
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  /**
   * Null and undefined both mean no country. An empty string differs: it cuts the name down to the
   * language, so zh with script Hant is "zh" with an empty country but "zh_Hant" with a null one.
   */
  readonly countryCode?: string | null;
}

/** Language codes with a message table, in the app's order of supported locales. */
export const supportedLanguageCodes: readonly string[] = Object.freeze([
  'en',
  'de',
  'es',
  'fr',
  'it',
  'tc',
  'zh',
]);

/**
 * Both the array and its entries are frozen, because the delegate hands out this very array and
 * not a copy.
 */
export const supportedLocales: readonly Locale[] = Object.freeze(
  supportedLanguageCodes.map((languageCode) => Object.freeze({ languageCode })),
);

// Retired codes and the ones that replaced them.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
/**
 * Keys are matched exactly as written, so an entry added here must be in capitals.
 */
const replacedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function replaced(code: string, table: Readonly<Record<string, string>>): string {
  // The own-key check keeps a code such as "constructor" from finding a member that every plain
  // object inherits. A code outside the table comes back unchanged, and a replacement is not
  // looked up a second time.
  return Object.hasOwn(table, code) ? (table[code] ?? code) : code;
}

/**
 * Naming and the supported check both go through here, so they agree on retired codes: "iw" counts
 * as "he" in each.
 */
function languageCodeOf(locale: Locale): string {
  return replaced(locale.languageCode, replacedLanguageCodes);
}

/**
 * Undefined stands for no country at all, while an empty country passes through unchanged, since
 * localeNameOf treats the two differently.
 */
function countryCodeOf(locale: Locale): string | undefined {
  const country = locale.countryCode;
  return country === null || country === undefined
    ? undefined
    : replaced(country, replacedCountryCodes);
}

/** Parses "de", "de_DE", "de-DE" or "zh_Hant_TW" into a locale. */
export function localeFromName(name: string): Locale {
  // Underscore and hyphen separate alike: "zh_Hant_TW" gives the language "zh" and the rest "Hant"
  // and "TW".
  const [language = '', ...rest] = name.split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    // Four letters are a script only while neither a script nor a country has been taken.
    // "zh_TW_Hant" therefore yields the country TW, and Hant is dropped.
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part;
    } else if (countryCode === undefined) {
      // The first part that is no script becomes the country, whatever its form; anything after it
      // is ignored. "de_" leaves an empty part here, so its country is the empty string and its
      // name ends up as "de".
      countryCode = part;
    }
  }
  // Only the language is lowered. "de-de" keeps the country "de", and it takes canonicalizedLocale
  // in loadSync to arrive at "de_DE".
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

function toLocale(locale: Locale | string): Locale {
  return typeof locale === 'string' ? localeFromName(locale) : locale;
}

/** The catalog name of a locale: its language code alone when its country is present but empty. */
function localeNameOf(locale: Locale): string {
  const language = languageCodeOf(locale);
  const country = countryCodeOf(locale);
  // Has to come before the parts are joined. The checks below merely skip an empty country, which
  // would leave the script in the name.
  if (country === '') return language;
  const parts = [language];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (country) parts.push(country);
  // Language iw with country DD has both codes replaced by now and gives "he_DE".
  return parts.join('_');
}

// The accessor of the last load, and who wants to hear of the next one.
let loaded: S | undefined;
/**
 * The canonical name given to the last loadSync. A table that arrives late compares its own name
 * with this one to learn whether it is still wanted.
 */
let currentName: string | undefined;
/**
 * Being a set, it holds a function once however often it is subscribed; the first unsubscribe then
 * removes it for all of them.
 */
const listeners = new Set<() => void>();

/** Calls listener after every load of S; answers the unsubscribe function. */
export function subscribeS(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The localized texts. Every instance answers the texts of the locale loaded last, so keep none
 * across renders: components read it with useS(), other code with S.of().
 */
export class S {
  /**
   * Private, so that instances come from loadSync alone. They carry no state: each getter asks for
   * the current locale's text when it is read.
   */
  private constructor() {}

  /**
   * Makes locale current and answers a new accessor. Everything happens before this returns, so
   * the next render already shows the new texts; listeners of subscribeS are then notified.
   */
  static loadSync(locale: Locale | string): S {
    // The one spelling used for the tables, the current locale and currentName. The later check
    // for a late table depends on comparing names of the same form.
    const localeName = canonicalizedLocale(localeNameOf(toLocale(locale)));
    // A locale without a table still becomes current; every getter then answers English.
    initializeMessagesSync(localeName);
    setCurrentLocale(localeName);
    // A new object even when the same locale is loaded again, so code that compares accessors by
    // identity notices every load.
    const instance = new S();
    // The accessor and the name are stored before the listeners run, because a listener may call
    // S.of() straight away and must get the new one.
    loaded = instance;
    currentName = localeName;
    // Runs over a copy, so a listener that unsubscribes or subscribes during the round does not
    // change who is called in it. An exception from a listener reaches the caller of loadSync and
    // ends the round.
    for (const listener of [...listeners]) listener();
    // A table not loaded yet answers English for now; once it arrives the locale is loaded
    // again, unless another one has been loaded meanwhile.
    if (messagesPendingFor(localeName)) {
      // Not awaited, so loadSync stays synchronous. If "it" is pending and "en" is loaded
      // meanwhile, currentName is "en" when the Italian table arrives and nothing happens.
      // Otherwise the second load makes a new accessor and notifies the listeners again. If the
      // table fails to load, the empty handler swallows the error and English stays.
      void initializeMessages(localeName).then(
        () => currentName === localeName && S.loadSync(locale),
        () => {},
      );
    }
    return instance;
  }

  /**
   * As loadSync (the locale is current at once); completes once its table is loaded and shown,
   * with the accessor current then.
   */
  static async load(locale: Locale | string): Promise<S> {
    // An async function runs synchronously up to its first await, which is why the locale is
    // already current when the caller receives the promise.
    S.loadSync(locale);
    // A table that fails to load does not reject the promise; the caller gets an accessor that
    // answers English.
    await initializeMessages(canonicalizedLocale(localeNameOf(toLocale(locale)))).catch(() => {});
    // Asks again instead of keeping the result of loadSync, since the arrival of the table or
    // another load may have replaced that accessor by now.
    return S.of();
  }

  /**
   * The accessor of the current locale. Throws when no locale was loaded yet: the app loads
   * one before its first render. The argument is accepted for callers that pass a context.
   */
  static of(_context?: unknown): S {
    // Once set, loaded is never cleared, so this can throw only before the first load.
    if (loaded === undefined) {
      throw new Error('S.of: no locale loaded yet; call S.loadSync before the first render');
    }
    return loaded;
  }

  /** The accessor of the current locale, or undefined before the first load. */
  static maybeOf(_context?: unknown): S | undefined {
    return loaded;
  }

  /**
   * Pattern of all getters below: the second argument is the key in the tables and must equal the
   * getter's name, and the first is the English text shown when the locale has no table. The tests
   * compare both with the English table, so a new or changed text has to be made in both places.
   */
  get AddAddress(): string {
    return lookupMessage('ADD ADDRESS', 'AddAddress');
  }

  get AddWishlist(): string {
    return lookupMessage('Add to Wishlist', 'AddWishlist');
  }

  get Address(): string {
    return lookupMessage('Address', 'Address');
  }

  get CancelWishlist(): string {
    return lookupMessage('Cancel to Wishlist', 'CancelWishlist');
  }

  get Category(): string {
    return lookupMessage('Category', 'Category');
  }

  /**
   * Keys are case-sensitive: this sentence and the heading under contactUs are separate messages.
   */
  get ContactUs(): string {
    return lookupMessage('Contact us to get any support or help.', 'ContactUs');
  }

  get HomeMy(): string {
    return lookupMessage('HOME / My Wishlish', 'HomeMy');
  }

  get OrderNumber(): string {
    return lookupMessage('ORDER NUMBER', 'OrderNumber');
  }

  /**
   * Separate from the key recharge, whose text is "Recharge"; the capitals belong to the text and
   * are not added on display here.
   */
  get Recharge(): string {
    return lookupMessage('RECHARGE', 'Recharge');
  }

  get Tags(): string {
    return lookupMessage('Tags', 'Tags');
  }

  get USDT(): string {
    return lookupMessage('USDT', 'USDT');
  }

  get activities(): string {
    return lookupMessage('THEMATIC ACTIVITIES', 'activities');
  }

  get addAddressPS(): string {
    return lookupMessage('Support for adding unified address', 'addAddressPS');
  }

  get addToCart(): string {
    return lookupMessage('ADD TO CART', 'addToCart');
  }

  get alipay(): string {
    return lookupMessage('Alipay', 'alipay');
  }

  /**
   * The text promises that a second tap pays the new total, so a screen that shows it has to
   * accept that tap.
   */
  get amountChanged(): string {
    return lookupMessage(
      "The order's total differs from the one shown. Check the new total and tap again to pay.",
      'amountChanged',
    );
  }

  get attentions(): string {
    return lookupMessage('Attentions', 'attentions');
  }

  get balance(): string {
    return lookupMessage('Balance', 'balance');
  }

  get balancePayment(): string {
    return lookupMessage('BALANCE PAYMENT', 'balancePayment');
  }

  get cart(): string {
    return lookupMessage('Cart', 'cart');
  }

  /**
   * Describes a check still under way; cartUnconfirmed is the text for one that ended without an
   * answer. The text ends in a single ellipsis character, which the English table must match.
   */
  get cartChecking(): string {
    return lookupMessage('Adding to the cart got no answer. Checking your cart…', 'cartChecking');
  }

  get cartUnconfirmed(): string {
    return lookupMessage(
      'It could not be confirmed that the product was added. Look at your cart before adding it again.',
      'cartUnconfirmed',
    );
  }

  get cashAccount(): string {
    return lookupMessage('Cash account', 'cashAccount');
  }

  get categories(): string {
    return lookupMessage('CATEGORIES', 'categories');
  }

  get chainName(): string {
    return lookupMessage('Chain Name', 'chainName');
  }

  get changePassword(): string {
    return lookupMessage('Change Password', 'changePassword');
  }

  get checkout(): string {
    return lookupMessage('CHECKOUT', 'checkout');
  }

  get city(): string {
    return lookupMessage('Town / City', 'city');
  }

  get clickCode(): string {
    return lookupMessage('Click here to enter your code', 'clickCode');
  }

  get confirm(): string {
    return lookupMessage('confirm', 'confirm');
  }

  get contactUs(): string {
    return lookupMessage('CONTACT US', 'contactUs');
  }

  get copy(): string {
    return lookupMessage('COPY', 'copy');
  }

  get country(): string {
    return lookupMessage('Country / Region', 'country');
  }

  get coupon(): string {
    return lookupMessage('Coupon', 'coupon');
  }

  get couponCenter(): string {
    return lookupMessage('COUPON CENTER', 'couponCenter');
  }

  get crypto(): string {
    return lookupMessage('Crypto', 'crypto');
  }

  get deleteAddress(): string {
    return lookupMessage('Delete the added address', 'deleteAddress');
  }

  /**
   * Goes with deletionUnconfirmed in the same way as the two cart texts: first the check, then its
   * failure to settle the matter.
   */
  get deletionChecking(): string {
    return lookupMessage('The deletion got no answer. Checking your account…', 'deletionChecking');
  }

  get deletionUnconfirmed(): string {
    return lookupMessage(
      'The deletion of your account could not be confirmed. Please try again later.',
      'deletionUnconfirmed',
    );
  }

  get discount(): string {
    return lookupMessage('Discount', 'discount');
  }

  get email(): string {
    return lookupMessage('Email', 'email');
  }

  get enterPwd(): string {
    return lookupMessage('Enter Password', 'enterPwd');
  }

  get entertPwsAgain(): string {
    return lookupMessage('Enter the password again', 'entertPwsAgain');
  }

  get ethereum(): string {
    return lookupMessage('Ethereum(ERC20)', 'ethereum');
  }

  get faq(): string {
    return lookupMessage('FAQ', 'faq');
  }

  get featurendProdcts(): string {
    return lookupMessage('FEATURED PRODUCTS', 'featurendProdcts');
  }

  get firstName(): string {
    return lookupMessage('First name', 'firstName');
  }

  get getTouch(): string {
    return lookupMessage('Get In Touch', 'getTouch');
  }

  get goodsDiscount(): string {
    return lookupMessage('Merchandise discount', 'goodsDiscount');
  }

  get haveCoupon(): string {
    return lookupMessage('Have a coupon?', 'haveCoupon');
  }

  get home(): string {
    return lookupMessage('HOME', 'home');
  }

  /**
   * The path is one whole message, not built from home and contactUs, so changing either of those
   * leaves it as it is. The other texts that begin with "HOME /" work alike.
   */
  get homeContact(): string {
    return lookupMessage('HOME / CONTACT US', 'homeContact');
  }

  get homeFAQ(): string {
    return lookupMessage('HOME / FAQ', 'homeFAQ');
  }

  get homeThemaActive(): string {
    return lookupMessage('HOME / Thematic Activities', 'homeThemaActive');
  }

  get homeVoucher(): string {
    return lookupMessage('HOME / Voucher center', 'homeVoucher');
  }

  get lastName(): string {
    return lookupMessage('Last name', 'lastName');
  }

  get loadFailed(): string {
    return lookupMessage('This could not be loaded.', 'loadFailed');
  }

  get logIn(): string {
    return lookupMessage('LOG IN', 'logIn');
  }

  get loginSigup(): string {
    return lookupMessage('Login/Signup', 'loginSigup');
  }

  get mend(): string {
    return lookupMessage('MEND', 'mend');
  }

  get modifyAddress(): string {
    return lookupMessage('Modify Address', 'modifyAddress');
  }

  get multipleAddress(): string {
    return lookupMessage('Support to select multiple shipping addresses', 'multipleAddress');
  }

  get my(): string {
    return lookupMessage('My', 'my');
  }

  get myCoupon(): string {
    return lookupMessage('MY COUPON', 'myCoupon');
  }

  get myWishlish(): string {
    return lookupMessage('My Wishlish', 'myWishlish');
  }

  get networkError(): string {
    return lookupMessage('Network error, please try again', 'networkError');
  }

  get oddNumbers(): string {
    return lookupMessage('ODD NUMBERS', 'oddNumbers');
  }

  get order(): string {
    return lookupMessage('Order', 'order');
  }

  get orderDetails(): string {
    return lookupMessage('ORDER DETAILS', 'orderDetails');
  }

  /**
   * Speaks of the order's lines, where amountChanged speaks of its total; both ask the user to
   * check and tap again.
   */
  get orderDiffers(): string {
    return lookupMessage(
      'The order differs from the one shown. Check its lines and tap again to pay.',
      'orderDiffers',
    );
  }

  get orderDiscount(): string {
    return lookupMessage('Order discount', 'orderDiscount');
  }

  get orderNote(): string {
    return lookupMessage('Order notes (optional)', 'orderNote');
  }

  /**
   * Quotes the label PAY NOW, which is the text of payNow. If that label changes, this sentence
   * has to follow in each language.
   */
  get orderOnAccount(): string {
    return lookupMessage(
      'Your order was created. Pay it with PAY NOW on the account tab.',
      'orderOnAccount',
    );
  }

  get orderTime(): string {
    return lookupMessage('Order time', 'orderTime');
  }

  get orderUnconfirmed(): string {
    return lookupMessage(
      'The order could not be confirmed. Look at your orders on the account tab before ordering again.',
      'orderUnconfirmed',
    );
  }

  get ourOffice(): string {
    return lookupMessage('Our Office', 'ourOffice');
  }

  get overlayUse(): string {
    return lookupMessage('Overlay use', 'overlayUse');
  }

  get payNow(): string {
    return lookupMessage('PAY NOW', 'payNow');
  }

  get paymentChecking(): string {
    return lookupMessage('The payment got no answer. Checking your order…', 'paymentChecking');
  }

  get paymentConfirmed(): string {
    return lookupMessage('Payment confirmed', 'paymentConfirmed');
  }

  get paymentMethod(): string {
    return lookupMessage('PAYMENT METHOD', 'paymentMethod');
  }

  /**
   * Warns against paying twice: the outcome is unknown, not failed, so it should not be swapped
   * for a plain error text such as networkError.
   */
  get paymentUnconfirmed(): string {
    return lookupMessage(
      'The payment could not be confirmed. Look at the order on the account tab before paying again.',
      'paymentUnconfirmed',
    );
  }

  get phone(): string {
    return lookupMessage('Phone', 'phone');
  }

  get plsCapcha(): string {
    return lookupMessage('Please enter the captcha', 'plsCapcha');
  }

  get plsEmail(): string {
    return lookupMessage('Please enter your email', 'plsEmail');
  }

  get plsEmailCode(): string {
    return lookupMessage('Enter email verification code', 'plsEmailCode');
  }

  get price(): string {
    return lookupMessage('PRICE', 'price');
  }

  get proceedCheckout(): string {
    return lookupMessage('PROCEED TO CHECKOUT', 'proceedCheckout');
  }

  get product(): string {
    return lookupMessage('PRODUCT', 'product');
  }

  get productNotLoaded(): string {
    return lookupMessage('The product could not be loaded.', 'productNotLoaded');
  }

  get quantity(): string {
    return lookupMessage('QUANTITY', 'quantity');
  }

  get recharge(): string {
    return lookupMessage('Recharge', 'recharge');
  }

  get rechargeAddress(): string {
    return lookupMessage('Recharge address', 'rechargeAddress');
  }

  get record(): string {
    return lookupMessage('Record', 'record');
  }

  /**
   * Begins in lower case because it reads on from str6, "The more coupons you get, the more".
   * Translate the two together.
   */
  get saveMoney(): string {
    return lookupMessage('money you save.', 'saveMoney');
  }

  get sendMessage(): string {
    return lookupMessage('Send Us Message', 'sendMessage');
  }

  get shipping(): string {
    return lookupMessage('Shipping', 'shipping');
  }

  get shop(): string {
    return lookupMessage('Shop', 'shop');
  }

  get signUp(): string {
    return lookupMessage('Sign up', 'signUp');
  }

  get state(): string {
    return lookupMessage('State', 'state');
  }

  /**
   * The numbers in the str keys are not continuous and carry no order; the getters are sorted by
   * character, which puts str13 before str2.
   */
  get str1(): string {
    return lookupMessage(
      'Your personal data will be used to process your order, supportyour experience throughout this website, and for other purposesdescribed in our privacy policy.',
      'str1',
    );
  }

  get str13(): string {
    return lookupMessage('SELECT RECHARGE CURRENCY', 'str13');
  }

  get str16(): string {
    return lookupMessage('Get access to your Orders,Wishlist and Recommendations.', 'str16');
  }

  /**
   * The space at the end is part of the text. Trimming it here alone would make the default differ
   * from the English table.
   */
  get str17(): string {
    return lookupMessage('Forgot Password ', 'str17');
  }

  get str18(): string {
    return lookupMessage('Search for products, categories, brands, sku...', 'str18');
  }

  get str2(): string {
    return lookupMessage('If you have a coupon code, please apply it below.', 'str2');
  }

  get str3(): string {
    return lookupMessage(
      'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Curabitur pretium nisifeugiat nisi gravida,eget rutrum ligula placerat.Aenean id elit dolor. Suspendissemalesuada varius odio.',
      'str3',
    );
  }

  get str4(): string {
    return lookupMessage(
      'Praesent efficitur, odio at dictum fringilla, leo dolor ornare nulla, quis.',
      'str4',
    );
  }

  get str5(): string {
    return lookupMessage(
      'condimentum enim arcu id magna.Phasellus congue hendrerit dolor id commodo.Suspendisse potenti.',
      'str5',
    );
  }

  get str6(): string {
    return lookupMessage('The more coupons you get, the more', 'str6');
  }

  /**
   * One string with its bullets and runs of spaces inside, so the tests compare the spacing as
   * well as the words.
   */
  get str8(): string {
    return lookupMessage(
      '· Do not recharge any non-USDT to the current address, otherwise the asset will not arrive and cannot be retrieved.   · When recharging with the current address, the recharging amount will not be accounted until 15 network nodes confirm it.       · When recharging, please make sure to provide the correct Zorvik recharge address, otherwise the asset will not arrive and cannot be recovered.',
      'str8',
    );
  }

  get str9(): string {
    return lookupMessage('Please confirm the recharge information', 'str9');
  }

  get street(): string {
    return lookupMessage('Street address', 'street');
  }

  get subject(): string {
    return lookupMessage('Subject', 'subject');
  }

  get submit(): string {
    return lookupMessage('Submit', 'submit');
  }

  get subtotal(): string {
    return lookupMessage('Subtotal', 'subtotal');
  }

  /**
   * A key of its own beside subtotal, with its own text in capitals; the two spellings are not
   * interchangeable.
   */
  get subttotal(): string {
    return lookupMessage('SUBTTOTAL', 'subttotal');
  }

  get timeLimit(): string {
    return lookupMessage('Time limit', 'timeLimit');
  }

  get total(): string {
    return lookupMessage('Total', 'total');
  }

  get tryAgain(): string {
    return lookupMessage('Try again', 'tryAgain');
  }

  get uploadFailed(): string {
    return lookupMessage('The picture could not be uploaded', 'uploadFailed');
  }

  get useCoupon(): string {
    return lookupMessage('APPLY COUPON', 'useCoupon');
  }

  get user(): string {
    return lookupMessage('USER', 'user');
  }

  get variety(): string {
    return lookupMessage('Variety', 'variety');
  }

  get viewAll(): string {
    return lookupMessage('VIEW ALL', 'viewAll');
  }

  get viewDetails(): string {
    return lookupMessage('View Details', 'viewDetails');
  }

  /**
   * Distinct from voucherCenter; each has its own entry in the tables.
   */
  get voucheer(): string {
    return lookupMessage('VOUCHEER CENTER', 'voucheer');
  }

  get voucherCenter(): string {
    return lookupMessage('Voucher center', 'voucherCenter');
  }

  get wireTransfer(): string {
    return lookupMessage('Bank Transfer', 'wireTransfer');
  }

  get wishlist(): string {
    return lookupMessage('Wishlist', 'wishlist');
  }

  get workHours(): string {
    return lookupMessage('Working Hours', 'workHours');
  }

  get yourEmail(): string {
    return lookupMessage('Your Email (required)', 'yourEmail');
  }

  get yourMessage(): string {
    return lookupMessage('Your Message', 'yourMessage');
  }

  /**
   * The brackets are full-width characters, unlike the plain ones in yourEmail, and must be the
   * same in the English table.
   */
  get yourName(): string {
    return lookupMessage('Your Name（required）', 'yourName');
  }

  get yourOrder(): string {
    return lookupMessage('YOUR ORDER', 'yourOrder');
  }

  get zipCode(): string {
    return lookupMessage('Zip Code', 'zipCode');
  }
}

/** Connects S to the app's localization: which locales it serves and how it loads them. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /** True when the locale's language code is that of a supported locale. */
  isSupported(locale: Locale | string): boolean {
    // A string is parsed first, so "de_DE" is judged by its language "de".
    return this._isSupported(toLocale(locale));
  }

  load(locale: Locale | string): Promise<S> {
    return S.load(locale);
  }

  loadSync(locale: Locale | string): S {
    return S.loadSync(locale);
  }

  /**
   * The delegate keeps no state of its own, so replacing one by another gives no reason to load
   * again.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * Country and script play no part: zh is supported with any of them. A retired code is judged by
   * its replacement, so "iw" is looked up as "he" and is not supported.
   */
  private _isSupported(locale: Locale): boolean {
    const language = languageCodeOf(locale);
    for (const supported of supportedLocales) {
      if (supported.languageCode === language) return true;
    }
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
// One shared instance; freezing it keeps callers from adding properties that would hide its
// methods.
Object.freeze(appLocalizationDelegate);
