/*
 * Pins how a body's bytes become text, with and without a charset in the Content-Type. Bodies are
 * assembled from text and raw bytes, so malformed input can be placed exactly. The unnamed cases
 * settle when stray bytes become U+FFFD and when the whole body is read as ISO-8859-1 instead.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, holdsUtf8Sequence } from './charset';

const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/**
 * Strings are added as their UTF-8 bytes and number arrays as they stand.
 */
const body = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? utf8(p) : p)));

describe('a body that names no charset', () => {
  it.each([
    [
      'UTF-8 with one stray byte: UTF-8, a replacement character there',
      body('{"name":"Café 中文","x":"', [0xff], '"}'),
      '{"name":"Café 中文","x":"\uFFFD"}',
    ],
    ['a four-byte sequence and a stray byte', body([0xf0, 0x9f, 0x98, 0x80, 0xe9]), '😀\uFFFD'],
    ['a two-byte sequence and a stray byte', body([0xc3, 0xa9, 0x20, 0xe9]), 'é \uFFFD'],
    ['ISO-8859-1 alone', body('{"msg":"', [0xe9, 0x74, 0xe9], '"}'), '{"msg":"été"}'],
    ['an overlong form is no sequence', body([0xc0, 0x80, 0xe9]), '\u00c0\u0080é'],
    ['an overlong three-byte form', body([0xe0, 0x80, 0x80]), '\u00e0\u0080\u0080'],
    ['a surrogate is no sequence', body([0xed, 0xa0, 0x80]), '\u00ed\u00a0\u0080'],
    ['beyond U+10FFFF is no sequence', body([0xf4, 0x90, 0x80, 0x80]), '\u00f4\u0090\u0080\u0080'],
    ['a sequence cut short at the end', body('a', [0xe4, 0xb8]), 'a\u00e4\u00b8'],
    ['valid UTF-8', body('成功 é'), '成功 é'],
    ['no bytes', body(), ''],
  ])('%s', (_name, bytes, text) => {
    // A type without a charset parameter and no type at all must take the same path.
    expect(decodeBody(bytes, 'application/json')).toBe(text);
    expect(decodeBody(bytes, undefined)).toBe(text);
  });

  it('finds a sequence anywhere, after stray bytes too', () => {
    // 0xff is no lead byte and 0xe9 is followed by 0x41, so the scan must move past both to reach
    // 中. Below, the closing 0xc3 has no byte after it.
    expect(holdsUtf8Sequence(body([0xff, 0xe9, 0x41], '中'))).toBe(true);
    expect(holdsUtf8Sequence(body([0xff, 0xe9, 0x41, 0xc3]))).toBe(false);
  });
});

describe('a named charset', () => {
  it.each([
    ['ISO-8859-1 is honoured over UTF-8 bytes', 'text/html; charset=ISO-8859-1', 'Ã©'],
    ['UTF-8', 'application/json; charset=utf-8', 'é'],
    ['an unknown charset means UTF-8', 'application/json; charset=x-unknown', 'é'],
  ])('%s', (_name, contentType, text) => {
    // é is the bytes c3 a9, which ISO-8859-1 reads as two characters.
    expect(decodeBody(body('é'), contentType)).toBe(text);
  });

  it('a body malformed in its named charset throws', () => {
    expect(() => decodeBody(body('é', [0xff]), 'application/json; charset=utf-8')).toThrow();
  });
});
