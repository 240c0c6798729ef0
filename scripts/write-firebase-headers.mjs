// Writes the app's security headers into firebase.json's hosting section for the deployment whose
// settings are in .env (or the environment). Run it before `firebase deploy`.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, loadEnv } from 'vite';

const root = resolve(import.meta.dirname, '..');
const configPath = resolve(root, 'firebase.json');
// Vite loads the TypeScript modules, so the policy is the very one the servers send.
const vite = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true },
});
try {
  const { firebaseHostingHeaders, securityHeaders } = await vite.ssrLoadModule('/scripts/securityHeaders.ts');
  const { deploymentSettings } = await vite.ssrLoadModule('/src/settings/deploymentSettings.ts');
  const env = loadEnv(process.env.DEPLOY_MODE ?? 'production', root, 'VITE_');
  const config = JSON.parse(readFileSync(configPath, 'utf8'));
  config.hosting = {
    public: 'dist',
    ignore: ['firebase.json', '**/.*', 'security-headers.json'],
    ...config.hosting,
    headers: firebaseHostingHeaders(securityHeaders(deploymentSettings(env))),
  };
  writeFileSync(configPath, `${JSON.stringify(config, null, 2)}\n`);
  console.log(`Security headers written to ${configPath}`);
} finally {
  await vite.close();
}
