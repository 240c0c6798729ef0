// A pass-through in front of the local Auth service that can hold back the question a start asks
// about its signed-in account, the way a slow network would; nothing else of the page changes
// (its caches and its service worker serve as they do on a phone).
import { createServer, request } from 'node:http';
import { freePort } from '../../local-cloud/index.mjs';

/**
 * Starts the pass-through on a loopback port in front of `authUrl`. `hold(ms)` holds each later
 * account look-up back by `ms` (0: none); `held` counts the look-ups held so far.
 * @param {string} authUrl
 */
export async function startSlowAuth(authUrl) {
  const target = new URL(authUrl);
  let holdMs = 0;
  let held = 0;
  const server = createServer((incoming, outgoing) => {
    const lookup = incoming.method === 'POST' && (incoming.url ?? '').includes('/accounts:lookup');
    const forward = () => {
      const upstream = request(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: target.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    };
    if (lookup && holdMs > 0) {
      held++;
      incoming.pause();
      setTimeout(forward, holdMs);
    } else forward();
  });
  const port = await freePort();
  await new Promise((listening) => server.listen(port, '127.0.0.1', () => listening(undefined)));
  return {
    url: `http://127.0.0.1:${port}`,
    hold: (/** @type {number} */ ms) => {
      holdMs = ms;
    },
    get held() {
      return held;
    },
    close: () => new Promise((closed) => server.close(() => closed(undefined))),
  };
}
