/**
 * What the personal codes' symbols share, whichever their symbology: where they fall on the
 * device's pixels, and the QR symbols kept in memory. Each symbology's encoding is in a module of
 * its own (qrSymbol.ts, barcodeSymbol.ts), which the start fetches only for the tab it shows.
 */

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

/** The symbol of `text` kept in memory, or the one `encode` makes, kept from now on. */
export function keptQrSymbol(text: string, encode: () => QrSymbol): QrSymbol {
  const kept = encodedSymbols.get(text);
  if (kept) return kept;
  const symbol = encode();
  if (encodedSymbols.size >= keptSymbols) encodedSymbols.delete(encodedSymbols.keys().next().value as string);
  encodedSymbols.set(text, symbol);
  return symbol;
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

/**
 * Device pixels per module for `modules` modules (with `quiet` white modules on each side) in an
 * area `areaPx` device pixels long, aiming at `targetPx` for the symbol itself. Whole pixels
 * nearest the target where they fit with the quiet zones; otherwise the most whole pixels that
 * fit, from two up; below two, fractions of a pixel: zbar reads barely half of the personal codes
 * drawn at one whole pixel a module, and all of them at 1.5 shaded pixels.
 */
export function moduleScale(
  modules: number,
  quiet: number,
  targetPx: number,
  areaPx: number,
): { scale: number; whole: boolean } {
  const total = modules + 2 * quiet;
  const below = Math.max(1, Math.floor(targetPx / modules));
  const above = below + 1;
  const nearest = above * modules - targetPx < targetPx - below * modules ? above : below;
  if (nearest >= 2 && nearest * total <= areaPx) return { scale: nearest, whole: true };
  const widest = areaPx / total;
  return widest >= 2 ? { scale: Math.floor(widest), whole: true } : { scale: widest, whole: false };
}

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
