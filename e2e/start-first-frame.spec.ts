/**
 * What a start draws before anything can wait: the personal code of a signed-in device before
 * the Auth service answers, and, for a signed-out one, the sign-in form with only the code and
 * texts it needs.
 */
import type { Page, Route } from '@playwright/test';
import { expect, seedPreferences, test } from './fixtures';
import { createAccount, signInThroughApp, type TestAccount } from './support/session';
import { personalCode, readQr } from './support/wallet';

/** Holds back the Auth service's look-up of the stored user until `release` is called. */
async function holdAccountLookup(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let releasing = false;
  await page.route('**/identitytoolkit.googleapis.com/v1/accounts:lookup*', async (route) => {
    if (releasing) await route.continue();
    else held.push(route);
  });
  return {
    held: () => held.length,
    release: async () => {
      releasing = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

async function deleteAccount(account: TestAccount): Promise<void> {
  const response = await fetch(
    `${process.env.TARVO_AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:delete?key=local-demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: account.idToken }),
    },
  );
  if (!response.ok) throw new Error(`Account not deleted: ${await response.text()}`);
}

/** Script files the page fetched before the named mark, by name. */
function scriptsBefore(page: Page, mark: string): Promise<string[]> {
  return page.evaluate((name) => {
    const [entry] = performance.getEntriesByName(name, 'mark');
    if (!entry) throw new Error(`No mark ${name}`);
    return performance
      .getEntriesByType('resource')
      .filter((resource) => resource.startTime < entry.startTime && resource.name.endsWith('.js'))
      .map((resource) => new URL(resource.name).pathname);
  }, mark);
}

const signInUsable = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('signin-usable', 'mark').length > 0);

test.describe('a device holding a signed-in account', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { fisrt_time: false, type: 'qr' });
  });

  test('shows the main screen and its personal code before the Auth service answers', async ({ page }) => {
    const account = await createAccount();
    await signInThroughApp(page, account);
    const lookup = await holdAccountLookup(page);

    const before = new Date();
    await page.reload();
    await expect(page.getByTestId('qr-code')).toBeVisible();
    expect([personalCode(account.uid, before), personalCode(account.uid, new Date())]).toContain(
      await readQr(page.getByTestId('code-panel')),
    );
    // The service has been asked and its answer is still held back: the code is on screen meanwhile.
    await expect.poll(lookup.held).toBeGreaterThan(0);
    await page.waitForFunction(() => performance.getEntriesByName('code-visible', 'mark').length > 0);
    await expect(page.getByTestId('qr-code')).toBeVisible();
    await expect(page.getByTestId('authentication-screen')).toHaveCount(0);

    await lookup.release();
    // Confirmed: the same screen stays.
    await expect(page.getByTestId('qr-code')).toBeVisible();
    await expect(page.getByTestId('authentication-screen')).toHaveCount(0);
  });

  test('goes back to the sign-in screen when the account no longer exists', async ({ page }) => {
    const account = await createAccount();
    await signInThroughApp(page, account);
    await deleteAccount(account);
    const lookup = await holdAccountLookup(page);

    await page.reload();
    await expect(page.getByTestId('qr-code')).toBeVisible();
    await lookup.release();
    await expect(page.getByTestId('authentication-screen')).toBeVisible();
    await expect(page.getByTestId('info-screen')).toHaveCount(0);

    // Nobody is remembered any more: the next start draws the sign-in form straight away.
    await page.reload();
    await signInUsable(page);
    expect(await scriptsBefore(page, 'signin-usable')).not.toContainEqual(
      expect.stringMatching(/InfoScreen/),
    );
  });
});

test('a signed-out start fetches no main-screen code before its form is usable', async ({ page }) => {
  await page.goto('/');
  await signInUsable(page);
  const scripts = await scriptsBefore(page, 'signin-usable');
  expect(scripts).toContainEqual(expect.stringMatching(/AuthenticationScreeen-.*\.js$/));
  expect(scripts).not.toContainEqual(expect.stringMatching(/InfoScreen/));
  await expect(page.getByTestId('auth-submit')).toBeEnabled();
});

test('a start in Arabic draws Arabic in its first frame, with only the Arabic texts fetched', async ({
  page,
}) => {
  await seedPreferences(page, { LanguageCode: 'LanguageCode.lcAR' });
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.getElementById('app-frame');
      if (!root) return;
      new MutationObserver((_, observer) => {
        observer.disconnect();
        Object.assign(window, {
          firstFrame: { dir: document.documentElement.dir, text: root.textContent },
        });
      }).observe(root, { childList: true });
    });
  });
  await page.goto('/');
  const firstFrame = await page
    .waitForFunction(() => (window as unknown as { firstFrame?: object }).firstFrame)
    .then((handle) => handle.jsonValue());
  // The sign-in button's label, and not the French one nor the bare key.
  expect(firstFrame).toEqual({ dir: 'rtl', text: expect.stringContaining('تسجيل الدخول') });
  expect(firstFrame).not.toEqual(
    expect.objectContaining({ text: expect.stringMatching(/SeConnecter|Se connecter/) }),
  );

  await signInUsable(page);
  const scripts = await scriptsBefore(page, 'signin-usable');
  expect(scripts).toContainEqual(expect.stringMatching(/ar-texts-.*\.js$/));
  expect(scripts).not.toContainEqual(expect.stringMatching(/(fr|en)-texts-/));
});
