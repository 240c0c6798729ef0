/** Local notifications: shows foreground push messages on the phone. */
import type { PushMessage } from '../platform/messaging';
import type {
  LocalNotificationsPort,
  NotificationDetails,
  NotificationPicture,
} from '../platform/notifications';

/** The app's default notification icon. */
export const defaultNotificationIcon = '/icons/logo.png';

/** What notifications are shown with; handed in by `init` at startup. */
export interface NotificationPorts {
  facility: LocalNotificationsPort;
  /** An HTTP GET yielding the body's bytes, for a message's picture. */
  getBytes(url: string): Promise<Uint8Array>;
}

let ports: NotificationPorts | undefined;

function initialized(): NotificationPorts {
  if (!ports) throw new Error('Local notifications are not set up');
  return ports;
}

/** Tells notifications apart, also from those an earlier run left in the tray. */
let shown = 0;
function nextNotificationId(): string {
  shown += 1;
  return `tarvo-${Date.now().toString(36)}-${shown}`;
}

function baseDetails(): NotificationDetails {
  return {
    channelId: 'tarvo',
    channelName: 'tarvo',
    importance: 3,
    priority: 0,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    channelShowBadge: true,
    autoCancel: true,
    ongoing: false,
    onlyAlertOnce: false,
    showWhen: true,
    usesChronometer: false,
    showProgress: false,
    fullScreenIntent: false,
    colorized: false,
    createChannelIfMissing: true,
    audioAttributesUsage: 5,
  };
}

function pictureDetails(picture: NotificationPicture, title: string, body: string): NotificationDetails {
  return {
    ...baseDetails(),
    channelDescription: 'tarvo',
    style: {
      picture,
      contentTitle: title,
      htmlFormatContentTitle: false,
      summaryText: body,
      htmlFormatSummaryText: true,
      htmlFormatTitle: false,
      htmlFormatContent: false,
      hideExpandedLargeIcon: false,
    },
  };
}

export const notifications = {
  /** Asks for the permission to notify and sets the facility up; `onTap` gets a tapped notification's payload. */
  async init(onTap: (payload: string) => void, given: NotificationPorts): Promise<void> {
    ports = given;
    await given.facility.requestPermission();
    await given.facility.initialize({ defaultIcon: defaultNotificationIcon, onTap });
  },

  /** Shows one received push message as a local notification, with its picture when it names one. */
  async PushFromFirebaseMessagin(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    const image = part.image;
    let details: NotificationDetails | undefined;
    if (image) {
      // The bytes cannot be read when the picture's host does not allow this page to (CORS) or the
      // connection is gone, and fetch cannot tell the two apart; the notification then gets the
      // picture's address and fetches it itself, so no message is dropped for its picture.
      let picture: NotificationPicture;
      try {
        picture = { address: image, bytes: await notifications.getByteArrayFromUrl(image) };
      } catch {
        picture = { address: image };
      }
      details = pictureDetails(picture, part.title ?? '', part.body ?? '');
    }
    notifications.push(
      part.body,
      nextNotificationId(),
      details,
      JSON.stringify(message.data ?? {}),
      part.title,
    );
  },

  /** Shows one notification without waiting for the facility; a failure is dropped. */
  push(
    body: string | undefined,
    id: string,
    details: NotificationDetails | undefined,
    payload: string,
    title: string | undefined,
  ): void {
    const shownDetails = details ?? notifications.notificationDetails();
    Promise.resolve()
      .then(() => initialized().facility.show(id, title, body, shownDetails, payload))
      .catch((error: unknown) => console.debug(`Notification not shown: ${String(error)}`));
  },

  /** The details of a notification without a picture. */
  notificationDetails(): NotificationDetails {
    return baseDetails();
  },

  /** The body of an HTTP GET of `url`, whatever the response's status. */
  getByteArrayFromUrl(url: string): Promise<Uint8Array> {
    return initialized().getBytes(url);
  },
};
