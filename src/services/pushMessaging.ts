/** Push messaging: permission, device token and the foreground message listener. */
import type { PushMessage, PushMessagingPort } from '../platform/messaging';
import type { InternetConnection } from './InternetConnection';
import { notifications } from './notifications';

/** Shows one foreground message; whatever happens to it, the listener stays for the next one. */
function onForegroundMessage(message: PushMessage): void {
  if (!message.notification) return;
  console.debug('----------onMessage-----------');
  notifications
    .PushFromFirebaseMessagin(message)
    .catch((error: unknown) => console.debug(`Push message not shown: ${String(error)}`));
}

export const pushMessaging = {
  /** The device's push token once fetched; only printed, sent nowhere. */
  token: undefined as string | undefined,

  async init(messaging: PushMessagingPort, connection: InternetConnection): Promise<void> {
    await messaging.requestPermission();
    if (await connection.available()) {
      pushMessaging.token = await messaging.getToken();
      if (pushMessaging.token) {
        console.debug('-------fcm token--------');
        console.debug(pushMessaging.token);
        console.debug('------------------------');
      }
    }
    messaging.setAutoInitEnabled(true);
    messaging.onMessage((message) => {
      try {
        onForegroundMessage(message);
      } catch (error) {
        console.debug(`Push message not shown: ${String(error)}`);
      }
    });
  },
};
