import code128Auto from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js';
import { BARS } from 'jsbarcode/bin/barcodes/CODE128/constants.js';
import { describe, expect, it } from 'vitest';
import { encodeCode128 } from './code128Encoder';

type Encoder = new (data: string, options: object) => { encode(): { data: string } };
const LibraryCode128 = ((code128Auto as { default?: Encoder }).default ?? code128Auto) as Encoder;

/** The library's modules for the same text, as the app drew them with the library. */
function libraryModules(text: string): string {
  return new LibraryCode128(text, {}).encode().data;
}

/** The symbol characters' values by their modules, from the library's own table. */
const patternsByModules = new Map(BARS.slice(0, 106).map((bars, value) => [String(bars), value]));

/**
 * Reads a symbol back: its characters (set switches and shifts followed), after checking the
 * start, the check character and the stop; undefined when any of them is wrong.
 */
function decode(modules: string): string | undefined {
  if (!modules.endsWith('1100011101011') || (modules.length - 13) % 11 !== 0) return undefined;
  const values: number[] = [];
  for (let at = 0; at < modules.length - 13; at += 11) {
    const value = patternsByModules.get(modules.slice(at, at + 11));
    if (value === undefined) return undefined;
    values.push(value);
  }
  const check = values.pop();
  let sum = values[0] ?? 0;
  for (let i = 1; i < values.length; i++) sum += values[i] * i;
  if (check !== sum % 103) return undefined;
  let set = values[0] - 103;
  if (set < 0 || set > 2) return undefined;
  let text = '';
  let shifted = false;
  for (const value of values.slice(1)) {
    const inSet = shifted ? 1 - set : set;
    shifted = false;
    if (inSet === 2) {
      if (value === 101) set = 0;
      else if (value === 100) set = 1;
      else if (value < 100) text += String(value).padStart(2, '0');
      else return undefined;
    } else if (value === 98) shifted = true;
    else if (value === 99) set = 2;
    else if (value === 100) set = 1;
    else if (value === 101) set = 0;
    else if (value > 95) return undefined;
    else text += String.fromCharCode(inSet === 0 ? (value < 64 ? value + 32 : value - 64) : value + 32);
  }
  return text;
}

describe('Code 128 encoder', () => {
  it.each([
    ['a personal code', '8795Xq3LrT0aBcDeFgHiJkLmNoPq12879505'],
    ['digits only, an even count', '87951234567890'],
    ['digits only, an odd count', '879512345678901'],
    ['one digit', '7'],
    ['letters then four digits', 'abc1234'],
    ['letters, three digits, letters', 'abc123def'],
    ['upper case and control characters (set A)', 'ABC\tDEF\nGHI'],
    ['one lower-case letter among control characters (a shift)', '\t\ta\t\t'],
    ['set A and B in turn', 'AB\tcd\tEF\tgh'],
    ['every printable character', Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')],
    ['every control character', Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('')],
  ])('draws %s module for module as the jsbarcode library does', (_, text) => {
    expect(encodeCode128(text)).toBe(libraryModules(text));
  });

  it('draws symbols that read back, the same as the library where its own read back, for mixed texts', () => {
    let libraryMistakes = 0;
    let state = 11;
    const next = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    for (let count = 0; count < 400; count++) {
      const length = 1 + Math.floor(next() * 40);
      // Runs of digits, letters of both cases and control characters, so that every switch is met.
      const text = Array.from({ length }, () => {
        const kind = next();
        if (kind < 0.45) return String(Math.floor(next() * 10));
        if (kind < 0.65) return String.fromCharCode(65 + Math.floor(next() * 26));
        if (kind < 0.85) return String.fromCharCode(97 + Math.floor(next() * 26));
        return String.fromCharCode(Math.floor(next() * 32));
      }).join('');
      const ours = encodeCode128(text) ?? '';
      expect(decode(ours), JSON.stringify(text)).toBe(text);
      // Where the library's own symbol reads back right, ours is the same one.
      if (decode(libraryModules(text)) === text)
        expect(ours, JSON.stringify(text)).toBe(libraryModules(text));
      else libraryMistakes++;
    }
    // The library's shift in set C (see withSets) is among the cases, and ours reads back there too.
    expect(libraryMistakes).toBeGreaterThan(0);
  });

  it.each([[''], ['caf\u00e9'], ['8795\u00c8879505']])('refuses %j', (text) => {
    expect(encodeCode128(text)).toBeUndefined();
  });
});
