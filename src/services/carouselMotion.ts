/** The carousel's motion: its curves and how big each page is drawn. */

/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1), as a function of progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (t: number, a: number, b: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control points within 0..1: bisect for the t that gives x.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(mid, x1, x2) < x) low = mid;
      else high = mid;
    }
    return at((low + high) / 2, y1, y2);
  };
}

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
