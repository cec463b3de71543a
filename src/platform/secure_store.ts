// The secure credential store, which holds the last login password. On a device it is the
// Keystore-backed plugin; in the browser the value lives in memory only (the plugin's web
// version writes plain localStorage, so it is never loaded there).
import { Capacitor } from '@capacitor/core';

export interface SecureStore {
  /** The stored text, or null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Forgets the text of key. */
  remove(key: string): Promise<void>;
}

export class NativeSecureStore implements SecureStore {
  private plugin() {
    return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  }

  async get(key: string): Promise<string | null> {
    const value = await (await this.plugin()).get(key, false);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove(key, false);
  }
}

/** Memory only: the browser build's store, and the fake for tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: SecureStore | undefined;

export function getSecureStore(): SecureStore {
  return (current ??= Capacitor.isNativePlatform()
    ? new NativeSecureStore()
    : new MemorySecureStore());
}

/** Installs a store (tests install a `MemorySecureStore`); `undefined` restores the default. */
export function setSecureStore(store: SecureStore | undefined): void {
  current = store;
}

const PASSWORD_KEY = 'password';

/** The last login password, or "" when none is stored or the store cannot be read. */
export async function readPassword(): Promise<string> {
  try {
    return (await getSecureStore().get(PASSWORD_KEY)) ?? '';
  } catch {
    return '';
  }
}

/** Keeps the last login password; a failure of the store is dropped. */
export async function savePassword(password: string): Promise<void> {
  try {
    await getSecureStore().set(PASSWORD_KEY, password);
  } catch {
    // nothing to tell the user: the field is simply not prefilled next time
  }
}

/** Forgets the last login password (its account is gone); a failure of the store is dropped. */
export async function forgetPassword(): Promise<void> {
  try {
    await getSecureStore().remove(PASSWORD_KEY);
  } catch {
    // the field would only be prefilled for an account that no longer exists
  }
}
