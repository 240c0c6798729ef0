import { keptQrSymbol, type QrSymbol } from './codeSymbols';
import { encodeQr } from './qrEncoder';

/**
 * The QR symbol of `text`: its UTF-8 bytes as one byte-mode segment (never split into numeric or
 * alphanumeric runs, so every till reads the same bytes), error correction L, the smallest version
 * that holds them. The last few symbols are kept in memory (never stored): a text drawn again is
 * not encoded again.
 */
export function qrSymbol(text: string): QrSymbol {
  return keptQrSymbol(text, () => {
    const { size, version, modules } = encodeQr(new TextEncoder().encode(text));
    return { size, version, dark: (row, column) => modules[row * size + column] === 1 };
  });
}
