/**
 * A small Code 128 reader for browser tests: it reads one row of a screenshot, the way a till's
 * laser scanner sweeps a barcode, and returns the text, or throws saying what it could not read.
 */
import { PNG } from 'pngjs';

/** Bar and space widths, in modules, of symbol values 0 to 106 (106 is the stop pattern). */
// biome-ignore format: ten patterns a row
const patterns = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];
const patternValue = new Map(patterns.map((pattern, value) => [pattern, value]));

const startA = 103;
const startB = 104;
const startC = 105;

/**
 * The bar and space widths of the symbol on one row: from the first bar after a quiet zone (a
 * white stretch of at least `quietPixels`) to the last bar before the next one. Edges of whatever
 * surrounds the symbol are left out.
 */
export function darkLightRuns(row: boolean[], quietPixels = 20): number[] {
  const runs: { dark: boolean; length: number }[] = [];
  for (const dark of row) {
    const last = runs.at(-1);
    if (last && last.dark === dark) last.length++;
    else runs.push({ dark, length: 1 });
  }
  const quiet = (index: number) =>
    index < 0 || index >= runs.length || (!runs[index].dark && runs[index].length >= quietPixels);
  const first = runs.findIndex((run, index) => run.dark && quiet(index - 1) && index > 0);
  if (first < 0) throw new Error('No bars after a quiet zone on the row');
  let end = first;
  while (end < runs.length && !quiet(end)) end++;
  return runs.slice(first, end).map((run) => run.length);
}

/** The result of reading a symbol: its text and the width of one module in pixels. */
export interface Code128Reading {
  text: string;
  modulePixels: number;
  /** Whether every bar and space is an exact whole number of modules (crisp, not resampled). */
  exact: boolean;
}

/** Decodes the bar and space widths of one Code 128 symbol, quiet zones excluded. */
export function decodeRuns(runs: number[]): Code128Reading {
  // The start symbol is 11 modules wide in its 6 runs.
  const modulePixels = runs.slice(0, 6).reduce((sum, run) => sum + run, 0) / 11;
  let exact = true;
  const modules = runs.map((run) => {
    const count = Math.round(run / modulePixels);
    if (Math.abs(count * modulePixels - run) > 1e-9) exact = false;
    return count;
  });
  const values: number[] = [];
  let at = 0;
  while (at < modules.length) {
    const take = modules.length - at === 7 ? 7 : 6;
    const pattern = modules.slice(at, at + take).join('');
    const value = patternValue.get(pattern);
    if (value === undefined) throw new Error(`Unknown pattern ${pattern} at run ${at}`);
    values.push(value);
    at += take;
  }
  if (values.at(-1) !== 106) throw new Error('No stop pattern');
  const [start, ...rest] = values;
  const data = rest.slice(0, -2);
  const check = rest.at(-2);
  const sum = data.reduce((total, value, index) => total + value * (index + 1), start);
  if (sum % 103 !== check) throw new Error(`Check value ${check} does not match ${sum % 103}`);
  return { text: valuesToText(start, data), modulePixels, exact };
}

function valuesToText(start: number, data: number[]): string {
  let set = start === startA ? 'A' : start === startB ? 'B' : start === startC ? 'C' : undefined;
  if (!set) throw new Error(`Not a start pattern: ${start}`);
  let text = '';
  let shifted = false;
  for (const value of data) {
    const current = shifted ? (set === 'A' ? 'B' : 'A') : set;
    shifted = false;
    if (current === 'C') {
      if (value < 100) text += String(value).padStart(2, '0');
      else if (value === 100) set = 'B';
      else if (value === 101) set = 'A';
      else throw new Error(`Function code ${value} in code set C`);
      continue;
    }
    if (value < 64) text += String.fromCharCode(value + 32);
    else if (value < 96) text += String.fromCharCode(current === 'A' ? value - 64 : value + 32);
    else if (value === 98) shifted = true;
    else if (value === 99) set = 'C';
    else if (value === 100 && current === 'A') set = 'B';
    else if (value === 101 && current === 'B') set = 'A';
    else throw new Error(`Function code ${value} in code set ${current}`);
  }
  return text;
}

/**
 * Reads the barcode across the middle row of a PNG screenshot (dark: every channel below half, so
 * the red background is not a bar); a barcode turned a quarter (bars across the screen) is read
 * down the middle column, from the top. Enlarged, a space of 4 modules is some 20 pixels, so the
 * quiet zone that bounds the symbol is taken longer.
 */
export function decodeCode128Png(png: Buffer, turned = false): Code128Reading {
  const image = PNG.sync.read(png);
  const dark = (x: number, y: number) => {
    const i = (y * image.width + x) * 4;
    return Math.max(image.data[i], image.data[i + 1], image.data[i + 2]) < 128;
  };
  const row: boolean[] = [];
  if (turned) {
    const x = Math.floor(image.width / 2);
    for (let y = 0; y < image.height; y++) row.push(dark(x, y));
  } else {
    const y = Math.floor(image.height / 2);
    for (let x = 0; x < image.width; x++) row.push(dark(x, y));
  }
  return decodeRuns(darkLightRuns(row, turned ? 50 : 20));
}
