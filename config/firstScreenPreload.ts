import type { Plugin } from 'vite';

/**
 * Lets the page fetch the sign-in screen's code (and the code it shares with the main screen)
 * while the entry is still arriving and running, instead of after it: the entry decides which
 * screen it shows only once it runs, and a dynamic import starts no fetch before then.
 *
 * The main screen's own chunk is not announced: a start with nobody signed in must not fetch it.
 * A signed-in start fetches the sign-in chunk anyway once its first frame is drawn.
 */
export function firstScreenPreload(screenModule: string): Plugin {
  let base = '/';
  return {
    name: 'tarvo-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screenModule));
        if (!screen) throw new Error(`No chunk for ${screenModule}`);
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        return [screen.fileName, ...screen.imports]
          .filter((file) => !entries.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
