import { afterFirstUsableFrame, yieldToMain } from '../ui/firstUsableFrame';
import type { AccountsPort } from './accounts';
import { type ConnectivityPort, createBrowserConnectivity } from './connectivity';
import { lazyAccounts } from './lazyAccounts';
import { type PreferenceAccess, preferenceAccess } from './preferences';
import { openBrowserPreferences } from './preferencesStore';
import type { ScreenWakeLockPort } from './wakeLock';

/**
 * The facilities the first screens reach: the stored preferences, the accounts (its code fetched
 * on first use), the connectivity check and the screen's wake lock (its code fetched once the
 * first screen is shown). Created before the first frame; the other adapters
 * (`completeAdapters`) after it.
 */
export interface StartAdapters {
  /** The app's one preferences store, opened here and read by the first frame. */
  preferences: PreferenceAccess;
  accounts: AccountsPort;
  connectivity: ConnectivityPort;
  /** Keeps the screen on while a code is shown. */
  wakeLock: ScreenWakeLockPort;
}

/**
 * The wake lock over an adapter fetched at the first hold, once the first screen is shown: only a
 * code on screen holds it, the sign-in form's start does without its code, and the code's start
 * fetches nothing for it before its first frame (the screen dims after many seconds, not in the
 * first one). A hold let go before the adapter has arrived takes no lock; a failed fetch is tried
 * again at the next hold.
 */
function laterWakeLock(load: () => Promise<ScreenWakeLockPort>): ScreenWakeLockPort {
  let loading: Promise<ScreenWakeLockPort> | undefined;
  return {
    hold() {
      let held = true;
      let release: (() => void) | undefined;
      loading ??= afterFirstUsableFrame().then(load);
      loading.then(
        (port) => {
          if (held) release = port.hold();
        },
        () => {
          loading = undefined;
        },
      );
      return () => {
        held = false;
        release?.();
      };
    },
  };
}

/** The browser's first adapters; called once, at startup, before anything reads a preference. */
export function createStartAdapters(): StartAdapters {
  const accounts = lazyAccounts(async () => {
    // Firebase's core first, then its accounts module, each evaluated in a task of its own.
    const { initFirebase } = await import('./firebase');
    await yieldToMain();
    const { browserAccounts } = await import('./accounts');
    // Beside startup's own Firebase step, which it may overtake; that step reports a failure.
    // Apart from the imports, whose failures alone mean a stale build to reload.
    initFirebase();
    return browserAccounts;
  });
  return {
    preferences: preferenceAccess(openBrowserPreferences()),
    accounts,
    // The deployment's settings are read when the first check is asked for: the first frame needs none.
    connectivity: createBrowserConnectivity(
      async () => (await import('../settings/settings')).settings.connectivityProbeUrl,
    ),
    wakeLock: laterWakeLock(async () => (await import('./wakeLock')).browserWakeLock()),
  };
}
