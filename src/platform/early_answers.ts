// The home's advert request, sent by the app's entry as soon as the stored login is known, before
// the shell renders and before the carousel's code (and the backend client) have loaded. The
// request of the same address and body takes its answer instead of sending again; one that
// differs (another body, another address) goes out as usual. Only with the browser's transport:
// on a device requests go through the native client, and an installed one (a test's fake) answers
// every request itself. The picture its answer names first (the carousel's first, the first
// screen's largest) can be asked for as soon as that answer is in: it is kept the same way for
// the picture box that wants it, and its bytes' address is handed to the frame that draws it
// before the carousel's code has come.
//
//   sendEarly(url, body, pictureOf);           // at start
//   takeEarlyAnswer(url, bodyBytes) ?? fetch…  // in the transport, once
//   takeEarlyPicture(src) ?? fetch…            // in the picture box, once
//   await whenPictureShown();                  // code that should not share the network with it

import { Capacitor } from '@capacitor/core';

let early: { url: string; body: string; answer: Promise<Response> } | null = null;
let withFetch = true;

/** Whether requests go out through `fetch`, as set by the HTTP service installed. */
export function setEarlyFetch(on: boolean): void {
  withFetch = on;
  if (!on) early = null;
}

/** The picture asked for with the answer: its answer for the taking, its bytes' address once in. */
let picture: { url: string; answer: Promise<Response> | null; shown: string | null } | null = null;
const listeners = new Set<() => void>();
/** Until the picture is drawn, or is not coming, what waits for it (see `whenPictureShown`). */
let shown: Promise<void> = Promise.resolve();
let pictureShown: () => void = () => {};

/** How long code that waits for the early picture waits at most. */
export const EARLY_PICTURE_WAIT_MS = 1000;

/**
 * Sends the POST now (JSON body, the client's own headers) and keeps its answer for the taking.
 * `pictureOf`, given the answer's JSON, names the picture to ask for as soon as it is in (at high
 * priority, as the picture box asks for its picture), or nothing.
 */
export function sendEarly(
  url: string,
  body: string,
  pictureOf?: (json: unknown) => string | undefined,
): void {
  if (!withFetch || Capacitor.isNativePlatform()) return;
  const answer = fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
  });
  answer.catch(() => {});
  early = { url, body, answer };
  if (!pictureOf) return;
  shown = new Promise<void>((done) => {
    pictureShown = done;
    setTimeout(done, EARLY_PICTURE_WAIT_MS);
  });
  // A copy of each answer is read here: the transport and the picture box still take them.
  answer
    .then((res) => (res.ok ? (res.clone().json() as Promise<unknown>) : undefined))
    .then(async (json) => {
      const src = json === undefined ? undefined : pictureOf(json);
      if (src === undefined) return;
      const fetched = fetch(src, { credentials: 'omit', priority: 'high' });
      picture = { url: src, answer: fetched, shown: null };
      const res = await fetched;
      if (!res.ok) return;
      const blob = await res.clone().blob();
      if (picture?.url !== src) return;
      picture.shown = URL.createObjectURL(blob);
      for (const listener of [...listeners]) listener();
    })
    .catch(() => {})
    // Nothing to draw: what waits for the picture goes ahead.
    .finally(() => picture?.shown || pictureShown());
}

/**
 * The answer to the request already on its way for exactly this address and body, once: the
 * request counts as sent then (its answer or its failure is the caller's).
 */
export function takeEarlyAnswer(url: string, body: Uint8Array): Promise<Response> | null {
  if (!early || early.url !== url) return null;
  if (new TextDecoder().decode(body) !== early.body) return null;
  const { answer } = early;
  early = null;
  return answer;
}

/** The answer to the picture already asked for at `url`, once. */
export function takeEarlyPicture(url: string): Promise<Response> | null {
  if (picture?.url !== url) return null;
  const { answer } = picture;
  picture.answer = null;
  return answer;
}

/** The address of the early picture's bytes once they are in (null until then). */
export function earlyPicture(): string | null {
  return picture?.shown ?? null;
}

/** Calls `listener` when the early picture's bytes are in; returns the function that stops it. */
export function onEarlyPicture(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The early picture has been painted: what waits for it goes ahead. */
export function earlyPicturePainted(): void {
  pictureShown();
}

/**
 * Resolves once the early picture has been painted, or is not coming (none asked for, none
 * named, a failure), `EARLY_PICTURE_WAIT_MS` at most after it was asked for.
 */
export function whenPictureShown(): Promise<void> {
  return shown;
}

/** Forgets a request not taken (tests). */
export function forgetEarly(): void {
  early = null;
  picture = null;
  shown = Promise.resolve();
}
