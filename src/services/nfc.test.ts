/*
 * Runs the NFC service over the real web reader, with only the browser's NDEFReader replaced by a
 * fake. The fakes the reader constructs collect in a static list, through which a test presents a
 * tag, refuses a scan or looks at the abort signal. Each test gets a fresh reader, but the
 * service's `available` lives in its module and carries over from one test to the next, so a test
 * that needs a known state queries first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NdefReaderLike, NfcReadFailure, type NfcTagReader, webNfcReader } from '../platform/nfc';
import * as nfc from './nfc';

/** Behaves as Chrome's NDEFReader: scan() starts listening, an abort ends it. */
class FakeReader extends EventTarget implements NdefReaderLike {
  static readers: FakeReader[] = [];
  /**
   * While set, scan() rejects before it stores the signal, so `signal` stays undefined for that
   * reader.
   */
  static refuseWith: DOMException | undefined;
  signal: AbortSignal | undefined;

  constructor() {
    super();
    FakeReader.readers.push(this);
  }

  async scan({ signal }: { signal: AbortSignal }): Promise<void> {
    if (FakeReader.refuseWith) throw FakeReader.refuseWith;
    this.signal = signal;
  }

  static present(serialNumber: string): void {
    for (const reader of FakeReader.readers) {
      // A reader that has not started scanning, or whose scan was aborted, gets no tag.
      if (!reader.signal || reader.signal.aborted) continue;
      // A plain Event has no serialNumber, so it is added to the event as a property of its own.
      reader.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
    }
  }
}

let reader: NfcTagReader;

beforeEach(() => {
  FakeReader.readers = [];
  FakeReader.refuseWith = undefined;
  // Besides keeping the output quiet, this makes console.debug a spy, which the availability test
  // needs to check the logged line.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  reader = webNfcReader({ NDEFReader: FakeReader });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('read', () => {
  it('gives the tag serial number exactly as the reader reports it and ends the scan', async () => {
    const reading = nfc.read(reader);
    // Presenting a tag before the scan has its signal would reach no reader, and the read would
    // then wait for its time-out.
    await vi.waitFor(() => expect(FakeReader.readers[0]?.signal).toBeDefined());
    // The spaces and mixed case would expose any trimming or change of case.
    FakeReader.present(' 04:a2:5B:ff ');
    await expect(reading).resolves.toBe(' 04:a2:5B:ff ');
    expect(FakeReader.readers[0].signal?.aborted).toBe(true);
  });

  it('gives a time-out failure after six seconds and aborts the scan', async () => {
    vi.useFakeTimers();
    let result: unknown = 'pending';
    void nfc.read(reader).then((value) => {
      result = value;
    });
    // 5999 ms is one short of readTimeoutMs (6000), so the read must still be open; the next 1 ms
    // ends it.
    await vi.advanceTimersByTimeAsync(5999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeInstanceOf(NfcReadFailure);
    expect((result as NfcReadFailure).kind).toBe('timeout');
    expect(FakeReader.readers[0].signal?.aborted).toBe(true);
  });

  it.each([
    ['NotReadableError', 'nfcOff'],
    ['NotAllowedError', 'notAllowed'],
    ['NetworkError', 'other'],
  ])('returns a scan refused with %s as a failure instead of throwing', async (name, kind) => {
    FakeReader.refuseWith = new DOMException('refused', name);
    const result = await nfc.read(reader);
    expect(result).toBeInstanceOf(NfcReadFailure);
    expect((result as NfcReadFailure).kind).toBe(kind);
  });

  it('returns a tag that cannot be read as a failure', async () => {
    const reading = nfc.read(reader);
    await vi.waitFor(() => expect(FakeReader.readers[0]?.signal).toBeDefined());
    FakeReader.readers[0].dispatchEvent(new Event('readingerror'));
    expect(await reading).toMatchObject({ kind: 'unreadableTag' });
  });

  it('returns a reader that throws as a failure', async () => {
    // This reader rejects outright instead of returning a failure, so the result comes from the
    // catch in nfc.read, which keeps the thrown error as `cause`.
    reader = {
      state: async () => 'available',
      read: async () => {
        throw new Error('reader gone');
      },
    };
    const result = await nfc.read(reader);
    expect(result).toBeInstanceOf(NfcReadFailure);
    expect((result as NfcReadFailure).cause).toEqual(new Error('reader gone'));
  });
});

describe('getAvailability', () => {
  it('answers available where Web NFC exists, notSupported where it does not', async () => {
    await nfc.getAvailability(reader);
    expect(nfc.available).toBe(nfc.NfcState.available);
    expect(console.debug).toHaveBeenLastCalledWith('NFC Availability : available');

    await nfc.init(webNfcReader({}));
    // The object is built over the fake reader, yet answers notSupported: its getter returns the
    // module's shared state, last set by the init above.
    expect(nfc.nfcWith(reader).available).toBe(nfc.NfcState.notSupported);
  });

  it('turns disabled when a scan is refused because NFC is off, and asks again at the next query', async () => {
    await nfc.getAvailability(reader);
    FakeReader.refuseWith = new DOMException('NFC setting is disabled.', 'NotReadableError');
    await nfc.read(reader);
    expect(nfc.available).toBe(nfc.NfcState.disabled);

    // The refusal is still set here, so the answer does not depend on a scan succeeding.
    await nfc.getAvailability(reader);
    expect(nfc.available).toBe(nfc.NfcState.available);
  });

  it('turns notSupported for good when the phone turns out to have no NFC hardware', async () => {
    FakeReader.refuseWith = new DOMException('No NFC adapter', 'NotSupportedError');
    await nfc.read(reader);
    expect(nfc.available).toBe(nfc.NfcState.notSupported);
    // NDEFReader still exists for this reader, so the answer holds only because the same reader
    // remembers the refused scan.
    await nfc.getAvailability(reader);
    expect(nfc.available).toBe(nfc.NfcState.notSupported);
  });

  it('keeps the last state when the query fails', async () => {
    await nfc.getAvailability(reader);
    reader = {
      // The cast gets an unknown state past the type check; getAvailability throws on it before
      // storing anything.
      state: async () => 'broken' as never,
      read: async () => 'x',
    };
    await expect(nfc.getAvailability(reader)).rejects.toThrow('Unknown NFC state');
    expect(nfc.available).toBe(nfc.NfcState.available);
  });
});
