import type { ComponentType } from 'react';
import type { PlatformAdapters } from '../platform/adapters';
import { Listeners } from '../ui/store';

/**
 * What the root view draws once it has arrived after the first frame: every adapter (the first
 * ones are there from the start), and the toolkit's dialog and snack-bar views.
 */
export interface Arrivals {
  adapters?: PlatformAdapters;
  ToolkitViews?: ComponentType<{ rtl: boolean }>;
}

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
