// @ts-check
/**
 * Google's Cloud Firestore emulator (Debian package google-cloud-cli-firestore-emulator, run with
 * the installed Java), started with firestore.rules so that the real rules engine judges the same
 * requests our document store answers. Absent on a machine without the package or Java.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { freePort } from './ports.mjs';
import { REPO_ROOT } from './settings.mjs';

export const REFEREE_SCRIPT =
  process.env.FIRESTORE_EMULATOR_SCRIPT ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const READY_LINE = /Dev App Server is now running/;
const START_TIMEOUT_MS = 90000;

/** Why the referee cannot run here, or undefined when it can. */
export function refereeMissing() {
  if (!existsSync(REFEREE_SCRIPT))
    return `${REFEREE_SCRIPT} is not installed (google-cloud-cli-firestore-emulator)`;
  if (spawnSync('java', ['-version']).status !== 0) return 'java is not installed';
  return undefined;
}

/**
 * @param {string} project
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function startFirestoreReferee(project) {
  const port = await freePort();
  const child = spawn(
    REFEREE_SCRIPT,
    [
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--rules',
      path.join(REPO_ROOT, 'firestore.rules'),
      '--project_id',
      project,
      '--single_project_mode',
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const pid = /** @type {number} */ (child.pid);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const killGroup = (/** @type {NodeJS.Signals} */ signal) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // already gone
    }
  };
  const killOnExit = () => killGroup('SIGKILL');
  process.once('exit', killOnExit);

  let output = '';
  const ready = await new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), START_TIMEOUT_MS);
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (/** @type {string} */ text) => {
        output = (output + text).slice(-4000);
        if (READY_LINE.test(output)) {
          clearTimeout(timer);
          resolve(true);
        }
      });
    }
    exited.then(() => resolve(false));
  });
  const stop = async () => {
    killGroup('SIGTERM');
    // Java may take its time over its shutdown hooks.
    const timer = setTimeout(() => killGroup('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    process.off('exit', killOnExit);
  };
  if (!ready) {
    await stop();
    throw new Error(`The Cloud Firestore emulator did not start. Its last output:\n${output}`);
  }
  return { url: `http://127.0.0.1:${port}`, stop };
}
