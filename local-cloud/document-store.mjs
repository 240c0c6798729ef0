// @ts-check
/**
 * The documents of one project, kept in memory and in one JSON file that is replaced atomically on
 * every commit (temporary file, fsync, rename), so a killed process leaves either the old or the new
 * file, never half of one.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isPlainObject } from './http-util.mjs';
import { applyWrites } from './writes.mjs';

/** @typedef {import('./writes.mjs').StoredDocument} StoredDocument */
/** @typedef {import('./writes.mjs').DocumentWrite} DocumentWrite */

export class CorruptStoreError extends Error {}

const FILE_VERSION = 1;

/**
 * Opens (or creates on first write) the store file. A file that cannot be read as a store is an
 * error: it is reported and left as it is, never replaced by an empty store.
 * @param {string} file
 */
export async function openDocumentStore(file) {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  await removeLeftoverTempFiles(file);
  /** @type {string | undefined} */
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
  }
  const documents = text === undefined ? new Map() : parseStoreFile(file, text);
  return new DocumentStore(file, documents);
}

/**
 * @param {string} file
 * @param {string} text
 * @returns {Map<string, StoredDocument>}
 */
function parseStoreFile(file, text) {
  /** @param {string} reason */
  const corrupt = (reason) =>
    new CorruptStoreError(
      `The document store file ${file} is not valid (${reason}). It was left unchanged: ` +
        'repair it or move it away, then start again.',
    );
  /** @type {unknown} */
  let data;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw corrupt(error instanceof Error ? error.message : String(error));
  }
  if (!isPlainObject(data) || data.version !== FILE_VERSION || !isPlainObject(data.documents)) {
    throw corrupt(`expected {"version": ${FILE_VERSION}, "documents": {...}}`);
  }
  const documents = new Map();
  for (const [docPath, doc] of Object.entries(data.documents)) {
    if (
      !isPlainObject(doc) ||
      !isPlainObject(doc.fields) ||
      typeof doc.createTime !== 'string' ||
      typeof doc.updateTime !== 'string'
    ) {
      throw corrupt(`document "${docPath}" lacks fields, createTime or updateTime`);
    }
    documents.set(docPath, /** @type {StoredDocument} */ (doc));
  }
  return documents;
}

/** @param {string} file */
async function removeLeftoverTempFiles(file) {
  const prefix = `${path.basename(file)}.tmp-`;
  const dir = path.dirname(file);
  for (const name of await readdir(dir)) {
    if (name.startsWith(prefix)) await unlink(path.join(dir, name));
  }
}

class DocumentStore {
  /**
   * @param {string} file
   * @param {Map<string, StoredDocument>} documents
   */
  constructor(file, documents) {
    this.file = file;
    this.documents = documents;
    /** Commits run one after another so two writers never interleave their files. */
    this.queue = Promise.resolve();
    this.clock = new MicrosecondClock();
  }

  /**
   * @param {string} docPath
   * @returns {StoredDocument | undefined}
   */
  get(docPath) {
    return this.documents.get(docPath);
  }

  /** The time to report as a read's `readTime`. */
  now() {
    return this.clock.next();
  }

  /**
   * Applies all writes or none (a failed precondition refuses the commit): memory changes only once
   * the new file is safely on disk.
   * @param {DocumentWrite[]} writes
   * @returns {Promise<{ commitTime: string, writeResults: { updateTime?: string }[] }>}
   */
  commit(writes) {
    const run = this.queue.then(async () => {
      const commitTime = this.clock.next();
      const { changes, writeResults } = applyWrites(
        writes,
        (docPath) => this.documents.get(docPath),
        commitTime,
      );
      if (changes.size > 0) {
        const next = new Map(this.documents);
        for (const [docPath, doc] of changes) {
          if (doc === undefined) next.delete(docPath);
          else next.set(docPath, doc);
        }
        await this.persist(next);
        this.documents = next;
      }
      return { commitTime, writeResults };
    });
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** @param {Map<string, StoredDocument>} documents */
  async persist(documents) {
    const text = JSON.stringify({ version: FILE_VERSION, documents: Object.fromEntries(documents) });
    const temp = `${this.file}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
    try {
      const handle = await open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.file);
    } catch (error) {
      await unlink(temp).catch(() => {});
      throw error;
    }
    // The rename lives in the directory; sync it too so it survives a power cut.
    const dir = await open(path.dirname(this.file), 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }
}

/** Timestamps in Firestore's form (microseconds, UTC), strictly increasing within a run. */
class MicrosecondClock {
  constructor() {
    this.last = 0n;
  }

  next() {
    let micros = BigInt(Date.now()) * 1000n;
    if (micros <= this.last) micros = this.last + 1n;
    this.last = micros;
    const iso = new Date(Number(micros / 1000n)).toISOString(); // 2024-01-02T03:04:05.678Z
    const fraction = (micros % 1000000n).toString().padStart(6, '0');
    return `${iso.slice(0, 19)}.${fraction}Z`;
  }
}
