import { Inflate } from 'fflate';

/**
 * Reads one entry of a ZIP file without loading the rest: the central directory at the file's
 * end says where the entry lies and how large it claims to be, then only its compressed bytes
 * are read and inflated, piece by piece, stopping as soon as the output passes the caller's
 * limit (a small ZIP may inflate to gigabytes). The sizes come from the central directory, so
 * entries written with data descriptors (sizes after the data, as streaming writers do) read
 * like any other. Pictures and other entries beside it are never read.
 */

export type ZipFailure = 'damaged' | 'encrypted' | 'tooLarge';

export class ZipEntryError extends Error {
  override name = 'ZipEntryError';
  constructor(
    readonly reason: ZipFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface ZipReading {
  /** The most bytes the entry may inflate to. */
  limit: number;
  /** Told now and then how far the reading is, from 0 to 1. */
  progress?: (fraction: number) => void;
}

const endRecordSignature = 0x06054b50;
const directorySignature = 0x02014b50;
const localSignature = 0x04034b50;
const endRecordLength = 22;
const longestComment = 0xffff;
/** Compressed bytes read from the file at a time. */
const readStep = 1 << 16;
/** Compressed bytes handed to the inflater at a time: deflate inflates at most about 1,032 times. */
const inflateStep = 1 << 10;

export function isZip(head: Uint8Array): boolean {
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

async function bytesAt(file: Blob, start: number, end: number): Promise<Uint8Array> {
  if (start < 0 || end > file.size || start > end) throw new ZipEntryError('damaged', 'The ZIP is cut short');
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

interface DirectoryEntry {
  path: string;
  flags: number;
  method: number;
  compressedSize: number;
  size: number;
  localHeader: number;
}

/** The central directory's entries, found through the end record (behind an optional comment). */
async function directory(file: Blob): Promise<DirectoryEntry[]> {
  const tailStart = Math.max(0, file.size - endRecordLength - longestComment);
  const tail = await bytesAt(file, tailStart, file.size);
  const tailView = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let end = -1;
  for (let at = tail.length - endRecordLength; at >= 0; at--) {
    if (tailView.getUint32(at, true) === endRecordSignature) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipEntryError('damaged', 'The ZIP has no central directory');
  const count = tailView.getUint16(end + 10, true);
  const length = tailView.getUint32(end + 12, true);
  const offset = tailView.getUint32(end + 16, true);
  const bytes = await bytesAt(file, offset, offset + length);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const names = new TextDecoder();
  const entries: DirectoryEntry[] = [];
  let at = 0;
  for (let index = 0; index < count; index++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== directorySignature) {
      throw new ZipEntryError('damaged', 'The ZIP directory is broken');
    }
    const nameLength = view.getUint16(at + 28, true);
    const skipped = view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    entries.push({
      path: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localHeader: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + skipped;
  }
  return entries;
}

/**
 * The bytes of the entry `name`, at the top level or in a folder (the shortest such path wins);
 * undefined when the ZIP has none.
 */
export async function readZipEntry(
  file: Blob,
  name: string,
  reading: ZipReading,
): Promise<Uint8Array | undefined> {
  const [entry] = (await directory(file))
    .filter(({ path }) => path === name || path.endsWith(`/${name}`))
    .sort((a, b) => a.path.length - b.path.length);
  if (entry === undefined) return undefined;
  if (entry.flags & 1) throw new ZipEntryError('encrypted', 'The ZIP entry is protected by a password');
  if (entry.size > reading.limit) throw new ZipEntryError('tooLarge', `The entry holds ${entry.size} bytes`);
  const header = await bytesAt(file, entry.localHeader, entry.localHeader + 30);
  const headerView = new DataView(header.buffer);
  if (headerView.getUint32(0, true) !== localSignature)
    throw new ZipEntryError('damaged', 'The ZIP entry is missing');
  const start = entry.localHeader + 30 + headerView.getUint16(26, true) + headerView.getUint16(28, true);
  if (entry.method === 0) {
    if (entry.compressedSize > reading.limit) throw new ZipEntryError('tooLarge', 'The entry is too large');
    return bytesAt(file, start, start + entry.compressedSize);
  }
  if (entry.method !== 8)
    throw new ZipEntryError('damaged', `The ZIP uses compression method ${entry.method}`);
  return inflateEntry(file, start, start + entry.compressedSize, reading);
}

async function inflateEntry(file: Blob, start: number, end: number, { limit, progress }: ZipReading) {
  const pieces: Uint8Array[] = [];
  let size = 0;
  let finished = false;
  const inflater = new Inflate((piece, final) => {
    size += piece.length;
    if (size > limit) throw new ZipEntryError('tooLarge', `The entry inflates past ${limit} bytes`);
    pieces.push(piece);
    finished = final;
  });
  for (let at = start; at < end; at += readStep) {
    const chunk = await bytesAt(file, at, Math.min(end, at + readStep));
    for (let piece = 0; piece < chunk.length; piece += inflateStep) {
      const last = at + piece + inflateStep >= end;
      try {
        inflater.push(chunk.subarray(piece, piece + inflateStep), last);
      } catch (error) {
        if (error instanceof ZipEntryError) throw error;
        throw new ZipEntryError('damaged', `The ZIP entry does not inflate: ${(error as Error).message}`);
      }
    }
    progress?.((Math.min(end, at + readStep) - start) / (end - start));
  }
  if (!finished && end > start) throw new ZipEntryError('damaged', 'The ZIP entry is cut short');
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}
