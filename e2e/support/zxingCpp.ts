/**
 * Reads codes back with zxing-cpp (Debian package python3-zxing-cpp), the second decoder a till
 * might use, and the one of the three that reads Data Matrix, PDF417 and Aztec. The picture goes
 * to Debian's Python as grey levels on its standard input; the bindings read a numpy array.
 */
import { execFile } from 'node:child_process';
import { PNG } from 'pngjs';

/** What zxing-cpp found: each symbol's format (zxing-cpp's name) and its bytes read as UTF-8. */
export interface ZxingReading {
  format: string;
  text: string;
}

const reader = (options: string) => `
import json, sys, numpy, zxingcpp
head = sys.stdin.buffer.readline()
size = json.loads(head)
pixels = numpy.frombuffer(sys.stdin.buffer.read(), dtype=numpy.uint8).reshape(size['height'], size['width'])
found = zxingcpp.read_barcodes(pixels${options})
print(json.dumps([{'format': r.format.name, 'bytes': list(r.bytes)} for r in found]))
`;

/**
 * Debian's zxing-cpp (1.4) aborts on an assertion when a symbol it read in the picture's
 * downscaled copy meets the same one read at full size (a fault of that version, mended later);
 * the picture is then read again without the downscaled copy.
 */
const retryOnAbort = ', try_downscale=False';

/** One grey level a pixel, from a PNG screenshot. */
export function greyLevels(png: Buffer): { width: number; height: number; grey: Uint8Array } {
  const image = PNG.sync.read(png);
  const grey = new Uint8Array(image.width * image.height);
  for (let i = 0; i < grey.length; i++) {
    const [r, g, b] = [image.data[i * 4], image.data[i * 4 + 1], image.data[i * 4 + 2]];
    grey[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  return { width: image.width, height: image.height, grey };
}

type Grey = { width: number; height: number; grey: Uint8Array };

/** Every symbol zxing-cpp reads in the grey picture. */
export async function readGreyWithZxingCpp(picture: Grey): Promise<ZxingReading[]> {
  try {
    return await runReader(picture, '');
  } catch (error) {
    if ((error as { signal?: string }).signal !== 'SIGABRT') throw error;
    return runReader(picture, retryOnAbort);
  }
}

function runReader(picture: Grey, options: string): Promise<ZxingReading[]> {
  return new Promise((resolve, reject) => {
    // Debian's Python holds the bindings; a python3 earlier on PATH may not.
    const child = execFile(
      '/usr/bin/python3',
      ['-c', reader(options)],
      { maxBuffer: 1 << 20 },
      (error, stdout) => {
        if (error) reject(error);
        else
          resolve(
            (JSON.parse(stdout) as { format: string; bytes: number[] }[]).map(({ format, bytes }) => ({
              format,
              text: Buffer.from(bytes).toString('utf8'),
            })),
          );
      },
    );
    // A reader that ends early is told by its exit, above; the unread rest of the picture is no failure.
    child.stdin?.on('error', () => undefined);
    child.stdin?.write(`${JSON.stringify({ width: picture.width, height: picture.height })}\n`);
    child.stdin?.end(Buffer.from(picture.grey));
  });
}

/** Every symbol zxing-cpp reads in the PNG. */
export function readWithZxingCpp(png: Buffer): Promise<ZxingReading[]> {
  return readGreyWithZxingCpp(greyLevels(png));
}
