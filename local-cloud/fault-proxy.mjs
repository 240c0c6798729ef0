// @ts-check
/**
 * A pass-through in front of a document store (ours or Google's emulator), for tests of what a
 * flaky network does to the real SDK against a real server: each request is forwarded as it came,
 * unless the test's `fault` says otherwise for it:
 * - 'lose answer': the request goes through and is answered by the store (a commit lands), then
 *   the connection is cut before the answer reaches the client;
 * - 'hold': the request is held (it has not reached the store), and the client hears nothing
 *   until the test delivers it (then it lands late and its answer comes late) or drops it;
 * - 'land and hold': the request goes through at once (a commit lands), and its answer is held
 *   until the test delivers it (a late answer) or drops it (a lost one).
 */
import http from 'node:http';

/** @typedef {'pass' | 'lose answer' | 'hold' | 'land and hold'} Fault */

/**
 * What the test sees of a request: its method, path (`…/documents:commit`) and body.
 * @typedef {{ method: string, path: string, body: string }} ProxiedRequest
 */

/**
 * A held request.
 * @typedef {object} HeldRequest
 * @property {ProxiedRequest} request
 * @property {Promise<void> | undefined} answered ('land and hold') settles once the store has answered it
 * @property {() => Promise<void>} deliver forwards it if it was not yet and passes its answer on;
 *   resolves once the client has it
 * @property {() => void} drop cuts the client's connection; a request held before the store never reaches it
 */

/**
 * @typedef {object} FaultProxy
 * @property {string} url the proxy's address, in place of the store's
 * @property {HeldRequest[]} held requests held and not yet delivered or dropped
 * @property {(listener: (held: HeldRequest) => void) => void} onHold called each time a request is held
 * @property {() => Promise<void>} close drops what is still held and stops
 */

/**
 * @param {{ target: string, fault: (request: ProxiedRequest) => Fault }} options
 * @returns {Promise<FaultProxy>}
 */
export async function startFaultProxy({ target, fault }) {
  const targetUrl = new URL(target);
  /** @type {HeldRequest[]} */
  const held = [];
  /** @type {((held: HeldRequest) => void)[]} */
  const holdListeners = [];

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {Buffer} body
   * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
   */
  function forward(req, body) {
    return new Promise((resolve, reject) => {
      const headers = { ...req.headers, host: targetUrl.host, 'content-length': String(body.length) };
      const outgoing = http.request(
        { host: targetUrl.hostname, port: targetUrl.port, method: req.method, path: req.url, headers },
        (answer) => {
          /** @type {Buffer[]} */
          const chunks = [];
          answer.on('data', (chunk) => chunks.push(chunk));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 502,
              headers: answer.headers,
              body: Buffer.concat(chunks),
            }),
          );
          answer.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }} answer
   */
  function pass(res, answer) {
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    delete headers.connection;
    res.writeHead(answer.status, { ...headers, 'content-length': String(answer.body.length) });
    res.end(answer.body);
  }

  /** @param {import('node:http').ServerResponse} res */
  function cut(res) {
    res.socket?.destroy();
  }

  const server = http.createServer((req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const request = { method: req.method ?? 'GET', path: req.url ?? '/', body: body.toString('utf8') };
      const kind = fault(request);
      if (kind === 'hold' || kind === 'land and hold') {
        let settled = false;
        const landing = kind === 'land and hold' ? forward(req, body) : undefined;
        landing?.catch(() => undefined);
        /** @type {HeldRequest} */
        const entry = {
          request,
          answered: landing?.then(
            () => undefined,
            () => undefined,
          ),
          deliver: async () => {
            if (settled) return;
            settled = true;
            held.splice(held.indexOf(entry), 1);
            try {
              pass(res, await (landing ?? forward(req, body)));
            } catch {
              cut(res);
            }
          },
          drop: () => {
            if (settled) return;
            settled = true;
            held.splice(held.indexOf(entry), 1);
            cut(res);
          },
        };
        held.push(entry);
        for (const listener of holdListeners) listener(entry);
        return;
      }
      forward(req, body).then(
        (answer) => (kind === 'lose answer' ? cut(res) : pass(res, answer)),
        () => cut(res),
      );
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    held,
    onHold: (listener) => {
      holdListeners.push(listener);
    },
    close: async () => {
      for (const entry of [...held]) entry.drop();
      await new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
    },
  };
}
