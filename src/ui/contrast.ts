/**
 * Colour contrast as WCAG 2 measures it, and the darker shade of a colour, within its own hue,
 * on which a text colour reaches a given contrast. Where a colour that the design prescribes is
 * too light behind white text, the shade keeps its look while the text stays readable.
 */

type Rgb = readonly [number, number, number];

function parseHex(colour: string): Rgb {
  const hex = /^#?([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex === undefined) throw new Error(`not a #RRGGBB colour: ${colour}`);
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** Relative luminance of a #RRGGBB colour (0 black, 1 white). */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = parseHex(colour).map((channel) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** WCAG's least contrast for normal text; large text (24 px, or 18.66 px bold) needs 3. */
export const normalTextContrast = 4.5;
export const largeTextContrast = 3;

/**
 * `background` itself when `text` on it reaches `ratio`; otherwise the lightest shade of it, with
 * every channel scaled by the same factor (the same hue and saturation), on which it does.
 */
export function shadeForText(background: string, text: string, ratio: number = normalTextContrast): string {
  if (contrastRatio(background, text) >= ratio) return toHex(parseHex(background));
  const rgb = parseHex(background);
  const shade = (factor: number): string =>
    toHex(rgb.map((channel) => Math.floor(channel * factor)) as unknown as Rgb);
  // Darker shades only ever raise the contrast with a light text: the factor is found by halving.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step++) {
    const middle = (low + high) / 2;
    if (contrastRatio(shade(middle), text) >= ratio) low = middle;
    else high = middle;
  }
  return shade(low);
}

/** Hue in degrees and saturation, as HSL gives them (tests compare shades with them). */
export function hsl(colour: string): { hue: number; saturation: number } {
  const [r, g, b] = parseHex(colour).map((channel) => channel / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  if (chroma === 0) return { hue: 0, saturation: 0 };
  const lightness = (max + min) / 2;
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  const sector = max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  return { hue: (sector * 60 + 360) % 360, saturation };
}
