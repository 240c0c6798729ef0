// @ts-check
/**
 * Starts the whole local cloud: the Firebase Auth emulator and our own server (document store,
 * push channel, promotions feed, house banner), both on loopback.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { startAuthEmulator } from './auth-emulator.mjs';
import { startCloudServer } from './cloud-server.mjs';
import { lockDataDir } from './data-lock.mjs';
import { openDocumentStore } from './document-store.mjs';
import { freePort } from './ports.mjs';
import { loadOrCreateSecret } from './secret.mjs';
import { DEFAULT_APP_ORIGINS, DEFAULT_DATA_DIR, DEFAULT_PROJECT } from './settings.mjs';

export { CorruptStoreError } from './document-store.mjs';
export { freePort } from './ports.mjs';

/**
 * @typedef {object} LocalCloudOptions
 * @property {string} [dataDir] accounts, documents and the secret; default `.local-cloud` in the repo
 * @property {string} [project] a `demo-` project, so nothing can reach a real one; default `demo-tarvo`
 * @property {number} [authPort] 0 or absent: a free port
 * @property {number} [cloudPort] 0 or absent: a free port
 * @property {number} [hubPort] the emulator suite's hub; 0 or absent: a free port
 * @property {number} [loggingPort] the emulator suite's log stream; 0 or absent: a free port
 * @property {string[]} [appOrigins] origins allowed to call from a browser
 * @property {boolean} [quiet] keep the emulator's output to ourselves
 * @property {number} [bannerFailures] the house banner fails this many times before it loads
 */

/**
 * @typedef {object} LocalCloud
 * @property {string} authUrl e.g. `http://127.0.0.1:9099`, for `connectAuthEmulator`
 * @property {string} cloudUrl e.g. `http://127.0.0.1:5055`, host and port for `connectFirestoreEmulator`
 * @property {string} project
 * @property {string} dataDir
 * @property {string} secret needed to send pushes; never print it
 * @property {(count: number) => void} setBannerFailures
 * @property {() => Promise<void>} stop stops everything; the emulator exports its accounts first
 */

/**
 * @param {LocalCloudOptions} [options]
 * @returns {Promise<LocalCloud>}
 */
export async function startLocalCloud(options = {}) {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const project = options.project ?? DEFAULT_PROJECT;
  if (!/^demo-[a-z0-9-]{1,24}$/.test(project)) {
    throw new Error(
      `The local cloud serves demo projects only ("demo-..." in lower case), not "${project}".`,
    );
  }
  const appOrigins = options.appOrigins ?? DEFAULT_APP_ORIGINS;
  for (const origin of appOrigins) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      throw new Error(`"${origin}" is not an origin (scheme://host:port, no path or trailing slash).`);
    }
  }

  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const lock = await lockDataDir(dataDir);
  /** @type {(() => Promise<void>)[]} */
  const stops = [lock.release];
  const stopAll = async () => {
    for (const stopOne of stops.splice(0).reverse()) {
      await stopOne().catch((error) => console.error('[local-cloud] while stopping:', error));
    }
  };

  try {
    // The store is opened first: a corrupt file stops the start before anything else runs.
    const store = await openDocumentStore(path.join(dataDir, 'store'), project);
    stops.push(async () => store.close());
    const secret = await loadOrCreateSecret(dataDir);
    const auth = await startAuthEmulator({
      dataDir,
      project,
      port: options.authPort || (await freePort()),
      hubPort: options.hubPort || (await freePort()),
      loggingPort: options.loggingPort || (await freePort()),
      quiet: options.quiet ?? false,
    });
    stops.push(auth.stop);
    await answers(auth.url);

    const server = await startCloudServer({
      port: options.cloudPort || 0,
      project,
      authUrl: auth.url,
      store,
      secret,
      appOrigins,
      promotionsFile: path.join(dataDir, 'promotions.json'),
      bannerFailures: options.bannerFailures ?? 0,
    });
    stops.push(server.close);
    await lock.update({ cloudUrl: server.url, authUrl: auth.url, project });

    /** @type {Promise<void> | undefined} */
    let stopping;
    return {
      authUrl: auth.url,
      cloudUrl: server.url,
      project,
      dataDir,
      secret,
      setBannerFailures: server.setBannerFailures,
      stop: () => {
        stopping ??= stopAll();
        return stopping;
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** @param {string} url */
async function answers(url) {
  const response = await fetch(url);
  await response.body?.cancel();
}
