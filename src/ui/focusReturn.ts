/**
 * Where the keyboard focus goes when a dialog closes: back to the control that opened it, as a
 * keyboard or screen-reader user expects. A dialog opened from a closing one (a menu's choice that
 * opens the next dialog) returns it where that one would have; a dialog opened after the focus
 * was taken away (a field blurred to hide the phone's keyboard) uses the last control focused.
 */
import { dialogIdAttribute } from './tapShield';

let lastFocused: Element | null = null;

/**
 * A control the user reached, not a surface that holds the focus for a while: a dialog takes it
 * onto its own frame (tabindex -1) when the focus inside it is lost, as when a field is blurred.
 */
function isControl(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement && element !== document.body && element.getAttribute('tabindex') !== '-1'
  );
}

function remember(event: FocusEvent): void {
  if (event.target instanceof Element && isControl(event.target)) lastFocused = event.target;
}

/** Follows the focus from now on; the returned function stops it. */
export function installFocusMemory(): () => void {
  document.addEventListener('focusin', remember, true);
  return () => document.removeEventListener('focusin', remember, true);
}

/** What one dialog of the stack tells about itself. */
export interface StackedDialog {
  readonly closing: boolean;
  readonly returnFocusTo: HTMLElement | undefined;
}

/**
 * The control a dialog opened now gives the focus back to. `dialogAt` finds the dialog of the
 * stack that an element lies in (undefined for the page).
 */
export function focusOrigin(dialogAt: (id: number) => StackedDialog | undefined): HTMLElement | undefined {
  const active = document.activeElement;
  const candidate = isControl(active) ? active : lastFocused;
  if (!isControl(candidate) || !candidate.isConnected) return undefined;
  const host = candidate.closest(`[${dialogIdAttribute}]`);
  const from = host ? dialogAt(Number(host.getAttribute(dialogIdAttribute))) : undefined;
  return from?.closing ? from.returnFocusTo : candidate;
}

/**
 * Gives the focus back to `target` once the closed dialog has left the page (while it fades out,
 * it still holds the focus in), unless a newer dialog has taken it meanwhile (`superseded`) or
 * the user has put it somewhere else.
 */
export function returnFocusAfterExit(target: HTMLElement | undefined, superseded: () => boolean): void {
  requestAnimationFrame(() => {
    if (!target?.isConnected || superseded()) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || active.closest('[inert]') !== null;
    if (!lost && !active.closest(`[${dialogIdAttribute}]`)) return;
    // A dialog under the closing one is still hidden from assistive technology until the closing
    // one has faded out; it takes the focus all the same, but a control made inert does not.
    if (target.closest('[inert]')) return;
    target.focus({ preventScroll: true });
  });
}
