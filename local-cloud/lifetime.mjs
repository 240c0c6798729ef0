// @ts-check
/**
 * How a command that runs the local cloud (`npm run cloud`, `npm start`) ends: on SIGINT, SIGTERM,
 * SIGQUIT or SIGHUP (a closed terminal), when the process in front of it goes away (`npm` killed, which leaves
 * its `sh -c` and us behind), or when the cloud stops by itself. In each case everything it started
 * is stopped and no process is left behind.
 */
import { readFileSync } from 'node:fs';

const WATCH_MS = 1000;

/**
 * @param {{ stop: () => Promise<void>, stopped?: Promise<Error | undefined>, name: string }} options
 */
export function runUntilStopped({ stop, stopped, name }) {
  // Once the terminal is gone, writing to it fails (EPIPE, EIO); that must not end the stop half way.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

  let stopping = false;
  /**
   * @param {string} reason
   * @param {number} code
   */
  async function shutDown(reason, code) {
    if (stopping) {
      console.error(`[${name}] stopping now, without waiting.`);
      process.exit(1); // exit hooks still kill the emulator's process group
    }
    stopping = true;
    console.log(`[${name}] ${reason}: stopping...`);
    try {
      await stop();
    } catch (error) {
      console.error(`[${name}] while stopping:`, error);
      code = 1;
    }
    console.log(`[${name}] stopped.`);
    process.exit(code);
  }

  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'])) {
    process.on(signal, () => void shutDown(signal, 0));
  }
  stopped?.then((error) => {
    if (error !== undefined && !stopping) {
      stopping = true;
      console.error(`[${name}] ${error.message}`);
      process.exit(1);
    }
  });

  const parent = process.ppid;
  const grandparent = parentOf(parent);
  const watch = setInterval(() => {
    // Our parent died, or it is the `sh -c` of `npm run` and npm itself died.
    if (process.ppid !== parent || (grandparent > 1 && parentOf(parent) !== grandparent)) {
      clearInterval(watch);
      // A stop already under way (a closed terminal ends the shell in front of us too) goes on.
      if (!stopping) void shutDown('the process that started it is gone', 0);
    }
  }, WATCH_MS);
  watch.unref();
}

/**
 * @param {number} pid
 * @returns {number} -1 when the process is gone or /proc cannot tell
 */
function parentOf(pid) {
  try {
    // "pid (name) state ppid ..."; the name may hold spaces and parentheses, so read from the last ")".
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return -1; // the process is gone
  }
}
