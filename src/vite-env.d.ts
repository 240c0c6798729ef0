/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_LOCAL_AUTH_URL?: string;
  readonly VITE_LOCAL_CLOUD_URL?: string;
  readonly VITE_APP_URL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_CONNECTIVITY_PROBE_URL?: string;
  readonly VITE_AD_CLIENT?: string;
  readonly VITE_BANNER_AD_UNIT?: string;
  readonly VITE_VAPID_KEY?: string;
  readonly VITE_PROMOTIONS_URL?: string;
}
