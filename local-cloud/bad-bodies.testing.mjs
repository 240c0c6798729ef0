// @ts-check
/**
 * For the tests and the benchmark: request bodies no client of the local cloud sends, all but the
 * last just within Firestore's own limit on a request (10 MiB), sent to both addresses while
 * another user's requests are timed, and a helper that posts one as a client would.
 */
import http from 'node:http';

const MB = 1024 * 1024;

/** @returns {[string, Buffer][]} */
export function badBodies() {
  const size = 10 * MB - 1024;
  const depth = size / 2;
  const objects = Math.floor(size / 6);
  const lists = Math.floor(size / 3);
  return [
    ['10 MB of nested brackets', Buffer.from(`${'['.repeat(depth)}${']'.repeat(depth)}`)],
    ['10 MB of nested objects', Buffer.from(`${'{"a":'.repeat(objects)}1${'}'.repeat(objects)}`)],
    ['10 MB of tiny lists side by side', Buffer.from(`{"documents":[${'[],'.repeat(lists)}[]]}`)],
    ['12 MB of text', Buffer.from(JSON.stringify({ documents: ['x'.repeat(12 * MB)] }))],
  ];
}

/**
 * Posts a body as one write, as a client would; resolves with the answer's status and text.
 * @param {string} url
 * @param {Buffer} body
 * @param {Record<string, string>} [headers]
 * @returns {Promise<{ status: number, text: string }>}
 */
export function postBody(url, body, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length, ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
