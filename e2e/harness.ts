/**
 * What the browser tests stand on: the local cloud on free loopback ports and the production
 * build of the app served by Vite's preview server. Started once per test run (global setup).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type PluginOption, preview } from 'vite';

export const repoRoot = resolve(import.meta.dirname, '..');

/** Debian's Chromium from PATH, or the one a setting names. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH)');
}

export interface AppBuildEnv {
  authUrl: string;
  cloudUrl: string;
  /** Extra VITE_ settings for this build. */
  extra?: Record<string, string>;
  /** Plugins added to the project's own for this build (a changed page, for one). */
  plugins?: PluginOption[];
}

/** Builds the production app with the given settings into a fresh folder and returns it. */
export async function buildApp(
  env: AppBuildEnv,
  outDir = mkdtempSync(join(tmpdir(), 'tarvo-build-')),
): Promise<string> {
  const vars: Record<string, string> = {
    // A caller that loaded this module through Vite's module runner has NODE_ENV=development,
    // which Vite would bake into the bundle (the libraries' development builds).
    NODE_ENV: 'production',
    VITE_LOCAL_AUTH_URL: env.authUrl,
    VITE_LOCAL_CLOUD_URL: env.cloudUrl,
    VITE_CONNECTIVITY_PROBE_URL: `${env.cloudUrl}/ping`,
    VITE_PROMOTIONS_URL: `${env.cloudUrl}/promotions`,
    ...env.extra,
  };
  const saved = { ...process.env };
  Object.assign(process.env, vars);
  try {
    await build({
      root: repoRoot,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: env.plugins,
    });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  return outDir;
}

/** Serves a build on the given loopback port; returns the address and a stop function. */
export async function serveApp(
  outDir: string,
  port: number,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
