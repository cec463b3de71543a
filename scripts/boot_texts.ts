// The texts and flag of the first screen for every language the app may start in, put into
// index.html as a JSON block, so that the frame the page draws before the app has loaded shows
// the stored language's labels. Taken from the message tables at build time.
import type { Plugin } from 'vite';
import { flagDigitOf } from '../src/language/flag_digits.ts';
import type { MessageLookup } from '../src/generated/intl/message_lookup.ts';
import { messages as de } from '../src/generated/intl/messages_de.ts';
import { messages as en, type MessageKey } from '../src/generated/intl/messages_en.ts';
import { messages as es } from '../src/generated/intl/messages_es.ts';
import { messages as fr } from '../src/generated/intl/messages_fr.ts';
import { messages as it } from '../src/generated/intl/messages_it.ts';
import { messages as tc } from '../src/generated/intl/messages_tc.ts';
import { messages as zh } from '../src/generated/intl/messages_zh.ts';
import { buildLanguages } from '../src/widget/languages.ts';

/** The texts of the first screen: the bottom bar's labels, the search field, the featured header. */
export const BOOT_TEXT_KEYS = [
  'shop',
  'wishlist',
  'cart',
  'user',
  'str18',
  'featurendProdcts',
  'viewAll',
] as const satisfies readonly MessageKey[];

export type BootTexts = Record<(typeof BOOT_TEXT_KEYS)[number], string> & {
  flag: string;
  /** The document's language, as the app sets it. */
  lang: string;
};

const TABLES: Readonly<Record<string, MessageLookup>> = { de, en, es, fr, it, tc, zh };

/** Stored code → what the first screen shows for it; a code without a table shows English. */
export function bootTexts(): Record<string, BootTexts> {
  const codes = new Set([...Object.keys(TABLES), ...buildLanguages().map((l) => l.value)]);
  const out: Record<string, BootTexts> = {};
  for (const code of codes) {
    const table = TABLES[code] ?? en;
    const lang = TABLES[code] === undefined ? 'en' : code === 'tc' ? 'zh-Hant' : code;
    const entry = { flag: flagDigitOf(code), lang } as BootTexts;
    for (const key of BOOT_TEXT_KEYS)
      entry[key] = table.lookupMessage(key) ?? en.lookupMessage(key)!;
    out[code] = entry;
  }
  return out;
}

const MARK = '<!-- boot texts -->';

/** Replaces the mark in index.html by the texts as a JSON data block (no script runs from it). */
export function bootTextsPlugin(): Plugin {
  return {
    name: 'boot-texts',
    transformIndexHtml(html) {
      if (!html.includes(MARK)) throw new Error(`index.html lacks ${MARK}`);
      // "<" is escaped so that no text can end the block.
      const json = JSON.stringify(bootTexts()).replace(/</g, '\\u003c');
      return html.replace(MARK, `<script type="application/json" id="boot-texts">${json}</script>`);
    },
  };
}
