import { useEffect, useLayoutEffect } from 'preact/hooks';
import { pageHasBeenActivated } from '../platform/userActivation';
import { installDialogStack } from '../ui/dialogHost';
import { SnackBarHostView } from '../ui/SnackBarHostView';
import { OverlayHost, useOverlayShown } from '../ui/wait';
import type { ScreenElement } from './arrivals';

/**
 * What the first screens' actions answer with, fetched right after the first frame (nothing of it
 * is drawn in that frame): the page's own dialog stack with the back button's guard, the wait
 * overlay and the snack bars. All plain components: they work before the toolkit has arrived, and
 * when it cannot (offline before it was cached).
 */
export function Interactions({ rtl, screen }: { rtl: boolean; screen: ScreenElement }) {
  const overlayShown = useOverlayShown();
  useEffect(() => installDialogStack(pageHasBeenActivated), []);
  // Under the wait overlay the screen takes no input and is hidden from assistive technology.
  useLayoutEffect(() => {
    if (screen.current) screen.current.inert = overlayShown;
  }, [screen, overlayShown]);
  return (
    <>
      <OverlayHost />
      <SnackBarHostView rtl={rtl} />
    </>
  );
}
