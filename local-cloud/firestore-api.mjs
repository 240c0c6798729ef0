// @ts-check
/**
 * The two Firestore REST calls the lite SDK makes (`documents:batchGet` for getDoc and a
 * transaction's reads, `documents:commit` for setDoc, deleteDoc and a transaction's writes with
 * their preconditions), answered from the local document store under the same rule as
 * firestore.rules: a signed-in user reads, replaces and deletes `users/{uid}` of their own uid only,
 * and that document holds the text `mycards` and, optionally, the list of write ids `writes` and
 * the text `profile`, nothing else.
 */
import { ApiError, isPlainObject, readJsonObject, sendApiError, sendJson } from './http-util.mjs';
import { verifyIdToken } from './id-token.mjs';
import { isTimestamp } from './writes.mjs';

/** Firestore's maximum document size. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Firestore's maximum number of writes in one commit. */
export const MAX_WRITES = 500;
/**
 * Names one batchGet may carry. Repeated names are answered once, as Firestore does, so an answer
 * holds at most this many documents of at most 1 MiB each.
 */
export const MAX_BATCH_GET_NAMES = 100;

/** The fields a user's document may hold; `mycards` it must. */
const ALLOWED_FIELDS = new Set(['mycards', 'writes', 'profile']);
/** The ids of recent sync writes a document keeps, and each id's length (UTF-16 units, as rules count). */
export const MAX_WRITE_IDS = 20;
export const MAX_WRITE_ID_LENGTH = 64;
const DENIED = 'Missing or insufficient permissions.';
const ROUTE = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents:(batchGet|commit)$/;
/** The kinds of a Firestore value in its JSON form; a value has exactly one of them. */
const VALUE_KINDS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

/** @typedef {import('./writes.mjs').DocumentWrite} DocumentWrite */
/** @typedef {import('./writes.mjs').Precondition} Precondition */

/**
 * What the API needs of a document store.
 * @typedef {object} DocumentStore
 * @property {(path: string) => import('./writes.mjs').StoredDocument | undefined} get
 * @property {() => string} now the time to report as a read's `readTime`
 * @property {(writes: DocumentWrite[]) => Promise<{ commitTime: string, writeResults: { updateTime?: string }[] }>} commit
 */

/**
 * @param {{ project: string, auth: import('./auth-service.mjs').AuthService, store: DocumentStore }} options
 */
export function createFirestoreApi({ project, auth, store }) {
  const documentsPrefix = `projects/${project}/databases/(default)/documents/`;

  /**
   * Turns a full document name into its path inside the database (`users/abc`).
   * @param {unknown} given
   */
  function documentPath(given) {
    if (typeof given !== 'string') {
      // Never turned into text: a deeply nested list would overflow the stack doing so.
      throw new ApiError('INVALID_ARGUMENT', 'A document name must be a string.');
    }
    const name = wellFormed(given);
    if (!name.startsWith(documentsPrefix)) {
      throw new ApiError(
        'INVALID_ARGUMENT',
        `Document name "${name.slice(0, 200)}" is not in ${documentsPrefix}`,
      );
    }
    const docPath = name.slice(documentsPrefix.length);
    const segments = docPath.split('/');
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw new ApiError(
        'INVALID_ARGUMENT',
        `Document name "${name.slice(0, 200)}" does not name a document.`,
      );
    }
    return docPath;
  }

  /**
   * @param {string} docPath
   * @param {string} uid
   */
  function assertOwnDocument(docPath, uid) {
    if (docPath !== `users/${uid}`) throw new ApiError('PERMISSION_DENIED', DENIED);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @returns {Promise<string>} the signed-in user's uid
   */
  async function authenticate(req) {
    const header = req.headers.authorization;
    // Without credentials Firestore evaluates the rules for a signed-out user, which deny.
    if (header === undefined) throw new ApiError('PERMISSION_DENIED', DENIED);
    const match = /^Bearer (\S+)$/.exec(header);
    if (match === null) {
      throw new ApiError('UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    }
    const { uid } = await verifyIdToken(auth, project, match[1]);
    return uid;
  }

  /**
   * @param {Record<string, unknown>} body
   * @param {string} uid
   */
  function batchGet(body, uid) {
    assertOnlyKeys(body, ['documents'], 'BatchGetDocumentsRequest');
    const names = body.documents;
    if (!Array.isArray(names) || names.length === 0) {
      throw new ApiError('INVALID_ARGUMENT', 'BatchGetDocumentsRequest.documents must be a non-empty list.');
    }
    const distinct = [...new Set(names.map((name) => (typeof name === 'string' ? wellFormed(name) : name)))];
    if (distinct.length > MAX_BATCH_GET_NAMES) {
      throw new ApiError(
        'INVALID_ARGUMENT',
        `A batchGet may name at most ${MAX_BATCH_GET_NAMES} documents; it named ${distinct.length}.`,
      );
    }
    const paths = distinct.map(documentPath);
    for (const docPath of paths) assertOwnDocument(docPath, uid);
    const readTime = store.now();
    return paths.map((docPath, i) => {
      const doc = store.get(docPath);
      if (doc === undefined) return { missing: distinct[i], readTime };
      return {
        found: {
          name: distinct[i],
          fields: doc.fields,
          createTime: doc.createTime,
          updateTime: doc.updateTime,
        },
        readTime,
      };
    });
  }

  /**
   * @param {Record<string, unknown>} body
   * @param {string} uid
   */
  async function commit(body, uid) {
    assertOnlyKeys(body, ['writes'], 'CommitRequest');
    const writes = body.writes ?? [];
    if (!Array.isArray(writes))
      throw new ApiError('INVALID_ARGUMENT', 'CommitRequest.writes must be a list.');
    if (writes.length > MAX_WRITES) {
      throw new ApiError('INVALID_ARGUMENT', `A commit may hold at most ${MAX_WRITES} writes.`);
    }
    const parsed = writes.map(parseWrite);
    for (const write of parsed) authorize(write, uid);
    const { commitTime, writeResults } = await store.commit(parsed);
    return writeResults.length === 0 ? { commitTime } : { writeResults, commitTime };
  }

  /**
   * The shape of one write; refusals here are the request's fault (400), whoever sends it.
   * @param {unknown} write
   * @returns {DocumentWrite}
   */
  function parseWrite(write) {
    if (!isPlainObject(write)) throw new ApiError('INVALID_ARGUMENT', 'Each write must be an object.');
    const kinds = ['update', 'delete', 'verify'].filter((kind) => kind in write);
    if (kinds.length !== 1) {
      throw new ApiError('INVALID_ARGUMENT', 'Each write must be exactly one of update, delete or verify.');
    }
    const kind = /** @type {'update' | 'delete' | 'verify'} */ (kinds[0]);
    // Masks and transforms are refused: the app replaces its document whole, and a partial write
    // could leave a document the rule forbids without the rule seeing it.
    assertOnlyKeys(write, [kind, 'currentDocument'], `A ${kind} write`);
    const precondition = parsePrecondition(write.currentDocument);
    if (kind === 'verify' && precondition === undefined) {
      throw new ApiError('INVALID_ARGUMENT', 'A verify write needs a precondition.');
    }
    if (kind !== 'update') {
      const name = write[kind];
      const docPath = documentPath(name);
      return { kind, path: docPath, name: wellFormed(/** @type {string} */ (name)), precondition };
    }
    const update = write.update;
    if (!isPlainObject(update)) throw new ApiError('INVALID_ARGUMENT', 'Write.update must be a document.');
    assertOnlyKeys(update, ['name', 'fields'], 'Write.update');
    const docPath = documentPath(update.name);
    const name = wellFormed(/** @type {string} */ (update.name));
    const fields = normalizedFields(update.fields);
    assertSize(name, docPath, fields);
    return { kind, path: docPath, name, fields, precondition };
  }

  /**
   * The rule: the owner's own document, and an update leaves a document of the allowed shape.
   * @param {DocumentWrite} write
   * @param {string} uid
   */
  function authorize(write, uid) {
    assertOwnDocument(write.path, uid);
    if (write.kind === 'update' && !allowedDocument(write.fields))
      throw new ApiError('PERMISSION_DENIED', DENIED);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} pathname
   * @returns {Promise<boolean>} whether the request was one of ours
   */
  async function handle(req, res, pathname) {
    const route = ROUTE.exec(pathname);
    if (route === null) return false;
    try {
      const [urlProject, database, method] = route.slice(1).map(decodeSegment);
      if (req.method !== 'POST') throw new ApiError('NOT_FOUND', `${req.method} is not supported here.`);
      if (urlProject !== project) {
        throw new ApiError('PERMISSION_DENIED', `Permission denied on resource project ${urlProject}.`);
      }
      if (database !== '(default)') {
        throw new ApiError('NOT_FOUND', `The database ${database} does not exist for project ${project}.`);
      }
      const body = await readJsonObject(req);
      const uid = await authenticate(req);
      const answer = method === 'batchGet' ? batchGet(body, uid) : await commit(body, uid);
      sendJson(res, 200, answer);
    } catch (error) {
      if (error instanceof ApiError) {
        sendApiError(res, error);
      } else {
        console.error('[local-cloud] document store failure:', error);
        sendApiError(res, new ApiError('INTERNAL', 'The local document store failed; see its log.'));
      }
    }
    return true;
  }

  return { handle };
}

/** @param {string} segment */
function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError('INVALID_ARGUMENT', 'The request path holds a malformed %-escape.');
  }
}

/**
 * @param {unknown} currentDocument
 * @returns {Precondition}
 */
function parsePrecondition(currentDocument) {
  if (currentDocument === undefined) return undefined;
  if (!isPlainObject(currentDocument)) {
    throw new ApiError('INVALID_ARGUMENT', 'Write.currentDocument must be an object.');
  }
  const keys = Object.keys(currentDocument);
  if (keys.length === 0) return undefined;
  if (keys.length === 1 && typeof currentDocument.exists === 'boolean') {
    return { exists: currentDocument.exists };
  }
  if (keys.length === 1 && isTimestamp(currentDocument.updateTime)) {
    return { updateTime: currentDocument.updateTime };
  }
  throw new ApiError(
    'INVALID_ARGUMENT',
    'Write.currentDocument must be {"exists": true|false} or {"updateTime": "<RFC 3339 time>"}.',
  );
}

/**
 * What `users/{uid}` may hold: the text `mycards`; optionally `writes`, a list of at most
 * MAX_WRITE_IDS texts of 1 to MAX_WRITE_ID_LENGTH characters, and `profile`, a text.
 * @param {Record<string, FirestoreValue>} fields
 */
export function allowedDocument(fields) {
  if (!Object.keys(fields).every((key) => ALLOWED_FIELDS.has(key))) return false;
  if (typeof fields.mycards?.stringValue !== 'string') return false;
  if (fields.profile !== undefined && typeof fields.profile.stringValue !== 'string') return false;
  if (fields.writes === undefined) return true;
  const list = /** @type {{ values?: FirestoreValue[] } | undefined} */ (fields.writes.arrayValue);
  if (list === undefined) return false;
  const ids = list.values ?? [];
  return (
    ids.length <= MAX_WRITE_IDS &&
    ids.every(
      (id) =>
        typeof id.stringValue === 'string' &&
        id.stringValue.length >= 1 &&
        id.stringValue.length <= MAX_WRITE_ID_LENGTH,
    )
  );
}

/** @typedef {Record<string, unknown>} FirestoreValue */

/**
 * A document's fields as Firestore keeps them: every value checked for its form, texts made well
 * formed, empty lists and maps written as Firestore writes them back (`{}`).
 * @param {unknown} fields
 * @returns {Record<string, FirestoreValue>}
 */
function normalizedFields(fields) {
  if (fields === undefined || fields === null) return {};
  if (!isPlainObject(fields)) throw new ApiError('INVALID_ARGUMENT', 'Document.fields must be a map.');
  /** @type {Record<string, FirestoreValue>} */
  const normal = {};
  for (const [key, value] of Object.entries(fields)) normal[wellFormed(key)] = normalizedValue(value, false);
  return normal;
}

/**
 * One Firestore value in its JSON form, checked and normalised (the pre-parse check bounds how
 * deep this recursion goes).
 * @param {unknown} value
 * @param {boolean} inList
 * @returns {FirestoreValue}
 */
function normalizedValue(value, inList) {
  if (!isPlainObject(value)) throw new ApiError('INVALID_ARGUMENT', 'A field value must be an object.');
  const keys = Object.keys(value);
  if (keys.length !== 1 || !VALUE_KINDS.has(keys[0])) {
    throw new ApiError('INVALID_ARGUMENT', 'A field value must hold exactly one kind of value.');
  }
  const kind = keys[0];
  const inner = value[kind];
  if (inner === null && kind !== 'nullValue') {
    throw new ApiError('INVALID_ARGUMENT', 'Cannot convert firestore.v1.Value with type unset.');
  }
  if (kind === 'stringValue' && typeof inner === 'string') return { stringValue: wellFormed(inner) };
  if (kind === 'arrayValue') {
    if (inList) throw new ApiError('INVALID_ARGUMENT', 'Cannot convert an array value in an array value.');
    if (!isPlainObject(inner)) throw new ApiError('INVALID_ARGUMENT', 'ArrayValue must be an object.');
    assertOnlyKeys(inner, ['values'], 'ArrayValue');
    const values = inner.values ?? [];
    if (!Array.isArray(values)) throw new ApiError('INVALID_ARGUMENT', 'ArrayValue.values must be a list.');
    const normal = values.map((element) => normalizedValue(element, true));
    return { arrayValue: normal.length === 0 ? {} : { values: normal } };
  }
  if (kind === 'mapValue') {
    if (!isPlainObject(inner)) throw new ApiError('INVALID_ARGUMENT', 'MapValue must be an object.');
    assertOnlyKeys(inner, ['fields'], 'MapValue');
    const fields = normalizedFields(inner.fields);
    return { mapValue: Object.keys(fields).length === 0 ? {} : { fields } };
  }
  return value;
}

/**
 * A text as Firestore keeps it: each lone surrogate (half of a UTF-16 pair, which UTF-8 cannot
 * hold) becomes "?", as Google's Cloud Firestore stores it.
 * @param {string} text
 */
export function wellFormed(text) {
  return text.isWellFormed() ? text : text.replace(LONE_SURROGATE, '?');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * @param {string} name full document name
 * @param {string} docPath
 * @param {Record<string, FirestoreValue>} fields
 */
function assertSize(name, docPath, fields) {
  const size = documentSize(docPath, fields);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new ApiError(
      'INVALID_ARGUMENT',
      `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) ` +
        `exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
  }
}

/**
 * A document's size as Firestore counts it: the name (each collection and document id plus one,
 * and 16), each field (name plus one, and its value), and 32.
 * @param {string} docPath
 * @param {Record<string, FirestoreValue>} fields
 */
export function documentSize(docPath, fields) {
  let size = 16 + 32;
  for (const segment of docPath.split('/')) size += textSize(segment);
  return size + fieldsSize(fields);
}

/** @param {string} text its UTF-8 bytes plus one */
const textSize = (text) => Buffer.byteLength(text, 'utf8') + 1;

/** @param {Record<string, FirestoreValue>} fields */
function fieldsSize(fields) {
  let size = 0;
  for (const [key, value] of Object.entries(fields)) size += textSize(key) + valueSize(value);
  return size;
}

/**
 * Firestore's size of a value: a text its bytes plus one, a list the sum of its values, a map its
 * fields; the kinds no document here may hold count as Firestore counts them where it is fixed.
 * @param {FirestoreValue} value
 * @returns {number}
 */
function valueSize(value) {
  const list = /** @type {{ values?: FirestoreValue[] }} */ (value.arrayValue);
  const map = /** @type {{ fields?: Record<string, FirestoreValue> }} */ (value.mapValue);
  if (typeof value.stringValue === 'string') return textSize(value.stringValue);
  if (list !== undefined) return (list.values ?? []).reduce((sum, element) => sum + valueSize(element), 0);
  if (map !== undefined) return fieldsSize(map.fields ?? {});
  if ('nullValue' in value || 'booleanValue' in value) return 1;
  return 8;
}

/**
 * @param {Record<string, unknown>} object
 * @param {string[]} allowed
 * @param {string} what
 */
function assertOnlyKeys(object, allowed, what) {
  const extra = Object.keys(object).filter((key) => !allowed.includes(key));
  if (extra.length > 0) {
    throw new ApiError(
      'INVALID_ARGUMENT',
      `${what} does not support ${extra.map((key) => key.slice(0, 40)).join(', ')} in the local cloud.`,
    );
  }
}
