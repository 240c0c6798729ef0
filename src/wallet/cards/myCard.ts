import type { BarcodeFormat } from './barcodeFormat';

/** A card's JSON object: the four fields of every card, then the barcode's only when recorded. */
export interface CardJson {
  id: string;
  boutique: string;
  point: bigint;
  virtuel: boolean;
  format?: BarcodeFormat;
  barcode?: string;
}

/**
 * One loyalty card. `point` is a 64-bit signed whole number. A physical card may record its own
 * barcode: `format`, its symbology, and `barcode`, the text the barcode encodes where that is not
 * the card's number `id`. Cards saved before barcodes were recorded have neither.
 */
export class myCard {
  id: string;
  boutique: string;
  point: bigint;
  virtuel: boolean;
  format?: BarcodeFormat;
  barcode?: string;

  constructor({ id = '', boutique = '', point = 0n, virtuel = true, format, barcode }: Partial<myCard> = {}) {
    this.id = id;
    this.boutique = boutique;
    this.point = point;
    this.virtuel = virtuel;
    // Optional fields are left off rather than set to undefined, so that a card without a
    // barcode is the same object, field for field, as one saved before barcodes existed. A text
    // without a symbology could not be drawn, so it is kept only with a format.
    if (format !== undefined) this.format = format;
    if (format !== undefined && barcode !== undefined) this.barcode = barcode;
  }

  /** The text the card's barcode encodes: its own where recorded, otherwise its number. */
  barcodeText(): string {
    return this.barcode ?? this.id;
  }

  /**
   * The card's JSON object, keys in this order. The barcode's text is written only where it
   * differs from the number, and only with a format that draws a symbol.
   */
  toJson(): CardJson {
    const json: CardJson = { id: this.id, boutique: this.boutique, point: this.point, virtuel: this.virtuel };
    if (this.format === undefined) return json;
    json.format = this.format;
    if (this.format !== 'NONE' && this.barcode !== undefined && this.barcode !== this.id)
      json.barcode = this.barcode;
    return json;
  }
}
