/**
 * The symbology of a physical card's own barcode, under the names ZXing and Catima give them
 * (ZXing's BarcodeFormat), so that files moved between the two need no table. "NONE" records a
 * card that has no barcode printed on it: the user said so, which differs from a card saved
 * before symbologies were recorded (no format at all).
 */
export const barcodeFormats = [
  'EAN_13',
  'EAN_8',
  'UPC_A',
  'UPC_E',
  'CODE_128',
  'CODE_39',
  'CODE_93',
  'ITF',
  'CODABAR',
  'QR_CODE',
  'DATA_MATRIX',
  'PDF_417',
  'AZTEC',
  'NONE',
] as const;

export type BarcodeFormat = (typeof barcodeFormats)[number];

/** The formats that draw a symbol: every one but "NONE". */
export type DrawnBarcodeFormat = Exclude<BarcodeFormat, 'NONE'>;

export function isBarcodeFormat(value: unknown): value is BarcodeFormat {
  return typeof value === 'string' && (barcodeFormats as readonly string[]).includes(value);
}
