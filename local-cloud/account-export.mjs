// @ts-check
/**
 * The accounts of the Auth emulator, written out by the local cloud after every change, in the
 * emulator's own export layout so that its `--import` reads them at the next start:
 * `firebase-export-metadata.json`, `auth_export/accounts.json`, `auth_export/config.json`. Each file
 * is replaced atomically (temporary file, fsync, rename), so a kill leaves the previous export or
 * the new one.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const CLI_VERSION = /** @type {{ version: string }} */ (
  createRequire(import.meta.url)('firebase-tools/package.json')
).version;

const TEMP_PREFIX = '.tmp-';

/**
 * Removes what a write cut short by a kill left behind.
 * @param {string} accountsDir
 */
export async function removeLeftovers(accountsDir) {
  for (const dir of [accountsDir, path.join(accountsDir, 'auth_export')]) {
    const names = await readdir(dir).catch(() => /** @type {string[]} */ ([]));
    for (const name of names) if (name.startsWith(TEMP_PREFIX)) await unlink(path.join(dir, name));
  }
}

/**
 * @param {string} accountsDir
 * @param {string} project
 * @param {(pathname: string) => Promise<Response>} get a GET to the running emulator, as its owner
 */
export async function writeAccountExport(accountsDir, project, get) {
  const [accounts, config] = await Promise.all([
    fetchText(get, `/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:batchGet?maxResults=-1`),
    fetchText(get, `/emulator/v1/projects/${project}/config`),
  ]);
  const exportDir = path.join(accountsDir, 'auth_export');
  await mkdir(exportDir, { recursive: true, mode: 0o700 });
  await replaceFile(path.join(exportDir, 'config.json'), config);
  await replaceFile(path.join(exportDir, 'accounts.json'), accounts);
  await replaceFile(
    path.join(accountsDir, 'firebase-export-metadata.json'),
    JSON.stringify({ version: CLI_VERSION, auth: { version: CLI_VERSION, path: 'auth_export' } }),
  );
}

/**
 * @typedef {object} AccountState
 * @property {number} validSince seconds since the epoch: ID tokens issued earlier are refused
 * @property {string} credentials what a revocation changes (password, e-mail, validSince, disabled)
 */

/**
 * Each account's token state, as last written out.
 * @param {string} accountsDir
 * @returns {Promise<Map<string, AccountState>>}
 */
export async function readAccountStates(accountsDir) {
  /** @type {Map<string, AccountState>} */
  const states = new Map();
  let text;
  try {
    text = await readFile(path.join(accountsDir, 'auth_export', 'accounts.json'), 'utf8');
  } catch {
    return states;
  }
  /** @type {Record<string, unknown>[]} */
  const users = JSON.parse(text).users ?? [];
  for (const user of users) {
    if (typeof user.localId !== 'string') continue;
    const validSince = Number(user.validSince ?? 0) || 0;
    // validSince counts whole seconds; a password changed in the second of an import would not
    // show in it alone.
    const credentials = JSON.stringify([validSince, user.passwordHash, user.email, user.disabled]);
    states.set(user.localId, { validSince, credentials });
  }
  return states;
}

const HONOURED_FILE = 'tokens-honoured.json';

/**
 * From when each account's ID tokens are honoured, as the local cloud last wrote it; where it never
 * did (accounts of an earlier version), the accounts' own validSince.
 * @param {string} accountsDir
 * @returns {Promise<Map<string, number>>}
 */
export async function readHonoured(accountsDir) {
  try {
    const saved = JSON.parse(await readFile(path.join(accountsDir, HONOURED_FILE), 'utf8'));
    return new Map(Object.entries(saved).filter((entry) => typeof entry[1] === 'number'));
  } catch {
    const states = await readAccountStates(accountsDir);
    return new Map([...states].map(([uid, state]) => [uid, state.validSince]));
  }
}

/**
 * @param {string} accountsDir
 * @param {Map<string, number>} honoured
 */
export async function writeHonoured(accountsDir, honoured) {
  await replaceFile(path.join(accountsDir, HONOURED_FILE), JSON.stringify(Object.fromEntries(honoured)));
}

/**
 * @param {(pathname: string) => Promise<Response>} get
 * @param {string} pathname
 */
async function fetchText(get, pathname) {
  const response = await get(pathname);
  const text = await response.text();
  if (!response.ok) throw new Error(`The Auth emulator answered ${response.status} to ${pathname}: ${text}`);
  return text;
}

/**
 * @param {string} file
 * @param {string} text
 */
async function replaceFile(file, text) {
  // Not named after the file: the emulator imports every file whose name holds "accounts".
  const temp = path.join(
    path.dirname(file),
    `${TEMP_PREFIX}${process.pid}-${randomBytes(4).toString('hex')}`,
  );
  try {
    const handle = await open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    await unlink(temp).catch(() => {});
    throw error;
  }
  const dir = await open(path.dirname(file), 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}
