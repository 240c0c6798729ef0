import './app/reactOnPreact';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterFirstUsableFrame } from './app/firstUsableFrame';
import { setPreferences } from './app/globals';
import { MyApp } from './app/MyApp';
import { loadSavedLanguageTexts } from './app/restoreAppState';
import { loadFirstScreen } from './app/screens';
import { reloadOnceOnStaleChunk } from './app/staleChunks';
import { runGuardedBlock, startupSteps } from './app/startup';
import { createBrowserAdapters } from './platform/adapters';
import { openBrowserPreferences } from './platform/preferencesStore';
import { registerServiceWorker } from './platform/serviceWorker';
import { enterImmersiveMode, lockPortrait, requestPersistentStorage } from './platform/systemUi';
import { loadDialogCode } from './ui/dialogHost';

/**
 * Prepares the process and starts the root view; the guarded service steps, the service worker
 * and the rest start once the first screen is usable.
 */
async function main(): Promise<void> {
  reloadOnceOnStaleChunk();
  setPreferences(await openBrowserPreferences());
  const adapters = createBrowserAdapters();
  // Fetched side by side while startup goes on: the saved language's texts and the first screen.
  const firstScreen = Promise.all([
    loadSavedLanguageTexts(),
    loadFirstScreen(adapters.accounts.currentUser() !== null),
  ]).catch(() => undefined);
  // Asked for at once, not waited for: a browser that never answers the portrait lock (desktops,
  // headless) would otherwise hold the first frame for the lock's whole grace time.
  const systemUi = lockPortrait().then(enterImmersiveMode);
  // A fetch that failed is tried again by the screen itself (and a stale build reloads once).
  await firstScreen;
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp adapters={adapters} />
    </StrictMode>,
  );
  await afterFirstUsableFrame();
  loadDialogCode().catch(() => undefined);
  await systemUi;
  void registerServiceWorker();
  void requestPersistentStorage();
  await runGuardedBlock(startupSteps(adapters));
}

void main();
