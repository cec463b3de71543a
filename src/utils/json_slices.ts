// Decoding a large answer without holding the main thread: the bytes are read as text and the
// text parsed in slices of a few milliseconds, with the thread given back between them (taps and
// frames go first); a list is encoded again the same way, entry by entry. The parser builds
// exactly what `decodeJson` does (objects without a prototype, the same number markers, a
// repeated key's last value) and refuses what it refuses.
// Small answers are decoded at once: a slice would cost them more than it saves.
import { decodeBody, decodeBodyInSlices } from './charset';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  parseNumber,
  type JsonObject,
  type JsonValue,
} from './json';

/** Above this many bytes an answer is decoded in slices. */
export const SLICED_DECODE_BYTES = 256 * 1024;
/** How long one slice may work before it gives the thread back. */
export const SLICE_MS = 8;

/** Gives the main thread back until the next task: to the browser's scheduler where it has one. */
export function nextSlice(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A clock and a pause between slices (tests give their own). */
export interface Slicer {
  now(): number;
  pause(): Promise<void>;
}

/** The main thread's clock and pause. */
export const mainThread: Slicer = { now: () => performance.now(), pause: nextSlice };

/**
 * The decoded answer body: read by the charset `contentType` names, then parsed as JSON. A body
 * larger than `SLICED_DECODE_BYTES` is decoded in slices. Rejects as `decodeBody` and
 * `decodeJson` throw.
 */
export async function decodeAnswer(
  bytes: Uint8Array,
  contentType: string | undefined,
  slicer: Slicer = mainThread,
): Promise<JsonValue> {
  if (bytes.length <= SLICED_DECODE_BYTES) return decodeJson(decodeBody(bytes, contentType));
  const text = await decodeBodyInSlices(bytes, contentType, slicer.pause);
  return decodeJsonInSlices(text, slicer);
}

// Character codes.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const ESCAPES: ReadonlyMap<number, string> = new Map([
  [QUOTE, '"'],
  [BACKSLASH, '\\'],
  [0x2f, '/'],
  [0x62, '\b'],
  [0x66, '\f'],
  [0x6e, '\n'],
  [0x72, '\r'],
  [0x74, '\t'],
]);
/** A run of string characters that need no care: no quote, backslash or control character. */
// eslint-disable-next-line no-control-regex -- JSON refuses raw control characters in a string
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

type Frame = { list: JsonValue[] } | { object: JsonObject; key: string };

/** What the parser reads next. */
const enum Want {
  Value,
  Key,
  AfterValue,
  End,
}

/** How many steps run between two looks at the clock. */
const STEPS_PER_CHECK = 1024;

/** Parses JSON text into what `decodeJson` gives, in slices. Rejects with a SyntaxError. */
export async function decodeJsonInSlices(
  text: string,
  slicer: Slicer = mainThread,
): Promise<JsonValue> {
  let i = 0;
  const stack: Frame[] = [];
  let want = Want.Value;
  let root: JsonValue = null;

  const fail = (what: string): never => {
    const got = i < text.length ? `'${text[i]}'` : 'the end of input';
    throw new SyntaxError(`${what} expected but got ${got} at position ${i}`);
  };
  const skipSpace = () => {
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  };

  const readString = (): string => {
    i++; // the opening quote
    let out = '';
    let run = i;
    for (;;) {
      PLAIN_RUN.lastIndex = i;
      PLAIN_RUN.test(text);
      i = PLAIN_RUN.lastIndex;
      if (i >= text.length) fail("End of string '\"'");
      const c = text.charCodeAt(i);
      if (c === QUOTE) break;
      if (c !== BACKSLASH) fail('A string character');
      out += text.slice(run, i);
      const e = text.charCodeAt(i + 1);
      const escaped = ESCAPES.get(e);
      if (escaped !== undefined) {
        out += escaped;
        i += 2;
      } else if (e === 0x75) {
        const hex = text.slice(i + 2, i + 6);
        if (hex.length !== 4 || ![0, 1, 2, 3].every((k) => isHex(hex.charCodeAt(k)))) {
          fail('A unicode escape');
        }
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else {
        fail('An escape character');
      }
      run = i;
    }
    out += text.slice(run, i);
    i++; // the closing quote
    return out;
  };

  const digits = () => {
    if (!isDigit(text.charCodeAt(i))) fail('A digit');
    while (isDigit(text.charCodeAt(i))) i++;
  };

  const readNumber = (): JsonValue => {
    const start = i;
    if (text.charCodeAt(i) === MINUS) i++;
    if (text.charCodeAt(i) === ZERO) i++;
    else digits();
    if (text.charCodeAt(i) === DOT) {
      i++;
      digits();
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      digits();
    }
    return parseNumber(text.slice(start, i));
  };

  const readWord = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, i)) fail('A JSON value');
    i += word.length;
    return value;
  };

  /** A finished value goes into its container, or is the root. */
  const place = (value: JsonValue) => {
    const top = stack[stack.length - 1];
    if (top === undefined) {
      root = value;
      want = Want.End;
    } else {
      if ('list' in top) top.list.push(value);
      else top.object[top.key] = value;
      want = Want.AfterValue;
    }
  };

  /** One step: a scalar, the start or end of a container, a key, or a separator. */
  const step = () => {
    skipSpace();
    const c = text.charCodeAt(i);
    switch (want) {
      case Want.Value:
        if (c === QUOTE) place(readString());
        else if (c === MINUS || isDigit(c)) place(readNumber());
        else if (c === OPEN_BRACE) {
          i++;
          skipSpace();
          const object = Object.create(null) as JsonObject;
          if (text.charCodeAt(i) === CLOSE_BRACE) {
            i++;
            place(object);
          } else {
            stack.push({ object, key: '' });
            want = Want.Key;
          }
        } else if (c === OPEN_BRACKET) {
          i++;
          skipSpace();
          if (text.charCodeAt(i) === CLOSE_BRACKET) {
            i++;
            place([]);
          } else {
            stack.push({ list: [] });
          }
        } else if (c === 0x74) place(readWord('true', true));
        else if (c === 0x66) place(readWord('false', false));
        else if (c === 0x6e) place(readWord('null', null));
        else fail('A JSON value');
        return;
      case Want.Key: {
        if (c !== QUOTE) fail('A quoted object key');
        const key = readString();
        skipSpace();
        if (text.charCodeAt(i) !== COLON) fail("A colon ':'");
        i++;
        (stack[stack.length - 1] as { key: string }).key = key;
        want = Want.Value;
        return;
      }
      case Want.AfterValue: {
        const top = stack[stack.length - 1]!;
        const isList = 'list' in top;
        if (c === COMMA) {
          i++;
          want = isList ? Want.Value : Want.Key;
        } else if (c === (isList ? CLOSE_BRACKET : CLOSE_BRACE)) {
          i++;
          stack.pop();
          place(isList ? top.list : top.object);
        } else {
          fail(isList ? "A comma ',' or ']'" : "A comma ',' or '}'");
        }
      }
    }
  };

  const finished = () => want === Want.End;

  let sliceStart = slicer.now();
  for (;;) {
    for (let n = 0; n < STEPS_PER_CHECK; n++) {
      step();
      if (finished()) {
        skipSpace();
        if (i < text.length) fail('The end of input');
        return root;
      }
    }
    if (slicer.now() - sliceStart >= SLICE_MS) {
      await slicer.pause();
      sliceStart = slicer.now();
    }
  }
}

/** A list at least this long inside an object is encoded entry by entry (see `encodeJsonInSlices`). */
const SLICED_LIST = 64;

/**
 * The text `encodeJson` makes of `value` (and `omit`), made in slices: a list's entries one by
 * one, and so are those of a long list held in an object of it (a category and its thousand
 * goods), with the thread given back between slices.
 */
export async function encodeJsonInSlices(
  value: unknown,
  slicer: Slicer = mainThread,
  omit?: ReadonlySet<string>,
): Promise<string> {
  let sliceStart = slicer.now();
  const holdsLongList = (v: JsonObject) =>
    Object.values(v).some((m) => Array.isArray(m) && m.length >= SLICED_LIST);
  // A list, or an object holding a long one: encoded a piece at a time. Anything else at once.
  const sliced = (v: unknown): boolean =>
    Array.isArray(v) ||
    (isJsonObject(v) &&
      typeof (v as { toJSON?: unknown }).toJSON !== 'function' &&
      holdsLongList(v));
  const encode = async (v: unknown): Promise<string> => {
    if (Array.isArray(v)) {
      const entries: string[] = [];
      for (let i = 0; i < v.length; i++) {
        const e: unknown = v[i];
        entries.push(sliced(e) ? await encode(e) : encodeJson(e, omit));
        if (slicer.now() - sliceStart >= SLICE_MS) {
          await slicer.pause();
          sliceStart = slicer.now();
        }
      }
      return `[${entries.join(',')}]`;
    }
    if (!sliced(v)) return encodeJson(v, omit);
    const obj = v as JsonObject;
    const members: string[] = [];
    for (const key of Object.keys(obj)) {
      const m = obj[key];
      if (omit?.has(key) || m === undefined || typeof m === 'function') continue;
      members.push(`${JSON.stringify(key)}:${sliced(m) ? await encode(m) : encodeJson(m, omit)}`);
    }
    return `{${members.join(',')}}`;
  };
  return encode(value);
}
