// Another user's requests while one client sends a body no client sends (10 MB of nested brackets,
// of nested objects, of tiny lists; 12 MB of text), to the document store and to the Auth address,
// and the largest body the checks before parsing let through: a signed-in user's 10 MB document.
// The local cloud runs as `npm run cloud` does, in a process of its own; this one only sends. For
// each bad body: its answer, and the bystander's request times (a document read and an account
// look-up) while it was in flight. Goal: every bystander request under 200 ms.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { badBodies, postBody } from '../local-cloud/bad-bodies.testing.mjs';
import { freePort } from '../local-cloud/ports.mjs';

const GOAL_MS = 200;
const root = join(import.meta.dirname, '..');
const dataDir = await mkdtemp(join(tmpdir(), 'tarvo-bad-bodies-'));
const authUrl = `http://127.0.0.1:${await freePort()}`;
const cloudUrl = `http://127.0.0.1:${await freePort()}`;
const cloud = spawn(process.execPath, [join(root, 'local-cloud/start.mjs')], {
  env: {
    ...process.env,
    LOCAL_CLOUD_DATA: dataDir,
    LOCAL_AUTH_PORT: new URL(authUrl).port,
    LOCAL_CLOUD_PORT: new URL(cloudUrl).port,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  let output = '';
  cloud.stdout.setEncoding('utf8');
  cloud.stdout.on('data', (text) => {
    output += text;
    if (output.includes('Local cloud is running')) resolve(undefined);
  });
  cloud.once('exit', (code) => reject(new Error(`the local cloud ended (${code}):\n${output}`)));
});

try {
  const signUp = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const { localId: uid, idToken } = await signUp.json();
  const documents = `${cloudUrl}/v1/projects/demo-tarvo/databases/(default)/documents`;
  const name = `projects/demo-tarvo/databases/(default)/documents/users/${uid}`;
  const firestore = (/** @type {string} */ call, /** @type {unknown} */ body) =>
    fetch(`${documents}:${call}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
    });
  await firestore('commit', { writes: [{ update: { name, fields: { mycards: { stringValue: '[]' } } } }] });

  /** @type {Record<string, () => Promise<Response>>} */
  const bystanders = {
    'document read': () => firestore('batchGet', { documents: [name] }),
    'account look-up': () =>
      fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      }),
  };

  /**
   * Times each bystander request, one after the other, until `until` settles (at least once each).
   * @param {Promise<unknown>} until
   */
  async function timeBystanders(until) {
    let settled = false;
    until.finally(() => {
      settled = true;
    });
    /** @type {Record<string, number[]>} */
    const times = Object.fromEntries(Object.keys(bystanders).map((kind) => [kind, []]));
    do {
      for (const [kind, request] of Object.entries(bystanders)) {
        const start = performance.now();
        const response = await request();
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`the ${kind} was answered ${response.status}`);
        times[kind].push(performance.now() - start);
      }
    } while (!settled);
    return times;
  }

  /** @param {number[]} list */
  const summary = (list) => {
    const sorted = [...list].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    return `median ${median.toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (${sorted.length})`;
  };

  const quiet = await timeBystanders(new Promise((resolve) => setTimeout(resolve, 500)));
  for (const [kind, list] of Object.entries(quiet)) console.log(`no bad body: ${kind} ${summary(list)}`);

  let worst = 0;
  const addresses = {
    'document store': `${documents}:commit`,
    'Auth address': `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
  };
  const largest = JSON.stringify({
    writes: [{ update: { name, fields: { mycards: { stringValue: 'x'.repeat(10 * 1024 * 1024 - 1024) } } } }],
  });
  /** @type {[string, Buffer, Record<string, string>][]} */
  const cases = [
    ...badBodies().map(
      ([what, body]) => /** @type {[string, Buffer, Record<string, string>]} */ ([what, body, addresses]),
    ),
    [
      'a signed-in 10 MB document (parsed, then refused)',
      Buffer.from(largest),
      { 'document store': `${documents}:commit` },
    ],
  ];
  for (const [what, body, targets] of cases) {
    for (const [where, url] of Object.entries(targets)) {
      const started = performance.now();
      const bad = postBody(
        url,
        body,
        where === 'document store' ? { Authorization: `Bearer ${idToken}` } : {},
      );
      const times = await timeBystanders(bad);
      const { status } = await bad;
      const took = performance.now() - started;
      console.log(`${what} to the ${where}: answered ${status} in ${took.toFixed(0)} ms`);
      for (const [kind, list] of Object.entries(times)) {
        console.log(`  ${kind} meanwhile: ${summary(list)}`);
        worst = Math.max(worst, ...list);
      }
    }
  }
  console.log(
    `slowest bystander request during a bad body: ${worst.toFixed(1)} ms ` +
      `(goal < ${GOAL_MS} ms: ${worst < GOAL_MS ? 'met' : 'NOT met'})`,
  );
} finally {
  cloud.kill('SIGTERM');
  await new Promise((resolve) => cloud.once('exit', resolve));
  await rm(dataDir, { recursive: true, force: true });
}
