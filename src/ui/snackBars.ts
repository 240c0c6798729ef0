import { Listeners } from './store';

/**
 * The snack bars' queue. Messages are taken from the moment the root view is drawn (before that
 * there is nowhere to show them: they are dropped) and shown one after the other by the toolkit's
 * view (`SnackBarHostView`), which arrives after the first frame: a message given before it waits.
 */

/** The Material palette colours that callers use to tell the outcome. */
export const snackBarColors = { blueAccent: '#448AFF', red: '#F44336', green: '#4CAF50' };

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  /** Distance from the bottom edge, in CSS pixels. */
  readonly bottom: number;
}

/** Waiting messages, the one on screen first; shown one after the other. */
let queue: readonly SnackMessage[] = [];
const listeners = new Listeners();
let roots = 0;
let nextId = 1;

function publish(next: readonly SnackMessage[]): void {
  queue = next;
  listeners.notify();
}

export const subscribeSnackBars = listeners.subscribe;

export function snackBarQueue(): readonly SnackMessage[] {
  return queue;
}

function enqueue(text: string, color: string, bottom: number): void {
  // Before the root view exists there is nowhere to show it: the message is dropped.
  if (roots === 0) return;
  publish([...queue, { id: nextId++, text, color, bottom }]);
}

export function dismissSnackBar(id: number): void {
  publish(queue.filter((message) => message.id !== id));
}

/** Called by the root view for as long as it is drawn; returns the release, which drops what waits. */
export function takeSnackBars(): () => void {
  roots++;
  return () => {
    roots--;
    if (roots === 0) publish([]);
  };
}

/** tools ShowSnackBar: blue accent by default, 40 above the bottom edge, 1500 ms.
 *  `context` is accepted for "shown on this screen" calls; on the web both go to the one host. */
export function ShowSnackBar(text: string, options: { color?: string; context?: unknown } = {}): void {
  enqueue(text, options.color ?? snackBarColors.blueAccent, 40);
}

/** interface-library ShowSnackBar: red, 10 above the bottom edge. */
export function ShowRedSnackBar(text: string): void {
  enqueue(text, snackBarColors.red, 10);
}
