/*
 * Checks how barcode text maps to a symbology: which format is proposed for a typed code, which
 * texts a format can carry, and how a UPC-E code grows into its UPC-A number.
 */
import { describe, expect, it } from 'vitest';
import { type BarcodeFormat, formatAccepts, suggestedFormat, upcEExpanded } from './barcodeFormat';

describe('the format a typed code suggests', () => {
  it.each([
    ['an EAN-13 with its right check digit', '5901234123457', 'EAN_13'],
    ['an EAN-13 with a wrong check digit', '5901234123458', 'CODE_128'],
    ['a UPC-A', '036000291452', 'UPC_A'],
    ['an EAN-8', '96385074', 'EAN_8'],
    ['a UPC-E that is no EAN-8', '04252614', 'UPC_E'],
    ['a UPC-E that is an EAN-8 as well: EAN-8', '01234565', 'EAN_8'],
    ['an EAN-8 with a wrong check digit', '96385075', 'CODE_128'],
    ['letters and digits', 'SHOP-42', 'CODE_128'],
    ['nothing typed yet', '', 'CODE_128'],
    ['text beyond ASCII', 'Carte n° 5', 'QR_CODE'],
  ])('%s: %s', (_name, text, format) => {
    // 04252614 reaches UPC-E because EAN-8, tried earlier, computes check digit 0 from 0425261,
    // not 4. 01234565 satisfies both, so the order of the tries decides.
    expect(suggestedFormat(text)).toBe(format);
  });
});

describe('the texts a format carries', () => {
  it.each<[BarcodeFormat, string, boolean]>([
    ['UPC_E', '01234565', true],
    ['UPC_E', '01234566', false],
    ['UPC_E', '21234565', false],
    ['CODE_39', 'TARVO-39 $/+%.', true],
    ['CODE_39', 'tarvo', false],
    ['CODE_93', 'tarvo 93!', true],
    ['CODE_128', 'é', false],
    ['ITF', '12345678', true],
    ['ITF', '1234567', false],
    ['CODABAR', 'A40156B', true],
    ['CODABAR', '40156', false],
    ['QR_CODE', 'é ✓', true],
    ['DATA_MATRIX', '', false],
    ['NONE', '', true],
  ])('%s %j: %s', (format, text, accepted) => {
    expect(formatAccepts(format, text)).toBe(accepted);
  });

  it.each([
    ['01234565', '01234500006'],
    ['04252614', '04210000526'],
    ['01234531', '01230000045'],
    ['01234541', '01234000005'],
  ])('UPC-E %s stands for UPC-A %s', (upcE, upcA) => {
    // The seventh digit picks the rule, a different one in each row: the 6 in 01234565 moves
    // behind four zeros, giving 012345 0000 6. The eighth digit is not compared here.
    expect(upcEExpanded(upcE)).toBe(upcA);
  });
});
