import type { KeyValueBackend } from '../platform/preferencesStore';

/** An in-memory stand-in for localStorage. */
export class MemoryBackend implements KeyValueBackend {
  readonly items = new Map<string, string>();
  /** Set: every write throws as a full origin's localStorage does. */
  full = false;
  /**
   * The most the origin may hold, in characters of keys and values together (as a browser
   * counts its quota): a write that would go over it throws and changes nothing.
   */
  quota = Number.POSITIVE_INFINITY;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  /** The characters of keys and values held. */
  used(): number {
    let size = 0;
    for (const [key, value] of this.items) size += key.length + value.length;
    return size;
  }

  /** Leaves room for exactly `free` more characters than the origin holds now. */
  leaveRoom(free: number): void {
    this.quota = this.used() + free;
  }

  setItem(key: string, value: string): void {
    const old = this.items.get(key);
    const growth = key.length + value.length - (old === undefined ? 0 : key.length + old.length);
    if (this.full || (growth > 0 && this.used() + growth > this.quota))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
