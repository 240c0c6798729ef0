import { encodeCode128 } from './code128Encoder';
import { encodeQr } from './qrEncoder';
import { moduleScale } from './symbolFit';

/** A QR symbol's modules: `size` by `size`, `dark(row, column)` true for a black module. */
export interface QrSymbol {
  size: number;
  version: number;
  dark(row: number, column: number): boolean;
}

/** The symbols last encoded, by text, in memory only: a drawing again, or after its encoding ahead. */
const encodedSymbols = new Map<string, QrSymbol>();
const keptSymbols = 4;

/** Forgets the symbols kept in memory: the account they showed has left the phone. */
export function forgetEncodedSymbols(): void {
  encodedSymbols.clear();
}

/**
 * The QR symbol of `text`: its UTF-8 bytes as one byte-mode segment (never split into numeric or
 * alphanumeric runs, so every till reads the same bytes), error correction L, the smallest version
 * that holds them. The last few symbols are kept in memory (never stored): a text drawn again is
 * not encoded again.
 */
export function qrSymbol(text: string): QrSymbol {
  const kept = encodedSymbols.get(text);
  if (kept) return kept;
  const { size, version, modules } = encodeQr(new TextEncoder().encode(text));
  const symbol: QrSymbol = { size, version, dark: (row, column) => modules[row * size + column] === 1 };
  if (encodedSymbols.size >= keptSymbols) encodedSymbols.delete(encodedSymbols.keys().next().value as string);
  encodedSymbols.set(text, symbol);
  return symbol;
}

/**
 * The Code 128 modules of `text`, "1" for a bar and "0" for a space, with code sets A, B and C
 * chosen and switched by the encoder. Undefined when the text holds a character outside ASCII
 * (Code 128 would need function codes for them, and no text of ours needs them).
 */
export function code128Modules(text: string): string | undefined {
  return encodeCode128(text);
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

/**
 * White modules kept on each side of a symbol. QR needs 4. Code 128 needs 10; two more keep the
 * red around the white panel off a scanner's edge search: zbar misses the odd personal code
 * drawn in fractions of a pixel with exactly 10.
 */
export const quietModules = { code128: 12, qr: 4 } as const;

/** How a symbol is laid on the device's pixels. */
export interface SymbolScale {
  /** Device pixels per module; a whole number when `whole`. */
  scale: number;
  /** Every module covers the same whole number of device pixels (crisp bars). */
  whole: boolean;
}

/**
 * Device pixels per module for a symbol of `modules` modules with `quiet` white modules on each
 * side, meant to be `targetPx` device pixels wide (quiet zones not counted) in a white area
 * `areaPx` device pixels wide (see `moduleScale`).
 */
export function symbolScale(modules: number, quiet: number, targetPx: number, areaPx: number): SymbolScale {
  return moduleScale(modules, quiet, targetPx, areaPx);
}

/**
 * The canvas width, in device pixels, for a drawing `needed` device pixels wide: the smallest
 * width from `needed` up whose size in CSS pixels is a whole number, so the browser lays the
 * canvas onto the screen's pixels one for one instead of resampling it by a hair (which drops or
 * doubles a column: a bar one module too wide). The drawing sits `offset` pixels in, with white on
 * both sides. Where no such width fits in `maxPixels`, the canvas is as wide as the drawing.
 */
export function canvasPixels(
  needed: number,
  ratio: number,
  maxPixels: number,
): { pixels: number; offset: number } {
  for (let css = Math.ceil(needed / ratio - 1e-9); css * ratio <= maxPixels + 1e-9; css++) {
    const pixels = Math.round(css * ratio);
    if (Math.abs(css * ratio - pixels) < 1e-9) return { pixels, offset: Math.floor((pixels - needed) / 2) };
  }
  return { pixels: needed, offset: 0 };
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
