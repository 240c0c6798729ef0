// @ts-check
/**
 * The address the app knows as the Auth emulator: the local cloud's own server, which applies the
 * document store's origin rule (the app's origins only; any other, `null` included, is refused)
 * and the loopback Host check, then passes the request to the emulator behind its gate. After every
 * request that may change an account, the accounts are written out before the answer goes back, so
 * an account the app was told about survives any kill.
 */
import http from 'node:http';
import { createCorsPolicy } from './cors.mjs';
import { ApiError, loopbackHost, readBody, sendApiError } from './http-util.mjs';

/** Requests that change no account: looking one up and refreshing a token. */
const READ_ONLY = /\/accounts:lookup$|\/securetoken\.googleapis\.com\/v1\/token$/;
/** Headers that belong to one connection, or that fetch sets itself. */
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'upgrade',
]);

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
  // The emulator's own pages (the sign-in widget of the Google popup) call it from its address.
  const cors = createCorsPolicy([...appOrigins, url, `http://localhost:${actualPort}`], {
    echoRequestHeaders: true,
  });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function forward(req, res) {
    if (!loopbackHost(req)) throw new ApiError('PERMISSION_DENIED', 'This host name is not served here.');
    if (req.method === 'OPTIONS') return cors.answerPreflight(req, res);
    if (!cors.originAllowed(req)) {
      throw new ApiError(
        'PERMISSION_DENIED',
        `Origin ${req.headers.origin} is not one of the app's origins.`,
      );
    }
    const target = new URL(req.url ?? '/', url);
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    let body = hasBody ? await readBody(req) : undefined;
    if (body !== undefined && /^application\/json\b/.test(req.headers['content-type'] ?? '')) {
      body = await withCarriedOverToken(body);
    }
    /** @type {Record<string, string>} */
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_HEADERS.has(name) && typeof value === 'string') headers[name] = value;
    }
    const answer = await auth.request(target.pathname + target.search, {
      method: req.method,
      headers,
      body: body === undefined ? undefined : new Uint8Array(body),
    });
    const answerBody = Buffer.from(await answer.arrayBuffer());
    if (hasBody && answer.status < 500 && !READ_ONLY.test(target.pathname)) {
      await auth.exportAccounts().catch((error) => {
        console.error('[local-cloud] writing the accounts out failed; the last change may be lost:', error);
      });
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
      if (!(error instanceof ApiError)) console.error('[local-cloud] Auth request failed:', error);
      const apiError =
        error instanceof ApiError
          ? error
          : new ApiError('UNAVAILABLE', 'The Auth emulator could not be reached.');
      if (res.headersSent) return res.end();
      sendApiError(res, apiError);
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
