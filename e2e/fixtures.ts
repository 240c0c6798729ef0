/** Shared fixtures of the browser tests: the served app's address and small page helpers. */
import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend<{ cloudUrl: string; authUrl: string }>({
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
