// @ts-check
/**
 * Starts the whole local cloud: the Firebase Auth emulator and our own server (document store,
 * push channel, promotions feed, house banner), both on loopback.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { startAuthProxy } from './auth-proxy.mjs';
import { startAuthService } from './auth-service.mjs';
import { startCloudServer } from './cloud-server.mjs';
import { lockDataDir } from './data-lock.mjs';
import { openDocumentStore } from './document-store.mjs';
import { loadOrCreateSecret } from './secret.mjs';
import { DEFAULT_APP_ORIGINS, DEFAULT_DATA_DIR, DEFAULT_PROJECT } from './settings.mjs';

export { CorruptStoreError } from './document-store.mjs';
export { freePort, reusablePort } from './ports.mjs';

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
 * @property {() => number} emulatorProcessGroup the Auth emulator's process group, for tests that kill it
 * @property {Promise<Error | undefined>} stopped settles once the cloud stopped: with the reason when
 *   it had to stop by itself (the Auth emulator died and could not be started again)
 * @property {() => Promise<void>} stop stops everything; the accounts are written out first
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

  /** @type {Promise<void> | undefined} */
  let stopping;
  const stop = () => {
    stopping ??= stopAll();
    return stopping;
  };
  /** @type {(error: Error | undefined) => void} */
  let settle = () => {};
  /** @type {Promise<Error | undefined>} */
  const stopped = new Promise((resolve) => {
    settle = resolve;
  });

  try {
    // The store is opened first: a corrupt file stops the start before anything else runs.
    const store = await openDocumentStore(path.join(dataDir, 'store'), project);
    stops.push(async () => store.close());
    const secret = await loadOrCreateSecret(dataDir);
    const auth = await startAuthService({
      dataDir,
      project,
      hubPort: options.hubPort,
      loggingPort: options.loggingPort,
      quiet: options.quiet ?? false,
      onFailure: (error) => {
        console.error(`[local-cloud] ${error.message} The local cloud stops.`);
        void stop().then(() => settle(error));
      },
    });
    stops.push(auth.stop);
    const authProxy = await startAuthProxy({ port: options.authPort || 0, auth, appOrigins });
    stops.push(authProxy.close);

    const server = await startCloudServer({
      port: options.cloudPort || 0,
      project,
      auth,
      store,
      secret,
      appOrigins,
      promotionsFile: path.join(dataDir, 'promotions.json'),
      bannerFailures: options.bannerFailures ?? 0,
    });
    stops.push(server.close);
    await lock.update({ cloudUrl: server.url, authUrl: authProxy.url, project });

    return {
      authUrl: authProxy.url,
      cloudUrl: server.url,
      project,
      dataDir,
      secret,
      setBannerFailures: server.setBannerFailures,
      emulatorProcessGroup: auth.emulatorProcessGroup,
      stopped,
      stop: () => stop().then(() => settle(undefined)),
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
