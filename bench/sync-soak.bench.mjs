// The sync soak: 20 phones of one account, 200 operations each, all at once, against the local
// cloud run as `npm run cloud` runs it, killed (kill -9) and started again 5 times during the run,
// while each phone's network loses the answer of one commit in twenty and leaves one in fifty
// without any.
// Prints the operations, the cards lost or counted twice, the phones differing from the cloud at
// the end, and the time. Goals: 0 lost, 0 counted twice, 0 differing.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { createServer } from 'vite';

const phones = 20;
const operations = 200;
const kills = 5;
const faults = { lostAnswer: 0.05, neverAnswers: 0.02 };

const root = resolve(import.meta.dirname, '..');
const vite = await createServer({
  root,
  configFile: false,
  logLevel: 'silent',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
const { runSyncSoak } = /** @type {typeof import('../local-cloud/syncProperty')} */ (
  await vite.ssrLoadModule(resolve(root, 'local-cloud/syncProperty.ts'))
);
/** @type {typeof import('../local-cloud/index.mjs')} */
const { freePort } = await import('../local-cloud/index.mjs');

const dataDir = await mkdtemp(join(tmpdir(), 'sync-soak-'));
const env = {
  ...process.env,
  LOCAL_CLOUD_DATA: dataDir,
  LOCAL_AUTH_PORT: String(await freePort()),
  LOCAL_CLOUD_PORT: String(await freePort()),
  LOCAL_CLOUD_APP_ORIGINS: 'http://127.0.0.1:1',
};
const address = {
  project: 'demo-tarvo',
  authUrl: `http://127.0.0.1:${env.LOCAL_AUTH_PORT}`,
  cloudUrl: `http://127.0.0.1:${env.LOCAL_CLOUD_PORT}`,
};

/** @type {import('node:child_process').ChildProcess | undefined} */
let cloud;

/** Starts the local cloud as `npm run cloud` does; tries again while the killed one's ports are still held. */
async function startCloud() {
  for (let attempt = 1; ; attempt++) {
    const child = spawn(process.execPath, [join(root, 'local-cloud/start.mjs')], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const started = await new Promise((done) => {
      let output = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (text) => {
        output += text;
        if (output.includes('Local cloud is running')) done(true);
      });
      child.stderr.resume();
      child.once('exit', () => done(false));
    });
    if (started) {
      cloud = child;
      return;
    }
    if (attempt === 20) throw new Error('The local cloud did not start again');
    await sleep(500);
  }
}

/** Kills the local cloud outright, as a crash would, and starts it again. */
async function killAndRestart() {
  const child = cloud;
  if (!child) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGKILL');
  await exited;
  await startCloud();
}

await startCloud();
const started = performance.now();
let killed = 0;
/** @type {Promise<void>} */
let restarting = Promise.resolve();
try {
  const total = phones * operations;
  const result = await runSyncSoak(address, {
    seed: 2024,
    phones,
    operations,
    faults,
    // A kill at each sixth of the run, while the phones go on.
    progress: (done) => {
      if (killed < kills && done >= ((killed + 1) * total) / (kills + 1)) {
        killed += 1;
        restarting = restarting.then(killAndRestart);
      }
    },
  });
  await restarting;
  const seconds = (performance.now() - started) / 1000;
  const count = (/** @type {RegExp} */ pattern) => result.trace.filter((line) => pattern.test(line)).length;
  console.log(
    `sync soak: ${phones} phones x ${operations} operations (${result.operations} in all), ` +
      `the cloud killed ${killed} times, ${result.met.lostAnswers} answers lost, ` +
      `${result.met.neverAnswered} commits never answered, ${seconds.toFixed(1)} s: ` +
      `${result.lost.length} lost, ${result.doubled.length} counted twice, ${result.differing.length} phones differing ` +
      `(${count(/told: syncSavedOnPhoneOnly/)} saves kept on the phone for a later upload, ` +
      `${count(/landed, its answer never came/)} writes known landed by their id alone)`,
  );
  for (const line of [...result.lost, ...result.doubled]) console.log(`  ${line}`);
  if (result.lost.length + result.doubled.length + result.differing.length > 0 || killed < kills) {
    process.exitCode = 1;
  }
} finally {
  await restarting.catch(() => undefined);
  if (cloud) {
    const child = cloud;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
  await rm(dataDir, { recursive: true, force: true });
  await vite.close();
}
