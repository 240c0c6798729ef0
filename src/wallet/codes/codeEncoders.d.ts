// The two encoders the codes need, imported without the libraries' renderers.

// jsbarcode's CODE128 encoder that switches code sets A, B and C by itself.
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js' {
  const exported: unknown;
  export default exported;
}

// The QR encoder of qrcode, without its canvas, SVG and text renderers. Declared here rather
// than borrowed from @types/qrcode, which would bring Node's types into the browser code.
declare module 'qrcode/lib/core/qrcode.js' {
  export function create(
    segments: { data: Uint8Array | string; mode: 'byte' | 'alphanumeric' | 'numeric' | 'kanji' }[],
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; version?: number },
  ): { version: number; modules: { size: number; get(row: number, column: number): number } };
}

// The byte-mode segment of qrcode's encoder (see qrByteSegments.ts).
declare module 'qrcode/lib/core/byte-data.js' {
  const ByteData: new (data: Uint8Array) => unknown;
  export default ByteData;
}
