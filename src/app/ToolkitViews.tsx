import { useLayoutEffect } from 'preact/hooks';
import { DialogHostView } from '../ui/DialogHostView';
import { dialogStack, dialogsOfKind } from '../ui/dialogHost';
import { afterShown, markWhenReachable } from '../ui/firstUsableFrame';
import { ToolkitScope } from '../ui/toolkit';
import { toolkitWasAwaited } from '../ui/toolkitArrival';

let marked = false;

/** Marks "toolkit-ready" once: at once, or once `dialog` is on screen where a tap reaches it. */
function markArrival(dialog?: Element): void {
  if (marked) return;
  marked = true;
  const mark = () => performance.mark('toolkit-ready');
  if (dialog) markWhenReachable('toolkit-ready', dialog, { unseen: mark });
  else afterShown(mark);
}

/**
 * The dialogs' view, drawn with the toolkit once it has arrived. Its arrival is marked
 * "toolkit-ready" for the start benchmark where the user meets it: a dialog asked for while the
 * toolkit was on its way, once that dialog has entered and a tap at its centre reaches it; with
 * none asked for, nothing on screen changes, and the mark follows the frame that first holds the
 * toolkit's views, from which a dialog asked for opens at once.
 */
export function ToolkitViews({ rtl }: { rtl: boolean }) {
  useLayoutEffect(() => {
    afterShown(() => {
      const waiting = dialogsOfKind(dialogStack(), 'toolkit').some((entry) => !entry.closing);
      if (!waiting && !toolkitWasAwaited()) markArrival();
    });
  }, []);
  return (
    <ToolkitScope rtl={rtl}>
      <DialogHostView onDialogShown={markArrival} />
    </ToolkitScope>
  );
}
