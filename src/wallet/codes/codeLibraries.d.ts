// The two libraries the code tests compare the app's encoders with (qrcode has types of its own).

declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js' {
  const exported: unknown;
  export default exported;
}

declare module 'jsbarcode/bin/barcodes/CODE128/constants.js' {
  /** The symbol characters' modules by value, each written as a number of 1 and 0 digits. */
  export const BARS: readonly number[];
}
