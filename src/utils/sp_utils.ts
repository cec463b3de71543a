// Static facade of the preference store. Opened once at start-up; afterwards every read comes
// from the loaded copy and every write is visible at once while the platform stores it in the
// background. A store that could not be opened stays closed: texts read "", flags false, and
// writes are dropped.
import { getPreferenceStore, type PreferenceStore, type PrefValue } from '../platform/preferences';

let store: PreferenceStore | null = null;
let values = new Map<string, PrefValue>();

export class SPUtils {
  private constructor() {}

  /** Opens the store and loads its values; never rejects (a failure leaves it closed). */
  static async init(): Promise<void> {
    store = null;
    values = new Map();
    const platform = getPreferenceStore();
    try {
      values = await platform.loadAll();
      store = platform;
    } catch {
      values = new Map();
    }
  }

  static getString(key: string): string {
    if (store === null) return '';
    const v = values.get(key);
    return typeof v === 'string' ? v : '';
  }

  static setString(key: string, value: string): void {
    SPUtils.put(key, value);
  }

  static getBool(key: string): boolean {
    if (store === null) return false;
    return values.get(key) === true;
  }

  static setBool(key: string, value: boolean): void {
    SPUtils.put(key, value);
  }

  private static put(key: string, value: PrefValue): void {
    if (store === null) return;
    values.set(key, value);
    store.write(key, value).catch(() => {
      // the in-memory value stands for the rest of the run
    });
  }
}
