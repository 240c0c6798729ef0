// First-load weight of the production build: the JavaScript and CSS the browser must fetch
// before the first screen (the entry and its static imports), gzip-compressed, and what weighs most.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
const moduleSizes = new Map();

const result = /** @type {import('vite').Rolldown.RolldownOutput} */ (
  await build({
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
);
const outputs = result.output;
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));

// The entry chunk and everything it imports statically.
const firstLoad = new Set();
const css = new Set();
/** @param {string} key */
function visit(key) {
  const chunk = manifest[key];
  if (!chunk || firstLoad.has(chunk.file)) return;
  firstLoad.add(chunk.file);
  for (const file of chunk.css ?? []) css.add(file);
  for (const imported of chunk.imports ?? []) visit(imported);
}
for (const [key, chunk] of Object.entries(manifest))
  if (chunk.isEntry && key.endsWith('index.html')) visit(key);

const gz = (/** @type {string} */ file) => gzipSync(readFileSync(join(outDir, file))).length / 1024;
const jsKb = [...firstLoad].reduce((sum, file) => sum + gz(file), 0);
const cssKb = [...css].reduce((sum, file) => sum + gz(file), 0);
let allJsKb = 0;
for (const output of outputs) {
  if (output.type !== 'chunk') continue;
  allJsKb += gz(output.fileName);
  if (!firstLoad.has(output.fileName)) continue;
  for (const [id, info] of Object.entries(output.modules)) {
    const inPackage = id.split('node_modules/').at(-1) ?? id;
    const pkg = id.includes('node_modules/')
      ? inPackage
          .split('/')
          .slice(0, inPackage.startsWith('@') ? 2 : 1)
          .join('/')
      : `src: ${id.replace(`${root}/`, '')}`;
    moduleSizes.set(pkg, (moduleSizes.get(pkg) ?? 0) + info.renderedLength);
  }
}

console.log(
  `first-load JavaScript: ${jsKb.toFixed(1)} KB gzip in ${firstLoad.size} files (the entry and what it imports; the start benchmark counts every script before the sign-in form is usable)`,
);
console.log(`first-load CSS:        ${cssKb.toFixed(1)} KB gzip`);
console.log(`all JavaScript chunks: ${allJsKb.toFixed(1)} KB gzip`);
console.log('largest packages and modules in the first load (rendered size, before minification and gzip):');
const total = [...moduleSizes.values()].reduce((a, b) => a + b, 0);
for (const [name, size] of [...moduleSizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
  console.log(
    `  ${(size / 1024).toFixed(1).padStart(7)} KB  ${((size / total) * 100).toFixed(0).padStart(3)}%  ${name}`,
  );
}

// What each lazily loaded part adds when it is first needed (its chunk and the chunks it alone pulls in).
console.log('lazily loaded parts (gzip KB, with the chunks they import beyond the first load):');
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
  lazyRows.push([[...seen].reduce((sum, file) => sum + gz(file), 0), key.replace(/^.*node_modules\//, '')]);
}
for (const [kb, name] of lazyRows.sort((a, b) => Number(b[0]) - Number(a[0])).slice(0, 10)) {
  console.log(`  ${Number(kb).toFixed(1).padStart(7)} KB  ${name}`);
}
rmSync(outDir, { recursive: true, force: true });
