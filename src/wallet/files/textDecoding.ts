/**
 * The text of a file from another app or a spreadsheet: UTF-8 with or without a byte-order mark,
 * UTF-16 where a byte-order mark says so (a spreadsheet's "Unicode text"), and otherwise
 * Windows-1252, the code page a spreadsheet on a Western-European Windows saves CSV in, when the
 * bytes are not UTF-8.
 */

function startsWith(bytes: Uint8Array, ...mark: number[]): boolean {
  return mark.every((byte, index) => bytes[index] === byte);
}

export function decodeText(bytes: Uint8Array): string {
  if (startsWith(bytes, 0xef, 0xbb, 0xbf)) return decodeOr(bytes.subarray(3), 'utf-8');
  if (startsWith(bytes, 0xff, 0xfe)) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (startsWith(bytes, 0xfe, 0xff)) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  return decodeOr(bytes, 'utf-8');
}

function decodeOr(bytes: Uint8Array, encoding: 'utf-8'): string {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return windows1252(bytes);
  }
}

/**
 * Bytes 0x80 to 0x9F of Windows-1252 (the euro sign, curly quotes, œ, ...); the other bytes are
 * the Unicode characters of the same number. Written out because some runtimes' decoders read
 * this code page as ISO-8859-1, which has control characters there; five bytes have no
 * character and stay as those controls.
 */
const windows1252High =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function windows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += byte >= 0x80 && byte < 0xa0 ? windows1252High[byte - 0x80] : String.fromCharCode(byte);
  }
  return text;
}

/**
 * Whether the text could be a table or a list at all: no control characters besides tabs and
 * line breaks, which any picture, PDF or other binary file holds within its first bytes.
 */
export function looksLikeText(text: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is looked for
  return !/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/.test(text);
}
