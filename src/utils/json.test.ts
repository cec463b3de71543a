/*
 * Pins down the number kinds, key handling and failures of the JSON codec. Most cases decode a
 * short literal text, check the class or value of each member, and then often encode it again to
 * prove that nothing was lost on the way.
 */
import { describe, expect, it } from 'vitest';
import {
  OverflowDouble,
  WholeDouble,
  decodeJson,
  encodeJson,
  formatDouble,
  isJsonDouble,
  isJsonInt,
  member,
} from './json';

describe('decodeJson', () => {
  it('keeps int apart from whole-valued double', () => {
    const v = decodeJson('{"i":12,"d":12.0,"e":1e3,"f":0.5,"n":-0.0}') as Record<string, unknown>;
    expect(v.i).toBe(12);
    expect(isJsonInt(v.i)).toBe(true);
    expect(v.d).toBeInstanceOf(WholeDouble);
    expect(isJsonDouble(v.d)).toBe(true);
    // The literal 1e3 has no decimal point but is not a plain digit run either, so it becomes a
    // WholeDouble of 1000.
    expect((v.e as WholeDouble).value).toBe(1000);
    expect(v.f).toBe(0.5);
    expect(isJsonDouble(v.n)).toBe(true);
  });

  it('holds integers beyond 2^53 as bigint', () => {
    const v = decodeJson('[9007199254740993, 9007199254740991]') as unknown[];
    // As a number this literal would round to 9007199254740992; the next one is 2^53 - 1, the last
    // that stays a number.
    expect(v[0]).toBe(9007199254740993n);
    expect(v[1]).toBe(9007199254740991);
  });

  it('keeps a double beyond the range of a double as its literal, without a value', () => {
    const v = decodeJson('[1e400, -1e400, 1.5e308]') as unknown[];
    expect(v[0]).toEqual(new OverflowDouble('1e400'));
    expect(v[1]).toEqual(new OverflowDouble('-1e400'));
    // 1.5e308 is finite and has no fraction, so it is still a WholeDouble.
    expect((v[2] as WholeDouble).value).toBe(1.5e308);
    expect(isJsonDouble(v[0])).toBe(false);
    expect(encodeJson(v)).toBe('[1e400,-1e400,1.5e308]');
  });

  it.each([
    ['{"a":1,"a":2}', { a: 2 }],
    ['{"a":{"x":1},"b":0,"a":[true]}', { a: [true], b: 0 }],
    ['{"__proto__":1,"__proto__":{"p":1}}', { ['__proto__']: { p: 1 } }],
  ])('takes the last value of a repeated key, as JSON.parse does: %s', (text, want) => {
    const v = decodeJson(text) as Record<string, unknown>;
    // Comparing key lists also checks order: a repeated key keeps its first position, giving a, b
    // in the second row.
    expect(Object.keys(v)).toEqual(Object.keys(JSON.parse(text) as object));
    expect(encodeJson(v)).toBe(JSON.stringify(want));
  });

  it('reads "__proto__" as a plain member', () => {
    const v = decodeJson('{"__proto__":{"polluted":1},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBeNull();
    expect(Object.keys(v)).toEqual(['__proto__', 'a']);
    expect(member(v as never, 'polluted')).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('encodes values back as they came', () => {
    const text =
      '{"a":12.0,"b":1e3,"c":12,"d":0.5,"e":9007199254740993,"__proto__":[true,null,"x"]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('rejects malformed text', () => {
    expect(() => decodeJson('{"a":')).toThrow();
  });
});

describe('formatDouble', () => {
  it.each([
    [12, '12.0'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s -> %s', (d, s) => expect(formatDouble(d)).toBe(s));
});
