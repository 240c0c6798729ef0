import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { LanguageCode, localeOf, useAppState } from '../localization';
import type { PlatformAdapters } from '../platform/adapters';
import { AdaptersProvider } from '../platform/adaptersContext';
import { pageHasBeenActivated } from '../platform/userActivation';
import { DialogHost } from '../ui/dialogHost';
import { KitLanguageProvider } from '../ui/kitLanguage';
import { setScreenSize } from '../ui/screenSize';
import { SnackBarHost } from '../ui/snackBars';
import { capitalize } from '../ui/textHelpers';
import { HomePage } from './HomePage';
import { Set_App_State } from './restoreAppState';

/** Saved language and dark-mode flag are restored once, during the very first drawing. */
let restorePending = true;

// No vendor prefixer in either direction: the browsers the app runs on need no prefixes, and
// emotion's default one costs time on every rule of the first frame. (The prefixer of the
// top-level stylis package, 4.4, cannot work on the elements that emotion's own stylis, 4.2,
// builds anyway: it throws on "::placeholder" rules, which every text field has.)
const ltrCache = createCache({ key: 'mui', prepend: true, stylisPlugins: [] });
const rtlCache = createCache({ key: 'muirtl', prepend: true, stylisPlugins: [rtlPlugin] });

function cacheFor(rtl: boolean): EmotionCache {
  return rtl ? rtlCache : ltrCache;
}

/** The root view: title, theme, locale, direction, the message hosts and the home page. */
export function MyApp({ adapters }: { adapters: PlatformAdapters }) {
  return (
    <AdaptersProvider value={adapters}>
      <AppProviders>
        <HomePage />
      </AppProviders>
    </AdaptersProvider>
  );
}

/**
 * Everything the screens stand in: the restored state, theme and locale, direction and style
 * cache, the phone-shaped frame, and the dialog and snack-bar hosts.
 */
export function AppProviders({ children }: { children: React.ReactNode }) {
  const state = useAppState();
  if (restorePending) {
    Set_App_State(state);
    restorePending = false;
  }
  const locale = localeOf(state.language);
  const rtl = state.language === LanguageCode.lcAR;
  const title = capitalize(state.localization.AppName);
  const { localization } = state;
  const kitLanguage = useMemo(
    () => ({ translate: (key: string) => localization.Translate(key) }),
    [localization],
  );

  // No toolkit locale in the theme: none of the components used has texts of its own, and
  // importing the locales starts a number formatter per language before the first frame.
  const theme = useMemo(
    () =>
      createTheme({
        direction: rtl ? 'rtl' : 'ltr',
        // Both themes are the same, so the dark-mode flag does not change the look.
        palette: { mode: 'light' },
        typography: { fontFamily: 'system-ui, Roboto, "Noto Sans", "Noto Sans Arabic", sans-serif' },
        components: {
          // Browsers draw buttons and fields in their own default font: these take the app's.
          MuiCssBaseline: {
            styleOverrides: {
              'button, input, select, textarea': { fontFamily: 'inherit' },
              // The keyboard's focus shows on every control, on the red and on white alike:
              // a white ring around a black one. Text fields show it with their own outline.
              ':focus-visible:not(input, textarea)': {
                outline: '2px solid #FFFFFF',
                outlineOffset: '2px',
                boxShadow: '0 0 0 2px #000000',
              },
            },
          },
        },
      }),
    [rtl],
  );

  // Before paint: the first frame already carries the stored language and direction.
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.title = title;
  }, [locale, rtl, title]);

  return (
    <CacheProvider value={cacheFor(rtl)}>
      <ThemeProvider theme={theme}>
        <KitLanguageProvider value={kitLanguage}>
          <CssBaseline />
          <AppFrame>
            {children}
            <DialogHost activationState={pageHasBeenActivated} />
            <SnackBarHost />
          </AppFrame>
        </KitLanguageProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The phone-shaped frame; its size is the ScreenSize every screen measures itself against. */
function AppFrame({ children }: { children: React.ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setScreenSize(element.clientWidth, element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    document.getElementById('splash')?.remove();
  }, []);
  return (
    <div id="app-frame" ref={frame} className="app-frame">
      {children}
    </div>
  );
}
