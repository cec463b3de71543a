// What the page's start-up script fetched before the app's code had loaded: the answer to the
// home's first request (taken once by the request that matches it exactly) and the picture it
// drew into the first frame (an address the page already has, which can be shown at once).

/** Left on `window` by the start-up script in index.html. */
export interface EarlyAnswers {
  /** The endpoint and the exact JSON body of the request sent. */
  url: string;
  body: string;
  /** Its answer; taken (and set to null) by the first request with this URL and body. */
  answer: Promise<Response> | null;
  /** The address of the picture drawn into the first frame, once drawn. */
  picture?: string;
  /** Settles once that picture has been painted (or failed to load), or none is drawn. */
  shown?: Promise<void>;
  /** The answer has arrived (its picture may not be drawn yet). */
  arrived?: boolean;
}

function early(): EarlyAnswers | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { __earlyAnswers?: EarlyAnswers }).__earlyAnswers;
}

/**
 * The answer to a request already on its way for exactly this URL and body, once: the request
 * counts as sent then (its answer or its failure is the caller's), and nothing is sent again.
 */
export function takeEarlyAnswer(url: string, body: Uint8Array): Promise<Response> | null {
  const e = early();
  if (!e?.answer || e.url !== url) return null;
  if (new TextDecoder().decode(body) !== e.body) return null;
  const answer = e.answer;
  e.answer = null;
  return answer;
}

/** The address of the picture the first frame already shows, if any. */
export function earlyPicture(): string | null {
  const picture = early()?.picture;
  return typeof picture === 'string' && picture !== '' ? picture : null;
}

/**
 * Settles once the first frame's picture, already on its way, has been painted, or after
 * `waitMs`: the app's first render, which replaces that frame, waits for it that long at most.
 * It does not wait while the answer that names the picture has not come yet.
 */
export async function earlyPictureShown(waitMs: number): Promise<void> {
  const e = early();
  if (!e?.shown || (e.picture === undefined && e.arrived !== true)) return;
  await Promise.race([e.shown, new Promise<void>((r) => setTimeout(r, waitMs))]);
}
