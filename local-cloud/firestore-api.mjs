// @ts-check
/**
 * The two Firestore REST calls the lite SDK makes for getDoc, setDoc and runTransaction (whose
 * commit carries `currentDocument` preconditions and `verify` writes), answered from the local
 * document store under the same rule as firestore.rules: a signed-in user reads and replaces
 * `users/{uid}` of their own uid only, and that document holds exactly one string field `mycards`.
 */

import { timestampNanos } from './document-store.mjs';
import { ApiError, isPlainObject, readJsonObject, sendApiError, sendJson } from './http-util.mjs';
import { verifyIdToken } from './id-token.mjs';

/** Firestore's maximum document size. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const ONLY_FIELD = 'mycards';
const DENIED = 'Missing or insufficient permissions.';
const ROUTE = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents:(batchGet|commit)$/;

/** @typedef {import('./document-store.mjs').DocumentWrite} DocumentWrite */
/** @typedef {Awaited<ReturnType<typeof import('./document-store.mjs').openDocumentStore>>} DocumentStore */

/**
 * @param {{ project: string, authUrl: string, store: DocumentStore }} options
 */
export function createFirestoreApi({ project, authUrl, store }) {
  const documentsPrefix = `projects/${project}/databases/(default)/documents/`;

  /**
   * Turns a full document name into its path inside the database (`users/abc`).
   * @param {unknown} name
   */
  function documentPath(name) {
    if (typeof name !== 'string' || !name.startsWith(documentsPrefix)) {
      throw new ApiError('INVALID_ARGUMENT', `Document name "${String(name)}" is not in ${documentsPrefix}`);
    }
    const docPath = name.slice(documentsPrefix.length);
    const segments = docPath.split('/');
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw new ApiError('INVALID_ARGUMENT', `Document name "${name}" does not name a document.`);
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
    const { uid } = await verifyIdToken(authUrl, project, match[1]);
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
    const paths = names.map(documentPath);
    for (const docPath of paths) assertOwnDocument(docPath, uid);
    const readTime = store.now();
    return paths.map((docPath, i) => {
      const doc = store.get(docPath);
      if (doc === undefined) return { missing: names[i], readTime };
      return {
        found: { name: names[i], fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime },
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
    /** @type {DocumentWrite[]} */
    const accepted = writes.map((write) => checkWrite(write, uid));
    const { commitTime } = await store.commit(accepted);
    return { writeResults: accepted.map(() => ({ updateTime: commitTime })), commitTime };
  }

  /**
   * @param {unknown} write
   * @param {string} uid
   * @returns {DocumentWrite}
   */
  function checkWrite(write, uid) {
    if (!isPlainObject(write)) throw new ApiError('INVALID_ARGUMENT', 'Each write must be an object.');
    if ('delete' in write) {
      // The rule allows only writes that leave a valid document; a delete leaves none.
      assertOwnDocument(documentPath(write.delete), uid);
      throw new ApiError('PERMISSION_DENIED', DENIED);
    }
    const precondition = readPrecondition(write.currentDocument);
    if ('verify' in write) {
      // A transaction's check of a document it read and did not write.
      assertOnlyKeys(write, ['verify', 'currentDocument'], 'A verify write');
      const docPath = documentPath(write.verify);
      assertOwnDocument(docPath, uid);
      return { path: docPath, name: /** @type {string} */ (write.verify), precondition };
    }
    if (!('update' in write)) {
      throw new ApiError('INVALID_ARGUMENT', 'Only whole-document update writes are supported.');
    }
    assertOnlyKeys(write, ['update', 'currentDocument'], 'A whole-document write (no mask or transform)');
    const update = write.update;
    if (!isPlainObject(update)) throw new ApiError('INVALID_ARGUMENT', 'Write.update must be a document.');
    assertOnlyKeys(update, ['name', 'fields'], 'Write.update');
    const docPath = documentPath(update.name);
    assertOwnDocument(docPath, uid);
    const fields = update.fields ?? {};
    checkFields(/** @type {string} */ (update.name), docPath, fields);
    return {
      path: docPath,
      name: /** @type {string} */ (update.name),
      fields: /** @type {DocumentWrite['fields']} */ (fields),
      precondition,
    };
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
      const [urlProject, database, method] = route.slice(1).map(decodeURIComponent);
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

/**
 * A write's `currentDocument`: absent, `{"exists": true|false}` or `{"updateTime": "<timestamp>"}`.
 * @param {unknown} value
 * @returns {import('./document-store.mjs').Precondition | undefined}
 */
function readPrecondition(value) {
  if (value === undefined) return undefined;
  if (isPlainObject(value) && Object.keys(value).length === 1) {
    if (typeof value.exists === 'boolean') return { exists: value.exists };
    if (typeof value.updateTime === 'string' && timestampNanos(value.updateTime) !== undefined) {
      return { updateTime: value.updateTime };
    }
  }
  throw new ApiError(
    'INVALID_ARGUMENT',
    'Write.currentDocument must hold one of "exists" (a boolean) or "updateTime" (a timestamp).',
  );
}

/**
 * @param {string} name full document name
 * @param {string} docPath
 * @param {unknown} fields
 */
function checkFields(name, docPath, fields) {
  if (!isPlainObject(fields)) throw new ApiError('INVALID_ARGUMENT', 'Document.fields must be a map.');
  const keys = Object.keys(fields);
  if (keys.length !== 1 || keys[0] !== ONLY_FIELD) {
    throw new ApiError(
      'INVALID_ARGUMENT',
      `A document must hold exactly one field "${ONLY_FIELD}"; got ${JSON.stringify(keys)}.`,
    );
  }
  const value = fields[ONLY_FIELD];
  if (!isPlainObject(value) || Object.keys(value).length !== 1 || typeof value.stringValue !== 'string') {
    throw new ApiError('INVALID_ARGUMENT', `Field "${ONLY_FIELD}" must be a string.`);
  }
  const size = documentSize(docPath, { [ONLY_FIELD]: value.stringValue });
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
      `${what} does not support ${extra.join(', ')} in the local cloud.`,
    );
  }
}
