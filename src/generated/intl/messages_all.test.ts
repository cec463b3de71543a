/*
 * Checks the message tables one by one, then the matching of locale names, then the path from
 * registering a table to the text a lookup gives. The first two groups share the module instances
 * imported here and read tables synchronously, so the seven tables must be present before they
 * run. The last two groups reset the module registry and import afresh, because the catalog and
 * current locale would otherwise carry over from test to test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageLookup, canonicalizedLocale, verifiedLocale } from './message_lookup';
import {
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  _tableLoader,
} from './messages_all';
import * as messages_en from './messages_en';

const codes = ['de', 'en', 'es', 'fr', 'it', 'tc', 'zh'] as const;
/**
 * The English keys in table order; the other tables are compared with this list, so a key added to
 * English alone fails for each other language.
 */
const englishKeys = [...messages_en.messages.messages.keys()];

describe('message tables', () => {
  it('English holds 220 keys in ascending character-code order', () => {
    expect(englishKeys).toHaveLength(220);
    expect(new Set(englishKeys).size).toBe(220);
    // Sorts a copy, since sorting in place would compare the list with itself. The < operator
    // compares character codes, which puts capitals before small letters; a locale-aware sort
    // would mix them.
    const byCodes = [...englishKeys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(englishKeys).toEqual(byCodes);
    expect(englishKeys[0]).toBe('AddAddress');
    expect(englishKeys.at(-1)).toBe('zipCode');
    const firstSmall = englishKeys.findIndex((k) => /^[a-z]/.test(k));
    // The slice spans the border between the two cases: the last key with a capital and the first
    // with a small letter.
    expect(englishKeys.slice(firstSmall - 1, firstSmall + 1)).toEqual(['Yourorder', 'actionList']);
    // Character order puts "str10" before "str2", as "1" sorts before "2". "street" also matches
    // the prefix and comes last, because letters sort after digits.
    const numbered = englishKeys.filter((k) => k.startsWith('str'));
    expect(numbered.join(' ')).toBe(
      'str1 str10 str11 str12 str13 str14 str15 str16 str17 str18 str19 ' +
        'str2 str3 str4 str5 str6 str7 str8 str9 street',
    );
  });

  it.each(codes)('"%s" holds exactly the English keys, in order, each with a text', (code) => {
    const table = _findExact(code);
    expect(table).toBeInstanceOf(MessageLookup);
    expect(table?.localeName).toBe(code);
    expect([...(table?.messages.keys() ?? [])]).toEqual(englishKeys);
    for (const key of englishKeys) expect(typeof table?.lookupMessage(key)).toBe('string');
    // One object per code, its map built once.
    expect(_findExact(code)).toBe(table);
    // Compares identity, not content: a getter that rebuilt the map on each read would fail here
    // even with equal entries.
    expect(table?.messages).toBe(table?.messages);
  });

  it('a table whose load failed loads when its language is chosen again, and then stays', async () => {
    // "xx" is none of the bundled codes, so the real tables stay untouched. Once loaded, it
    // remains findable in this module instance for the tests that follow.
    const table = new MessageLookup('xx', messages_en.enTexts);
    let tries = 0;
    const load = _tableLoader('xx', async () => {
      // The postfix increment yields the old count: the first call sees 0 and throws, the second
      // sees 1 and returns the table.
      if (tries++ === 0) throw new TypeError('the chunk did not load');
      return { messages: table };
    });
    await expect(load()).rejects.toThrow('the chunk did not load');
    expect(_findExact('xx')).toBeUndefined();
    await load();
    expect(_findExact('xx')).toBe(table);
    await load();
    // Three calls of load but two runs of the loader: the failure was not remembered, the success
    // was.
    expect(tries).toBe(2);
  });

  it('"zh" and "tc" are two tables with the same texts', () => {
    const zh = _findExact('zh');
    const tc = _findExact('tc');
    expect(zh).not.toBe(tc);
    for (const key of englishKeys) expect(tc?.lookupMessage(key)).toBe(zh?.lookupMessage(key));
  });

  it('looks keys up exactly, letter case included, and only own keys', () => {
    const en = messages_en.messages;
    expect(en.lookupMessage('Confirm')).toBe('CONFIRM');
    expect(en.lookupMessage('confirm')).toBe('confirm');
    expect(en.lookupMessage('ContactUs')).toBe('Contact us to get any support or help.');
    expect(en.lookupMessage('contactUs')).toBe('CONTACT US');
    // "toString", "__proto__" and "constructor" are found on any plain object through its
    // prototype. The table answers from a Map filled with own entries, so they stay unknown.
    for (const key of ['CONFIRM', 'contactus', 'toString', '__proto__', 'constructor', '']) {
      expect(en.lookupMessage(key)).toBeUndefined();
    }
  });

  // Texts shown side by side on one screen; no two of them may read alike in any language.
  it.each<[string, string[]]>([
    ['sign-in popup', ['logIn', 'signUp', 'str17', 'changePassword', 'submit']],
    ['cart line and totals', ['price', 'quantity', 'subtotal', 'total']],
    ['checkout totals', ['subtotal', 'goodsDiscount', 'orderDiscount', 'shipping', 'total']],
    ['order detail rows', ['subtotal', 'OrderNumber', 'oddNumbers', 'orderTime']],
    ['account figures', ['balance', 'wishlist', 'cart']],
    ['voucher page', ['couponCenter', 'str6', 'saveMoney', 'timeLimit', 'overlayUse', 'variety']],
    [
      'address form',
      ['firstName', 'lastName', 'country', 'street', 'city', 'state', 'phone', 'zipCode'],
    ],
  ])('the texts of the %s read apart in every table', (_screen, keys) => {
    // Texts that differ only in letter case or outer spaces count as alike, since a reader could
    // not tell them apart.
    const readAs = (text: string) => text.trim().toLocaleLowerCase();
    for (const code of codes) {
      const table = _findExact(code);
      const seen = new Map<string, string>();
      for (const key of keys) {
        const text = readAs(table?.lookupMessage(key) ?? '');
        // The third item is the earlier key that already used this text. Code and key stand on
        // both sides so that a failure names the table and both clashing keys.
        expect([code, key, seen.get(text)]).toEqual([code, key, undefined]);
        seen.set(text, key);
      }
    }
  });

  it('keeps the texts that need care intact', () => {
    const en = messages_en.messages;
    expect(en.lookupMessage('str17')).toBe('Forgot Password ');
    // The trailing space is part of the text; "str12" and "str6" below differ in nothing else, so
    // trimming the tables would break this.
    expect(en.lookupMessage('str12')).toBe('The more coupons you get, the more ');
    expect(en.lookupMessage('str6')).toBe('The more coupons you get, the more');
    expect(en.lookupMessage('yourName')).toBe('Your Name\uFF08required\uFF09');
    const notice = en.lookupMessage('str8') ?? '';
    // The notice is one line whose three points are marked by a middle dot and set apart by runs
    // of spaces, so collapsing whitespace would change it.
    expect(notice.match(/\u00B7 /g)).toHaveLength(3);
    expect(notice).toContain('retrieved.   \u00B7 When');
    expect(notice).toContain('confirm it.       \u00B7 When');
    expect(notice).not.toMatch(/\n/);
    expect(_findExact('fr')?.lookupMessage('logIn')).toBe("S'IDENTIFIER");
    expect(_findExact('fr')?.lookupMessage('HomeMy')).toBe('ACCUEIL / Mon v\u0153u pieux');
    expect(_findExact('zh')?.lookupMessage('str8')?.startsWith(' 請勿')).toBe(true);
  });
});

describe('locale matching', () => {
  it.each([
    ['de', 'de'],
    ['de-de', 'de_DE'],
    ['EN_us', 'en_US'],
    ['es_419', 'es_419'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
  ])('canonical form of %s is %s', (name, canonical) => {
    // "de-de" splits into "de" and "de", and the second fits the two-letter region pattern, giving
    // "de_DE". "Hant" has four letters, fits no region pattern and keeps its case.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('tries the name, then its canonical form, then its language part', () => {
    const seen: string[] = [];
    // The comma expression records each candidate and then rejects it, so the search runs through
    // all three.
    expect(verifiedLocale('de-de', (n) => (seen.push(n), false))).toBeUndefined();
    expect(seen).toEqual(['de-de', 'de_DE', 'de']);
    expect(verifiedLocale('de-de', (n) => n === 'de_DE' || n === 'de')).toBe('de_DE');
  });

  it('finds the bundled table by language part and nothing for other codes', () => {
    expect(_findGeneratedMessagesFor('de_DE')).toBe(_findExact('de'));
    expect(_findGeneratedMessagesFor('tc')).toBe(_findExact('tc'));
    expect(_findGeneratedMessagesFor('pt_BR')).toBeUndefined();
    expect(_findExact('ja')).toBeUndefined();
    expect(_messagesExistFor('it')).toBe(true);
    expect(_messagesExistFor('ja')).toBe(false);
  });
});

describe('initializeMessages', () => {
  // Fresh modules: the catalog and the current locale are global.
  let intl: typeof import('./message_lookup');
  let all: typeof import('./messages_all');
  beforeEach(async () => {
    // Both imports below must follow the same reset: they then share one new message_lookup
    // instance, and the catalog read through intl is the one that all fills.
    vi.resetModules();
    intl = await import('./message_lookup');
    all = await import('./messages_all');
    await all.loadAllMessageTables();
  });

  it('"pt" completes with false and leaves the catalog as it was', async () => {
    await expect(all.initializeMessages('pt')).resolves.toBe(false);
    expect(intl.messageCatalog()).toBeUndefined();

    await expect(all.initializeMessages('de')).resolves.toBe(true);
    const names = intl.messageCatalog()?.localeNames();
    expect(names).toEqual(['de']);
    await expect(all.initializeMessages('pt')).resolves.toBe(false);
    expect(intl.messageCatalog()?.localeNames()).toEqual(names);
  });

  it('registers the matched code once; the catalog is created once', () => {
    expect(all.initializeMessagesSync('de_DE')).toBe(true);
    const catalog = intl.messageCatalog();
    expect(catalog?.localeNames()).toEqual(['de']);
    // The matched code "de" is already registered from "de_DE", so this succeeds without adding a
    // name.
    expect(all.initializeMessagesSync('de')).toBe(true);
    expect(all.initializeMessagesSync('zh')).toBe(true);
    expect(intl.messageCatalog()).toBe(catalog);
    expect(catalog?.localeNames()).toEqual(['de', 'zh']);
  });

  it('answers the current locale text, or the default text without a table or key', () => {
    expect(intl.getCurrentLocale()).toBe('en_US');
    expect(intl.lookupMessage('Cart', 'cart')).toBe('Cart');
    all.initializeMessagesSync('de');
    // Only "de" is registered; the lookup for "de_DE" reaches it through the language part.
    intl.setCurrentLocale('de_DE');
    expect(intl.lookupMessage('Cart', 'cart')).toBe('Karren');
    expect(intl.lookupMessage('fallback', 'noSuchKey')).toBe('fallback');
    intl.setCurrentLocale('fr');
    // This miss is remembered for "fr" as the last locale. Registering a table clears that memory,
    // without which the lookup at the end would still give the default.
    expect(intl.lookupMessage('Cart', 'cart')).toBe('Cart');
    // Registering the current locale later is seen by the next lookup.
    all.initializeMessagesSync('fr');
    expect(intl.lookupMessage('Cart', 'cart')).toBe('Charrette');
  });
});

describe('English', () => {
  it('is shown without its table: nothing loads it or waits for it, and S answers its texts', async () => {
    vi.resetModules();
    let loads = 0;
    // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it, so the copy of
    // messages_en imported at the top is not counted.
    vi.doMock('./messages_en', async (original) => {
      loads++;
      return original();
    });
    try {
      const all = await import('./messages_all');
      const l10n = await import('../l10n/l10n');
      await all.initializeMessages('en');
      const shown: string[] = [];
      const stop = l10n.subscribeS(() => shown.push(l10n.S.of().cart));
      const s = l10n.S.loadSync('en');
      // One timer turn lets pending promise callbacks run, so a late load or redraw would show in
      // the counts.
      await new Promise((r) => setTimeout(r, 0));
      stop();
      expect([loads, all.messagesPendingFor('en')]).toEqual([0, false]);
      // Drawn once: no table arrives to draw it again.
      expect(shown).toEqual(['Cart']);
      const descriptors = Object.getOwnPropertyDescriptors(l10n.S.prototype);
      // Keys without a getter on S.prototype are skipped; the others must give exactly the table's
      // text.
      for (const [key, text] of Object.entries(messages_en.enTexts))
        if (descriptors[key]?.get) expect([key, Reflect.get(s, key)]).toEqual([key, text]);
    } finally {
      // Runs even when an expectation fails, so the counting mock does not leak into later
      // imports.
      vi.doUnmock('./messages_en');
    }
  });
});
