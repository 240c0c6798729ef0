// Write latency of the local cloud's document store (SQLite, WAL, synchronous writes): one commit
// replacing one user's 100 KB document, with 1, 100 and 1,000 users' documents in the store. The
// figures should not grow with the store.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDocumentStore } from '../local-cloud/document-store.mjs';

const DOCUMENT_BYTES = 100 * 1024;
const WRITES = 300;

/** @param {string} uid @param {number} version */
function write(uid, version) {
  const text = `${version}:`.padEnd(DOCUMENT_BYTES, 'x');
  return {
    kind: /** @type {const} */ ('update'),
    path: `users/${uid}`,
    name: `projects/demo-tarvo/databases/(default)/documents/users/${uid}`,
    fields: { mycards: { stringValue: text } },
    precondition: undefined,
  };
}

/** @param {number[]} sorted @param {number} p */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

for (const users of [1, 100, 1000]) {
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-store-bench-'));
  const store = await openDocumentStore(dir, 'demo-tarvo');
  for (let u = 0; u < users; u++) await store.commit([write(`user${u}`, 0)]);
  const times = [];
  for (let i = 1; i <= WRITES; i++) {
    const uid = `user${(i * 7919) % users}`;
    const start = performance.now();
    await store.commit([write(uid, i)]);
    times.push(performance.now() - start);
  }
  store.close();
  await rm(dir, { recursive: true, force: true });
  times.sort((a, b) => a - b);
  console.log(
    `document store, ${String(users).padStart(5)} users of 100 KB: write p50 ${percentile(times, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(times, 99).toFixed(2)} ms (${WRITES} writes)`,
  );
}
