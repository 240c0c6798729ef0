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

/** The GS1 check digit of the digits before it (EAN-13, EAN-8, UPC-A): weights 3 and 1 from the right. */
function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let n = 0; n < body.length; n++) {
    const weight = (body.length - n) % 2 === 1 ? 3 : 1;
    sum += Number(body[n]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

function hasGs1Check(digits: string, length: number): boolean {
  return (
    digits.length === length &&
    /^\d+$/.test(digits) &&
    gs1CheckDigit(digits.slice(0, -1)) === Number(digits[length - 1])
  );
}

/**
 * The UPC-A number (11 digits, check digit not included) that an 8-digit UPC-E code stands for,
 * by the expansion rules of UPC-E; undefined when it is no UPC-E code.
 */
export function upcEExpanded(code: string): string | undefined {
  if (!/^[01]\d{7}$/.test(code)) return undefined;
  const [system, d1, d2, d3, d4, d5, d6] = code;
  if (d6 <= '2') return `${system}${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  if (d6 === '3') return `${system}${d1}${d2}${d3}00000${d4}${d5}`;
  if (d6 === '4') return `${system}${d1}${d2}${d3}${d4}00000${d5}`;
  return `${system}${d1}${d2}${d3}${d4}${d5}0000${d6}`;
}

/** Whether the text can be drawn, as it is, in the format (its own characters, length and check digit). */
export function formatAccepts(format: BarcodeFormat, text: string): boolean {
  switch (format) {
    case 'NONE':
      return true;
    case 'EAN_13':
      return hasGs1Check(text, 13);
    case 'EAN_8':
      return hasGs1Check(text, 8);
    case 'UPC_A':
      return hasGs1Check(text, 12);
    case 'UPC_E': {
      const expanded = upcEExpanded(text);
      return expanded !== undefined && gs1CheckDigit(expanded) === Number(text[7]);
    }
    case 'CODE_128':
    case 'CODE_93':
      // biome-ignore lint/suspicious/noControlCharactersInRegex: both symbologies carry all of ASCII
      return /^[\x00-\x7F]+$/.test(text);
    case 'CODE_39':
      return /^[0-9A-Z\-. $/+%]+$/.test(text);
    case 'ITF':
      // Pairs of digits; an odd count would be padded with a 0, which is no longer the card's number.
      return /^(\d\d)+$/.test(text);
    case 'CODABAR':
      // With its start and stop characters, as a reader gives them.
      return /^[A-D][0-9\-$:/.+]+[A-D]$/.test(text);
    case 'QR_CODE':
    case 'DATA_MATRIX':
    case 'PDF_417':
    case 'AZTEC':
      return text !== '';
  }
}

/**
 * The format a typed code most likely has: a number whose check digit is right for EAN-13, UPC-A
 * or EAN-8 (then UPC-E) is that; any other text of ASCII characters is Code 128, which carries
 * them all; beyond ASCII, a QR code.
 */
export function suggestedFormat(text: string): DrawnBarcodeFormat {
  for (const format of ['EAN_13', 'UPC_A', 'EAN_8', 'UPC_E'] as const)
    if (formatAccepts(format, text)) return format;
  return text === '' || formatAccepts('CODE_128', text) ? 'CODE_128' : 'QR_CODE';
}

/**
 * The symbology a physical card keeps: the one picked (read by the scan, chosen by the user or
 * written in an imported file) while it can carry the barcode's text, otherwise the one the text
 * suggests, so that every card kept can be drawn.
 */
export function keptFormat(picked: BarcodeFormat | undefined, text: string): BarcodeFormat {
  return picked !== undefined && formatAccepts(picked, text) ? picked : suggestedFormat(text);
}
