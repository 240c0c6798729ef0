/** Builds the interface-kit test page for production and serves it on a free loopback port. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { catalogueByLanguage } from '../config/catalogueByLanguage';
import { reactOnPreact } from '../config/reactOnPreact';
import { freePort } from '../local-cloud/index.mjs';
import { securityHeadersPlugin } from '../scripts/securityHeaders';
import { repoRoot } from './harness';

const pageRoot = join(repoRoot, 'e2e', 'pages');

export async function serveUiKitPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvo-ui-kit-'));
  // With configFile false, Vite loads no config file, so build and preview each get only the
  // plugins and options passed here.
  const shared = { root: pageRoot, configFile: false as const, logLevel: 'warn' as const };
  // The input sits directly under root, so the page is emitted at the top of outDir, where the
  // returned URL expects it.
  await build({
    ...shared,
    publicDir: join(repoRoot, 'public'),
    plugins: [react(), catalogueByLanguage(repoRoot), securityHeadersPlugin()],
    resolve: { alias: reactOnPreact },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(pageRoot, 'ui-kit.html') },
    },
  });
  const port = await freePort();
  // strictPort makes a port taken in the meantime an error; otherwise Vite would move to another
  // one and the URL below would be wrong.
  const server = await preview({
    ...shared,
    plugins: [securityHeadersPlugin()],
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${port}/ui-kit.html`,
    close: async () => {
      await server.close();
      // Removed only after the server has stopped serving from it; force tolerates a folder
      // already gone.
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
