// @ts-check
/**
 * The local push channel: open apps listen on an event stream, and each message sent with the local
 * cloud's secret reaches every open stream in the shape Firebase Cloud Messaging's web SDK hands to
 * `onMessage` (a MessagePayload).
 */
import { randomUUID } from 'node:crypto';
import { ApiError, isPlainObject } from './http-util.mjs';

/** FCM's limit on a message's payload. */
const MAX_PAYLOAD_BYTES = 4096;
/** Comments keep idle streams open through proxies and let clients notice a dead server. */
const HEARTBEAT_MS = 15000;

/**
 * @typedef {object} NotificationPayload
 * @property {string} [title]
 * @property {string} [body]
 * @property {string} [image]
 */

/**
 * @typedef {object} MessagePayload
 * @property {NotificationPayload} [notification]
 * @property {Record<string, string>} [data]
 * @property {string} from
 * @property {string} messageId
 * @property {string} [collapseKey]
 */

/**
 * @param {{ from: string, resolveAddress: (address: string) => string }} options
 *   `from` is reported as the sender; `resolveAddress` turns `/assets/...` into a full address.
 */
export function createPushChannel({ from, resolveAddress }) {
  /** @type {Set<import('node:http').ServerResponse>} */
  const streams = new Set();
  const heartbeat = setInterval(() => {
    for (const res of streams) res.write(': keep-alive\n\n');
  }, HEARTBEAT_MS);
  heartbeat.unref();

  /**
   * Keeps the response open as an event stream until the client goes away.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {Record<string, string>} extraHeaders
   */
  function openStream(req, res, extraHeaders) {
    res.writeHead(200, {
      ...extraHeaders,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 2000\n: connected\n\n');
    streams.add(res);
    req.on('close', () => streams.delete(res));
  }

  /**
   * @param {Record<string, unknown>} request `{ notification?, data?, collapseKey? }`
   * @returns {{ messageId: string, delivered: number }}
   */
  function send(request) {
    const payload = toMessagePayload(request, from, resolveAddress);
    const frame = `id: ${payload.messageId}\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const res of streams) res.write(frame);
    return { messageId: payload.messageId, delivered: streams.size };
  }

  function close() {
    clearInterval(heartbeat);
    for (const res of streams) res.end();
    streams.clear();
  }

  return { openStream, send, close };
}

/**
 * Checks a send request and builds the payload an app receives.
 * @param {Record<string, unknown>} request
 * @param {string} from
 * @param {(address: string) => string} resolveAddress
 * @returns {MessagePayload}
 */
export function toMessagePayload(request, from, resolveAddress) {
  const unknown = Object.keys(request).filter((k) => !['notification', 'data', 'collapseKey'].includes(k));
  if (unknown.length > 0) throw new ApiError('INVALID_ARGUMENT', `Unknown message field(s): ${unknown}.`);
  /** @type {MessagePayload} */
  const payload = { from, messageId: randomUUID() };

  if (request.notification !== undefined) {
    const notification = request.notification;
    if (!isPlainObject(notification))
      throw new ApiError('INVALID_ARGUMENT', 'notification must be an object.');
    /** @type {NotificationPayload} */
    const part = {};
    for (const [key, value] of Object.entries(notification)) {
      if (key !== 'title' && key !== 'body' && key !== 'image') {
        throw new ApiError('INVALID_ARGUMENT', `Unknown notification field "${key}".`);
      }
      if (typeof value !== 'string')
        throw new ApiError('INVALID_ARGUMENT', `notification.${key} must be text.`);
      part[key] = key === 'image' ? resolveAddress(value) : value;
    }
    if (!part.title && !part.body) {
      throw new ApiError('INVALID_ARGUMENT', 'A notification needs a title or a body.');
    }
    payload.notification = part;
  }

  if (request.data !== undefined) {
    const data = request.data;
    if (!isPlainObject(data)) throw new ApiError('INVALID_ARGUMENT', 'data must be an object of texts.');
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') throw new ApiError('INVALID_ARGUMENT', `data.${key} must be text.`);
      // The same keys FCM reserves for itself.
      if (key === 'from' || key === 'message_type' || /^(google|gcm)/.test(key)) {
        throw new ApiError('INVALID_ARGUMENT', `data key "${key}" is reserved.`);
      }
    }
    if (Object.keys(data).length > 0) payload.data = /** @type {Record<string, string>} */ (data);
  }

  if (request.collapseKey !== undefined) {
    if (typeof request.collapseKey !== 'string' || request.collapseKey === '') {
      throw new ApiError('INVALID_ARGUMENT', 'collapseKey must be non-empty text.');
    }
    payload.collapseKey = request.collapseKey;
  }

  if (payload.notification === undefined && payload.data === undefined) {
    throw new ApiError('INVALID_ARGUMENT', 'A message needs a notification or data.');
  }
  const size = Buffer.byteLength(JSON.stringify({ notification: payload.notification, data: payload.data }));
  if (size > MAX_PAYLOAD_BYTES) {
    throw new ApiError('INVALID_ARGUMENT', `Message is too big (${size} bytes; the limit is 4096).`);
  }
  return payload;
}
