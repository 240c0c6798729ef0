/** Local mode needs nothing outside this machine: a whole start asks only loopback addresses. */
import { expect, test } from './fixtures';
import { createAccount, signInThroughApp } from './support/session';

// A phone's browser: there the Auth SDK, given its popup resolver at start, loads Google's script.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
});

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

test('a signed-out start, a sign-in and a signed-in start ask nothing of any host beyond loopback', async ({
  page,
  context,
}) => {
  const outside: string[] = [];
  const record = (url: string) => {
    const { protocol, hostname } = new URL(url);
    if ((protocol === 'http:' || protocol === 'https:') && !loopback.has(hostname)) outside.push(url);
  };
  // Every request of the pages, their frames and the service worker; none leaves the machine.
  context.on('request', (request) => record(request.url()));
  await context.route(
    (url) => !loopback.has(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
  const account = await createAccount();

  // The sign-in waits for the Auth SDK to have started, so whatever its start asks is asked by then.
  await signInThroughApp(page, account);
  await expect(page.getByTestId('info-screen')).toBeVisible();

  // The sync's read needs the Auth SDK started in this run too.
  const synced = page.waitForResponse((response) => response.url().includes('documents:batchGet'));
  await page.reload();
  await expect(page.getByTestId('info-screen')).toBeVisible();
  await synced;
  expect(outside).toEqual([]);
});
