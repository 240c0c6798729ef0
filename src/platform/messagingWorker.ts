/**
 * Firebase Cloud Messaging inside the service worker (a real project only). Web pushes arrive at
 * the worker; Firebase's worker code passes them to the open app, where `onMessage` sees them.
 */
import { type FirebaseOptions, initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

export function startWorkerMessaging(firebaseConfigText: string): void {
  try {
    getMessaging(initializeApp(JSON.parse(firebaseConfigText) as FirebaseOptions));
  } catch (error) {
    // A broken configuration must not stop the worker: the app still starts offline.
    console.debug(`Push messaging is off in the service worker: ${String(error)}`);
  }
}
