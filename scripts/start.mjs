// Runs the whole app on this machine: the local cloud and the production build, on loopback.
// Ctrl-C (or closing the terminal, or killing npm) stops everything it started; accounts and
// documents are kept in .local-cloud/. It honours the local cloud's settings (local-cloud/README.md).
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { startLocalCloud } from '../local-cloud/index.mjs';
import { runUntilStopped } from '../local-cloud/lifetime.mjs';
import { settingsFromEnv } from '../local-cloud/settings.mjs';

const root = resolve(import.meta.dirname, '..');
const appPort = Number(process.env.APP_PORT ?? 4173);
// Where the build goes (dist/ unless set): a run beside another one keeps its own.
const outDir = process.env.APP_BUILD_DIR ? resolve(process.env.APP_BUILD_DIR) : undefined;
const settings = settingsFromEnv(process.env);

const cloud = await startLocalCloud({
  ...settings,
  // The app is served on APP_PORT unless the origins are set explicitly.
  appOrigins: process.env.LOCAL_CLOUD_APP_ORIGINS
    ? settings.appOrigins
    : [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
});

/** @type {import('vite').PreviewServer | undefined} */
let server;
runUntilStopped({
  name: 'tarvo',
  stopped: cloud.stopped,
  stop: async () => {
    await server?.close();
    await cloud.stop();
  },
});

// In local mode the build is told where the local cloud answers.
process.env.VITE_LOCAL_AUTH_URL ??= cloud.authUrl;
process.env.VITE_LOCAL_CLOUD_URL ??= cloud.cloudUrl;
await build({ root, logLevel: 'warn', build: outDir ? { outDir, emptyOutDir: true } : {} });
server = await preview({
  root,
  build: outDir ? { outDir } : {},
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
});
console.log(`\nTarvo is running: open http://127.0.0.1:${appPort}/ (Ctrl-C stops it)\n`);
