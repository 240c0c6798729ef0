/**
 * How large a code is drawn: whole device pixels per module, quiet zones inside the white area,
 * and, where the code may turn, across the screen's long side when that gives each module more
 * pixels. Pure arithmetic, shared by the personal barcode (panel and enlarged), and the cards'
 * own symbols at the till.
 */

import { moduleScale } from './codeSymbols';

export interface SymbolFitInput {
  /** Modules across the symbol (along a linear code), quiet zones not counted. */
  columns: number;
  /** Module rows of a two-dimensional symbol; undefined for a linear code, whose bars take `barHeight`. */
  rows?: number;
  /** White modules kept on each side of the symbol (each end of a linear code). */
  quiet: number;
  /** The white area the drawing may fill, in CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  ratio: number;
  /** CSS pixels the symbol aims at across (quiet zones not counted); without one, as large as fits. */
  target?: number;
  /** A linear code's bar length in CSS pixels (at most what the area leaves). */
  barHeight?: number;
  /** Whether the symbol may be drawn turned a quarter, its length along the area's height. */
  turn?: boolean;
}

export interface SymbolFit {
  /** Drawn turned a quarter: a linear code's bars lie across the area's width. */
  turned: boolean;
  /** Device pixels per module: a whole number when `whole`. */
  pixelsPerModule: number;
  /** Every module covers the same whole number of device pixels (crisp bars). */
  whole: boolean;
  /** The drawing as laid on the screen, quiet zones included, in device pixels. */
  widthPixels: number;
  heightPixels: number;
}

function fitIn(input: SymbolFitInput, turned: boolean): SymbolFit {
  const { columns, rows, quiet, ratio, target, barHeight } = input;
  // Turned, the symbol's length runs along the area's height.
  const along = Math.floor((turned ? input.height : input.width) * ratio);
  const across = Math.floor((turned ? input.width : input.height) * ratio);
  let { scale, whole } = moduleScale(columns, quiet, target === undefined ? along : target * ratio, along);
  if (rows !== undefined) {
    // A two-dimensional symbol must fit the other way as well.
    const other = moduleScale(rows, quiet, across, across);
    if (other.scale < scale) ({ scale, whole } = other);
  }
  const length = Math.round(scale * (columns + 2 * quiet));
  const thickness =
    rows === undefined
      ? Math.min(across, Math.round((barHeight ?? input.height) * ratio))
      : Math.round(scale * (rows + 2 * quiet));
  return {
    turned,
    pixelsPerModule: scale,
    whole,
    widthPixels: turned ? thickness : length,
    heightPixels: turned ? length : thickness,
  };
}

/**
 * The drawing of a symbol in a white area: upright, or turned a quarter where that is allowed and
 * gives each module more device pixels (a barcode across a phone's long side gets twice as many).
 */
export function fitSymbol(input: SymbolFitInput): SymbolFit {
  const upright = fitIn(input, false);
  if (!input.turn) return upright;
  const turned = fitIn(input, true);
  return turned.pixelsPerModule > upright.pixelsPerModule ? turned : upright;
}
