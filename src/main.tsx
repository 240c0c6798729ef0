// First of all: starts fetching the first screen while the rest of the entry is evaluated.
import './app/earlyStart';
import './app/reactOnPreact';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreenArrived } from './app/earlyStart';
import { MyApp } from './app/MyApp';
import { runGuardedBlock, startupSteps } from './app/startup';
import { createBrowserAdapters } from './platform/adapters';
import { registerServiceWorker } from './platform/serviceWorker';
import { enterImmersiveMode, lockPortrait, requestPersistentStorage } from './platform/systemUi';
import { afterFirstUsableFrame } from './ui/firstUsableFrame';

/**
 * Prepares the process and starts the root view; the guarded service steps, the service worker
 * and the rest start once the first screen is usable.
 */
async function main(): Promise<void> {
  const adapters = createBrowserAdapters();
  // Asked for at once, not waited for: a browser that never answers the portrait lock (desktops,
  // headless) would otherwise hold the first frame for the lock's whole grace time.
  const systemUi = lockPortrait().then(enterImmersiveMode);
  await firstScreenArrived;
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp adapters={adapters} />
    </StrictMode>,
  );
  await afterFirstUsableFrame();
  await systemUi;
  void registerServiceWorker();
  void requestPersistentStorage();
  await runGuardedBlock(startupSteps(adapters));
}

void main();
