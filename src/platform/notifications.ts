/**
 * The local notification facility: notifications shown through the service worker's
 * registration, taps coming back from the worker as messages.
 */
import {
  type AppNotificationData,
  isNotificationTapMessage,
  type NotificationTapMessage,
} from './notificationMessages';
import { activeServiceWorker } from './serviceWorker';

/** Android's notification importance levels; 3 is the default. */
export type NotificationImportance = 0 | 1 | 2 | 3 | 4 | 5;

/** The picture of a big-picture notification: its address, and its bytes once downloaded. */
export interface NotificationPicture {
  address: string;
  /** Absent when the bytes could not be read (no connection, or a host that does not allow it). */
  bytes?: Uint8Array;
}

export interface BigPictureStyle {
  picture: NotificationPicture;
  contentTitle: string;
  htmlFormatContentTitle: boolean;
  summaryText: string;
  htmlFormatSummaryText: boolean;
  htmlFormatTitle: boolean;
  htmlFormatContent: boolean;
  hideExpandedLargeIcon: boolean;
}

/** How one notification is shown: the Android settings, applied where the web has them. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  /** Absent: the facility's default style. */
  style?: BigPictureStyle;
  importance: NotificationImportance;
  /** Android's priority, -2 to 2; 0 is the default. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
  showProgress: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  createChannelIfMissing: boolean;
  /** Android's audio usage; 5 is "notification". */
  audioAttributesUsage: number;
}

export interface LocalNotificationsPort {
  /** Asks for the permission to notify; completes at once when the browser gives no answer at once. */
  requestPermission(): Promise<void>;
  /** Sets the icon of every notification and the handler of taps on them. */
  initialize(settings: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void>;
  /** Shows one notification; `id` keeps notifications apart (a second one never replaces the first). */
  show(
    id: string,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
}

/**
 * A permission prompt without a user gesture may stay unanswered for as long as the user ignores
 * it; startup never waits for that.
 */
const permissionAnswerWaitMs = 100;

/** Asks for the notification permission; waits only for an answer the browser gives at once. */
export async function requestNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  const asked = Notification.requestPermission().catch(() => undefined);
  await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, permissionAnswerWaitMs))]);
}

/** Whether notifications may be shown now. */
export function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** An HTTP GET that yields the body's bytes, whatever the response's status. */
export async function getBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  return new Uint8Array(await response.arrayBuffer());
}

/** Where taps reach the page: the worker's messages, and a handler to give them to. */
export interface TapSource {
  addEventListener(type: 'message', listener: (event: Event) => void): void;
}

/**
 * Holds the taps that arrive before the app has set its handler (a window opened by a tap gets
 * the tap before startup reaches the notifications).
 */
export class TapRelay {
  private handler: ((payload: string) => void) | undefined;
  private readonly waiting: string[] = [];

  constructor(source: TapSource | undefined) {
    source?.addEventListener('message', (event) => {
      const { data } = event as MessageEvent<unknown>;
      if (isNotificationTapMessage(data)) this.tapped(data);
    });
  }

  setHandler(handler: (payload: string) => void): void {
    this.handler = handler;
    for (const payload of this.waiting.splice(0)) this.deliver(payload);
  }

  private tapped(message: NotificationTapMessage): void {
    if (this.handler) this.deliver(message.payload);
    else this.waiting.push(message.payload);
  }

  private deliver(payload: string): void {
    try {
      this.handler?.(payload);
    } catch (error) {
      console.debug(`Notification tap handler failed: ${String(error)}`);
    }
  }
}

// Listening starts when the module loads, before the document has finished loading, so the tap
// that opened a new window is not lost.
const taps = new TapRelay(typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);

/** The largest picture put into the notification itself; a bigger one is fetched by the browser. */
const maxInlinePictureBytes = 1_000_000;

const pictureSignatures: [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/bmp', [0x42, 0x4d]],
];

/** The picture's type from its first bytes (the bytes are what Android decodes, not a header). */
export function pictureType(bytes: Uint8Array): string {
  for (const [type, signature] of pictureSignatures) {
    if (signature.every((byte, i) => bytes[i] === byte)) return type;
  }
  const riff = String.fromCharCode(...bytes.subarray(0, 4));
  const webp = String.fromCharCode(...bytes.subarray(8, 12));
  if (riff === 'RIFF' && webp === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

function dataUrlOf(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(bytes) }));
  });
}

/** The address the notification shows the picture from: its own bytes, or its web address. */
export async function pictureAddress(picture: NotificationPicture): Promise<string> {
  const { bytes } = picture;
  if (!bytes || bytes.length === 0 || bytes.length > maxInlinePictureBytes) return picture.address;
  try {
    return await dataUrlOf(bytes);
  } catch {
    return picture.address;
  }
}

/** Text of an HTML fragment (the web shows a notification's body as plain text). */
function htmlText(html: string): string {
  if (typeof DOMParser === 'undefined') return html;
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** The web's notification options for the Android settings. */
export async function notificationOptions(
  id: string,
  body: string | undefined,
  details: NotificationDetails,
  payload: string,
  icon: string,
): Promise<NotificationOptions & { image?: string; timestamp?: number; renotify?: boolean }> {
  const style = details.style;
  const data: AppNotificationData = { tarvo: true, payload, autoCancel: details.autoCancel };
  return {
    body: style
      ? style.htmlFormatSummaryText
        ? htmlText(style.summaryText)
        : style.summaryText
      : (body ?? ''),
    image: style ? await pictureAddress(style.picture) : undefined,
    icon,
    // The small status-bar icon on Android, where the app's badge shows.
    badge: details.channelShowBadge ? icon : undefined,
    tag: id,
    renotify: false,
    silent: !details.playSound && !details.enableVibration,
    requireInteraction: details.ongoing || details.importance >= 4,
    timestamp: details.showWhen ? Date.now() : undefined,
    data,
  };
}

export function createBrowserNotifications(): LocalNotificationsPort {
  let icon = '/icons/logo.png';
  return {
    requestPermission: requestNotificationPermission,
    async initialize(settings) {
      icon = settings.defaultIcon;
      taps.setHandler(settings.onTap);
    },
    async show(id, title, body, details, payload) {
      const registration = await activeServiceWorker();
      if (!registration) throw new Error('Notifications need the service worker');
      const options = await notificationOptions(id, body, details, payload, icon);
      const shownTitle = details.style ? details.style.contentTitle : (title ?? '');
      await registration.showNotification(shownTitle, options);
    },
  };
}
