import { useEffect } from 'preact/hooks';
import type { ReactNode } from 'react';
import { type ActivationState, installBackGuard } from './backGuard';
import { useExternalStore } from './externalStore';
import { focusOrigin, installFocusMemory, returnFocusAfterExit } from './focusReturn';
import { plainContext } from './plainContext';
import { Listeners } from './store';
import { holdTaps, installTapShield, tapHoldMs } from './tapShield';

/**
 * The stack of open dialogs, tied to the browser history: the phone's back button closes the top
 * dialog (or is refused where a dialog or the home page refuses it). It is the page's own, there
 * from the first frame: a dialog opened before the toolkit has arrived waits on the stack and
 * opens as soon as the toolkit's dialog view (`DialogHostView`) is drawn. The wait overlay, which
 * must work before it, is drawn by its own plain view (`overlay`).
 */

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
   * title (CustomAlertDialog's, the wait overlay's); a dialog with neither must be given one.
   */
  label?: string;
  /** Drawn by the page's plain overlay view rather than the toolkit's dialog (the wait overlay). */
  overlay?: boolean;
}

/** The id the open dialog's title takes, so that the dialog is named by it. */
const DialogTitleId = plainContext<string | undefined>(undefined);

/** Hands a dialog's view the id its title takes (undefined when a label names the dialog). */
export const DialogTitleIdProvider = DialogTitleId.Provider;

/** The id for the title of the dialog this is drawn in; undefined outside a dialog. */
export function useDialogTitleId(): string | undefined {
  return DialogTitleId.use();
}

/** The id of the title that names a dialog without a label; undefined when its label names it. */
export function dialogTitleId(entry: DialogEntry): string | undefined {
  return entry.options.label === undefined ? `dialog-${entry.id}-title` : undefined;
}

export interface DialogEntry {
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
/** How many views draw each kind of dialog now: the plain overlays and the toolkit's dialogs. */
const mountedViews = { overlay: 0, toolkit: 0 };

type DialogKind = keyof typeof mountedViews;

function kindOf(entry: DialogEntry): DialogKind {
  return entry.options.overlay ? 'overlay' : 'toolkit';
}

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  listeners.notify();
}

export const subscribeDialogs = listeners.subscribe;

export function dialogStack(): readonly DialogEntry[] {
  return entries;
}

/** Dialogs stack above the page in their order, whichever view draws them (the toolkit's modal layer is 1300). */
export function dialogLayer(entry: DialogEntry): number {
  return 1300 + Math.max(0, entries.indexOf(entry));
}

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
        // A view on screen fades it out and then removes it; with none, it goes at once.
        if (mountedViews[kindOf(entry)] > 0) publish([...entries]);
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

/** Whether `entry` is the open dialog on top. */
export function isTopDialog(entry: DialogEntry): boolean {
  return topDialog() === entry;
}

/** Back closes the top dialog where it allows it; with no dialog open it does nothing. */
function handleBack(): void {
  const top = topDialog();
  if (top && top.options.backCloses !== false) top.close(undefined);
}

/**
 * Installed once by the root view, right after its first frame: back closes the top dialog where
 * allowed; with no dialog open, back is refused (the home page never leaves). The guard history
 * entry is pushed after the user's first tap, which `activationState` (the platform's) tells where
 * the browser can. Returns the uninstaller.
 */
export function installDialogStack(activationState: ActivationState): () => void {
  const uninstall = installBackGuard(handleBack, activationState);
  const uninstallShield = installTapShield();
  const uninstallFocusMemory = installFocusMemory();
  return () => {
    uninstall();
    uninstallShield();
    uninstallFocusMemory();
  };
}

/** The dialogs of the stack that a view of this kind draws. */
export function dialogsOfKind(stack: readonly DialogEntry[], kind: DialogKind): DialogEntry[] {
  return stack.filter((entry) => kindOf(entry) === kind);
}

/**
 * Registers a view that draws one kind of dialog, for as long as it is drawn: a closed dialog of
 * that kind then stays on the stack until the view says it has faded out (`dialogExited`).
 * Returns the release.
 */
function drawDialogs(kind: DialogKind): () => void {
  mountedViews[kind]++;
  return () => {
    mountedViews[kind]--;
  };
}

/**
 * For the view that draws one kind of dialog: the dialogs of that kind on the stack now, the view
 * drawing again whenever the stack changes, and registered while it is drawn (see `drawDialogs`).
 */
export function useDrawnDialogs(kind: DialogKind): DialogEntry[] {
  const stack = useExternalStore(subscribeDialogs, dialogStack);
  useEffect(() => drawDialogs(kind), [kind]);
  return dialogsOfKind(stack, kind);
}

/** The toolkit's entry time for a modal. */
export const dialogEnterMs = 225;

/** The toolkit's exit time for a modal, 195 ms; longer while a closing tap's taps are held back. */
export function dialogExitMs(entry: DialogEntry): number {
  return Math.max(195, entry.holdMs);
}

/** A closed dialog's exit transition has ended: it leaves the stack and gives the focus back. */
export function dialogExited(entry: DialogEntry): void {
  removeEntry(entry.id);
  returnFocusAfterExit(entry.returnFocusTo, () =>
    entries.some((other) => other.id > entry.id && !other.closing),
  );
}
