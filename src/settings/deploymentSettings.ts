/**
 * The deployment settings as read from the build's VITE_ variables (see .env.example). The app
 * reads them from its own build; the security policy of the servers reads the same ones, so the
 * two cannot disagree about which addresses the app talks to.
 */
export type SettingsSource = Record<string, unknown>;

function text(env: SettingsSource, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function deploymentSettings(env: SettingsSource) {
  const firebaseConfigText = text(env, 'VITE_FIREBASE_CONFIG');
  const localMode = firebaseConfigText === '';
  const localAuthUrl = text(env, 'VITE_LOCAL_AUTH_URL', 'http://127.0.0.1:9099');
  const localCloudUrl = text(env, 'VITE_LOCAL_CLOUD_URL', 'http://127.0.0.1:5055');
  return {
    localMode,
    /** Local cloud addresses (local mode only). */
    localAuthUrl,
    localCloudUrl,
    settings: {
      /** The Firebase web configuration as JSON text; empty in local mode. */
      firebaseConfigText,
      localProjectId: 'demo-tarvo',
      /** The app's web address and identifier, used by password-reset mails. */
      appUrl: text(
        env,
        'VITE_APP_URL',
        typeof location === 'undefined' ? 'http://127.0.0.1:4173/' : `${location.origin}/`,
      ),
      appId: text(env, 'VITE_APP_ID', 'app.tarvo.wallet'),
      /** Address fetched to tell whether the device is online. */
      connectivityProbeUrl: text(
        env,
        'VITE_CONNECTIVITY_PROBE_URL',
        localMode ? `${localCloudUrl}/ping` : 'https://www.gstatic.com/generate_204',
      ),
      /** The web ad slot of the banner. */
      adClient: text(env, 'VITE_AD_CLIENT'),
      bannerAdUnit: text(env, 'VITE_BANNER_AD_UNIT'),
      /** Web push key of Firebase Cloud Messaging. */
      vapidKey: text(env, 'VITE_VAPID_KEY'),
      /** Where the promotions list is downloaded from. */
      promotionsUrl: text(env, 'VITE_PROMOTIONS_URL', localMode ? `${localCloudUrl}/promotions` : ''),
    },
  } as const;
}

export type DeploymentSettings = ReturnType<typeof deploymentSettings>;

/** The origin of an address, or undefined when it is none. */
function originOf(address: string): string | undefined {
  return URL.canParse(address) ? new URL(address).origin : undefined;
}

/** Firebase's own services that the SDK calls in a real deployment. */
const firebaseOrigins = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/**
 * Every origin besides its own that the app's page may connect to: Firebase (or the local cloud),
 * the promotions list and the connectivity probe.
 */
export function connectionOrigins(deployment: DeploymentSettings): string[] {
  const { settings } = deployment;
  const cloud = deployment.localMode ? [deployment.localAuthUrl, deployment.localCloudUrl] : [];
  const origins = [...cloud, settings.promotionsUrl, settings.connectivityProbeUrl]
    .map(originOf)
    .filter((origin): origin is string => origin !== undefined);
  return [...new Set([...(deployment.localMode ? [] : firebaseOrigins), ...origins])];
}

/** The Firebase project's sign-in domain, whose frame the Google sign-in opens. */
export function authDomainOf(deployment: DeploymentSettings): string | undefined {
  if (deployment.localMode) return undefined;
  try {
    const domain = (JSON.parse(deployment.settings.firebaseConfigText) as { authDomain?: unknown })
      .authDomain;
    return typeof domain === 'string' && /^[A-Za-z0-9.-]+$/.test(domain) ? domain : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the page's policy lets it fetch `address`: its own origin or one of the connection origins. */
export function mayConnect(deployment: DeploymentSettings, address: string, ownOrigin: string): boolean {
  const origin = originOf(address);
  return origin !== undefined && (origin === ownOrigin || connectionOrigins(deployment).includes(origin));
}
