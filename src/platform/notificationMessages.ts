/**
 * What the app's notifications carry and what the service worker tells the page about them.
 * Shared by the page's notification adapter and the service worker, so both read the same shape.
 */

/** The `data` of every notification the app shows. */
export interface AppNotificationData {
  /** Marks the notification as the app's own (Firebase's background notifications are not). */
  tarvo: true;
  /** The text handed to the tap callback. */
  payload: string;
  /** Closed when tapped. */
  autoCancel: boolean;
}

/** Posted by the service worker to the app's window when one of its notifications is tapped. */
export interface NotificationTapMessage {
  type: 'tarvo:notification-tap';
  payload: string;
}

export const notificationTapType = 'tarvo:notification-tap';

export function isAppNotificationData(data: unknown): data is AppNotificationData {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { tarvo?: unknown }).tarvo === true &&
    typeof (data as { payload?: unknown }).payload === 'string'
  );
}

export function isNotificationTapMessage(data: unknown): data is NotificationTapMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === notificationTapType &&
    typeof (data as { payload?: unknown }).payload === 'string'
  );
}
