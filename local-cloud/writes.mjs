// @ts-check
/**
 * What one commit does to the documents it names, as Firestore does it: each write's precondition
 * is checked against the documents as the earlier writes of the same commit left them, and a failed
 * precondition refuses the whole commit with Firestore's own status, which the lite SDK's
 * transactions take as "the document changed meanwhile, run again".
 */
import { ApiError } from './http-util.mjs';

/** @typedef {Record<string, unknown>} FirestoreValue */

/**
 * @typedef {object} StoredDocument
 * @property {Record<string, FirestoreValue>} fields
 * @property {string} createTime
 * @property {string} updateTime
 */

/** @typedef {{ exists: boolean } | { updateTime: string } | undefined} Precondition */

/**
 * @typedef {{ kind: 'update', path: string, name: string, fields: Record<string, FirestoreValue>, precondition: Precondition }
 *   | { kind: 'delete', path: string, name: string, precondition: Precondition }
 *   | { kind: 'verify', path: string, name: string, precondition: Precondition }} DocumentWrite
 */

/**
 * @typedef {object} AppliedCommit
 * @property {Map<string, StoredDocument | undefined>} changes each written path and its new content (undefined: deleted)
 * @property {{ updateTime?: string }[]} writeResults one per write, as Firestore answers them
 */

/**
 * @param {DocumentWrite[]} writes
 * @param {(path: string) => StoredDocument | undefined} read the stored document before this commit
 * @param {string} commitTime
 * @returns {AppliedCommit}
 */
export function applyWrites(writes, read, commitTime) {
  /** @type {Map<string, StoredDocument | undefined>} */
  const changes = new Map();
  const current = (/** @type {string} */ docPath) =>
    changes.has(docPath) ? changes.get(docPath) : read(docPath);
  /** @type {{ updateTime?: string }[]} */
  const writeResults = [];
  for (const write of writes) {
    const before = current(write.path);
    checkPrecondition(write, before);
    if (write.kind === 'update') {
      // A write that changes nothing keeps the document's update time, as Firestore's does.
      if (before !== undefined && sameFields(before.fields, write.fields)) {
        writeResults.push({ updateTime: before.updateTime });
        continue;
      }
      changes.set(write.path, {
        fields: write.fields,
        createTime: before?.createTime ?? commitTime,
        updateTime: commitTime,
      });
      writeResults.push({ updateTime: commitTime });
    } else if (write.kind === 'delete') {
      if (before !== undefined) changes.set(write.path, undefined);
      writeResults.push({});
    } else {
      writeResults.push({ updateTime: before?.updateTime ?? commitTime });
    }
  }
  return { changes, writeResults };
}

/**
 * @param {DocumentWrite} write
 * @param {StoredDocument | undefined} before
 */
function checkPrecondition(write, before) {
  const precondition = write.precondition;
  if (precondition === undefined) return;
  if ('exists' in precondition) {
    if (precondition.exists && before === undefined) {
      throw new ApiError('NOT_FOUND', `No document to update: ${write.name}`);
    }
    if (!precondition.exists && before !== undefined) {
      throw new ApiError('ALREADY_EXISTS', `Document already exists: ${write.name}`);
    }
    return;
  }
  const stored = before === undefined ? 0n : timestampNanos(before.updateTime);
  const required = timestampNanos(precondition.updateTime);
  if (stored !== required) {
    throw new ApiError(
      'FAILED_PRECONDITION',
      `The stored version (${stored / 1000n}) does not match the required base version (${required / 1000n}).`,
    );
  }
}

const TIMESTAMP = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/;

/**
 * Whether a text is a timestamp in the JSON form of Google's APIs (RFC 3339, up to nanoseconds).
 * @param {unknown} text
 * @returns {text is string}
 */
export function isTimestamp(text) {
  return (
    typeof text === 'string' && TIMESTAMP.test(text) && !Number.isNaN(Date.parse(text.replace(/\.\d+/, '')))
  );
}

/**
 * Nanoseconds since the epoch, so that `…05.678Z`, `…05.678000Z` and `…05.678000000Z` compare equal.
 * @param {string} text a timestamp that passed `isTimestamp`
 */
export function timestampNanos(text) {
  const match = /** @type {RegExpExecArray} */ (TIMESTAMP.exec(text));
  const seconds = BigInt(Date.parse(`${match[1]}${match[3]}`) / 1000);
  return seconds * 1000000000n + BigInt((match[2] ?? '').padEnd(9, '0'));
}

/**
 * @param {Record<string, FirestoreValue>} a
 * @param {Record<string, FirestoreValue>} b
 */
function sameFields(a, b) {
  return canonical(a) === canonical(b);
}

/** @param {unknown} value JSON with its object keys in a fixed order */
function canonical(value) {
  return JSON.stringify(value, (_, v) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)))
      : v,
  );
}
