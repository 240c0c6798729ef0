import type { WriteBarcode } from './cardSymbols';

let writer: Promise<WriteBarcode> | undefined;

/**
 * zxing-cpp's writer, fetched the first time a card's own barcode is shown: its script and its
 * WebAssembly file, both from the app itself (the library would fetch the .wasm from a CDN).
 * Compiling it needs 'wasm-unsafe-eval' in the page's script-src, which the scanner's reader
 * already has. A failed load is forgotten, so the next showing tries again.
 */
export function loadCardWriter(): Promise<WriteBarcode> {
  writer ??= (async () => {
    const [{ prepareZXingModule, writeBarcode }, { default: wasmUrl }] = await Promise.all([
      import('zxing-wasm/writer'),
      import('zxing-wasm/writer/zxing_writer.wasm?url'),
    ]);
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
    const write: WriteBarcode = writeBarcode;
    return write;
  })();
  writer.catch(() => {
    writer = undefined;
  });
  return writer;
}
