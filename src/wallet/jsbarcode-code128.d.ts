// jsbarcode's CODE128 encoders, imported alone (no renderers). CODE128 switches code sets A, B and C by itself.
declare module 'jsbarcode/bin/barcodes/CODE128/index.js' {
  export class CODE128 {
    constructor(data: string, options: Record<string, unknown>);
    valid(): boolean;
    /** `data`: the symbol's modules, "1" for a bar and "0" for a space, start to stop. */
    encode(): { data: string; text: string };
  }
}
