// @ts-check
/** Small helpers shared by the local cloud's HTTP handlers. */

/** Firestore's limit on a request body; larger bodies are refused before parsing. */
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;

/** Beyond this much we stop draining a refused body and drop the connection. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

/** HTTP status of each Google API status name the local cloud answers with. */
const HTTP_STATUS = /** @type {const} */ ({
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
  UNIMPLEMENTED: 501,
  UNAVAILABLE: 503,
});

/** @typedef {keyof typeof HTTP_STATUS} ApiStatus */

/** A refusal in Google's API error shape. */
export class ApiError extends Error {
  /**
   * @param {ApiStatus} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
    this.code = HTTP_STATUS[status];
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} code
 * @param {unknown} body
 */
export function sendJson(res, code, body) {
  const text = JSON.stringify(body);
  res.writeHead(code, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * Answers `{"error":{"code","message","status"}}`, as Google APIs do.
 * @param {import('node:http').ServerResponse} res
 * @param {ApiError} error
 */
export function sendApiError(res, error) {
  sendJson(res, error.code, { error: { code: error.code, message: error.message, status: error.status } });
}

/**
 * Reads the whole body. A body over the limit is drained (so the client still gets our answer) and
 * refused.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} [limit]
 * @returns {Promise<Buffer>}
 */
export function readBody(req, limit = MAX_REQUEST_BYTES) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) req.destroy();
    });
    req.on('end', () => {
      if (size > limit) {
        reject(new ApiError('INVALID_ARGUMENT', `Request payload size exceeds the limit: ${limit} bytes.`));
      } else {
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Reads and parses a JSON object body; anything else is an INVALID_ARGUMENT refusal.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} [limit]
 * @returns {Promise<Record<string, unknown>>}
 */
export async function readJsonObject(req, limit) {
  const raw = await readBody(req, limit);
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError('INVALID_ARGUMENT', `Invalid JSON payload received. ${reason}`);
  }
  if (!isPlainObject(value)) {
    throw new ApiError('INVALID_ARGUMENT', 'Invalid JSON payload received. The body must be a JSON object.');
  }
  return value;
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
export function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * Whether a request names this machine as its host. A page of another site that made its own name
 * resolve to 127.0.0.1 (DNS rebinding) sends its own name, and is refused.
 * @param {import('node:http').IncomingMessage} req
 */
export function loopbackHost(req) {
  return LOOPBACK_HOST.test(req.headers.host ?? '');
}
