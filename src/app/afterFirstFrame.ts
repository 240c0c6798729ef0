import { loadConsentDialog } from '../accounts';
import { getAppState, loadLanguageTexts, loadSelectLanguage } from '../localization';
import { completeAdapters } from '../platform/adapters';
import { registerServiceWorker } from '../platform/serviceWorker';
import type { StartAdapters } from '../platform/startAdapters';
import { enterImmersiveMode, lockPortrait, requestPersistentStorage } from '../platform/systemUi';
import { myPubs } from '../services';
import { yieldToMain } from '../ui/firstUsableFrame';
import { screensHaveArrived, toolkitHasArrived } from '../ui/toolkitArrival';
import { loadWalletSteps } from '../wallet';
import { AppAutoUpdate } from './appUpdate';
import { arrive, loadWhenBackOnline } from './arrivals';
import { watchSessionEnds } from './sessionEnds';
import { runGuardedBlock, startupSteps } from './startup';

/**
 * The toolkit and what is drawn with it, in steps: each step's code is evaluated in a task of its
 * own, with the browser free to take a tap or draw a frame between them. Each step imports what
 * the one before it did and a little more, so that no step evaluates much that the others have
 * not (a module is evaluated once, with the first step that reaches it).
 */
const toolkitSteps: (() => Promise<unknown>)[] = [
  () => import('preact/compat'),
  () => import('@emotion/react'),
  () => import('@mui/material/styles'),
  async () => (await import('../ui/toolkit')).toolkitTheme(false),
  async () => (await import('../ui/toolkit')).toolkitTheme(true),
  () => import('./ToolkitViews'),
];

/**
 * The rest of the screens, once the toolkit's views are drawn: the main screen's parts (its state
 * and sync, the card list, the dialogs of its operations), so that a sign-in or a tap on a tab
 * finds them evaluated.
 */
const screenSteps = async (): Promise<(() => Promise<unknown>)[]> => [
  () => import('../ui/dialogs'),
  ...(await loadWalletSteps()),
  loadConsentDialog,
  loadSelectLanguage,
];

async function runSteps(steps: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const step of steps) {
    await step();
    await yieldToMain();
  }
}

/**
 * Everything after the first usable frame, in steps: the portrait lock and the watch on sessions
 * the service ends, at once; then the language's whole catalogue (the first screen's own texts
 * came with the entry), every adapter and the update check, the toolkit and
 * its views (dialogs and messages asked for before then open once they are drawn), the rest of
 * the screens, the service worker, and the guarded service steps (Firebase among them). A step
 * that cannot be fetched (offline before the code was cached) ends its part: the first screens go
 * on working, and what needs it waits.
 */
export async function afterFirstFrame(start: StartAdapters, remembered: string | undefined): Promise<void> {
  // Asked for at once, not waited for: the browser's answer takes a while even when it refuses (a
  // desktop, a tab without a user's tap), and one that never answers the portrait lock would hold
  // the rest for the lock's whole grace time.
  const systemUi = lockPortrait().then(enterImmersiveMode);
  watchSessionEnds(start.accounts, start.preferences, remembered);
  const language = getAppState().language;
  await loadLanguageTexts(language).catch(() => {
    // Offline before the catalogue was cached: fetched once the network is back, then drawn.
    void loadWhenBackOnline(() => loadLanguageTexts(language)).then(() => {
      if (getAppState().language === language) getAppState().updateLanguage(language);
    });
  });
  await yieldToMain();
  const adapters = completeAdapters(start);
  arrive({ adapters });
  // Nobody waits for the outcome; once per process.
  void AppAutoUpdate(adapters.inAppUpdate);
  await yieldToMain();
  const loading = loadToolkit();
  await systemUi;
  void registerServiceWorker();
  void requestPersistentStorage();
  await loading;
  await runGuardedBlock(startupSteps(adapters));
  // A block stopped before the promotions were read still lets the banner show.
  myPubs.settle();
  // The start's own work is over: the end of the benchmark's window for long tasks and shifts,
  // not a moment anything appears (nothing measures its time).
  performance.mark('start-done');
}

/** The toolkit and the rest of the screens, in steps; fails when a step cannot be fetched. */
async function loadToolkitOnce(): Promise<void> {
  await runSteps(toolkitSteps);
  const { ToolkitViews } = await import('./ToolkitViews');
  arrive({ ToolkitViews });
  // The views are drawn at the next rendering, and what waited for them opens then (marked
  // "toolkit-ready" where the user meets it, see ToolkitViews).
  await yieldToMain();
  toolkitHasArrived();
  await runSteps(await screenSteps());
  screensHaveArrived();
}

/**
 * Loads the toolkit and the rest of the screens; resolves after the first try, however it ended.
 * Offline before their code was cached, the first screens go on working (what needs the toolkit
 * waits) and the load is tried again each time the network is back.
 */
function loadToolkit(): Promise<void> {
  return loadToolkitOnce().catch(() => {
    void loadWhenBackOnline(loadToolkitOnce);
  });
}
