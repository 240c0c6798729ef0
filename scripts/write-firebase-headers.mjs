// Writes the app's security headers into firebase.json's hosting section for the deployment whose
// settings are in .env (or the environment): `npm run headers`. With --predeploy (firebase.json's
// hosting predeploy step, after the build) it lets a deployment go on only when firebase.json
// already holds that deployment's headers, and refuses a local-mode build (scripts/firebaseHosting.ts).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, loadEnv } from 'vite';

const root = resolve(import.meta.dirname, '..');
const configPath = resolve(root, 'firebase.json');
const predeploy = process.argv.includes('--predeploy');
// Vite loads the TypeScript modules, so the policy is the very one the servers send.
const vite = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true },
  // Only these few modules are loaded: nothing to scan or pre-bundle.
  optimizeDeps: { noDiscovery: true, include: [] },
});
let ok = true;
try {
  const { predeployVerdict, withDeploymentHeaders } = await vite.ssrLoadModule('/scripts/firebaseHosting.ts');
  const { deploymentSettings } = await vite.ssrLoadModule('/src/settings/deploymentSettings.ts');
  const { headersFile } = await vite.ssrLoadModule('/scripts/securityHeaders.ts');
  const env = loadEnv(process.env.DEPLOY_MODE ?? 'production', root, 'VITE_');
  const config = JSON.parse(readFileSync(configPath, 'utf8'));
  const write = (next) => writeFileSync(configPath, `${JSON.stringify(next, null, 2)}\n`);
  if (predeploy) {
    const builtPath = resolve(root, 'dist', headersFile);
    const built = existsSync(builtPath) ? readFileSync(builtPath, 'utf8') : undefined;
    const verdict = predeployVerdict(config, env, built);
    if (verdict.config) write(verdict.config);
    (verdict.ok ? console.log : console.error)(verdict.message);
    ok = verdict.ok;
  } else {
    write(withDeploymentHeaders(config, deploymentSettings(env)));
    console.log(`Security headers written to ${configPath}`);
  }
} finally {
  await vite.close();
}
if (!ok) process.exitCode = 1;
