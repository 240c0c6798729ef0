import type { myCard } from '../myCard';

/** What the add-card flow needs from the main screen's state object. */
export interface AddCartHost {
  /** The in-memory card list; a new card is appended to it. */
  cards: myCard[];
  /** Saves the card list and reports the outcome (not waited for after adding). */
  submit(): Promise<void>;
  /** Redraws the main screen. */
  redraw(): void;
}

/** Lets the user add one card: kind picker, then the add-card dialog. */
export async function runAddCart(_host: AddCartHost): Promise<void> {}
