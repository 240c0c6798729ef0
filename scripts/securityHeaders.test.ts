/*
 * Builds the security headers for sample deployments and checks them three ways: with
 * csp-evaluator's ratings, directive by directive, and against the headers written in
 * firebase.json. A test starts from a plain record of VITE_ settings, passes it through
 * deploymentSettings, and splits the resulting policy back into its directives where single
 * sources matter. The tests share only constants, so they can run in any order.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CspEvaluator } from 'csp_evaluator/dist/evaluator.js';
import { Severity } from 'csp_evaluator/dist/finding.js';
import { CspParser } from 'csp_evaluator/dist/parser.js';
import { describe, expect, it } from 'vitest';
import { adSlotScript } from '../src/platform/adSlotScript';
import { deploymentSettings } from '../src/settings/deploymentSettings';
import { entryLoaderScript } from './pageScripts';
import { contentSecurityPolicy, firebaseHostingHeaders, securityHeaders } from './securityHeaders';

const root = resolve(import.meta.dirname, '..');

/** The directives of a policy, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // Undoes the joining in securityHeaders.ts, so both must keep the same separators: "default-src
  // 'self'; font-src 'self' data:" gives "default-src" one source and "font-src" two.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

const firebaseDeployment = {
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'k',
    authDomain: 'wallet-demo.firebaseapp.com',
    projectId: 'p',
  }),
  VITE_PROMOTIONS_URL: 'https://promotions.example/list.json',
};
/**
 * Both values are needed: adSlotShown is false as soon as either is empty.
 */
const realDeployment = { ...firebaseDeployment, VITE_AD_CLIENT: 'ca-pub-1', VITE_BANNER_AD_UNIT: '2' };

/** Every deployment the app is built for. */
const variants: [string, Record<string, string>][] = [
  ['local mode', { VITE_LOCAL_CLOUD_URL: 'http://127.0.0.1:7000' }],
  ['Firebase', firebaseDeployment],
  ['Firebase with an ad slot', realDeployment],
];

/** The policy's source for an inline script, as CSP defines it: its SHA-256 in base64. */
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

describe('the security policy', () => {
  // Crosses the three deployments with the two header sets, which makes six cases. The tuples keep
  // `part` typed as a key of SecurityHeaders.
  it.each(
    variants.flatMap(([name, env]) =>
      (['page', 'worker'] as const).map((part) => [name, part, env] as const),
    ),
  )('has nothing csp-evaluator rates high, in %s (%s)', (_name, part, env) => {
    const policy = securityHeaders(deploymentSettings(env))[part]['Content-Security-Policy'];
    const findings = new CspEvaluator(new CspParser(policy).csp).evaluate();
    const serious = [Severity.HIGH, Severity.SYNTAX, Severity.HIGH_MAYBE];
    // Comparing texts with an empty list, not a count with zero, makes a failure print each
    // finding's directive, value and description.
    expect(
      findings
        .filter((finding) => serious.includes(finding.severity))
        .map((finding) => `${finding.directive} ${finding.value ?? ''}: ${finding.description}`),
    ).toEqual([]);
  });

  it.each([
    ['local mode', variants[0][1], [hashOf(entryLoaderScript)]],
    ['Firebase', firebaseDeployment, [hashOf(entryLoaderScript)]],
    ['Firebase with an ad slot', realDeployment, [hashOf(entryLoaderScript), hashOf(adSlotScript)]],
  ])(
    'runs, in %s, only the scripts it names by hash and what they load: no host is trusted',
    (_, env, hashes) => {
      for (const part of ['page', 'worker'] as const) {
        const policy = directives(securityHeaders(deploymentSettings(env))[part]['Content-Security-Policy']);
        // An exact comparison, order included: the loader's hash comes before the ad slot's, and
        // one added host or 'self' fails the test.
        expect(policy['script-src']).toEqual(["'strict-dynamic'", ...hashes, "'wasm-unsafe-eval'"]);
        expect(policy['default-src']).toEqual(["'self'"]);
      }
    },
  );

  // The last three cases each break one condition of adSlotShown: no ad unit, no ad client, and
  // local mode although both are set.
  it.each([
    ['with an ad slot', realDeployment, true],
    ['with an ad client and no slot', { ...firebaseDeployment, VITE_AD_CLIENT: 'ca-pub-1' }, false],
    ['with a slot and no ad client', { ...firebaseDeployment, VITE_BANNER_AD_UNIT: '2' }, false],
    [
      'in local mode, whatever its ad settings',
      { VITE_AD_CLIENT: 'ca-pub-1', VITE_BANNER_AD_UNIT: '2' },
      false,
    ],
  ])("frames the ad service and runs the ad slot's script only in a deployment %s", (_, env, ads) => {
    const policy = directives(contentSecurityPolicy(deploymentSettings(env)));
    for (const origin of [
      'https://pagead2.googlesyndication.com',
      'https://tpc.googlesyndication.com',
      'https://googleads.g.doubleclick.net',
    ])
      expect(policy['frame-src'].includes(origin)).toBe(ads);
    expect(policy['script-src'].includes(hashOf(adSlotScript))).toBe(ads);
  });

  it('lets a real deployment reach only Firebase, the promotions and the probe', () => {
    const policy = directives(contentSecurityPolicy(deploymentSettings(realDeployment)));
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://firestore.googleapis.com', 'https://promotions.example']),
    );
    expect(policy['connect-src']).toContain('https://www.gstatic.com');
    // On an array, toContain matches whole sources, so this refuses the bare scheme, which would
    // admit any https host, and not the full origins beside it.
    expect(policy['connect-src']).not.toContain('https:');
    expect(policy['frame-src']).toContain('https://wallet-demo.firebaseapp.com');
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
  });

  it('in local mode reaches the local cloud and no Google service', () => {
    const policy = contentSecurityPolicy(
      deploymentSettings({ VITE_LOCAL_CLOUD_URL: 'http://127.0.0.1:7000' }),
    );
    // Only port 7000 is given above; the address on port 9099 is supplied by the settings code.
    expect(directives(policy)['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:9099',
      'http://127.0.0.1:7000',
    ]);
    // Here the policy is still one string, so the search covers every directive, not just
    // connect-src.
    expect(policy).not.toContain('googleapis');
    expect(policy).not.toContain('googlesyndication');
  });

  it('gives the service worker, which keeps pictures from any host, connect-src https: and the page not', () => {
    const { page, worker } = securityHeaders(deploymentSettings(realDeployment));
    // This source is the one difference between the two policies.
    expect(directives(worker['Content-Security-Policy'])['connect-src']).toContain('https:');
    expect(directives(page['Content-Security-Policy'])['connect-src']).not.toContain('https:');
  });

  it('is what firebase.json deploys, for the settings of .env.example', () => {
    // Comments and blank lines are dropped, and each line is cut at its first "=", so a value may
    // hold more of them: "VITE_A=b=c" gives "b=c".
    const example = Object.fromEntries(
      readFileSync(resolve(root, '.env.example'), 'utf8')
        .split('\n')
        .filter((line) => /^VITE_\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    const firebase = JSON.parse(readFileSync(resolve(root, 'firebase.json'), 'utf8'));
    // The headers are compared as ordered lists, so a changed, added or moved header or directive
    // fails here until firebase.json is written again.
    expect(firebase.hosting.headers).toEqual(
      firebaseHostingHeaders(securityHeaders(deploymentSettings(example))),
    );
  });
});
