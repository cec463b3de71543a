/*
 * Checks WebPreferenceStore over an in-memory Storage: how stored strings become typed values,
 * that a second store reads what the first wrote, and that a refused storage rejects.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferenceStore } from './preferences';

/** A Storage over a Map, as the browser's localStorage behaves. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(initial));
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    // A Map gives undefined for a missing key, where Storage gives null.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('WebPreferenceStore', () => {
  it("reads only the store's own keys, texts and flags apart", async () => {
    // Quoted text loses its quotes, a bare true becomes a boolean, and text that is not valid JSON
    // is kept unchanged.
    const storage = memoryStorage({
      'CapacitorStorage.token': '"abc"',
      'CapacitorStorage.hasAccept': 'true',
      'CapacitorStorage.email': 'plain text',
      'other.token': '"not ours"',
    });
    const values = await new WebPreferenceStore(() => storage).loadAll();
    expect([...values]).toEqual([
      ['token', 'abc'],
      ['hasAccept', true],
      ['email', 'plain text'],
    ]);
  });

  it('writes under the same keys, so a reload reads the value back', async () => {
    const storage = memoryStorage();
    const store = new WebPreferenceStore(() => storage);
    await store.write('languageType', 'de');
    await store.write('hasAccept', true);
    // The quotes keep a text "true" distinct from the flag true.
    expect(storage.getItem('CapacitorStorage.languageType')).toBe('"de"');
    expect((await new WebPreferenceStore(() => storage).loadAll()).get('hasAccept')).toBe(true);
  });

  it('fails to open when the browser refuses its storage', async () => {
    // Throws when the storage is fetched, which must surface as a rejection of loadAll.
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    await expect(new WebPreferenceStore(refused).loadAll()).rejects.toThrow('denied');
  });
});
