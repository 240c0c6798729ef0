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
 * What a document went through in one commit.
 * @typedef {object} DocumentCourse
 * @property {StoredDocument | undefined} start as stored before the commit
 * @property {Record<string, FirestoreValue> | undefined} fields as the writes so far left it (undefined: absent)
 * @property {boolean} deleted a delete removed the stored document at some point
 * @property {boolean} written an update or a delete named it
 * @property {boolean} verified a verify named it
 */

/**
 * Applies a commit as Firestore does: each write's precondition is checked against the document as
 * the earlier writes left it, and then only the outcome counts. A document that ends as it started
 * keeps its times; one deleted and written again is a new document; every write's result carries
 * the update time of its document as the commit leaves it (none when it leaves none), a delete's
 * followed by an update included.
 * @param {DocumentWrite[]} writes
 * @param {(path: string) => StoredDocument | undefined} read the stored document before this commit
 * @param {string} commitTime
 * @returns {AppliedCommit}
 */
export function applyWrites(writes, read, commitTime) {
  /** @type {Map<string, DocumentCourse>} */
  const courses = new Map();
  for (const write of writes) {
    let course = courses.get(write.path);
    if (course === undefined) {
      const start = read(write.path);
      course = { start, fields: start?.fields, deleted: false, written: false, verified: false };
      courses.set(write.path, course);
    }
    if (write.kind === 'verify' ? course.written : course.verified) {
      const [first, then] = write.kind === 'verify' ? ['written', 'verified'] : ['verified', 'written'];
      throw new ApiError(
        'INVALID_ARGUMENT',
        `The same document cannot be ${first} and then ${then} in a single request: ${write.name}`,
      );
    }
    checkPrecondition(write, asNow(course, commitTime));
    if (write.kind === 'verify') {
      course.verified = true;
    } else if (write.kind === 'update') {
      course.written = true;
      course.fields = write.fields;
    } else {
      course.written = true;
      if (course.fields !== undefined && course.start !== undefined) course.deleted = true;
      course.fields = undefined;
    }
  }

  /** @type {Map<string, StoredDocument | undefined>} */
  const changes = new Map();
  /** @type {Map<string, StoredDocument | undefined>} */
  const outcome = new Map();
  for (const [docPath, course] of courses) {
    const { start, fields } = course;
    if (!course.written) {
      outcome.set(docPath, start);
    } else if (fields === undefined) {
      outcome.set(docPath, undefined);
      if (start !== undefined) changes.set(docPath, undefined);
    } else if (start !== undefined && !course.deleted && sameFields(start.fields, fields)) {
      // A commit that changes nothing keeps the document's update time.
      outcome.set(docPath, start);
    } else {
      const kept = start !== undefined && !course.deleted;
      const doc = { fields, createTime: kept ? start.createTime : commitTime, updateTime: commitTime };
      outcome.set(docPath, doc);
      changes.set(docPath, doc);
    }
  }
  const writeResults = writes.map((write) => {
    const doc = outcome.get(write.path);
    if (write.kind === 'verify') return { updateTime: doc?.updateTime ?? commitTime };
    return doc === undefined ? {} : { updateTime: doc.updateTime };
  });
  return { changes, writeResults };
}

/**
 * The document as the earlier writes of the commit left it, for the next precondition.
 * @param {DocumentCourse} course
 * @param {string} commitTime
 * @returns {StoredDocument | undefined}
 */
function asNow(course, commitTime) {
  if (course.fields === undefined) return undefined;
  if (!course.written && course.start !== undefined) return course.start;
  return {
    fields: course.fields,
    createTime: course.start?.createTime ?? commitTime,
    updateTime: commitTime,
  };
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
  // A version the document never had yet is the request's fault, not a race.
  if (before !== undefined && required > stored) {
    throw new ApiError(
      'INVALID_ARGUMENT',
      `Invalid base version, it is greater than the stored version: ${write.name}`,
    );
  }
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
