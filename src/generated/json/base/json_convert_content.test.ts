/*
 * Checks the JSON converter through its public methods, by result and by the number of debug-log
 * lines a call leaves. Inputs are mostly JSON texts run through `decodeJson`, so the converter
 * meets values as the app's decoder makes them. The tables separate three outcomes: a value, a
 * silent undefined, and a failure that is caught and logged once. The list tests then show how one
 * element's outcome decides the whole list. Log counts are totals since the start of a test, so a
 * second call in the same test adds to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../../utils/json';
import { captureLog } from '../../../utils/log';
import { CartBeanEntity } from '../../../shop/bean/cart_bean_entity';
import { TypeItemEntity } from '../../../shop/bean/type_item_entity';
import { jsonConvert } from './json_convert_content';
import { T, type Target } from './json_type';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  log = captureLog();
});
// The log capture is no mock, so `restoreAllMocks` would not end it; it needs its own `stop`.
afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

/** Each case: JSON text of the input, the expected result, the number of log lines. */
type Case = [input: string, expected: unknown, logLines: number];

function expectConverted(target: Target<unknown>, [input, expected, logLines]: Case): void {
  const result = jsonConvert.convert(decodeJson(input), target);
  // `Object.is` tells 0 from -0: "-0.5" truncates to -0, and the converter must turn that into
  // plain 0.
  if (typeof expected === 'number') expect(Object.is(result, expected)).toBe(true);
  expect(result).toEqual(expected);
  expect(log.lines).toHaveLength(logLines);
}

// For a text target every value takes its text form. A whole double keeps its ".0" (1e3 gives
// "1000.0"), an integer beyond 2^53 keeps all its digits, and a number too large for a double
// keeps its literal.
describe('convert', () => {
  it.each<Case>([
    ['"abc"', 'abc', 0],
    ['12', '12', 0],
    ['-0', '0', 0],
    ['12.0', '12.0', 0],
    ['1e3', '1000.0', 0],
    ['12.5', '12.5', 0],
    ['1e21', '1e+21', 0],
    ['0.0000001', '1e-7', 0],
    ['9007199254740993', '9007199254740993', 0],
    ['1e400', '1e400', 0],
    ['false', 'false', 0],
    ['[1, 2.0, "a", null, [true]]', '[1, 2.0, a, null, [true]]', 0],
    ['{"a": 1, "b": {"c": "d"}}', '{a: 1, b: {c: d}}', 0],
  ])('String: %s -> %j', (...c) => expectConverted(T.String, c));

  // A safe integer passes straight through; anything else is turned into text and parsed, so 12.9
  // becomes "12.9" and then 12. Text that is no number gives undefined silently, while a number
  // out of exact range throws inside and is logged.
  it.each<Case>([
    ['12', 12, 0],
    ['"12"', 12, 0],
    ['" +12 "', 12, 0],
    ['"007"', 7, 0],
    ['12.9', 12, 0],
    ['12.0', 12, 0],
    ['"-3.7"', -3, 0],
    ['"-0.5"', 0, 0],
    ['"-0"', 0, 0],
    ['"1e3"', 1000, 0],
    ['"abc"', undefined, 0],
    ['""', undefined, 0],
    ['"12abc"', undefined, 0],
    ['"0x10"', undefined, 0],
    ['true', undefined, 0],
    ['[1]', undefined, 0],
    // No number holds these exactly: no value rather than a changed id.
    ['9007199254740993', undefined, 1],
    ['"9007199254740993"', undefined, 1],
    ['1e300', undefined, 1],
    ['"1e400"', undefined, 1],
    ['1e400', undefined, 1],
    ['-1e400', undefined, 1],
  ])('int: %s -> %j (%i log lines)', (...c) => expectConverted(T.int, c));

  // Unlike int, text that is no number counts as a failure here, so "abc" leaves a log line.
  it.each<Case>([
    ['5', 5, 0],
    ['12.0', 12, 0],
    ['0.5', 0.5, 0],
    ['"5.50"', 5.5, 0],
    ['" .5 "', 0.5, 0],
    ['"-1e-3"', -0.001, 0],
    // Beyond the range of a double: no value, as for an int beyond 2^53.
    ['1e400', undefined, 1],
    ['-1e400', undefined, 1],
    ['"1e400"', undefined, 1],
    ['""', undefined, 1],
    ['"abc"', undefined, 1],
    ['"12abc"', undefined, 1],
    ['"0x10"', undefined, 1],
    ['true', undefined, 1],
  ])('double: %s -> %j (%i log lines)', (...c) => expectConverted(T.double, c));

  // Only the texts "1" and "true" mean true, compared exactly: 1.0 has the text "1.0" and so gives
  // false. No input fails, hence no log lines.
  it.each<Case>([
    ['"1"', true, 0],
    ['1', true, 0],
    ['"0"', false, 0],
    ['0', false, 0],
    ['"true"', true, 0],
    ['true', true, 0],
    ['false', false, 0],
    ['"false"', false, 0],
    ['"TRUE"', false, 0],
    ['"yes"', false, 0],
    ['""', false, 0],
    ['1.0', false, 0],
    ['2', false, 0],
  ])('bool: %s -> %j', (...c) => expectConverted(T.bool, c));

  it.each<Case>([
    ['[1]', undefined, 1],
    ['"x"', undefined, 1],
    ['0', undefined, 1],
  ])('Map: %s -> no value, logged', (...c) => {
    expectConverted(T.Map, c);
    // The expected count is 2 because the conversion just before has already logged one line into
    // the same capture.
    expectConverted(T.JsonMap, [c[0], c[1], 2]);
  });

  it('passes a JSON object through unchanged for a map target', () => {
    const object = decodeJson('{"a": 1}');
    // `toBe` pins identity: no copy is made, so the caller shares the map with the decoded data.
    expect(jsonConvert.convert(object, T.Map)).toBe(object);
    expect(jsonConvert.convert(object, T.JsonMap)).toBe(object);
  });

  it('reads ISO 8601 date and time texts, and logs other texts', () => {
    expect(jsonConvert.convert('2024-01-01T10:00:00Z', T.DateTime)?.toISOString()).toBe(
      '2024-01-01T10:00:00.000Z',
    );
    // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00.
    expect(jsonConvert.convert('2024-01-01 10:00+02:00', T.DateTime)?.toISOString()).toBe(
      '2024-01-01T08:00:00.000Z',
    );
    // Without an offset the text is local time, so the local hour is compared, which does not
    // depend on the machine's time zone.
    expect(jsonConvert.convert('2024-01-01 10:00', T.DateTime)?.getHours()).toBe(10);
    // Month 13 fits the pattern but fails the range check; a `Date` left to itself would roll it
    // over into January 2025.
    expect(jsonConvert.convert('2024-13-01', T.DateTime)).toBeUndefined();
    expect(jsonConvert.convert('no date', T.DateTime)).toBeUndefined();
    expect(log.lines).toHaveLength(2);
  });

  it.each([T.String, T.int, T.double, T.bool, T.DateTime, T.Map, T.List, CartBeanEntity])(
    'gives no value for null or undefined, without a log line (%#)',
    (target: Target<unknown>) => {
      // The null check comes before any rule of the target, so even `T.List`, which has no
      // conversion, stays silent.
      expect(jsonConvert.convert(null, target)).toBeUndefined();
      expect(jsonConvert.convert(undefined, target)).toBeUndefined();
      expect(log.lines).toEqual([]);
    },
  );

  it('writes one log line "asT<type> error trace" per failure', () => {
    jsonConvert.convert('', T.double);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^asT<double> FormatException: Invalid double \s+at /);
  });

  it('names an unregistered target as unimplemented', () => {
    expect(jsonConvert.convert([1], T.List)).toBeUndefined();
    expect(log.lines[0]).toContain(
      'asT<List<dynamic>> UnimplementedError: List<dynamic> unimplemented,you can try running the app again',
    );
  });

  it.each([['[]'], ['""'], ['0']])('gives no record for %s, with one log line', (input) => {
    // The target is registered, but its reader is never called: a value that is no plain object is
    // refused first.
    expect(jsonConvert.convert(decodeJson(input), CartBeanEntity)).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^asT<CartBeanEntity> TypeError/);
  });

  it('reads an object without any of the class keys into a record in its start state', () => {
    const cart = jsonConvert.convert(decodeJson('{"other": 1}'), CartBeanEntity);
    expect(cart).toBeInstanceOf(CartBeanEntity);
    expect(cart).toEqual(new CartBeanEntity());
    expect(log.lines).toEqual([]);
  });

  it('gives a record of the target class back unchanged', () => {
    const cart = new CartBeanEntity();
    // An instance of the target class is returned as is, so later changes to the result also
    // change the original.
    expect(jsonConvert.convert(cart, CartBeanEntity)).toBe(cart);
  });

  it('makes a new record per conversion, apart from the decoded object', () => {
    const data = decodeJson('{"user_id": 1, "list": [], "coupon": [1]}');
    const a = jsonConvert.convert(data, CartBeanEntity)!;
    const b = jsonConvert.convert(data, CartBeanEntity)!;
    expect(a).not.toBe(b);
    a.userId = 2;
    // Pushing into one record's list shows that neither the other record nor the decoded data
    // shares that array.
    a.coupon.push(2);
    expect(b.userId).toBe(1);
    expect(b.coupon).toEqual([1]);
    expect(data).toEqual(decodeJson('{"user_id": 1, "list": [], "coupon": [1]}'));
  });

  // Members are copied to an object without a prototype before reading. On an ordinary object,
  // assigning "__proto__" would set the prototype, and `user_id` 5 would be read as inherited.
  it('reads own members only: a "__proto__" member is just a member', () => {
    const data = decodeJson('{"__proto__": {"user_id": 5}, "type": 1}');
    const cart = jsonConvert.convert(data, CartBeanEntity)!;
    expect(cart.userId).toBe(0);
    expect(cart.type).toBe(1);
    // `JSON.parse` gives an object with the usual prototype, and this must hold for that kind of
    // input too.
    const parsed = JSON.parse('{"__proto__": {"user_id": 5}}') as unknown;
    expect(jsonConvert.convert(parsed, CartBeanEntity)?.userId).toBe(0);
  });
});

// Elements skip the null check of `convert`, so null goes through the target's own rule: its text
// "null" is a String, no int, and not true.
describe('convertList', () => {
  it.each<[Target<unknown>, unknown[]]>([
    [T.String, ['null']],
    [T.int, [undefined]],
    [T.bool, [false]],
    [TypeItemEntity, [undefined]],
  ])('runs a null element through the rules (%#)', (target, expected) => {
    expect(jsonConvert.convertList([null], target)).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  it('empties the whole list when one element fails, with one log line', () => {
    expect(jsonConvert.convertList([null], T.double)).toEqual([]);
    // The first element converts, but the failure of "x" discards it as well.
    expect(jsonConvert.convertList(decodeJson('[{"id": 1}, "x"]') as [], TypeItemEntity)).toEqual(
      [],
    );
    expect(log.lines).toHaveLength(2);
  });

  it('keeps the entries in order, undefined where an element gives no value', () => {
    const list = decodeJson('[{"id": "4"}, null, {"name": "Shoes"}]') as [];
    const types = jsonConvert.convertList(list, TypeItemEntity)!;
    expect(types).toHaveLength(3);
    expect(types[0]?.id).toBe(4);
    expect(types[1]).toBeUndefined();
    expect(types[2]?.name).toBe('Shoes');
    // An int element that is no number does not fail, so it leaves undefined in its place and
    // later entries keep their index.
    expect(jsonConvert.convertList(['1', 'x', 2.5], T.int)).toEqual([1, undefined, 2]);
  });

  it('gives no list for no list, and an empty one for an unimplemented target', () => {
    expect(jsonConvert.convertList(undefined, T.String)).toBeUndefined();
    expect(jsonConvert.convertList(null, T.String)).toBeUndefined();
    expect(log.lines).toEqual([]);
    expect(jsonConvert.convertList([[1]], T.List)).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('List<dynamic> unimplemented,you can try running the app again');
  });
});

// Here an element without a value counts as a failure too, so a single null empties the list. Only
// a null input gives undefined.
describe('convertListNotNull', () => {
  it.each<[string, unknown, number]>([
    ['null', undefined, 0],
    ['{"id": 1}', [], 1],
    ['"x"', [], 1],
    ['[{"id": 1}, {"id": 2}, null]', [], 1],
    ['[{"id": 1}, 1]', [], 1],
    ['[]', [], 0],
  ])('%s -> %j (%i log lines)', (input, expected, logLines) => {
    expect(jsonConvert.convertListNotNull(decodeJson(input), TypeItemEntity)).toEqual(expected);
    expect(log.lines).toHaveLength(logLines);
  });

  it('converts every element in order', () => {
    const types = jsonConvert.convertListNotNull(
      decodeJson('[{"id": 1, "name": "Shoes"}, {"id": "2", "name": "Bags"}]'),
      TypeItemEntity,
    )!;
    expect(types.map((t) => [t.id, t.name])).toEqual([
      [1, 'Shoes'],
      [2, 'Bags'],
    ]);
    expect(jsonConvert.convertListNotNull(decodeJson('[1, "2", 3.9]'), T.int)).toEqual([1, 2, 3]);
    // `convertList` would keep undefined for "x"; this method gives up the whole list.
    expect(jsonConvert.convertListNotNull(decodeJson('[1, "x"]'), T.int)).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });
});

describe('convertListNotNullInSlices', () => {
  it.each([
    'null',
    '{"id": 1}',
    '[{"id": 1}, {"id": 2}, null]',
    '[]',
    '[{"id": 1, "name": "Shoes"}, {"id": "2", "name": "Bags"}]',
  ])('%s gives what convertListNotNull gives, with its log lines', async (input) => {
    // The clock stands still, so no slice is ever used up and no pause may happen.
    const at = { pauses: 0, now: () => 0, pause: async () => void at.pauses++ };
    const sliced = await jsonConvert.convertListNotNullInSlices(
      decodeJson(input),
      TypeItemEntity,
      at,
    );
    const lines = log.lines.length;
    expect(sliced).toEqual(jsonConvert.convertListNotNull(decodeJson(input), TypeItemEntity));
    // Both methods log into the same capture, so equal behaviour doubles the count.
    expect(log.lines).toHaveLength(2 * lines);
    expect(at.pauses).toBe(0);
  });

  it('gives the thread back between elements once a slice is used up', async () => {
    let now = 0;
    // Each reading moves the clock by 3, so a slice ends once 3 times its elements reaches
    // `SLICE_MS`. More than 5 pauses in 30 elements means a pause at least every 5 elements, so a
    // `SLICE_MS` above 15 would fail this test.
    const at = { pauses: 0, now: () => (now += 3), pause: async () => void at.pauses++ };
    const list = Array.from({ length: 30 }, (_, i) => ({ id: i, name: `Type ${i}` }));
    const types = await jsonConvert.convertListNotNullInSlices(list, TypeItemEntity, at);
    expect(types!.map((t) => t.id)).toEqual(list.map((t) => t.id));
    expect(at.pauses).toBeGreaterThan(5);
  });
});
