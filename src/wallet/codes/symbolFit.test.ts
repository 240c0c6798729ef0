/*
 * Runs `fitSymbol` on concrete screens: an enlarged barcode on several phones, then single cases
 * for a target, fractional pixels, and square, wide and landscape fits. The barcode's length comes
 * from the real encoder, so one test pins its range, on which the expected pixels rest.
 */
import { describe, expect, it } from 'vitest';
import { code128Modules } from './barcodeSymbol';
import { quietModules } from './codeSymbols';
import { fitSymbol } from './symbolFit';

/** A personal code as the Auth service's 28-character uids make it: 38 characters, some 420 modules. */
const personalModules = code128Modules('8795Xq3LrT0aBcDeFgHiJkLmNoPq12ab879505')?.length ?? 0;

describe('the enlarged personal barcode', () => {
  it.each([
    // CSS width x height, device pixel ratio, whole device pixels a module
    [320, 568, 2, 2],
    [360, 640, 2, 2],
    [360, 800, 2, 3],
    [360, 800, 3, 5],
    [384, 854, 2.8125, 5],
    [412, 915, 2.625, 5],
    [412, 915, 2, 4],
    [480, 1067, 2.25, 5],
  ])('%i x %i at %f: turned across the long side, %i pixels a module', (width, height, ratio, pixels) => {
    // No `target`, so rounding down decides: 800 CSS pixels at ratio 2 are 1600 device pixels, too
    // few for 4 pixels on each of over 400 modules, so 3.
    const fit = fitSymbol({
      columns: personalModules,
      quiet: quietModules.code128,
      width,
      height,
      ratio,
      barHeight: 0.45 * width,
      turn: true,
    });
    expect(fit).toMatchObject({ turned: true, pixelsPerModule: pixels, whole: true });
    // The whole drawing, quiet zones included, is on screen.
    expect(fit.heightPixels).toBe(pixels * (personalModules + 2 * quietModules.code128));
    expect(fit.heightPixels).toBeLessThanOrEqual(height * ratio);
    expect(fit.widthPixels).toBe(Math.round(0.45 * width * ratio));
  });

  // Also catches an encoder that gave nothing, since `personalModules` would then be 0.
  it('is some 420 modules long', () => {
    expect(personalModules).toBeGreaterThan(400);
    expect(personalModules).toBeLessThan(440);
  });
});

describe('fitting a symbol', () => {
  it('keeps a panel code upright at the whole pixels nearest its target, quiet zones inside the area', () => {
    // The target is 288.4 * 2.625 = 757 device pixels, or 1.8 a module, rounded to 2; 2 * (420 +
    // 24) = 888 fits the 973 available.
    const fit = fitSymbol({
      columns: 420,
      quiet: 12,
      width: 0.9 * 412,
      height: 120,
      ratio: 2.625,
      target: 0.7 * 412,
    });
    expect(fit).toMatchObject({ turned: false, pixelsPerModule: 2, whole: true, widthPixels: 888 });
  });

  it('shades fractions of a pixel where fewer than two whole ones fit', () => {
    // The fraction fills the whole 648 device pixels; the target, 504 / 420 = 1.2 a module, does
    // not hold it down.
    const fit = fitSymbol({ columns: 420, quiet: 12, width: 0.9 * 360, height: 108, ratio: 2, target: 252 });
    expect(fit.whole).toBe(false);
    expect(fit.pixelsPerModule).toBeCloseTo(648 / 444, 6);
  });

  it('gives a square symbol its whole pixels by its narrower side, and does not turn it for nothing', () => {
    // 1080 / 33 gives 32 either way up, and a tie stays upright.
    const fit = fitSymbol({ columns: 25, rows: 25, quiet: 4, width: 360, height: 500, ratio: 3, turn: true });
    expect(fit).toMatchObject({ turned: false, pixelsPerModule: 32, widthPixels: 1056, heightPixels: 1056 });
  });

  it('turns a wide two-dimensional symbol when that gives it more pixels a module', () => {
    // Upright 720 / 107 gives 6; turned 1400 / 107 gives 13, and 25 rows at 13 need only 325.
    const fit = fitSymbol({
      columns: 103,
      rows: 21,
      quiet: 2,
      width: 360,
      height: 700,
      ratio: 2,
      turn: true,
    });
    expect(fit).toMatchObject({ turned: true, pixelsPerModule: 13, widthPixels: 325, heightPixels: 1391 });
  });

  it('uses the whole screen height on a screen wider than tall only when turned gives more', () => {
    // Upright 800 / 119 gives 6, turned 400 / 119 only 3.
    const fit = fitSymbol({
      columns: 95,
      quiet: 12,
      width: 800,
      height: 400,
      ratio: 1,
      barHeight: 200,
      turn: true,
    });
    expect(fit).toMatchObject({ turned: false, pixelsPerModule: 6 });
  });
});
