/**
 * The bundled code reader, in a worker of its own so that reading a frame never holds up the
 * camera view: zxing-cpp compiled to WebAssembly (zxing-wasm), its .wasm file served by the app
 * itself (the library would otherwise fetch it from a CDN). Compiling WebAssembly needs
 * 'wasm-unsafe-eval' in the page's script-src; the worker is a file of the app's own origin.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeReaderAnswer, CodeReaderRequest } from './codeReaderMessages';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CodeReaderRequest>) => void) | null;
  postMessage(answer: CodeReaderAnswer): void;
};

const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
});
ready.then(
  () => scope.postMessage({ kind: 'ready' }),
  (error: unknown) => scope.postMessage({ kind: 'failed', error: String(error) }),
);

scope.onmessage = async ({ data: request }) => {
  try {
    await ready;
    const [found] = await readBarcodes(request.image, {
      formats: request.formats,
      tryHarder: true,
      maxNumberOfSymbols: 1,
    });
    scope.postMessage({
      kind: 'read',
      id: request.id,
      found: found && { format: found.format, text: found.text },
    });
  } catch (error) {
    scope.postMessage({ kind: 'read', id: request.id, error: String(error) });
  }
};
