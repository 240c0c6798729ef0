/**
 * A first visit that loses its connection: the code fetched later in that visit comes from the
 * app's cache once the service worker has installed it, and code that cannot be fetched at all
 * leaves the rest of the screen working, and comes once the phone is back online.
 */
import { expect, seedPreferences, test } from './fixtures';
import { createAccount, signInThroughApp } from './support/session';
import { tab } from './support/wallet';

/** Opens the profile editor from the share tab: the screen still answers taps. */
async function openProfileEditor(page: import('@playwright/test').Page): Promise<void> {
  await tab(page, 'Partager').click();
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile-editor')).toBeVisible();
}

test.describe('before the app is kept on the phone', () => {
  // No service worker: every chunk comes from the network, as on a first visit before its install.
  test.use({ serviceWorkers: 'block' });

  test('promotions whose code cannot be fetched leave the screen working, and show once back online', async ({
    page,
    context,
    cloudUrl,
  }) => {
    const pubs = [{ raison: 'Coffee Corner', photo: `${cloudUrl}/assets/promo-coffee.svg`, url: '' }];
    await seedPreferences(page, { fisrt_time: false, type: 'cardes', myPubs: JSON.stringify(pubs) });
    let reachable = false;
    let refused!: () => void;
    const carouselRefused = new Promise<void>((resolve) => {
      refused = resolve;
    });
    await page.route(/\/assets\/promotionsCarousel-[^/]*\.(js|css)$/, async (route) => {
      if (reachable) return route.continue();
      refused();
      return route.abort('internetdisconnected');
    });
    await signInThroughApp(page, await createAccount());
    await carouselRefused;
    await expect(page.getByTestId('card-list')).toBeVisible();

    await openProfileEditor(page);
    await page.getByRole('button', { name: 'Annuler' }).last().click();
    await expect(page.getByTestId('profile-editor')).toHaveCount(0);
    await expect(page.getByTestId('promotions')).toHaveCount(0);

    reachable = true;
    // The browser tells the page it is back online.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByTestId('promotions')).toContainText('Coffee Corner');
  });
});

test('the visit that installed the app runs from its cache: code first needed offline still comes', async ({
  page,
  context,
}) => {
  await seedPreferences(page, { fisrt_time: false, type: 'partage' });
  await signInThroughApp(page, await createAccount());
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);

  await context.setOffline(true);
  await openProfileEditor(page);
  // The date picker's code is fetched on its first use.
  await page.getByTestId('profile-birthday').getByRole('button').first().click();
  await expect(page.getByTestId('date-picker')).toBeVisible();
});
