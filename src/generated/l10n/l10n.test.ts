/*
 * Checks the localized texts of S against the message tables themselves, so a getter, its default
 * text and the tables cannot drift apart unseen. Most cases load a locale and then compare the
 * current locale's name or the getters' texts with what the table holds. Because the locale, the
 * accessor and the listeners are module state, the setup imports everything anew and loads all
 * tables before a test begins. The cases on late tables reset the modules once more, to get back
 * to a state where no table has arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The current locale is global: every test starts from fresh modules.
let l10n: typeof import('./l10n');
let intl: typeof import('../intl/message_lookup');
let all: typeof import('../intl/messages_all');
let en: typeof import('../intl/messages_en');

beforeEach(async () => {
  vi.resetModules();
  l10n = await import('./l10n');
  intl = await import('../intl/message_lookup');
  all = await import('../intl/messages_all');
  en = await import('../intl/messages_en');
  // With the tables in place, loadSync shows German or French at once. Without this wait the
  // synchronous cases would still read English.
  await all.loadAllMessageTables();
});

/**
 * Class getters are not enumerable, but the descriptor object lists them under ordinary keys, so
 * Object.keys sees them. The constructor has a value and no get, and drops out.
 */
function getterNames(): string[] {
  const descriptors = Object.getOwnPropertyDescriptors(l10n.S.prototype);
  return Object.keys(descriptors).filter((name) => descriptors[name]?.get !== undefined);
}

/**
 * Copies the texts into a plain object at the time of the call. An S kept for later would answer
 * in whatever language was loaded last.
 */
function texts(s: object): Record<string, string> {
  return Object.fromEntries(getterNames().map((name) => [name, Reflect.get(s, name) as string]));
}

describe('S', () => {
  it('has 136 getters, each an English key whose default is the English text', () => {
    const names = getterNames();
    // Adding or removing a getter means changing this count.
    expect(names).toHaveLength(136);
    // No table answers "pt", so every getter shows its default text.
    const s = l10n.S.loadSync('pt');
    for (const name of names) {
      expect(en.messages.messages.has(name)).toBe(true);
      expect([name, Reflect.get(s, name)]).toEqual([name, en.messages.lookupMessage(name)]);
    }
  });

  it.each(['en', 'de', 'es', 'fr', 'it', 'tc', 'zh'])(
    'with "%s" loaded every getter answers that table',
    (code) => {
      const s = l10n.S.loadSync(code);
      const table = all._findExact(code);
      for (const [name, text] of Object.entries(texts(s))) {
        // The name travels with the text so that a failure shows which key differs. A missing
        // table gives undefined and fails too.
        expect([name, text]).toEqual([name, table?.lookupMessage(name)]);
      }
    },
  );

  it('follows the language loaded last, in every instance', async () => {
    const german = await l10n.S.load({ languageCode: 'de' });
    expect(german.cart).toBe('Karren');
    expect(german.timeLimit).toBe('Zeitlimit');
    const english = await l10n.S.load({ languageCode: 'en' });
    expect(english.cart).toBe('Cart');
    // The instance is the one that said "Karren" above; it holds no text of its own.
    expect(german.cart).toBe('Cart');
    expect(l10n.S.of()).toBe(english);
  });

  it('makes de_DE current for language de with country DE and answers German', () => {
    const s = l10n.S.loadSync({ languageCode: 'de', countryCode: 'DE' });
    expect(intl.getCurrentLocale()).toBe('de_DE');
    expect(s.logIn).toBe('ANMELDEN');
    expect(s.signUp).toBe('Registrieren');
    // The left side is read while de_DE is current, before the right side loads "de".
    expect(texts(s)).toEqual(texts(l10n.S.loadSync('de')));
  });

  it.each([
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'de', countryCode: null }, 'de'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'iw', countryCode: 'DD' }, 'he_DE'],
    ['de-de', 'de_DE'],
  ])('names the locale %j %s', (locale, name) => {
    l10n.S.loadSync(locale);
    expect(intl.getCurrentLocale()).toBe(name);
  });

  it('gives "zh" and "tc" the same texts', () => {
    const zh = texts(l10n.S.loadSync('zh'));
    expect(zh.cart).toBe('购物车');
    expect([zh.logIn, zh.signUp, zh.subtotal, zh.total]).toEqual(['登入', '註冊', '小計', '合計']);
    expect(texts(l10n.S.loadSync('tc'))).toEqual(zh);
  });

  it.each(['pt', 'ja'])('answers English for "%s", which has no table', (code) => {
    // German comes first, so that English afterwards cannot be a leftover of the previous locale.
    l10n.S.loadSync('de');
    const s = l10n.S.loadSync(code);
    expect(intl.getCurrentLocale()).toBe(code);
    expect(texts(s)).toEqual(texts(l10n.S.loadSync('en')));
  });

  it('answers English before any load and has no accessor yet', () => {
    expect(intl.getCurrentLocale()).toBe('en_US');
    expect(l10n.S.maybeOf()).toBeUndefined();
    expect(() => l10n.S.of()).toThrow(/no locale loaded/);
  });

  it('is current as soon as load is called, before its promise settles', () => {
    const pending = l10n.S.load('fr');
    expect(intl.getCurrentLocale()).toBe('fr');
    expect(l10n.S.of().cart).toBe('Charrette');
    // S.of() is evaluated now, so this passes only if no further load replaces the accessor before
    // the promise settles.
    return expect(pending).resolves.toBe(l10n.S.of());
  });

  it('notifies subscribers on every load, the same locale again included', () => {
    const calls: string[] = [];
    const stop = l10n.subscribeS(() => calls.push(l10n.S.of().cart));
    l10n.S.loadSync('de');
    l10n.S.loadSync('de');
    l10n.S.loadSync('it');
    stop();
    l10n.S.loadSync('en');
    expect(calls).toEqual(['Karren', 'Karren', 'Carrello']);
  });
});

describe('a table that is not loaded yet', () => {
  it('answers English until it arrives, then shows it and notifies', async () => {
    // Drops the tables loaded by the setup, so "de" is pending again when it is loaded below.
    vi.resetModules();
    const fresh = await import('./l10n');
    const calls: string[] = [];
    const stop = fresh.subscribeS(() => calls.push(fresh.S.of().cart));
    fresh.S.loadSync('de');
    expect(fresh.S.of().cart).toBe('Cart');
    await vi.waitFor(() => expect(fresh.S.of().cart).toBe('Karren'));
    stop();
    expect(calls).toEqual(['Cart', 'Karren']);
  });

  it('is not shown once another locale was loaded meanwhile', async () => {
    vi.resetModules();
    const fresh = await import('./l10n');
    fresh.S.loadSync('it');
    fresh.S.loadSync('en');
    await (await import('../intl/messages_all')).loadAllMessageTables();
    expect(fresh.S.of().cart).toBe('Cart');
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    ['tc', true],
    ['zh', true],
    ['en', true],
    ['de_DE', true],
    ['ja', false],
    ['pt', false],
  ])('isSupported(%s) is %s', (code, supported) => {
    expect(l10n.appLocalizationDelegate.isSupported(code)).toBe(supported);
    expect(l10n.appLocalizationDelegate.isSupported({ languageCode: code.slice(0, 2) })).toBe(
      supported,
    );
  });

  it('loads through S, never asks to reload, and lists the supported locales in order', async () => {
    const delegate = l10n.appLocalizationDelegate;
    const s = await delegate.load({ languageCode: 'es' });
    // The English default is plain "USDT", so the longer text can only come from the Spanish
    // table.
    expect(s.USDT).toBe('USDT (en inglés)');
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.supportedLocales.map((l) => l.languageCode)).toEqual([
      'en',
      'de',
      'es',
      'fr',
      'it',
      'tc',
      'zh',
    ]);
  });
});
