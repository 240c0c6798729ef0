// @ts-check
/**
 * The documents of one project in SQLite: one row per document, one transaction per commit, in
 * WAL mode with synchronous writes, so a commit that was answered is on disk and a killed process
 * leaves the old or the new document, never half of one. A write costs the rows it touches, however
 * large the store grows.
 *
 * A store file of the earlier format (one JSON file of all documents) is imported once, in one
 * transaction, and kept beside the database as it was.
 */
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isPlainObject } from './http-util.mjs';
import { applyWrites, timestampNanos } from './writes.mjs';

/** @typedef {import('./writes.mjs').StoredDocument} StoredDocument */
/** @typedef {import('./writes.mjs').DocumentWrite} DocumentWrite */

export class CorruptStoreError extends Error {}

const JSON_FILE_VERSION = 1;
const IMPORTED_KEY = 'imported-json-store';

/**
 * Opens (or creates) `<dir>/<project>.sqlite`, importing `<dir>/<project>.json` when the database
 * has not imported it yet. A file that cannot be read as a store is an error: it is reported and
 * left as it is, never replaced by an empty store.
 * @param {string} dir
 * @param {string} project
 */
export async function openDocumentStore(dir, project) {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, `${project}.sqlite`);
  const legacyFile = path.join(dir, `${project}.json`);
  /** @type {import('better-sqlite3').Database | undefined} */
  let db;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // FULL: a commit is answered only once its WAL frames are synced.
    db.pragma('synchronous = FULL');
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        fields TEXT NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
    `);
  } catch (error) {
    db?.close();
    throw new CorruptStoreError(
      `The document store ${file} cannot be opened (${error instanceof Error ? error.message : error}). ` +
        'It was left unchanged: repair it or move it away, then start again.',
    );
  }
  try {
    const imported = db.prepare('SELECT value FROM meta WHERE key = ?').get(IMPORTED_KEY);
    if (imported === undefined) importJsonStore(db, legacyFile, await readIfPresent(legacyFile));
  } catch (error) {
    db.close();
    throw error;
  }
  return new DocumentStore(db);
}

/** @param {string} file */
async function readIfPresent(file) {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {string} file
 * @param {string | undefined} text
 */
function importJsonStore(db, file, text) {
  const documents = text === undefined ? new Map() : parseJsonStore(file, text);
  const insert = db.prepare(
    'INSERT OR REPLACE INTO documents (path, fields, create_time, update_time) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const [docPath, doc] of documents) {
      insert.run(docPath, JSON.stringify(doc.fields), doc.createTime, doc.updateTime);
    }
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
      IMPORTED_KEY,
      text === undefined ? 'none' : `${documents.size} documents from ${path.basename(file)}`,
    );
  })();
}

/**
 * @param {string} file
 * @param {string} text
 * @returns {Map<string, StoredDocument>}
 */
function parseJsonStore(file, text) {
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
  if (!isPlainObject(data) || data.version !== JSON_FILE_VERSION || !isPlainObject(data.documents)) {
    throw corrupt(`expected {"version": ${JSON_FILE_VERSION}, "documents": {...}}`);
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

/**
 * @typedef {object} DocumentRow
 * @property {string} fields
 * @property {string} create_time
 * @property {string} update_time
 */

class DocumentStore {
  /** @param {import('better-sqlite3').Database} db */
  constructor(db) {
    this.db = db;
    this.select = db.prepare('SELECT fields, create_time, update_time FROM documents WHERE path = ?');
    this.upsert = db.prepare(
      'INSERT OR REPLACE INTO documents (path, fields, create_time, update_time) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    // A precondition compares update times: they must keep growing across restarts, even when the
    // machine's clock went back.
    const latest = /** @type {{ t: string | null }} */ (
      db.prepare('SELECT max(update_time) AS t FROM documents').get()
    );
    this.clock = new MicrosecondClock(latest.t === null ? 0n : timestampNanos(latest.t) / 1000n);
  }

  /**
   * @param {string} docPath
   * @returns {StoredDocument | undefined}
   */
  get(docPath) {
    const row = /** @type {DocumentRow | undefined} */ (this.select.get(docPath));
    if (row === undefined) return undefined;
    return { fields: JSON.parse(row.fields), createTime: row.create_time, updateTime: row.update_time };
  }

  /** The time to report as a read's `readTime`. */
  now() {
    return this.clock.next();
  }

  /**
   * Applies all writes or none (a failed precondition refuses the commit), in one transaction.
   * @param {DocumentWrite[]} writes
   * @returns {Promise<{ commitTime: string, writeResults: { updateTime?: string }[] }>}
   */
  async commit(writes) {
    return this.db.transaction(() => {
      const commitTime = this.clock.next();
      const { changes, writeResults } = applyWrites(writes, (docPath) => this.get(docPath), commitTime);
      for (const [docPath, doc] of changes) {
        if (doc === undefined) this.remove.run(docPath);
        else this.upsert.run(docPath, JSON.stringify(doc.fields), doc.createTime, doc.updateTime);
      }
      return { commitTime, writeResults };
    })();
  }

  close() {
    this.db.close();
  }
}

/** Timestamps in Firestore's form (microseconds, UTC), strictly increasing. */
class MicrosecondClock {
  /** @param {bigint} last microseconds of the latest time already given out */
  constructor(last) {
    this.last = last;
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
