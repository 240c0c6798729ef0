import type { AliasOptions } from 'vite';

/**
 * The source imports the React API; the build and the tests run it on preact/compat (Preact 10),
 * which draws the same components in a fraction of React's weight. Each entry matches one
 * module name exactly, so `react-dom/client` is not taken for `react-dom` followed by a path.
 *
 * JSX goes to Preact's own runtime, not to compat's (which only imports compat first): the first
 * screens are plain Preact components, drawn before compat and the toolkit have arrived. Every
 * module that relies on compat imports `react` itself, which brings compat in before it runs.
 */
export const reactOnPreact: AliasOptions = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];
