import { describe, expect, it } from 'vitest';
import { cubicBezier } from '../ui/cubicBezier';
import { carouselPages, pageScale } from './carouselMotion';

describe('carousel motion', () => {
  it('follows a timing curve as CSS does', () => {
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.25)).toBeCloseTo(0.25, 6);
    // CSS "ease" halfway through.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024034, 5);
    const pageTurn = cubicBezier(0.18, 1, 0.04, 1);
    // Fast at first: nine tenths of the way after a quarter of the time.
    expect(pageTurn(0.25)).toBeGreaterThan(0.9);
    expect(pageTurn(1)).toBe(1);
  });

  it.each([
    [0, 1],
    [-0.5, cubicBezier(0, 0, 0.58, 1)(0.85)],
    [1, cubicBezier(0, 0, 0.58, 1)(0.7)],
    [4, 0],
  ])('draws a page %d pages from the centre at scale %f', (distance, scale) => {
    expect(pageScale(distance)).toBeCloseTo(scale, 6);
  });

  it.each([
    [[], []],
    [['a'], ['a', 'a', 'a']],
    [
      ['a', 'b'],
      ['a', 'b', 'a', 'b'],
    ],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
  ])('turns %j as the pages %j', (items, pages) => {
    expect(carouselPages(items)).toEqual(pages);
  });
});
