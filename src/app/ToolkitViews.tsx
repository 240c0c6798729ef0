import { DialogHostView } from '../ui/DialogHostView';
import { ToolkitScope } from '../ui/toolkit';

/** The dialogs' view, drawn with the toolkit once it has arrived. */
export function ToolkitViews({ rtl }: { rtl: boolean }) {
  return (
    <ToolkitScope rtl={rtl}>
      <DialogHostView />
    </ToolkitScope>
  );
}
