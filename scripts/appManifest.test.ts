import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { appManifest } from './appManifest';

const publicFile = (src: string) => resolve(import.meta.dirname, '../public', src.replace(/^\//, ''));

describe('the maskable icons', () => {
  it.each((appManifest.icons ?? []).filter((icon) => icon.purpose === 'maskable').map((icon) => [icon.src]))(
    '%s keeps all its artwork inside the safe zone, the circle of 80 %% of its side',
    (src) => {
      const image = PNG.sync.read(readFileSync(publicFile(src)));
      const [r, g, b] = image.data;
      const centre = (image.width - 1) / 2;
      const radius = 0.4 * image.width;
      let outside = 0;
      let artwork = 0;
      for (let y = 0; y < image.height; y++)
        for (let x = 0; x < image.width; x++) {
          const at = (y * image.width + x) * 4;
          const background =
            Math.abs(image.data[at] - r) +
              Math.abs(image.data[at + 1] - g) +
              Math.abs(image.data[at + 2] - b) <
            24;
          if (background) continue;
          artwork++;
          if (Math.hypot(x - centre, y - centre) > radius) outside++;
        }
      // The background is the full-bleed brand red, and there is artwork on it.
      expect([r, g, b]).toEqual([0xc1, 0x2b, 0x0d]);
      expect(artwork).toBeGreaterThan(0.05 * image.width * image.height);
      expect(outside).toBe(0);
    },
  );
});
