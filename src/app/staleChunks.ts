import { browserReportsOffline } from '../platform/connectivity';

/** The version this page was built as: the build writes it into the page (scripts/contentVersion.ts). */
function pageVersion(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="tarvo-version"]')?.content ?? '';
}

/**
 * After an update, a lazily loaded chunk of the old version may be gone from the server.
 * Reload once per version to pick up the new one; never loop.
 */
export function reloadOnceOnStaleChunk(): void {
  window.addEventListener('vite:preloadError', (event) => {
    // Offline, a chunk that cannot be fetched is no stale build (the code fetched in the
    // background after the first frame, cut off): reloading would only show the browser's
    // offline page. The failure goes to whoever imported the chunk.
    if (browserReportsOffline()) return;
    const marker = `tarvo.reloaded-for-chunk.${pageVersion()}`;
    if (sessionStorage.getItem(marker)) return;
    sessionStorage.setItem(marker, '1');
    event.preventDefault();
    location.reload();
  });
}
