import { int64Max, int64Min } from '../app/int64';
/**
 * Points typed in the points dialogs. Points are 64-bit signed whole numbers; a card's balance
 * never goes below 0 and never wraps past the 64-bit range.
 */

/**
 * The typed text as a whole decimal number: an optional sign and digits only, within 64 bits.
 * Anything else (blanks around it, "0x10", "1e3", too many digits, empty) counts as 0.
 */
export function readPointsText(text: string): bigint {
  if (!/^[+-]?[0-9]+$/.test(text)) return 0n;
  const value = BigInt(text);
  return value < int64Min || value > int64Max ? 0n : value;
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
