/**
 * Turns the phone's back button into a call of `onBack` instead of leaving the page.
 *
 * The page keeps one guard entry in the browser history above its own entry. Back moves from the
 * guard to the entry below; the popstate handler then lets `onBack` decide what back means (close
 * the top dialog, or nothing) and pushes the guard again, so the next back is caught as well.
 *
 * Chrome's back button skips entries that a page added before the user ever activated it, so the
 * first guard is pushed only once the page has received a real user activation (a tap or a key).
 */
const guardKey = 'tarvoBackGuard';

function onGuardEntry(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

function pushGuard(): void {
  history.pushState({ [guardKey]: true }, '');
}

/** Events after which the page may have its first user activation. */
const activationEvents = ['pointerup', 'mousedown', 'touchend', 'keydown', 'click'] as const;

/** Whether the page has had a real user activation; undefined where the browser cannot tell. */
export type ActivationState = () => boolean | undefined;

function hasBeenActivated(event: Event, activationState: ActivationState): boolean {
  const active = activationState();
  if (active !== undefined) return active;
  // Without the activation API: a key other than Escape or a completed tap activates the page.
  return event.type === 'click' || (event instanceof KeyboardEvent && event.key !== 'Escape');
}

export function installBackGuard(onBack: () => void, activationState: ActivationState): () => void {
  // After a reload on the guard entry the page is already guarded.
  let armed = onGuardEntry();
  // Installed a moment after the first frame: a tap in between has already activated the page.
  if (!armed && activationState() === true) {
    pushGuard();
    armed = true;
  }

  const stopWaiting = () => {
    for (const type of activationEvents) window.removeEventListener(type, onActivation, true);
  };
  const onActivation = (event: Event) => {
    if (armed || !hasBeenActivated(event, activationState)) return;
    pushGuard();
    armed = true;
    stopWaiting();
  };
  const onPopState = () => {
    // Forward onto the guard entry (or a stray entry of our own) needs no answer.
    if (!armed || onGuardEntry()) return;
    onBack();
    pushGuard();
  };

  if (!armed) for (const type of activationEvents) window.addEventListener(type, onActivation, true);
  window.addEventListener('popstate', onPopState);
  return () => {
    stopWaiting();
    window.removeEventListener('popstate', onPopState);
  };
}
