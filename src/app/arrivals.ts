import type { ComponentType } from 'react';
import type { PlatformAdapters } from '../platform/adapters';
import { Listeners } from '../ui/store';

/**
 * What the root view draws once it has arrived after the first frame: the first screens'
 * interactions (the dialog stack, the wait overlay, the snack bars), every adapter (the first ones
 * are there from the start), and the toolkit's view of the dialogs.
 */
export interface Arrivals {
  Interactions?: ComponentType<{ rtl: boolean; screen: ScreenElement }>;
  adapters?: PlatformAdapters;
  ToolkitViews?: ComponentType<{ rtl: boolean; screen: ScreenElement }>;
}

/** The root view's element that holds the screen (not what lies over it: dialogs, the wait overlay). */
export type ScreenElement = { readonly current: HTMLElement | null };

let arrivals: Arrivals = {};
const listeners = new Listeners();

export const subscribeArrivals = listeners.subscribe;

export function currentArrivals(): Arrivals {
  return arrivals;
}

export function arrive(more: Arrivals): void {
  arrivals = { ...arrivals, ...more };
  listeners.notify();
}

/** Resolves when the browser next reports the network back. */
function backOnline(): Promise<void> {
  return new Promise((resolve) => addEventListener('online', () => resolve(), { once: true }));
}

/**
 * `load` until it succeeds: tried again each time the network is back. For code fetched after the
 * first frame, which a connection lost before it was cached would otherwise keep from ever arriving.
 */
export function loadOnceOnline<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(() => loadWhenBackOnline(load));
}

/** `load` after a try of it has failed: from the next time the network is back, until it succeeds. */
export function loadWhenBackOnline<T>(load: () => Promise<T>): Promise<T> {
  return backOnline().then(() => loadOnceOnline(load));
}
