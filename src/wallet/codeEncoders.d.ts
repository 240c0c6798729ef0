// The two encoders the codes need, imported without the libraries' renderers.

// jsbarcode's CODE128 encoder that switches code sets A, B and C by itself.
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js' {
  const exported: unknown;
  export default exported;
}

// The QR encoder of qrcode, without its canvas, SVG and text renderers.
declare module 'qrcode/lib/core/qrcode.js' {
  export const create: typeof import('qrcode').create;
}
