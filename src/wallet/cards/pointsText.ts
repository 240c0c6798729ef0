import { int64Max, int64Min } from '../../platform/int64';
/**
 * Points typed in the points dialogs. Points are 64-bit signed whole numbers; a card's balance
 * never goes below 0 and never wraps past the 64-bit range.
 */

/**
 * The typed text as a whole decimal number: blanks around it ignored, then an optional sign and
 * ASCII digits only, within 64 bits. An empty field counts as 0. Anything else ("1e3", "0x10",
 * "5.0", Arabic-Indic digits, too many digits) is no amount: undefined, so the caller refuses it
 * instead of saving 0 as if it had been typed.
 */
export function readPointsText(text: string): bigint | undefined {
  const typed = text.trim();
  if (typed === '') return 0n;
  if (!/^[+-]?[0-9]+$/.test(typed)) return undefined;
  const value = BigInt(typed);
  return value < int64Min || value > int64Max ? undefined : value;
}

export type PointsChange = 'add' | 'subtract';

/**
 * The balance after the change, or undefined when the change is refused: a negative amount,
 * a subtraction beyond the balance, or a sum beyond the 64-bit range.
 */
export function changedBalance(balance: bigint, change: PointsChange, amount: bigint): bigint | undefined {
  if (amount < 0n) return undefined;
  if (change === 'subtract') return amount > balance ? undefined : balance - amount;
  const sum = balance + amount;
  return sum > int64Max ? undefined : sum;
}
