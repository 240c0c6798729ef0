/**
 * The white margins a code's canvas leaves around its symbol, in modules of that symbol, measured
 * on a PNG screenshot of the canvas alone (the white panel around it is no part of the symbol).
 */
import { PNG } from 'pngjs';

/** Dark: every channel below half. */
function darkPixels(png: Buffer): { width: number; height: number; dark(x: number, y: number): boolean } {
  const image = PNG.sync.read(png);
  return {
    width: image.width,
    height: image.height,
    dark(x, y) {
      const i = (y * image.width + x) * 4;
      return Math.max(image.data[i], image.data[i + 1], image.data[i + 2]) < 128;
    },
  };
}

/** The length of the dark run, or of the light run, that starts at `x` on row `y`. */
function runFrom(image: ReturnType<typeof darkPixels>, x: number, y: number): number {
  const dark = image.dark(x, y);
  let end = x;
  while (end < image.width && image.dark(end, y) === dark) end++;
  return end - x;
}

export interface QuietZones {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A QR code's margins; one module is a seventh of the top row of its top-left finder pattern. */
export function qrQuietZones(png: Buffer): QuietZones {
  const image = darkPixels(png);
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      if (!image.dark(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  if (right < 0) throw new Error('No symbol on the canvas');
  const module = runFrom(image, left, top) / 7;
  return {
    left: left / module,
    right: (image.width - 1 - right) / module,
    top: top / module,
    bottom: (image.height - 1 - bottom) / module,
  };
}

/** The picture turned back a quarter: a barcode drawn across the screen's long side, read from its top. */
function turnedBack(image: ReturnType<typeof darkPixels>): ReturnType<typeof darkPixels> {
  return { width: image.height, height: image.width, dark: (x, y) => image.dark(image.width - 1 - y, x) };
}

/**
 * A Code 128 barcode's margins across its middle row (down its middle column, from the top, for
 * a barcode turned a quarter: its `left` is then the top); one module is an eleventh of the start
 * pattern (its first six bars and spaces).
 */
export function code128QuietZones(png: Buffer, turned = false): Pick<QuietZones, 'left' | 'right'> {
  const image = turned ? turnedBack(darkPixels(png)) : darkPixels(png);
  const y = Math.floor(image.height / 2);
  let left = 0;
  while (left < image.width && !image.dark(left, y)) left++;
  let right = image.width - 1;
  while (right > left && !image.dark(right, y)) right--;
  if (left >= image.width) throw new Error('No bars on the canvas');
  let startPattern = 0;
  for (let run = 0; run < 6; run++) startPattern += runFrom(image, left + startPattern, y);
  const module = startPattern / 11;
  return { left: left / module, right: (image.width - 1 - right) / module };
}
