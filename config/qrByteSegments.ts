import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Gives the QR encoder of `qrcode` (its core, `qrcode/lib/core/qrcode.js`) a byte-mode-only
 * segment reader, src/wallet/codes/qrByteSegments.ts, instead of its own `segments` module: the
 * app encodes every code as one byte-mode segment, and the encoder is part of the first screen's
 * code, where the unused splitting into numeric, alphanumeric and kanji runs (and the shortest-path
 * search that chooses among them) would cost a fifth of its weight.
 */
export function qrByteSegments(root: string): Plugin {
  const standIn = resolve(root, 'src/wallet/codes/qrByteSegments.ts');
  return {
    name: 'tarvo-qr-byte-segments',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './segments' || !importer) return undefined;
      return /qrcode[\\/]lib[\\/]core[\\/]qrcode\.js$/.test(importer) ? standIn : undefined;
    },
  };
}
