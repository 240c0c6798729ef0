import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { localAuthUrl, localMode } from '../settings/settings';
import { firebaseApp } from './firebase';

// Apart from firebase.ts, so that only the accounts adapter, loaded lazily, pulls in firebase/auth.

let auth: Auth | undefined;

/**
 * The Firebase Authentication instance, created on first use. It is made without the popup
 * resolver: given one, the SDK loads Google's sign-in script (and its frame) at every start on a
 * phone's browser, before anyone asked for Google. The Google sign-in passes the resolver itself
 * (accounts.ts), so the script is fetched only then.
 */
export function firebaseauth(): Auth {
  if (auth) return auth;
  auth = initializeAuth(firebaseApp(), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (localMode) connectAuthEmulator(auth, localAuthUrl, { disableWarnings: true });
  return auth;
}
