import { NfcReadFailure, type NfcTagReader } from '../platform/nfc';

export { NfcReadFailure } from '../platform/nfc';

/** The NFC reader's state. */
export enum NfcState {
  notSupported = 'notSupported',
  disabled = 'disabled',
  available = 'available',
}

/** How long one reading waits for a tag. */
export const readTimeoutMs = 6000;

/**
 * The last known state, shared by the whole app. Until the first query has answered the app
 * behaves as if NFC were switched off.
 */
export let available: NfcState = NfcState.disabled;

function isNfcState(value: unknown): value is NfcState {
  return Object.values(NfcState).includes(value as NfcState);
}

function store(state: NfcState): void {
  available = state;
  console.debug(`NFC Availability : ${state}`);
}

/** Asks the reader for its state and keeps it in `available`. A failed query leaves it as it was. */
export async function getAvailability(reader: NfcTagReader): Promise<void> {
  const state = await reader.state();
  if (!isNfcState(state)) throw new Error(`Unknown NFC state: ${String(state)}`);
  store(state);
}

/** Once, at startup. */
export async function init(reader: NfcTagReader): Promise<void> {
  await getAvailability(reader);
}

/**
 * Waits up to six seconds for one tag: its identifier exactly as the reader gives it, or the
 * failure as the result (never thrown). The browser cannot tell beforehand that NFC is off or
 * missing, so a read refused for that reason updates `available`.
 */
export async function read(reader: NfcTagReader): Promise<string | NfcReadFailure> {
  let result: string | NfcReadFailure;
  try {
    result = await reader.read(readTimeoutMs);
  } catch (error) {
    result = new NfcReadFailure('other', String((error as Error | null)?.message ?? error), { cause: error });
  }
  if (result instanceof NfcReadFailure) {
    if (result.kind === 'nfcOff') store(NfcState.disabled);
    else if (result.kind === 'notSupported') store(NfcState.notSupported);
  }
  await terminate();
  return result;
}

/** Ends a reading session; Web NFC's scan ends with its own abort, so there is nothing to call. */
export async function terminate(): Promise<void> {}

/** The module over one reader, as one object, for callers that take it as a collaborator. */
export function nfcWith(reader: NfcTagReader) {
  return {
    get available(): NfcState {
      return available;
    },
    getAvailability: () => getAvailability(reader),
    read: () => read(reader),
    terminate,
  };
}

export type NfcModule = ReturnType<typeof nfcWith>;
