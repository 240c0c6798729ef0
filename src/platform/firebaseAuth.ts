import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { localAuthUrl, localMode } from '../settings/settings';
import { firebaseApp } from './firebase';

// Apart from firebase.ts, so that only the accounts adapter, loaded lazily, pulls in firebase/auth.

let auth: Auth | undefined;

/** The Firebase Authentication instance, created on first use. */
export function firebaseauth(): Auth {
  if (auth) return auth;
  auth = initializeAuth(firebaseApp(), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  if (localMode) connectAuthEmulator(auth, localAuthUrl, { disableWarnings: true });
  return auth;
}
