import { mayConnect } from '../settings/deploymentSettings';
import { deployment, settings } from '../settings/settings';
import type { AccountsPort } from './accounts';
import { type BannerAdPort, bannerAdPort } from './bannerAd';
import { type CloudDocumentPort, firestoreCloudDocument } from './cloudDocument';
import { type ConnectivityPort, createBrowserConnectivity } from './connectivity';
import { browserFileTransfer, type FileTransferPort } from './fileTransfer';
import { browserInAppUpdate, type InAppUpdatePort } from './inAppUpdate';
import { lazyAccounts } from './lazyAccounts';
import { type PushMessagingPort, pushMessagingPort } from './messaging';
import { browserNfc, type NfcTagReader } from './nfc';
import { createBrowserNotifications, getBytes, type LocalNotificationsPort } from './notifications';
import { browserUrlOpener, type UrlOpenerPort } from './urlOpener';
import { browserWakeLock, type ScreenWakeLockPort } from './wakeLock';

/**
 * Every outside facility the app reaches, one port each. Startup creates them once and hands
 * them to the modules that use them; unit tests hand those modules fakes instead.
 */
export interface PlatformAdapters {
  accounts: AccountsPort;
  cloudDocument: CloudDocumentPort;
  connectivity: ConnectivityPort;
  inAppUpdate: InAppUpdatePort;
  urlOpener: UrlOpenerPort;
  /** Push messages; created when push messaging starts, as it opens a connection. */
  pushMessaging(): PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  /** An HTTP GET yielding the body's bytes (notification pictures). */
  httpGetBytes(url: string): Promise<Uint8Array>;
  nfc: NfcTagReader;
  /** The banner ads; undefined when this deployment shows none. */
  bannerAds: BannerAdPort | undefined;
  /** Files shared, downloaded or picked at the user's request (card export and import). */
  fileTransfer: FileTransferPort;
  /** Keeps the screen on while a code is shown. */
  wakeLock: ScreenWakeLockPort;
}

/** The browser's adapters; called once, at startup. */
export function createBrowserAdapters(): PlatformAdapters {
  const accounts = lazyAccounts(async () => {
    const [{ browserAccounts }, { initFirebase }] = await Promise.all([
      import('./accounts'),
      import('./firebase'),
    ]);
    // Fetched beside startup's own Firebase step, which it may overtake; that step reports a
    // failure. Apart from the import, whose failures alone mean a stale build to reload.
    initFirebase();
    return browserAccounts;
  });
  return {
    accounts,
    cloudDocument: firestoreCloudDocument,
    connectivity: createBrowserConnectivity(settings.connectivityProbeUrl),
    inAppUpdate: browserInAppUpdate,
    urlOpener: browserUrlOpener,
    pushMessaging: pushMessagingPort,
    localNotifications: createBrowserNotifications(),
    // A picture on a host the page may not reach is left for the notification to fetch itself.
    httpGetBytes: (url) =>
      mayConnect(deployment, url, location.origin)
        ? getBytes(url)
        : Promise.reject(new Error(`Not fetched from this page: ${url}`)),
    nfc: browserNfc,
    bannerAds: bannerAdPort(),
    fileTransfer: browserFileTransfer,
    wakeLock: browserWakeLock(),
  };
}
