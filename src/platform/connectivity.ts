/**
 * Connectivity probe: a request to a configured address. Any answer means online; a network
 * failure (no connection, unknown host, the browser offline) means offline.
 */
export interface ConnectivityPort {
  probe(): Promise<boolean>;
  /** Calls `listener` each time the device comes back online; gives the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** The probe at `probeUrl`, a fixed address or one read when first asked (from the deployment's settings). */
export function createBrowserConnectivity(probeUrl: string | (() => Promise<string>)): ConnectivityPort {
  return {
    async probe() {
      if (browserReportsOffline()) return false;
      const address = typeof probeUrl === 'string' ? probeUrl : await probeUrl();
      try {
        // no-cors: the answer itself is not read, only whether one came.
        await fetch(address, { method: 'GET', mode: 'no-cors', cache: 'no-store' });
        return true;
      } catch (error) {
        if (error instanceof TypeError) return false;
        throw error;
      }
    },
    onOnline: onBrowserOnline,
  };
}

/** Whether the browser knows it has no network at all (being online, it cannot vouch for). */
export function browserReportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` each time the browser reports the network back; gives the unsubscribe. */
export function onBrowserOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
