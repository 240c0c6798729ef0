import './app/reactOnPreact';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPreferences } from './app/globals';
import { MyApp } from './app/MyApp';
import { loadSavedLanguageTexts } from './app/restoreAppState';
import { preloadScreens } from './app/screens';
import { reloadOnceOnStaleChunk } from './app/staleChunks';
import { runGuardedBlock, startupSteps } from './app/startup';
import { createBrowserAdapters } from './platform/adapters';
import { openBrowserPreferences } from './platform/preferencesStore';
import { registerServiceWorker } from './platform/serviceWorker';
import { enterImmersiveMode, lockPortrait, requestPersistentStorage } from './platform/systemUi';

/** Prepares the process, runs the guarded service steps, then starts the root view. */
async function main(): Promise<void> {
  reloadOnceOnStaleChunk();
  preloadScreens();
  void registerServiceWorker();
  void requestPersistentStorage();
  await lockPortrait();
  await enterImmersiveMode();
  setPreferences(await openBrowserPreferences());
  const texts = loadSavedLanguageTexts();
  const adapters = createBrowserAdapters();
  await runGuardedBlock(startupSteps(adapters));
  await texts;
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp adapters={adapters} />
    </StrictMode>,
  );
}

void main();
