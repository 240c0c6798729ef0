import code128Module from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js';
import { create } from 'qrcode/lib/core/qrcode.js';

interface Code128Encoder {
  encode(): { data: string };
}
type Code128Class = new (data: string, options: Record<string, unknown>) => Code128Encoder;

/**
 * The encoder class. The module is CommonJS with an ES "default" export; bundlers and Node differ
 * in whether a default import gives the class or the exports object holding it.
 */
const CODE128 = (
  typeof code128Module === 'function' ? code128Module : (code128Module as { default: unknown }).default
) as Code128Class;

/** A QR symbol's modules: `size` by `size`, `dark(row, column)` true for a black module. */
export interface QrSymbol {
  size: number;
  version: number;
  dark(row: number, column: number): boolean;
}

/**
 * The QR symbol of `text`: its UTF-8 bytes as one byte-mode segment (never split into numeric or
 * alphanumeric runs, so every till reads the same bytes), error correction L, the smallest version
 * that holds them.
 */
export function qrSymbol(text: string): QrSymbol {
  const bytes = new TextEncoder().encode(text);
  const symbol = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
  const { size } = symbol.modules;
  return {
    size,
    version: symbol.version,
    dark: (row, column) => symbol.modules.get(row, column) === 1,
  };
}

/**
 * The Code 128 modules of `text`, "1" for a bar and "0" for a space, with code sets A, B and C
 * chosen and switched by the encoder. Undefined when the text holds a character outside ASCII:
 * jsbarcode would read characters 200 to 211 as function codes, and no text of ours needs them.
 */
export function code128Modules(text: string): string | undefined {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are valid Code 128 data
  if (text === '' || !/^[\x00-\x7F]+$/.test(text)) return undefined;
  return new CODE128(text, {}).encode().data;
}

/**
 * How many whole device pixels each module gets so that `modules` modules come closest to
 * `targetPx` device pixels without passing `maxPx`; at least one.
 */
export function pixelsPerModule(modules: number, targetPx: number, maxPx: number): number {
  const below = Math.max(1, Math.floor(targetPx / modules));
  const above = below + 1;
  const nearer = above * modules - targetPx < targetPx - below * modules ? above : below;
  return nearer * modules <= maxPx ? nearer : below;
}

/** White modules kept on each side of the barcode's bars inside the code panel. */
const marginModules = 4;

/**
 * Device pixels per module for a barcode of `modules` modules meant to be 0.7 W wide on a screen
 * W CSS pixels wide at `ratio` device pixels per CSS pixel. The bars may run a little past 0.7 W
 * into the panel (0.8 W) as long as a white margin of a few modules stays on each side: that
 * keeps 2 device pixels per module on the common phones instead of dropping to 1, which would
 * draw the code at half the width. `fits` is false when even one pixel per module is too wide
 * (the symbol is then shrunk smoothly).
 */
export function barcodeScale(modules: number, W: number, ratio: number): { scale: number; fits: boolean } {
  const panelPixels = Math.floor(0.8 * W * ratio);
  const fitsPanel = (pixels: number) => pixels * (modules + 2 * marginModules) <= panelPixels;
  const target = Math.round(0.7 * W * ratio);
  const nearest = pixelsPerModule(modules, target, Number.MAX_SAFE_INTEGER);
  const scale = fitsPanel(nearest) ? nearest : Math.max(1, Math.floor(target / modules));
  return { scale, fits: fitsPanel(scale) };
}

/** The runs of bars in a module string: start module and width in modules. */
export function barRuns(modules: string): { start: number; width: number }[] {
  const runs: { start: number; width: number }[] = [];
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] !== '1') continue;
    const start = i;
    while (modules[i + 1] === '1') i++;
    runs.push({ start, width: i - start + 1 });
  }
  return runs;
}
