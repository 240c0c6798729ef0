// @ts-check
import { readFile } from 'node:fs/promises';
import net from 'node:net';

/**
 * A loopback port that is free right now (the system picks it; there is a short window in which
 * another process could take it).
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A loopback port that is free now and stays out of other processes' way when it is let go and
 * taken again (a server stopped and started once more on the same port): it lies below the range
 * the system hands out for port 0 and for outgoing connections, so no `freePort` of a test running
 * beside it, and no client socket, can take it in between.
 * @returns {Promise<number>}
 */
export async function reusablePort() {
  const lowest = 20000;
  const systemRangeStart = await readFile('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
    .then((text) => Number(text.trim().split(/\s+/)[0]))
    .catch(() => 32768);
  const span = Math.max(1000, systemRangeStart - lowest);
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = lowest + Math.floor(Math.random() * span);
    if (await isFree(port)) return port;
  }
  return freePort();
}

/** @param {number} port */
function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}
