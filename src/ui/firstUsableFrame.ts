/**
 * The moment the first screen is on screen and takes input: the sign-in form, or the main screen
 * of a signed-in start. Work that can wait (services, the update check, the other screen's code)
 * starts only then, so it neither delays that frame nor fetches before it.
 */
let shown = false;
let reached: () => void = () => undefined;
const firstUsableFrame = new Promise<void>((resolve) => {
  reached = resolve;
});

/** Named marks in the page's performance timeline, read by the start benchmark. */
export type UsableFrameMark = 'signin-usable' | 'main-usable';

/**
 * Called by a screen from a layout effect of its first drawing, before that frame is painted:
 * marks the moment just after the paint, when the screen is on screen, then lets the waiting work
 * go. (From a plain effect, which runs after the paint, it would wait for a frame more.) Only the
 * first call counts.
 */
export function screenDrawn(mark: UsableFrameMark): void {
  if (shown) return;
  shown = true;
  afterShown(() => {
    performance.mark(mark);
    reached();
  });
}

/**
 * When the page's first content was presented: the browser reports it once the frame is on the
 * screen, which comes after the main thread has painted it (the compositor's turn).
 */
const firstContentShown = new Promise<void>((resolve) => {
  if (typeof PerformanceObserver === 'undefined') return resolve();
  try {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      resolve();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    resolve();
  }
  // A page whose first paint is never reported (hidden) goes on all the same.
  setTimeout(resolve, 1000);
});

/**
 * Runs `action` once the next frame has been painted and, for the page's first screen, presented:
 * the first screen is the page's first content, so that is when a user sees it.
 */
export function afterShown(action: () => void): void {
  afterPaint(() => void firstContentShown.then(action));
}

/** How many frames a mark waits for its element to be uncovered before it gives up (some 2 s). */
const reachableFrames = 120;

/**
 * Marks `mark` once `element` is on screen and a tap at its centre reaches it: after the frame
 * that shows it, or after a later one while something covers it (a dialog, the wait overlay) or
 * it lies out of view. When the element leaves the page first, or stays covered, nothing is
 * marked and `unseen` is called.
 */
export function markWhenReachable(
  mark: string,
  element: Element,
  options: { detail?: unknown; unseen?: () => void } = {},
): void {
  let frames = 0;
  const check = () => {
    if (!element.isConnected || frames++ > reachableFrames) {
      options.unseen?.();
      return;
    }
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && (hit === element || element.contains(hit))) performance.mark(mark, { detail: options.detail });
    else afterPaint(check);
  };
  afterShown(check);
}

/** Resolves once the first usable frame is on screen. */
export function afterFirstUsableFrame(): Promise<void> {
  return firstUsableFrame;
}

/** The browser's task scheduler, where it has one (Chromium). */
type TaskScheduler = { postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void> };

/**
 * Runs `action` just after the next frame has been painted. A task queued from the frame's own
 * callback runs once that frame is painted; at the highest priority, so that the tasks already
 * waiting (the script engine caches its compiled code after a start) neither run before it nor
 * make the moment it records later than the frame.
 */
export function afterPaint(action: () => void): void {
  requestAnimationFrame(() => {
    const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    if (scheduler?.postTask) {
      void scheduler.postTask(action, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => action();
    channel.port2.postMessage(undefined);
  });
}

/**
 * Lets the browser take the tasks waiting (a tap, a frame) before going on: the work after the
 * first frame runs in steps, none long enough to hold a tap back. A message to the page itself, not
 * a timer: it goes on whatever the timers do (a test's paused clock stops those).
 */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}
