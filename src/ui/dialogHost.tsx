import Dialog from '@mui/material/Dialog';
import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
import { type ActivationState, installBackGuard } from './backGuard';
import { focusOrigin, installFocusMemory, returnFocusAfterExit } from './focusReturn';
import { useKitLanguage } from './kitLanguage';
import { Listeners } from './store';
import { dialogIdAttribute, holdTaps, installTapShield, tapHoldMs } from './tapShield';

export interface DialogOptions {
  /** A tap outside closes the dialog with `undefined`. Default true. */
  dismissible?: boolean;
  /** The phone's back button (history back) closes it with `undefined`. Default true.
   *  When false, back is refused while this dialog is on top. */
  backCloses?: boolean;
  /** Full-screen surface instead of a centred dialog (camera scanner, update offer). */
  fullScreen?: boolean;
  /** Called when the dialog leaves the stack, however it closed. */
  onClosed?: () => void;
  /**
   * The dialog's name for assistive technology. Without one, the dialog is named by its frame's
   * title (CustomAlertDialog's); a dialog with neither must be given one.
   */
  label?: string;
}

/** The id the open dialog's title takes, so that the dialog is named by it. */
const DialogTitleId = createContext<string | undefined>(undefined);

/** The id for the title of the dialog this is drawn in; undefined outside a dialog. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleId);
}

interface DialogEntry {
  readonly id: number;
  readonly render: (close: (value?: never) => void) => ReactNode;
  readonly options: DialogOptions;
  /** Closed, still on screen while its exit transition runs. */
  closing: boolean;
  /** When the last press on this dialog began (performance.now()). */
  lastPressAt?: number;
  /** Set on a close within a double tap of a press: the taps held back, and the exit as long. */
  holdMs: number;
  /** The control that gets the focus back when this dialog closes. */
  readonly returnFocusTo: HTMLElement | undefined;
  readonly close: (value?: unknown) => void;
}

/** The open dialogs, bottom first; closing ones stay until their exit transition ends. */
let entries: readonly DialogEntry[] = [];
const listeners = new Listeners();
let nextId = 1;
let mountedHosts = 0;

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  listeners.notify();
}

const { subscribe } = listeners;

function removeEntry(id: number): void {
  publish(entries.filter((entry) => entry.id !== id));
}

/** Opens a dialog above everything open; resolves with the value given to `close`, or undefined. */
export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: DialogEntry = {
      id,
      render: render as DialogEntry['render'],
      options,
      closing: false,
      holdMs: 0,
      returnFocusTo: focusOrigin((other) => entries.find((candidate) => candidate.id === other)),
      // Closing twice, or after the user already dismissed it, does nothing.
      close: (value?: unknown) => {
        if (entry.closing) return;
        entry.closing = true;
        // A second tap of the tap that closed it must not land on what lies beneath.
        entry.holdMs = tapHoldMs(entry.lastPressAt, performance.now());
        holdTaps(entry.holdMs, id);
        if (mountedHosts > 0) publish([...entries]);
        else removeEntry(id);
        resolve(value as T | undefined);
        options.onClosed?.();
      },
    };
    publish([...entries, entry]);
  });
}

/** Number of open dialogs (tests, and callers that must know). */
export function openDialogCount(): number {
  return entries.filter((entry) => !entry.closing).length;
}

function topDialog(): DialogEntry | undefined {
  return entries.findLast((entry) => !entry.closing);
}

/** Back closes the top dialog where it allows it; with no dialog open it does nothing. */
function handleBack(): void {
  const top = topDialog();
  if (top && top.options.backCloses !== false) top.close(undefined);
}

/** Mounted once by the root view. Keeps the dialog stack and ties it to browser history:
 *  back closes the top dialog where allowed; with no dialog open, back is refused
 *  (the home page never leaves). The guard history entry is pushed after the user's first tap,
 *  which `activationState` (the platform's) tells where the browser can. */
export function DialogHost({ activationState }: { activationState: ActivationState }) {
  // Dialog contents read their texts at draw time; a language change redraws them all.
  useKitLanguage();
  const stack = useSyncExternalStore(subscribe, () => entries);

  useEffect(() => {
    mountedHosts++;
    const uninstall = installBackGuard(handleBack, activationState);
    const uninstallShield = installTapShield();
    const uninstallFocusMemory = installFocusMemory();
    return () => {
      uninstall();
      uninstallShield();
      uninstallFocusMemory();
      mountedHosts--;
    };
  }, [activationState]);

  return (
    <>
      {stack.map((entry) => (
        <HostedDialog key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/** MUI's own exit time for a dialog (the theme's leavingScreen). */
const exitMs = 195;

function HostedDialog({ entry }: { entry: DialogEntry }) {
  const { dismissible = true, backCloses = true, fullScreen = false, label } = entry.options;
  const titleId = `dialog-${entry.id}-title`;
  // Named by its label, or by its title; never by an id that names nothing.
  const name = label === undefined ? { 'aria-labelledby': titleId } : { 'aria-label': label };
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
          onExited: () => {
            removeEntry(entry.id);
            returnFocusAfterExit(entry.returnFocusTo, () =>
              entries.some((other) => other.id > entry.id && !other.closing),
            );
          },
        },
        // The frame (CustomAlertDialog, the wait overlay, ...) draws its own surface.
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
      <DialogTitleId.Provider value={label === undefined ? titleId : undefined}>
        <DialogContent entry={entry} />
      </DialogTitleId.Provider>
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
