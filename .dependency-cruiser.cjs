// The import rules of the source tree, checked by dependency-cruiser (`npm run imports`).
//
// From the bottom up: the interface kit (src/ui/) and the deployment settings (src/settings/), then
// the adapters over browser and cloud APIs (src/platform/), then the features, then the
// composition root on top (src/app/, src/main.tsx, src/sw.ts). A layer imports only the layers
// below it; a feature reaches another only through that feature's index.ts. No two modules import
// each other in a cycle, whatever the kind of import (side-effect, type-only, dynamic, re-export).
// scripts/importRules.test.ts proves each rule reports a small file that breaks it.

const features = '(accounts|wallet|services|localization)';
const root = '^src/(app/|main\\.tsx$|sw\\.ts$)';
const tests = '\\.test\\.tsx?$';
// The fakes the unit tests share, open to the tests of every layer (and to them alone, below).
const fakes = '^src/testing/';
const firebase = ['(^|/)node_modules/(firebase|@firebase)/', '^(firebase|@firebase)(/|$)'];

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment:
        'Modules that import each other (by any kind of import, types included) cannot be understood, tested or loaded one without the other: move what both need into a module of its own below them, or hand it in as an argument.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'ui-is-the-bottom',
      severity: 'error',
      comment:
        'The interface kit serves the app and every feature and imports none of them: take what it needs as arguments or through its own context (ui/kitLanguage.ts).',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: ['^src/ui/', fakes] },
    },
    {
      name: 'settings-below-the-platform',
      severity: 'error',
      comment:
        'The deployment settings are plain values read at build time: they import nothing of the app, so the platform and every feature can read them.',
      from: { path: '^src/settings/' },
      to: { path: '^src/', pathNot: ['^src/settings/', fakes] },
    },
    {
      name: 'platform-below-the-features',
      severity: 'error',
      comment:
        'The adapters of src/platform/ wrap browser and cloud APIs and know nothing of the features: they import only the interface kit and the settings. What a feature needs from an adapter, the adapter offers as a port.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/(platform|ui|settings)/', fakes] },
    },
    {
      name: 'nothing-imports-the-composition-root',
      severity: 'error',
      comment:
        'src/app/ (with src/main.tsx and src/sw.ts) builds the adapters and the state objects and hands them in: nothing below imports it. Move what a feature needs into the feature, the platform or the settings.',
      from: { path: '^src/', pathNot: root },
      to: { path: root },
    },
    {
      name: 'feature-through-its-index',
      severity: 'error',
      comment:
        "A feature is reached from outside only through its public module: import the folder itself (for example '../services'), and export what is missing from its index.ts (a screen loaded on demand as a function returning import(...)).",
      from: { path: '^src/([^/]+)' },
      to: { path: `^src/${features}/`, pathNot: ['^src/$1/', `^src/${features}/index\\.ts$`] },
    },
    {
      name: 'firebase-in-the-platform-only',
      severity: 'error',
      comment:
        'Reach Firebase through the adapters of src/platform/ (accounts, cloudDocument, messaging), handed in at startup.',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: firebase },
    },
    {
      name: 'test-fakes-in-tests-only',
      severity: 'error',
      comment: 'src/testing/ holds the fakes the unit tests share; the app never ships them.',
      from: { path: '^src/', pathNot: [tests, '^src/testing/'] },
      to: { path: fakes },
    },
    {
      name: 'no-unresolved-module',
      severity: 'error',
      comment:
        'An import the checker cannot follow escapes every rule above: make it resolvable (or, for a build-time virtual module, name it here).',
      from: {},
      to: { couldNotResolve: true, pathNot: ['^virtual:', '\\?(url|raw|inline)$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: they tie the modules' designs together all the same.
    tsPreCompilationDeps: true,
    detectJSDocImports: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'browser', 'module', 'types', 'default'],
      extensions: ['.ts', '.tsx', '.d.ts', '.mjs', '.js', '.cjs', '.json'],
      mainFields: ['module', 'browser', 'main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
