// Registers the message table of a language code with the global catalog. Every table ships
// with the app as its own chunk, loaded before its language is first shown (the app loads the
// stored language's table before its first frame). English needs none to be shown: every getter
// of S answers its English text by default. Its table loads with the others, and nothing waits
// for it.
import {
  type MessageLookup,
  initializeInternalMessageLookup,
  verifiedLocale,
} from './message_lookup';

type LibraryLoader = () => Promise<void>;

/** The tables loaded so far, by code. */
const loadedTables = new Map<string, MessageLookup>();

/** The code whose texts are the getters' own: nothing waits for its table. */
const ENGLISH = 'en';

/** The loader of one table: loads it once; a load that failed is tried again when asked again. */
export function _tableLoader(
  code: string,
  load: () => Promise<{ messages: MessageLookup }>,
): LibraryLoader {
  let loading: Promise<void> | undefined;
  return () => {
    loading ??= load().then(
      (module) => {
        loadedTables.set(code, module.messages);
      },
      (err: unknown) => {
        loading = undefined; // may be tried again
        throw err;
      },
    );
    return loading;
  };
}

/** Code → loader of its table. */
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['de', _tableLoader('de', () => import('./messages_de'))],
  ['en', _tableLoader('en', () => import('./messages_en'))],
  ['es', _tableLoader('es', () => import('./messages_es'))],
  ['fr', _tableLoader('fr', () => import('./messages_fr'))],
  ['it', _tableLoader('it', () => import('./messages_it'))],
  ['tc', _tableLoader('tc', () => import('./messages_tc'))],
  ['zh', _tableLoader('zh', () => import('./messages_zh'))],
]);

/** The table of `code`, once it is loaded. */
export function _findExact(code: string): MessageLookup | undefined {
  return loadedTables.get(code);
}

/** Loads every table (when the app is idle, so that a language change finds its table). */
export async function loadAllMessageTables(): Promise<void> {
  await Promise.all([..._deferredLibraries.values()].map((load) => load()));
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

/** The code of the table that serves localeName (by name, canonical form or language part). */
function tableCodeFor(localeName: string): string | undefined {
  return verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
}

/**
 * Registers the table matching localeName if it is loaded. Answers false, changing nothing,
 * when no table matches or the matching one is not loaded yet.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const code = tableCodeFor(localeName);
  if (code === undefined || !loadedTables.has(code)) return false;
  initializeInternalMessageLookup().addLocale(code, _findGeneratedMessagesFor);
  return true;
}

/**
 * Loads the table matching localeName, then registers it; false when no table matches. English
 * is not waited for: it registers its table if that is loaded.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const code = tableCodeFor(localeName);
  if (code === undefined) return false;
  if (code !== ENGLISH) await _deferredLibraries.get(code)?.();
  return initializeMessagesSync(localeName);
}

/** True when a table matches localeName, is not loaded yet and is waited for (not English's). */
export function messagesPendingFor(localeName: string): boolean {
  const code = tableCodeFor(localeName);
  return code !== undefined && code !== ENGLISH && !loadedTables.has(code);
}
