/**
 * QR Code symbols (ISO/IEC 18004) of a text's bytes: one byte-mode segment, error correction level
 * L, the smallest version that holds them, and the mask of least penalty. It draws, module for
 * module, the symbols that the `qrcode` library's encoder draws with those settings (its penalty
 * rules included: qrEncoder.test.ts compares the two); written for the app so that the first
 * screen carries this one path of the encoder and not the library's every mode and level.
 */

/** A symbol: `size` by `size` modules, row by row, 1 for a dark module. */
export interface QrMatrix {
  size: number;
  version: number;
  modules: Uint8Array;
}

/** Error correction level L: blocks, and error correction codewords per block, of versions 1 to 40. */
const blocksL = [
  1, 1, 1, 1, 1, 2, 2, 2, 2, 4, 4, 4, 4, 4, 6, 6, 6, 6, 7, 8, 8, 9, 9, 10, 12, 12, 12, 13, 14, 15, 16, 17, 18,
  19, 19, 20, 21, 22, 24, 25,
];
const blockEcL = [
  7, 10, 15, 20, 26, 18, 20, 24, 30, 18, 20, 24, 26, 30, 22, 24, 28, 30, 28, 28, 28, 28, 30, 30, 26, 28, 30,
  30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
];

/** The codewords a version holds, data and error correction together. */
function totalCodewords(version: number): number {
  let bits = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const alignments = Math.floor(version / 7) + 2;
    bits -= (25 * alignments - 10) * alignments - 55;
    if (version >= 7) bits -= 36;
  }
  return Math.floor(bits / 8);
}

function dataCodewords(version: number): number {
  return totalCodewords(version) - blocksL[version - 1] * blockEcL[version - 1];
}

/** Bits of the byte count after the mode indicator. */
function countBits(version: number): number {
  return version < 10 ? 8 : 16;
}

// GF(256) with the QR polynomial x^8 + x^4 + x^3 + x^2 + 1.
const exp = new Uint8Array(512);
const log = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  exp[i] = x;
  log[x] = i;
  x <<= 1;
  if (x & 0x100) x ^= 0x11d;
}
for (let i = 255; i < 512; i++) exp[i] = exp[i - 255];

function multiply(x: number, y: number): number {
  return x === 0 || y === 0 ? 0 : exp[log[x] + log[y]];
}

/** The Reed-Solomon error correction codewords of one block. */
function errorCorrection(data: Uint8Array, degree: number): Uint8Array {
  // The generator (x - 1)(x - a)...(x - a^(degree-1)), highest coefficient first.
  let generator = new Uint8Array([1]);
  for (let i = 0; i < degree; i++) {
    const next = new Uint8Array(generator.length + 1);
    for (let j = 0; j < generator.length; j++) {
      next[j] ^= generator[j];
      next[j + 1] ^= multiply(generator[j], exp[i]);
    }
    generator = next;
  }
  const remainder = new Uint8Array(degree);
  for (const byte of data) {
    const factor = byte ^ remainder[0];
    remainder.copyWithin(0, 1);
    remainder[degree - 1] = 0;
    for (let i = 0; i < degree; i++) remainder[i] ^= multiply(generator[i + 1], factor);
  }
  return remainder;
}

/** The data codewords (mode, count, bytes, terminator, padding), then blocks interleaved with their error correction. */
function codewords(bytes: Uint8Array, version: number): Uint8Array {
  const capacity = dataCodewords(version);
  const data = new Uint8Array(capacity);
  let bit = 0;
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--, bit++) if ((value >>> i) & 1) data[bit >> 3] |= 0x80 >> (bit & 7);
  };
  put(0b0100, 4);
  put(bytes.length, countBits(version));
  for (const byte of bytes) put(byte, 8);
  // The terminator where it fits; the zero bits up to the byte are already there.
  if (bit + 4 <= capacity * 8) bit += 4;
  for (let at = Math.ceil(bit / 8), i = 0; at < capacity; at++, i++) data[at] = i % 2 ? 0x11 : 0xec;

  const blocks = blocksL[version - 1];
  const degree = blockEcL[version - 1];
  const total = totalCodewords(version);
  const longBlocks = total % blocks;
  const shortData = Math.floor(capacity / blocks);
  const dataBlocks: Uint8Array[] = [];
  const ecBlocks: Uint8Array[] = [];
  for (let b = 0, offset = 0; b < blocks; b++) {
    const size = b < blocks - longBlocks ? shortData : shortData + 1;
    dataBlocks.push(data.subarray(offset, offset + size));
    ecBlocks.push(errorCorrection(data.subarray(offset, offset + size), degree));
    offset += size;
  }
  const result = new Uint8Array(total);
  let index = 0;
  for (let i = 0; i <= shortData; i++)
    for (const block of dataBlocks) if (i < block.length) result[index++] = block[i];
  for (let i = 0; i < degree; i++) for (const block of ecBlocks) result[index++] = block[i];
  return result;
}

/** The BCH remainder of `value` shifted by the generator's degree. */
function bch(value: number, generator: number, degree: number): number {
  let remainder = value << degree;
  const top = 31 - Math.clz32(generator);
  while (31 - Math.clz32(remainder) >= top) remainder ^= generator << (31 - Math.clz32(remainder) - top);
  return (value << degree) | remainder;
}

/** The 15 format bits of level L (its indicator is 01) and a mask. */
function formatBits(mask: number): number {
  return bch((1 << 3) | mask, 0x537, 10) ^ 0x5412;
}

/** The centres of the alignment patterns along one axis. */
function alignmentCentres(version: number, size: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const centres = [size - 7];
  for (let i = 1; i < count - 1; i++) centres.push(centres[i - 1] - step);
  centres.push(6);
  return centres.reverse();
}

/**
 * The modules that mask `mask` turns, 1 where it does: the data's modules only, none of the
 * patterns `reserved` marks. The conditions are written out here, not called module by module,
 * since the first frame runs this code before the engine has compiled it.
 */
function maskPattern(mask: number, size: number, reserved: Uint8Array): Uint8Array {
  const pattern = new Uint8Array(size * size);
  for (let i = 0, at = 0; i < size; i++)
    for (let j = 0; j < size; j++, at++) {
      if (reserved[at]) continue;
      let dark: boolean;
      switch (mask) {
        case 0:
          dark = (i + j) % 2 === 0;
          break;
        case 1:
          dark = i % 2 === 0;
          break;
        case 2:
          dark = j % 3 === 0;
          break;
        case 3:
          dark = (i + j) % 3 === 0;
          break;
        case 4:
          dark = (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
          break;
        case 5:
          dark = ((i * j) % 2) + ((i * j) % 3) === 0;
          break;
        case 6:
          dark = (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
          break;
        default:
          dark = (((i * j) % 3) + ((i + j) % 2)) % 2 === 0;
      }
      if (dark) pattern[at] = 1;
    }
  return pattern;
}

/** The penalty of a masked symbol, by the four rules as the library scores them. */
function penalty(modules: Uint8Array, size: number): number {
  let points = 0;
  for (let line = 0; line < size; line++) {
    // Rule 1: runs of five or more of a colour, along rows and columns.
    let rowRun = 0;
    let columnRun = 0;
    let rowLast = -1;
    let columnLast = -1;
    // Rule 3: the finder-like pattern 1011101 with four light modules on either side.
    let rowBits = 0;
    let columnBits = 0;
    const rowStart = line * size;
    for (let i = 0; i < size; i++) {
      const inRow = modules[rowStart + i];
      if (inRow === rowLast) rowRun++;
      else {
        if (rowRun >= 5) points += 3 + rowRun - 5;
        rowLast = inRow;
        rowRun = 1;
      }
      const inColumn = modules[i * size + line];
      if (inColumn === columnLast) columnRun++;
      else {
        if (columnRun >= 5) points += 3 + columnRun - 5;
        columnLast = inColumn;
        columnRun = 1;
      }
      rowBits = ((rowBits << 1) & 0x7ff) | inRow;
      columnBits = ((columnBits << 1) & 0x7ff) | inColumn;
      if (i >= 10) {
        if (rowBits === 0x5d0 || rowBits === 0x05d) points += 40;
        if (columnBits === 0x5d0 || columnBits === 0x05d) points += 40;
      }
    }
    if (rowRun >= 5) points += 3 + rowRun - 5;
    if (columnRun >= 5) points += 3 + columnRun - 5;
  }
  // Rule 2: two by two blocks of one colour.
  for (let row = 0; row < size - 1; row++) {
    const top = row * size;
    const bottom = top + size;
    for (let column = 0; column < size - 1; column++) {
      const sum =
        modules[top + column] +
        modules[top + column + 1] +
        modules[bottom + column] +
        modules[bottom + column + 1];
      if (sum === 0 || sum === 4) points += 3;
    }
  }
  // Rule 4: how far the share of dark modules is from a half.
  let dark = 0;
  for (let at = 0; at < modules.length; at++) dark += modules[at];
  points += Math.abs(Math.ceil((dark * 100) / modules.length / 5) - 10) * 10;
  return points;
}

/**
 * The symbol of `bytes`, or an error when they pass the largest version's capacity (2953 bytes).
 */
export function encodeQr(bytes: Uint8Array): QrMatrix {
  let version = 1;
  while (
    version <= 40 &&
    bytes.length > Math.floor((dataCodewords(version) * 8 - 4 - countBits(version)) / 8)
  )
    version++;
  if (version > 40) throw new Error('The data is too big to be stored in a QR Code');
  const size = version * 4 + 17;
  const modules = new Uint8Array(size * size);
  const reserved = new Uint8Array(size * size);
  const set = (row: number, column: number, dark: boolean | number, function_ = true) => {
    modules[row * size + column] = dark ? 1 : 0;
    if (function_) reserved[row * size + column] = 1;
  };

  for (const [top, left] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ]) {
    for (let r = -1; r <= 7; r++)
      for (let c = -1; c <= 7; c++) {
        if (top + r < 0 || top + r >= size || left + c < 0 || left + c >= size) continue;
        const ring = (r >= 0 && r <= 6 && (c === 0 || c === 6)) || (c >= 0 && c <= 6 && (r === 0 || r === 6));
        set(top + r, left + c, ring || (r >= 2 && r <= 4 && c >= 2 && c <= 4));
      }
  }
  for (let i = 8; i < size - 8; i++) {
    set(i, 6, i % 2 === 0);
    set(6, i, i % 2 === 0);
  }
  const centres = alignmentCentres(version, size);
  for (let i = 0; i < centres.length; i++)
    for (let j = 0; j < centres.length; j++) {
      if (
        (i === 0 && j === 0) ||
        (i === 0 && j === centres.length - 1) ||
        (i === centres.length - 1 && j === 0)
      )
        continue;
      for (let r = -2; r <= 2; r++)
        for (let c = -2; c <= 2; c++)
          set(
            centres[i] + r,
            centres[j] + c,
            r === -2 || r === 2 || c === -2 || c === 2 || (r === 0 && c === 0),
          );
    }
  const placeFormat = (mask: number) => {
    const bits = formatBits(mask);
    for (let i = 0; i < 15; i++) {
      const dark = (bits >> i) & 1;
      set(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8, dark);
      set(8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i, dark);
    }
    set(size - 8, 8, 1);
  };
  placeFormat(0);
  if (version >= 7) {
    const bits = bch(version, 0x1f25, 12);
    for (let i = 0; i < 18; i++) {
      const dark = (bits >> i) & 1;
      const row = Math.floor(i / 3);
      const column = (i % 3) + size - 11;
      set(row, column, dark);
      set(column, row, dark);
    }
  }

  // The codewords, two columns at a time from the bottom right, upwards and downwards in turn.
  const data = codewords(bytes, version);
  let bit = 0;
  for (let right = size - 1, upwards = true; right > 0; right -= 2, upwards = !upwards) {
    if (right === 6) right--;
    for (let step = 0; step < size; step++) {
      const row = upwards ? size - 1 - step : step;
      for (let c = 0; c < 2; c++) {
        if (reserved[row * size + right - c]) continue;
        const dark = bit < data.length * 8 && (data[bit >> 3] >>> (7 - (bit & 7))) & 1;
        set(row, right - c, dark, false);
        bit++;
      }
    }
  }

  // Each mask is scored on a copy; the one of least penalty is then applied to the symbol.
  const masked = new Uint8Array(size * size);
  let best = 0;
  let bestPattern: Uint8Array | undefined;
  let lowest = Number.POSITIVE_INFINITY;
  for (let mask = 0; mask < 8; mask++) {
    placeFormat(mask);
    const pattern = maskPattern(mask, size, reserved);
    for (let at = 0; at < masked.length; at++) masked[at] = modules[at] ^ pattern[at];
    const points = penalty(masked, size);
    if (points < lowest) {
      lowest = points;
      best = mask;
      bestPattern = pattern;
    }
  }
  if (bestPattern) for (let at = 0; at < modules.length; at++) modules[at] ^= bestPattern[at];
  placeFormat(best);
  return { size, version, modules };
}
