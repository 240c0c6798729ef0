/**
 * The promotions carousel and the banner of the main screen, against the local cloud's feed,
 * house banner and pictures.
 */
import type { Page, Route } from '@playwright/test';
import { expect, readPreference, seedPreferences, test } from './fixtures';
import { createAccount, signInOnHeldClock, signInThroughApp } from './support/session';

function promotions(cloudUrl: string) {
  return [
    {
      raison: 'Coffee Corner',
      photo: `${cloudUrl}/assets/promo-coffee.svg`,
      url: `${cloudUrl}/assets/offer.html?shop=coffee`,
    },
    { raison: 'Page Turner', photo: `${cloudUrl}/assets/promo-books.svg`, url: 'javascript:alert(1)' },
    { raison: 'Green Market' },
  ];
}

const activePage = (page: Page) => page.getByTestId('promotions').locator('.swiper-slide-active');

/** Waits until no turn of the carousel is moving (a turn's transition runs on the screen's own time). */
async function turnSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Holds the answers to `address` until released. */
function hold(page: Page, address: string) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked: () => void = () => {};
  const requested = new Promise<void>((resolve) => {
    asked = resolve;
  });
  void page.route(address, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

test.describe('with stored promotions', () => {
  test.beforeEach(async ({ page, cloudUrl }) => {
    await seedPreferences(page, { fisrt_time: false, myPubs: JSON.stringify(promotions(cloudUrl)) });
    // The feed answers the list already stored, so the one shown stays as it is.
    await page.route(`${cloudUrl}/promotions`, (route) => route.fulfill({ json: promotions(cloudUrl) }));
  });

  test('the carousel shows them, turns by itself every five seconds, and a tap on one opens its web link', async ({
    page,
    cloudUrl,
  }) => {
    await signInOnHeldClock(page, await createAccount());
    const strip = page.getByTestId('promotions');
    await expect(strip).toBeVisible();
    // The carousel's own stylesheet came with its code; the page's own is linked once still.
    const sheets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href),
    );
    expect(sheets).toEqual([
      expect.stringMatching(/\/index-[^/]+\.css$/),
      expect.stringMatching(/\/promotionsCarousel-[^/]+\.css$/),
    ]);
    const box = await strip.boundingBox();
    const viewport = page.viewportSize();
    expect(box?.width).toBeCloseTo(viewport?.width ?? 0, 0);
    expect(box?.height).toBeCloseTo(0.12 * (viewport?.height ?? 0), 0);

    await expect(activePage(page)).toContainText('Coffee Corner');
    await expect(activePage(page).locator('img')).toHaveJSProperty('complete', true);
    expect(
      await activePage(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    // The first turn, found a tenth of a second at a time (the carousel's timer started while the
    // sign-in was given its time); each next turn then comes five seconds after the one before.
    for (let step = 0; step < 60 && !(await activePage(page).innerText()).includes('Page Turner'); step++)
      await page.clock.runFor(100);
    await expect(activePage(page)).toContainText('Page Turner');

    // A promotion without a picture shows the packaged error picture under its title.
    const market = strip.locator('.swiper-slide').filter({ hasText: 'Green Market' }).first();
    await expect(market.locator('img')).toHaveAttribute('src', '/assets/errorloadimage.jpg');

    for (const [shown, next] of [
      ['Page Turner', 'Green Market'],
      ['Green Market', 'Coffee Corner'],
    ]) {
      await turnSettled(page);
      await page.clock.runFor(4800);
      // Read once: the clock stands still, nothing can turn the carousel meanwhile.
      expect(await activePage(page).innerText()).toContain(shown);
      await page.clock.runFor(300);
      await expect(activePage(page)).toContainText(next);
    }
    const popup = page.waitForEvent('popup');
    await activePage(page).getByTestId('promotion').click();
    expect((await popup).url()).toBe(`${cloudUrl}/assets/offer.html?shop=coffee`);
  });

  test('a tap on a promotion whose link is not a web address opens nothing', async ({ page }) => {
    // Counts what the tap asks the browser to open, whether or not a window would come of it.
    await page.addInitScript(() => {
      const open = window.open.bind(window);
      Object.assign(window, { tarvoOpened: 0 });
      window.open = (...args) => {
        Object.assign(window, {
          tarvoOpened: (window as unknown as { tarvoOpened: number }).tarvoOpened + 1,
        });
        return open(...args);
      };
    });
    await signInOnHeldClock(page, await createAccount());
    await expect(activePage(page)).toContainText('Coffee Corner');
    await page.clock.runFor(5000);
    await expect(activePage(page)).toContainText('Page Turner');
    let dialogs = 0;
    page.on('dialog', () => {
      dialogs++;
    });
    await activePage(page).getByTestId('promotion').click();
    // The tap's handler has run by the time the page answers.
    expect(await page.evaluate(() => (window as unknown as { tarvoOpened: number }).tarvoOpened)).toBe(0);
    expect(dialogs).toBe(0);
  });

  test('drags turn the pages both ways, endlessly', async ({ page }) => {
    // With the clock held, only the drags can turn the carousel.
    await signInOnHeldClock(page, await createAccount());
    const strip = page.getByTestId('promotions');
    await expect(activePage(page)).toContainText('Coffee Corner');
    const box = await strip.boundingBox();
    if (!box) throw new Error('no strip');
    const y = box.y + box.height / 2;
    const drag = async (from: number, to: number) => {
      // The carousel takes no drag while a turn is still moving (a second-long transition).
      await turnSettled(page);
      await page.mouse.move(box.x + from * box.width, y);
      await page.mouse.down();
      await page.mouse.move(box.x + to * box.width, y, { steps: 8 });
      await page.mouse.up();
    };
    // Backwards from the first promotion: the last one.
    await drag(0.2, 0.8);
    await expect(activePage(page)).toContainText('Green Market');
    await drag(0.8, 0.2);
    await expect(activePage(page)).toContainText('Coffee Corner');
    await drag(0.8, 0.2);
    await expect(activePage(page)).toContainText('Page Turner');
  });
});

test.describe('with stored promotions, held', () => {
  test.beforeEach(async ({ page, cloudUrl }) => {
    await seedPreferences(page, { fisrt_time: false, myPubs: JSON.stringify(promotions(cloudUrl)) });
    // The feed answers the list already stored, so the one shown stays as it is.
    await page.route(`${cloudUrl}/promotions`, (route) => route.fulfill({ json: promotions(cloudUrl) }));
  });

  test('a finger on the carousel holds it still; letting go starts it again', async ({ page }) => {
    await signInOnHeldClock(page, await createAccount());
    await expect(activePage(page)).toContainText('Coffee Corner');
    const box = await page.getByTestId('promotions').boundingBox();
    if (!box) throw new Error('no strip');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Longer than a turn's five seconds, all of it under the finger.
    await page.clock.runFor(6500);
    // Read once: a retrying check would wait for the carousel to come round again.
    expect(await activePage(page).innerText()).toContain('Coffee Corner');
    await page.mouse.up();
    await page.clock.runFor(5000);
    await expect(activePage(page)).toContainText('Page Turner');
  });
});

test('on a first start the downloaded promotions show as soon as they arrive, and are kept', async ({
  page,
  cloudUrl,
}) => {
  await seedPreferences(page, { fisrt_time: false });
  const feed = hold(page, `${cloudUrl}/promotions`);
  await signInThroughApp(page, await createAccount());
  await feed.requested;
  await expect(page.getByTestId('info-screen')).toBeVisible();
  // Nothing stored and nothing downloaded yet: no carousel.
  await expect(page.getByTestId('promotions')).toHaveCount(0);
  feed.release();
  await expect(activePage(page)).toContainText('Coffee Corner: double points this week');
  const stored = JSON.parse((await readPreference(page, 'myPubs'))?.slice(2) ?? '[]');
  expect(stored[0]).toEqual({
    raison: 'Coffee Corner: double points this week',
    photo: `${cloudUrl}/assets/promo-coffee.svg`,
    url: `${cloudUrl}/assets/offer.html?shop=coffee-corner`,
  });
  await page.reload();
  await expect(activePage(page)).toContainText('Coffee Corner: double points this week');
});

test('the banner band appears once the banner has loaded, and a tap opens its link', async ({
  page,
  cloudUrl,
}) => {
  await seedPreferences(page, { fisrt_time: false });
  const banner = hold(page, `${cloudUrl}/banner`);
  await signInThroughApp(page, await createAccount());
  await banner.requested;
  await expect(page.getByTestId('info-screen')).toBeVisible();
  await expect(page.getByTestId('banner')).toHaveCount(0);
  banner.release();
  const band = page.getByTestId('banner');
  await expect(band).toBeVisible();
  const picture = band.locator('img');
  await expect(picture).toHaveAttribute('src', `${cloudUrl}/assets/banner-fr.svg`);
  const size = await picture.boundingBox();
  expect([size?.width, size?.height]).toEqual([320, 50]);
  const popup = page.waitForEvent('popup');
  await picture.click();
  expect((await popup).url()).toBe(`${cloudUrl}/assets/offer.html?from=banner`);
});

test('the house banner speaks the language of the app, and follows a change of it', async ({
  page,
  cloudUrl,
}) => {
  await seedPreferences(page, { fisrt_time: false, LanguageCode: 'LanguageCode.lcAR' });
  await signInThroughApp(page, await createAccount());
  const picture = page.getByTestId('banner').locator('img');
  await expect(picture).toHaveAttribute('src', `${cloudUrl}/assets/banner-ar.svg`);
  await expect(picture).toHaveJSProperty('complete', true);
  await page.getByTestId('language-button').click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(picture).toHaveAttribute('src', `${cloudUrl}/assets/banner.svg`);
});

test('a banner that fails to load is asked for again after growing pauses', async ({ page, cloudUrl }) => {
  await seedPreferences(page, { fisrt_time: false });
  // The page's clock at each request for the banner and at each answer, noted as the page makes the
  // request and as the answer reaches it. The pause runs from an answer to the next request: on a
  // loaded machine an answer may take more than one step of the clock to arrive.
  await page.addInitScript((address) => {
    const asked: number[] = [];
    const answered: number[] = [];
    const fetchFirst = window.fetch.bind(window);
    Object.assign(window, { bannerAsked: asked, bannerAnswered: answered });
    window.fetch = (input, init) => {
      const answer = fetchFirst(input, init);
      if (String(input instanceof Request ? input.url : input) !== address) return answer;
      asked.push(Date.now());
      return answer.finally(() => answered.push(Date.now()));
    };
  }, `${cloudUrl}/banner`);
  let answered = 0;
  await page.route(`${cloudUrl}/banner`, async (route) => {
    answered++;
    if (answered <= 2) await route.fulfill({ status: 503, body: '{}' });
    else await route.continue();
  });
  const asked = () =>
    page.evaluate(() => (window as unknown as { bannerAsked: number[] }).bannerAsked.length);
  await signInOnHeldClock(page, await createAccount());
  // The clock moves a tenth of a second at a time until the third request has gone out.
  for (let step = 0; step < 60 && (await asked()) < 3; step++) await page.clock.runFor(100);
  await expect(page.getByTestId('banner')).toBeVisible();
  const { asked: times, answered: answers } = await page.evaluate(() => {
    const noted = window as unknown as { bannerAsked: number[]; bannerAnswered: number[] };
    return { asked: noted.bannerAsked, answered: noted.bannerAnswered };
  });
  const pauses = [times[1] - answers[0], times[2] - answers[1]];
  expect(pauses[0]).toBeGreaterThanOrEqual(1000);
  expect(pauses[0]).toBeLessThanOrEqual(1100);
  expect(pauses[1]).toBeGreaterThanOrEqual(2000);
  expect(pauses[1]).toBeLessThanOrEqual(2100);
});

test('promotion pictures are kept by the app for a start without connection', async ({
  page,
  context,
  cloudUrl,
}) => {
  const pubs = [{ raison: 'Coffee Corner', photo: `${cloudUrl}/assets/promo-coffee.svg`, url: '' }];
  await seedPreferences(page, { fisrt_time: false, myPubs: JSON.stringify(pubs) });
  await signInThroughApp(page, await createAccount());
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The second start runs under the service worker, which keeps the pictures it passes on.
  await page.reload();
  await expect(activePage(page).locator('img')).toHaveJSProperty('complete', true);
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('promotion-pictures')).keys()).length))
    .toBeGreaterThan(0);

  // Only the service worker's copy can answer now: the browser's own cache is emptied.
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.clearBrowserCache');
  await context.setOffline(true);
  await page.reload();
  const picture = activePage(page).locator('img');
  await expect(picture).toHaveAttribute('src', `${cloudUrl}/assets/promo-coffee.svg`);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});
