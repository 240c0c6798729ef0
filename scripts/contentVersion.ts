// The app's version is a hash of what the build serves: the precache manifest lists every served
// file with its content revision (or a content hash in its name), so an identical rebuild gets the
// same version and offers no update, and any change to what is served makes a new one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

/** What the page's code holds in place of the version until the manifest is known. */
export const versionPlaceholder = '__TARVO_CONTENT_VERSION__';

/** The version of a precache manifest: the same entries in any order give the same version. */
export function manifestVersion(entries: readonly { url: string; revision: string | null }[]): string {
  const listed = entries.map((entry) => `${entry.url} ${entry.revision ?? ''}`).sort();
  return createHash('sha256').update(listed.join('\n')).digest('hex').slice(0, 20);
}

function scriptsIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * A plugin that finds where the build writes, and the manifest step that writes the version into
 * the built scripts. The placeholder is replaced after the manifest was read, so the version does
 * not feed back into what it is a hash of.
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
      for (const path of scriptsIn(outDir)) {
        const text = readFileSync(path, 'utf8');
        if (text.includes(versionPlaceholder))
          writeFileSync(path, text.replaceAll(versionPlaceholder, version));
      }
      return { manifest: entries, warnings: [] };
    },
  };
}
