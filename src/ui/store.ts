/**
 * The subscribe-and-notify pair that views read a store through (useSyncExternalStore), written
 * once for every store and state object of the app.
 */

/** The listeners of one store: `subscribe` adds one and returns its removal; `notify` tells all. */
export class Listeners {
  private readonly listening = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listening.add(listener);
    return () => {
      this.listening.delete(listener);
    };
  };

  notify(): void {
    // A copy: a listener that unsubscribes or subscribes while told changes only the next round.
    for (const listener of [...this.listening]) listener();
  }
}

/** A state object whose snapshot is a change count: every `notifyListeners` makes views draw again. */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private version = 0;

  readonly subscribe = this.listeners.subscribe;

  /** Changes with every announcement, for useSyncExternalStore. */
  readonly getSnapshot = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    this.listeners.notify();
  }
}
