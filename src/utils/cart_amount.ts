// Amounts the cart computes itself: a line's subtotal (quantity × unit price) and the cart total.
// Prices arrive as texts and are read as doubles; the products and their sum stay doubles, and only
// the shown text is cut to two decimals, from the exact binary value, an exact tie going away from
// zero (0.125 → "0.13"; 2.675, held just below 2.675, → "2.67").
import type { CartBeanList } from '../shop/bean/cart_bean_entity';

/** A price text that does not read as a number. */
export class PriceFormatException extends Error {
  constructor(readonly source: string) {
    super(`Invalid double: "${source}"`);
    this.name = 'PriceFormatException';
  }
}

const PRICE_TEXT = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/**
 * Reads a price text as a double: optional blanks, an optional sign, then "NaN", "Infinity" or a
 * decimal number with an optional exponent, then optional blanks. Anything else (the empty text
 * included) throws a PriceFormatException.
 */
export function parsePrice(text: string): number {
  if (!PRICE_TEXT.test(text)) throw new PriceFormatException(text);
  const body = text.trim();
  if (/NaN$/.test(body)) return NaN;
  return Number(body);
}

const MANTISSA_BITS = 52n;
const MANTISSA_MASK = (1n << MANTISSA_BITS) - 1n;

/** The exact value of a finite, non-negative double as numerator / 2^shift. */
function exactBinary(x: number): { numerator: bigint; shift: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const biased = Number(bits >> MANTISSA_BITS) & 0x7ff;
  const fraction = bits & MANTISSA_MASK;
  if (biased === 0) return { numerator: fraction, shift: 1074 }; // subnormal
  const numerator = fraction | (1n << MANTISSA_BITS);
  const exponent = biased - 1075;
  return exponent >= 0
    ? { numerator: numerator << BigInt(exponent), shift: 0 }
    : { numerator, shift: -exponent };
}

/**
 * `x` with exactly two decimals: the nearer two-decimal neighbour of its exact value, an exact
 * tie going away from zero. "NaN" and "Infinity"/"-Infinity" as such; a magnitude of 1e21 or
 * more in exponent form ("1e+21").
 */
export function formatAmount(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  if (Math.abs(x) >= 1e21) return String(x);
  const { numerator, shift } = exactBinary(Math.abs(x));
  let cents: bigint;
  if (shift === 0) {
    cents = numerator * 100n;
  } else {
    const scaled = numerator * 100n;
    const denominator = 1n << BigInt(shift);
    cents = scaled / denominator;
    if (2n * (scaled % denominator) >= denominator) cents += 1n;
  }
  const digits = cents.toString().padStart(3, '0');
  const sign = x < 0 ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Writes each line's `itemnums` (its `nums`) and `total` (nums × price, two decimals) and answers
 * the cart total: the double sum, in line order, of the exact line amounts. Every line is
 * computed before any is written, so a price that does not read (or a line without its product)
 * throws and leaves every line as it was.
 */
export function computeCartTotals(lines: readonly CartBeanList[]): number {
  const amounts = lines.map((line) => line.nums * parsePrice(line.products.price));
  let total = 0;
  lines.forEach((line, i) => {
    const amount = amounts[i]!;
    line.itemnums = line.nums;
    line.total = formatAmount(amount);
    total += amount;
  });
  return total;
}

/** The ids of the lines in list order, joined by "," ("7,12,30"). */
export function joinLineIds(lines: readonly CartBeanList[]): string {
  return lines.map((line) => String(line.id)).join(',');
}

/**
 * An amount as whole cents, to tell whether two amounts are the same sum of money: a number, or a
 * text that reads as one (as `parsePrice`), at two decimals as shown. Undefined for anything else.
 */
export function amountInCents(value: number | string | undefined): number | undefined {
  let x: number;
  if (typeof value === 'number') x = value;
  else if (typeof value === 'string') {
    try {
      x = parsePrice(value);
    } catch {
      return undefined;
    }
  } else return undefined;
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return undefined;
  return Number(formatAmount(x).replace('.', ''));
}
