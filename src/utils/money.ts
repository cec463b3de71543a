// Money as the screens write it: two decimals, cut from the exact binary value of the double, an
// exact tie going away from zero (0.125 → "0.13"; 2.675, held just below 2.675, → "2.67"). Prices
// and amounts arrive as texts or doubles; every amount on screen goes through `moneyText`.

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
 * An amount as shown (after its "$"): a number, or a text that reads as one (as `parsePrice`), with
 * two decimals (as `formatAmount`); any other text as it stands.
 */
export function moneyText(value: number | string): string {
  if (typeof value === 'number') return formatAmount(value);
  try {
    return formatAmount(parsePrice(value));
  } catch {
    return value;
  }
}
