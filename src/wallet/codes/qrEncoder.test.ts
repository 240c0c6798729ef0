import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { encodeQr } from './qrEncoder';

/** The library's symbol of the same bytes and settings, as the app drew it with the library. */
function librarySymbol(bytes: Uint8Array): { version: number; size: number; modules: number[] } {
  const symbol = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
  return { version: symbol.version, size: symbol.modules.size, modules: [...symbol.modules.data] };
}

/** A text of `length` characters drawn from `alphabet` with a seeded generator (the cases stay the same). */
function seededTexts(count: number, alphabet: string, seed: number): string[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const characters = [...alphabet];
  return Array.from({ length: count }, (_, index) => {
    const length = 1 + Math.floor(next() * (index < count / 2 ? 80 : 700));
    return Array.from({ length }, () => characters[Math.floor(next() * characters.length)]).join('');
  });
}

describe('QR encoder', () => {
  it.each([
    ['a personal code', '8795Xq3LrT0aBcDeFgHiJkLmNoPq12879505'],
    [
      'a profile share text in Arabic',
      'uid=u1^name=سارة بن علي^mail=^phone=^mobile=^sex=w^address=شارع ^ 5#^birthday=#',
    ],
    ['the fullest version 1 (17 bytes)', 'a'.repeat(17)],
    ['one byte more (version 2)', 'a'.repeat(18)],
    ['the last version with an 8-bit count (version 9)', 'x'.repeat(230)],
    ['the first with a 16-bit count (version 10)', 'x'.repeat(271)],
    ['the largest symbol (version 40)', 'z'.repeat(2953)],
  ])('draws %s module for module as the qrcode library does', (_, text) => {
    const bytes = new TextEncoder().encode(text);
    const ours = encodeQr(bytes);
    expect({ version: ours.version, size: ours.size, modules: [...ours.modules] }).toEqual(
      librarySymbol(bytes),
    );
  });

  it('draws the same symbols as the library for texts of every length and mask', () => {
    const texts = [
      // Personal codes for which the library chooses each of the eight masks in turn.
      '8795s3wumju8h76879506',
      '8795cfypi4so7i44302879524',
      '8795ictmktef45n3879503',
      '8795msyjk7zego1879501',
      '8795dn9n9yuu3fv0879500',
      '8795q5rsh9k1a8k84879522',
      '8795t1llqb6ru94243879527',
      '8795r6rejmcn2c4879504',
      ...seededTexts(120, 'abcdefghijklmnopqrstuvwxyz0123456789^=#-éسارة ', 7),
    ];
    const masks = new Set<number>();
    for (const text of texts) {
      const bytes = new TextEncoder().encode(text);
      const ours = encodeQr(bytes);
      expect([...ours.modules], text).toEqual(librarySymbol(bytes).modules);
      masks.add(create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' }).maskPattern ?? -1);
    }
    // The cases reach every mask, so each mask's rule and its penalty are compared.
    expect(masks.size).toBe(8);
  });

  it('refuses more bytes than the largest version holds', () => {
    expect(() => encodeQr(new Uint8Array(2954))).toThrow();
  });
});
