import { describe, expect, it } from 'vitest';
import { PriceFormatException, formatAmount, moneyText, parsePrice } from './money';

describe('formatAmount', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [36, '36.00'],
    [0.5, '0.50'],
    // exact binary ties go away from zero
    [0.125, '0.13'],
    [0.375, '0.38'],
    [-0.125, '-0.13'],
    [2.5, '2.50'],
    // the double lies just below or above the decimal written
    [2.675, '2.67'],
    [-2.675, '-2.67'],
    [1.005, '1.00'],
    [0.015, '0.01'],
    [0.045, '0.04'],
    [0.005, '0.01'],
    [8.345, '8.35'],
    [9.995, '9.99'],
    [1.115, '1.11'],
    [123456.785, '123456.79'],
    [39.9 * 3, '119.70'],
    [0.1 + 0.2, '0.30'],
    [5e-324, '0.00'],
    [-0.001, '-0.00'],
    [-0, '0.00'],
    [1e20, '100000000000000000000.00'],
    [999999999999999.9, '999999999999999.88'],
    [1e21, '1e+21'],
    [-1.5e22, '-1.5e+22'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('agrees with the exact decimal value on many cent and half-cent amounts', () => {
    // Every k / 1000 up to 20, and every k / 8 up to 500 (exact ties), against a rounding of
    // the double's full decimal expansion.
    for (let k = 0; k <= 20000; k++) {
      const x = k / 1000;
      expect(formatAmount(x)).toBe(referenceFixed2(x));
    }
    for (let k = 0; k <= 4000; k++) {
      const x = k / 8;
      expect(formatAmount(x)).toBe(referenceFixed2(x));
    }
  });
});

/** Two decimals from the full decimal expansion of the double (toPrecision gives it exactly). */
function referenceFixed2(x: number): string {
  // A double below 2^53 has at most 1074 fractional binary digits; 100 significant decimal
  // digits (the most toPrecision gives) decide the third decimal for these small values.
  const digits = x.toPrecision(100);
  const [int, frac = ''] = digits.split('.');
  const f = (frac + '000').slice(0, 3);
  let cents = BigInt(int!) * 100n + BigInt(f.slice(0, 2));
  // Ties and above go up: the expansion is exact, so a 5 with nothing after it is a true tie.
  if (Number(f[2]) >= 5) cents += 1n;
  const s = cents.toString().padStart(3, '0');
  return `${s.slice(0, -2)}.${s.slice(-2)}`;
}

describe('parsePrice', () => {
  it.each<[string, number]>([
    ['12', 12],
    ['12.50', 12.5],
    [' 0.125 ', 0.125],
    ['+3', 3],
    ['-3.5', -3.5],
    ['1.', 1],
    ['.5', 0.5],
    ['1e2', 100],
    ['2.5E-1', 0.25],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['\t7\n', 7],
  ])('reads %j as %s', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });

  it('reads NaN', () => {
    expect(parsePrice('NaN')).toBeNaN();
  });

  it.each(['', ' ', 'abc', '12abc', '1,5', '$12', '0x10', '1e', '.', 'e5', '1 2', 'infinity'])(
    'refuses %j',
    (text) => {
      expect(() => parsePrice(text)).toThrow(PriceFormatException);
    },
  );
});

describe('moneyText', () => {
  it.each<[number | string, string]>([
    // doubles as the converter holds them
    [12, '12.00'],
    [0, '0.00'],
    [16.5, '16.50'],
    [0.125, '0.13'],
    // texts as the backend sends them, or as a double field read into a text field
    ['12.0', '12.00'],
    ['0.0', '0.00'],
    ['12', '12.00'],
    ['12.50', '12.50'],
    ['2.675', '2.67'],
    ['-3.5', '-3.50'],
    [' 7 ', '7.00'],
    ['1e3', '1000.00'],
    // a text that is no number stays as sent
    ['', ''],
    ['free', 'free'],
    ['1,50', '1,50'],
  ])('%j → %j', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});
