// @ts-check
/**
 * The two Firestore REST calls the lite SDK makes (`documents:batchGet` for getDoc and a
 * transaction's reads, `documents:commit` for setDoc, deleteDoc and a transaction's writes with
 * their preconditions), answered from the local document store under the same rule as
 * firestore.rules: a signed-in user reads, replaces and deletes `users/{uid}` of their own uid only,
 * and that document holds exactly one string field `mycards`.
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

const ONLY_FIELD = 'mycards';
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
   * @param {unknown} name
   */
  function documentPath(name) {
    if (typeof name !== 'string') {
      // Never turned into text: a deeply nested list would overflow the stack doing so.
      throw new ApiError('INVALID_ARGUMENT', 'A document name must be a string.');
    }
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
    const distinct = [...new Set(names)];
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
      return { kind, path: documentPath(name), name: /** @type {string} */ (name), precondition };
    }
    const update = write.update;
    if (!isPlainObject(update)) throw new ApiError('INVALID_ARGUMENT', 'Write.update must be a document.');
    assertOnlyKeys(update, ['name', 'fields'], 'Write.update');
    const docPath = documentPath(update.name);
    const name = /** @type {string} */ (update.name);
    const fields = update.fields ?? {};
    if (!isPlainObject(fields)) throw new ApiError('INVALID_ARGUMENT', 'Document.fields must be a map.');
    for (const value of Object.values(fields)) assertValue(value);
    assertSize(name, docPath, fields);
    return {
      kind,
      path: docPath,
      name,
      fields: /** @type {Record<string, Record<string, unknown>>} */ (fields),
      precondition,
    };
  }

  /**
   * The rule: the owner's own document, and an update leaves exactly one string field.
   * @param {DocumentWrite} write
   * @param {string} uid
   */
  function authorize(write, uid) {
    assertOwnDocument(write.path, uid);
    if (write.kind !== 'update') return;
    const keys = Object.keys(write.fields);
    const value = write.fields[ONLY_FIELD];
    if (keys.length !== 1 || value === undefined || typeof value.stringValue !== 'string') {
      throw new ApiError('PERMISSION_DENIED', DENIED);
    }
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

/** @param {unknown} value */
function assertValue(value) {
  if (!isPlainObject(value)) throw new ApiError('INVALID_ARGUMENT', 'A field value must be an object.');
  const keys = Object.keys(value);
  if (keys.length !== 1 || !VALUE_KINDS.has(keys[0])) {
    throw new ApiError('INVALID_ARGUMENT', 'A field value must hold exactly one kind of value.');
  }
}

/**
 * @param {string} name full document name
 * @param {string} docPath
 * @param {Record<string, unknown>} fields
 */
function assertSize(name, docPath, fields) {
  /** @type {Record<string, string>} */
  const strings = {};
  for (const [key, value] of Object.entries(fields)) {
    const text = /** @type {Record<string, unknown>} */ (value).stringValue;
    // Other kinds of values are refused by the rule whatever their size.
    if (typeof text === 'string') strings[key] = text;
  }
  const size = documentSize(docPath, strings);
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
 * and 16), each field (name plus one, string value plus one), and 32.
 * @param {string} docPath
 * @param {Record<string, string>} stringFields
 */
export function documentSize(docPath, stringFields) {
  const bytes = (/** @type {string} */ s) => Buffer.byteLength(s, 'utf8') + 1;
  let size = 16 + 32;
  for (const segment of docPath.split('/')) size += bytes(segment);
  for (const [key, value] of Object.entries(stringFields)) size += bytes(key) + bytes(value);
  return size;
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
