import { yieldToMain } from '../ui/firstUsableFrame';
import type { AccountsPort } from './accounts';
import { type ConnectivityPort, createBrowserConnectivity } from './connectivity';
import { lazyAccounts } from './lazyAccounts';
import { type PreferenceAccess, preferenceAccess } from './preferences';
import { openBrowserPreferences } from './preferencesStore';

/**
 * The facilities the first screens reach: the stored preferences, the accounts (its code fetched
 * on first use) and the connectivity check. Created before the first frame; the other adapters
 * (`completeAdapters`) after it. The screen's wake lock is the personal code's own.
 */
export interface StartAdapters {
  /** The app's one preferences store, opened here and read by the first frame. */
  preferences: PreferenceAccess;
  accounts: AccountsPort;
  connectivity: ConnectivityPort;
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
  };
}
