// Amounts the cart computes itself: a line's subtotal (quantity × unit price) and the cart total.
// Prices arrive as texts and are read as doubles; the products and their sum stay doubles, and only
// the shown text is cut to two decimals (`formatAmount`).
import type { CartBeanList } from '../shop/bean/cart_bean_entity';
import { formatAmount, parsePrice } from './money';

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
