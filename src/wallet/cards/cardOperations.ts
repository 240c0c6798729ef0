import type { PreferenceAccess } from '../../platform/preferences';
import { findSameCard } from './cardListText';
import type { myCard } from './myCard';
import { changedBalance, type PointsChange } from './pointsText';

/** The values of the card menu, in the order they are offered. */
export type CardMenuValue = 'coins+' | 'coins-' | 'delete';

/** What the card operations need of the main screen's state. */
export interface CardListHost {
  selectedIndex: number;
  /** Where the selected index is kept. */
  readonly preferences: PreferenceAccess;
  changeCards(change: (cards: myCard[]) => void): Promise<void>;
  submit(): Promise<void>;
  redraw(action?: () => void): void;
}

/** The dialogs and overlay the card menu runs through (the screen's, or a test's). */
export interface CardMenuDialogs {
  chooseAction(card: myCard, values: CardMenuValue[]): Promise<CardMenuValue | undefined>;
  /** The amount typed, or undefined when the dialog closed without one. */
  askPoints(card: myCard, change: PointsChange): Promise<bigint | undefined>;
  confirmDelete(card: myCard): Promise<boolean>;
  /** Runs the operation under the wait overlay; resolves when the overlay has gone. */
  wait(operation: () => Promise<void>): Promise<void>;
  /** The red refusal message. */
  refuse(): void;
}

/** Subtraction is offered only while the card has points. */
export function cardMenuValues(card: myCard): CardMenuValue[] {
  return card.point > 0n ? ['coins+', 'coins-', 'delete'] : ['coins+', 'delete'];
}

/** The record in the current list: the very one tapped, or the one with its id and shop after a reload. */
function currentRecord(cards: myCard[], card: myCard): myCard | undefined {
  return cards.includes(card) ? card : findSameCard(cards, card);
}

/**
 * Changes the card's points in the current list and saves the list. The amount was checked in
 * the dialog against the balance shown; should the list have been reloaded meanwhile with
 * another balance that the change no longer fits, nothing changes and the refusal is shown.
 */
export async function changePoints(
  host: CardListHost,
  card: myCard,
  change: PointsChange,
  amount: bigint,
  refuse: () => void,
): Promise<void> {
  // Set inside the change, which TypeScript cannot follow.
  let outcome = 'gone' as 'changed' | 'refused' | 'gone';
  await host.changeCards((cards) => {
    const record = currentRecord(cards, card);
    if (!record) return;
    const balance = changedBalance(record.point, change, amount);
    if (balance === undefined) {
      outcome = 'refused';
      return;
    }
    record.point = balance;
    outcome = 'changed';
  });
  if (outcome === 'refused') refuse();
  if (outcome !== 'changed') return;
  // The tile shows the new points at once; a save the device cannot store takes them back.
  host.redraw();
  await host.submit();
}

/** Removes the card, keeps the selected index within the list, stores it, and saves the list. */
export async function deleteCard(host: CardListHost, card: myCard): Promise<void> {
  await host.changeCards((cards) => {
    const record = currentRecord(cards, card);
    if (record) cards.splice(cards.indexOf(record), 1);
    if (cards.length === 0) host.selectedIndex = 0;
    else if (host.selectedIndex > cards.length - 1) host.selectedIndex = cards.length - 1;
  });
  await host.preferences.write('selectd_index', BigInt(host.selectedIndex));
  await host.submit();
}

/** The card menu of one card, and the chosen action carried out and saved. */
export async function runCardMenu(host: CardListHost, card: myCard, dialogs: CardMenuDialogs): Promise<void> {
  const choice = await dialogs.chooseAction(card, cardMenuValues(card));
  if (choice === undefined) return;
  if (choice === 'delete') {
    if (!(await dialogs.confirmDelete(card))) return;
    await dialogs.wait(() => deleteCard(host, card));
    host.redraw();
    return;
  }
  const change: PointsChange = choice === 'coins+' ? 'add' : 'subtract';
  const amount = await dialogs.askPoints(card, change);
  if (amount === undefined) return;
  const waiting = dialogs.wait(() => changePoints(host, card, change, amount, dialogs.refuse));
  // Redrawn right after the overlay shows, without waiting; the change redraws again once applied.
  host.redraw();
  await waiting;
}
