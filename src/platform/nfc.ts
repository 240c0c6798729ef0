/**
 * The NFC tag reader over Web NFC (`NDEFReader`, Chrome on Android).
 *
 * Web NFC cannot ask whether NFC is switched on: a reader exists wherever the browser offers the
 * API, and Chrome refuses a scan with `NotReadableError` when NFC is off in the phone's settings.
 * So the state query answers `notSupported` without the API and `available` with it, and a read
 * refused because NFC is off comes back as a failure of kind `nfcOff` for the caller to act on.
 */

export type NfcReaderState = 'notSupported' | 'disabled' | 'available';

/** Why a read gave no tag identifier. */
export type NfcFailureKind =
  /** No tag within the time-out. */
  | 'timeout'
  /** NFC is switched off in the phone's settings. */
  | 'nfcOff'
  /** No NFC hardware, or no Web NFC in this browser. */
  | 'notSupported'
  /** The user or the browser refused the NFC permission. */
  | 'notAllowed'
  /** A tag was found but could not be read. */
  | 'unreadableTag'
  /** Anything else the reader reported. */
  | 'other';

/** A read that gave no identifier; returned as the read's result, never thrown. */
export class NfcReadFailure extends Error {
  readonly kind: NfcFailureKind;

  constructor(kind: NfcFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NfcReadFailure';
    this.kind = kind;
  }
}

export interface NfcTagReader {
  /** The reader's state as far as the platform can tell. */
  state(): Promise<NfcReaderState>;
  /** One poll for a tag: its identifier exactly as the reader gives it, or the failure. Never fails. */
  read(timeoutMs: number): Promise<string | NfcReadFailure>;
}

/** What this adapter uses of Web NFC's `NDEFReader`. */
export interface NdefReaderLike extends EventTarget {
  scan(options: { signal: AbortSignal }): Promise<void>;
}

export interface WebNfcEnvironment {
  readonly NDEFReader?: new () => NdefReaderLike;
}

function failureOf(error: unknown): NfcReadFailure {
  if (error instanceof NfcReadFailure) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  switch (name) {
    case 'NotReadableError':
      return new NfcReadFailure('nfcOff', message, { cause: error });
    case 'NotSupportedError':
      return new NfcReadFailure('notSupported', message, { cause: error });
    case 'NotAllowedError':
      return new NfcReadFailure('notAllowed', message, { cause: error });
    default:
      return new NfcReadFailure('other', message, { cause: error });
  }
}

/** The reader over the given Web NFC environment (the browser's own by default). */
export function webNfcReader(environment: WebNfcEnvironment): NfcTagReader {
  // Chrome offers NDEFReader on phones without NFC hardware too; their first scan tells.
  let hardwareMissing = false;

  return {
    async state() {
      if (!environment.NDEFReader || hardwareMissing) return 'notSupported';
      return 'available';
    },

    read(timeoutMs) {
      const Reader = environment.NDEFReader;
      if (!Reader) return Promise.resolve(new NfcReadFailure('notSupported', 'Web NFC is not available'));
      return new Promise<string | NfcReadFailure>((resolve) => {
        const controller = new AbortController();
        let finished = false;
        const finish = (result: string | NfcReadFailure) => {
          if (finished) return;
          finished = true;
          clearTimeout(timer);
          // Ends the scan, so that the reader stops listening for tags.
          controller.abort();
          if (result instanceof NfcReadFailure && result.kind === 'notSupported') hardwareMissing = true;
          resolve(result);
        };
        const timer = setTimeout(
          () => finish(new NfcReadFailure('timeout', `No tag within ${timeoutMs} ms`)),
          timeoutMs,
        );
        try {
          const reader = new Reader();
          reader.addEventListener('reading', (event) => {
            const serialNumber = (event as Event & { serialNumber?: unknown }).serialNumber;
            finish(
              typeof serialNumber === 'string'
                ? serialNumber
                : new NfcReadFailure('unreadableTag', 'The tag gave no serial number'),
            );
          });
          reader.addEventListener('readingerror', () =>
            finish(new NfcReadFailure('unreadableTag', 'The tag could not be read')),
          );
          reader.scan({ signal: controller.signal }).catch((error: unknown) => finish(failureOf(error)));
        } catch (error) {
          finish(failureOf(error));
        }
      });
    },
  };
}

/** The browser's Web NFC. */
export const browserNfc: NfcTagReader = webNfcReader({
  get NDEFReader() {
    return (globalThis as { NDEFReader?: new () => NdefReaderLike }).NDEFReader;
  },
});
