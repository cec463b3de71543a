/*
 * Holds the sliced decoder and encoder to the results of their all-at-once counterparts, which
 * serve as the reference: the same input goes through both and the outcomes are compared, refusals
 * included. Fake slicers replace the clock and the pause, so pausing depends on the work done and
 * not on the machine's speed. `TEXTS` covers the grammar's edges, and `generated` supplies answers
 * long enough to be cut into slices.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, decodeBodyInSlices } from './charset';
import {
  decodeJson,
  encodeJson,
  OverflowDouble,
  WholeDouble,
  type JsonObject,
  type JsonValue,
} from './json';
import {
  decodeAnswer,
  decodeJsonInSlices,
  encodeJsonInSlices,
  SLICED_DECODE_BYTES,
  type Slicer,
} from './json_slices';

/** A clock that has always run past the slice, so every look at it pauses; counts the pauses. */
function eagerSlicer(): Slicer & { pauses: number } {
  let t = 0;
  const s = {
    pauses: 0,
    // Each reading is 100 ms after the last, well over the 8 ms of `SLICE_MS`.
    now: () => (t += 100),
    // Counts through `s` and not `this`, because `slicer.pause` is also passed on its own as a
    // plain function.
    pause: async () => {
      s.pauses++;
    },
  };
  return s;
}

/** What `decodeJson` gives, or the kind of error it throws. */
function sync(text: string): { value: JsonValue } | { error: string } {
  // A refusal becomes a value so that it can be compared like a result. Only the error's name is
  // kept, so the two parsers may word their messages differently.
  try {
    return { value: decodeJson(text) };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

async function sliced(text: string): Promise<{ value: JsonValue } | { error: string }> {
  try {
    return { value: await decodeJsonInSlices(text, eagerSlicer()) };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

/**
 * The encoding tests reuse this list and keep the texts that decode, so a new entry here extends
 * both suites.
 */
const TEXTS = [
  '{"status":true,"msg":"","data":{"list":[{"id":1,"price":"12.50","d":12.0,"e":1e3}]}}',
  '{"__proto__":{"polluted":1},"constructor":"x","toString":2}',
  '{"a":1,"b":2,"a":{"x":[1,2]},"b":2}',
  '[-0,0,-1.5e-3,1E+2,123456789012345678901234567890,1e400,-1e400,0.1,9007199254740993]',
  '"\\u00e9\\ud83d\\ude00\\ud800 \\"\\\\\\/\\b\\f\\n\\r\\t é 中 😀"',
  ' \t\r\n[ [] , {} , [ [ { } ] ] , true , false , null ] \n',
  '{"1":"one","b":"bee","0":"zero"}',
  '{}',
  '[]',
  '"\u2028\u2029"',
  'null',
  '12.0',
  // Refused:
  '',
  ' ',
  '[1,]',
  '{"a":1,}',
  '{"a" 1}',
  '{a:1}',
  '[1 2]',
  '01',
  '-',
  '1.',
  '.5',
  '1e',
  '+1',
  'nul',
  'True',
  '"abc',
  '"a\u0001b"',
  '"\\x"',
  '"\\u12g4"',
  '"\\u12"',
  '[1]]',
  '{"a":1}x',
  '[',
  '{"a":',
  '\ufeff{}',
];

describe('decoding in slices', () => {
  it.each(TEXTS.map((t) => [t]))('%j decodes as decodeJson decodes it', async (text) => {
    // `toStrictEqual` also compares types, so a `WholeDouble` cannot pass for a plain object with
    // the same fields.
    expect(await sliced(text)).toStrictEqual(sync(text));
  });

  it('gives the same value for a large generated answer, pausing between slices', async () => {
    const text = generated(15_000);
    const slicer = eagerSlicer();
    expect(await decodeJsonInSlices(text, slicer)).toStrictEqual(decodeJson(text));
    // A record takes at least 17 parser steps, so 15,000 of them make over 255,000. With a look at
    // the clock every 1024 steps, that is more than 240 pauses.
    expect(slicer.pauses).toBeGreaterThan(10);
  });

  it('does not pause while the slice has time left', async () => {
    // The clock stands still, so the elapsed time is 0 at every look and never reaches the limit.
    const slicer = { pauses: 0, now: () => 0, pause: async () => void slicer.pauses++ };
    await decodeJsonInSlices(generated(5_000), slicer);
    expect(slicer.pauses).toBe(0);
  });
});

describe('encoding in slices', () => {
  // eslint-disable-next-line no-sparse-arrays -- a hole is encoded as null, as encodeJson does
  const holed = [1, , 3];
  const cases: [string, unknown][] = [
    ...TEXTS.flatMap((t): [string, unknown][] => {
      // Texts that `decodeJson` refuses have no value to encode; the empty array makes `flatMap`
      // drop them.
      const r = sync(t);
      return 'value' in r ? [[t, r.value]] : [];
    }),
    ['a list with undefined, a function and a hole', [undefined, () => 1, null, holed]],
    ['a list of number markers', [new WholeDouble(12), new OverflowDouble('1e400'), 2n ** 70n]],
    ['a list of plain objects', [{ a: undefined, b: [undefined] }, { toJSON: () => 'x' }]],
    ['a list that holds a hole', holed],
    ['undefined', undefined],
  ];
  it.each(cases)('%s gives the text encodeJson gives', async (_name, value) => {
    expect(await encodeJsonInSlices(value, eagerSlicer())).toBe(encodeJson(value));
  });

  it('pauses between the entries of a large list, and not while the slice has time left', async () => {
    const value = ((decodeJson(generated(15_000)) as JsonObject).data as JsonObject).list;
    const eager = eagerSlicer();
    expect(await encodeJsonInSlices(value, eager)).toBe(encodeJson(value));
    // The encoder looks at the clock after each entry of a list, so this slicer pauses once per
    // record.
    expect(eager.pauses).toBeGreaterThan(10);
    const idle = { pauses: 0, now: () => 0, pause: async () => void idle.pauses++ };
    await encodeJsonInSlices(value, idle);
    expect(idle.pauses).toBe(0);
  });

  it('pauses inside a long list that an entry holds (a category of many goods), omitting the same', async () => {
    const goods = ((decodeJson(generated(15_000)) as JsonObject).data as JsonObject).list;
    // The trip through text gives the category the form a decoded answer has. Its `goods` list
    // passes the 64-entry mark, so the category is encoded member by member and the goods one at a
    // time, while `{ name: 'B' }` is encoded at once. `isfav` sits in the category, in the goods
    // and in `child`, so both routes have to omit it.
    const value = decodeJson(
      encodeJson([{ name: 'A', isfav: true, goods, child: [{ isfav: 1.0 }] }, { name: 'B' }]),
    );
    const omit = new Set(['isfav']);
    const eager = eagerSlicer();
    expect(await encodeJsonInSlices(value, eager, omit)).toBe(encodeJson(value, omit));
    expect(eager.pauses).toBeGreaterThan(10);
  });
});

describe('decoding an answer body', () => {
  // Large enough to be read in slices, with a character across each slice boundary.
  const big = (tail: number[] = []) => {
    const text = `{"data":"${'é中'.repeat(200_000)}"}`;
    // é and 中 take 2 + 3 bytes, so the body is 1,000,011 bytes long and is cut once, at 524,288.
    // After the 9 opening bytes that cut falls 4 bytes into a pair, leaving the last byte of 中 to
    // the second slice. The tail goes after the closing brace.
    return new Uint8Array([...new TextEncoder().encode(text), ...tail]);
  };

  it.each([
    ['UTF-8 without a charset', big(), 'application/json'],
    ['a stray byte without a charset', big([0xff]), undefined],
    ['a named charset', big(), 'application/json; charset=utf-8'],
    ['ISO-8859-1 named', big(), 'text/plain; charset=iso-8859-1'],
  ])('%s reads as decodeBody reads it', async (_name, bytes, contentType) => {
    // Guards the fixture: a body cut down to the small-answer size would no longer stand for a
    // large one.
    expect(bytes.length).toBeGreaterThan(SLICED_DECODE_BYTES);
    const slicer = eagerSlicer();
    expect(await decodeBodyInSlices(bytes, contentType, slicer.pause)).toBe(
      decodeBody(bytes, contentType),
    );
    expect(slicer.pauses).toBeGreaterThan(0);
  });

  it('a body malformed in its named charset rejects', async () => {
    // The bad byte is the last one, so the first slice decodes and pauses before the rejection
    // comes.
    await expect(
      decodeBodyInSlices(big([0xff]), 'application/json; charset=utf-8', async () => {}),
    ).rejects.toThrow();
  });

  it('decodes a small answer at once and a large one in slices, to the same value', async () => {
    const small = new TextEncoder().encode('{"status":true,"data":[1,2.0]}');
    let slicer = eagerSlicer();
    expect(await decodeAnswer(small, 'application/json', slicer)).toStrictEqual(
      decodeJson('{"status":true,"data":[1,2.0]}'),
    );
    // A small answer never touches the slicer.
    expect(slicer.pauses).toBe(0);
    const large = new TextEncoder().encode(generated(20_000));
    expect(large.length).toBeGreaterThan(SLICED_DECODE_BYTES);
    slicer = eagerSlicer();
    expect(await decodeAnswer(large, undefined, slicer)).toStrictEqual(
      decodeJson(new TextDecoder().decode(large)),
    );
    expect(slicer.pauses).toBeGreaterThan(0);
  });
});

/** A deterministic answer of `n` goods records, with every kind of value in it. */
function generated(n: number): string {
  // A fixed seed makes each run produce the same text. The seed stays below 2147483648, so `rand`
  // stays below 1 and `pick` cannot index past the end. Every call advances the shared seed, so
  // adding or reordering calls changes all the records after it.
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  // These are JSON literals, not values, and cover each kind `parseNumber` returns: `12.0` and
  // `1e3` become a `WholeDouble`, the twenty-digit integer a bigint, `1e400` an `OverflowDouble`.
  const numbers = [
    '0',
    '-0',
    '12',
    '12.0',
    '0.5',
    '-3.25e-2',
    '1e3',
    '98765432109876543210',
    '1e400',
  ];
  const strings = ['"Mug"', '"Café 中文 😀"', '"a\\"b\\\\c\\n\\u00e9"', '""', '"\\ud83d\\ude00"'];
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    // About one record in ten gains a `__proto__` member and a second `id`, whose value must
    // replace the first.
    const extra = rand() < 0.1 ? ',"__proto__":{"x":1},"id":' + pick(numbers) : '';
    parts.push(
      `{"id":${i},"name":${pick(strings)},"price":${pick(numbers)},"isfav":${pick(['true', 'false', 'null'])},` +
        `"child":[${pick(['', '1,2', '{}', '[[]]', '{"a":[null]}'])}]${extra}}`,
    );
  }
  return `{"status":true,"msg":"ok","data":{"list":[${parts.join(',')}],"count":${n}}}`;
}
