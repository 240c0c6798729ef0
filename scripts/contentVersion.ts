// The app's version is a hash of what the build serves: the precache manifest lists every served
// file with its content revision (or a content hash in its name), so an identical rebuild gets the
// same version and offers no update, and any change to what is served makes a new one.
//
// The version is written into the page (index.html) alone, whose precache entry carries a
// revision: a file named by a hash of its content (every script and style sheet) must never
// change after it was named, or two builds would serve different bytes under one name, and a
// phone that holds the old bytes under that name keeps them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

/** What the page holds in place of the version until the manifest is known. */
export const versionPlaceholder = '__TARVO_CONTENT_VERSION__';

/** The one file the version is written into (its meta element "tarvo-version", read by the app). */
const stampedPage = 'index.html';

/** The version of a precache manifest: the same entries in any order give the same version. */
export function manifestVersion(entries: readonly { url: string; revision: string | null }[]): string {
  const listed = entries.map((entry) => `${entry.url} ${entry.revision ?? ''}`).sort();
  return createHash('sha256').update(listed.join('\n')).digest('hex').slice(0, 20);
}

function filesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/**
 * A plugin that finds where the build writes, and the manifest step that writes the version into
 * the page. The placeholder is replaced after the manifest was read, so the version does not feed
 * back into what it is a hash of; the page's revision is then that of its stamped bytes.
 */
export function contentVersion(): { plugin: Plugin; stampVersion: ManifestTransform } {
  let outDir = '';
  return {
    plugin: {
      name: 'tarvo-content-version',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    stampVersion: async (entries) => {
      const version = manifestVersion(entries);
      const elsewhere = filesIn(outDir).filter(
        (file) =>
          file !== stampedPage && readFileSync(join(outDir, file), 'utf8').includes(versionPlaceholder),
      );
      if (elsewhere.length > 0)
        throw new Error(`The version would change ${elsewhere.join(', ')} after its name was given`);
      const path = join(outDir, stampedPage);
      const page = readFileSync(path, 'utf8');
      if (!page.includes(versionPlaceholder)) throw new Error(`${stampedPage} holds no version placeholder`);
      const stamped = page.replaceAll(versionPlaceholder, version);
      writeFileSync(path, stamped);
      const revision = createHash('md5').update(stamped).digest('hex');
      return {
        manifest: entries.map((entry) => (entry.url === stampedPage ? { ...entry, revision } : entry)),
        warnings: [],
      };
    },
  };
}
