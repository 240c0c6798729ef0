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
  /** The value under `key` whatever its type, or absent. */
  get(key: string): StoredValue | undefined;
  /** Every key that holds a value, in no particular order. */
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: bigint): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Writes (a value) and removals (undefined) of several keys, stored all together or not at
   * all: when one of them fails (a full origin), those already made are undone and the call
   * fails with that failure. Reads see the new values only once every one is stored.
   */
  commit(changes: ReadonlyMap<string, StoredValue | undefined>): Promise<void>;
}

/** A value as the store keeps it: text, flag or 64-bit whole number. */
export type StoredValue = string | boolean | bigint;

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

function storedOf(value: StoredValue): Stored {
  if (typeof value === 'string') return { type: 's', value };
  if (typeof value === 'boolean') return { type: 'b', value };
  return { type: 'i', value: BigInt.asIntN(64, value) };
}

/** One key's change within a commit: its raw text before and after (null: absent). */
interface Step {
  storageKey: string;
  before: string | null;
  after: string | null;
  /** How much the change adds to what the origin stores (negative: frees room). */
  growth: number;
}

function storedSize(storageKey: string, raw: string | null): number {
  return raw === null ? 0 : storageKey.length + raw.length;
}

function put(backend: KeyValueBackend, storageKey: string, raw: string | null): void {
  if (raw === null) backend.removeItem(storageKey);
  else backend.setItem(storageKey, raw);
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

  get(key: string): StoredValue | undefined {
    return this.values.get(key)?.value;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.commit(new Map([[key, value]]));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.commit(new Map([[key, value]]));
  }

  setInt(key: string, value: bigint): Promise<void> {
    return this.commit(new Map([[key, value]]));
  }

  remove(key: string): Promise<void> {
    return this.commit(new Map([[key, undefined]]));
  }

  /**
   * All in one synchronous run, so no other code of the page writes in between. The changes
   * that free room go first and those that take room last: the origin never holds more than
   * at the start or at the end, so the commit fails only when its end state does not fit, and
   * undoing what was made (in reverse order) never needs more room than was there before.
   */
  async commit(changes: ReadonlyMap<string, StoredValue | undefined>): Promise<void> {
    const { backend } = this;
    const next = new Map<string, Stored | undefined>();
    const steps: Step[] = [];
    for (const [key, value] of changes) {
      const stored = value === undefined ? undefined : storedOf(value);
      next.set(key, stored);
      const storageKey = storageKeyPrefix + key;
      const before = backend.getItem(storageKey);
      const after = stored === undefined ? null : encodeStored(stored);
      if (before === after) continue;
      steps.push({
        storageKey,
        before,
        after,
        growth: storedSize(storageKey, after) - storedSize(storageKey, before),
      });
    }
    steps.sort((a, b) => a.growth - b.growth);
    const made: Step[] = [];
    try {
      for (const step of steps) {
        put(backend, step.storageKey, step.after);
        made.push(step);
      }
    } catch (error) {
      for (const step of made.reverse()) {
        try {
          put(backend, step.storageKey, step.before);
        } catch {
          // Only another page of the origin taking the room meanwhile gets here; the values in
          // memory stay the old ones, and the rest is still undone.
        }
      }
      throw error;
    }
    for (const [key, stored] of next) {
      if (stored === undefined) this.values.delete(key);
      else this.values.set(key, stored);
    }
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
