/** Portrait lock and immersive (fullscreen) mode. Browsers often refuse both; that is fine. */

/** A platform request that may never answer must not hold startup. */
function settledWithin(request: Promise<unknown> | undefined, ms: number): Promise<unknown> {
  return Promise.race([request, new Promise((resolve) => setTimeout(resolve, ms))]);
}

export async function lockPortrait(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await settledWithin(orientation.lock?.('portrait'), 500);
  } catch {
    // Desktop and headless browsers refuse the lock (NotSupportedError).
  }
}

export async function enterImmersiveMode(): Promise<void> {
  try {
    if (!document.fullscreenElement) {
      await settledWithin(document.documentElement.requestFullscreen?.({ navigationUI: 'hide' }), 500);
    }
  } catch {
    // Refused without a user gesture; the installed app runs fullscreen from its manifest anyway.
  }
}

/** Asks the browser not to evict the app's storage (the card list lives there). */
export async function requestPersistentStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Not granted: storage stays best-effort.
  }
}
