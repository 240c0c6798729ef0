import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { ReactNode } from 'react';
import { LanguageCode, localeOf, useAppState } from '../localization';
import { AdaptersProvider, StartAdaptersProvider } from '../platform/adaptersContext';
import type { StartAdapters } from '../platform/startAdapters';
import { useExternalStore } from '../ui/externalStore';
import { KitLanguageProvider } from '../ui/kitLanguage';
import { takeSnackBars } from '../ui/snackBars';
import { capitalize } from '../ui/textHelpers';
import { currentArrivals, subscribeArrivals } from './arrivals';
import { HomePage } from './HomePage';
import { Set_App_State } from './restoreAppState';

/** Saved language and dark-mode flag are restored once, during the very first drawing. */
let restorePending = true;

/**
 * The root view: title, locale, direction, the home page, and what arrives after the first frame:
 * the first screens' interactions (the dialog stack, the wait overlay and the snack bars), every
 * adapter, and the toolkit's view of the dialogs. Drawn into the page's phone-shaped frame, whose size is the ScreenSize of every screen.
 */
export function MyApp({ adapters, children }: { adapters: StartAdapters; children?: ReactNode }) {
  const state = useAppState();
  if (restorePending) {
    Set_App_State(state, adapters.preferences);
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
  const screen = useRef<HTMLDivElement>(null);
  const {
    Interactions,
    adapters: allAdapters,
    ToolkitViews,
  } = useExternalStore(subscribeArrivals, currentArrivals);

  // Before paint: the first frame already carries the stored language and direction.
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.title = title;
  }, [locale, rtl, title]);
  // From the first frame: messages are kept until their view arrives.
  useLayoutEffect(() => takeSnackBars(), []);

  return (
    <StartAdaptersProvider value={adapters}>
      <AdaptersProvider value={allAdapters}>
        <KitLanguageProvider value={kitLanguage}>
          <div className="app-screen" ref={screen}>
            {children ?? <HomePage />}
          </div>
          {Interactions && <Interactions rtl={rtl} screen={screen} />}
          {ToolkitViews && <ToolkitViews rtl={rtl} screen={screen} />}
        </KitLanguageProvider>
      </AdaptersProvider>
    </StartAdaptersProvider>
  );
}
