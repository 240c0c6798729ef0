import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { drawsFirstScreen } from './compileHints';
import { modulesNamed } from './pageScripts';

/** The module the bundler imports its dynamic-import wrapper from. */
const bundlersHelper = '\0vite/preload-helper.js';

/** The app's own wrapper, in the bundler's helper's place (see the module). */
const ownHelper = fileURLToPath(new URL('../src/platform/chunkLoading.ts', import.meta.url));

/**
 * The modules every start imports right after its first frame, whose files the page asks for
 * together: the rest of the start, and the accounts' code (its answer ends the start's work).
 */
const startsAfterFirstFrame = modulesNamed([
  'src/app/afterFirstFrame.ts',
  'src/platform/firebase.ts',
  'src/platform/accounts.ts',
]);

/**
 * How the build loads chunks on demand. Every chunk's dynamic imports go through the app's own,
 * smaller wrapper: the bundler's helper goes into the entry, a file every start fetches before its
 * first frame. And the files that a start runs before its first frame list the files to ask for
 * beside a chunk they import on demand only for the chunks that every start imports right after
 * that frame: the lists of the others (dialogs, the main screen's parts, the first screen a start
 * did not draw) name most of the build's files, and would be fetched and read before the first
 * frame for a gain of one round trip, at a tap, that the toolkit's own loading has mostly saved
 * already. The browser then asks for such a chunk's own imports once it has the chunk. The chunks
 * imported from anywhere else ask for theirs at once.
 */
export function chunkLoading(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[], host: { hostId: string }) => string[];
} {
  const firstScreenFiles = new Set<string>();
  const startFiles = new Set<string>();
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
          startFiles.clear();
          for (const file of Object.values(bundle)) {
            if (file.type !== 'chunk') continue;
            if (drawsFirstScreen(file)) firstScreenFiles.add(file.fileName);
            if (file.facadeModuleId && startsAfterFirstFrame(file.facadeModuleId))
              startFiles.add(file.fileName);
          }
        },
      },
    },
    resolveDependencies: (file, deps, { hostId }) =>
      firstScreenFiles.has(hostId) && !startFiles.has(file) ? [] : deps,
  };
}
