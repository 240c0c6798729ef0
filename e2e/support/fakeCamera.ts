/**
 * A video for Chromium's fake camera (`--use-file-for-fake-video-capture`): a picture of a code
 * (a QR code drawn by `qrcode`, or any symbol drawn by `bwip-js`) centred on a white 640x480
 * frame and repeated as raw I420 frames in a Y4M file. Written at test time into a temporary
 * folder; Chromium plays it in a loop.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const width = 640;
const height = 480;

/** The QR code as RGBA pixels. */
async function qrPixels(text: string): Promise<PNG> {
  const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 360 });
  return PNG.sync.read(png);
}

/** One I420 frame (Y plane, then U and V at half resolution) of the image centred on white. */
function i420Frame(image: PNG): Buffer {
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - image.width) / 2);
  const top = Math.floor((height - image.height) / 2);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      const [r, g, b] = [image.data[at], image.data[at + 1], image.data[at + 2]];
      // Grey levels only: the chroma planes stay neutral.
      luma[(top + y) * width + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([luma, chroma]);
}

/** Writes a Y4M video of `frames` frames showing the QR code of `text`; returns its path. */
export async function writeQrVideo(text: string, path?: string, frames = 30): Promise<string> {
  return writeVideo(await qrPixels(text), path, frames);
}

/**
 * The picture of a symbol as bwip-js draws it (its symbology name, e.g. "ean13", "code128",
 * "datamatrix"), `scale` pixels a module, with a white margin; `options` are bwip-js's own (Code 93
 * needs "includecheck": its check characters are part of every symbol).
 */
export async function symbolPicture(
  bcid: string,
  text: string,
  scale: number,
  options: Record<string, boolean | number | string> = {},
): Promise<PNG> {
  const linear = !/matrix|qrcode|aztec|pdf417/.test(bcid);
  const png = await bwipjs.toBuffer({
    ...options,
    bcid,
    text,
    scale,
    ...(linear ? { height: 12 } : {}),
    paddingwidth: 12,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  return PNG.sync.read(png);
}

/** Writes a Y4M video of `frames` frames showing `picture`; returns its path. */
export function writeVideo(picture: PNG, path?: string, frames = 30): string {
  if (picture.width > width || picture.height > height)
    throw new Error('The picture is larger than the frame');
  const target = path ?? join(mkdtempSync(join(tmpdir(), 'tarvo-camera-')), 'code.y4m');
  const frame = i420Frame(picture);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [header];
  for (let index = 0; index < frames; index++) parts.push(frameHeader, frame);
  writeFileSync(target, Buffer.concat(parts));
  return target;
}
