// The app's security headers, written once: the servers of `npm start` and of the browser tests
// send them (the plugin below), and firebase.json carries them for a real deployment
// (scripts/write-firebase-headers.ts). The policy follows the deployment's settings, read the
// way the app reads them, so it allows exactly the addresses the app talks to.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { adSlotScript } from '../src/platform/adSlotScript';
import { rememberedUserKey } from '../src/platform/lazyAccounts';
import {
  authDomainOf,
  connectionOrigins,
  type DeploymentSettings,
  deploymentSettings,
} from '../src/settings/deploymentSettings';
import type { TabType } from '../src/wallet/mainScreen/mainTab';
import {
  type BuiltChunk,
  chunkFiles,
  entryLoaderScript,
  type FirstScreenScripts,
  type firstScreenSources,
  loadEntriesThroughLoader,
  pageLanguages,
  scriptHash,
  scriptsRefusedBy,
  storedLanguageKey,
  storedTab,
  storedTabKey,
  unstoredTab,
} from './pageScripts';

export type Headers = Record<string, string>;

/** The headers of the page and its files, and those of the service worker's script. */
export interface SecurityHeaders {
  page: Headers;
  worker: Headers;
}

/** The file a build leaves beside the app with the headers it must be served with. */
export const headersFile = 'security-headers.json';

/** Where the ad service's frames come from (real deployments with an ad slot only). */
const adOrigins = [
  'https://pagead2.googlesyndication.com',
  'https://tpc.googlesyndication.com',
  'https://googleads.g.doubleclick.net',
];

const loopbackAnyPort = ['http://127.0.0.1:*', 'http://localhost:*'];

function policy(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The inline scripts the policy allows, by hash: the entry loader, and the ad slot's where it is shown. */
function allowedScripts(ads: boolean): string[] {
  return [scriptHash(entryLoaderScript), ...(ads ? [scriptHash(adSlotScript)] : [])];
}

function adSlotShown(deployment: DeploymentSettings): boolean {
  const { adClient, bannerAdUnit } = deployment.settings;
  return !deployment.localMode && adClient !== '' && bannerAdUnit !== '';
}

/**
 * The Content-Security-Policy of the app. `worker` is the service worker's: it also fetches the
 * promotion pictures it keeps for an offline start, which come from any web host.
 */
export function contentSecurityPolicy(deployment: DeploymentSettings, { worker = false } = {}): string {
  const ads = adSlotShown(deployment);
  const authDomain = authDomainOf(deployment);
  const local = deployment.localMode ? [deployment.localAuthUrl, deployment.localCloudUrl] : [];
  const connections = connectionOrigins(deployment);
  return policy({
    'default-src': ["'self'"],
    // Scripts by hash, and what they load themselves ('strict-dynamic'): no host is trusted as
    // such, so neither the ad service's hosts nor any other can lend a script to an attacker.
    // The page's one inline script starts its entry (pageScripts.ts); the entry's imports, the
    // sign-in script the Firebase SDK adds and the ad service's script follow from there. The ad
    // slot's frame is a document of the app's own (srcdoc), so it runs under this policy: its one
    // script is allowed by its hash and starts the ad service's.
    // The camera scanner's code reader is WebAssembly (zxing-cpp), compiled in its worker.
    'script-src': ["'strict-dynamic'", ...allowedScripts(ads), "'wasm-unsafe-eval'"],
    // Emotion writes the components' styles into style elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Promotion, banner and notification pictures are addresses from outside, on any web host (in
    // local mode, on any loopback port).
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...(deployment.localMode ? loopbackAnyPort : [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...connections, ...(worker ? ['https:'] : [])],
    'frame-src': [
      ...(authDomain ? [`https://${authDomain}`] : []),
      ...local.slice(0, 1).map((url) => new URL(url).origin),
      ...(ads ? adOrigins : []),
    ].concat(authDomain || local.length > 0 || ads ? [] : ["'none'"]),
    // The code reader's worker is a file of the app's own.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

function headersWith(csp: string): Headers {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=()',
    // The Google sign-in popup reports back to this window.
    'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  };
}

export function securityHeaders(deployment: DeploymentSettings): SecurityHeaders {
  return {
    page: headersWith(contentSecurityPolicy(deployment)),
    worker: headersWith(contentSecurityPolicy(deployment, { worker: true })),
  };
}

/**
 * Writes the headers for the build's own settings beside it, and serves every preview of a build
 * (npm start, the browser tests) with the headers that build left. Each page's entry is started
 * the way the policy allows (pageScripts.ts), and a build whose pages hold a script the policy
 * would refuse fails.
 */
export function securityHeadersPlugin(options: { firstScreens?: typeof firstScreenSources } = {}): Plugin {
  let deployment: DeploymentSettings | undefined;
  let base = '/';
  /** The first screens' scripts in this build, fetched by the loader beside the entry (the app's page). */
  const firstScreens = (bundle: Record<string, { type: string }>): FirstScreenScripts | undefined => {
    const sources = options.firstScreens;
    if (!sources) return undefined;
    const chunks = Object.values(bundle).filter(
      (file): file is BuiltChunk & { type: 'chunk' } => file.type === 'chunk',
    );
    const byTab: Record<string, string[]> = Object.fromEntries(
      Object.entries(sources.signedIn).map(([tab, modules]) => [
        storedTab(tab as TabType),
        chunkFiles(chunks, modules, base),
      ]),
    );
    return {
      language: storedLanguageKey,
      languages: pageLanguages,
      account: rememberedUserKey,
      tab: storedTabKey,
      signedIn: { ...byTab, '': byTab[storedTab(unstoredTab)] },
      signedOut: chunkFiles(chunks, sources.signedOut, base),
    };
  };
  return {
    name: 'tarvo-security-headers',
    configResolved(config) {
      // The same VITE_ values the build puts into the app (.env files and the environment).
      deployment = deploymentSettings(config.env);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => (bundle ? loadEntriesThroughLoader(html, firstScreens(bundle)) : html),
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!deployment) throw new Error('The security headers plugin saw no configuration');
        const allowed = allowedScripts(adSlotShown(deployment));
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const refused = scriptsRefusedBy(String(file.source), allowed);
          if (refused.length > 0)
            this.error(`${file.fileName} holds scripts the security policy refuses: ${refused.join(' ')}`);
        }
        this.emitFile({
          type: 'asset',
          fileName: headersFile,
          source: `${JSON.stringify(securityHeaders(deployment), null, 2)}\n`,
        });
      },
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const file = join(outDir, headersFile);
        if (!existsSync(file)) throw new Error(`No ${headersFile} in ${outDir}: the build did not write it`);
        const built = JSON.parse(readFileSync(file, 'utf8')) as SecurityHeaders;
        const path = new URL(request.url ?? '/', 'http://app').pathname;
        for (const [name, value] of Object.entries(path === '/sw.js' ? built.worker : built.page))
          response.setHeader(name, value);
        next();
      });
    },
  };
}

type HostingHeaders = { source: string; headers: { key: string; value: string }[] }[];

/** The headers as Firebase Hosting's configuration lists them: the worker's script apart. */
export function firebaseHostingHeaders(headers: SecurityHeaders): HostingHeaders {
  const listed = (set: Headers) => Object.entries(set).map(([key, value]) => ({ key, value }));
  return [
    { source: '**/!(sw.js)', headers: listed(headers.page) },
    { source: '/sw.js', headers: listed(headers.worker) },
  ];
}
