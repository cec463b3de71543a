/*
 * Checks the wheel's selection rule without rendering a wheel, then the language rows and the row
 * a stored code starts on. The selection cases replay a list of positions and rests against one
 * WheelSelection and collect what settle returns.
 */
import { describe, expect, it } from 'vitest';
import { buildLanguages, startingRow } from './languages';
import { WheelSelection } from './wheel_picker';

describe('WheelSelection', () => {
  // start row, centre rows seen while moving (null = the wheel comes to rest), reports.
  it.each<[string, number, (number | null)[], (number | null)[]]>([
    ['resting on the starting row reports nothing', 0, [0, null], [null]],
    ['a move that snaps back without leaving the row reports nothing', 3, [3.3, 2.8, null], [null]],
    ['settling on a new row reports it', 0, [0.4, 1.2, 2, null], [2]],
    ['passing a row reports only where it rests', 3, [4, 5, 6, 5, null], [5]],
    ['leaving the starting row and coming back reports it', 0, [1, 0, null], [0]],
    ['each rest after a move reports', 0, [2, null, 4, null, null], [2, 4, null]],
    ['positions beyond the ends clamp to the end rows', 3, [-2, null, 40, null], [0, 6]],
    ['a starting row out of range starts at the nearest end', 9, [6, null, 5, null], [null, 5]],
  ])('%s', (_name, start, steps, reports) => {
    // Seven rows give valid indexes 0 to 6. Positions are rounded before they are compared, so 3.3
    // and 2.8 both stay on row 3 and do not count as a move. A start of 9 clamps to 6, so centring
    // row 6 is no move either.
    const sel = new WheelSelection(start, 7);
    const got: (number | null)[] = [];
    for (const step of steps) {
      if (step === null) got.push(sel.settle());
      else sel.centre(step);
    }
    expect(got).toEqual(reports);
  });
});

describe('language rows', () => {
  it('offers the seven languages in wheel order, without "tc"', () => {
    expect(buildLanguages().map((l) => `${l.label}:${l.value}`)).toEqual([
      'German:de',
      'Spanish:es',
      'Chinese:zh',
      'English:en',
      'French:fr',
      'Japanese:ja',
      'Italian:it',
    ]);
  });

  it.each([
    ['de', 0],
    ['en', 3],
    ['ja', 5],
    ['it', 6],
    ['', 0],
    ['tc', 0],
    ['xx', 0],
  ])('the wheel for stored code "%s" starts on row %i', (code, row) => {
    // A code without a row falls back to row 0, the same row 'de' has.
    expect(startingRow(buildLanguages(), code)).toBe(row);
  });
});
