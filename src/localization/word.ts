/** One catalogue entry: its three texts. The constructor takes them as Arabic, English, French. */
export class word {
  readonly ar: string;
  readonly fr: string;
  readonly en: string;

  constructor(ar: string, en: string, fr: string) {
    this.ar = ar;
    this.fr = fr;
    this.en = en;
  }
}
