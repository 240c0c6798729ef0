import { int64Max } from '../../platform/int64';
import { cardKey } from '../cards/cardListText';
import { myCard } from '../cards/myCard';

function sameCard(a: myCard, b: myCard): boolean {
  return a.point === b.point && a.virtuel === b.virtuel;
}

/** The two lists would give the same card list text: the same cards, in the same order. */
function sameList(a: readonly myCard[], b: readonly myCard[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((card, n) => card.id === b[n].id && card.boutique === b[n].boutique && sameCard(card, b[n]));
}

function byKey(cards: readonly myCard[]): Map<string, myCard> {
  return new Map(cards.map((card) => [cardKey(card), card]));
}

function copy(card: myCard, point = card.point, virtuel = card.virtuel): myCard {
  return new myCard({ id: card.id, boutique: card.boutique, point, virtuel });
}

/** Both sides changed the points: each side's change counts, within 0 and the 64-bit maximum. */
function combinedPoints(base: bigint, mine: bigint, theirs: bigint): bigint {
  if (mine === base) return theirs;
  if (theirs === base) return mine;
  const sum = mine + theirs - base;
  if (sum < 0n) return 0n;
  if (sum > int64Max) return int64Max;
  return sum;
}

/** A card both sides hold: each field takes the change of the side that made one. */
function mergeKept(base: myCard | undefined, mine: myCard, theirs: myCard): myCard {
  if (base === undefined) {
    // The same card added on both sides: one card, with the larger count of points
    // (Math.max takes no bigint).
    if (mine.point > theirs.point) return copy(theirs, mine.point);
    return copy(theirs);
  }
  const virtuel = mine.virtuel !== base.virtuel ? mine.virtuel : theirs.virtuel;
  return copy(theirs, combinedPoints(base.point, mine.point, theirs.point), virtuel);
}

/**
 * Three-way merge of two card lists that both came from `base`, card by card (same id and shop):
 * - a card added on either side is kept;
 * - a card removed on one side and unchanged on the other is removed; removed on one side and
 *   changed on the other, it is kept with the change;
 * - points become base + mine's change + theirs' change, within 0 and the 64-bit maximum.
 * When only one side differs from the base, the result is that side's list exactly. Otherwise
 * the order is theirs', then the cards only mine holds in mine's order.
 *
 * The lists are read by the merge rule, so a key names at most one card in each. The result
 * holds new records; the inputs are left as they are.
 */
export function mergeCardLists(
  base: readonly myCard[],
  mine: readonly myCard[],
  theirs: readonly myCard[],
): myCard[] {
  if (sameList(mine, base)) return theirs.map((card) => copy(card));
  if (sameList(theirs, base)) return mine.map((card) => copy(card));

  const baseCards = byKey(base);
  const mineCards = byKey(mine);
  const theirCards = byKey(theirs);
  const result: myCard[] = [];
  for (const card of theirs) {
    const key = cardKey(card);
    const before = baseCards.get(key);
    const mineNow = mineCards.get(key);
    if (mineNow) result.push(mergeKept(before, mineNow, card));
    else if (before === undefined || !sameCard(before, card)) result.push(copy(card));
  }
  for (const card of mine) {
    const key = cardKey(card);
    if (theirCards.has(key)) continue;
    const before = baseCards.get(key);
    if (before === undefined || !sameCard(before, card)) result.push(copy(card));
  }
  return result;
}
