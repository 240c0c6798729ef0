// What a Firebase deployment serves its pages with: the security headers of its own settings, in
// firebase.json's hosting section. The Firebase CLI reads firebase.json before it runs the
// predeploy steps, so a step that finds other headers there can only write the right ones for
// the next run and stop this one.
import {
  type DeploymentSettings,
  deploymentSettings,
  type SettingsSource,
} from '../src/settings/deploymentSettings';
import {
  firebaseHostingHeaders,
  headersFile,
  type SecurityHeaders,
  securityHeaders,
} from './securityHeaders';

type FirebaseConfig = { hosting?: Record<string, unknown> } & Record<string, unknown>;

/** firebase.json with the hosting headers of `deployment` (and the hosting defaults where missing). */
export function withDeploymentHeaders(
  config: FirebaseConfig,
  deployment: DeploymentSettings,
): FirebaseConfig {
  return {
    ...config,
    hosting: {
      public: 'dist',
      ignore: ['firebase.json', '**/.*', headersFile],
      ...config.hosting,
      headers: firebaseHostingHeaders(securityHeaders(deployment)),
    },
  };
}

export interface PredeployVerdict {
  /** Whether the deployment may go on. */
  ok: boolean;
  message: string;
  /** firebase.json as it must be written, where it held other headers. */
  config?: FirebaseConfig;
}

/**
 * Whether a deployment with settings `env` may ship the build whose headers file is `built`
 * (its text, or undefined when there is none) under `config` (firebase.json).
 */
export function predeployVerdict(
  config: FirebaseConfig,
  env: SettingsSource,
  built: string | undefined,
): PredeployVerdict {
  const deployment = deploymentSettings(env);
  if (deployment.localMode)
    return {
      ok: false,
      message:
        'VITE_FIREBASE_CONFIG is empty: this build runs against a local cloud on loopback and cannot be deployed. Put the deployment settings in .env.production (or the environment) and deploy again.',
    };
  const expected = securityHeaders(deployment);
  if (built === undefined || !sameHeaders(JSON.parse(built) as SecurityHeaders, expected))
    return {
      ok: false,
      message: `dist/${headersFile} is missing or was built with other settings: build the app with the deployment settings (npm run build) and deploy again.`,
    };
  const wanted = withDeploymentHeaders(config, deployment);
  if (JSON.stringify(wanted.hosting?.headers) !== JSON.stringify(config.hosting?.headers))
    return {
      ok: false,
      config: wanted,
      message:
        "firebase.json held security headers of other settings, which this deployment would have shipped: the deployment's own are written there now. Run firebase deploy again.",
    };
  return { ok: true, message: "firebase.json holds this deployment's security headers." };
}

function sameHeaders(a: SecurityHeaders, b: SecurityHeaders): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
