import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { int64Max, int64Min } from '../../platform/int64';
import { type BarcodeFormat, isBarcodeFormat } from './barcodeFormat';
import { myCard } from './myCard';

/**
 * The card list text shared by the device copy and the cloud copy: a compact JSON array of card
 * objects, keys in the order id, boutique, point, virtuel (then format and barcode, on cards that
 * record their barcode), non-ASCII characters as themselves.
 * Points are 64-bit integers, so the text is read with lossless-json: a point such as 5.0 or
 * 12345678901234567890 is refused instead of being rounded into a JavaScript number.
 */

/** A card list text that does not hold a valid card list. */
export class CardListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CardListError';
  }
}

/** The card list text of `cards`, in list order. */
export function cardListText(cards: readonly myCard[]): string {
  return stringify(cards.map((card) => card.toJson())) ?? '[]';
}

/** Parses a card list text into its elements, without reading them as cards yet. */
export function parseCardList(text: string): unknown[] {
  let value: unknown;
  try {
    // The last of two equal keys wins, as in plain JSON readers.
    value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    throw new CardListError(`The card list is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(value)) throw new CardListError('The card list is not an array');
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function readText<Fallback extends string | undefined>(
  element: Record<string, unknown>,
  key: 'id' | 'boutique' | 'barcode',
  fallback: Fallback,
): string | Fallback {
  const value = element[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new CardListError(`"${key}" is not a string`);
  return value;
}

function readPoint(element: Record<string, unknown>, fallback: bigint): bigint {
  const value = element.point;
  if (value === undefined || value === null) return fallback;
  // JSON's grammar already rules out leading zeros and "+"; a dot or an exponent makes it no integer.
  if (!isLosslessNumber(value) || !/^-?[0-9]+$/.test(value.value)) {
    throw new CardListError('"point" is not an integer');
  }
  const point = BigInt(value.value);
  if (point < int64Min || point > int64Max) throw new CardListError('"point" is outside 64 bits');
  return point;
}

function readFlag(element: Record<string, unknown>, fallback: boolean): boolean {
  const value = element.virtuel;
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new CardListError('"virtuel" is not a boolean');
  return value;
}

/**
 * The card's symbology. A text this version does not know reads as no format, as a phone of the
 * previous version reads every format: a later version may add symbologies, and its lists must
 * still read here (the merge keeps what this phone cannot hold). A value that is no text at all
 * is a damaged list, refused like any other field of the wrong type.
 */
function readFormat(element: Record<string, unknown>): BarcodeFormat | undefined {
  const value = element.format;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new CardListError('"format" is not a string');
  return isBarcodeFormat(value) ? value : undefined;
}

/** One card from one element of the list; a missing or null key keeps the card's default. */
export function readCard(element: unknown): myCard {
  if (!isPlainObject(element)) throw new CardListError('A card is not a JSON object');
  const defaults = new myCard();
  return new myCard({
    id: readText(element, 'id', defaults.id),
    boutique: readText(element, 'boutique', defaults.boutique),
    point: readPoint(element, defaults.point),
    virtuel: readFlag(element, defaults.virtuel),
    // The barcode's text goes with its format: without one the record drops it.
    format: readFormat(element),
    barcode: readText(element, 'barcode', undefined),
  });
}

/** Identifies a card for the merge rule: same id and same shop, compared exactly. */
export function cardKey(card: { id: string; boutique: string }): string {
  // The length prefix keeps ("a", "bc") and ("ab", "c") apart.
  return `${card.id.length}:${card.id}${card.boutique}`;
}

/**
 * A card list built by the merge rule: a card naming the same id and shop as one already in the
 * list only gives it its points (the first one's place and kind, the last one's points); any
 * other card is appended. Looking cards up by key keeps reading linear in the list's length.
 */
export class CardListBuilder {
  readonly cards: myCard[] = [];
  private readonly byKey = new Map<string, myCard>();

  constructor(initial: Iterable<myCard> = []) {
    for (const card of initial) this.add(card);
  }

  add(card: myCard): void {
    const key = cardKey(card);
    const existing = this.byKey.get(key);
    if (existing) {
      existing.point = card.point;
      return;
    }
    this.byKey.set(key, card);
    this.cards.push(card);
  }

  find(card: { id: string; boutique: string }): myCard | undefined {
    return this.byKey.get(cardKey(card));
  }

  remove(card: { id: string; boutique: string }): void {
    const key = cardKey(card);
    const existing = this.byKey.get(key);
    if (!existing) return;
    this.byKey.delete(key);
    this.cards.splice(this.cards.indexOf(existing), 1);
  }
}

/** Reads a whole card list text by the merge rule; any element that fails fails the whole reading. */
export function readCardList(text: string): myCard[] {
  const builder = new CardListBuilder();
  for (const element of parseCardList(text)) builder.add(readCard(element));
  return builder.cards;
}

/** The card in `cards` with the same id and shop as `card`, or undefined. */
export function findSameCard(
  cards: readonly myCard[],
  card: { id: string; boutique: string },
): myCard | undefined {
  return cards.find((candidate) => candidate.id === card.id && candidate.boutique === card.boutique);
}
