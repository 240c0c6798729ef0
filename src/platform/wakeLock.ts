/**
 * Keeps the screen on while a code is shown, so a till's scanner never meets a dark screen. The
 * Screen Wake Lock API ends a lock by itself when the page is hidden; while someone still holds
 * it, the lock is taken again when the page comes back. Where the browser has no wake lock, or
 * refuses it, nothing else changes.
 */

export interface ScreenWakeLockPort {
  /** Keeps the screen on until the returned function is called; holds may overlap. */
  hold(): () => void;
}

/** The parts of `navigator.wakeLock` and its sentinel that are used. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}
export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** Whether the page is visible, and a way to hear when that changes. */
export interface PageVisibility {
  visible(): boolean;
  onChange(listener: () => void): void;
}

export function createWakeLock(api: WakeLockApi | undefined, page: PageVisibility): ScreenWakeLockPort {
  let holders = 0;
  let lock: WakeLockHandle | undefined;
  let requesting = false;
  let listening = false;

  const take = () => {
    if (!api || holders === 0 || lock || requesting || !page.visible()) return;
    requesting = true;
    api.request('screen').then(
      (handle) => {
        requesting = false;
        // Let go while the request was under way.
        if (holders === 0) {
          void handle.release().catch(() => undefined);
          return;
        }
        lock = handle;
        handle.addEventListener('release', () => {
          if (lock === handle) lock = undefined;
        });
      },
      (error: unknown) => {
        requesting = false;
        // Refused (no permission, battery saver, page hidden meanwhile): the screen may dim as usual.
        console.debug('Screen wake lock refused:', error);
      },
    );
  };

  return {
    hold() {
      if (!listening) {
        listening = true;
        page.onChange(() => {
          if (page.visible()) take();
        });
      }
      holders++;
      take();
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders--;
        if (holders > 0 || !lock) return;
        const handle = lock;
        lock = undefined;
        void handle.release().catch(() => undefined);
      };
    },
  };
}

/** The browser's wake lock; created once, at startup. */
export function browserWakeLock(): ScreenWakeLockPort {
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return createWakeLock(api, {
    visible: () => document.visibilityState === 'visible',
    onChange: (listener) => document.addEventListener('visibilitychange', listener),
  });
}
