/*
 * Checks how the platform layer turns a notification's details into the options the browser shows
 * it with, and how a picture's type is told from its bytes. The details come from the
 * notifications service itself, which builds them without its ports, so no init is needed here.
 */
import { describe, expect, it } from 'vitest';
import { notificationOptions, pictureType } from '../platform/notifications';
import { notifications } from './notifications';

describe('the web notification for a message', () => {
  it('is tagged with its own id, carries the payload and the icon, and alerts', async () => {
    const options = await notificationOptions(
      'tarvo-1',
      'Body',
      notifications.notificationDetails(),
      '{"k":"v"}',
      '/icons/logo.png',
    );
    expect(options).toMatchObject({
      body: 'Body',
      tag: 'tarvo-1',
      icon: '/icons/logo.png',
      silent: false,
      requireInteraction: false,
      data: { tarvo: true, payload: '{"k":"v"}', autoCancel: true },
    });
    expect(options.image).toBeUndefined();
  });

  it('shows the picture from its address when its bytes could not be read', async () => {
    const details = { ...notifications.notificationDetails() };
    // An address without `bytes` is what the service passes on after a failed download.
    details.style = {
      picture: { address: 'https://img.test/p.png' },
      contentTitle: 'T',
      htmlFormatContentTitle: false,
      summaryText: 'S',
      htmlFormatSummaryText: false,
      htmlFormatTitle: false,
      htmlFormatContent: false,
      hideExpandedLargeIcon: false,
    };
    const options = await notificationOptions('tarvo-2', 'S', details, '{}', '/icons/logo.png');
    expect(options.image).toBe('https://img.test/p.png');
  });

  // In the WebP case four filler bytes put 'WEBP' at index 8, behind 'RIFF'. The HTML text matches
  // no picture format and gets the generic type.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0, 0, 0, 0],
          [...'WEBP'].map((c) => c.charCodeAt(0)),
        ),
      'image/webp',
    ],
    [[...'<html>'].map((c) => c.charCodeAt(0)), 'application/octet-stream'],
  ])('types the picture bytes %j as %s', (bytes, type) => {
    expect(pictureType(new Uint8Array(bytes))).toBe(type);
  });
});
