import { int64Max } from '../../platform/int64';
/**
 * Points typed in the points dialogs and the add-card dialog (and read from imported files), all
 * under one rule. Points are 64-bit signed whole numbers; a card's balance never goes below 0 and
 * never wraps past the 64-bit range.
 */

/**
 * The typed text as a number of points: blanks around it ignored, then an optional "+" and ASCII
 * digits only, within 64 bits. An empty field counts as 0. Anything else is no amount: undefined,
 * so the caller refuses it instead of saving 0 as if it had been typed. That includes a field of
 * blanks alone (nothing typed there is a number), every negative, "-0" as well (a balance never
 * goes below 0, and a minus sign says the user meant a negative), and "1e3", "0x10", "5.0",
 * Arabic-Indic digits or too many digits.
 */
export function readPointsText(text: string): bigint | undefined {
  if (text === '') return 0n;
  const typed = text.trim();
  if (!/^\+?[0-9]+$/.test(typed)) return undefined;
  const value = BigInt(typed);
  return value > int64Max ? undefined : value;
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
