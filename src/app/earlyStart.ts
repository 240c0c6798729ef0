import { setPreferences } from '../platform/globals';
import { readRememberedUser } from '../platform/lazyAccounts';
import { openBrowserPreferences } from '../platform/preferencesStore';
import { openOnLaunchTab } from './launchTab';
import { loadSavedLanguageTexts } from './restoreAppState';
import { loadFirstScreen } from './screens';
import { reloadOnceOnStaleChunk } from './staleChunks';

/**
 * The start's first steps. The entry imports this module before any other, so these run before
 * the rest of the entry (the toolkit, about 80 ms at 4x CPU) is evaluated: the preferences open,
 * and the fetches of the stored language's texts and of the first screen's code (the main
 * screen's when someone is signed in) are asked for. Resolves once both have arrived; a fetch
 * that failed is tried again by the screen itself (and a stale build reloads once).
 */
function takeFirstSteps(): Promise<unknown> {
  reloadOnceOnStaleChunk();
  setPreferences(openBrowserPreferences());
  openOnLaunchTab();
  const signedIn = readRememberedUser() !== null;
  return Promise.all([loadSavedLanguageTexts(), loadFirstScreen(signedIn)]).catch(() => undefined);
}

export const firstScreenArrived = takeFirstSteps();
