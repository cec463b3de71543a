// Registers the message table of a language code with the global catalog. All tables are part of
// the app, so initialising completes at once.
import {
  type MessageLookup,
  initializeInternalMessageLookup,
  verifiedLocale,
} from './message_lookup';
import * as messages_de from './messages_de';
import * as messages_en from './messages_en';
import * as messages_es from './messages_es';
import * as messages_fr from './messages_fr';
import * as messages_it from './messages_it';
import * as messages_tc from './messages_tc';
import * as messages_zh from './messages_zh';

type LibraryLoader = () => void;

const loadNothing: LibraryLoader = () => {};

/** Code → loader; every table is bundled, so each loader does nothing. */
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['de', loadNothing],
  ['en', loadNothing],
  ['es', loadNothing],
  ['fr', loadNothing],
  ['it', loadNothing],
  ['tc', loadNothing],
  ['zh', loadNothing],
]);

export function _findExact(code: string): MessageLookup | undefined {
  switch (code) {
    case 'de':
      return messages_de.messages;
    case 'en':
      return messages_en.messages;
    case 'es':
      return messages_es.messages;
    case 'fr':
      return messages_fr.messages;
    case 'it':
      return messages_it.messages;
    case 'tc':
      return messages_tc.messages;
    case 'zh':
      return messages_zh.messages;
    default:
      return undefined;
  }
}

export function _messagesExistFor(code: string): boolean {
  try {
    return _findExact(code) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const code = verifiedLocale(localeName, _messagesExistFor);
  return code === undefined ? undefined : _findExact(code);
}

/**
 * Registers the table matching localeName (by name, canonical form or language part).
 * Answers false, changing nothing, when no bundled table matches.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const code = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  if (code === undefined) return false;
  _deferredLibraries.get(code)?.();
  initializeInternalMessageLookup().addLocale(code, _findGeneratedMessagesFor);
  return true;
}

/** As initializeMessagesSync; the work is done before this returns. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  return initializeMessagesSync(localeName);
}
