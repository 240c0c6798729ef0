// @ts-check
/**
 * The address the app knows as the Auth emulator: the local cloud's own server, which applies the
 * document store's origin rule (the app's origins only; any other, `null` included, is refused),
 * refuses requests a browser marks as cross-site, checks the loopback Host and the body's size and
 * nesting, then passes the request to the emulator behind its gate. A request that may change an
 * account is answered only once the accounts are written out (else 503, and the client tries
 * again), so an account the app was told about survives any kill. The emulator's links (reset
 * mails) name this address, not the emulator's inner port, and a reset link opens a page here that
 * resets the password in the browser.
 */
import http from 'node:http';
import { AccountsNotWritten } from './auth-service.mjs';
import { createCorsPolicy } from './cors.mjs';
import { ApiError, loopbackHost, readBody, sendAuthError } from './http-util.mjs';
import { answerResetPage, isResetPage } from './reset-page.mjs';

/** Requests that change no account: looking one up and refreshing a token. */
const READ_ONLY = /\/accounts:lookup$|\/securetoken\.googleapis\.com\/v1\/token$/;
/**
 * The Auth API's requests are a few kilobytes (an account import through the owner's calls
 * included); the emulator parses what it gets in the same process that answers every sign-in.
 */
export const MAX_AUTH_REQUEST_BYTES = 1024 * 1024;
/** Headers that belong to one connection, or that fetch sets itself. */
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'upgrade',
]);
/** Answers whose text may name the emulator's inner address (links, its sign-in pages). */
const TEXT_ANSWER = /^(application\/json|text\/|application\/javascript)/;

/**
 * Whether a request may change accounts: every call with a body or a DELETE, and the emulator's
 * action links (its GET with a new password resets it), but for look-ups and token refreshes.
 * @param {string | undefined} method
 * @param {string} pathname
 */
function mayChangeAccounts(method, pathname) {
  if (READ_ONLY.test(pathname) || method === 'OPTIONS' || method === 'HEAD') return false;
  return method !== 'GET' || pathname === '/emulator/action';
}

/**
 * @param {{ port: number, auth: import('./auth-service.mjs').AuthService, appOrigins: string[] }} options
 */
export async function startAuthProxy({ port, auth, appOrigins }) {
  const server = http.createServer();
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const url = `http://127.0.0.1:${actualPort}`;
  const ownOrigins = [url, `http://localhost:${actualPort}`];
  // The emulator's own pages (the sign-in widget of the Google popup) call it from its address.
  const cors = createCorsPolicy([...appOrigins, ...ownOrigins], { echoRequestHeaders: true });
  auth.publishAt(url);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function forward(req, res) {
    if (!loopbackHost(req)) throw new ApiError('PERMISSION_DENIED', 'This host name is not served here.');
    // What a browser sends on behalf of another site: its links, images, forms and fetches. The
    // app's own calls pass, also from an app origin of another site (localhost and 127.0.0.1).
    const origin = req.headers.origin;
    const fromApp = origin !== undefined && appOrigins.includes(origin);
    if (req.headers['sec-fetch-site'] === 'cross-site' && !fromApp) {
      throw new ApiError('PERMISSION_DENIED', 'Requests from other sites are not served here.');
    }
    if (req.method === 'OPTIONS') return cors.answerPreflight(req, res);
    if (!cors.originAllowed(req)) {
      throw new ApiError('PERMISSION_DENIED', `Origin ${origin} is not one of the app's origins.`);
    }
    const target = new URL(req.url ?? '/', url);
    if (isResetPage(req, target)) {
      return answerResetPage({ req, res, target, auth, ownOrigins, appOrigins });
    }
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    let body = hasBody ? await readBody(req, { limit: MAX_AUTH_REQUEST_BYTES, json: true }) : undefined;
    if (body !== undefined && /^application\/json\b/.test(req.headers['content-type'] ?? '')) {
      body = await withCarriedOverToken(body);
    }
    /** @type {Record<string, string>} */
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_HEADERS.has(name) && typeof value === 'string') headers[name] = value;
    }
    const init = {
      method: req.method,
      headers,
      body: body === undefined ? undefined : new Uint8Array(body),
    };
    const pathAndQuery = target.pathname + target.search;
    const answer = mayChangeAccounts(req.method, target.pathname)
      ? await auth.change(pathAndQuery, init)
      : await auth.request(pathAndQuery, init);
    let answerBody = Buffer.from(await answer.arrayBuffer());
    const inner = auth.innerUrl();
    if (TEXT_ANSWER.test(answer.headers.get('content-type') ?? '') && answerBody.includes(inner)) {
      answerBody = Buffer.from(answerBody.toString('utf8').replaceAll(inner, url));
    }
    /** @type {Record<string, string>} */
    const out = {};
    answer.headers.forEach((value, name) => {
      // Our CORS headers replace the emulator's "any origin"; fetch already decoded the body.
      if (name.startsWith('access-control-') || name === 'content-encoding' || HOP_HEADERS.has(name)) return;
      out[name] = name === 'location' ? value.replace(/^http:\/\/127\.0\.0\.1:\d+/, url) : value;
    });
    res.writeHead(answer.status, {
      ...out,
      ...cors.responseHeaders(req),
      'Content-Length': answerBody.length,
    });
    res.end(req.method === 'HEAD' ? undefined : answerBody);
  }

  /**
   * A request that presents an ID token an open app held across a restart presents its fresh twin.
   * @param {Buffer} body
   */
  async function withCarriedOverToken(body) {
    /** @type {unknown} */
    let json;
    try {
      json = JSON.parse(body.toString('utf8'));
    } catch {
      return body; // the emulator answers it as it does
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return body;
    const record = /** @type {Record<string, unknown>} */ (json);
    if (typeof record.idToken !== 'string') return body;
    const token = await auth.carryOver(record.idToken);
    return token === record.idToken ? body : Buffer.from(JSON.stringify({ ...record, idToken: token }));
  }

  server.on('request', (req, res) => {
    forward(req, res).catch((error) => {
      /** @type {ApiError} */
      let apiError;
      if (error instanceof ApiError) {
        apiError = error;
      } else if (error instanceof AccountsNotWritten) {
        console.error('[local-cloud] an account change was not written out; answered 503:', error.cause);
        apiError = new ApiError('UNAVAILABLE', 'The account change could not be saved. Try again.');
      } else {
        console.error('[local-cloud] Auth request failed:', error);
        apiError = new ApiError('UNAVAILABLE', 'The Auth emulator could not be reached.');
      }
      if (res.headersSent) return res.end();
      sendAuthError(res, apiError, cors.responseHeaders(req));
    });
  });

  return {
    url,
    /** @returns {Promise<void>} */
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
