/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { startWorkerMessaging } from './platform/messagingWorker';
import {
  type AppNotificationData,
  isAppNotificationData,
  type NotificationTapMessage,
  notificationTapType,
} from './platform/notificationMessages';
import { localMode, settings } from './settings/settings';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The app shell, so a second start works offline. The cloud's API answers are never cached.
cleanupOutdatedCaches();
// The install's shortcuts open the app shell with "?tab=...", which must find it offline too.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^tab$/] });

// Promotion (and banner) pictures come from other hosts; kept so an offline start still shows
// them. Only pictures: the cloud's API answers are fetches, never images.
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
  new CacheFirst({
    cacheName: 'promotion-pictures',
    plugins: [
      // Pictures from hosts without CORS arrive opaque (status 0); a plain CacheFirst keeps only 200s.
      {
        cacheWillUpdate: async ({ response }) =>
          response.ok || response.type === 'opaque' ? response : null,
      },
      new ExpirationPlugin({ maxEntries: 30, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

if (!localMode && settings.firebaseConfigText) startWorkerMessaging(settings.firebaseConfigText);

// A new version waits until the page accepts it (the update offer), then takes over.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The page that installed the app takes it at once: the rest of that first visit finds every later
// chunk in the cache, offline too, instead of only from the next start. A new version becomes
// active only once the page has accepted it (or no page is open), so this takes no page from
// another version.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** Brings the app's window to the front (opening one when there is none) and hands it the tap. */
async function openAppWith(data: AppNotificationData): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const shown = windows.find((client) => client.visibilityState === 'visible') ?? windows[0];
  const client = shown ?? (await self.clients.openWindow(self.registration.scope));
  if (!client) return;
  const message: NotificationTapMessage = { type: notificationTapType, payload: data.payload };
  client.postMessage(message);
  // Focusing is allowed only while handling a real tap.
  await client.focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  const data: unknown = event.notification.data;
  // Notifications that Firebase shows by itself are handled by its own worker code.
  if (!isAppNotificationData(data)) return;
  if (data.autoCancel) event.notification.close();
  const opened = openAppWith(data);
  event.waitUntil(opened);
});
