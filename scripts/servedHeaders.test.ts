// Every server of the app sends the security headers with every answer, for each deployment the
// app is built for: the server of `npm start` (run as a user runs it), the browser tests' server
// (local mode, Firebase, Firebase with an ad slot), the interface kit's test page and the local
// cloud's own pages and pictures. The values are written out here, not taken from the code that
// makes them.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, repoRoot, serveApp } from '../e2e/harness';
import { serveUiKitPage } from '../e2e/uiKitServer';
import { freePort, reusablePort } from '../local-cloud/index.mjs';

/** The headers every page and file of the app is sent with, whatever the deployment. */
const always = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=()',
  'cross-origin-opener-policy': 'same-origin-allow-popups',
};

const firebaseConfig = JSON.stringify({
  apiKey: 'k',
  authDomain: 'wallet-demo.firebaseapp.com',
  projectId: 'p',
});

/** The deployments of the browser tests' server: [name, extra settings, an origin the page must reach]. */
const deployments: [string, Record<string, string>, string][] = [
  ['local mode', {}, 'http://127.0.0.1:7001'],
  ['Firebase', { VITE_FIREBASE_CONFIG: firebaseConfig }, 'https://firestore.googleapis.com'],
  [
    'Firebase with an ad slot',
    { VITE_FIREBASE_CONFIG: firebaseConfig, VITE_AD_CLIENT: 'ca-pub-1', VITE_BANNER_AD_UNIT: '2' },
    'https://firestore.googleapis.com',
  ],
];

type Server = { url: string; close: () => Promise<void> };
const servers = new Map<string, Server>();
const folders: string[] = [];
let start: ChildProcess | undefined;
/** The local cloud that `npm start` started. */
let localCloudUrl = '';

/**
 * Runs `npm start`'s script on free ports with a data folder and build folder of its own. The
 * ports lie below the range the system hands out to other sockets: the script binds the app's
 * only after its build, seconds later, and an outgoing connection of a test beside it could have
 * taken a port of that range by then.
 */
async function npmStart(): Promise<Server> {
  const [appPort, authPort, cloudPort] = await Promise.all([reusablePort(), reusablePort(), reusablePort()]);
  const data = mkdtempSync(join(tmpdir(), 'tarvo-start-data-'));
  const build = mkdtempSync(join(tmpdir(), 'tarvo-start-build-'));
  folders.push(data, build);
  const child = spawn(process.execPath, [join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      APP_PORT: String(appPort),
      APP_BUILD_DIR: build,
      LOCAL_AUTH_PORT: String(authPort),
      LOCAL_CLOUD_PORT: String(cloudPort),
      LOCAL_CLOUD_DATA: data,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  start = child;
  localCloudUrl = `http://127.0.0.1:${cloudPort}`;
  let output = '';
  await new Promise<void>((ready, failed) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Tarvo is running')) ready();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => failed(new Error(`npm start ended (${code}) before serving:\n${output}`)));
  });
  return { url: `http://127.0.0.1:${appPort}`, close: async () => {} };
}

beforeAll(async () => {
  const starting = npmStart();
  // The builds change the environment while they run: one after the other.
  for (const [name, extra, reached] of deployments) {
    const local = new URL(reached).protocol === 'http:' ? reached : 'http://127.0.0.1:7001';
    const outDir = await buildApp({ authUrl: 'http://127.0.0.1:7000', cloudUrl: local, extra });
    folders.push(outDir);
    servers.set(name, await serveApp(outDir, await freePort()));
  }
  servers.set('interface kit', await serveUiKitPage());
  servers.set('npm start', await starting);
}, 120_000);

afterAll(async () => {
  await Promise.all([...servers.values()].map((server) => server.close()));
  if (start && start.exitCode === null) {
    const ended = new Promise((done) => start?.once('exit', done));
    start.kill('SIGTERM');
    await ended;
  }
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}, 30_000);

/** The directives of a policy, each with its sources. */
function directives(policy: string | null): Record<string, string[]> {
  expect(policy, 'a Content-Security-Policy header').toBeTruthy();
  return Object.fromEntries(
    (policy ?? '').split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/** What a page must hold to on scripts: by hash and 'strict-dynamic' only, no host, no plugin. */
function expectStrictPolicy(policy: Record<string, string[]>): void {
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['script-src'][0]).toBe("'strict-dynamic'");
  expect(
    policy['script-src'].filter((source) => !/^'(sha256-[A-Za-z0-9+/=]+|wasm-unsafe-eval)'$/.test(source)),
  ).toEqual(["'strict-dynamic'"]);
  expect(policy['object-src']).toEqual(["'none'"]);
  expect(policy['base-uri']).toEqual(["'self'"]);
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
}

async function answer(url: string): Promise<{ headers: Headers; body: string }> {
  const response = await fetch(url);
  return { headers: response.headers, body: await response.text() };
}

/** The inline scripts of a page, and whether it names a script file in its markup. */
function pageScripts(html: string): { inline: string[]; withSource: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  return {
    inline: scripts.filter(([, attributes]) => !/\bsrc=/.test(attributes)).map(([, , body]) => body),
    withSource: scripts.filter(([, attributes]) => /\bsrc=/.test(attributes)).map(([element]) => element),
  };
}

const appServers = ['npm start', ...deployments.map(([name]) => name)];

describe('the headers each server sends', () => {
  it.each(appServers)('%s: every page and file, the missing ones too', async (name) => {
    const { url } = servers.get(name) as Server;
    const page = await answer(`${url}/`);
    const entry = /data-entry="([^"]+)"/.exec(page.body)?.[1];
    expect(entry, 'the entry the page starts').toBeDefined();
    for (const path of [
      '/',
      '/index.html',
      entry,
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/no/such/file',
    ]) {
      const { headers } = await answer(`${url}${path}`);
      for (const [header, value] of Object.entries(always))
        expect(headers.get(header), `${path} ${header}`).toBe(value);
      const policy = directives(headers.get('content-security-policy'));
      expectStrictPolicy(policy);
      // The page reaches its cloud and nothing of the web at large.
      expect(policy['connect-src']).not.toContain('https:');
    }
  });

  it.each(appServers)('%s: the service worker may fetch the promotion pictures of any host', async (name) => {
    const { headers } = await answer(`${(servers.get(name) as Server).url}/sw.js`);
    for (const [header, value] of Object.entries(always)) expect(headers.get(header), header).toBe(value);
    const policy = directives(headers.get('content-security-policy'));
    expectStrictPolicy(policy);
    expect(policy['connect-src']).toContain('https:');
  });

  it.each(deployments)(
    '%s: the page reaches its cloud, and runs only the scripts its policy names',
    async (name, _, reached) => {
      const page = await answer(`${(servers.get(name) as Server).url}/`);
      const policy = directives(page.headers.get('content-security-policy'));
      expect(policy['connect-src']).toContain(reached);
      const { inline, withSource } = pageScripts(page.body);
      expect(withSource).toEqual([]);
      expect(inline.length).toBeGreaterThan(0);
      for (const script of inline)
        expect(policy['script-src']).toContain(
          `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
        );
    },
  );

  it('the interface kit test page', async () => {
    const page = await answer((servers.get('interface kit') as Server).url);
    for (const [header, value] of Object.entries(always))
      expect(page.headers.get(header), header).toBe(value);
    expectStrictPolicy(directives(page.headers.get('content-security-policy')));
  });

  it.each(['/assets/offer.html', '/assets/banner.svg', '/assets/notification.png'])(
    "the local cloud's %s, shown by the app's pages",
    async (path) => {
      const { headers } = await answer(`${localCloudUrl}${path}`);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    },
  );
});
