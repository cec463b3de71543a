// The picture the home's early advert answer names first (see early_answers), on a first visit:
// asked for as soon as that answer is in, at high priority, before the carousel's code has come.
// Its answer is kept for the picture box that wants it, and its bytes' address for the frame that
// draws it meanwhile.
//
//   askEarlyPicture(pictureOf);              // once the entry has sent the advert request
//   takeEarlyPicture(src) ?? fetch…          // in the picture box, once
//   useSyncExternalStore(onEarlyPicture, earlyPicture)  // the frame
import { earlyPictureDone, takeEarlyCopy } from './early_answers';

let picture: { url: string; answer: Promise<Response> | null; shown: string | null } | null = null;
const listeners = new Set<() => void>();

/**
 * Reads the copy of the advert answer the entry kept and asks for the picture `pictureOf` names
 * in its JSON. When there is none, or it fails, what waits for it goes ahead.
 */
export function askEarlyPicture(pictureOf: (json: unknown) => string | undefined): void {
  const copy = takeEarlyCopy();
  if (!copy) return earlyPictureDone();
  void copy
    .then((res) => (res.ok ? (res.json() as Promise<unknown>) : undefined))
    .then(async (json) => {
      const src = json === undefined ? undefined : pictureOf(json);
      if (src === undefined) return;
      const fetched = fetch(src, { credentials: 'omit', priority: 'high' });
      picture = { url: src, answer: fetched, shown: null };
      const res = await fetched;
      if (!res.ok) return;
      // A copy is read here: the picture box still takes the answer.
      const blob = await res.clone().blob();
      if (picture?.url !== src) return;
      picture.shown = URL.createObjectURL(blob);
      for (const listener of [...listeners]) listener();
    })
    .catch(() => {})
    .finally(() => picture?.shown || earlyPictureDone());
}

/** The answer to the picture already asked for at `url`, once. */
export function takeEarlyPicture(url: string): Promise<Response> | null {
  if (picture?.url !== url) return null;
  const { answer } = picture;
  picture.answer = null;
  return answer;
}

/** The address of the picture's bytes once they are in (null until then). */
export function earlyPicture(): string | null {
  return picture?.shown ?? null;
}

/** Calls `listener` when the picture's bytes are in; returns the function that stops it. */
export function onEarlyPicture(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the picture (tests). */
export function forgetEarlyPicture(): void {
  picture = null;
}
