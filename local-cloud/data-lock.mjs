// @ts-check
/**
 * One local cloud per data folder: two running on the same files would overwrite each other's
 * documents and accounts. The lock file also tells the push command where the running cloud is.
 */
import { readFileSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const LOCK_FILE = 'local-cloud.lock';

/**
 * @typedef {object} LockInfo
 * @property {number} pid
 * @property {string} [cloudUrl]
 * @property {string} [authUrl]
 * @property {string} [project]
 */

/**
 * @param {string} dataDir
 * @returns {Promise<{ update: (info: Omit<LockInfo, 'pid'>) => Promise<void>, release: () => Promise<void> }>}
 */
export async function lockDataDir(dataDir) {
  const file = path.join(dataDir, LOCK_FILE);
  const mine = JSON.stringify({ pid: process.pid });
  try {
    await writeFile(file, mine, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    const holder = await readLock(dataDir);
    if (holder !== undefined && isAlive(holder.pid)) {
      throw new Error(`The data folder ${dataDir} is in use by another local cloud (process ${holder.pid}).`);
    }
    // Left behind by a cloud that was killed: take it over.
    await writeFile(file, mine, { mode: 0o600 });
  }
  return {
    async update(info) {
      await writeFile(file, JSON.stringify({ ...info, pid: process.pid }), { mode: 0o600 });
    },
    async release() {
      await unlink(file).catch(() => {});
    },
  };
}

/**
 * @param {string} dataDir
 * @returns {Promise<LockInfo | undefined>}
 */
export async function readLock(dataDir) {
  try {
    const info = JSON.parse(await readFile(path.join(dataDir, LOCK_FILE), 'utf8'));
    return typeof info?.pid === 'number' ? info : undefined;
  } catch {
    return undefined;
  }
}

/** @param {number} pid */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
  // A process that ended but was not reaped yet (its parent died first) still answers the signal.
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return true; // no /proc here: trust the signal
  }
}
