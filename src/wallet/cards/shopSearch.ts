import type { myCard } from './myCard';

/**
 * Finding a card by its shop's name as the user types: letter case, accents and the other
 * marks (Arabic short vowels, hamza above or below a letter), the Arabic elongation stroke and
 * invisible format characters are ignored; ligatures count as the letters they join ("oeufs"
 * finds "Œufs frais"), and so do the letters whose mark is drawn through them (ø, ł, đ), which
 * Unicode does not take apart the way it takes "é" apart; the Arabic letters people type for one
 * another (alef forms, teh marbuta and heh, alef maksura and yeh) count as one, as common Arabic
 * search normalisation does.
 */

const ignored = /[\p{M}\p{Cf}\u0640]/gu;
/** Letters compared as others, after lower-casing (so "Œ" and "ẞ" arrive here as "œ" and "ß"). */
const sameLetters: Record<string, string> = {
  '\u0671': '\u0627', // alef wasla → alef
  '\u0629': '\u0647', // teh marbuta → heh
  '\u0649': '\u064A', // alef maksura → yeh
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ħ: 'h',
};
const folded = new RegExp(`[${Object.keys(sameLetters).join('')}]`, 'g');

/** The form in which a name and a query are compared. */
export function searchKey(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(ignored, '')
    .replace(folded, (letter) => sameLetters[letter] ?? letter);
}

/** Keys by card, so that each keystroke compares prepared keys instead of preparing 1,000 names. */
const keys = new WeakMap<myCard, { names: readonly string[]; keys: readonly string[] }>();

function keysOf(card: myCard, shown: string): readonly string[] {
  const cached = keys.get(card);
  if (cached && cached.names[0] === card.boutique && cached.names[1] === shown) return cached.keys;
  const entry = { names: [card.boutique, shown], keys: [searchKey(card.boutique), searchKey(shown)] };
  keys.set(card, entry);
  return entry.keys;
}

/**
 * The cards whose shop name (as stored, or as shown in the current language) holds the query,
 * in list order. A query of blanks alone keeps the whole list.
 */
export function filterCards(
  cards: readonly myCard[],
  query: string,
  shownName: (card: myCard) => string = (card) => card.boutique,
): readonly myCard[] {
  const wanted = searchKey(query.trim());
  if (wanted === '') return cards;
  return cards.filter((card) => keysOf(card, shownName(card)).some((key) => key.includes(wanted)));
}
