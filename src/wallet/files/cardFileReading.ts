import { CardFileError, type CardsFound, candidatesFromText } from './cardFileFormats';
import { decodeText, looksLikeText } from './textDecoding';
import { isZip, readZipEntry, ZipEntryError } from './zipEntry';

/**
 * Reads a picked file into card candidates, whichever of our forms or Catima's it has. It runs in
 * a worker (cardFileWorker.ts), so that a large or hostile file never holds up the page; the same
 * code runs in the unit tests.
 */

export interface CardFileReading {
  /** The most bytes of text a file may hold: what the wallet can hold. */
  limit: number;
  /** Told now and then how far the reading is, from 0 to 1. */
  progress?: (fraction: number) => void;
}

/** The first bytes of a file, enough to tell a ZIP from text. */
export async function fileHead(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, 4).arrayBuffer());
}

/**
 * Whether the file is refused for its size before anything of it is read. A ZIP is not: the
 * pictures beside Catima's table make it large, and only its table counts.
 */
export function tooLargeToRead(file: Blob, head: Uint8Array, limit: number): boolean {
  return !isZip(head) && file.size > limit;
}

export async function readCardFile(file: Blob, { limit, progress }: CardFileReading): Promise<CardsFound> {
  if (file.size === 0) throw new CardFileError('empty', 'The file is empty');
  const head = await fileHead(file);
  if (tooLargeToRead(file, head, limit))
    throw new CardFileError('tooLarge', `The file holds ${file.size} bytes`);
  // Reading the bytes is the first half of the work, finding the cards in them the second.
  const half = (fraction: number) => progress?.(fraction / 2);
  const bytes = isZip(head) ? await catimaTable(file, limit, half) : new Uint8Array(await file.arrayBuffer());
  half(1);
  const text = decodeText(bytes);
  if (!looksLikeText(text)) throw new CardFileError('notText', 'The file is not text');
  const found = candidatesFromText(text, (fraction) => half(1 + fraction));
  progress?.(1);
  return found;
}

async function catimaTable(file: Blob, limit: number, progress: (fraction: number) => void) {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await readZipEntry(file, 'catima.csv', { limit, progress });
  } catch (error) {
    if (error instanceof ZipEntryError) throw new CardFileError(error.reason, error.message);
    throw error;
  }
  if (bytes === undefined) throw new CardFileError('noCatimaFile', 'The ZIP file holds no catima.csv');
  return bytes;
}
