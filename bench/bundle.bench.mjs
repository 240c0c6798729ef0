// Weight of the production build before each first screen: every script the browser fetches before
// that screen's first frame (the page's script, and what it asks for beside it: the start, the
// screen's own chunk and, for the sign-in form, what its taps answer with, each with everything it
// imports statically), gzip-compressed, against the goal; what weighs most in them; and what each
// part loaded later adds.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
const goalKb = 20;
const result = /** @type {import('vite').Rolldown.RolldownOutput} */ (
  await build({
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
);
// Loaded after the build: loading the repository's modules sets the environment a build reads.
const { load } = await import('./support/app.mjs');
/** @type {typeof import('../scripts/pageScripts')} */
const { chunkFiles, firstScreenSources } = await load('scripts/pageScripts.ts');
/** The first screens, by the modules whose files the page's loader asks for beside the entry. */
const firstScreens = /** @type {const} */ ([
  ['the sign-in form', firstScreenSources.signedOut],
  ['the main screen on its QR tab', firstScreenSources.signedIn.qr],
  ['the main screen on its barcode tab', firstScreenSources.signedIn.barre],
  ['the main screen on its share tab', firstScreenSources.signedIn.partage],
  ['the main screen on its cards tab', firstScreenSources.signedIn.cardes],
]);

const chunks = new Map(
  result.output.flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output]] : [])),
);
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));

const gz = (/** @type {string} */ file) => gzipSync(readFileSync(join(outDir, file))).length / 1024;

/**
 * A built file and every file it imports statically, and their CSS.
 * @param {string} file
 * @param {Set<string>} files
 * @param {Set<string>} css
 */
function visit(file, files, css) {
  const chunk = chunks.get(file);
  if (!chunk || files.has(file)) return;
  files.add(file);
  for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
  for (const imported of chunk.imports) visit(imported, files, css);
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
if (!entryKey) throw new Error('No entry in the manifest');
const entryFiles = new Set();
const entryCss = new Set();
visit(manifest[entryKey].file, entryFiles, entryCss);
const sum = (/** @type {Iterable<string>} */ files) =>
  [...files].reduce((total, file) => total + gz(file), 0);
console.log(
  `the entry: ${sum(entryFiles).toFixed(1)} KB gzip in ${entryFiles.size} file(s), CSS ${sum(entryCss).toFixed(1)} KB`,
);

/** @type {Set<string>} */
const firstLoad = new Set(entryFiles);
for (const [name, sources] of firstScreens) {
  const files = new Set(entryFiles);
  const css = new Set(entryCss);
  for (const file of chunkFiles([...chunks.values()], sources, '')) visit(file, files, css);
  for (const file of files) firstLoad.add(file);
  const kb = sum(files);
  console.log(
    `scripts before the first frame of ${name}: ${kb.toFixed(1)} KB gzip in ${files.size} files ` +
      `(goal ${goalKb}: ${kb <= goalKb ? 'met' : 'NOT met'}), CSS ${sum(css).toFixed(1)} KB`,
  );
  for (const file of files) console.log(`  ${gz(file).toFixed(1).padStart(5)} KB  ${file}`);
}

let allJsKb = 0;
const moduleSizes = new Map();
for (const [file, chunk] of chunks) {
  allJsKb += gz(file);
  if (!firstLoad.has(file)) continue;
  for (const [id, info] of Object.entries(chunk.modules)) {
    const inPackage = id.split('node_modules/').at(-1) ?? id;
    const name = id.includes('node_modules/')
      ? inPackage
          .split('/')
          .slice(0, inPackage.startsWith('@') ? 2 : 1)
          .join('/')
      : `src: ${id.replace(`${root}/`, '')}`;
    moduleSizes.set(name, (moduleSizes.get(name) ?? 0) + info.renderedLength);
  }
}
console.log(`all JavaScript chunks: ${allJsKb.toFixed(1)} KB gzip`);
console.log(
  'largest packages and modules before the first frames (rendered size, before minification and gzip):',
);
const total = [...moduleSizes.values()].reduce((a, b) => a + b, 0);
for (const [name, size] of [...moduleSizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
  console.log(
    `  ${(size / 1024).toFixed(1).padStart(7)} KB  ${((size / total) * 100).toFixed(0).padStart(3)}%  ${name}`,
  );
}

// What each lazily loaded part adds when it is first needed (its chunk and the chunks it alone pulls in).
console.log('parts loaded later (gzip KB, with the chunks they import beyond the first frames):');
const lazyRows = [];
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry) continue;
  const seen = new Set();
  /** @param {string} k */
  const walk = (k) => {
    const c = manifest[k];
    if (!c || seen.has(c.file) || firstLoad.has(c.file)) return;
    seen.add(c.file);
    for (const imported of c.imports ?? []) walk(imported);
  };
  walk(key);
  lazyRows.push([sum(seen), key.replace(/^.*node_modules\//, '')]);
}
for (const [kb, name] of lazyRows.sort((a, b) => Number(b[0]) - Number(a[0])).slice(0, 12)) {
  console.log(`  ${Number(kb).toFixed(1).padStart(7)} KB  ${name}`);
}
rmSync(outDir, { recursive: true, force: true });
