import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule as prepareReader, readBarcodes } from 'zxing-wasm/reader';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';
import { scannedCode } from '../../platform/scannedText';
import type { DrawnBarcodeFormat } from '../cards/barcodeFormat';
import { type CardSymbol, cardSymbol, SymbolError } from './cardSymbols';

const wasm = (name: string) => readFileSync(createRequire(import.meta.url).resolve(`zxing-wasm/${name}`));

beforeAll(async () => {
  await prepareWriter({ overrides: { wasmBinary: wasm('writer/zxing_writer.wasm') }, fireImmediately: true });
  await prepareReader({ overrides: { wasmBinary: wasm('reader/zxing_reader.wasm') }, fireImmediately: true });
});

/** The symbol as a PNG: `scale` pixels a module, its quiet zones, linear bars 40 modules high. */
function picture(symbol: CardSymbol, scale: number): Buffer {
  const rows = symbol.rows ?? 40;
  const width = (symbol.columns + 2 * symbol.quiet) * scale;
  const height = (rows + 2 * symbol.quiet) * scale;
  const png = new PNG({ width, height });
  png.data.fill(255);
  for (let row = 0; row < rows; row++)
    for (let column = 0; column < symbol.columns; column++) {
      if (!symbol.dark(row, column)) continue;
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          const at = (((row + symbol.quiet) * scale + y) * width + (column + symbol.quiet) * scale + x) * 4;
          png.data.fill(0, at, at + 3);
        }
    }
  return PNG.sync.write(png);
}

describe("a card's own barcode", () => {
  it.each<[DrawnBarcodeFormat, string, string]>([
    ['EAN_13', '5901234123457', 'ean_13'],
    ['EAN_8', '96385074', 'ean_8'],
    ['UPC_A', '036000291452', 'upc_a'],
    ['UPC_E', '04252614', 'upc_e'],
    ['CODE_128', 'TARVO-128-xyz', 'code_128'],
    ['CODE_39', 'TARVO-39', 'code_39'],
    ['CODE_93', 'TARVO-93', 'code_93'],
    ['ITF', '12345678', 'itf'],
    ['CODABAR', 'A40156B', 'codabar'],
    ['QR_CODE', 'TARVO QR é', 'qr_code'],
    ['DATA_MATRIX', 'TARVO-DM-42', 'data_matrix'],
    ['PDF_417', 'TARVO PDF 417', 'pdf417'],
    ['AZTEC', 'TARVO AZTEC', 'aztec'],
  ])('%s %s is drawn so that a reader gives back its text and symbology', async (format, text, scanned) => {
    const symbol = await cardSymbol(writeBarcode, format, text);
    const [found] = await readBarcodes(new Uint8Array(picture(symbol, 3)), { tryHarder: true });
    expect(found && scannedCode(found.format, found.text)).toEqual({ text, format: scanned });
  });

  it('is refused where the symbology cannot carry the text', async () => {
    await expect(cardSymbol(writeBarcode, 'EAN_13', 'ABC')).rejects.toBeInstanceOf(SymbolError);
  });
});
