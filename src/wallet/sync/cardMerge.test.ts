/*
 * Merges small card lists three ways, from a common base and the two sides changed since, and
 * compares the result in a short notation. The first group covers points, added and removed cards,
 * kind and order; the second covers barcodes, which a rewrite by an older phone drops. The last
 * test goes through planSync instead, with the cloud list as JSON text, to show that the merged
 * barcodes are also written back.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeFormat } from '../cards/barcodeFormat';
import { cardListText, readCardList } from '../cards/cardListText';
import { myCard } from '../cards/myCard';
import { mergeCardLists } from './cardMerge';
import { planSync } from './syncPlan';

/**
 * The largest signed 64-bit number. A BigInt itself has no upper limit, so the merge has to keep
 * this one.
 */
const max = 2n ** 63n - 1n;

/** "A5" is the card of code A at shop "Shop A" with 5 points; "A5v" is a virtual one. */
function list(...cards: string[]): myCard[] {
  return cards.map((text) => {
    // "B-4" gives code B with -4 points. A text that does not fit leaves `point` undefined, and
    // BigInt then throws, so a mistyped row fails instead of passing unnoticed.
    const [, id, point, virtual] = /^([A-Z])(-?[0-9]+)(v?)$/.exec(text) ?? [];
    return new myCard({ id, boutique: `Shop ${id}`, point: BigInt(point), virtuel: virtual === 'v' });
  });
}

/**
 * The way back from `list`, without the shop: a comparison through it says nothing about shops or
 * barcodes.
 */
function shown(cards: myCard[]): string[] {
  return cards.map((card) => `${card.id}${card.point}${card.virtuel ? 'v' : ''}`);
}

describe('three-way merge of card lists', () => {
  // Columns after the title: base, this side, the other side, merged. Points merge by their change
  // from the base: 10 to 12 is +2 and 10 to 7 is -3, which gives 9; 10 to 2 and 10 to 1 would give
  // -7 and stops at 0. A card missing from the base has no such start, so the larger count is
  // taken, not the sum. The other side's order leads, and cards that only this side holds follow.
  it.each([
    ['nothing changed', ['A1', 'B2'], ['A1', 'B2'], ['A1', 'B2'], ['A1', 'B2']],
    ['a card added on each side', ['A1'], ['A1', 'M3'], ['A1', 'T4'], ['A1', 'T4', 'M3']],
    ['points changed on both sides add up', ['A10'], ['A12'], ['A7'], ['A9']],
    [
      'points changed on one side, a card added on the other',
      ['A10', 'B1'],
      ['A15', 'B1'],
      ['A10', 'B1', 'T1'],
      ['A15', 'B1', 'T1'],
    ],
    ['removed on one side, unchanged on the other', ['A1', 'B2'], ['A1'], ['A1', 'B2', 'T1'], ['A1', 'T1']],
    [
      'removed on the other side, unchanged on this one',
      ['A1', 'B2'],
      ['A1', 'B2', 'M1'],
      ['B2'],
      ['B2', 'M1'],
    ],
    [
      'removed on one side, changed on the other: kept with the change',
      ['A1', 'B2'],
      ['A1', 'M1'],
      ['A1', 'B9'],
      ['A1', 'B9', 'M1'],
    ],
    [
      'changed on this side, removed on the other: kept with the change',
      ['A1', 'B2'],
      ['A1', 'B5'],
      ['A1', 'T1'],
      ['A1', 'T1', 'B5'],
    ],
    ['removed on both sides', ['A1', 'B2'], ['A1', 'M1'], ['A1', 'T1'], ['A1', 'T1', 'M1']],
    [
      'the same card added on both sides is one card',
      ['A1'],
      ['A1', 'N3'],
      ['A1', 'N5', 'T1'],
      ['A1', 'N5', 'T1'],
    ],
    [
      'the same card added on both sides keeps the larger count, whichever side has it',
      ['A1'],
      ['A1', 'N5'],
      ['A1', 'N3'],
      ['A1', 'N5'],
    ],
    ['points never go below 0', ['A10'], ['A2'], ['A1'], ['A0']],
    [
      'a change of kind on one side is kept',
      ['A1', 'B1'],
      ['A1v', 'B1', 'M1'],
      ['A1', 'B3'],
      ['A1v', 'B3', 'M1'],
    ],
    ['a change of kind alone is kept', ['A1', 'B1'], ['A1v', 'B1'], ['A1', 'B3'], ['A1v', 'B3']],
    ['a change of kind on the other side, points on this one', ['A1'], ['A2'], ['A1v'], ['A2v']],
  ])('%s', (_name, base, mine, theirs, merged) => {
    expect(shown(mergeCardLists(list(...base), list(...mine), list(...theirs)))).toEqual(merged);
  });

  // The code and the shop together make a card what it is: when either differs, the old card
  // counts as removed and the new one as added, even with equal points. The other side is the base
  // itself here, so the old card must not come back from it.
  it('a card replaced by one of another code or shop, all else alike, is the replacement', () => {
    const card = (id: string, boutique: string) => new myCard({ id, boutique, point: 1n, virtuel: false });
    const base = [card('A', 'Shop A')];
    for (const replaced of [card('Z', 'Shop A'), card('A', 'Shop Z')]) {
      expect(mergeCardLists(base, [replaced], base).map((c) => `${c.id} ${c.boutique}`)).toEqual([
        `${replaced.id} ${replaced.boutique}`,
      ]);
    }
  });

  // With one side unchanged there is nothing to add up, so the other side's -4 stays instead of
  // being raised to 0. Comparing the lists as text covers the shops as well, and the second call
  // swaps the sides.
  it('gives the other side exactly when only it changed, order and negative points included', () => {
    const base = list('A1', 'B2');
    const theirs = list('B-4', 'C1', 'A1');
    expect(cardListText(mergeCardLists(base, list('A1', 'B2'), theirs))).toBe(cardListText(theirs));
    expect(cardListText(mergeCardLists(base, theirs, list('A1', 'B2')))).toBe(cardListText(theirs));
  });

  // The changes are +10 and +9 on a base of max - 10, so the plain sum would be max + 9.
  it('keeps points within the 64-bit maximum', () => {
    const base = [new myCard({ id: 'A', point: max - 10n })];
    const merged = mergeCardLists(
      base,
      [new myCard({ id: 'A', point: max })],
      [new myCard({ id: 'A', point: max - 1n })],
    );
    expect(merged[0].point).toBe(max);
  });

  it('returns new records and leaves the inputs unchanged', () => {
    const base = list('A1');
    const mine = list('A3');
    const theirs = list('A5');
    // Changes of +2 and +4 on a base of 1 give 7.
    const merged = mergeCardLists(base, mine, theirs);
    expect(shown(merged)).toEqual(['A7']);
    // For objects `toContain` compares identity, so this fails if the merge hands back one of the
    // input cards, even one with equal contents.
    expect([...mine, ...theirs]).not.toContain(merged[0]);
    expect(shown([...base, ...mine, ...theirs])).toEqual(['A1', 'A3', 'A5']);
  });
});

describe("the merge keeps each card's barcode", () => {
  /** Shop A's card (code A) with `point` points and, where given, its format and text. */
  const shopA = (point: number, format?: BarcodeFormat, barcode?: string) =>
    new myCard({ id: 'A', boutique: 'Shop A', point: BigInt(point), virtuel: false, format, barcode });
  /** The same card as a phone of the previous version writes it: the barcode's fields dropped. */
  const rewritten = (point: number) => shopA(point);
  // Points, format and barcode text. A card without a text of its own shows its code, as in "1
  // NONE A", and one without a format shows "undefined".
  const barcodes = (cards: myCard[]) =>
    cards.map((card) => `${card.point} ${card.format} ${card.barcodeText()}`);

  // Columns after the title: this side, the other side, merged; the base is the same for all rows.
  // A missing format counts as dropped by an older phone, not as a change, so the known barcode
  // stays. "NONE" is a format that was chosen, so it wins over the base's CODE_128.
  it.each([
    ['the other side only dropped it', [shopA(1, 'CODE_128', 'X')], [rewritten(1)], ['1 CODE_128 X']],
    [
      'the other side dropped it and changed the points',
      [shopA(1, 'CODE_128', 'X')],
      [rewritten(6)],
      ['6 CODE_128 X'],
    ],
    [
      'the other side dropped it, this side changed it',
      [shopA(1, 'QR_CODE', 'Y')],
      [rewritten(6)],
      ['6 QR_CODE Y'],
    ],
    [
      'this side left it, the other changed it',
      [shopA(1, 'CODE_128', 'X')],
      [shopA(1, 'NONE')],
      ['1 NONE A'],
    ],
    [
      'this side changed its text, the other the points',
      [shopA(1, 'CODE_128', 'Y')],
      [shopA(3, 'CODE_128', 'X')],
      ['3 CODE_128 Y'],
    ],
    [
      'this side changed its format, the other the points',
      [shopA(1, 'QR_CODE', 'X')],
      [shopA(3, 'CODE_128', 'X')],
      ['3 QR_CODE X'],
    ],
    [
      'both changed the points, the other side changed the barcode',
      [shopA(2, 'CODE_128', 'X')],
      [shopA(1, 'EAN_13')],
      ['2 EAN_13 A'],
    ],
  ])('when %s', (_name, mine, theirs, merged) => {
    // One point and CODE_128 with text X: what differs from this in a row is that side's change.
    const base = [shopA(1, 'CODE_128', 'X')];
    expect(barcodes(mergeCardLists(base, mine, theirs))).toEqual(merged);
    // The same holds with the sides the other way round, where only one of them changed.
    if (merged[0].startsWith('1 ')) expect(barcodes(mergeCardLists(base, theirs, mine))).toEqual(merged);
  });

  // With an empty base neither side has changed anything, so the card with a barcode fills in for
  // the one without.
  it('a card added on both sides keeps the barcode one of them gave it', () => {
    const merged = mergeCardLists([], [shopA(0, 'EAN_8', '96385074')], [rewritten(0)]);
    expect(barcodes(merged)).toEqual(['0 EAN_8 96385074']);
  });

  // A removal gives way to a change on the other side. A dropped barcode must not count as such a
  // change, or every card rewritten by an older phone would come back after being removed.
  it('a card removed here is removed even though the other side dropped its barcode meanwhile', () => {
    const base = [shopA(1, 'EAN_13')];
    expect(mergeCardLists(base, [], [rewritten(1)])).toEqual([]);
  });

  it("a previous version's rewrite of the cloud list does not clear them, and the next write restores them", () => {
    const device = [
      shopA(4, 'PDF_417', 'ID 4711'),
      new myCard({ id: 'B', boutique: 'Shop B', virtuel: false, format: 'EAN_13' }),
    ];
    // The base equals the device's list, so this phone has changed nothing and all differences
    // come from the cloud: Shop A's card went from 4 to 7 points and card C is new.
    const base = cardListText(device);
    // The older phone read the list (it ignores keys it does not know), added 3 points to
    // Shop A's card and a card of its own, and wrote the four fields it knows.
    const stored =
      '[{"id":"A","boutique":"Shop A","point":7,"virtuel":false},{"id":"B","boutique":"Shop B","point":0,"virtuel":false},' +
      '{"id":"C","boutique":"Shop C","point":0,"virtuel":false}]';
    const plan = planSync({ stored, storedWrites: undefined, device, base, pending: [], deviceAhead: false });
    expect(barcodes(plan.cards)).toEqual(['7 PDF_417 ID 4711', '0 EAN_13 B', '0 undefined C']);
    // If the plan wrote nothing, the left side would be undefined and the comparison would fail,
    // so this also checks that there is a write.
    expect(plan.write && barcodes(readCardList(plan.write))).toEqual(barcodes(plan.cards));
  });
});
