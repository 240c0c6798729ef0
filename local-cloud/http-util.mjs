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
 * Answers in the Auth service's error shape, which also lists the error under `errors`.
 * @param {import('node:http').ServerResponse} res
 * @param {ApiError} error
 * @param {Record<string, string>} [headers] CORS headers, so that the app can read the refusal
 */
export function sendAuthError(res, error, headers = {}) {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  const reason = error.code === 400 ? 'badRequest' : error.code === 503 ? 'backendError' : 'forbidden';
  sendJson(res, error.code, {
    error: {
      code: error.code,
      message: error.message,
      errors: [{ message: error.message, domain: 'global', reason }],
      status: error.status,
    },
  });
}

/**
 * How deep a request body may nest. Firestore itself takes maps nested 20 deep, three JSON levels
 * each, inside a commit's few levels; the app's requests nest under 10.
 */
export const MAX_JSON_DEPTH = 100;
/**
 * How many values (lists, objects and the entries after a comma) a request body may hold. A commit
 * of 500 writes holds a few thousand; parsing is what costs, and a body of millions of tiny values
 * would hold the process for seconds.
 */
export const MAX_JSON_VALUES = 50000;

/**
 * Reads the whole body. A body over the limit, or (with `json`) one nested deeper or holding more
 * values than any real request, is refused before anything parses it: its bytes are counted as they
 * come and drained (so the client still gets our answer) without being kept.
 * @param {import('node:http').IncomingMessage} req
 * @param {{ limit?: number, json?: boolean }} [options]
 * @returns {Promise<Buffer>}
 */
export function readBody(req, { limit = MAX_REQUEST_BYTES, json = false } = {}) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    /** @type {ApiError | undefined} */
    let refusal;
    const scanner = json ? new JsonShapeScanner() : undefined;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (refusal === undefined && size > limit) {
        refusal = new ApiError('INVALID_ARGUMENT', `Request payload size exceeds the limit: ${limit} bytes.`);
      }
      if (refusal === undefined && scanner !== undefined) refusal = scanner.feed(chunk);
      if (refusal === undefined) chunks.push(chunk);
      else chunks.length = 0;
      if (size > MAX_DRAIN_BYTES) req.destroy(refusal);
    });
    req.on('end', () => (refusal === undefined ? resolve(Buffer.concat(chunks)) : reject(refusal)));
    req.on('error', reject);
  });
}

/**
 * Follows a JSON text's nesting as its bytes arrive, without parsing it. Bytes of UTF-8 sequences
 * are all 0x80 or above, so brackets, quotes and backslashes are found byte by byte.
 */
class JsonShapeScanner {
  depth = 0;
  values = 0;
  inString = false;
  escaped = false;

  /**
   * @param {Buffer} chunk
   * @returns {ApiError | undefined} the refusal, once the body is beyond what a request holds
   */
  feed(chunk) {
    let { depth, values, inString, escaped } = this;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      // 0x5c is a backslash, 0x22 a quote.
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === 0x5c) escaped = true;
        else if (byte === 0x22) inString = false;
      } else if (byte === 0x22) {
        inString = true;
      } else if (byte === 0x5b || byte === 0x7b) {
        // [ or {
        depth += 1;
        values += 1;
        if (depth > MAX_JSON_DEPTH) {
          return new ApiError(
            'INVALID_ARGUMENT',
            `Invalid JSON payload received. It nests deeper than ${MAX_JSON_DEPTH} levels.`,
          );
        }
      } else if (byte === 0x5d || byte === 0x7d) {
        depth -= 1; // ] or }
      } else if (byte === 0x2c) {
        values += 1; // a comma: one more value
      }
      if (values > MAX_JSON_VALUES) {
        return new ApiError(
          'INVALID_ARGUMENT',
          `Invalid JSON payload received. It holds more than ${MAX_JSON_VALUES} values.`,
        );
      }
    }
    Object.assign(this, { depth, values, inString, escaped });
    return undefined;
  }
}

/**
 * Reads and parses a JSON object body; anything else is an INVALID_ARGUMENT refusal: a body beyond
 * the limits of `readBody`, text that is not JSON or not an object. Bytes that are not UTF-8 are
 * read as U+FFFD, as Google's Cloud Firestore reads them.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} [limit]
 * @returns {Promise<Record<string, unknown>>}
 */
export async function readJsonObject(req, limit) {
  const raw = await readBody(req, { limit, json: true });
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
