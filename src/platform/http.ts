// HTTP for the backend client: a POST of raw bytes and a multipart form upload, both answering
// the status, the headers (names in lower case) and the body as raw bytes, so that the caller
// decodes the body by the charset the answer names. An answer larger than the caller's limit is a
// transport failure: its body is read no further than the limit.
//
// In the browser this is `fetch`. On a device it is the native HTTP plugin, which is not bound
// by the web view's CORS rules; that plugin decodes JSON answers itself (as UTF-8), so for those
// the body handed back is the re-encoded text and the content type says utf-8.
import { Capacitor, CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { decodeLatin1 } from '../utils/charset';
import { setEarlyFetch, takeEarlyAnswer } from './early_answers';

export type HttpHeaders = Record<string, string>;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: HttpHeaders;
  body: Uint8Array;
}

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  data: Blob;
}

export interface Http {
  /**
   * POSTs `body` to `url` with exactly these headers; rejects on a transport failure. An abort of
   * `signal` gives up on the request (the caller's time limit); an answer body of more than
   * `maxBytes` rejects with an `AnswerTooLargeError`.
   */
  post(
    url: string,
    headers: HttpHeaders,
    body: Uint8Array,
    signal?: AbortSignal,
    maxBytes?: number,
  ): Promise<HttpResponse>;
  /**
   * POSTs a multipart/form-data body: the text fields in order, then the file part. The
   * content type with its boundary is set by the client; `headers` must not hold one.
   */
  postMultipart(
    url: string,
    headers: HttpHeaders,
    fields: readonly (readonly [string, string])[],
    file: MultipartFile,
    signal?: AbortSignal,
    maxBytes?: number,
  ): Promise<HttpResponse>;
}

/** The failure of an answer whose body is larger than the caller's limit. */
export class AnswerTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/** `res` when its body is within `maxBytes`; else the failure. */
function withinLimit(res: HttpResponse, maxBytes: number): HttpResponse {
  if (res.body.length > maxBytes) throw new AnswerTooLargeError(maxBytes);
  return res;
}

/**
 * The body of `res`, read as it streams in and given up on (the connection closed) once it
 * passes `maxBytes` or `signal` aborts; an answer that declares a larger length fails before any
 * of it is read.
 */
async function readBody(
  res: Response,
  maxBytes: number,
  signal: AbortSignal | undefined,
): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  const stream = res.body;
  if (declared > maxBytes) {
    void stream?.cancel().catch(() => {});
    throw new AnswerTooLargeError(maxBytes);
  }
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const stop = () => void reader.cancel().catch(() => {});
  signal?.addEventListener('abort', stop, { once: true });
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // A stream cancelled by the abort ends as if it were complete: it is not.
      signal?.throwIfAborted();
      if (done) break;
      length += value.byteLength;
      if (length > maxBytes) {
        stop();
        throw new AnswerTooLargeError(maxBytes);
      }
      chunks.push(value);
    }
  } finally {
    signal?.removeEventListener('abort', stop);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

function lowerCaseHeaders(entries: Iterable<[string, string]>): HttpHeaders {
  const out: HttpHeaders = {};
  for (const [k, v] of entries) out[k.toLowerCase()] = v;
  return out;
}

/** `answer`, or a rejection as a fetch gives when `signal` aborts first. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return answer;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

export class FetchHttp implements Http {
  async post(
    url: string,
    headers: HttpHeaders,
    body: Uint8Array,
    signal?: AbortSignal,
    maxBytes = Infinity,
  ): Promise<HttpResponse> {
    const early = takeEarlyAnswer(url, body);
    const res = await (early
      ? untilAborted(early, signal)
      : fetch(url, { method: 'POST', headers, body: body as BodyInit, signal }));
    return FetchHttp.read(res, maxBytes, signal);
  }

  async postMultipart(
    url: string,
    headers: HttpHeaders,
    fields: readonly (readonly [string, string])[],
    file: MultipartFile,
    signal?: AbortSignal,
    maxBytes = Infinity,
  ): Promise<HttpResponse> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    form.append(file.field, new Blob([file.data], { type: file.contentType }), file.fileName);
    const res = await fetch(url, { method: 'POST', headers, body: form, signal });
    return FetchHttp.read(res, maxBytes, signal);
  }

  private static async read(
    res: Response,
    maxBytes: number,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    // An answer fetched early (the home's adverts, sent as the entry runs) came without the
    // caller's signal: an abort stops its reading here too.
    const body = await readBody(res, maxBytes, signal);
    return { status: res.status, headers: lowerCaseHeaders(res.headers.entries()), body };
  }
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Turns an answer of the native HTTP plugin (asked for 'arraybuffer') into raw bytes. The plugin
 * hands over base64 for a successful non-JSON answer; it has already decoded an error body or a
 * JSON answer to text (UTF-8) or even parsed it, and such a body is re-encoded as UTF-8.
 */
export function fromNativeResponse(res: NativeResponse): HttpResponse {
  const headers = lowerCaseHeaders(Object.entries(res.headers ?? {}));
  const contentType = headers['content-type'] ?? '';
  const isJson = contentType.includes('application/json');
  if (res.status < 400 && !isJson) {
    return { status: res.status, headers, body: base64ToBytes(String(res.data ?? '')) };
  }
  const data: unknown = res.data;
  let text: string;
  if (typeof data === 'string') text = data;
  else if (data !== null && typeof data === 'object') text = JSON.stringify(data);
  else text = String(data);
  const mime = contentType.split(';')[0]?.trim() || 'text/plain';
  headers['content-type'] = `${mime}; charset=utf-8`;
  return { status: res.status, headers, body: new TextEncoder().encode(text) };
}

/**
 * On a device the plugin hands over the whole answer at once: a body over the limit is refused
 * once it has come.
 */
export class NativeHttp implements Http {
  async post(
    url: string,
    headers: HttpHeaders,
    body: Uint8Array,
    _signal?: AbortSignal,
    maxBytes = Infinity,
  ): Promise<HttpResponse> {
    // The plugin writes a text body as UTF-8, which is what the body already is.
    const res = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers,
      data: new TextDecoder().decode(body),
      responseType: 'arraybuffer',
    });
    return withinLimit(fromNativeResponse(res), maxBytes);
  }

  async postMultipart(
    url: string,
    headers: HttpHeaders,
    fields: readonly (readonly [string, string])[],
    file: MultipartFile,
    _signal?: AbortSignal,
    maxBytes = Infinity,
  ): Promise<HttpResponse> {
    const parts: Record<string, string>[] = fields.map(([key, value]) => ({
      key,
      value,
      type: 'string',
    }));
    parts.push({
      key: file.field,
      value: btoa(decodeLatin1(new Uint8Array(await file.data.arrayBuffer()))),
      type: 'base64File',
      fileName: file.fileName,
      contentType: file.contentType,
    });
    const res = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'multipart/form-data' },
      data: parts,
      dataType: 'formData',
      responseType: 'arraybuffer',
    });
    return withinLimit(fromNativeResponse(res), maxBytes);
  }
}

export interface RecordedRequest {
  url: string;
  headers: HttpHeaders;
  /** The raw body of a plain POST; empty for a multipart one. */
  body: Uint8Array;
  /** The body as UTF-8 text. */
  text: string;
  /** Fields and file of a multipart POST. */
  multipart?: { fields: [string, string][]; file: MultipartFile };
}

export type FakeHandler = (req: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** A JSON answer for the fake; `contentType` defaults to JSON in UTF-8. */
export function jsonAnswer(
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}

/** In-memory HTTP for tests: records every request and answers through `handler`. */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];

  constructor(
    public handler: FakeHandler = () => jsonAnswer({ status: true, msg: '', data: null }),
  ) {}

  async post(
    url: string,
    headers: HttpHeaders,
    body: Uint8Array,
    _signal?: AbortSignal,
    maxBytes = Infinity,
  ): Promise<HttpResponse> {
    const req: RecordedRequest = {
      url,
      headers: { ...headers },
      body: body.slice(),
      text: new TextDecoder().decode(body),
    };
    this.requests.push(req);
    return withinLimit(await this.handler(req), maxBytes);
  }

  async postMultipart(
    url: string,
    headers: HttpHeaders,
    fields: readonly (readonly [string, string])[],
    file: MultipartFile,
    _signal?: AbortSignal,
    maxBytes = Infinity,
  ): Promise<HttpResponse> {
    const req: RecordedRequest = {
      url,
      headers: { ...headers },
      body: new Uint8Array(),
      text: '',
      multipart: { fields: fields.map(([k, v]) => [k, v]), file },
    };
    this.requests.push(req);
    return withinLimit(await this.handler(req), maxBytes);
  }
}

let current: Http | undefined;

export function getHttp(): Http {
  return (current ??= Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp());
}

/**
 * Installs an implementation (tests install a `FakeHttp`); `undefined` restores the default. The
 * app's entry sends its early request only with the default or a `FetchHttp`.
 */
export function setHttp(http: Http | undefined): void {
  current = http;
  setEarlyFetch(http === undefined || http instanceof FetchHttp);
}
