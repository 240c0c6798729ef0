/** One loyalty card. `point` is a 64-bit signed whole number. */
export class myCard {
  id: string;
  boutique: string;
  point: bigint;
  virtuel: boolean;

  constructor({ id = '', boutique = '', point = 0n, virtuel = true }: Partial<myCard> = {}) {
    this.id = id;
    this.boutique = boutique;
    this.point = point;
    this.virtuel = virtuel;
  }

  /** The card's JSON object, keys in this order. */
  toJson(): { id: string; boutique: string; point: bigint; virtuel: boolean } {
    return { id: this.id, boutique: this.boutique, point: this.point, virtuel: this.virtuel };
  }
}
