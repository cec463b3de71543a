/*
 * Checks the cart's subtotals, total and id list on lines built the way real ones are: JSON text
 * is decoded, converted to a cart entity, and its `list` handed to the functions. `cartJson`
 * writes that text from short tuples and `linesOf` turns it into lines. `computeCartTotals` writes
 * into the lines it is given, so each test builds its own list and looks at it after the call.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { CartBeanEntity, type CartBeanList } from '../shop/bean/cart_bean_entity';
import { decodeJson } from '../utils/json';
import { PriceFormatException, formatAmount } from '../utils/money';
import { computeCartTotals, joinLineIds } from './cart_amount';

/** Cart lines as the converter makes them from an answer's JSON text. */
function linesOf(json: string): CartBeanList[] {
  const cart = jsonConvert.convert(decodeJson(json), CartBeanEntity);
  if (!cart) throw new Error('fixture does not convert');
  return cart.list;
}

/**
 * The price goes into the JSON unquoted, so the caller picks its type: `'"12"'` arrives as a
 * string, `'12.0'` as a number literal.
 */
function cartJson(lines: [id: number, nums: number, price: string][]): string {
  const list = lines.map(
    ([id, nums, price]) =>
      `{"id":${id},"nums":${nums},"products":{"name":"P${id}","price":${price}}}`,
  );
  return `{"list":[${list.join(',')}]}`;
}

describe('computeCartTotals', () => {
  // Each row holds a name, the lines as [id, nums, price], the subtotals and the total. Three
  // lines of 0.005 each show 0.01, which would add up to 0.03, but the unrounded sum is about
  // 0.015 and shows 0.01.
  it.each<[string, [number, number, string][], string[], string]>([
    [
      'two ties of 0.125',
      [
        [1, 1, '"0.125"'],
        [2, 1, '"0.125"'],
      ],
      ['0.13', '0.13'],
      '0.25',
    ],
    ['quantity 3 at the price 12', [[1, 3, '"12"']], ['36.00'], '36.00'],
    [
      'a price sent as a JSON number',
      [
        [1, 2, '16.5'],
        [2, 1, '12.0'],
      ],
      ['33.00', '12.00'],
      '45.00',
    ],
    [
      'the total adds exact amounts, not the shown subtotals',
      [
        [1, 1, '"0.005"'],
        [2, 1, '"0.005"'],
        [3, 1, '"0.005"'],
      ],
      ['0.01', '0.01', '0.01'],
      '0.01',
    ],
    [
      'ten lines of 0.1 sum to 0.9999999999999999',
      Array.from({ length: 10 }, (_, i): [number, number, string] => [i + 1, 1, '"0.1"']),
      Array.from({ length: 10 }, () => '0.10'),
      '1.00',
    ],
    ['2.675 stays below the tie', [[1, 1, '"2.675"']], ['2.67'], '2.67'],
  ])('%s', (_name, lines, subtotals, total) => {
    const list = linesOf(cartJson(lines));
    const sum = computeCartTotals(list);
    expect(list.map((l) => l.total)).toEqual(subtotals);
    expect(list.map((l) => l.itemnums)).toEqual(lines.map(([, nums]) => nums));
    expect(formatAmount(sum)).toBe(total);
  });

  it('sums in line order in double precision', () => {
    const list = linesOf(
      cartJson([
        [1, 1, '"0.1"'],
        [2, 1, '"0.2"'],
        [3, 1, '"0.3"'],
      ]),
    );
    // `toBe` is exact, so order counts: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, while adding
    // from the other end gives 0.6.
    expect(computeCartTotals(list)).toBe(0.1 + 0.2 + 0.3);
  });

  it('an empty list totals 0', () => {
    expect(computeCartTotals([])).toBe(0);
  });

  it.each([
    ['letters', '"abc"'],
    ['an empty price', '""'],
  ])('a price of %s throws and leaves every line as it was', (_name, price) => {
    // The bad price comes second on purpose: code that wrote each line as it went would already
    // have changed the first one.
    const list = linesOf(
      cartJson([
        [1, 2, '"5"'],
        [2, 1, price],
      ]),
    );
    expect(() => computeCartTotals(list)).toThrow(PriceFormatException);
    expect(list.map((l) => [l.itemnums, l.total])).toEqual([
      [0, '0'],
      [0, '0'],
    ]);
  });

  it('a line without its product throws', () => {
    const list = linesOf('{"list":[{"id":1,"nums":1}]}');
    expect(() => computeCartTotals(list)).toThrow();
  });
});

describe('joinLineIds', () => {
  it.each<[number[], string]>([
    [[7, 12, 30], '7,12,30'],
    [[5], '5'],
    [[], ''],
  ])('%j → %j', (ids, text) => {
    // Only the ids matter here; quantity and price are fillers that convert.
    const list = linesOf(cartJson(ids.map((id): [number, number, string] => [id, 1, '"1"'])));
    expect(joinLineIds(list)).toBe(text);
  });
});
