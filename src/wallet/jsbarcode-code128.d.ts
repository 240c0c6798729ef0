// jsbarcode's CODE128 encoder with automatic A/B/C switching, imported alone (no renderers).
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO' {
  export default class CODE128 {
    constructor(data: string, options: Record<string, unknown>);
    valid(): boolean;
    /** `data`: the symbol's modules, "1" for a bar and "0" for a space, start to stop. */
    encode(): { data: string; text: string };
  }
}
