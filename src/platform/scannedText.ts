/**
 * The symbologies the camera scanner reads, under the names of the browser's BarcodeDetector and
 * of the bundled zxing-cpp reader, and the text each gives, brought to the same form.
 */

/** BarcodeDetector's name of each symbology the scanner reads. */
export const scannedFormats = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'data_matrix',
  'pdf417',
  'aztec',
] as const;

export type ScannedFormat = (typeof scannedFormats)[number];

/** zxing-cpp's name of each symbology. */
export const readerFormatOf = {
  qr_code: 'QRCode',
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  code_128: 'Code128',
  code_39: 'Code39',
  code_93: 'Code93',
  itf: 'ITF',
  codabar: 'Codabar',
  data_matrix: 'DataMatrix',
  pdf417: 'PDF417',
  aztec: 'Aztec',
} as const satisfies Record<ScannedFormat, string>;

export type ReaderFormat = (typeof readerFormatOf)[ScannedFormat];

/**
 * The eight digits of a UPC-E symbol from the 13-digit number zxing-cpp gives for it (0, the
 * number system, the ten digits of the UPC-A it stands for, the check digit), by the
 * compression rules of UPC-E; undefined when the number has no UPC-E form.
 */
export function upcEDigits(gtin13: string): string | undefined {
  if (!/^0[01]\d{11}$/.test(gtin13)) return undefined;
  const system = gtin13[1];
  const maker = gtin13.slice(2, 7);
  const product = gtin13.slice(7, 12);
  const check = gtin13[12];
  let middle: string | undefined;
  if (/[012]/.test(maker[2]) && maker.endsWith('00') && product.startsWith('00'))
    middle = maker.slice(0, 2) + product.slice(2) + maker[2];
  else if (maker.endsWith('00') && product.startsWith('000'))
    middle = `${maker.slice(0, 3)}${product.slice(3)}3`;
  else if (maker.endsWith('0') && product.startsWith('0000')) middle = `${maker.slice(0, 4)}${product[4]}4`;
  else if (product.startsWith('0000') && /[5-9]/.test(product[4])) middle = maker + product[4];
  return middle && system + middle + check;
}

/**
 * The text as the browser's detector gives it, from what zxing-cpp read: zxing-cpp gives every
 * EAN and UPC symbol as its 13-digit number, where the card shows a UPC-A code as 12 digits (an
 * EAN-13 starting with 0 is a UPC-A symbol) and a UPC-E code as 8.
 */
export function scannedText(format: string, text: string): string {
  if (format === 'UPCE') return upcEDigits(text) ?? text;
  if ((format === 'EAN13' || format === 'UPCA') && /^0\d{12}$/.test(text)) return text.slice(1);
  return text;
}

/** A code the scanner read: its text as the card shows it, and its symbology where known. */
export interface ScannedCode {
  text: string;
  format?: ScannedFormat;
}

const scannedFormatOf = Object.fromEntries(
  Object.entries(readerFormatOf).map(([scanned, reader]) => [reader, scanned]),
) as Record<string, ScannedFormat | undefined>;

/**
 * What zxing-cpp read, as the browser's detector gives it: the text as the card shows it, and the
 * symbology, where a 13-digit number starting with 0 is the UPC-A symbol it draws the same bars as.
 */
export function scannedCode(format: string, text: string): ScannedCode {
  const shown = scannedText(format, text);
  const upcA = (format === 'EAN13' || format === 'UPCA') && shown.length === 12;
  return { text: shown, format: upcA ? 'upc_a' : scannedFormatOf[format] };
}

/** The detector's format name as one of the scanner's, or undefined for any other. */
export function detectedFormat(format: string | undefined): ScannedFormat | undefined {
  return (scannedFormats as readonly (string | undefined)[]).includes(format)
    ? (format as ScannedFormat)
    : undefined;
}
