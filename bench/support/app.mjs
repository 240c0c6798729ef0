// What the browser benchmarks share: the production build served against a fresh local cloud,
// and a phone-sized browser context with the app's stored values seeded once per tab.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runnerImport } from 'vite';
import { freePort, startLocalCloud } from '../../local-cloud/index.mjs';
import { startSlowAuth } from './slowAuth.mjs';

const root = resolve(import.meta.dirname, '../..');

/**
 * Loads a TypeScript module of the repository (path from its root).
 * @param {string} file
 */
export const load = async (file) =>
  (await runnerImport(resolve(root, file), { root, configFile: false, logLevel: 'silent' })).module;

/** @type {typeof import('../../e2e/harness')} */
export const harness = await load('e2e/harness.ts');

/**
 * Starts a local cloud in a temporary folder, builds the app against it and serves the build.
 * `stop` closes the server and the cloud and removes both folders. With `slowAuth`, the app asks
 * the Auth service through a pass-through that can hold its account look-ups back.
 * @param {{ slowAuth?: boolean }} [options]
 */
export async function startApp(options = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-cloud-'));
  const appPort = await freePort();
  const cloud = await startLocalCloud({ dataDir, appOrigins: [`http://127.0.0.1:${appPort}`], quiet: true });
  // The session helpers read the Auth service's address when they load.
  process.env.TARVO_AUTH_URL = cloud.authUrl;
  /** @type {typeof import('../../e2e/support/session')} */
  const session = await load('e2e/support/session.ts');
  const slowAuth = options.slowAuth ? await startSlowAuth(cloud.authUrl) : undefined;
  const outDir = await harness.buildApp({
    authUrl: slowAuth?.url ?? cloud.authUrl,
    cloudUrl: cloud.cloudUrl,
  });
  const app = await harness.serveApp(outDir, appPort);
  const stop = async () => {
    await app.close();
    await slowAuth?.close();
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
  return { cloud, session, outDir, app, slowAuth, stop };
}

/**
 * A browser context the size of a phone (412x860 CSS px at pixel ratio 2.625, in French) whose
 * first document of each tab finds `stored` in local storage (keys without the `tarvo.` prefix,
 * values in the stored form); later reloads keep what the app wrote since.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseURL
 * @param {Record<string, string>} stored
 * @param {import('@playwright/test').BrowserContextOptions} [options]
 */
export async function phoneContext(browser, baseURL, stored, options = {}) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2.625,
    locale: 'fr-FR',
    ...options,
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`tarvo.${key}`, value);
  }, stored);
  return context;
}
