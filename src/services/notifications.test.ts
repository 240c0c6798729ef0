/*
 * Follows push messages through the notifications service to a fake facility that records what it
 * is asked to show. The first group hands messages to the service directly; the second delivers
 * them through the listener that pushMessaging registers. The service keeps its ports in its
 * module, so init runs before each test, and a test can call it again midway to swap the facility.
 * Showing is not awaited by the service, hence the settle() before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage, PushMessagingPort } from '../platform/messaging';
import type { LocalNotificationsPort, NotificationDetails } from '../platform/notifications';
import { notifications } from './notifications';
import { pushMessaging } from './pushMessaging';

/**
 * One call of the facility's show(), its arguments under their own names.
 */
interface Shown {
  id: string;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
  payload: string;
}

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let shown: Shown[];
let downloads: string[];
let downloadFails: boolean;

/** Lets the notification that `push` hands on without waiting reach the fake. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  shown = [];
  downloads = [];
  downloadFails = false;
  const facility: LocalNotificationsPort = {
    requestPermission: async () => {},
    initialize: async () => {},
    // `void` drops the new length that push() returns, since show() resolves to nothing.
    show: async (id, title, body, details, payload) => void shown.push({ id, title, body, details, payload }),
  };
  await notifications.init(() => {}, {
    facility,
    getBytes: async (url) => {
      downloads.push(url);
      // A picture host without CORS and a lost connection both reject like this.
      if (downloadFails) throw new TypeError('Failed to fetch');
      return pngBytes;
    },
  });
});

describe('PushFromFirebaseMessagin', () => {
  it('shows a message with a picture in the big-picture style around the downloaded bytes', async () => {
    await notifications.PushFromFirebaseMessagin({
      notification: { title: 'Sale', body: '<b>-20%</b> today', image: 'https://img.test/sale.png' },
      data: { shop: 'coffee' },
    });
    await settle();
    expect(downloads).toEqual(['https://img.test/sale.png']);
    expect(shown).toHaveLength(1);
    const [one] = shown;
    // The body keeps its markup as sent, and the message's data { shop: 'coffee' } travels as the
    // JSON text of the payload.
    expect(one).toMatchObject({ title: 'Sale', body: '<b>-20%</b> today', payload: '{"shop":"coffee"}' });
    expect(one.details).toMatchObject({
      channelId: 'tarvo',
      channelName: 'tarvo',
      channelDescription: 'tarvo',
    });
    expect(one.details.style).toMatchObject({
      picture: { address: 'https://img.test/sale.png', bytes: pngBytes },
      contentTitle: 'Sale',
      summaryText: '<b>-20%</b> today',
      htmlFormatSummaryText: true,
      htmlFormatContentTitle: false,
    });
  });

  // Both cases skip the picture branch, so `details` stays undefined and push() fills in
  // notificationDetails(), which sets no style. A message without data gets the payload '{}'.
  it.each([
    ['without an image address', undefined],
    ['with an empty image address', ''],
  ])('shows a plain notification on the same channel %s', async (_, image) => {
    await notifications.PushFromFirebaseMessagin({ notification: { title: 'Hello', body: 'World', image } });
    await settle();
    expect(downloads).toEqual([]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'Hello', body: 'World', payload: '{}' });
    expect(shown[0].details).toEqual(notifications.notificationDetails());
    expect(shown[0].details.style).toBeUndefined();
  });

  it('still shows a message whose picture cannot be read, with the picture address', async () => {
    // Takes effect although init has already run, because the fake getBytes reads the flag at each
    // call.
    downloadFails = true;
    await notifications.PushFromFirebaseMessagin({
      notification: { title: 'Sale', image: 'https://elsewhere.test/p.jpg' },
    });
    await settle();
    expect(shown).toHaveLength(1);
    // toEqual also rules out a `bytes` entry with a value, which toMatchObject would let through.
    expect(shown[0].details.style?.picture).toEqual({ address: 'https://elsewhere.test/p.jpg' });
    expect(shown[0].details.style?.summaryText).toBe('');
  });

  it('gives two messages with the same texts two notifications of their own', async () => {
    const message = { notification: { title: 'Same', body: 'Same' } };
    await notifications.PushFromFirebaseMessagin(message);
    await notifications.PushFromFirebaseMessagin(message);
    await settle();
    expect(shown).toHaveLength(2);
    // The id ends in a counter, so two messages within the same millisecond still differ, for
    // instance in -4 and -5. The id becomes the web notification's tag, and a browser replaces a
    // notification by a later one with the same tag.
    expect(shown[0].id).not.toBe(shown[1].id);
  });
});

describe('pushMessaging.init', () => {
  // Set when pushMessaging.init registers its listener, so a test must call that init before it
  // delivers anything.
  let deliver: (message: PushMessage) => void;
  let tokenRequests: number;
  let messaging: PushMessagingPort;

  beforeEach(() => {
    tokenRequests = 0;
    messaging = {
      requestPermission: async () => {},
      getToken: async () => {
        tokenRequests += 1;
        return 'device-token';
      },
      setAutoInitEnabled: () => {},
      onMessage: (listener) => {
        deliver = listener;
        return () => {};
      },
    };
  });

  it('asks for the token only when online', async () => {
    // The offline run comes first: the count must still be 0 after it, and 1 after the online run.
    await pushMessaging.init(messaging, { available: async () => false });
    expect(tokenRequests).toBe(0);
    await pushMessaging.init(messaging, { available: async () => true });
    expect(tokenRequests).toBe(1);
    expect(pushMessaging.token).toBe('device-token');
  });

  it('ignores data-only messages and keeps listening after one that fails', async () => {
    await pushMessaging.init(messaging, { available: async () => false });
    // Has no notification part, so the service returns before it asks for a picture or shows
    // anything.
    deliver({ data: { only: 'data' } });
    await notifications.init(() => {}, {
      facility: {
        requestPermission: async () => {},
        initialize: async () => {},
        // Both steps fail for the next message: the download error is caught and leaves the
        // picture's address, then the rejected show() is caught in push() and only logged.
        show: () => Promise.reject(new TypeError('No permission to notify')),
      },
      getBytes: () => Promise.reject(new Error('unreachable')),
    });
    deliver({ notification: { title: 'Lost', image: 'https://img.test/x.png' } });
    // Must run before the ports are swapped back. The service looks its ports up only when it uses
    // them, so without this wait 'Lost' would reach the recording facility below and appear in
    // `shown`.
    await settle();
    await notifications.init(() => {}, {
      facility: {
        requestPermission: async () => {},
        initialize: async () => {},
        show: async (id, title, body, details, payload) =>
          void shown.push({ id, title, body, details, payload }),
      },
      getBytes: () => Promise.reject(new Error('unreachable')),
    });
    deliver({ notification: { title: 'Next' }, data: { k: 'v' } });
    await settle();
    // `shown` covers the whole test: neither the data-only message nor 'Lost' left an entry, and
    // the listener still worked for 'Next'.
    expect(shown.map((s) => [s.title, s.payload])).toEqual([['Next', '{"k":"v"}']]);
  });
});
