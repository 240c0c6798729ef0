// @ts-check
/**
 * The Auth emulator as the local cloud keeps it: started behind its gate, its accounts written out
 * after every change, started again when it dies, and the ID tokens of open apps kept working
 * across its restarts.
 *
 * Why tokens need care: the emulator's import marks every imported account's tokens as valid only
 * from the import on (`validSince`), so the tokens an open app holds would all be refused after a
 * restart. For each account the local cloud keeps the time from which its tokens are honoured: the
 * `validSince` of the run it was made in, moved only when the emulator revokes its tokens (a
 * password change), never by an import; it is written beside the accounts. A token that the
 * emulator refuses for the import alone, issued at or after that time and not expired, is exchanged
 * here for a fresh token of the same account and sign-in method. A token revoked is never exchanged.
 */
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import {
  readAccountStates,
  readHonoured,
  removeLeftovers,
  writeAccountExport,
  writeHonoured,
} from './account-export.mjs';
import { GATE_HEADER, startAuthEmulator } from './auth-emulator.mjs';
import { freePort } from './ports.mjs';

const MAX_RESTARTS = 3;
/** How long a failed request waits to learn whether the emulator died under it. */
const DEATH_NOTICE_MS = 2000;
const RESTART_WINDOW_MS = 60000;

/**
 * @typedef {object} AuthServiceOptions
 * @property {string} dataDir
 * @property {string} project
 * @property {number} [hubPort]
 * @property {number} [loggingPort]
 * @property {boolean} quiet
 * @property {(error: Error) => void} onFailure the emulator died and could not be started again
 */

/**
 * @param {AuthServiceOptions} options
 */
export async function startAuthService(options) {
  const { dataDir, project, quiet } = options;
  const accountsDir = path.join(dataDir, 'auth');
  await mkdir(accountsDir, { recursive: true, mode: 0o700 });
  await removeLeftovers(accountsDir);
  const gateKey = randomBytes(32).toString('base64url');

  /** From when each account's tokens are honoured (seconds since the epoch). */
  const honoured = await readHonoured(accountsDir);
  /** @typedef {import('./account-export.mjs').AccountState} AccountState */
  /** Each account's token state right after this run's import. */
  let atImport = /** @type {Map<string, AccountState>} */ (new Map());
  /** Each account's token state as last written out. */
  let current = /** @type {Map<string, AccountState>} */ (new Map());
  /** @type {Map<string, string>} */
  let exchanged = new Map();

  let stopping = false;
  /** @type {number[]} */
  const restarts = [];
  /** Settles when the emulator of this moment answers (a restart replaces it). */
  let ready = Promise.resolve();
  /** @type {import('./auth-emulator.mjs').AuthEmulator} */
  let emulator;
  /** The address the app calls (the local cloud's front), once it listens. */
  let publicUrl = /** @type {string | undefined} */ (undefined);

  async function launch() {
    const started = await startAuthEmulator({
      dataDir,
      project,
      port: await freePort(),
      hubPort: options.hubPort || (await freePort()),
      loggingPort: options.loggingPort || (await freePort()),
      quiet,
      gateKey,
      showLine: (line, innerUrl) => (publicUrl === undefined ? line : mailLink(line, innerUrl, publicUrl)),
    });
    started.exited.then(({ code, signal }) => {
      if (!stopping && emulator === started) void restart(`${signal ?? `exit code ${code}`}`);
    });
    emulator = started;
    // The accounts as imported, written out again: the import is now what this run started from.
    await exportNow({ afterImport: true, from: started });
    atImport = current;
    exchanged = new Map();
  }

  /** @param {string} reason */
  async function restart(reason) {
    const now = Date.now();
    restarts.push(now);
    while (restarts.length > 0 && restarts[0] < now - RESTART_WINDOW_MS) restarts.shift();
    if (restarts.length > MAX_RESTARTS) {
      options.onFailure(
        new Error(
          `The Auth emulator stopped (${reason}) ${restarts.length} times within a minute; giving up.`,
        ),
      );
      return;
    }
    console.error(`[local-cloud] the Auth emulator stopped unexpectedly (${reason}); starting it again.`);
    // Every account change was written out as it happened, so the new run imports all of them.
    ready = launch().then(
      () => undefined,
      (error) => options.onFailure(error instanceof Error ? error : new Error(String(error))),
    );
    await ready;
  }

  /**
   * A request to the running emulator, through its gate; during a restart it waits for the new one.
   * @param {string} pathname path and query
   * @param {RequestInit & { headers?: Record<string, string> }} [init]
   */
  async function request(pathname, init = {}) {
    return (await send(pathname, init)).response;
  }

  /**
   * A request that may change accounts: answered only once the change is written out, from the
   * very emulator that made it. An emulator killed in between took the change with it, and one
   * started in its place imported the accounts without it; either way the caller is told that
   * nothing is kept (AccountsNotWritten), never that it was.
   * @param {string} pathname path and query
   * @param {RequestInit & { headers?: Record<string, string> }} [init]
   */
  async function change(pathname, init = {}) {
    const { response, from } = await send(pathname, init);
    if (response.status >= 400) return response; // refused: nothing changed
    // The answer is read first: its body comes from the emulator that may die next.
    const body = await response.arrayBuffer();
    try {
      await exportAccounts(from);
    } catch (error) {
      throw new AccountsNotWritten(error);
    }
    return new Response(body.byteLength === 0 ? null : body, {
      status: response.status,
      headers: response.headers,
    });
  }

  /**
   * @param {string} pathname
   * @param {RequestInit & { headers?: Record<string, string> }} init
   * @returns {Promise<{ response: Response, from: import('./auth-emulator.mjs').AuthEmulator }>}
   */
  async function send(pathname, init) {
    await ready;
    const target = emulator;
    try {
      return { response: await requestNow(target, pathname, init), from: target };
    } catch (error) {
      // A request that met the emulator dying is sent once more to the one started in its place.
      const died = await Promise.race([
        target.exited.then(() => true),
        delay(DEATH_NOTICE_MS).then(() => false),
      ]);
      if (!died) throw error;
      await ready;
      const next = emulator;
      return { response: await requestNow(next, pathname, init), from: next };
    }
  }

  /**
   * @param {import('./auth-emulator.mjs').AuthEmulator} target
   * @param {string} pathname
   * @param {RequestInit & { headers?: Record<string, string> }} [init]
   */
  function requestNow(target, pathname, init = {}) {
    return fetch(`${target.url}${pathname}`, {
      ...init,
      redirect: 'manual',
      headers: { ...init.headers, [GATE_HEADER]: gateKey },
    });
  }

  /**
   * Writes out the accounts as `from` holds them (the emulator running now when absent), and
   * resolves with the emulator it read them from.
   * @param {{ afterImport?: boolean, from?: import('./auth-emulator.mjs').AuthEmulator }} [when]
   *   afterImport: the first write of a run, right after its import
   */
  async function exportNow({ afterImport = false, from = emulator } = {}) {
    if (from !== emulator) throw new Error('The Auth emulator that made the change has stopped since.');
    const ownerGet = (/** @type {string} */ pathname) =>
      requestNow(from, pathname, { headers: { Authorization: 'Bearer owner' } });
    await writeAccountExport(accountsDir, project, ownerGet);
    current = await readAccountStates(accountsDir);
    for (const uid of honoured.keys()) if (!current.has(uid)) honoured.delete(uid);
    for (const [uid, { validSince }] of current) {
      const before = honoured.get(uid);
      // An import moves validSince forward without revoking anything; a revocation does revoke.
      const revoked = !afterImport && !unchangedSinceImport(uid);
      honoured.set(uid, before !== undefined && !revoked ? Math.min(before, validSince) : validSince);
    }
    await writeHonoured(accountsDir, honoured);
    return from;
  }

  /** @type {Promise<import('./auth-emulator.mjs').AuthEmulator> | undefined} */
  let queued;
  /** @type {Promise<unknown>} */
  let running = Promise.resolve();
  /**
   * Writes the accounts out; calls made while a write runs share the one after it, which sees
   * their changes. With `from`, it fails unless the accounts were read from that emulator (the one
   * that answered the change), alive after its answer.
   * @param {import('./auth-emulator.mjs').AuthEmulator} [from]
   * @returns {Promise<void>}
   */
  async function exportAccounts(from) {
    queued ??= running.then(() => {
      queued = undefined;
      return exportNow();
    });
    const mine = queued;
    running = mine.catch(() => {});
    const readFrom = await mine;
    if (from !== undefined && readFrom !== from) {
      throw new Error('The Auth emulator that made the change stopped before it was written out.');
    }
  }

  /** @param {string} uid whether nothing revoked the account's tokens in this run */
  function unchangedSinceImport(uid) {
    const now = current.get(uid);
    return now !== undefined && now.credentials === atImport.get(uid)?.credentials;
  }

  /**
   * The token to present for an open app: the same one, or a fresh one where only the last restart
   * made the emulator refuse it.
   * @param {string} idToken
   * @returns {Promise<string>}
   */
  async function carryOver(idToken) {
    const claims = decodeClaims(idToken);
    if (claims === undefined) return idToken;
    const { user_id: uid, iat, exp, aud } = claims;
    const provider = /** @type {{ sign_in_provider?: unknown } | undefined} */ (claims.firebase)
      ?.sign_in_provider;
    if (typeof uid !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') return idToken;
    if (aud !== project || typeof provider !== 'string' || exp <= Date.now() / 1000) return idToken;
    const honouredFrom = honoured.get(uid);
    const validNow = current.get(uid)?.validSince;
    if (honouredFrom === undefined || validNow === undefined) return idToken;
    const refusedOnlyForTheRestart = iat < validNow && iat >= honouredFrom && unchangedSinceImport(uid);
    if (!refusedOnlyForTheRestart) return idToken;
    const known = exchanged.get(idToken);
    if (known !== undefined) return known;
    const fresh = await freshToken(uid, provider);
    if (fresh === undefined) return idToken;
    if (exchanged.size > 10000) exchanged.clear();
    exchanged.set(idToken, fresh);
    return fresh;
  }

  /**
   * A new ID token from the emulator for an account it holds. The emulator's refresh tokens are
   * its own unsigned records; this is the record it would have given at sign-in.
   * @param {string} uid
   * @param {string} provider
   */
  async function freshToken(uid, provider) {
    const record = {
      _AuthEmulatorRefreshToken: 'DO NOT MODIFY',
      localId: uid,
      provider,
      extraClaims: {},
      projectId: project,
    };
    const response = await request('/securetoken.googleapis.com/v1/token?key=local-cloud', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: Buffer.from(JSON.stringify(record)).toString('base64'),
      }).toString(),
    });
    const body = /** @type {{ id_token?: unknown }} */ (await response.json().catch(() => ({})));
    return response.ok && typeof body.id_token === 'string' ? body.id_token : undefined;
  }

  await launch();
  return {
    request,
    change,
    exportAccounts: () => exportAccounts(),
    carryOver,
    /** @param {string} url the front's address, which the emulator's links and output name instead of its own */
    publishAt(url) {
      publicUrl = url;
    },
    /** The running emulator's inner address, which its answers name in their links. */
    innerUrl: () => emulator.url,
    /** The running emulator's process group, for tests that kill it. */
    emulatorProcessGroup: () => emulator.pid,
    async stop() {
      if (stopping) return;
      await ready.catch(() => {});
      await exportAccounts().catch((error) =>
        console.error('[local-cloud] writing the accounts failed:', error),
      );
      stopping = true;
      await emulator.stop();
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof startAuthService>>} AuthService */

/** An account change the emulator answered but that could not be written out: it is not kept. */
export class AccountsNotWritten extends Error {
  /** @param {unknown} cause */
  constructor(cause) {
    super('The account change could not be written out.', { cause });
    this.name = 'AccountsNotWritten';
  }
}

/**
 * @param {string} token
 * @returns {Record<string, unknown> | undefined}
 */
export function decodeClaims(token) {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? claims : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An output line of the emulator as the user reads it: its mails' links on the front's address,
 * and a reset link without the placeholder for the new password (the page there asks for it).
 * @param {string} line
 * @param {string} innerUrl
 * @param {string} publicUrl
 */
export function mailLink(line, innerUrl, publicUrl) {
  return line.replaceAll(innerUrl, publicUrl).replace('&newPassword=NEW_PASSWORD_HERE', '');
}

/** @param {number} ms */
function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
