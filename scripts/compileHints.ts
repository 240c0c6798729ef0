import type { Plugin } from 'vite';
import { firstScreenChunks } from './pageScripts';

/**
 * The comment by which a script asks the browser's engine to compile each of its functions as the
 * file arrives, on a background thread, instead of each one on the main thread the first time it
 * is called. On the line before anything else of the file; engines without it read a comment.
 */
export const compileHint = '//# allFunctionsCalledOnLoad';

/** The chunks the bundler names itself whose code the first screens run: its runtime's. */
const runtimeChunks = ['rolldown-runtime'];

/** Whether a built chunk is one a first screen runs before its first frame. */
export function drawsFirstScreen(chunk: { name: string; isEntry: boolean }): boolean {
  return (
    chunk.isEntry ||
    runtimeChunks.includes(chunk.name) ||
    firstScreenChunks.some((group) => group.name === chunk.name && 'test' in group)
  );
}

/**
 * Marks the files of the first screens for eager compilation: nearly every function of them runs
 * on the way to the first frame, and on a first visit, with nothing compiled yet, compiling them
 * one at a time as the drawing reaches them made that drawing's tasks long. After the bundler's
 * other steps: its minifier drops comments, and the preload map is written on the first line. The
 * files' names were hashed before, which is sound because every build adds the same line.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'tarvo-compile-hints',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && drawsFirstScreen(file)) file.code = `${compileHint}\n${file.code}`;
      },
    },
  };
}
