/**
 * A photo-like copy of a screenshot, as a till's camera might see the phone: half the pixels
 * (scaled to 50 %), blurred by one pixel (a Gaussian of radius 1) and turned by 3 degrees, on
 * white. Grey levels in, grey levels and a PNG out.
 */
import { PNG } from 'pngjs';
import { greyLevels } from './zxingCpp';

interface Grey {
  width: number;
  height: number;
  grey: Uint8Array;
}

export function half({ width, height, grey }: Grey): Grey {
  const w = Math.floor(width / 2);
  const h = Math.floor(height / 2);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const at = 2 * y * width + 2 * x;
      out[y * w + x] = Math.round((grey[at] + grey[at + 1] + grey[at + width] + grey[at + width + 1]) / 4);
    }
  return { width: w, height: h, grey: out };
}

/** A Gaussian blur of standard deviation `sigma` pixels, in two passes. */
export function blur({ width, height, grey }: Grey, sigma: number): Grey {
  const radius = Math.ceil(3 * sigma);
  const weights = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma ** 2)),
  );
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const pass = (source: Float32Array, dx: number, dy: number) => {
    const out = new Float32Array(source.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let i = -radius; i <= radius; i++) {
          const sx = Math.min(width - 1, Math.max(0, x + i * dx));
          const sy = Math.min(height - 1, Math.max(0, y + i * dy));
          sum += source[sy * width + sx] * weights[i + radius];
        }
        out[y * width + x] = sum / total;
      }
    return out;
  };
  const blurred = pass(pass(Float32Array.from(grey), 1, 0), 0, 1);
  return { width, height, grey: Uint8Array.from(blurred, (value) => Math.round(value)) };
}

/** Turned by `degrees` around the centre (bilinear), the corners filled with white; same size. */
export function turn({ width, height, grey }: Grey, degrees: number): Grey {
  const angle = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const [cx, cy] = [(width - 1) / 2, (height - 1) / 2];
  const at = (x: number, y: number) =>
    x < 0 || y < 0 || x >= width || y >= height ? 255 : grey[y * width + x];
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const sx = cos * (x - cx) + sin * (y - cy) + cx;
      const sy = -sin * (x - cx) + cos * (y - cy) + cy;
      const [x0, y0] = [Math.floor(sx), Math.floor(sy)];
      const [fx, fy] = [sx - x0, sy - y0];
      const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
      const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
      out[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  return { width, height, grey: out };
}

/** The photo-like copy of a PNG screenshot, as grey levels and as a PNG. */
export function photoCopy(png: Buffer): { picture: Grey; png: Buffer } {
  const picture = turn(blur(half(greyLevels(png)), 1), 3);
  const image = new PNG({ width: picture.width, height: picture.height });
  for (let i = 0; i < picture.grey.length; i++) {
    image.data.fill(picture.grey[i], i * 4, i * 4 + 3);
    image.data[i * 4 + 3] = 255;
  }
  return { picture, png: PNG.sync.write(image) };
}
