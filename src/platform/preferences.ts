// The key-value preference store: texts and flags. It is loaded whole when opened; a write goes
// to the platform in the background. On a device this is the native store; in the browser it is
// localStorage, under the keys the Capacitor plugin uses there ("CapacitorStorage." + key), read
// directly so that opening the store costs no plugin load at start-up.
//
// Each value is stored as its JSON text ("\"abc\"", "true"), so that a text and a flag stay apart.
import { Capacitor } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';

export type PrefValue = string | boolean;

export interface PreferenceStore {
  /** Opens the store and loads every value; rejects when the store cannot be opened. */
  loadAll(): Promise<Map<string, PrefValue>>;
  /** Persists one value. */
  write(key: string, value: PrefValue): Promise<void>;
}

export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

/** Reads a stored value back; a value that is not one of ours reads as that raw text. */
export function decodePref(raw: string): PrefValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // not JSON: a plain text
  }
  return raw;
}

export class CapacitorPreferenceStore implements PreferenceStore {
  async loadAll(): Promise<Map<string, PrefValue>> {
    const { keys } = await CapPreferences.keys();
    const values = await Promise.all(keys.map((key) => CapPreferences.get({ key })));
    const out = new Map<string, PrefValue>();
    keys.forEach((key, i) => {
      const raw = values[i]?.value;
      if (raw !== null && raw !== undefined) out.set(key, decodePref(raw));
    });
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await CapPreferences.set({ key, value: encodePref(value) });
  }
}

const WEB_PREFIX = 'CapacitorStorage.';

/** The browser's store: localStorage, read in one pass. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const storage = this.storage();
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(WEB_PREFIX)) continue;
      const raw = storage.getItem(name);
      if (raw !== null) out.set(name.slice(WEB_PREFIX.length), decodePref(raw));
    }
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.storage().setItem(WEB_PREFIX + key, encodePref(value));
  }
}

/** In-memory store for tests; `failOpen` makes opening fail, `failWrites` makes writes fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, PrefValue>();
  failOpen = false;
  failWrites = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    if (this.failOpen) throw new Error('preference store unavailable');
    return new Map(this.values);
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.values.set(key, value);
  }
}

let current: PreferenceStore | undefined;

export function getPreferenceStore(): PreferenceStore {
  return (current ??= Capacitor.isNativePlatform()
    ? new CapacitorPreferenceStore()
    : new WebPreferenceStore());
}

/** Installs a store (tests install a `MemoryPreferenceStore`); `undefined` restores the default. */
export function setPreferenceStore(store: PreferenceStore | undefined): void {
  current = store;
}
