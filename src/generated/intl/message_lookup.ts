// Synchronous message catalog: one global current locale, one catalog of tables by locale name,
// and lookups that fall back to the caller's default text. Every table ships with the app, so
// nothing here waits.

/** A message of a table: no arguments, one fixed text. */
export type MessageFunction = () => string;

/** The message table of one language code. */
export class MessageLookup {
  private _messages: ReadonlyMap<string, MessageFunction> | undefined;

  constructor(
    readonly localeName: string,
    private readonly texts: Readonly<Record<string, string>>,
  ) {}

  /** Key → message, built on first use in the order of the texts and never changed after. */
  get messages(): ReadonlyMap<string, MessageFunction> {
    this._messages ??= this._notInlinedMessages();
    return this._messages;
  }

  /** The text of key (compared exactly, letter case included), or undefined. */
  lookupMessage(key: string): string | undefined {
    return this.messages.get(key)?.();
  }

  private _notInlinedMessages(): ReadonlyMap<string, MessageFunction> {
    const map = new Map<string, MessageFunction>();
    for (const [key, text] of Object.entries(this.texts)) map.set(key, () => text);
    return map;
  }
}

// ---- Locale names ----

const regionPattern = /^(?:[A-Za-z]{2}|[0-9]{3})$/;

/** Language code in small letters and region code in capitals, joined by "_" ("de-de" → "de_DE"). */
export function canonicalizedLocale(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  const tail = rest.map((part) => (regionPattern.test(part) ? part.toUpperCase() : part));
  return [language.toLowerCase(), ...tail].join('_');
}

/** The language part of a locale name ("de_DE" → "de"). */
export function shortLocale(name: string): string {
  return (name.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The first of name, its canonical form and its language part that passes test, else undefined. */
export function verifiedLocale(name: string, test: (name: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (test(candidate)) return candidate;
  }
  return undefined;
}

// ---- Current locale ----

let currentLocale = 'en_US';

export function getCurrentLocale(): string {
  return currentLocale;
}

export function setCurrentLocale(name: string): void {
  currentLocale = name;
}

// ---- Catalog ----

/** The tables registered so far, by locale name. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookup>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookup | undefined;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** The registered locale names, in the order of registration. */
  localeNames(): string[] {
    return [...this.availableMessages.keys()];
  }

  /**
   * Registers the table that findLocale gives for the canonical form of localeName, under
   * localeName and under that canonical form. A name already registered is left alone.
   */
  addLocale(localeName: string, findLocale: (name: string) => MessageLookup | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
    this.lastLocale = undefined;
    this.lastLookup = undefined;
  }

  /** The table for a locale: matched by its name, its canonical form or its language part. */
  tableFor(localeName: string): MessageLookup | undefined {
    if (localeName !== this.lastLocale) {
      const name = verifiedLocale(localeName, (n) => this.localeExists(n));
      this.lastLookup = name === undefined ? undefined : this.availableMessages.get(name);
      this.lastLocale = localeName;
    }
    return this.lastLookup;
  }

  lookupMessage(defaultText: string, localeName: string, key: string): string {
    return this.tableFor(localeName)?.lookupMessage(key) ?? defaultText;
  }
}

let catalog: CompositeMessageLookup | undefined;

/** The global catalog, or undefined before the first table was initialised. */
export function messageCatalog(): CompositeMessageLookup | undefined {
  return catalog;
}

/** Creates the global catalog on first call; later calls answer the same one. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  catalog ??= new CompositeMessageLookup();
  return catalog;
}

/**
 * The text of key in the current locale's table; defaultText when there is no catalog, no table
 * for the current locale, or no such key in it.
 */
export function lookupMessage(defaultText: string, key: string): string {
  return catalog === undefined
    ? defaultText
    : catalog.lookupMessage(defaultText, currentLocale, key);
}
