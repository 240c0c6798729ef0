/**
 * A stand-in for Chrome's Web NFC, injected before the app's scripts run. It behaves as Chrome on
 * Android does: `scan()` resolves once the reader listens, or fails with `NotReadableError` when
 * NFC is switched off; a tag presented to the phone fires "reading" with its serial number on
 * every listening reader; aborting the scan's signal stops the reader (and fails a scan() still
 * pending with `AbortError`). The test drives it through `window.__nfcStandIn`.
 */
import type { Page } from '@playwright/test';

export interface NfcStandInOptions {
  /** NFC switched on in the phone's settings. Default true. */
  enabled?: boolean;
}

interface StandInControl {
  enabled: boolean;
  listening(): number;
  scans: number;
  present(serialNumber: string): void;
}

declare global {
  interface Window {
    __nfcStandIn: StandInControl;
  }
}

/** Installs the stand-in `NDEFReader` in every page the context opens from now on. */
export async function installNfcStandIn(page: Page, options: NfcStandInOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ enabled }) => {
      const listening = new Set<EventTarget>();
      const control = {
        enabled,
        scans: 0,
        listening: () => listening.size,
        present(serialNumber: string) {
          for (const reader of [...listening]) {
            const event = new Event('reading');
            Object.assign(event, { serialNumber, message: { records: [] } });
            reader.dispatchEvent(event);
          }
        },
      };

      class NDEFReader extends EventTarget {
        private scanning = false;
        onreading: ((event: Event) => void) | null = null;
        onreadingerror: ((event: Event) => void) | null = null;

        constructor() {
          super();
          this.addEventListener('reading', (event) => this.onreading?.(event));
          this.addEventListener('readingerror', (event) => this.onreadingerror?.(event));
        }

        async scan(options: { signal?: AbortSignal } = {}): Promise<void> {
          const { signal } = options;
          if (signal?.aborted) throw new DOMException('The NFC operation was cancelled.', 'AbortError');
          if (this.scanning) throw new DOMException('A scan() operation is ongoing.', 'InvalidStateError');
          control.scans += 1;
          // Chrome answers after a round trip to the NFC service, outside the page: a task of its
          // own, on which the page's clock (held by some tests) has no say.
          await new Promise((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = resolve;
            channel.port2.postMessage(null);
          });
          if (signal?.aborted) throw new DOMException('The NFC operation was cancelled.', 'AbortError');
          if (!control.enabled) throw new DOMException('NFC setting is disabled.', 'NotReadableError');
          this.scanning = true;
          listening.add(this);
          signal?.addEventListener('abort', () => {
            this.scanning = false;
            listening.delete(this);
          });
        }
      }

      Object.assign(window, { NDEFReader, __nfcStandIn: control });
    },
    { enabled: options.enabled ?? true },
  );
}

/** Holds a tag with this serial number to the phone. */
export async function presentTag(page: Page, serialNumber: string): Promise<void> {
  await page.evaluate((serial) => window.__nfcStandIn.present(serial), serialNumber);
}

/** Switches NFC on or off in the phone's settings. */
export async function setNfcEnabled(page: Page, enabled: boolean): Promise<void> {
  await page.evaluate((on) => {
    window.__nfcStandIn.enabled = on;
  }, enabled);
}

/** How many readers are listening for a tag right now. */
export function listeningReaders(page: Page): Promise<number> {
  return page.evaluate(() => window.__nfcStandIn.listening());
}
