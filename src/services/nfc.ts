/** The NFC reader's state. */
export enum NfcState {
  notSupported = 'notSupported',
  disabled = 'disabled',
  available = 'available',
}

/** The NFC reader: its last known state and one-shot reads of a tag's identifier. */
export const nfc = {
  available: NfcState.disabled as NfcState,
  async init(): Promise<void> {},
};
