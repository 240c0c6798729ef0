import { isInt64 } from './int64';

/**
 * The key-value preferences store: text, flag and 64-bit whole number values, loaded into memory
 * when opened. The browser adapter keeps them in localStorage; a stored value that does not decode
 * as its type reads as absent.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): bigint | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: bigint): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage keys carry this prefix so the app's values never mix with anything else on the origin. */
export const storageKeyPrefix = 'tarvo.';

type Stored = { type: 's'; value: string } | { type: 'b'; value: boolean } | { type: 'i'; value: bigint };

/** Values are stored as a one-letter type tag, a colon and the value: "s:text", "b:true", "i:-42". */
export function encodeStored(stored: Stored): string {
  return `${stored.type}:${String(stored.value)}`;
}

export function decodeStored(raw: string): Stored | undefined {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === 's:') return { type: 's', value: body };
  if (tag === 'b:' && (body === 'true' || body === 'false')) return { type: 'b', value: body === 'true' };
  if (tag === 'i:' && /^-?[0-9]+$/.test(body)) {
    const value = BigInt(body);
    if (isInt64(value)) return { type: 'i', value };
  }
  return undefined;
}

/** Minimal part of the Web Storage API the store needs, so tests can hand in a map. */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryBackedPreferences implements PreferencesStore {
  private readonly values = new Map<string, Stored>();
  private readonly backend: KeyValueBackend;

  constructor(backend: KeyValueBackend) {
    this.backend = backend;
    for (let i = 0; i < backend.length; i++) {
      const storageKey = backend.key(i);
      if (!storageKey?.startsWith(storageKeyPrefix)) continue;
      const raw = backend.getItem(storageKey);
      const stored = raw === null ? undefined : decodeStored(raw);
      if (stored) this.values.set(storageKey.slice(storageKeyPrefix.length), stored);
    }
  }

  getString(key: string): string | undefined {
    const stored = this.values.get(key);
    return stored?.type === 's' ? stored.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const stored = this.values.get(key);
    return stored?.type === 'b' ? stored.value : undefined;
  }

  getInt(key: string): bigint | undefined {
    const stored = this.values.get(key);
    return stored?.type === 'i' ? stored.value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { type: 's', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { type: 'b', value });
  }

  setInt(key: string, value: bigint): Promise<void> {
    return this.put(key, { type: 'i', value: BigInt.asIntN(64, value) });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.backend.removeItem(storageKeyPrefix + key);
  }

  private async put(key: string, stored: Stored): Promise<void> {
    // Memory first, so the next read sees the value even if the backend write throws (quota).
    this.values.set(key, stored);
    this.backend.setItem(storageKeyPrefix + key, encodeStored(stored));
  }
}

/**
 * Opens the browser's store; undefined when the page has no usable localStorage. Synchronous:
 * the start reads the stored language before the rest of its code has even been evaluated.
 */
export function openBrowserPreferences(): PreferencesStore | undefined {
  try {
    const backend = globalThis.localStorage;
    if (!backend) return undefined;
    return new MemoryBackedPreferences(backend);
  } catch {
    return undefined;
  }
}
