// @ts-check
/**
 * The documents of one project, kept in memory and in one JSON file that is replaced atomically on
 * every commit (temporary file, fsync, rename), so a killed process leaves either the old or the new
 * file, never half of one.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { ApiError, isPlainObject } from './http-util.mjs';

/**
 * A Firestore value in its REST JSON form (`{"stringValue": "..."}`, ...).
 * @typedef {Record<string, unknown>} FirestoreValue
 */

/**
 * @typedef {object} StoredDocument
 * @property {Record<string, FirestoreValue>} fields
 * @property {string} createTime
 * @property {string} updateTime
 */

/**
 * What a write requires of the document as stored, as a transaction sends it: that it exists or
 * not, or that it was last written at exactly this time.
 * @typedef {{ exists: boolean } | { updateTime: string }} Precondition
 */

/**
 * @typedef {object} DocumentWrite
 * @property {string} path document path inside the database, e.g. `users/abc`
 * @property {Record<string, FirestoreValue>} [fields] the whole new content; absent for a write
 *   that only verifies its precondition
 * @property {Precondition} [precondition]
 * @property {string} name the full document name, for error messages
 */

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
   * Applies all writes or none: memory changes only once the new file is safely on disk.
   * @param {DocumentWrite[]} writes
   * @returns {Promise<{ commitTime: string }>}
   */
  commit(writes) {
    const run = this.queue.then(async () => {
      // Checked against the documents as they are before this commit, inside the queue, so a
      // transaction that lost a race to another commit is refused and its client retries.
      for (const write of writes) checkPrecondition(write, this.documents.get(write.path));
      const commitTime = this.clock.next();
      const next = new Map(this.documents);
      for (const write of writes) {
        if (write.fields === undefined) continue;
        const previous = next.get(write.path);
        next.set(write.path, {
          fields: write.fields,
          createTime: previous?.createTime ?? commitTime,
          updateTime: commitTime,
        });
      }
      await this.persist(next);
      this.documents = next;
      return { commitTime };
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

/**
 * Refuses a write whose precondition the stored document does not meet, with Firestore's answers.
 * @param {DocumentWrite} write
 * @param {StoredDocument | undefined} stored
 */
function checkPrecondition(write, stored) {
  const condition = write.precondition;
  if (condition === undefined) return;
  if ('exists' in condition) {
    if (condition.exists && stored === undefined) {
      throw new ApiError('NOT_FOUND', `No document to update: ${write.name}`);
    }
    if (!condition.exists && stored !== undefined) {
      throw new ApiError('ALREADY_EXISTS', `Document already exists: ${write.name}`);
    }
    return;
  }
  if (stored === undefined || timestampNanos(stored.updateTime) !== timestampNanos(condition.updateTime)) {
    throw new ApiError(
      'FAILED_PRECONDITION',
      `the stored version (${stored?.updateTime ?? 'none'}) does not match the required base version (${condition.updateTime})`,
    );
  }
}

/**
 * A timestamp as nanoseconds since 1970, whatever number of fraction digits it is written with
 * (the store writes 6, the SDK sends 9); undefined when it is no timestamp.
 * @param {string} text
 */
export function timestampNanos(text) {
  const match = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?Z$/.exec(text);
  if (match === null) return undefined;
  const millis = Date.parse(`${match[1]}Z`);
  if (Number.isNaN(millis)) return undefined;
  return BigInt(millis) * 1000000n + BigInt((match[2] ?? '').padEnd(9, '0'));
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
