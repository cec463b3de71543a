/*
 * Checks the chosen language from flag lookup through storage to change notification. Each test
 * gets a fresh in-memory store, installed before SPUtils is initialised, so a code saved by one
 * test can't reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { SPUtils } from '../utils/sp_utils';
import { CurrentLocale, flagDigitOf } from './current_locale';
import { LanuageSpUtil } from './lanuage_sp_util';

describe('CurrentLocale', () => {
  let store: MemoryPreferenceStore;
  beforeEach(async () => {
    store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    await SPUtils.init();
  });

  // "en", "tc" and "pt" have no entry in the flag table and take the fallback "2".
  it.each([
    ['de', '0'],
    ['es', '1'],
    ['en', '2'],
    ['tc', '2'],
    ['pt', '2'],
    ['fr', '3'],
    ['ja', '4'],
    ['it', '5'],
    ['zh', '6'],
  ])('flag digit of %s is %s', (code, digit) => {
    expect(flagDigitOf(code)).toBe(digit);
  });

  it('a saved language code reads back at once', () => {
    // Nothing stored reads as the empty string, which CurrentLocale turns into "en".
    expect(LanuageSpUtil.getLanguageType()).toBe('');
    LanuageSpUtil.saveLanguageType('de');
    expect(LanuageSpUtil.getLanguageType()).toBe('de');
    expect(SPUtils.getString('languageType')).toBe('de');
  });

  it('answers "en", its locale and flag "2" with nothing stored', () => {
    const locale = new CurrentLocale();
    expect(locale.getLanaugaeCode()).toBe('en');
    expect(locale.value).toEqual({ languageCode: 'en' });
    expect(locale.getCurrentCountryCodeImgCode()).toBe('2');
  });

  it('stores the code and notifies on every set, the same code included', () => {
    const locale = new CurrentLocale();
    let notified = 0;
    locale.subscribe(() => notified++);
    locale.setLanaugaeCode('ja');
    locale.setLanaugaeCode('ja');
    // The setter doesn't compare codes, so "ja" set twice counts twice.
    expect(notified).toBe(2);
    expect(locale.version).toBe(2);
    expect(SPUtils.getString('languageType')).toBe('ja');
    // Reads the store directly and without awaiting, so the write must already have arrived.
    expect(store.values.get('languageType')).toBe('ja');
    expect(locale.getCurrentCountryCodeImgCode()).toBe('4');
  });
});
