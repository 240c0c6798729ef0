/** Shared fixtures of the browser tests: the served app's address and small page helpers. */
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';

/** What the security policy refused during the running test, in any page or frame of any context. */
let policyViolations: string[] = [];
const watchedContexts = new WeakSet<BrowserContext>();

/** The local cloud's own origins (its sign-in popup among them): pages that are not the app's. */
function cloudOrigin(url: string): boolean {
  return [process.env.TARVO_AUTH_URL, process.env.TARVO_CLOUD_URL].some(
    (address) => address && new URL(address).origin === new URL(url).origin,
  );
}

/**
 * Records every securitypolicyviolation event of the context's pages and frames, every policy
 * header the browser could not read (it says so on the console and drops that part), and every
 * page of the app's servers that came without a policy at all (where nothing could be violated).
 */
async function watchSecurityPolicy(context: BrowserContext): Promise<void> {
  if (watchedContexts.has(context)) return;
  watchedContexts.add(context);
  context.on('console', (message) => {
    if (/^Error with [\w-]*Policy header/.test(message.text())) {
      policyViolations.push(message.text());
    }
  });
  context.on('response', (response) => {
    const url = response.url();
    if (response.request().resourceType() !== 'document' || !url.startsWith('http://127.0.0.1:')) return;
    if (cloudOrigin(url)) return;
    if (!response.headers()['content-security-policy']) policyViolations.push(`no policy sent with ${url}`);
  });
  await context.exposeBinding('__tarvoPolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __tarvoPolicyViolation(text: string): void })
        .__tarvoPolicyViolation;
      void report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI}`,
      );
    });
  });
}

export const test = base.extend<
  { cloudUrl: string; authUrl: string; securityPolicyHolds: undefined },
  { everyContextWatched: undefined }
>({
  // Contexts that tests open themselves (a second phone, a camera) are watched as well.
  everyContextWatched: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        await watchSecurityPolicy(context);
        return context;
      };
      await use(undefined);
    },
    { scope: 'worker', auto: true },
  ],
  context: async ({ context }, use) => {
    await watchSecurityPolicy(context);
    await use(context);
  },
  // Every test fails when the app did something its security policy refuses.
  securityPolicyHolds: [
    async ({}, use) => {
      policyViolations = [];
      await use(undefined);
      expect(policyViolations, 'security policy violations and unreadable policy headers').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({}, use) => {
    await use(process.env.TARVO_APP_URL);
  },
  cloudUrl: async ({}, use) => {
    await use(process.env.TARVO_CLOUD_URL ?? '');
  },
  authUrl: async ({}, use) => {
    await use(process.env.TARVO_AUTH_URL ?? '');
  },
});

export { expect };

/** The form in which the app's preferences store keeps a value in localStorage. */
export type StoredPreference = string | boolean | bigint;

function encodePreference(value: StoredPreference): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'boolean') return `b:${value}`;
  return `i:${value}`;
}

/** Stores preferences before the app's scripts run (as a previous run would have left them). */
export async function seedPreferences(page: Page, values: Record<string, StoredPreference>): Promise<void> {
  const encoded = Object.fromEntries(
    Object.entries(values).map(([k, v]) => [`tarvo.${k}`, encodePreference(v)]),
  );
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('tarvo.test-seeded')) return;
    sessionStorage.setItem('tarvo.test-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, encoded);
}

/** Reads one preference as the app stored it (undefined when absent). */
export async function readPreference(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate((k) => localStorage.getItem(`tarvo.${k}`) ?? undefined, key);
}

/**
 * Waits for the start's work to be done ("start-done"): the app as a phone holds it once opened,
 * with the code of what a tap answers with. A test that cuts the connection before then tests a
 * first visit losing it mid-start, which waits for the network (start-first-frame.spec.ts).
 */
export async function startDone(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('start-done', 'mark').length > 0);
}

/**
 * Stops the page's clock (installed with `page.clock.install()` before the page loaded): from now
 * on the app's timers move only by `page.clock.runFor`, until `page.clock.resume()`. (It jumps a
 * second ahead: the page's clock runs on while this is asked.)
 */
export async function holdPageClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}
