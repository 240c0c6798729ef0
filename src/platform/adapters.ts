import { mayConnect } from '../settings/deploymentSettings';
import { deployment } from '../settings/settings';
import { type BannerAdPort, bannerAdPort } from './bannerAd';
import { type CloudDocumentPort, firestoreCloudDocument } from './cloudDocument';
import { browserFileTransfer, type FileTransferPort } from './fileTransfer';
import { browserInAppUpdate, type InAppUpdatePort } from './inAppUpdate';
import { type PushMessagingPort, pushMessagingPort } from './messaging';
import { browserNfc, type NfcTagReader } from './nfc';
import { createBrowserNotifications, getBytes, type LocalNotificationsPort } from './notifications';
import type { StartAdapters } from './startAdapters';
import { browserUrlOpener, type UrlOpenerPort } from './urlOpener';

/**
 * Every outside facility the app reaches, one port each. Startup creates them once and hands
 * them to the modules that use them; unit tests hand those modules fakes instead.
 */
export interface PlatformAdapters extends StartAdapters {
  cloudDocument: CloudDocumentPort;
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
}

/**
 * The browser's adapters, around the first ones (`createStartAdapters`); called once, after the
 * first frame.
 */
export function completeAdapters(start: StartAdapters): PlatformAdapters {
  return {
    ...start,
    cloudDocument: firestoreCloudDocument,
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
  };
}
