import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { installBackGuard } from './backGuard';
import type { DialogEntry, DialogOptions } from './dialogEntry';
import { focusOrigin, installFocusMemory, returnFocusAfterExit } from './focusReturn';
import { useKitLanguage } from './kitLanguage';
import { Listeners } from './store';
import { holdTaps, installTapShield, tapHoldMs } from './tapShield';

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
        // Drawn closing until its exit transition ends; one never drawn leaves at once.
        if (mountedHosts > 0 && hostedDialog) publish([...entries]);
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
 *  (the home page never leaves). The guard history entry is pushed after the user's first tap. */
export function DialogHost() {
  // Dialog contents read their texts at draw time; a language change redraws them all.
  useKitLanguage();
  const stack = useSyncExternalStore(subscribe, () => entries);

  useEffect(() => {
    mountedHosts++;
    const uninstall = installBackGuard(handleBack);
    const uninstallShield = installTapShield();
    const uninstallFocusMemory = installFocusMemory();
    return () => {
      uninstall();
      uninstallShield();
      uninstallFocusMemory();
      mountedHosts--;
    };
  }, []);

  const HostedDialog = useSyncExternalStore(subscribeDialogCode, () => hostedDialog);
  if (stack.length > 0 && !HostedDialog) loadDialogCode().catch(() => undefined);

  return (
    <>
      {HostedDialog &&
        stack.map((entry) => <HostedDialog key={entry.id} entry={entry} onExited={dialogExited} />)}
    </>
  );
}

function dialogExited(entry: DialogEntry): void {
  removeEntry(entry.id);
  returnFocusAfterExit(entry.returnFocusTo, () =>
    entries.some((other) => other.id > entry.id && !other.closing),
  );
}

// The toolkit's dialog (modal, focus trap, transitions) is not part of the start: its code is
// fetched once the first screen is usable, or by the first dialog that opens before then.
let hostedDialog: typeof import('./hostedDialog').HostedDialog | undefined;
let dialogCode: Promise<void> | undefined;
const dialogCodeListeners = new Listeners();
const subscribeDialogCode = dialogCodeListeners.subscribe;

/** Fetches the dialog's code once; a failed fetch is tried again by the next dialog. */
export function loadDialogCode(): Promise<void> {
  dialogCode ??= import('./hostedDialog').then(
    (module) => {
      hostedDialog = module.HostedDialog;
      dialogCodeListeners.notify();
    },
    (error: unknown) => {
      dialogCode = undefined;
      throw error;
    },
  );
  return dialogCode;
}
