import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Plugin, runnerImport } from 'vite';

type Row = readonly [key: string, ar: string, en: string, fr: string];

const prefix = 'virtual:catalogue/';
const suffix = '-texts';
/** One first screen's texts in every language: `{ ar, en, fr }`, each a key-to-text map. */
const firstTextsPrefix = `${prefix}first-texts/`;
const columns = { ar: 1, en: 2, fr: 3 } as const;
type Language = keyof typeof columns;

/**
 * Serves `virtual:catalogue/ar-texts` (and `en-texts`, `fr-texts`): one language's column of the
 * translation catalogue and of the added feature texts, as a key-to-text map. The rows stay
 * written as they are, all three languages side by side; a start then fetches only the texts of
 * the language it shows, a third of the table, once its first frame is on screen.
 *
 * Also serves `virtual:catalogue/first-texts/<screen>`: the few texts of one first screen (its keys
 * in `firstScreenKeys.ts`) in all three languages, which that screen's own code carries.
 */
export function catalogueByLanguage(root: string): Plugin {
  const localization = resolve(root, 'src/localization');
  const sources = () => [
    join(localization, 'catalogueTable.ts'),
    join(localization, 'addedTexts.ts'),
    ...readdirSync(join(localization, 'added'))
      .filter((name) => name.endsWith('.ts'))
      .map((name) => join(localization, 'added', name)),
  ];
  let rows: Promise<readonly Row[]> | undefined;

  const readRows = async (): Promise<readonly Row[]> => {
    const load = async <T>(file: string) =>
      (await runnerImport<T>(file, { root, configFile: false, logLevel: 'silent' })).module;
    const [{ catalogueRows }, { addedRows }] = await Promise.all([
      load<{ catalogueRows: readonly Row[] }>(join(localization, 'catalogueTable.ts')),
      load<{ addedRows: readonly Row[] }>(join(localization, 'addedTexts.ts')),
    ]);
    return [...catalogueRows, ...addedRows];
  };

  const readFirstKeys = async (screen: string): Promise<readonly string[]> => {
    const file = join(localization, 'firstScreenKeys.ts');
    const { firstScreenKeys } = (
      await runnerImport<{ firstScreenKeys: Record<string, readonly string[]> }>(file, {
        root,
        configFile: false,
        logLevel: 'silent',
      })
    ).module;
    const keys = firstScreenKeys[screen];
    if (!keys) throw new Error(`No first screen "${screen}" in firstScreenKeys.ts`);
    return keys;
  };

  const firstTexts = async (screen: string): Promise<string> => {
    rows ??= readRows();
    const [all, keys] = await Promise.all([rows, readFirstKeys(screen)]);
    const byKey = new Map(all.map((row) => [row[0], row]));
    const missing = keys.filter((key) => !byKey.has(key));
    if (missing.length > 0)
      throw new Error(`First-screen keys without a catalogue row: ${missing.join(', ')}`);
    const language = (column: number) => keys.map((key) => [key, byKey.get(key)?.[column]]);
    const table = JSON.stringify({
      ar: language(columns.ar),
      en: language(columns.en),
      fr: language(columns.fr),
    });
    return [
      `const table = JSON.parse(${JSON.stringify(table)});`,
      'export default { ar: new Map(table.ar), en: new Map(table.en), fr: new Map(table.fr) };',
      '',
    ].join('\n');
  };

  return {
    name: 'tarvo-catalogue-by-language',
    resolveId(id) {
      if (id.startsWith(firstTextsPrefix)) return `\0${id}`;
      return id.startsWith(prefix) && id.endsWith(suffix) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(`\0${prefix}`)) return undefined;
      for (const file of sources()) this.addWatchFile(file);
      if (id.startsWith(`\0${firstTextsPrefix}`)) {
        this.addWatchFile(join(localization, 'firstScreenKeys.ts'));
        return firstTexts(id.slice(firstTextsPrefix.length + 1));
      }
      const language = id.slice(prefix.length + 1, -suffix.length) as Language;
      const column = columns[language];
      if (column === undefined) throw new Error(`No catalogue language "${language}"`);
      rows ??= readRows();
      const entries = (await rows).map((row) => [row[0], row[column]]);
      // JSON.parse of one string literal is read faster than the same table as object code.
      return `export default new Map(JSON.parse(${JSON.stringify(JSON.stringify(entries))}));\n`;
    },
    watchChange(file) {
      if (file.startsWith(localization)) rows = undefined;
    },
  };
}
