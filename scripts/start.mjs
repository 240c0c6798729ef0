// Runs the whole app on this machine: the local cloud and the production build, on loopback.
// Ctrl-C stops everything it started; accounts and documents are kept in .local-cloud/.
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { startLocalCloud } from '../local-cloud/index.mjs';

const root = resolve(import.meta.dirname, '..');
const appPort = Number(process.env.APP_PORT ?? 4173);
const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];

const cloud = await startLocalCloud({
  dataDir: resolve(root, process.env.LOCAL_CLOUD_DATA ?? '.local-cloud'),
  authPort: Number(process.env.LOCAL_AUTH_PORT ?? 9099),
  cloudPort: Number(process.env.LOCAL_CLOUD_PORT ?? 5055),
  appOrigins,
});

let server;
async function stop() {
  await server?.close();
  await cloud.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// In local mode the build is told where the local cloud answers.
process.env.VITE_LOCAL_AUTH_URL ??= cloud.authUrl;
process.env.VITE_LOCAL_CLOUD_URL ??= cloud.cloudUrl;
await build({ root, logLevel: 'warn' });
server = await preview({ root, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
console.log(`\nTarvo is running: open http://127.0.0.1:${appPort}/ (Ctrl-C stops it)\n`);
