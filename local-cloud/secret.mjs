// @ts-check
/**
 * The local cloud's own secret, which a sender of push messages (and test controls) must present.
 * Made once at random and kept in the data folder, readable by its owner only.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const SECRET_FILE = 'push-secret';

/**
 * @param {string} dataDir
 * @returns {Promise<string>}
 */
export async function loadOrCreateSecret(dataDir) {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    await writeFile(file, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
  }
  // A copy made by hand may have wider rights; narrow them rather than refuse.
  if (((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600);
  return readSecret(dataDir);
}

/**
 * @param {string} dataDir
 * @returns {Promise<string>}
 */
export async function readSecret(dataDir) {
  const secret = (await readFile(path.join(dataDir, SECRET_FILE), 'utf8')).trim();
  if (secret.length < 16) throw new Error(`${path.join(dataDir, SECRET_FILE)} holds no usable secret.`);
  return secret;
}

/**
 * Whether an `Authorization` header carries the secret, compared in constant time.
 * @param {string | undefined} header
 * @param {string} secret
 */
export function carriesSecret(header, secret) {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (match === null) return false;
  const given = Buffer.from(match[1]);
  const expected = Buffer.from(secret);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
