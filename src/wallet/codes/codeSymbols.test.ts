import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { barRuns, code128Modules } from './barcodeSymbol';
import {
  canvasPixels,
  forgetEncodedSymbols,
  pixelsPerModule,
  quietModules,
  symbolScale,
} from './codeSymbols';
import { qrSymbol } from './qrSymbol';

/** Draws a symbol as an RGBA image, 4 pixels a module and a 4-module quiet zone, and decodes it. */
function decodeQr(text: string): { data: string; bytes: number[]; version: number } | null {
  const symbol = qrSymbol(text);
  const scale = 4;
  const side = (symbol.size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const inside = row >= 0 && column >= 0 && row < symbol.size && column < symbol.size;
      if (inside && symbol.dark(row, column)) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  const found = jsQR(pixels, side, side);
  return found && { data: found.data, bytes: found.binaryData, version: found.version };
}

describe('QR symbol', () => {
  it.each([
    ['a personal code', '8795Xq3LrT0aBcDeFgHiJkLmNoPq12879505'],
    ['digits only', '8795123456789012345678901234879509'],
    [
      'a profile share text in Arabic',
      'uid=u1^name=سارة بن علي^mail=^phone=^mobile=^sex=w^address=شارع ^ 5#^birthday=#',
    ],
  ])('carries %s as its UTF-8 bytes in one byte segment', (_, text) => {
    const decoded = decodeQr(text);
    expect(decoded?.data).toBe(text);
    expect(decoded?.bytes).toEqual([...new TextEncoder().encode(text)]);
  });

  it.each([
    // Byte-mode capacity at level L: version 1 holds 17 bytes, version 2 holds 32.
    [17, 1],
    [18, 2],
    [32, 2],
    [33, 3],
  ])('takes the smallest version at level L (%i digits: version %i)', (length, version) => {
    // Digits would fit a smaller version in numeric mode; byte mode must be used all the same.
    expect(qrSymbol('7'.repeat(length)).version).toBe(version);
  });

  it('keeps the last symbols in memory until the account leaves, and only by their exact text', () => {
    const shared = 'uid=u1^name=Sara^mail=^phone=^mobile=^sex=w^address=^birthday=#';
    const first = qrSymbol(shared);
    expect(qrSymbol(shared)).toBe(first);
    expect(qrSymbol(`${shared} `)).not.toBe(first);
    forgetEncodedSymbols();
    expect(qrSymbol(shared)).not.toBe(first);
  });
});

describe('Code 128 modules', () => {
  it('switches to code set C for runs of digits, giving a shorter symbol than set B alone', () => {
    const modules = code128Modules('8795abcdefghijklmnopqrstuvwxyz12879505');
    // Set B alone: start, 38 characters, check, stop = 11 * 40 + 13.
    expect(modules?.length).toBeLessThan(11 * 40 + 13);
    expect(modules?.startsWith('11010010000')).toBe(false); // not Start B: digits come first
    expect(modules?.startsWith('11010011100')).toBe(true); // Start C
    expect(modules?.endsWith('1100011101011')).toBe(true); // Stop
  });

  it.each([[''], ['caf\u00e9'], ['8795\u00c8879505']])('refuses %j', (text) => {
    expect(code128Modules(text)).toBeUndefined();
  });
});

describe('drawing on whole device pixels', () => {
  it.each([
    // modules, target, max, expected
    [453, 865, 940, 2], // 1.9 per module: two is nearer and still fits
    [453, 865, 880, 1], // two would pass the maximum
    [453, 300, 400, 1], // never below one
    [29, 865, 865, 29],
    [453, 500, 10_000, 1], // 1.1 per module: one is nearer, though two would fit
  ])('%i modules towards %i px (max %i) get %i px each', (modules, target, max, expected) => {
    expect(pixelsPerModule(modules, target, max)).toBe(expected);
  });

  it('finds the bars of a module string', () => {
    expect(barRuns('1101001')).toEqual([
      { start: 0, width: 2 },
      { start: 3, width: 1 },
      { start: 6, width: 1 },
    ]);
  });
});

describe('symbolScale', () => {
  // A personal code of a 28-character account id is 420 modules wide, 444 with its quiet zones;
  // in the main screen's panel it aims at 0.7 W within the panel's 0.9 W.
  const panel = (W: number, ratio: number) =>
    symbolScale(420, quietModules.code128, 0.7 * W * ratio, Math.floor(0.9 * W * ratio));

  it.each([
    // W, ratio, device pixels per module, whole
    [412, 3, 2, true], // 840 px of bars and 2 x 24 px of quiet zone in 1112 px
    [412, 2, 741 / 444, false], // one pixel a module is nearer 0.7 W, but reads badly
    [412, 2.625, 2, true], // 888 px in 973
    [360, 3, 2, true],
    [393, 2.75, 2, true],
  ])('a %d px screen at ratio %d gets %d device pixels per module (whole: %s)', (W, ratio, scale, whole) => {
    const layout = panel(W, ratio);
    expect(layout.whole).toBe(whole);
    expect(layout.scale).toBeCloseTo(scale, 9);
    // The quiet zones always fit inside the panel.
    expect(layout.scale * 444).toBeLessThanOrEqual(Math.floor(0.9 * W * ratio));
  });

  it('takes whole pixels below the target when they fit and are two or more', () => {
    // 29 modules towards 756 px: 26 px each would need 962 px with the quiet zones, only 864 are there.
    expect(symbolScale(29, 4, 756, 864)).toEqual({ scale: 23, whole: true });
  });
});

describe('canvasPixels', () => {
  it.each([
    // needed, ratio, max, pixels, offset
    [880, 3, 988, 882, 1], // 294 CSS px
    [865, 2.625, 1081, 882, 8], // 336 CSS px: whole CSS pixels come in steps of 21 device pixels
    [440, 2, 659, 440, 0],
    [880, 3, 880, 880, 0], // no room for a whole CSS width: the canvas is the drawing
  ])(
    '%d device px at ratio %d (max %d) take a %d px canvas, drawn %d px in',
    (needed, ratio, max, pixels, offset) => {
      expect(canvasPixels(needed, ratio, max)).toEqual({ pixels, offset });
    },
  );
});
