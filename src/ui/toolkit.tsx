import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The toolkit's settings (MUI's theme, emotion's style caches), for what is drawn with it: the
 * dialog and snack-bar views, and the parts of the screens that come after the first frame.
 * Evaluated after the first frame; the first screens are plain components.
 */

// No vendor prefixer in either direction: the browsers the app runs on need no prefixes, and
// emotion's default one costs time on every rule. (The prefixer of the top-level stylis package,
// 4.4, cannot work on the elements that emotion's own stylis, 4.2, builds anyway: it throws on
// "::placeholder" rules.)
const ltrCache = createCache({ key: 'mui', prepend: true, stylisPlugins: [] });
const rtlCache = createCache({ key: 'muirtl', prepend: true, stylisPlugins: [rtlPlugin] });

function cacheFor(rtl: boolean): EmotionCache {
  return rtl ? rtlCache : ltrCache;
}

const themes = new Map<boolean, Theme>();

/**
 * The theme of each direction, made once. No toolkit locale in it: none of the components used has
 * texts of its own. The page's base styles (app/base.css) stand for the toolkit's CssBaseline.
 */
export function toolkitTheme(rtl: boolean): Theme {
  let theme = themes.get(rtl);
  if (!theme) {
    theme = createTheme({
      direction: rtl ? 'rtl' : 'ltr',
      // Both themes are the same, so the dark-mode flag does not change the look.
      palette: { mode: 'light' },
      typography: { fontFamily: 'system-ui, Roboto, "Noto Sans", "Noto Sans Arabic", sans-serif' },
    });
    themes.set(rtl, theme);
  }
  return theme;
}

/** What is drawn with the toolkit stands in this: the theme and style cache of the direction. */
export function ToolkitScope({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  return (
    <CacheProvider value={cacheFor(rtl)}>
      <ThemeProvider theme={toolkitTheme(rtl)}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
