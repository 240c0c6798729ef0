// The import rules hold only while the checker sees every kind of import: each case below is a few
// small files that break one rule (or, placed where it is allowed, keep to it), checked with the
// project's own .dependency-cruiser.cjs in a scratch copy of the layout.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The project folder, found from this file's own place, so that the paths built on it hold
 * whatever directory the tests are started from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The checker as the project installed it, by an absolute path: checkCase starts it with a case
 * folder as working directory, where a relative path would be looked up instead.
 */
const depcruise = join(root, 'node_modules', '.bin', 'depcruise');

/** [what, files (path: source), the rule that must report them, or undefined where they are allowed]. */
const cases: [string, Record<string, string>, string | undefined][] = [
  [
    'a cycle through a side-effect import',
    {
      'src/wallet/a.ts': "import './b';",
      'src/wallet/b.ts': "import { a } from './a';\nexport const b = a;",
    },
    'no-cycle',
  ],
  [
    'a cycle through a type-only import',
    {
      'src/wallet/a.ts': "import type { B } from './b';\nexport type A = B[];",
      'src/wallet/b.ts': "import { a } from './a';\nexport type B = typeof a;",
    },
    'no-cycle',
  ],
  [
    'a cycle through a type in an import() expression',
    {
      'src/wallet/a.ts': "export type A = import('./b').B;",
      'src/wallet/b.ts': "import type { A } from './a';\nexport type B = A | number;",
    },
    'no-cycle',
  ],
  [
    'a cycle through a dynamic import',
    {
      'src/wallet/a.ts': "export const load = () => import('./b');",
      'src/wallet/b.ts': "import { load } from './a';\nexport const b = load;",
    },
    'no-cycle',
  ],
  [
    'a cycle through a re-export',
    {
      'src/wallet/a.ts': "export * from './b';\nexport const a = 1;",
      'src/wallet/b.ts': "import { a } from './a';\nexport const b = a;",
    },
    'no-cycle',
  ],
  [
    'a cycle across features through their index files',
    {
      'src/wallet/index.ts': "export { s } from '../services';\nexport const w = 1;",
      'src/services/index.ts': "export { w } from '../wallet';\nexport const s = 1;",
    },
    'no-cycle',
  ],
  [
    'the platform from the kit',
    { 'src/ui/a.ts': "import '../platform/nfc';", 'src/platform/nfc.ts': '' },
    'ui-is-the-bottom',
  ],
  [
    'the settings from the kit',
    { 'src/ui/a.ts': "import '../settings/s';", 'src/settings/s.ts': '' },
    'ui-is-the-bottom',
  ],
  [
    'a feature from the kit',
    { 'src/ui/in/a.ts': "import '../../wallet';", 'src/wallet/index.ts': '' },
    'ui-is-the-bottom',
  ],
  ['the kit from itself', { 'src/ui/a.ts': "import './b';", 'src/ui/b.ts': '' }, undefined],
  [
    'the platform from the settings',
    { 'src/settings/a.ts': "import '../platform/p';", 'src/platform/p.ts': '' },
    'settings-below-the-platform',
  ],
  [
    'a feature from the platform',
    { 'src/platform/a.ts': "import '../services';", 'src/services/index.ts': '' },
    'platform-below-the-features',
  ],
  [
    'the kit and the settings from the platform',
    {
      'src/platform/a.ts': "import '../ui/b';\nimport '../settings/c';",
      'src/ui/b.ts': '',
      'src/settings/c.ts': '',
    },
    undefined,
  ],
  [
    'the composition root from a feature',
    { 'src/wallet/a.ts': "import '../app/preferences';", 'src/app/preferences.ts': '' },
    'nothing-imports-the-composition-root',
  ],
  [
    'the composition root from a type import of the platform',
    {
      'src/platform/a.ts': "import type { S } from '../app/s';\nexport type P = S;",
      'src/app/s.ts': 'export type S = 1;',
    },
    'nothing-imports-the-composition-root',
  ],
  [
    'the entry from a feature',
    { 'src/accounts/a.ts': "import '../main';", 'src/main.tsx': '' },
    'nothing-imports-the-composition-root',
  ],
  [
    'the platform, the kit and the settings from a feature',
    {
      'src/wallet/sync/a.ts': "import '../../platform/p';\nimport '../../ui/u';\nimport '../../settings/s';",
      'src/platform/p.ts': '',
      'src/ui/u.ts': '',
      'src/settings/s.ts': '',
    },
    undefined,
  ],
  [
    "another feature's inner module",
    { 'src/wallet/a.ts': "import '../services/nfc';", 'src/services/nfc.ts': '' },
    'feature-through-its-index',
  ],
  [
    "another feature's inner module, nested, by a dynamic import",
    {
      'src/wallet/cards/a.ts': "export const load = () => import('../../accounts/screen/s');",
      'src/accounts/screen/s.ts': '',
    },
    'feature-through-its-index',
  ],
  [
    "a feature's inner module from the composition root",
    { 'src/app/a.ts': "import '../localization/LanguageCode';", 'src/localization/LanguageCode.ts': '' },
    'feature-through-its-index',
  ],
  [
    "another feature's public module",
    { 'src/wallet/cards/a.ts': "import '../../services';", 'src/services/index.ts': '' },
    undefined,
  ],
  [
    "a feature's own inner modules",
    { 'src/wallet/cards/a.ts': "import '../sync/b';", 'src/wallet/sync/b.ts': '' },
    undefined,
  ],
  [
    "a feature's public module from the composition root",
    { 'src/app/a.ts': "export const load = () => import('../wallet');", 'src/wallet/index.ts': '' },
    undefined,
  ],
  [
    'firebase/auth from a feature',
    { 'src/accounts/a.ts': "import 'firebase/auth';" },
    'firebase-in-the-platform-only',
  ],
  [
    '@firebase/auth from a feature',
    { 'src/accounts/a.ts': "import '@firebase/auth';" },
    'firebase-in-the-platform-only',
  ],
  [
    '@firebase/firestore/lite from the composition root',
    { 'src/app/a.ts': "import { getDoc } from '@firebase/firestore/lite';\nexport const g = getDoc;" },
    'firebase-in-the-platform-only',
  ],
  [
    'firebase types from the kit',
    { 'src/ui/a.ts': "import type { User } from 'firebase/auth';\nexport type U = User;" },
    'firebase-in-the-platform-only',
  ],
  ['firebase from the platform', { 'src/platform/a.ts': "import 'firebase/firestore/lite';" }, undefined],
  [
    'the test fakes from app code',
    { 'src/wallet/a.ts': "import '../testing/fake';", 'src/testing/fake.ts': '' },
    'test-fakes-in-tests-only',
  ],
  [
    'the test fakes from a test',
    { 'src/wallet/a.test.ts': "import '../testing/fake';", 'src/testing/fake.ts': '' },
    undefined,
  ],
  [
    'the test fakes from a test of the platform',
    { 'src/platform/a.test.ts': "import '../testing/fake';", 'src/testing/fake.ts': '' },
    undefined,
  ],
  ['a module the checker cannot find', { 'src/wallet/a.ts': "import './missing';" }, 'no-unresolved-module'],
];

/**
 * The temporary folder that holds one subfolder per case. It is set in beforeAll before the first
 * checkCase runs, and the tests themselves no longer read from it.
 */
let scratch: string;
/**
 * The rule names found for each case, at the same index as the case in `cases`. It is filled once
 * before the tests, which only look up their own entry.
 */
let reported: string[][];

/** The rules the checker reports for one case, checked in a folder of its own laid out as the project. */
async function checkCase(index: number): Promise<string[]> {
  // The description and the expected rule are left to the test; here the index alone names the
  // case. It also names the folder, so that cases which write the same path, such as
  // src/wallet/a.ts, never overwrite or import each other's files.
  const [, files] = cases[index];
  const folder = join(scratch, `case${index}`);
  for (const [file, source] of Object.entries(files)) {
    // The folders come from the file's own path: 'src/wallet/cards/a.ts' makes src, wallet and
    // cards. With recursive set, a second file in a folder that already exists is no error.
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    // The added `export {}` makes a module of every file, also of one whose source is empty and
    // which only has to exist as the target of an import. Beside other exports it is legal and
    // changes nothing.
    writeFileSync(join(folder, file), `${source}\nexport {};\n`);
  }
  // Package imports such as 'firebase/auth' are looked up from the case folder, so the project's
  // installed packages are linked into it. This has to follow the loop above, which is what
  // creates the folder.
  symlinkSync(realpathSync(join(root, 'node_modules')), join(folder, 'node_modules'));
  // The callback ignores its error argument and passes on whatever was printed, so a failing exit
  // code does not reject by itself. If no JSON was printed, JSON.parse below throws and the whole
  // beforeAll fails. The rules come from the project by an absolute path, while 'src' is taken
  // from the case folder, so the checker sees paths of the form src/wallet/a.ts.
  const output = await new Promise<string>((done) =>
    execFile(
      depcruise,
      ['--config', join(root, '.dependency-cruiser.cjs'), '--output-type', 'json', 'src'],
      { cwd: folder },
      (_, stdout) => done(stdout),
    ),
  );
  const { summary } = JSON.parse(output) as { summary: { violations: { rule: { name: string } }[] } };
  // One name per violation, so a rule broken in two places is listed twice. An empty list means
  // that the checker reported nothing for the case.
  return summary.violations.map((violation) => violation.rule.name);
}

// Everything is checked here, before the first test, and the tests only compare. The limit of 60
// seconds covers the start of a checker process for each case.
beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so two runs at the same time work in
  // different folders.
  scratch = mkdtempSync(join(tmpdir(), 'tarvo-imports-'));
  // The checks run side by side, and Promise.all keeps the results in the order of `cases`
  // whichever finishes first. The tests depend on that to find their result by index.
  reported = await Promise.all(cases.map((_, index) => checkCase(index)));
}, 60_000);

// The node_modules entry in each case folder is a link, and removing the tree deletes the link
// without following it into the project's packages.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('import rules', () => {
  // The index is taken from `cases` itself and carried in the row, as the title needs only the
  // first two values. An allowed case has no rule to print, so its title ends in (undefined).
  it.each(cases.map(([what, , rule], index) => [what, rule, index] as const))(
    '%s (%s)',
    (_what, rule, index) => {
      // A forbidden case needs its own rule among those reported, and others may stand beside it.
      // An allowed case is stricter: a report of any rule at all fails it, as for 'the kit from
      // itself', which must give an empty list.
      if (rule) expect(reported[index]).toContain(rule);
      else expect(reported[index]).toEqual([]);
    },
  );
});
