/**
 * Code 128 symbols of ASCII texts, code sets A, B and C chosen and switched automatically for a
 * short symbol, no escape sequences, not GS1-128. It draws, module for module, the symbols that
 * the `jsbarcode` library's CODE128 encoder draws (code128Encoder.test.ts compares the two): the
 * same choice of sets, written for the app so that the first screen carries only this encoder.
 */

/**
 * The bar and space widths of the 107 symbol characters (values 0 to 105, then the stop), six
 * digits each (seven for the stop): bar, space, bar, space, bar, space.
 */
const widths =
  '212222222122222221121223121322131222122213122312132212221213221312231212112232122132122231113222123122123221223211221132221231213212223112312131311222321122321221312212322112322211212123212321232121111323131123131321112313132113132311211313231113231311112133112331132131113123113321133121313121211331231131213113213311213131311123311321331121312113312311332111314111221411431111111224111422121124121421141122141221112214112412122114122411142112142211241211221114413111241112134111111242121142121241114212124112124211411212421112421211212141214121412121111143111341131141114113114311411113411311113141114131311141411131211412211214211232';
const stopWidths = '2331112';

/** The modules of a symbol character, "1" for a bar: its widths alternate bars and spaces. */
function modulesOf(pattern: string): string {
  let modules = '';
  for (let i = 0; i < pattern.length; i++) modules += (i % 2 ? '0' : '1').repeat(Number(pattern[i]));
  return modules;
}

function symbol(value: number): string {
  return modulesOf(widths.slice(value * 6, value * 6 + 6));
}

// The set switches, written into the text as characters above ASCII while the sets are chosen
// (as the value plus 105, jsbarcode's own notation): start A, B and C, code A, B and C, shift.
const startA = String.fromCharCode(208);
const startB = String.fromCharCode(209);
const startC = String.fromCharCode(210);
const toC = String.fromCharCode(204);
const toB = String.fromCharCode(205);
const toA = String.fromCharCode(206);

// What each set can write: A the control characters and upper case, B the printable characters, C digit pairs.
const charsA = '[\\x00-\\x5F]';
const charsB = '[\\x20-\\x7F]';
const runA = new RegExp(`^${charsA}*`);
const runB = new RegExp(`^${charsB}*`);
const runC = /^(?:[0-9]{2})*/;

const lengthOf = (pattern: RegExp, text: string) => pattern.exec(text)?.[0].length ?? 0;

/** From set A or B: on to set C before four or more digits in pairs, else to the other of A and B. */
function fromAB(text: string, inA: boolean): string {
  const chars = inA ? charsA : charsB;
  const untilC = new RegExp(`^(${chars}+?)(([0-9]{2}){2,})([^0-9]|$)`).exec(text);
  if (untilC) return untilC[1] + toC + fromC(text.slice(untilC[1].length));
  const run = new RegExp(`^${chars}+`).exec(text)?.[0] ?? '';
  if (run.length === text.length) return text;
  return run + (inA ? toB : toA) + fromAB(text.slice(run.length), !inA);
}

/** From set C: digit pairs, then on to whichever of A and B writes more of the rest. */
function fromC(text: string): string {
  const pairs = runC.exec(text)?.[0] ?? '';
  if (pairs.length === text.length) return text;
  const rest = text.slice(pairs.length);
  const inA = lengthOf(runA, rest) >= lengthOf(runB, rest);
  return pairs + (inA ? toA : toB) + fromAB(rest, inA);
}

/**
 * The text with its start and set switches. The first lone character between two switches of A
 * and B, in set A or B, is shifted instead (one symbol in place of two). jsbarcode shifts the first
 * such character even in set C, where a shift means nothing and its symbol comes out wrong: that
 * one is left switched here.
 */
function withSets(text: string): string {
  const chosen =
    lengthOf(runC, text) >= 2
      ? startC + fromC(text)
      : lengthOf(runA, text) > lengthOf(runB, text)
        ? startA + fromAB(text, true)
        : startB + fromAB(text, false);
  const lone = /[\xCD\xCE][\s\S][\xCD\xCE]/g;
  for (let match = lone.exec(chosen); match; match = lone.exec(chosen)) {
    const before = chosen.slice(0, match.index);
    const inC =
      Math.max(before.lastIndexOf(startC), before.lastIndexOf(toC)) >
      Math.max(
        before.lastIndexOf(startA),
        before.lastIndexOf(startB),
        before.lastIndexOf(toA),
        before.lastIndexOf(toB),
      );
    if (inC) {
      lone.lastIndex = match.index + 1;
      continue;
    }
    return `${before}${String.fromCharCode(203)}${match[0][1]}${chosen.slice(match.index + 3)}`;
  }
  return chosen;
}

/**
 * The symbol's modules, "1" for a bar and "0" for a space: start, characters, check, stop.
 * Undefined for an empty text or one with a character outside ASCII.
 */
export function encodeCode128(text: string): string | undefined {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are valid Code 128 data
  if (text === '' || !/^[\x00-\x7F]+$/.test(text)) return undefined;
  const codes = [...withSets(text)].map((char) => char.charCodeAt(0));
  const values = [codes[0] - 105];
  let set = values[0] - 103; // 0 for A, 1 for B, 2 for C
  for (let i = 1; i < codes.length; i++) {
    let code = codes[i];
    if (code >= 200) {
      const value = code - 105;
      values.push(value);
      if (value === 101) set = 0;
      else if (value === 100) set = 1;
      else if (value === 99) set = 2;
      else {
        // The shift: the next character is written in the other of A and B, as that set's value.
        const next = codes[i + 1];
        codes[i + 1] = set === 0 ? (next > 95 ? next - 96 : next) : next < 32 ? next + 96 : next;
      }
    } else if (set === 2) {
      values.push((code - 48) * 10 + codes[++i] - 48);
    } else {
      if (set === 1) code -= 32;
      else code = code < 32 ? code + 64 : code - 32;
      values.push(code);
    }
  }
  let check = values[0];
  for (let i = 1; i < values.length; i++) check += values[i] * i;
  return values.map(symbol).join('') + symbol(check % 103) + modulesOf(stopWidths);
}
