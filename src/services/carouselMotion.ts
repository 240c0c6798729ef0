/** The carousel's motion: its curves and how big each page is drawn. */
import { cubicBezier } from '../ui/cubicBezier';

/** Starts fast and ends slowly: the turn of a page. */
export const pageTurnCurve = 'cubic-bezier(0.18, 1, 0.04, 1)';
export const pageTurnMs = 1000;
export const pageTurnEveryMs = 5000;

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** A page's scale at `distance` pages from the centre: the centre page is drawn largest. */
export function pageScale(distance: number): number {
  const linear = Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)));
  return easeOut(linear);
}

/**
 * The pages the carousel turns through. Turning endlessly both ways needs a page on each side of
 * the one shown, so a list of one or two promotions is repeated.
 */
export function carouselPages<T>(items: readonly T[]): T[] {
  if (items.length === 0) return [];
  const copies = Math.ceil(3 / items.length);
  return Array.from({ length: copies }, () => items).flat();
}
