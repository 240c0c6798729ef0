/*
 * Pins the exact strings closedBidiText returns for balanced, unclosed and stray directional
 * controls, then checks that isolatedText wraps that same closed form. The comparison is exact, so
 * the order of the appended closers counts.
 */
import { describe, expect, it } from 'vitest';
import { closedBidiText, isolatedText } from './bidiText';

const [LRE, RLE, PDF, LRO, RLO] = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E'];
const [LRI, RLI, FSI, PDI] = ['\u2066', '\u2067', '\u2068', '\u2069'];

describe('the shown form of a text with directional controls', () => {
  // With LRE, RLI, RLO left open, the stack is unwound from its end, giving PDF, PDI, PDF. In the
  // row with RLE then FSI, the PDF meets an open isolate on top and is dropped; RLE gets its PDF
  // at the end.
  it.each([
    ['plain text', 'Carrefour', 'Carrefour'],
    ['Arabic text', 'مقهى النخيل', 'مقهى النخيل'],
    ['a balanced override', `a${RLO}bc${PDF}d`, `a${RLO}bc${PDF}d`],
    ['an unclosed override', `${RLO}Shop`, `${RLO}Shop${PDF}`],
    [
      'unclosed embeddings and isolates, closed innermost first',
      `${LRE}a${RLI}b${RLO}c`,
      `${LRE}a${RLI}b${RLO}c${PDF}${PDI}${PDF}`,
    ],
    ['a stray PDF', `Shop${PDF}`, 'Shop'],
    ['a stray PDI', `Sh${PDI}op`, 'Shop'],
    [
      'a PDF that would close an embedding outside its isolate',
      `${RLE}a${FSI}b${PDF}c${PDI}`,
      `${RLE}a${FSI}bc${PDI}${PDF}`,
    ],
    ['a PDI that ends the embeddings inside its isolate', `${LRI}${RLO}x${PDI}y`, `${LRI}${RLO}x${PDI}y`],
    [
      'every control alone',
      `${LRE}${RLE}${LRO}${RLO}${LRI}${RLI}${FSI}`,
      `${LRE}${RLE}${LRO}${RLO}${LRI}${RLI}${FSI}${PDI}${PDI}${PDI}${PDF}${PDF}${PDF}${PDF}`,
    ],
  ])('%s', (_case, text, shown) => {
    expect(closedBidiText(text)).toBe(shown);
  });

  it('isolates the closed text as a first-strong isolate', () => {
    expect(isolatedText(`${RLO}ab`)).toBe(`${FSI}${RLO}ab${PDF}${PDI}`);
  });
});
