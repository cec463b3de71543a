// A small copy of what the first screen showed from the backend (the shop home's goods types),
// kept in localStorage: the page's start-up script draws it into its first frame before the
// app's code has loaded, and the app's first render starts from the same copy. The file cache
// stays the app's cache; this copy only bridges the time until it answers.

/** Read by index.html's start-up script too. */
export const TYPES_COPY_KEY = 'firstScreen.types';
/** A copy larger than this is not kept (the list is a handful of names and addresses). */
export const MAX_COPY_CHARS = 16_384;

/** The kept JSON text, or null. */
export function readTypesCopy(): string | null {
  try {
    return localStorage.getItem(TYPES_COPY_KEY);
  } catch {
    return null;
  }
}

/** Keeps `json` (or removes the copy when it is too large to keep). Never fails. */
export function writeTypesCopy(json: string): void {
  try {
    if (json.length > MAX_COPY_CHARS) localStorage.removeItem(TYPES_COPY_KEY);
    else if (localStorage.getItem(TYPES_COPY_KEY) !== json)
      localStorage.setItem(TYPES_COPY_KEY, json);
  } catch {
    // no storage: the next start waits for the file cache
  }
}

/** Removes the copy (tests start without one). */
export function forgetTypesCopy(): void {
  try {
    localStorage.removeItem(TYPES_COPY_KEY);
  } catch {
    // nothing kept
  }
}
