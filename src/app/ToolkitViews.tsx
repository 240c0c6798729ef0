import { useLayoutEffect } from 'preact/hooks';
import { DialogHostView } from '../ui/DialogHostView';
import { afterShown } from '../ui/firstUsableFrame';
import { ToolkitScope } from '../ui/toolkit';

let marked = false;

/**
 * The dialogs' view, drawn with the toolkit once it has arrived. The frame that first shows it is
 * marked "toolkit-ready" for the start benchmark: from then on a dialog opens as soon as it is
 * asked for.
 */
export function ToolkitViews({ rtl }: { rtl: boolean }) {
  useLayoutEffect(() => {
    if (marked) return;
    marked = true;
    afterShown(() => performance.mark('toolkit-ready'));
  }, []);
  return (
    <ToolkitScope rtl={rtl}>
      <DialogHostView />
    </ToolkitScope>
  );
}
