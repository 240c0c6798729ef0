import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { adSlotScript } from '../src/platform/adSlotScript';
import { deploymentSettings } from '../src/settings/deploymentSettings';
import { contentSecurityPolicy, firebaseHostingHeaders, securityHeaders } from './securityHeaders';

const root = resolve(import.meta.dirname, '..');

/** The directives of a policy, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

const realDeployment = {
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'k',
    authDomain: 'wallet-demo.firebaseapp.com',
    projectId: 'p',
  }),
  VITE_PROMOTIONS_URL: 'https://promotions.example/list.json',
  VITE_AD_CLIENT: 'ca-pub-1',
  VITE_BANNER_AD_UNIT: '2',
};

describe('the security policy', () => {
  it('lets a real deployment reach only Firebase, the promotions and the probe, and run only its own scripts', () => {
    const policy = directives(contentSecurityPolicy(deploymentSettings(realDeployment)));
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://firestore.googleapis.com', 'https://promotions.example']),
    );
    expect(policy['connect-src']).toContain('https://www.gstatic.com');
    expect(policy['connect-src']).not.toContain('https:');
    const adScriptHash = `'sha256-${createHash('sha256').update(adSlotScript).digest('base64')}'`;
    expect(policy['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://apis.google.com',
      'https://pagead2.googlesyndication.com',
      adScriptHash,
    ]);
    expect(policy['frame-src']).toContain('https://wallet-demo.firebaseapp.com');
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
  });

  it('in local mode reaches the local cloud and no Google service but the sign-in script', () => {
    const policy = contentSecurityPolicy(
      deploymentSettings({ VITE_LOCAL_CLOUD_URL: 'http://127.0.0.1:7000' }),
    );
    expect(directives(policy)['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:9099',
      'http://127.0.0.1:7000',
    ]);
    expect(policy).not.toContain('googleapis');
    expect(policy).not.toContain('googlesyndication');
  });

  it('gives the service worker, which keeps pictures from any host, connect-src https: and the page not', () => {
    const { page, worker } = securityHeaders(deploymentSettings(realDeployment));
    expect(directives(worker['Content-Security-Policy'])['connect-src']).toContain('https:');
    expect(directives(page['Content-Security-Policy'])['connect-src']).not.toContain('https:');
  });

  it('is what firebase.json deploys, for the settings of .env.example', () => {
    const example = Object.fromEntries(
      readFileSync(resolve(root, '.env.example'), 'utf8')
        .split('\n')
        .filter((line) => /^VITE_\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    const firebase = JSON.parse(readFileSync(resolve(root, 'firebase.json'), 'utf8'));
    expect(firebase.hosting.headers).toEqual(
      firebaseHostingHeaders(securityHeaders(deploymentSettings(example))),
    );
  });
});
