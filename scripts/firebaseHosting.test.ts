import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deploymentSettings } from '../src/settings/deploymentSettings';
import { predeployVerdict } from './firebaseHosting';
import { securityHeaders } from './securityHeaders';

const committed = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'firebase.json'), 'utf8'));
const firebase = {
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'k',
    authDomain: 'wallet-demo.firebaseapp.com',
    projectId: 'p',
  }),
};
const builtFor = (env: Record<string, string>) => JSON.stringify(securityHeaders(deploymentSettings(env)));

describe('a Firebase deployment', () => {
  it('runs the build and the headers check before every deploy', () => {
    expect(committed.hosting.predeploy).toEqual(['npm run build', 'npm run headers -- --predeploy']);
  });

  it('refuses a local-mode build', () => {
    const verdict = predeployVerdict(committed, {}, builtFor({}));
    expect(verdict).toMatchObject({ ok: false, message: expect.stringMatching(/VITE_FIREBASE_CONFIG/) });
    expect(verdict.config).toBeUndefined();
  });

  it('cannot ship the headers firebase.json holds for other settings: writes its own there and stops', () => {
    const verdict = predeployVerdict(committed, firebase, builtFor(firebase));
    expect(verdict.ok).toBe(false);
    expect(verdict.message).toMatch(/deploy again/);
    const policy = verdict.config?.hosting?.headers as { headers: { key: string; value: string }[] }[];
    expect(JSON.stringify(policy)).toContain('https://firestore.googleapis.com');
    expect(JSON.stringify(policy)).not.toContain('127.0.0.1');
    // The rest of the file stays as it was, the predeploy steps included.
    expect({ ...verdict.config, hosting: { ...verdict.config?.hosting, headers: undefined } }).toEqual({
      ...committed,
      hosting: { ...committed.hosting, headers: undefined },
    });
    // Written, the next run goes on.
    expect(predeployVerdict(verdict.config ?? {}, firebase, builtFor(firebase)).ok).toBe(true);
  });

  it.each([
    ['no headers file', undefined],
    [
      'the headers file of another build',
      builtFor({ ...firebase, VITE_PROMOTIONS_URL: 'https://other.example/p' }),
    ],
  ])('refuses a build with %s', (_, built) => {
    const config = predeployVerdict(committed, firebase, builtFor(firebase)).config ?? {};
    expect(predeployVerdict(config, firebase, built)).toMatchObject({
      ok: false,
      message: expect.stringMatching(/built with other settings/),
    });
  });
});
