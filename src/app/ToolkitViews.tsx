import { useLayoutEffect } from 'preact/hooks';
import { DialogHostView } from '../ui/DialogHostView';
import { dialogStack, dialogsOfKind } from '../ui/dialogHost';
import { afterShown, markWhenReachable } from '../ui/firstUsableFrame';
import { ToolkitScope } from '../ui/toolkit';
import { toolkitWasAwaited } from '../ui/toolkitArrival';
import type { ScreenElement } from './arrivals';

let marked = false;

/**
 * Marks "toolkit-ready" once a tap reaches what the toolkit brought: `dialog`, once it is on
 * screen; or, with none (or one gone before it was seen), the screen, once nothing lies over it.
 * The screen is tried again for as long as it stays covered (a dialog of the page's own, the wait
 * overlay): until then nothing the toolkit draws can be reached.
 */
function markArrival(screen: ScreenElement, dialog?: Element): void {
  if (marked) return;
  marked = true;
  const whenScreenReached = () => {
    const element = screen.current;
    if (element) markWhenReachable('toolkit-ready', element, { unseen: whenScreenReached });
  };
  if (dialog) markWhenReachable('toolkit-ready', dialog, { unseen: whenScreenReached });
  else whenScreenReached();
}

/**
 * The dialogs' view, drawn with the toolkit once it has arrived. Its arrival is marked
 * "toolkit-ready" for the start benchmark where the user meets it: a dialog asked for while the
 * toolkit was on its way, once that dialog has entered and a tap at its centre reaches it; with
 * none asked for, nothing on screen changes, and the mark follows the first frame holding the
 * toolkit's views in which a tap reaches the screen, from which a dialog asked for opens at once.
 */
export function ToolkitViews({ rtl, screen }: { rtl: boolean; screen: ScreenElement }) {
  useLayoutEffect(() => {
    afterShown(() => {
      const waiting = dialogsOfKind(dialogStack(), 'toolkit').some((entry) => !entry.closing);
      if (!waiting && !toolkitWasAwaited()) markArrival(screen);
    });
  }, [screen]);
  return (
    <ToolkitScope rtl={rtl}>
      <DialogHostView onDialogShown={(dialog) => markArrival(screen, dialog)} />
    </ToolkitScope>
  );
}
