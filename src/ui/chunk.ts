import { useEffect } from 'preact/hooks';
import { useExternalStore } from './externalStore';
import { Listeners } from './store';

/**
 * Code fetched when first drawn. Its fetch can fail: offline, before this version's files are in
 * the app's cache (the first visit) or after they have left the server. A failed fetch leaves the
 * chunk absent, draws nothing in its place and breaks nothing around it, and the next `load`
 * fetches it again. (A component made by `lazy` instead throws the failure into the drawing,
 * where, uncaught, it stops every later drawing of the page.)
 */
export class Chunk<T> {
  private module: T | undefined;
  private loading: Promise<T> | undefined;
  private readonly listeners = new Listeners();

  constructor(private readonly fetchModule: () => Promise<T>) {}

  readonly subscribe = this.listeners.subscribe;

  /** The module once it has arrived. */
  readonly get = (): T | undefined => this.module;

  /** Fetches the module, once while a fetch is under way; a failed fetch is forgotten. */
  load(): Promise<T> {
    this.loading ??= this.fetchModule().then(
      (module) => {
        this.module = module;
        this.listeners.notify();
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * The chunk's module once it has arrived: fetched at the first drawing, and after a failed fetch
 * again each time `retrySignal` calls (the device back online).
 */
export function useChunk<T>(
  chunk: Chunk<T>,
  retrySignal: (listener: () => void) => () => void,
): T | undefined {
  const module = useExternalStore(chunk.subscribe, chunk.get);
  const arrived = module !== undefined;
  useEffect(() => {
    if (arrived) return;
    const attempt = () => {
      chunk.load().catch(() => undefined);
    };
    attempt();
    return retrySignal(attempt);
  }, [chunk, retrySignal, arrived]);
  return module;
}
