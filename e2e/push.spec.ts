/**
 * Push messages sent through the local cloud show as notifications of the open app, read back
 * through the service worker; a tap goes back to the app with the message's data.
 */
import type { Page, Worker } from '@playwright/test';
import { readSecret } from '../local-cloud/secret.mjs';
import { expect, test } from './fixtures';

interface ShownNotification {
  title: string;
  body: string;
  image: string;
  tag: string;
  icon: string;
  payload: string;
}

/** Sends one message as the cloud's owner does (`npm run push`). */
async function sendPush(cloudUrl: string, message: object): Promise<void> {
  const secret = await readSecret(process.env.TARVO_CLOUD_DATA ?? '');
  const response = await fetch(`${cloudUrl}/push/send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  expect(response.ok, await response.text()).toBe(true);
}

/** Opens the app and waits until it listens to the push channel. */
async function openListeningApp(page: Page, cloudUrl: string): Promise<void> {
  const listening = page.waitForResponse((response) => response.url() === `${cloudUrl}/push/stream`);
  await page.goto('/');
  await listening;
}

/**
 * The app's notifications that belong to this test. Every open app receives every push, so each
 * test marks its own messages.
 */
function notificationsMarked(page: Page, mark: string): Promise<ShownNotification[]> {
  return page.evaluate(async (mark) => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications())
      .map((n) => ({
        title: n.title,
        body: n.body,
        image: (n as Notification & { image: string }).image,
        tag: n.tag,
        icon: n.icon,
        payload: String((n.data as { payload?: string } | null)?.payload ?? ''),
      }))
      .filter((n) => n.title.includes(mark) || n.payload.includes(mark));
  }, mark);
}

async function appWorker(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const [worker] = page.context().serviceWorkers();
  return worker ?? page.context().waitForEvent('serviceworker');
}

const unique = () => `m${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

test.describe('with the permission to notify', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('messages with and without a picture show as notifications; data-only messages do not', async ({
    page,
    cloudUrl,
  }) => {
    await openListeningApp(page, cloudUrl);
    const mark = unique();
    // Port 9 refuses connections: the page cannot read these bytes, as with a host without CORS.
    const unreadable = 'http://127.0.0.1:9/picture.png';
    await sendPush(cloudUrl, {
      notification: {
        title: `Double points ${mark}`,
        body: 'At <b>Coffee Corner</b>',
        image: '/assets/notification.png',
      },
      data: { shop: 'coffee' },
    });
    await sendPush(cloudUrl, { notification: { title: `Hello ${mark}`, body: 'Plain text' } });
    await sendPush(cloudUrl, { notification: { title: `Hello ${mark}`, body: 'Plain text' } });
    await sendPush(cloudUrl, { data: { only: mark } });
    await sendPush(cloudUrl, { notification: { title: `Far away ${mark}`, image: unreadable } });

    await expect.poll(async () => (await notificationsMarked(page, mark)).length).toBe(4);
    const shown = await notificationsMarked(page, mark);
    const picture = shown.find((n) => n.title.startsWith('Double points'));
    expect(picture).toMatchObject({ body: 'At Coffee Corner', payload: '{"shop":"coffee"}' });
    expect(picture?.image).toMatch(/^data:image\/png;base64,/);
    const plain = shown.filter((n) => n.title.startsWith('Hello'));
    expect(plain.map((n) => [n.body, n.image, n.payload])).toEqual([
      ['Plain text', '', '{}'],
      ['Plain text', '', '{}'],
    ]);
    expect(shown.find((n) => n.title.startsWith('Far away'))?.image).toBe(unreadable);
    expect(new Set(shown.map((n) => n.tag)).size).toBe(4);
    expect(shown.every((n) => n.icon.endsWith('/icons/logo.png'))).toBe(true);
  });

  test('a tap on a notification closes it and hands its data to the app', async ({ page, cloudUrl }) => {
    await openListeningApp(page, cloudUrl);
    await page.evaluate(() => {
      const taps: unknown[] = [];
      (window as unknown as { taps: unknown[] }).taps = taps;
      navigator.serviceWorker.addEventListener('message', (event) => taps.push(event.data));
    });
    const mark = unique();
    await sendPush(cloudUrl, { notification: { title: `Tap me ${mark}` }, data: { offer: mark } });
    await expect.poll(async () => (await notificationsMarked(page, mark)).length).toBe(1);

    // A system notification cannot be tapped from here: the worker gets the tap as the system gives it.
    const worker = await appWorker(page);
    await worker.evaluate(async (title) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = (await scope.registration.getNotifications()).filter((n) => n.title === title);
      const NotificationEventType = (
        self as unknown as {
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        }
      ).NotificationEvent;
      scope.dispatchEvent(new NotificationEventType('notificationclick', { notification }));
    }, `Tap me ${mark}`);

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { taps: unknown[] }).taps))
      .toContainEqual({ type: 'tarvo:notification-tap', payload: JSON.stringify({ offer: mark }) });
    await expect.poll(async () => (await notificationsMarked(page, mark)).length).toBe(0);
  });
});

test('without an answer to the permission prompt the start goes on: promotions load and nothing is logged', async ({
  page,
  cloudUrl,
}) => {
  const promotions = page.waitForRequest(`${cloudUrl}/promotions`);
  await openListeningApp(page, cloudUrl);
  await promotions;
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  const log = await page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tarvo');
      return await (await (await dir.getFileHandle('error.log')).getFile()).text();
    } catch {
      return 'none';
    }
  });
  expect(log).toBe('none');
});
