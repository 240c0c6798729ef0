import { describe, expect, it } from 'vitest';
import { scannedCode, scannedText, upcEDigits } from './scannedText';

describe('scanned text', () => {
  it.each([
    // zxing-cpp's format and text, the text a card shows
    ['EAN13', '5901234123457', '5901234123457'],
    ['EAN13', '0036000291452', '036000291452'], // a UPC-A symbol
    ['UPCA', '0036000291452', '036000291452'],
    ['UPCE', '0012345000065', '01234565'],
    ['EAN8', '96385074', '96385074'],
    ['Code128', '0123456789012', '0123456789012'], // digits of other symbologies stay as read
    ['QRCode', 'TARVO é', 'TARVO é'],
  ])('%s %s reads as %s', (format, text, shown) => {
    expect(scannedText(format, text)).toBe(shown);
  });

  it.each([
    // UPC-E digits, and the UPC-A number (as 13 digits) each stands for
    ['01234565', '0012345000065'], // last digit 5 to 9: the maker's five digits kept
    ['04252614', '0042100005264'], // 0 to 2: the maker's third digit moves to the end
    ['01234531', '0012300000451'], // 3
    ['01234541', '0012340000051'], // 4
  ])('compresses to the UPC-E code %s', (upcE, gtin13) => {
    expect(upcEDigits(gtin13)).toBe(upcE);
  });

  it('leaves a number with no UPC-E form as read', () => {
    expect(scannedText('UPCE', '0012345678905')).toBe('0012345678905');
  });
});

describe('scanned code', () => {
  it.each([
    ['EAN13', '5901234123457', '5901234123457', 'ean_13'],
    ['EAN13', '0036000291452', '036000291452', 'upc_a'],
    ['UPCE', '0012345000065', '01234565', 'upc_e'],
    ['Codabar', 'A40156B', 'A40156B', 'codabar'],
    ['DataMatrix', 'TARVO', 'TARVO', 'data_matrix'],
    ['MaxiCode', 'X', 'X', undefined],
  ])('%s %s reads as %s in %s', (format, text, shown, scanned) => {
    expect(scannedCode(format, text)).toEqual({ text: shown, format: scanned });
  });
});
