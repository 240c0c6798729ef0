import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { drawsFirstScreen } from './compileHints';

/** The module the bundler imports its dynamic-import wrapper from. */
const bundlersHelper = '\0vite/preload-helper.js';

/** The app's own wrapper, in the bundler's helper's place (see the module). */
const ownHelper = fileURLToPath(new URL('../src/platform/chunkLoading.ts', import.meta.url));

/**
 * How the build loads chunks on demand. Every chunk's dynamic imports go through the app's own,
 * smaller wrapper: the bundler's helper goes into the entry, a file every start fetches before its
 * first frame. And the files that a start runs before its first frame list, for the chunks they
 * import on demand, no files to ask for beside them: those lists name most of the build's files,
 * and would be fetched and read by every start before its first frame. The browser then asks for a
 * chunk's own imports once it has the chunk; the chunks imported from anywhere else still ask for
 * theirs at once.
 */
export function chunkLoading(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[], host: { hostId: string }) => string[];
} {
  const firstScreenFiles = new Set<string>();
  return {
    plugin: {
      name: 'tarvo-chunk-loading',
      enforce: 'pre',
      load(id) {
        if (id === bundlersHelper) return `export { __vitePreload } from ${JSON.stringify(ownHelper)};`;
      },
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          firstScreenFiles.clear();
          for (const file of Object.values(bundle))
            if (file.type === 'chunk' && drawsFirstScreen(file)) firstScreenFiles.add(file.fileName);
        },
      },
    },
    resolveDependencies: (_file, deps, { hostId }) => (firstScreenFiles.has(hostId) ? [] : deps),
  };
}
