// The unit tests of the pure core, for mutation testing (stryker.config.mjs): the modules' own
// tests and the sync tests that plan through them; nothing that builds the app or starts servers.
import { defineConfig } from 'vitest/config';
import base from './vitest.config';

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      'src/wallet/sync/*.test.ts',
      'src/wallet/cards/*.test.ts',
      'src/wallet/codes/codeSymbols.test.ts',
      'src/wallet/files/*.test.ts',
      'scripts/securityHeaders.test.ts',
      'scripts/firebaseHosting.test.ts',
      'scripts/pageScripts.test.ts',
    ],
  },
});
