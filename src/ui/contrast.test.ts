/*
 * Checks the contrast ratio against known pairs, and that shadeForText darkens a background just
 * enough for its text, or leaves it alone.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, hsl, shadeForText } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // White on the app's main colour, and on the snack bars' blue accent.
    ['#C12B0D', '#FFFFFF', 5.77],
    ['#448AFF', '#FFFFFF', 3.31],
  ])('%s against %s is %d', (first, second, expected) => {
    // One decimal of precision accepts a difference below 0.05; the swapped call shows that the
    // order of the colours does not matter.
    expect(contrastRatio(first, second)).toBeCloseTo(expected, 1);
    expect(contrastRatio(second, first)).toBeCloseTo(expected, 1);
  });
});

describe('shadeForText', () => {
  it.each([
    ['#448AFF', '#FFFFFF', 4.5],
    ['#4CAF50', '#FFFFFF', 3],
    ['#2196F3', '#FFFFFF', 4.5],
    // The blue accent of the current language's row on the dialog frame.
    ['#C12B0D', '#448AFF', 4.5],
  ])('darkens %s under %s to %d:1, no further, keeping its hue', (background, text, ratio) => {
    const shade = shadeForText(background, text, ratio);
    expect(contrastRatio(shade, text)).toBeGreaterThanOrEqual(ratio);
    // The upper bound catches over-darkening: for a target of 4.5 the shade must land from 4.5 up
    // to, but not including, 4.6.
    expect(contrastRatio(shade, text)).toBeLessThan(ratio + 0.1);
    expect(hsl(shade).hue).toBeCloseTo(hsl(background).hue, 0);
  });

  it('keeps a colour that is dark enough already', () => {
    expect(shadeForText('#C12B0D', '#FFFFFF')).toBe('#C12B0D');
  });

  it('refuses what is not a colour', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => shadeForText('blue', '#FFFFFF')).toThrow();
  });
});
