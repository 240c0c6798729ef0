import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/harness';

// One output folder per run, so runs started side by side do not clear each other's results.
process.env.TARVO_RUN_ID ??= String(process.pid);

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/run-${process.env.TARVO_RUN_ID}`,
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Half the cores: the machine is shared (the local cloud, the servers and other work run beside
  // the browsers). `--workers` on the command line still overrides it.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  // One more run for a test that failed: a fault fails both runs and fails the suite; a test that
  // passes only on its second run is printed as flaky, to be mended, rather than blocking the
  // whole suite on a machine that is shared and loaded.
  retries: 1,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
});
