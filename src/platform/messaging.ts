/**
 * Push messaging: Firebase Cloud Messaging for a real project, the local cloud's push channel in
 * local mode. Both deliver foreground messages in the shape Firebase's `onMessage` gives.
 */
import { localCloudUrl, localMode, settings } from '../settings/settings';
import { notificationsAllowed, requestNotificationPermission } from './notifications';
import { activeServiceWorker } from './serviceWorker';

/** A received push message (Firebase's MessagePayload, the parts the app reads). */
export interface PushMessage {
  notification?: { title?: string; body?: string; image?: string; icon?: string };
  data?: Record<string, string>;
  from?: string;
  messageId?: string;
  collapseKey?: string;
}

export interface PushMessagingPort {
  /** Asks for the permission to notify; completes at once when the browser gives no answer at once. */
  requestPermission(): Promise<void>;
  /** The device's push token, or undefined when there is none (no permission, no push service). */
  getToken(): Promise<string | undefined>;
  setAutoInitEnabled(enabled: boolean): void;
  /** Calls `listener` for each message received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** A token request that hangs (a push service that never answers) must not hold startup. */
const tokenWaitMs = 10_000;

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads one message of the local push channel; undefined when it is not a message. */
export function parsePushMessage(text: string): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { notification, data, from, messageId, collapseKey } = value as Record<string, unknown>;
  if (notification !== undefined && !isTextRecord(notification)) return undefined;
  if (data !== undefined && !isTextRecord(data)) return undefined;
  return {
    notification,
    data,
    from: optionalText(from),
    messageId: optionalText(messageId),
    collapseKey: optionalText(collapseKey),
  };
}

/** The local cloud's push channel: an event stream of messages. */
export function createLocalPushMessaging(streamUrl: string): PushMessagingPort {
  let stream: EventSource | undefined;
  const listeners = new Set<(message: PushMessage) => void>();
  return {
    requestPermission: requestNotificationPermission,
    // The local channel reaches every open app; there is no device token.
    async getToken() {
      return undefined;
    },
    setAutoInitEnabled() {},
    onMessage(listener) {
      listeners.add(listener);
      if (!stream) {
        // EventSource reconnects by itself after a lost connection.
        stream = new EventSource(streamUrl);
        stream.onmessage = (event: MessageEvent<string>) => {
          const message = parsePushMessage(event.data);
          if (message) for (const each of listeners) each(message);
        };
      }
      return () => listeners.delete(listener);
    },
  };
}

/** Firebase Cloud Messaging; pushes reach the page through the app's service worker. */
export function createFirebasePushMessaging(vapidKey: string): PushMessagingPort {
  const messaging = (async () => {
    const sdk = await import('firebase/messaging');
    if (!(await sdk.isSupported())) return undefined;
    const { firebaseApp } = await import('./firebase');
    return { sdk, instance: sdk.getMessaging(firebaseApp()) };
  })();
  return {
    requestPermission: requestNotificationPermission,
    async getToken() {
      // Without the permission getToken would prompt and wait for the answer; no token then.
      const loaded = await messaging;
      const registration = await activeServiceWorker();
      if (!loaded || !registration || !notificationsAllowed()) return undefined;
      const token = loaded.sdk.getToken(loaded.instance, {
        vapidKey,
        serviceWorkerRegistration: registration,
      });
      const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, tokenWaitMs));
      return (await Promise.race([token, timeout])) || undefined;
    },
    // The web SDK fetches tokens only when asked; there is no automatic initialisation to enable.
    setAutoInitEnabled() {},
    onMessage(listener) {
      let unsubscribe: (() => void) | undefined;
      let stopped = false;
      void messaging.then((loaded) => {
        if (loaded && !stopped)
          unsubscribe = loaded.sdk.onMessage(loaded.instance, (payload) => listener(payload));
      });
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
  };
}

let port: PushMessagingPort | undefined;

/** The push messaging service, created on first use. */
export function pushMessagingPort(): PushMessagingPort {
  port ??= localMode
    ? createLocalPushMessaging(`${localCloudUrl}/push/stream`)
    : createFirebasePushMessaging(settings.vapidKey);
  return port;
}
