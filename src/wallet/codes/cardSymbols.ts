import type { DrawnBarcodeFormat } from '../cards/barcodeFormat';

/**
 * The modules of a card's own barcode, in any of the 13 symbologies a card can record, drawn by
 * one library: zxing-cpp's writer (zxing-wasm, the library of the camera's code reader), loaded
 * only when such a card is shown (see `loadCardWriter`).
 */

/** zxing-cpp's writer name of each symbology. */
export const writerFormatOf = {
  EAN_13: 'EAN13',
  EAN_8: 'EAN8',
  UPC_A: 'UPCA',
  UPC_E: 'UPCE',
  CODE_128: 'Code128',
  CODE_39: 'Code39',
  CODE_93: 'Code93',
  ITF: 'ITF',
  CODABAR: 'Codabar',
  QR_CODE: 'QRCode',
  DATA_MATRIX: 'DataMatrix',
  PDF_417: 'PDF417',
  AZTEC: 'Aztec',
} as const satisfies Record<DrawnBarcodeFormat, string>;

/** The one call of the writer this module needs, as zxing-wasm's `writeBarcode` answers it. */
export type WriteBarcode = (
  text: string,
  options: {
    format: (typeof writerFormatOf)[DrawnBarcodeFormat];
    scale: number;
    addQuietZones: boolean;
    addHRT: boolean;
    options: string;
  },
) => Promise<{ error: string; symbol: { data: Uint8ClampedArray; width: number; height: number } }>;

/** A symbol's modules: `rows` by `columns`, a linear code as one row. */
export interface CardSymbol {
  format: DrawnBarcodeFormat;
  columns: number;
  /** Undefined for a linear code, whose bars take any height. */
  rows: number | undefined;
  /** White modules each side, as each symbology asks (a little more where readers like it). */
  quiet: number;
  dark(row: number, column: number): boolean;
}

const twoDimensional: ReadonlySet<DrawnBarcodeFormat> = new Set([
  'QR_CODE',
  'DATA_MATRIX',
  'PDF_417',
  'AZTEC',
]);

/**
 * Quiet zones in modules: EAN and UPC ask for 11 on the left and 7 on the right, the other linear
 * codes 10 (12 kept, as for the personal barcode), QR 4, PDF417 2, Data Matrix 1 and Aztec none
 * (2 kept: a white edge helps a camera find the symbol).
 */
const quietOf: Record<DrawnBarcodeFormat, number> = {
  EAN_13: 12,
  EAN_8: 12,
  UPC_A: 12,
  UPC_E: 12,
  CODE_128: 12,
  CODE_39: 12,
  CODE_93: 12,
  ITF: 12,
  CODABAR: 12,
  QR_CODE: 4,
  DATA_MATRIX: 2,
  PDF_417: 2,
  AZTEC: 2,
};

/** Symbology options: a square Data Matrix, which phones' cameras find more easily than a strip. */
const writerOptions: Partial<Record<DrawnBarcodeFormat, string>> = { DATA_MATRIX: 'forceSquare' };

/** The writer could not draw the text in the symbology (characters, length or check digit). */
export class SymbolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SymbolError';
  }
}

/**
 * The modules of `text` in `format`: one device pixel a module, no quiet zones, no text under
 * it, so the view can lay each module on whole screen pixels itself. A linear code's modules are
 * read along its middle row (EAN and UPC guard bars reach lower; nothing else differs).
 */
export async function cardSymbol(
  write: WriteBarcode,
  format: DrawnBarcodeFormat,
  text: string,
): Promise<CardSymbol> {
  const { error, symbol } = await write(text, {
    format: writerFormatOf[format],
    scale: 1,
    addQuietZones: false,
    addHRT: false,
    options: writerOptions[format] ?? '',
  });
  if (error || symbol.width === 0) throw new SymbolError(error || 'The writer drew nothing');
  const { data, width, height } = symbol;
  const linear = !twoDimensional.has(format);
  const middle = Math.floor(height / 2);
  return {
    format,
    columns: width,
    rows: linear ? undefined : height,
    quiet: quietOf[format],
    // The writer's image is black (0) on white (255).
    dark: (row, column) => data[(linear ? middle : row) * width + column] < 128,
  };
}
