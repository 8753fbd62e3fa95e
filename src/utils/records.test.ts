/*
 * Feeds `wholeNumberText` a table of values, each paired with the digits or the null it must give.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumberText } from './records';

describe('wholeNumberText', () => {
  // The 19-digit row guards the text path: 1790003000000000001 is past 2^53, so a detour through a
  // JS number would change its last digits.
  it.each<[unknown, string | null]>([
    ['1790003000000000001', '1790003000000000001'],
    ['0042', '42'],
    ['000', '0'],
    [42, '42'],
    [0, '0'],
    [Number.MAX_SAFE_INTEGER, String(Number.MAX_SAFE_INTEGER)],
    [17900030000000000010n, '17900030000000000010'],
    // A double past 2^53 has lost its digits already.
    [2 ** 60, null],
    [1.5, null],
    [-3, null],
    [-3n, null],
    [NaN, null],
    [Infinity, null],
    ['', null],
    [' 42', null],
    ['4 2', null],
    ['-3', null],
    ['12.5', null],
    ['1e3', null],
    ['专辑', null],
    ['４２', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{ digits: '42' }, null],
    [['42'], null],
  ])('%o reads as %o', (value, expected) => {
    expect(wholeNumberText(value)).toBe(expected);
  });
});
