// @ts-check
/**
 * The local cloud's HTTP server on loopback: document store, push channel, promotions feed, house
 * banner, pictures and the connectivity probe.
 */
import http from 'node:http';
import { createCorsPolicy } from './cors.mjs';
import { addressResolver, houseBanner, loadAssets, promotionsText } from './feeds.mjs';
import { createFirestoreApi } from './firestore-api.mjs';
import { ApiError, loopbackHost, readJsonObject, sendApiError, sendJson } from './http-util.mjs';
import { createPushChannel } from './push-channel.mjs';
import { carriesSecret } from './secret.mjs';

/**
 * @typedef {object} CloudServerOptions
 * @property {number} port
 * @property {string} project
 * @property {import('./auth-service.mjs').AuthService} auth
 * @property {import('./firestore-api.mjs').DocumentStore} store
 * @property {string} secret
 * @property {string[]} appOrigins
 * @property {string} promotionsFile
 * @property {number} bannerFailures how many banner requests fail before one succeeds
 */

/** Endpoints only the holder of the secret may call; they never answer a web page. */
const PRIVATE_PATHS = new Set(['/push/send', '/banner/failures']);
const MAX_CONTROL_BYTES = 64 * 1024;

/**
 * @param {CloudServerOptions} options
 */
export async function startCloudServer(options) {
  const { project, auth, store, secret } = options;
  const cors = createCorsPolicy(options.appOrigins);
  const firestore = createFirestoreApi({ project, auth, store });
  const assets = await loadAssets();
  let bannerFailures = options.bannerFailures;
  let cloudUrl = '';
  /** @param {string} address */
  const resolveAddress = (address) => addressResolver(cloudUrl)(address);
  const push = createPushChannel({ from: project, resolveAddress });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} pathname
   */
  async function route(req, res, pathname) {
    if (!loopbackHost(req)) throw new ApiError('PERMISSION_DENIED', 'This host name is not served here.');
    if (PRIVATE_PATHS.has(pathname)) return privateEndpoint(req, res, pathname);

    if (req.method === 'OPTIONS') return cors.answerPreflight(req, res);
    if (pathname.startsWith('/assets/')) return asset(req, res, pathname.slice('/assets/'.length));
    if (!cors.originAllowed(req)) {
      throw new ApiError(
        'PERMISSION_DENIED',
        `Origin ${req.headers.origin} is not one of the app's origins.`,
      );
    }
    cors.applyTo(req, res);
    if (await firestore.handle(req, res, pathname)) return;

    const get = req.method === 'GET' || req.method === 'HEAD';
    if (get && pathname === '/ping') {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      return res.end();
    }
    if (get && pathname === '/push/stream') return push.openStream(req, res, {});
    if (get && pathname === '/promotions') {
      const text = await promotionsText(options.promotionsFile, resolveAddress);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      return res.end(text);
    }
    if (get && pathname === '/banner') {
      if (bannerFailures > 0) {
        bannerFailures -= 1;
        throw new ApiError('UNAVAILABLE', 'The house banner failed to load, as asked for by a test.');
      }
      return sendJson(res, 200, houseBanner(cloudUrl));
    }
    throw new ApiError('NOT_FOUND', `No ${req.method} ${pathname} here.`);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} name
   */
  function asset(req, res, name) {
    const file = assets.get(name);
    if (file === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) {
      throw new ApiError('NOT_FOUND', `No asset ${name}.`);
    }
    res.writeHead(200, {
      ...cors.responseHeaders(req),
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      // Pictures are shown and cached by the app's pages and its service worker on other origins.
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'Cache-Control': 'public, max-age=300',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  }

  /**
   * No CORS headers at all and no answer to pages: a web page must never send pushes.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} pathname
   */
  async function privateEndpoint(req, res, pathname) {
    if (req.method !== 'POST') throw new ApiError('NOT_FOUND', `No ${req.method} ${pathname} here.`);
    if (req.headers.origin !== undefined) {
      throw new ApiError('PERMISSION_DENIED', 'This endpoint does not answer web pages.');
    }
    if (!carriesSecret(req.headers.authorization, secret)) {
      throw new ApiError('UNAUTHENTICATED', "This endpoint needs the local cloud's secret.");
    }
    if (!/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
      throw new ApiError('INVALID_ARGUMENT', 'Send the message as application/json.');
    }
    const body = await readJsonObject(req, MAX_CONTROL_BYTES);
    if (pathname === '/push/send') return sendJson(res, 200, push.send(body));
    const count = body.count;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
      throw new ApiError('INVALID_ARGUMENT', 'Send {"count": n} with a whole number n >= 0.');
    }
    bannerFailures = count;
    return sendJson(res, 200, { count: bannerFailures });
  }

  const server = http.createServer((req, res) => {
    /** @type {string} */
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    } catch {
      pathname = '/';
    }
    route(req, res, pathname).catch((error) => {
      if (!(error instanceof ApiError)) console.error('[local-cloud] request failed:', error);
      const apiError =
        error instanceof ApiError ? error : new ApiError('INTERNAL', 'The local cloud failed.');
      if (res.headersSent) return res.end();
      sendApiError(res, apiError);
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  cloudUrl = `http://127.0.0.1:${port}`;

  return {
    url: cloudUrl,
    /** @param {number} count */
    setBannerFailures(count) {
      bannerFailures = count;
    },
    /** @returns {Promise<void>} */
    close() {
      push.close();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
