/**
 * Keeps the taps of a double tap together. When a tap closes a dialog, the second tap of a double
 * tap lands a moment later on whatever lies under the finger once the dialog lets taps through:
 * the card underneath, or a dialog further down. For that moment such taps are swallowed, while
 * the closing dialog is still on screen; a tap that begins once it has gone reaches the page at
 * once. A dialog opened by the closing tap lies above it and takes its taps as usual.
 */

/** Android's double-tap timeout: the longest gap between the two taps of a double tap. */
export const doubleTapMs = 300;

/** The attribute that marks a dialog's root element with its place in the stack (higher is newer). */
export const dialogIdAttribute = 'data-dialog-id';

/** Taps on the page, or on a dialog not above `dialogId`, are swallowed until `until` (performance.now()). */
interface Hold {
  until: number;
  dialogId: number;
}
let holds: Hold[] = [];
/** The pointer sequence under way began inside a hold: its up and click are swallowed too. */
let swallowing = false;

/**
 * How long a dialog closing now must keep taps away, given when the last press on it began:
 * the rest of the double-tap window of that press, or 0 when the window has passed.
 */
export function tapHoldMs(lastPressAt: number | undefined, now: number): number {
  if (lastPressAt === undefined) return 0;
  return Math.max(0, lastPressAt + doubleTapMs - now);
}

/** Swallows, for the next `ms` milliseconds, taps on the page and on dialogs up to `dialogId`. */
export function holdTaps(ms: number, dialogId: number): void {
  const now = performance.now();
  holds = holds.filter((hold) => hold.until > now);
  if (ms > 0) holds.push({ until: now + ms, dialogId });
}

/** The stack place of the dialog the event's target is in; 0 for the page. */
function dialogOf(event: Event): number {
  const target = event.target instanceof Element ? event.target : null;
  return Number(target?.closest(`[${dialogIdAttribute}]`)?.getAttribute(dialogIdAttribute) ?? 0);
}

function held(event: Event): boolean {
  const now = performance.now();
  const place = dialogOf(event);
  return holds.some((hold) => now < hold.until && place <= hold.dialogId);
}

const startEvents = ['pointerdown', 'mousedown', 'touchstart'] as const;
const followEvents = ['pointerup', 'mouseup', 'touchend', 'click', 'dblclick', 'contextmenu'] as const;

function swallow(event: Event): void {
  event.stopImmediatePropagation();
  // No focus change, no synthesized click; touchstart is left alone (listeners there may be passive).
  if (event.type !== 'touchstart' && event.cancelable) event.preventDefault();
}

function onStart(event: Event): void {
  // A sequence begins with pointerdown; its mouse and touch twins follow it in the same hold.
  if (event.type === 'pointerdown') swallowing = held(event);
  if (swallowing) swallow(event);
}

function onFollow(event: Event): void {
  if (!swallowing) return;
  swallow(event);
  if (event.type === 'click' || event.type === 'contextmenu') swallowing = false;
}

/** Listens on the whole window, before any element does; returns the uninstaller. */
export function installTapShield(): () => void {
  const options = { capture: true, passive: false };
  for (const type of startEvents) window.addEventListener(type, onStart, options);
  for (const type of followEvents) window.addEventListener(type, onFollow, options);
  return () => {
    for (const type of startEvents) window.removeEventListener(type, onStart, options);
    for (const type of followEvents) window.removeEventListener(type, onFollow, options);
  };
}
