import Dialog from '@mui/material/Dialog';
import type { DialogEntry } from './dialogEntry';
import { dialogIdAttribute } from './tapShield';

/** MUI's own exit time for a dialog (the theme's leavingScreen). */
const exitMs = 195;

/** One dialog of the stack, drawn by the toolkit; `onExited` runs once its exit transition ends. */
export function HostedDialog({
  entry,
  onExited,
}: {
  entry: DialogEntry;
  onExited: (entry: DialogEntry) => void;
}) {
  const { dismissible = true, backCloses = true, fullScreen = false } = entry.options;
  return (
    <Dialog
      open={!entry.closing}
      fullScreen={fullScreen}
      maxWidth={false}
      // The host gives the focus back itself, also across dialogs that follow one another.
      disableRestoreFocus
      {...{ [dialogIdAttribute]: entry.id }}
      onPointerDownCapture={() => {
        entry.lastPressAt = performance.now();
      }}
      // Taps held back after a closing tap: the dialog stays visible until the hold ends.
      transitionDuration={{ enter: 225, exit: Math.max(exitMs, entry.holdMs) }}
      // A closed dialog fading out no longer takes taps: once the hold is over they reach what is under it.
      sx={entry.closing ? { pointerEvents: 'none' } : undefined}
      onClose={(_event, reason) => {
        // Escape is the keyboard's back button.
        if (reason === 'backdropClick' ? dismissible : backCloses) entry.close(undefined);
      }}
      slotProps={{
        transition: {
          onExited: () => onExited(entry),
        },
        // The frame (CustomAlertDialog, the wait overlay, ...) draws its own surface.
        paper: fullScreen
          ? { 'aria-label': entry.options.label }
          : {
              elevation: 0,
              'aria-label': entry.options.label,
              sx: {
                m: 0,
                minWidth: 0,
                maxWidth: '100%',
                maxHeight: '100%',
                bgcolor: 'transparent',
                backgroundImage: 'none',
                boxShadow: 'none',
                overflow: 'visible',
              },
            },
      }}
    >
      <DialogContent entry={entry} />
    </Dialog>
  );
}

function DialogContent({ entry }: { entry: DialogEntry }) {
  // A closed dialog's buttons and fields take no further action, from a tap or a key.
  return (
    <div inert={entry.closing} style={{ display: 'contents' }}>
      {entry.render(entry.close)}
    </div>
  );
}
