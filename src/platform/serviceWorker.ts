/** Registration of the app's service worker (offline start, notifications, updates). */
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= (async () => {
    if (!('serviceWorker' in navigator) || import.meta.env.DEV) return undefined;
    try {
      return await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`);
    } catch (error) {
      console.debug(`Service worker registration failed: ${String(error)}`);
      return undefined;
    }
  })();
  return registration;
}

/** The registration once the worker is active, for notifications and update checks. */
export async function activeServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!(await registerServiceWorker())) return undefined;
  return navigator.serviceWorker.ready;
}
