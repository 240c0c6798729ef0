// The platform boundary holds only while lint refuses every way of reaching a browser API outside
// src/platform/: each case below is a small file that reaches one (or, placed where it is allowed or
// reaching nothing, keeps to the rule), linted with the project's own biome.json and its plugins in
// a scratch copy of the layout. So does the rule that the platform's modules hold no reassignable
// export for others to read. (Import rules are checked by dependency-cruiser: importRules.test.ts.)
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Taken from this file's location, as the project's biome.json and the plugin paths are both
 * resolved against it.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * An absolute path, since lintCase runs the linter from inside a case folder that has no
 * node_modules.
 */
const biome = join(root, 'node_modules', '.bin', 'biome');

/** [what, file, source, whether lint must refuse it]. */
const cases: [string, string, string, boolean][] = [
  ['getUserMedia', 'src/wallet/a.ts', 'navigator.mediaDevices.getUserMedia({ video: true });', true],
  [
    'getUserMedia on a handed-in object',
    'src/wallet/a.ts',
    'export const f = (m: MediaDevices) => m.getUserMedia();',
    true,
  ],
  ['navigator.storage', 'src/app/a.ts', 'navigator.storage.getDirectory();', true],
  ['navigator.wakeLock', 'src/wallet/a.ts', "navigator.wakeLock.request('screen');", true],
  ['navigator.serviceWorker', 'src/app/a.ts', 'navigator.serviceWorker.register("/sw.js");', true],
  ['navigator.onLine', 'src/app/a.ts', 'export const offline = !navigator.onLine;', true],
  ['NDEFReader', 'src/services/a.ts', 'new NDEFReader();', true],
  ['BarcodeDetector', 'src/wallet/addCard/a.ts', 'new BarcodeDetector();', true],
  ['Notification', 'src/services/a.ts', 'Notification.requestPermission();', true],
  [
    'navigator under a cast',
    'src/wallet/a.ts',
    "(navigator as Navigator & { wakeLock: { request(t: string): void } }).wakeLock.request('screen');",
    true,
  ],
  ['navigator by an alias', 'src/wallet/a.ts', "const n = navigator;\nn.wakeLock.request('screen');", true],
  [
    'navigator destructured',
    'src/wallet/a.ts',
    "const { wakeLock } = navigator;\nwakeLock.request('screen');",
    true,
  ],
  ['window.navigator', 'src/app/a.ts', 'window.navigator.storage.getDirectory();', true],
  ['globalThis.navigator', 'src/app/a.ts', 'globalThis.navigator.storage.persist();', true],
  ['self.navigator', 'src/ui/a.ts', 'self.navigator.storage.persist();', true],
  ['window.clientInformation', 'src/app/a.ts', 'window.clientInformation.storage.persist();', true],
  ['navigator[key]', 'src/wallet/a.ts', "const key = 'wakeLock';\nexport const lock = navigator[key];", true],
  ['window.Notification', 'src/services/a.ts', 'window.Notification.requestPermission();', true],
  [
    'BarcodeDetector under a cast of globalThis',
    'src/wallet/addCard/a.ts',
    'new (globalThis as unknown as { BarcodeDetector: new () => object }).BarcodeDetector();',
    true,
  ],
  ['NDEFReader from self', 'src/services/a.tsx', 'export const reader = new self.NDEFReader();', true],
  ["globalThis['navigator']", 'src/app/a.ts', "export const n = globalThis['navigator'];", true],
  [
    'a computed member of window',
    'src/app/a.ts',
    'export const read = (key: string) => window[key as never];',
    true,
  ],
  [
    'a computed member of a cast of globalThis',
    'src/app/a.ts',
    'export const read = (key: string) => (globalThis as unknown as Record<string, unknown>)[key];',
    true,
  ],
  [
    'window by an alias',
    'src/wallet/a.ts',
    'const w = window;\nexport const read = (key: string) => w[key as never];',
    true,
  ],
  [
    'the navigator destructured from window',
    'src/app/a.ts',
    'const { navigator: n } = window;\nn.storage.persist();',
    true,
  ],
  ["an 'in' check", 'src/wallet/a.ts', "export const scans = 'BarcodeDetector' in window;", true],
  ['Reflect.get', 'src/services/a.ts', "export const reader = Reflect.get(self, 'NDEFReader');", true],
  [
    'a unit test outside the platform',
    'src/wallet/a.test.ts',
    'export const lang = navigator.language;',
    true,
  ],
  ['navigator in the platform', 'src/platform/a.ts', 'navigator.storage.getDirectory();', false],
  ['NDEFReader in the platform', 'src/platform/a.ts', 'new NDEFReader();', false],
  [
    'a cast of globalThis in the platform',
    'src/platform/a.ts',
    'export const d = (globalThis as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;',
    false,
  ],
  ['a named member of window', 'src/app/a.ts', "window.addEventListener('online', () => {});", false],
  [
    'a named member of a cast of globalThis',
    'src/app/a.ts',
    'export const s = (globalThis as { scheduler?: unknown }).scheduler;',
    false,
  ],
  ['typeof window', 'src/app/a.ts', "export const browser = typeof window !== 'undefined';", false],
  [
    'types and a fake handed in',
    'src/services/a.ts',
    'export type T = Navigator | NotificationOptions;\nexport const ports = { NDEFReader: class {} };',
    false,
  ],
  [
    'words that only resemble the names',
    'src/wallet/a.ts',
    "const top = 1;\nconst navigators = top;\nexport const text = ['the navigator', navigators].join(' ');",
    false,
  ],
];

/** The same, for the platform's modules: an adapter is handed in, never set on a module. */
const stateCases: [string, string, string, boolean][] = [
  ['an exported let', 'src/platform/a.ts', 'export let store: object | undefined;', true],
  ['an exported let with a value', 'src/platform/a.ts', 'export let count = 0;', true],
  ['an exported var', 'src/platform/a.ts', 'export var store = {};', true],
  ['an exported const', 'src/platform/a.ts', 'export const limit = 1;', false],
  [
    'a let kept inside the module',
    'src/platform/a.ts',
    'let count = 0;\nexport const next = () => ++count;',
    false,
  ],
  ['an exported let outside the platform', 'src/services/a.ts', 'export let count = 0;', false],
];

/**
 * Both tables are linted in one pass, so they share one numbering: `cases` starts at 0 and
 * `stateCases` at cases.length. The third state case, 'an exported var', therefore has the index
 * cases.length + 2.
 */
const allCases = [...cases, ...stateCases];

/**
 * The parent of the case folders, set in beforeAll before any lintCase call and deleted as a whole
 * at the end.
 */
let scratch: string;
/**
 * The plugin messages of each case, numbered as in `allCases` and not per table.
 */
let reported: string[][];

/** What the plugin reports for one case, linted in a folder of its own laid out as the project. */
async function lintCase(index: number, config: object): Promise<string[]> {
  // Whether lint must refuse the case is left to the test, so that the run itself is the same for
  // both kinds.
  const [, file, source] = allCases[index];
  // A folder per case keeps files of the same path apart: many cases write src/wallet/a.ts or
  // src/app/a.ts.
  const folder = join(scratch, `case${index}`);
  // The file's path is part of the case, since the same source can be refused in one place and
  // allowed in another: `navigator.storage.getDirectory();` is refused in src/app/a.ts and allowed
  // in src/platform/a.ts.
  mkdirSync(dirname(join(folder, file)), { recursive: true });
  // The configuration stands at the top of the case folder, where the linter is started, so that
  // path filters such as those for src/platform/ apply to the case as they would in the project.
  writeFileSync(join(folder, 'biome.json'), JSON.stringify(config));
  // The trailing `export {}` makes a module of sources that import and export nothing, such as
  // `new NDEFReader();`.
  writeFileSync(join(folder, file), `${source}\nexport {};\n`);
  // Findings can make the linter exit with an error, which is an expected outcome here, so the
  // callback ignores the error and hands on the output. Output that is not JSON makes the parse
  // below throw, which fails beforeAll instead of passing for a case without findings.
  const output = await new Promise<string>((done) =>
    execFile(
      biome,
      ['lint', '--reporter=json', '--max-diagnostics=none', '.'],
      { cwd: folder },
      (_, stdout) => done(stdout),
    ),
  );
  const { diagnostics } = JSON.parse(output) as { diagnostics: { category: string; message: string }[] };
  // Only the plugins' own findings count. A built-in rule may also object to these tiny sources,
  // and without the filter that would fail an allowed case, or let a refused one pass although the
  // plugin had missed it.
  return diagnostics
    .filter((diagnostic) => diagnostic.category === 'plugin')
    .map((diagnostic) => diagnostic.message);
}

beforeAll(async () => {
  // A fresh folder with random characters after the prefix, so that parallel runs do not meet.
  scratch = mkdtempSync(join(tmpdir(), 'tarvo-lint-'));
  // Read once and handed to all the cases, each of which writes its own copy. The mapping below
  // expects each entry of `plugins` to be an object with a `path` relative to the project.
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  // This changes only the parsed object; the project's biome.json stays as it is on disk.
  delete config.$schema;
  // The plugin stays where it is; its file filter applies to the scratch layout.
  config.plugins = config.plugins.map((plugin: { path: string }) => ({
    ...plugin,
    path: join(root, plugin.path),
  }));
  // This comes after the plugin paths are made absolute, because each lintCase writes the
  // configuration out as it then stands. The runs overlap, but the results keep the order of
  // `allCases`, which the tests' indexes rely on.
  reported = await Promise.all(allCases.map((_, index) => lintCase(index, config)));
}, 60_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// Each row gives a title, the index at which its table starts in `allCases`, and the table. The
// two starts must match the order in which `allCases` is put together, or the tests would read the
// results of other cases.
describe.each([
  ['browser APIs outside the platform', 0, cases],
  ["the platform's module state", cases.length, stateCases],
] as const)('%s', (_name, first, table) => {
  // The index within the table is shifted by the table's start: row 0 of `stateCases` reads
  // reported[cases.length]. The source is dropped from the row, and the title shows the
  // description and the file.
  it.each(table.map(([what, file, , refused], index) => [what, file, refused, first + index] as const))(
    '%s (%s)',
    (_what, _file, refused, index) => {
      // Any plugin message is enough for a refusal, whatever its wording, so the messages can be
      // changed without touching the tests. An allowed case must have none.
      if (refused) expect(reported[index]).not.toEqual([]);
      else expect(reported[index]).toEqual([]);
    },
  );
});
