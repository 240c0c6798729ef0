import { type FirebaseApp, type FirebaseOptions, getApps, initializeApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore/lite';
import { localCloudUrl, localMode, settings } from '../settings/settings';

/** Web configuration for local mode: a demo project that only the local cloud serves. */
const localOptions: FirebaseOptions = {
  apiKey: 'local-demo-key',
  projectId: settings.localProjectId,
  authDomain: `${settings.localProjectId}.firebaseapp.com`,
  appId: '1:000000000000:web:local',
  messagingSenderId: '000000000000',
};

function firebaseOptions(): FirebaseOptions {
  if (localMode) return localOptions;
  return JSON.parse(settings.firebaseConfigText) as FirebaseOptions;
}

/** Initialises the default Firebase application (startup's first guarded step). */
export function initFirebase(): FirebaseApp {
  return getApps()[0] ?? initializeApp(firebaseOptions());
}

/**
 * The default application, initialised on first use (startup's step or whichever adapter comes
 * first); throws when the deployment's Firebase configuration cannot be used.
 */
export function firebaseApp(): FirebaseApp {
  return initFirebase();
}

let firestoreInstance: Promise<Firestore> | undefined;

/** The Cloud Firestore (lite) instance, loaded and created on first use. */
export function firestore(): Promise<Firestore> {
  firestoreInstance ??= import('firebase/firestore/lite').then(
    ({ getFirestore, connectFirestoreEmulator }) => {
      const db = getFirestore(firebaseApp());
      if (localMode) {
        const cloud = new URL(localCloudUrl);
        connectFirestoreEmulator(db, cloud.hostname, Number(cloud.port));
      }
      return db;
    },
  );
  return firestoreInstance;
}
