/**
 * Finds a code in the camera's current frame. The browser's `BarcodeDetector` reads the
 * symbologies it supports; those it does not (all of them where it is missing, as on Linux
 * Chromium) go to the bundled zxing-cpp reader, which runs in a worker and is loaded only then,
 * from the app's own origin.
 */
import type { CodeReaderAnswer, CodeReaderRequest } from './codeReaderMessages';
import {
  detectedFormat,
  type ReaderFormat,
  readerFormatOf,
  type ScannedCode,
  type ScannedFormat,
  scannedCode,
  scannedFormats,
} from './scannedText';

export interface CodeDecoder {
  /** The code seen in the frame (its text and symbology), or undefined when there is none. */
  detect(frame: HTMLVideoElement): Promise<ScannedCode | undefined>;
  dispose(): void;
}

interface DetectedBarcode {
  rawValue: string;
  format?: string;
}

interface NativeBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats?(): Promise<string[]>;
}

function nativeDetectorClass(): NativeBarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
}

/** The scanner's symbologies that this browser's detector reads. */
async function nativeFormats(Detector: NativeBarcodeDetectorClass): Promise<ScannedFormat[]> {
  try {
    const supported = (await Detector.getSupportedFormats?.()) ?? [];
    return scannedFormats.filter((format) => supported.includes(format));
  } catch {
    return [];
  }
}

function nativeDecoder(Detector: NativeBarcodeDetectorClass, formats: ScannedFormat[]): CodeDecoder {
  const detector = new Detector({ formats });
  return {
    async detect(frame) {
      const [first] = await detector.detect(frame);
      return first && { text: first.rawValue, format: detectedFormat(first.format) };
    },
    dispose() {},
  };
}

/** The widest frame handed to the reader: larger frames cost time and read no better. */
const maxFrameWidth = 1280;

/** Starts the reader's worker and waits until its WebAssembly module is ready. */
function startReader(): Promise<Worker> {
  const worker = new Worker(new URL('./codeReaderWorker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`The code reader did not start: ${event.message}`));
    };
    worker.onmessage = ({ data }: MessageEvent<CodeReaderAnswer>) => {
      if (data.kind === 'ready') resolve(worker);
      if (data.kind === 'failed') {
        worker.terminate();
        reject(new Error(`The code reader did not load: ${data.error}`));
      }
    };
  });
}

async function bundledDecoder(formats: ScannedFormat[]): Promise<CodeDecoder> {
  const worker = await startReader();
  const readerFormats: ReaderFormat[] = formats.map((format) => readerFormatOf[format]);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas for the camera frames');
  let nextId = 1;
  const pending = new Map<number, (answer: Extract<CodeReaderAnswer, { kind: 'read' }>) => void>();
  worker.onmessage = ({ data }: MessageEvent<CodeReaderAnswer>) => {
    if (data.kind !== 'read') return;
    pending.get(data.id)?.(data);
    pending.delete(data.id);
  };
  return {
    async detect(frame) {
      const scale = Math.min(1, maxFrameWidth / frame.videoWidth);
      canvas.width = Math.round(frame.videoWidth * scale);
      canvas.height = Math.round(frame.videoHeight * scale);
      context.drawImage(frame, 0, 0, canvas.width, canvas.height);
      const image = context.getImageData(0, 0, canvas.width, canvas.height);
      const id = nextId++;
      const answer = await new Promise<Extract<CodeReaderAnswer, { kind: 'read' }>>((resolve) => {
        pending.set(id, resolve);
        const request: CodeReaderRequest = { id, image, formats: readerFormats };
        worker.postMessage(request, [image.data.buffer]);
      });
      if (answer.error) throw new Error(answer.error);
      return answer.found && scannedCode(answer.found.format, answer.found.text);
    },
    dispose() {
      worker.terminate();
      pending.clear();
    },
  };
}

/** Reads with the browser's detector first, then with the bundled reader for the rest. */
function combined(first: CodeDecoder, then: CodeDecoder): CodeDecoder {
  return {
    async detect(frame) {
      return (await first.detect(frame)) ?? then.detect(frame);
    },
    dispose() {
      first.dispose();
      then.dispose();
    },
  };
}

/** The decoder this browser offers for every symbology the scanner reads. */
export async function createCodeDecoder(): Promise<CodeDecoder> {
  const Detector = nativeDetectorClass();
  const native = Detector ? await nativeFormats(Detector) : [];
  const rest = scannedFormats.filter((format) => !native.includes(format));
  if (Detector && native.length > 0) {
    const browser = nativeDecoder(Detector, native);
    return rest.length === 0 ? browser : combined(browser, await bundledDecoder(rest));
  }
  return bundledDecoder(rest);
}
