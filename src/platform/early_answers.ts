// The home's advert request, sent by the app's entry as soon as the stored login is known, before
// the shell renders and before the carousel's code (and the backend client) have loaded. The
// request of the same address and body takes its answer instead of sending again; one that
// differs (another body, another address) goes out as usual. Only with the browser's transport:
// on a device requests go through the native client, and an installed one (a test's fake) answers
// every request itself. A copy of its answer can be kept for the reader of the picture it names
// first (the carousel's first, the first screen's largest; see early_picture), and code that
// should not share the network with that picture waits for it here.
//
//   sendEarly(url, body, withPicture);         // at start
//   takeEarlyAnswer(url, bodyBytes) ?? fetch…  // in the transport, once
//   await whenPictureShown();                  // code that should not share the network with it

import { Capacitor } from '@capacitor/core';

let early: { url: string; body: string; answer: Promise<Response> } | null = null;
let withFetch = true;

/** Whether requests go out through `fetch`, as set by the HTTP service installed. */
export function setEarlyFetch(on: boolean): void {
  withFetch = on;
  if (!on) early = null;
}

/** A copy of the answer, for the reader of the picture it names (see early_picture). */
let copy: Promise<Response> | null = null;
/** Until the picture is drawn, or is not coming, what waits for it (see `whenPictureShown`). */
let shown: Promise<void> = Promise.resolve();
let pictureDone: () => void = () => {};

/** How long code that waits for the early picture waits at most. */
export const EARLY_PICTURE_WAIT_MS = 1000;

/**
 * Sends the POST now (JSON body, the client's own headers) and keeps its answer for the taking.
 * `withPicture`: the picture the answer names first will be asked for (see early_picture), and
 * what waits for it waits until it has been drawn or is not coming, `EARLY_PICTURE_WAIT_MS` at
 * most. `copied`: a copy of the answer is kept for the picture's reader (see `takeEarlyCopy`).
 */
export function sendEarly(
  url: string,
  body: string,
  withPicture = false,
  copied = withPicture,
): void {
  if (!withFetch || Capacitor.isNativePlatform()) return;
  const answer = fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
  });
  answer.catch(() => {});
  early = { url, body, answer };
  if (copied) {
    // Copied before the transport can read it.
    copy = answer.then((res) => res.clone());
    copy.catch(() => {});
  }
  if (!withPicture) return;
  shown = new Promise<void>((done) => {
    pictureDone = done;
    setTimeout(done, EARLY_PICTURE_WAIT_MS);
  });
}

/** The copy of the answer kept for the picture's reader, once (null when none was kept). */
export function takeEarlyCopy(): Promise<Response> | null {
  const taken = copy;
  copy = null;
  return taken;
}

/** The early picture has been drawn, or is not coming: what waits for it goes ahead. */
export function earlyPictureDone(): void {
  pictureDone();
}

/**
 * Resolves once the early picture has been drawn or is not coming (none asked for, none named, a
 * failure), `EARLY_PICTURE_WAIT_MS` at most after the answer naming it was asked for.
 */
export function whenPictureShown(): Promise<void> {
  return shown;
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

/** Forgets a request not taken (tests). */
export function forgetEarly(): void {
  early = null;
  copy = null;
  shown = Promise.resolve();
}
