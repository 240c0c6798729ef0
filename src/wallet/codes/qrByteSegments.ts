import ByteData from 'qrcode/lib/core/byte-data.js';

/**
 * What the QR encoder of `qrcode` reads its data segments with, in place of its own `segments`
 * module (the build substitutes this one, config/qrByteSegments.ts): the codes are always one
 * byte-mode segment (`qrSymbol`), so the numeric, alphanumeric and kanji splitting with its
 * shortest-path search is never run, and stays out of the first screen's code.
 */
export function fromArray(segments: readonly { data: Uint8Array; mode: string }[]): unknown[] {
  return segments.map((segment) => {
    if (segment.mode !== 'byte') throw new Error(`Only byte-mode segments are encoded, not ${segment.mode}`);
    return new ByteData(segment.data);
  });
}

export function fromString(): never {
  throw new Error('Only byte-mode segments are encoded');
}

export function rawSplit(): never {
  throw new Error('Only byte-mode segments are encoded');
}
