import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reusablePort, startLocalCloud } from '../local-cloud/index.mjs';
import { buildApp, serveApp } from './harness';

/** Starts the local cloud and serves the production build; the returned function stops both. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-cloud-'));
  // Bound once the cloud is up and the app built, seconds later: out of the range other sockets get.
  const appPort = await reusablePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const cloud = await startLocalCloud({ dataDir, appOrigins: [appOrigin], quiet: true });
  const outDir = await buildApp({ authUrl: cloud.authUrl, cloudUrl: cloud.cloudUrl });
  const app = await serveApp(outDir, appPort);
  Object.assign(process.env, {
    TARVO_APP_URL: app.url,
    TARVO_AUTH_URL: cloud.authUrl,
    TARVO_CLOUD_URL: cloud.cloudUrl,
    TARVO_CLOUD_DATA: dataDir,
    TARVO_BUILD_DIR: outDir,
  });
  return async () => {
    await app.close();
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
}
