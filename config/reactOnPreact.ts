import type { AliasOptions } from 'vite';

/**
 * The source imports the React API; the build and the tests run it on preact/compat (Preact 10),
 * which draws the same components in a fraction of React's weight. Each entry matches one
 * module name exactly, so `react-dom/client` is not taken for `react-dom` followed by a path.
 */
export const reactOnPreact: AliasOptions = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];
