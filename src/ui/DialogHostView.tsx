import Dialog from '@mui/material/Dialog';
import {
  type DialogEntry,
  DialogTitleIdProvider,
  dialogEnterMs,
  dialogExited,
  dialogExitMs,
  dialogLayer,
  dialogTitleId,
  useDrawnDialogs,
} from './dialogHost';
import { useKitLanguage } from './kitLanguage';
import { dialogIdAttribute } from './tapShield';

/**
 * The toolkit's view of the dialog stack, drawn once the toolkit has arrived: every dialog of the
 * stack but the plain overlays, those opened before it included. `onDialogShown` hears each dialog
 * once it has entered, or, closed before that, once it has gone.
 */
export function DialogHostView({ onDialogShown }: { onDialogShown?: (dialog?: Element) => void }) {
  // Dialog contents read their texts at draw time; a language change redraws them all.
  useKitLanguage();
  const dialogs = useDrawnDialogs('toolkit');
  return (
    <>
      {dialogs.map((entry) => (
        <HostedDialog key={entry.id} entry={entry} onShown={onDialogShown} />
      ))}
    </>
  );
}

function HostedDialog({ entry, onShown }: { entry: DialogEntry; onShown?: (dialog?: Element) => void }) {
  const { dismissible = true, backCloses = true, fullScreen = false, label } = entry.options;
  const titleId = dialogTitleId(entry);
  // Named by its label, or by its title; never by an id that names nothing.
  const name = titleId === undefined ? { 'aria-label': label } : { 'aria-labelledby': titleId };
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
      transitionDuration={{ enter: dialogEnterMs, exit: dialogExitMs(entry) }}
      // A closed dialog fading out no longer takes taps: once the hold is over they reach what is
      // under it. Above every dialog opened before it, the wait overlay included.
      sx={{ zIndex: dialogLayer(entry), ...(entry.closing ? { pointerEvents: 'none' } : {}) }}
      onClose={(_event, reason) => {
        // Escape is the keyboard's back button.
        if (reason === 'backdropClick' ? dismissible : backCloses) entry.close(undefined);
      }}
      slotProps={{
        transition: {
          onEntered: (node: HTMLElement) => onShown?.(node),
          onExited: () => {
            dialogExited(entry);
            onShown?.();
          },
        },
        // The frame (CustomAlertDialog, ...) draws its own surface.
        paper: fullScreen
          ? { 'aria-labelledby': undefined, ...name }
          : {
              elevation: 0,
              'aria-labelledby': undefined,
              ...name,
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
      <DialogTitleIdProvider value={titleId}>
        <DialogContent entry={entry} />
      </DialogTitleIdProvider>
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
