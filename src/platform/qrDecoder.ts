/**
 * Finds a QR code in the camera's current frame: the browser's `BarcodeDetector` where it can read
 * QR codes, otherwise the bundled `qr-scanner` decoder, loaded only when a scan starts. Its worker
 * is part of the app's own bundle (started from a blob), so nothing is fetched from elsewhere.
 */

export interface QrDecoder {
  /** The text of a QR code seen in the frame, or undefined when there is none. */
  detect(frame: HTMLVideoElement): Promise<string | undefined>;
  dispose(): void;
}

interface DetectedBarcode {
  rawValue: string;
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

async function readsQrCodes(Detector: NativeBarcodeDetectorClass): Promise<boolean> {
  try {
    return (await Detector.getSupportedFormats?.())?.includes('qr_code') ?? false;
  } catch {
    return false;
  }
}

function nativeDecoder(Detector: NativeBarcodeDetectorClass): QrDecoder {
  const detector = new Detector({ formats: ['qr_code'] });
  return {
    async detect(frame) {
      const [first] = await detector.detect(frame);
      return first?.rawValue;
    },
    dispose() {},
  };
}

async function bundledDecoder(): Promise<QrDecoder> {
  const { default: QrScanner } = await import('qr-scanner');
  // With no native QR support this is qr-scanner's own worker.
  const engine = await QrScanner.createQrEngine();
  const canvas = document.createElement('canvas');
  return {
    async detect(frame) {
      try {
        const result = await QrScanner.scanImage(frame, {
          qrEngine: engine,
          canvas,
          returnDetailedScanResult: true,
        });
        return result.data;
      } catch (error) {
        if (error === QrScanner.NO_QR_CODE_FOUND) return undefined;
        throw error;
      }
    },
    dispose() {
      if (engine instanceof Worker) engine.terminate();
    },
  };
}

/** The decoder this browser offers. */
export async function createQrDecoder(): Promise<QrDecoder> {
  const Detector = nativeDetectorClass();
  if (Detector && (await readsQrCodes(Detector))) return nativeDecoder(Detector);
  return bundledDecoder();
}
