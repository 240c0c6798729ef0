import { int64Max } from '../../platform/int64';
import { cardKey } from '../cards/cardListText';
import { myCard } from '../cards/myCard';

/**
 * A card's barcode, as the merge sees it: its format and the text it encodes, or undefined for a
 * card that records none. Phones of the previous version read and write cards without these
 * fields, so a card they rewrote comes back without them: no barcode on a side means "this side
 * did not say", never "this side removed it". Nothing in this version takes a barcode away
 * either: "no barcode" is the format NONE.
 */
type Barcode = { format: NonNullable<myCard['format']>; text: string } | undefined;

function barcodeOf(card: myCard | undefined): Barcode {
  return card?.format === undefined ? undefined : { format: card.format, text: card.barcodeText() };
}

/** The side gives its card a barcode other than the one it had before. */
function barcodeChanged(before: myCard | undefined, after: myCard): boolean {
  const now = barcodeOf(after);
  const then = barcodeOf(before);
  return now !== undefined && (now.format !== then?.format || now.text !== then.text);
}

/** `after` is `before` unchanged: a side that only lacks the barcode changed nothing. */
function sameCard(before: myCard, after: myCard): boolean {
  return before.point === after.point && before.virtuel === after.virtuel && !barcodeChanged(before, after);
}

/** The side's list is the base's: the same cards, in the same order, none of them changed. */
function sameList(base: readonly myCard[], side: readonly myCard[]): boolean {
  if (base.length !== side.length) return false;
  return base.every(
    (card, n) => card.id === side[n].id && card.boutique === side[n].boutique && sameCard(card, side[n]),
  );
}

function byKey(cards: readonly myCard[]): Map<string, myCard> {
  return new Map(cards.map((card) => [cardKey(card), card]));
}

/** A new record of `card` with the given points, kind and barcode. */
function copy(card: myCard, point = card.point, virtuel = card.virtuel, barcode = barcodeOf(card)): myCard {
  return new myCard({
    id: card.id,
    boutique: card.boutique,
    point,
    virtuel,
    format: barcode?.format,
    barcode: barcode?.text,
  });
}

/** The first barcode any of the records holds: where one side has none, the others' stands. */
function firstBarcode(...cards: (myCard | undefined)[]): Barcode {
  for (const card of cards) {
    const barcode = barcodeOf(card);
    if (barcode) return barcode;
  }
  return undefined;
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
    const barcode = firstBarcode(theirs, mine);
    if (mine.point > theirs.point) return copy(theirs, mine.point, theirs.virtuel, barcode);
    return copy(theirs, theirs.point, theirs.virtuel, barcode);
  }
  const virtuel = mine.virtuel !== base.virtuel ? mine.virtuel : theirs.virtuel;
  const barcode = barcodeChanged(base, mine) ? barcodeOf(mine) : firstBarcode(theirs, mine, base);
  return copy(theirs, combinedPoints(base.point, mine.point, theirs.point), virtuel, barcode);
}

/**
 * The list of `changed` (the only side that differs from the base), where each of its cards that
 * lacks a barcode takes the one the other side or the base holds for it.
 */
function withBarcodesKept(
  changed: readonly myCard[],
  other: Map<string, myCard>,
  base: Map<string, myCard>,
): myCard[] {
  return changed.map((card) => {
    const key = cardKey(card);
    return copy(card, card.point, card.virtuel, firstBarcode(card, other.get(key), base.get(key)));
  });
}

/**
 * Three-way merge of two card lists that both came from `base`, card by card (same id and shop):
 * - a card added on either side is kept;
 * - a card removed on one side and unchanged on the other is removed; removed on one side and
 *   changed on the other, it is kept with the change;
 * - points become base + mine's change + theirs' change, within 0 and the 64-bit maximum;
 * - a card's barcode (format and text) takes the side's that changed it, and is never cleared by
 *   a side that lacks it.
 * When only one side differs from the base, the result is that side's list exactly, barcodes
 * kept. Otherwise the order is theirs', then the cards only mine holds in mine's order.
 *
 * The lists are read by the merge rule, so a key names at most one card in each. The result
 * holds new records; the inputs are left as they are.
 */
export function mergeCardLists(
  base: readonly myCard[],
  mine: readonly myCard[],
  theirs: readonly myCard[],
): myCard[] {
  const baseCards = byKey(base);
  const mineCards = byKey(mine);
  const theirCards = byKey(theirs);
  if (sameList(base, mine)) return withBarcodesKept(theirs, mineCards, baseCards);
  if (sameList(base, theirs)) return withBarcodesKept(mine, theirCards, baseCards);

  const result: myCard[] = [];
  for (const card of theirs) {
    const key = cardKey(card);
    const before = baseCards.get(key);
    const mineNow = mineCards.get(key);
    if (mineNow) result.push(mergeKept(before, mineNow, card));
    else if (before === undefined || !sameCard(before, card))
      result.push(copy(card, card.point, card.virtuel, firstBarcode(card, before)));
  }
  for (const card of mine) {
    const key = cardKey(card);
    if (theirCards.has(key)) continue;
    const before = baseCards.get(key);
    if (before === undefined || !sameCard(before, card))
      result.push(copy(card, card.point, card.virtuel, firstBarcode(card, before)));
  }
  return result;
}
