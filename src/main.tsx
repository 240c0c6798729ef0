import './app/reactOnPreact';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterFirstUsableFrame } from './app/firstUsableFrame';
import { setPreferences } from './app/globals';
import { MyApp } from './app/MyApp';
import { loadSavedLanguageTexts } from './app/restoreAppState';
import { loadFirstScreen } from './app/screens';
import { reloadOnceOnStaleChunk } from './app/staleChunks';
import { laterStartupSteps, runGuardedBlock, startupSteps } from './app/startup';
import { createBrowserAdapters } from './platform/adapters';
import { openBrowserPreferences } from './platform/preferencesStore';
import { registerServiceWorker } from './platform/serviceWorker';
import { enterImmersiveMode, lockPortrait, requestPersistentStorage } from './platform/systemUi';

/**
 * Prepares the process, runs the guarded service steps that the first screen needs, then starts
 * the root view; the rest of the services start once that screen is usable.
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
  await lockPortrait();
  await enterImmersiveMode();
  const servicesGoOn = await runGuardedBlock(startupSteps());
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
  void registerServiceWorker();
  void requestPersistentStorage();
  if (servicesGoOn) await runGuardedBlock(laterStartupSteps(adapters));
}

void main();
