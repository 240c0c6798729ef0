// The boundaries of the source tree hold only while lint enforces them: each case below is a
// small file that breaks one (or, placed where it is allowed, keeps to it), linted with the
// project's own biome.json in a scratch copy of the layout.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const biome = join(root, 'node_modules', '.bin', 'biome');

const imports = 'lint/style/noRestrictedImports';
const globals = 'lint/style/noRestrictedGlobals';
const properties = 'lint/nursery/noJsRestrictedProperties';

/** [what, file, source, the rule that must report it, or undefined where it is allowed]. */
const cases: [string, string, string, string | undefined][] = [
  ['firebase/auth outside the platform', 'src/app/a.ts', "import 'firebase/auth';", imports],
  [
    'firebase/firestore/lite from the wallet',
    'src/wallet/a.ts',
    "import 'firebase/firestore/lite';",
    imports,
  ],
  [
    'firebase/firestore/lite from the platform',
    'src/platform/a.ts',
    "import 'firebase/firestore/lite';",
    undefined,
  ],
  ['getUserMedia', 'src/wallet/a.ts', 'navigator.mediaDevices.getUserMedia({ video: true });', properties],
  ['navigator.storage', 'src/app/a.ts', 'navigator.storage.getDirectory();', properties],
  ['navigator.wakeLock', 'src/wallet/a.ts', "navigator.wakeLock.request('screen');", properties],
  ['navigator.serviceWorker', 'src/app/a.ts', 'navigator.serviceWorker.register("/sw.js");', properties],
  ['navigator.storage in the platform', 'src/platform/a.ts', 'navigator.storage.getDirectory();', undefined],
  ['NDEFReader', 'src/services/a.ts', 'new NDEFReader();', globals],
  ['BarcodeDetector', 'src/wallet/addCard/a.ts', 'new BarcodeDetector();', globals],
  ['Notification', 'src/services/a.ts', 'Notification.requestPermission();', globals],
  ['NDEFReader in the platform', 'src/platform/a.ts', 'new NDEFReader();', undefined],
  ['the app from the kit', 'src/ui/a.ts', "import '../app/AppConfig';", imports],
  ['a feature from a nested kit folder', 'src/ui/inner/a.ts', "import '../../wallet/myCard';", imports],
  ["a feature's public module from the kit", 'src/ui/a.ts', "import '../services';", imports],
  ['firebase from the kit', 'src/ui/a.ts', "import 'firebase/app';", imports],
  ['the kit from itself', 'src/ui/a.ts', "import './colors';", undefined],
  ["another feature's inner module", 'src/wallet/a.ts', "import '../services/nfc';", imports],
  [
    "another feature's inner module, nested",
    'src/wallet/addCard/a.ts',
    "import '../../localization/SelectDate';",
    imports,
  ],
  ["another feature's public module", 'src/wallet/addCard/a.ts', "import '../../services';", undefined],
  ["a feature's own inner module", 'src/wallet/addCard/a.ts', "import '../cardSync';", undefined],
  ['firebase from a feature', 'src/accounts/a.ts', "import 'firebase/auth';", imports],
];

const boundaryRules = new Set([imports, globals, properties]);

let scratch: string;
let reported: string[][];

/** The boundary rules lint reports for one case, linted in a folder of its own laid out as the project. */
async function lintCase(index: number, config: object): Promise<string[]> {
  const [, file, source] = cases[index];
  const folder = join(scratch, `case${index}`);
  mkdirSync(dirname(join(folder, file)), { recursive: true });
  writeFileSync(join(folder, 'biome.json'), JSON.stringify(config));
  writeFileSync(join(folder, file), `${source}\nexport {};\n`);
  const output = await new Promise<string>((done) =>
    execFile(
      biome,
      ['lint', '--reporter=json', '--max-diagnostics=none', '.'],
      { cwd: folder },
      (_, stdout) => done(stdout),
    ),
  );
  const { diagnostics } = JSON.parse(output) as { diagnostics: { category: string }[] };
  return diagnostics
    .map((diagnostic) => diagnostic.category)
    .filter((category) => boundaryRules.has(category));
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'tarvo-lint-'));
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  reported = await Promise.all(cases.map((_, index) => lintCase(index, config)));
}, 60_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('lint boundaries', () => {
  it.each(cases.map((entry, index) => [...entry, index] as const))(
    '%s (%s)',
    (_what, _file, _source, rule, index) => {
      if (rule) expect(reported[index]).toContain(rule);
      else expect(reported[index]).toEqual([]);
    },
  );
});
