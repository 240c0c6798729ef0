// @ts-check
/**
 * Loaded into the Firebase CLI's process (node --require) before the Auth emulator starts. The
 * emulator answers every web origin and lets any caller read, change and delete every account; it
 * is meant to be reached only through the local cloud, which applies the app's origin rule. This
 * gate refuses what a browser could send to the emulator's own ports directly: a request that names
 * an origin or carries the fetch metadata headers browsers add, or whose Host is not a loopback
 * name (a DNS rebinding page). The local cloud's own requests carry the gate's key and pass; the
 * CLI's requests to itself (its import at start) carry none of those headers and pass too.
 */
const http = require('node:http');
const { timingSafeEqual } = require('node:crypto');

const KEY_HEADER = 'x-local-cloud-gate';
const key = Buffer.from(process.env.LOCAL_CLOUD_GATE_KEY ?? '');
delete process.env.LOCAL_CLOUD_GATE_KEY;
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

/** @param {import('node:http').IncomingMessage} req */
function allowed(req) {
  const given = req.headers[KEY_HEADER];
  if (typeof given === 'string' && key.length > 0) {
    const bytes = Buffer.from(given);
    if (bytes.length === key.length && timingSafeEqual(bytes, key)) return true;
  }
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) return false;
  return !Object.keys(req.headers).some((name) => name === 'origin' || name.startsWith('sec-fetch-'));
}

const emit = http.Server.prototype.emit;
/** @this {import('node:http').Server} */
http.Server.prototype.emit = function gatedEmit(/** @type {string} */ event, /** @type {any[]} */ ...args) {
  if (event === 'request' && !allowed(args[0])) {
    const res = /** @type {import('node:http').ServerResponse} */ (args[1]);
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    res.end('Reach the Auth emulator through the local cloud.\n');
    return true;
  }
  if (event === 'upgrade' && !allowed(args[0])) {
    /** @type {import('node:net').Socket} */ (args[1]).destroy();
    return true;
  }
  return emit.call(this, event, ...args);
};
