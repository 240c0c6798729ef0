/**
 * In-app updates over the service worker. A new version of the app is "published" when the
 * browser has installed a new service worker that waits behind the one running this page;
 * installing it means letting that worker take over and reloading the page once.
 */

import { registerServiceWorker } from './serviceWorker';

export type UpdateAvailability =
  'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';

export interface AppUpdateInfo {
  updateAvailability: UpdateAvailability;
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
}

/** The outcome of an update flow: anything but success means refused or failed. */
export type AppUpdateResult = 'success' | 'userDeniedUpdate' | 'inAppUpdateFailed';

export interface InAppUpdatePort {
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** A full-screen offer of the new version; on acceptance the new version is started. */
  performImmediateUpdate(): Promise<AppUpdateResult>;
  /** Downloads the update in the background. */
  startFlexibleUpdate(): Promise<AppUpdateResult>;
  /** Installs the downloaded update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  /** Closes the app; where the browser keeps the window open, leaves a screen that blocks it. */
  closeApp(): void;
}

/** How long a waiting version may take to take over before the update counts as failed. */
const activationTimeoutMs = 15_000;

/**
 * A waiting version that has not begun to take over by then is parked. Chromium lets it take over
 * once the running version's worker falls idle, and asks that worker to fall idle at once; but when
 * a fetch of the page restarts that worker just as it stops, its new run is not asked again, and
 * the waiting version stays parked until that run idles out on its own (30 s and more, each fetch
 * of the page putting it off). Starting a client of the running version (a worker) asks again.
 */
const parkedAfterMs = 3_000;

/**
 * Asks the running version's worker again to fall idle, so that the waiting one takes over: the
 * browser does so for each client that starts, and a dedicated worker is the client that costs
 * least. The worker itself does nothing and is let go once its script has been asked for.
 */
function nudgeParkedActivation(): void {
  try {
    const nudge = new Worker(new URL('./activationNudge.ts', import.meta.url), { type: 'module' });
    setTimeout(() => nudge.terminate(), parkedAfterMs);
  } catch {
    // No worker: the update waits for the running version to fall idle on its own.
  }
}

function noUpdate(availability: UpdateAvailability): AppUpdateInfo {
  return { updateAvailability: availability, immediateUpdateAllowed: false, flexibleUpdateAllowed: false };
}

/** Resolves true once the worker is installed and waiting, false when it is dropped or takes over. */
function untilInstalled(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installing') return false;
      worker.removeEventListener('statechange', settle);
      resolve(worker.state === 'installed');
      return true;
    };
    if (!settle()) worker.addEventListener('statechange', settle);
  });
}

/** A new version that waits behind the running one, looking for one on the server first if needed. */
async function findWaitingVersion(): Promise<ServiceWorker | undefined> {
  const registration = await registerServiceWorker();
  // A page that no worker controls came from the network: it already is the newest version.
  if (!registration || !navigator.serviceWorker.controller) return undefined;
  if (registration.waiting) return registration.waiting;
  // Offline this fails, and so does the check.
  await registration.update();
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return undefined;
  return (await untilInstalled(worker)) ? worker : undefined;
}

let reloading = false;

/** Lets the waiting version take over; the page reloads once when it does. */
function activate(worker: ServiceWorker): Promise<AppUpdateResult> {
  return new Promise((resolve) => {
    const container = navigator.serviceWorker;
    const finish = (result: AppUpdateResult) => {
      clearTimeout(timer);
      clearTimeout(parkTimer);
      container.removeEventListener('controllerchange', onControllerChange);
      worker.removeEventListener('statechange', onStateChange);
      resolve(result);
    };
    const onControllerChange = () => {
      if (!reloading) {
        reloading = true;
        location.reload();
      }
      finish('success');
    };
    const onStateChange = () => {
      if (worker.state === 'redundant') finish('inAppUpdateFailed');
    };
    const onParked = () => {
      if (worker.state !== 'installed') return;
      nudgeParkedActivation();
      parkTimer = setTimeout(onParked, parkedAfterMs);
    };
    let parkTimer = setTimeout(onParked, parkedAfterMs);
    const timer = setTimeout(() => finish('inAppUpdateFailed'), activationTimeoutMs);
    container.addEventListener('controllerchange', onControllerChange);
    worker.addEventListener('statechange', onStateChange);
    worker.postMessage({ type: 'SKIP_WAITING' });
  });
}

async function waitingWorker(): Promise<ServiceWorker | undefined> {
  const registration = await registerServiceWorker();
  return registration?.waiting ?? undefined;
}

type UpdateScreens = typeof import('./updateOffer');

/**
 * The offer's screens are not part of the start: fetched (from the installed app's cache, like
 * every chunk of this version) when an update is offered. Kept once fetched, so the screen left
 * after a refused update needs no fetch.
 */
let updateScreens: Promise<UpdateScreens> | undefined;
function loadUpdateScreens(): Promise<UpdateScreens> {
  updateScreens ??= import('./updateOffer').catch((error: unknown) => {
    updateScreens = undefined;
    throw error;
  });
  return updateScreens;
}

/** The browser adapter: the immediate and the flexible flow both work on the waiting version. */
export const browserInAppUpdate: InAppUpdatePort = {
  async checkForUpdate() {
    if (!('serviceWorker' in navigator)) return noUpdate('unknown');
    if (!(await findWaitingVersion())) return noUpdate('updateNotAvailable');
    return {
      updateAvailability: 'updateAvailable',
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: true,
    };
  },

  async performImmediateUpdate() {
    const worker = await waitingWorker();
    if (!worker) return 'inAppUpdateFailed';
    const screens = await loadUpdateScreens().catch(() => undefined);
    if (!screens) return 'inAppUpdateFailed';
    if ((await screens.showUpdateOffer()) !== true) return 'userDeniedUpdate';
    return activate(worker);
  },

  async startFlexibleUpdate() {
    // The service worker downloaded the new version before it was reported as waiting.
    return (await waitingWorker()) ? 'success' : 'inAppUpdateFailed';
  },

  async completeFlexibleUpdate() {
    const worker = await waitingWorker();
    if (worker) await activate(worker);
  },

  closeApp() {
    // Browsers close only windows that a script opened; everywhere else the blocking screen stays.
    window.close();
    // Loaded by the offer that came before (fetched now otherwise).
    void loadUpdateScreens().then(
      (screens) => screens.showClosedScreen(),
      () => undefined,
    );
  },
};
