// The home's advert request, sent by the app's entry as soon as the stored login is known, before
// the shell renders and before the carousel's code (and the backend client) have loaded. The
// request of the same address and body takes its answer instead of sending again; one that
// differs (another body, another address) goes out as usual. Only with the browser's transport:
// on a device requests go through the native client, and an installed one (a test's fake) answers
// every request itself.
//
//   sendEarly(url, body);                      // at start
//   takeEarlyAnswer(url, bodyBytes) ?? fetch…  // in the transport, once

import { Capacitor } from '@capacitor/core';

let early: { url: string; body: string; answer: Promise<Response> } | null = null;
let withFetch = true;

/** Whether requests go out through `fetch`, as set by the HTTP service installed. */
export function setEarlyFetch(on: boolean): void {
  withFetch = on;
  if (!on) early = null;
}

/** Sends the POST now (JSON body, the client's own headers) and keeps its answer for the taking. */
export function sendEarly(url: string, body: string): void {
  if (!withFetch || Capacitor.isNativePlatform()) return;
  const answer = fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
  });
  answer.catch(() => {});
  early = { url, body, answer };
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
}
