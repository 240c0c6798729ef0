import { describe, expect, it } from 'vitest';
import { changedBalance, readPointsText } from './pointsText';

describe('reading typed points', () => {
  it.each([
    ['5', 5n],
    [' 5 ', 5n],
    ['\t12\n', 12n],
    ['+5', 5n],
    ['007', 7n],
    ['+0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['', 0n],
    // A field of blanks is not an empty one: nothing typed there reads as a number.
    ['   ', undefined],
    ['\t', undefined],
    // Negatives are refused, a signed zero with them.
    ['-5', undefined],
    ['-0', undefined],
    [' -0 ', undefined],
    ['-9223372036854775808', undefined],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['1'.repeat(30), undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['5.0', undefined],
    ['5 5', undefined],
    ['٣', undefined],
    ['١٢', undefined],
    ['+', undefined],
    ['12a', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(readPointsText(text)).toBe(expected);
  });
});

describe('changing a balance', () => {
  const max = 2n ** 63n - 1n;
  it.each([
    [5n, 'add', 3n, 8n],
    [5n, 'add', 0n, 5n],
    [5n, 'subtract', 5n, 0n],
    [5n, 'subtract', 0n, 5n],
    [5n, 'subtract', 6n, undefined],
    [5n, 'add', -1n, undefined],
    [5n, 'subtract', -1n, undefined],
    [max - 2n, 'add', 2n, max],
    [max - 2n, 'add', 3n, undefined],
  ] as const)('%s %s %s gives %s', (balance, change, amount, expected) => {
    expect(changedBalance(balance, change, amount)).toBe(expected);
  });
});
