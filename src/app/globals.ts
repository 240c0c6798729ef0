import type { PreferencesStore } from '../platform/preferencesStore';
import type { AppStateNotifier } from './AppStateNotifier';

/**
 * Process-wide values that every part of the app reaches without passing them around.
 * The outside-service handles are created on first use where their adapters live:
 * `firebaseauth()` and `firestore()` in src/platform/firebase.ts, `googleSignIn()` in
 * src/platform/accounts.ts, `messaging` in src/services/pushMessaging.ts and
 * `localNotifications` in src/services/notifications.ts. The root snack-bar host
 * (`scaffoldMessengerKey`'s role) is SnackBarHost in src/ui/snackBars.tsx, and `ScreenSize`
 * lives with the interface kit that sizes everything by it (src/ui/screenSize.ts).
 */

/** The preferences store handle, set once at startup; absent when the store could not be opened. */
export let preferences: PreferencesStore | undefined;

export function setPreferences(store: PreferencesStore | undefined): void {
  preferences = store;
}

/** The one application state object, set when the root view first asks for it. */
export let myAppState: AppStateNotifier | undefined;

export function setMyAppState(state: AppStateNotifier): void {
  myAppState = state;
}
