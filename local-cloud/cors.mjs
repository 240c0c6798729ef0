// @ts-check
/** Cross-origin access for the app's own origins only. */

/**
 * Everything the Firebase lite SDK sends besides the safe headers (Firestore's request routing
 * headers, its client tag, the app id and App Check token) plus the ID token.
 */
export const ALLOWED_REQUEST_HEADERS = [
  'authorization',
  'content-type',
  'google-cloud-resource-prefix',
  'x-goog-request-params',
  'x-goog-api-client',
  'x-firebase-gmpid',
  'x-firebase-appcheck',
  'last-event-id',
];

/**
 * @param {string[]} appOrigins
 * @param {{ echoRequestHeaders?: boolean }} [options] echoRequestHeaders: let an allowed origin send
 *   whatever headers it asks for (the Auth SDK's set changes between releases), with any method
 */
export function createCorsPolicy(appOrigins, options = {}) {
  const allowed = new Set(appOrigins);

  /**
   * Whether the request may go on: a request from a browser page of another origin is refused.
   * Requests without `Origin` (command line tools, same-origin navigation) are let through.
   * @param {import('node:http').IncomingMessage} req
   */
  function originAllowed(req) {
    const origin = req.headers.origin;
    return origin === undefined || allowed.has(origin);
  }

  /**
   * Headers that let an allowed origin read the answer; none for any other origin.
   * @param {import('node:http').IncomingMessage} req
   * @returns {Record<string, string>}
   */
  function responseHeaders(req) {
    const origin = req.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return { Vary: 'Origin' };
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  /**
   * Answers a preflight: 204 with the permissions for an allowed origin, 403 without any otherwise.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function answerPreflight(req, res) {
    const origin = req.headers.origin;
    if (origin === undefined || !allowed.has(origin)) {
      res.writeHead(403, { Vary: 'Origin', 'Content-Length': 0 });
      res.end();
      return;
    }
    const asked = String(req.headers['access-control-request-headers'] ?? '');
    /** @type {Record<string, string>} */
    const headers = {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': options.echoRequestHeaders
        ? 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS'
        : 'GET, HEAD, POST, OPTIONS',
      'Access-Control-Allow-Headers':
        options.echoRequestHeaders && /^[\w\-, ]*$/.test(asked) ? asked : ALLOWED_REQUEST_HEADERS.join(', '),
      'Access-Control-Max-Age': '600',
      Vary: 'Origin, Access-Control-Request-Headers, Access-Control-Request-Private-Network',
      'Content-Length': '0',
    };
    // Chrome asks before a page reaches a loopback address (Private Network Access).
    if (req.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    res.writeHead(204, headers);
    res.end();
  }

  /**
   * Sets the CORS headers on a response before it is written.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function applyTo(req, res) {
    for (const [name, value] of Object.entries(responseHeaders(req))) res.setHeader(name, value);
  }

  return { originAllowed, responseHeaders, answerPreflight, applyTo };
}
