import { describe, expect, it } from 'vitest';
import { myCard } from './myCard';
import { filterCards, searchKey } from './shopSearch';

const shops = [
  'Boulangerie Éclair',
  'CAFÉ CRÈME',
  'Carrefour',
  'مقهى النخيل',
  'صيدلية الأمل',
  'مكتبة',
  'ٱبن سينا', // alef wasla
  'ﻻفتة', // a presentation-form ligature
  'Œufs frais',
  'Næss Optique',
  'Straße 12',
  'Smørrebrød',
  'Łódź Bar',
  'Ĳsbaan',
  'İstanbul Döner',
  '\u202EFnac\u202C',
];
const cards = shops.map((boutique, index) => new myCard({ id: `C-${index}`, boutique }));

function found(query: string): string[] {
  return filterCards(cards, query).map((card) => card.boutique);
}

describe('finding a card by its shop name', () => {
  it.each([
    ['letter case and accents', 'eclair', ['Boulangerie Éclair']],
    ['accents typed where the name has none', 'cärrefour', ['Carrefour']],
    ['upper-case query, accented name', 'CAFE CREME', ['CAFÉ CRÈME']],
    ['a part of a name, in list order', 'ca', ['CAFÉ CRÈME', 'Carrefour']],
    ['Arabic', 'النخيل', ['مقهى النخيل']],
    ['Arabic with short vowels typed', 'مَقْهَى', ['مقهى النخيل']],
    ['alef maksura typed as yeh', 'مقهي', ['مقهى النخيل']],
    ['alef without hamza', 'الامل', ['صيدلية الأمل']],
    ['heh for teh marbuta', 'مكتبه', ['مكتبة']],
    ['alef for alef wasla', 'ابن', ['ٱبن سينا']],
    ['Arabic elongation ignored', 'صيدـــلية', ['صيدلية الأمل']],
    ['a ligature as its letters', 'لافتة', ['ﻻفتة']],
    ['œ typed as oe', 'oeufs', ['Œufs frais']],
    ['œ typed as itself', 'œufs', ['Œufs frais']],
    ['æ typed as ae', 'naess', ['Næss Optique']],
    ['ß typed as ss', 'strasse', ['Straße 12']],
    ['a capital ligature in the query', 'STRAẞE', ['Straße 12']],
    ['letters with a stroke typed without it', 'smorrebrod', ['Smørrebrød']],
    ['ł and ó typed plain', 'lodz', ['Łódź Bar']],
    ['a ligature Unicode takes apart', 'ijsbaan', ['Ĳsbaan']],
    ['a capital with a dot above', 'istanbul', ['İstanbul Döner']],
    ['direction controls ignored', 'fnac', ['\u202EFnac\u202C']],
    ['nothing matching', 'zzz', []],
  ])('%s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('keeps the whole list, the same array, for an empty or blank query', () => {
    expect(filterCards(cards, '')).toBe(cards);
    expect(filterCards(cards, '   ')).toBe(cards);
  });

  it('also matches the name shown in the current language', () => {
    const translated = [new myCard({ id: '1', boutique: 'Carte' })];
    expect(filterCards(translated, 'card', () => 'Card')).toEqual(translated);
    expect(filterCards(translated, 'carte', () => 'Card')).toEqual(translated);
  });

  it('follows a name changed after it was first searched', () => {
    const card = new myCard({ id: '1', boutique: 'Alpha' });
    expect(filterCards([card], 'alp')).toEqual([card]);
    card.boutique = 'Beta';
    expect(filterCards([card], 'alp')).toEqual([]);
    expect(searchKey('Beta')).toBe('beta');
  });

  it('follows a change of either name, the stored one or the one shown, after a search', () => {
    const card = new myCard({ id: '1', boutique: 'Alpha' });
    let shown = 'Card';
    const search = (query: string) => filterCards([card], query, () => shown);
    expect(search('alp')).toEqual([card]);
    card.boutique = 'Beta';
    expect(search('alp')).toEqual([]);
    expect(search('bet')).toEqual([card]);
    shown = 'بطاقة';
    expect(search('card')).toEqual([]);
    expect(search('بطاقة')).toEqual([card]);
  });
});
