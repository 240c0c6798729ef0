// Mutation testing of the pure core (`npm run mutation`, not part of `npm test`): StrykerJS
// changes one small thing at a time in these modules (a condition, a bound, a string) and runs
// their unit tests; a change no test notices is a place the tests do not look. A tool for finding
// such places, reported, never a target: the thresholds below only colour the report.
import { availableParallelism } from 'node:os';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  coverageAnalysis: 'perTest',
  mutate: [
    'src/wallet/sync/cardMerge.ts',
    'src/wallet/sync/syncPlan.ts',
    'src/wallet/cards/cardListText.ts',
    'src/wallet/cards/pointsText.ts',
    'src/wallet/cards/shopSearch.ts',
    'src/wallet/codes/codeSymbols.ts',
    'src/wallet/files/csv.ts',
    'src/wallet/files/cardFileFormats.ts',
    // The header builder; the build and preview hooks below it are the served-headers test's.
    'scripts/securityHeaders.ts:1-113',
    'scripts/securityHeaders.ts:165-174',
  ],
  ignorePatterns: [
    'dist',
    'test-results',
    'playwright-report',
    '.e2e-build',
    '.local-cloud',
    'reports',
    'bench',
    'public',
  ],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  thresholds: { high: 80, low: 60, break: null },
  concurrency: Math.max(1, Math.floor(availableParallelism() / 2)),
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
