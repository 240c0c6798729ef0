// Two builds that differ in the page's title alone: a new version, and no file that keeps its
// name with other bytes (a phone holding the old bytes under that name would keep them).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../e2e/harness';

const titled = (title: string): Plugin => ({
  name: 'test-title',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => html.replace('<title>Tarvo</title>', `<title>${title}</title>`),
  },
});

let first: string;
let second: string;

beforeAll(async () => {
  const env = { authUrl: 'http://127.0.0.1:7000', cloudUrl: 'http://127.0.0.1:7001' };
  first = await buildApp(env);
  second = await buildApp({ ...env, plugins: [titled('Tarvo wallet')] });
}, 60_000);

afterAll(() => {
  for (const folder of [first, second]) if (folder) rmSync(folder, { recursive: true, force: true });
});

function files(folder: string): Map<string, Buffer> {
  return new Map(
    readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        return [relative(folder, path), readFileSync(path)];
      }),
  );
}

const version = (folder: string) =>
  /<meta name="tarvo-version" content="([0-9a-f]+)"/.exec(
    readFileSync(join(folder, 'index.html'), 'utf8'),
  )?.[1];

it('a change of the title alone is a new version, and every file that changed has a new name', () => {
  expect(readFileSync(join(second, 'index.html'), 'utf8')).toContain('<title>Tarvo wallet</title>');
  expect(version(first)).toMatch(/^[0-9a-f]{20}$/);
  expect(version(second)).toMatch(/^[0-9a-f]{20}$/);
  expect(version(second)).not.toBe(version(first));
  const before = files(first);
  const changed = [...files(second)].filter(
    ([name, bytes]) => before.has(name) && !bytes.equals(before.get(name) as Buffer),
  );
  // The page and the service worker keep their names; the worker's precache list gives the page a
  // revision of its bytes, and the browser compares the worker's bytes itself.
  expect(changed.map(([name]) => name).sort()).toEqual(['index.html', 'sw.js']);
});

it("gives the page, stamped with its version, the revision of its stamped bytes in the worker's precache list", () => {
  for (const folder of [first, second]) {
    const page = readFileSync(join(folder, 'index.html'));
    const revision = createHash('md5').update(page).digest('hex');
    expect(readFileSync(join(folder, 'sw.js'), 'utf8')).toContain(
      `{"revision":"${revision}","url":"index.html"}`,
    );
  }
});
