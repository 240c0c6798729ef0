/**
 * Deployment settings, fixed at build time through VITE_ variables (see .env.example).
 * With no Firebase web configuration the app runs in local mode against the local cloud.
 */
const env = import.meta.env;

function text(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const firebaseConfigText = text('VITE_FIREBASE_CONFIG');

export const localMode = firebaseConfigText === '';

/** Local cloud addresses (local mode only). */
export const localAuthUrl = text('VITE_LOCAL_AUTH_URL', 'http://127.0.0.1:9099');
export const localCloudUrl = text('VITE_LOCAL_CLOUD_URL', 'http://127.0.0.1:5055');

export const settings = {
  /** The Firebase web configuration as JSON text; empty in local mode. */
  firebaseConfigText,
  localProjectId: 'demo-tarvo',
  /** The app's web address and identifier, used by password-reset mails. */
  appUrl: text(
    'VITE_APP_URL',
    typeof location === 'undefined' ? 'http://127.0.0.1:4173/' : `${location.origin}/`,
  ),
  appId: text('VITE_APP_ID', 'app.tarvo.wallet'),
  /** Address fetched to tell whether the device is online. */
  connectivityProbeUrl: text(
    'VITE_CONNECTIVITY_PROBE_URL',
    localMode ? `${localCloudUrl}/ping` : 'https://www.gstatic.com/generate_204',
  ),
  /** The web ad slot of the banner. */
  adClient: text('VITE_AD_CLIENT'),
  bannerAdUnit: text('VITE_BANNER_AD_UNIT'),
  /** Web push key of Firebase Cloud Messaging. */
  vapidKey: text('VITE_VAPID_KEY'),
  /** Where the promotions list is downloaded from. */
  promotionsUrl: text('VITE_PROMOTIONS_URL', localMode ? `${localCloudUrl}/promotions` : ''),
} as const;
