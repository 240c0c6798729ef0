/*
 * Runs the tests in Node with the catalogue plugin and React alias that the app's build uses.
 */
import { defineConfig } from 'vitest/config';
import { catalogueByLanguage } from './config/catalogueByLanguage.ts';
import { reactOnPreact } from './config/reactOnPreact.ts';

/**
 * The mutation config spreads this object and replaces only `test.include`, so other changes here
 * reach it too.
 */
export default defineConfig({
  plugins: [catalogueByLanguage(import.meta.dirname)],
  resolve: { alias: reactOnPreact },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'local-cloud/**/*.test.{ts,mjs}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
