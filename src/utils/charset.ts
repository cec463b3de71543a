// Decoding an answer body by the charset its Content-Type names. No charset means UTF-8, JSON's
// own encoding, with a replacement character for a stray byte; only a body that holds no valid
// UTF-8 sequence of several bytes at all is read as ISO-8859-1 (it was written in that charset).
// A charset this platform does not know means UTF-8; a body malformed in the named charset throws.

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

/** The charset parameter of a Content-Type value, lower-cased, or null when none is named. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    value = value.trim().toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** ISO-8859-1: each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

const isContinuation = (b: number | undefined) => b !== undefined && b >= 0x80 && b <= 0xbf;

/**
 * Whether `bytes` hold at least one well-formed UTF-8 sequence of two to four bytes (no
 * overlong form, no surrogate, nothing beyond U+10FFFF).
 */
export function holdsUtf8Sequence(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b < 0xc2 || b > 0xf4) continue;
    const b1 = bytes[i + 1];
    if (b1 === undefined) return false;
    if (b <= 0xdf) {
      if (isContinuation(b1)) return true;
      continue;
    }
    // The second byte's range of each lead byte.
    const low = b === 0xe0 ? 0xa0 : b === 0xf0 ? 0x90 : 0x80;
    const high = b === 0xed ? 0x9f : b === 0xf4 ? 0x8f : 0xbf;
    if (b1 < low || b1 > high || !isContinuation(bytes[i + 2])) continue;
    if (b <= 0xef || isContinuation(bytes[i + 3])) return true;
  }
  return false;
}

/** A body that names no charset: UTF-8, unless no byte of it reads as UTF-8 (ISO-8859-1). */
function decodeUnnamed(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return holdsUtf8Sequence(bytes) ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
  }
}

/** Decodes `bytes` by the charset that `contentType` names. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null) return decodeUnnamed(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  const decoder = decoderFor(charset) ?? new TextDecoder('utf-8', { fatal: true });
  return decoder.decode(bytes);
}

/** How many bytes one slice of `decodeBodyInSlices` reads. */
const SLICE_BYTES = 512 * 1024;

/** `bytes` read with `decoder` (ISO-8859-1 without one) a slice at a time, pausing between. */
async function decodeInSlices(
  bytes: Uint8Array,
  decoder: TextDecoder | null,
  pause: () => Promise<void>,
): Promise<string> {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
    const end = Math.min(at + SLICE_BYTES, bytes.length);
    const slice = bytes.subarray(at, end);
    parts.push(
      decoder ? decoder.decode(slice, { stream: end < bytes.length }) : decodeLatin1(slice),
    );
    if (end < bytes.length) await pause();
  }
  if (decoder) parts.push(decoder.decode());
  return parts.join('');
}

/** As `decodeBody`, a slice at a time, giving the thread back (`pause`) between slices. */
export async function decodeBodyInSlices(
  bytes: Uint8Array,
  contentType: string | undefined,
  pause: () => Promise<void>,
): Promise<string> {
  const charset = charsetOf(contentType);
  if (charset !== null && LATIN1_LABELS.has(charset)) return decodeInSlices(bytes, null, pause);
  if (charset !== null) {
    const decoder = decoderFor(charset) ?? new TextDecoder('utf-8', { fatal: true });
    return decodeInSlices(bytes, decoder, pause);
  }
  try {
    return await decodeInSlices(bytes, new TextDecoder('utf-8', { fatal: true }), pause);
  } catch {
    const utf8 = holdsUtf8Sequence(bytes) ? new TextDecoder('utf-8') : null;
    return decodeInSlices(bytes, utf8, pause);
  }
}
