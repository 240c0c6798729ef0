// @ts-check
/**
 * Runs the Firebase Auth emulator from firebase-tools in a process group of its own (under a small
 * guard that stops it should this process die), on an inner loopback port behind the gate of
 * emulator-gate.cjs, with the accounts imported from the data folder. The local cloud writes the
 * accounts out after every change (account-export.mjs), so the emulator's own export at exit is
 * not used: a killed emulator has nothing left to write.
 */
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

const READY_LINE = /All emulators ready/;
const START_TIMEOUT_MS = 90000;
const STOP_TIMEOUT_MS = 20000;

const require = createRequire(import.meta.url);
const firebaseCli = path.join(
  path.dirname(require.resolve('firebase-tools/package.json')),
  'lib/bin/firebase.js',
);
const guard = fileURLToPath(new URL('./emulator-guard.mjs', import.meta.url));
const gate = fileURLToPath(new URL('./emulator-gate.cjs', import.meta.url));
/** The header that lets the local cloud's own requests through the gate. */
export const GATE_HEADER = 'x-local-cloud-gate';

/**
 * @typedef {object} AuthEmulatorOptions
 * @property {string} dataDir
 * @property {string} project
 * @property {number} port
 * @property {number} hubPort
 * @property {number} loggingPort
 * @property {boolean} quiet
 * @property {string} gateKey what the local cloud's requests carry in GATE_HEADER
 * @property {(line: string, innerUrl: string) => string} [showLine] how an output line is shown
 */

/**
 * @typedef {object} AuthEmulator
 * @property {string} url the inner address, reachable through the gate only
 * @property {number} pid leader of the emulator's process group
 * @property {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} exited
 * @property {() => Promise<void>} stop
 */

/**
 * @param {AuthEmulatorOptions} options
 * @returns {Promise<AuthEmulator>}
 */
export async function startAuthEmulator({
  dataDir,
  project,
  port,
  hubPort,
  loggingPort,
  quiet,
  gateKey,
  showLine = (line) => line,
}) {
  const url = `http://127.0.0.1:${port}`;
  const workDir = path.join(dataDir, 'emulator');
  // The emulator's hub announces itself in a file named after the project in the temporary
  // folder; a folder of our own keeps two runs from finding (and exporting) each other's hub.
  const tempDir = path.join(workDir, 'tmp');
  // The import folder must exist; on the first start it is empty and the emulator starts blank.
  const accountsDir = path.join(dataDir, 'auth');
  await mkdir(tempDir, { recursive: true, mode: 0o700 });
  await mkdir(accountsDir, { recursive: true, mode: 0o700 });
  const configFile = path.join(workDir, 'firebase.json');
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: hubPort },
      logging: { host: '127.0.0.1', port: loggingPort },
      // The UI is downloaded on first use; local mode never downloads.
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  await writeFile(configFile, `${JSON.stringify(config, null, 2)}\n`);

  const args = [
    guard, // stops the CLI if this process dies without stopping it
    '--require',
    gate, // refuses what browsers send to the emulator's ports directly
    firebaseCli,
    'emulators:start',
    '--only',
    'auth',
    '--project',
    project,
    '--config',
    configFile,
    '--import',
    accountsDir,
  ];
  const child = spawn(process.execPath, args, {
    cwd: workDir, // the export is built in the working folder, then renamed into place
    detached: true, // own process group: a terminal's Ctrl-C reaches us only, and we stop it once
    stdio: ['pipe', 'pipe', 'pipe'], // stdin stays open: its end tells the guard we are gone
    env: {
      ...process.env,
      TMPDIR: tempDir,
      NO_UPDATE_NOTIFIER: '1',
      CI: 'true',
      LOCAL_CLOUD_GATE_KEY: gateKey,
    },
  });
  const pid = /** @type {number} */ (child.pid);

  /** @type {string[]} */
  const recent = [];
  let ready = false;
  /** @type {() => void} */
  let onReady = () => {};
  const readyPromise = new Promise((resolve) => {
    onReady = () => resolve(undefined);
  });
  /** @param {string} line */
  const onLine = (line) => {
    if (line.trim() === '') return;
    recent.push(line);
    if (recent.length > 40) recent.shift();
    if (!quiet) console.log(`[auth] ${showLine(line, url)}`);
    if (!ready && READY_LINE.test(line)) {
      ready = true;
      onReady();
    }
  };
  /** @param {NodeJS.ReadableStream | null} stream */
  const readLines = (stream) => {
    let pending = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (/** @type {string} */ text) => {
      const lines = (pending + text).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) onLine(stripVTControlCharacters(line));
    });
    stream?.on('end', () => onLine(stripVTControlCharacters(pending)));
  };
  readLines(child.stdout);
  readLines(child.stderr);

  /** @type {AuthEmulator['exited']} */
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  // Last resort if this process ends without stop(): never leave the emulator behind.
  const killOnExit = () => killGroup(pid, 'SIGKILL');
  process.once('exit', killOnExit);
  exited.then(() => process.off('exit', killOnExit));

  const failure = await Promise.race([
    readyPromise.then(() => undefined),
    exited.then(({ code, signal }) => `exited (${signal ?? code}) before it was ready`),
    delay(START_TIMEOUT_MS).then(() => `was not ready after ${START_TIMEOUT_MS / 1000} s`),
  ]);
  if (failure !== undefined) {
    killGroup(pid, 'SIGKILL');
    await exited;
    throw new Error(`The Auth emulator ${failure}. Its last output:\n${recent.join('\n')}`);
  }

  let stopping = /** @type {Promise<void> | undefined} */ (undefined);
  function stop() {
    stopping ??= (async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      killGroup(pid, 'SIGINT');
      const done = await Promise.race([exited.then(() => true), delay(STOP_TIMEOUT_MS).then(() => false)]);
      if (!done) {
        console.error('[local-cloud] the Auth emulator did not stop in time; killing it.');
        killGroup(pid, 'SIGKILL');
        await exited;
      }
    })();
    return stopping;
  }

  return { url, pid, exited, stop };
}

/**
 * @param {number} pid leader of the group
 * @param {NodeJS.Signals} signal
 */
function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/** @param {number} ms */
function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
