/*
 * Pins down the JSON text that card lists are stored as, in both directions. Texts go through
 * readCardList, which parses, type-checks each element and folds duplicates, and the resulting
 * records are compared as plain objects. Where the exact text matters, cardListText writes the
 * records out again and the string itself is compared, so key order and omitted keys count as part
 * of the format. The last group looks a card up by id and shop together.
 */
import { describe, expect, it } from 'vitest';
import { CardListError, cardListText, findSameCard, readCardList } from './cardListText';
import { myCard } from './myCard';

/**
 * Spreading leaves just the record's own fields as a plain object. toEqual skips undefined
 * properties, so expected cards may leave out format and barcode.
 */
const plain = (cards: myCard[]) => cards.map((card) => ({ ...card }));

describe('reading a card list text', () => {
  it.each([
    [
      'all keys',
      '[{"id":"A1","boutique":"Shop","point":12,"virtuel":false}]',
      { id: 'A1', boutique: 'Shop', point: 12n, virtuel: false },
    ],
    ['missing keys keep the defaults', '[{}]', { id: '', boutique: '', point: 0n, virtuel: true }],
    [
      'null keeps the default',
      '[{"id":null,"boutique":null,"point":null,"virtuel":null}]',
      { id: '', boutique: '', point: 0n, virtuel: true },
    ],
    ['a negative point', '[{"point":-3}]', { id: '', boutique: '', point: -3n, virtuel: true }],
    [
      'the largest 64-bit point',
      '[{"point":9223372036854775807}]',
      { id: '', boutique: '', point: 9223372036854775807n, virtuel: true },
    ],
    [
      'the smallest 64-bit point',
      '[{"point":-9223372036854775808}]',
      { id: '', boutique: '', point: -(2n ** 63n), virtuel: true },
    ],
    [
      'unknown keys are ignored',
      '[{"id":"x","colour":"red"}]',
      { id: 'x', boutique: '', point: 0n, virtuel: true },
    ],
  ])('%s', (_name, text, card) => {
    // The 64-bit rows would fail if points passed through a JavaScript number: 9223372036854775807
    // would round to 9223372036854775808. The digits stay text until BigInt reads them.
    expect(plain(readCardList(text))).toEqual([card]);
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['not an array', '{"id":"A1"}'],
    ['a string, not an array', '"[]"'],
    ['an element that is not an object', '[{"id":"A1"},3]'],
    ['an element that is an array', '[[]]'],
    ['an id that is a number', '[{"id":17}]'],
    ['a shop that is a boolean', '[{"boutique":true}]'],
    ['a point of 5.0', '[{"point":5.0}]'],
    ['a fractional point', '[{"point":2.5}]'],
    ['a point with an exponent', '[{"point":1e3}]'],
    ['a 20-digit point', '[{"point":12345678901234567890}]'],
    ['a point just past 64 bits', '[{"point":9223372036854775808}]'],
    ['a point just below 64 bits', '[{"point":-9223372036854775809}]'],
    ['a point as a string', '[{"point":"5"}]'],
    ['virtuel as a number', '[{"virtuel":1}]'],
  ])('fails on %s', (_name, text) => {
    // Points fail at two different steps: 5.0, 2.5 and 1e3 are stopped by the digits-only pattern,
    // while 9223372036854775808 passes it and is stopped by the range check. One bad element
    // rejects the whole list, even after a good card such as A1.
    expect(() => readCardList(text)).toThrow(CardListError);
  });

  it('folds cards with the same id and shop into the first place with the last points', () => {
    const cards = readCardList(
      '[{"id":"A","boutique":"S","point":3,"virtuel":false},{"id":"B","boutique":"S","point":1},' +
        '{"id":"A","boutique":"S","point":7,"virtuel":true}]',
    );
    // The second A only hands over its points, 3 becoming 7; its virtuel of true is dropped and
    // the first record keeps its place. B has no virtuel key, so it takes the default, true.
    expect(plain(cards)).toEqual([
      { id: 'A', boutique: 'S', point: 7n, virtuel: false },
      { id: 'B', boutique: 'S', point: 1n, virtuel: true },
    ]);
  });

  it('keeps cards apart that differ in shop, in letter case, or only where id and shop meet', () => {
    const cards = readCardList(
      '[{"id":"A","boutique":"S1"},{"id":"A","boutique":"S2"},{"id":"a","boutique":"S1"},' +
        '{"id":"ab","boutique":"c"},{"id":"a","boutique":"bc"}]',
    );
    // Joining id and shop alone would give "abc" for both of the last two cards. With the id's
    // length in front, the keys are "2:abc" and "1:abc", so neither card is folded into the other.
    expect(cards.map((card) => `${card.id}/${card.boutique}`)).toEqual([
      'A/S1',
      'A/S2',
      'a/S1',
      'ab/c',
      'a/bc',
    ]);
  });
});

describe('writing a card list text', () => {
  it('is compact, in key order, with non-ASCII as itself, and reads back the same', () => {
    const cards = [
      new myCard({ id: 'Ω-7', boutique: 'Café «Étoile» مقهى ☕', point: -(2n ** 63n), virtuel: false }),
      new myCard({ id: 'q"\\\n', boutique: '', point: 2n ** 63n - 1n, virtuel: true }),
    ];
    const text = cardListText(cards);
    // Points must come out as bare digits, without quotes or a bigint suffix, because readPoint
    // refuses a string. The two cards sit at the two ends of the 64-bit range.
    expect(text).toBe(
      '[{"id":"Ω-7","boutique":"Café «Étoile» مقهى ☕","point":-9223372036854775808,"virtuel":false},' +
        '{"id":"q\\"\\\\\\n","boutique":"","point":9223372036854775807,"virtuel":true}]',
    );
    expect(plain(readCardList(text))).toEqual(plain(cards));
  });

  it('writes an empty list as []', () => {
    expect(cardListText([])).toBe('[]');
  });
});

describe("a card's barcode in the card list text", () => {
  const physical = '"id":"4006381333931","boutique":"Shop","point":0,"virtuel":false';

  it('reads and writes format and text after virtuel, and only where they are recorded', () => {
    const text =
      `[{${physical},"format":"EAN_13"},{"id":"7","boutique":"B","point":1,"virtuel":false,` +
      `"format":"CODE_128","barcode":"%7-X"},{"id":"8","boutique":"C","point":0,"virtuel":false,"format":"NONE"}]`;
    const cards = readCardList(text);
    expect(plain(cards)).toEqual([
      { id: '4006381333931', boutique: 'Shop', point: 0n, virtuel: false, format: 'EAN_13' },
      { id: '7', boutique: 'B', point: 1n, virtuel: false, format: 'CODE_128', barcode: '%7-X' },
      { id: '8', boutique: 'C', point: 0n, virtuel: false, format: 'NONE' },
    ]);
    // Comparing the exact string also proves that no barcode key is added to the first card, whose
    // record has a format but no text of its own.
    expect(cardListText(cards)).toBe(text);
  });

  it('reads a list saved by the previous version unchanged, and writes it back as it was', () => {
    const text = `[{${physical}},{"id":"u1","boutique":"Virtual","point":3,"virtuel":true}]`;
    const cards = readCardList(text);
    // Absent keys must stay undefined rather than turn into some default format: a value filled in
    // here would be written out below and change the stored text.
    expect(cards.map((card) => [card.format, card.barcode])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect(cardListText(cards)).toBe(text);
  });

  it.each([
    ['a format this version does not know, with its text', '"format":"MAXICODE","barcode":"x"'],
    ['a text without a format', '"barcode":"x"'],
    ['null for both', '"format":null,"barcode":null'],
  ])('reads %s as no barcode', (_name, fields) => {
    const [card] = readCardList(`[{${physical},${fields}}]`);
    // An unknown format name reads as undefined, and a barcode text has no meaning without a
    // format, so both disappear while the rest of the card survives.
    expect(plain([card])).toEqual([{ id: '4006381333931', boutique: 'Shop', point: 0n, virtuel: false }]);
  });

  it.each([
    ['a format that is a number', '"format":13'],
    ['a format that is an object', '"format":{"name":"EAN_13"}'],
    ['a text that is a number', '"format":"EAN_13","barcode":4006381333931'],
  ])('fails on %s', (_name, fields) => {
    // Unlike an unknown name, a value of the wrong type is an error. The unquoted barcode digits
    // arrive as a lossless number, which readText does not accept as a string.
    expect(() => readCardList(`[{${physical},${fields}}]`)).toThrow(CardListError);
  });

  it('leaves out a text equal to the number, and any text of a card without barcode', () => {
    const cards = [
      new myCard({ id: '12', format: 'QR_CODE', barcode: '12' }),
      new myCard({ id: '13', format: 'NONE', barcode: 'x' }),
    ];
    // Card 12 keeps its format but not the text, since the id already says the same; card 13 has
    // nothing to draw, so its text "x" goes too.
    expect(cardListText(cards)).toBe(
      '[{"id":"12","boutique":"","point":0,"virtuel":true,"format":"QR_CODE"},' +
        '{"id":"13","boutique":"","point":0,"virtuel":true,"format":"NONE"}]',
    );
  });
});

describe('finding a card again in a list', () => {
  it('takes the card of the same code and shop: one code may be a card at two shops', () => {
    const cards = readCardList(
      '[{"id":"7","boutique":"Shop A","point":1},{"id":"7","boutique":"Shop B","point":2}]',
    );
    expect(findSameCard(cards, { id: '7', boutique: 'Shop B' })?.point).toBe(2n);
    // Both parts must match: id 7 exists twice, yet neither record is returned for a third shop.
    expect(findSameCard(cards, { id: '7', boutique: 'Shop C' })).toBeUndefined();
  });
});
