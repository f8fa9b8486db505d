/*
 * Fixes, as tables of cases, how stored values are compared and how a server time is cut to whole
 * seconds.
 */
import { sameValue, timestampFromMillis, timestampFromParts, wholeSeconds } from './values';

describe('wholeSeconds', () => {
  // 1_700_000_000_999 ms splits into 1_700_000_000 s and 999_000_000 ns, so the fraction is
  // dropped, not rounded up.
  it.each([
    [timestampFromMillis(1_700_000_000_999), 1_700_000_000],
    [undefined, 0],
    [null, 0],
    ['2026-01-01', 0],
    [{ seconds: 12.7, nanoseconds: 0 }, 12],
  ])('%p -> %p', (v, s) => expect(wholeSeconds(v)).toBe(s));
});

describe('sameValue', () => {
  // `{ a: 1 }` against `{ a: 1, b: undefined }` fails on the key count, 1 against 2, before values
  // are compared.
  it.each([
    ['equal maps and lists, nested', { a: [1, { b: 'x' }], c: null }, { a: [1, { b: 'x' }], c: null }, true],
    ['times of the same instant', timestampFromParts(5, 7), timestampFromParts(5, 7), true],
    ['times a nanosecond apart', timestampFromParts(5, 7), timestampFromParts(5, 8), false],
    ['a time and its plain shape', timestampFromParts(5, 7), { seconds: 5, nanoseconds: 7 }, false],
    ['a field more on one side', { a: 1 }, { a: 1, b: undefined }, false],
    ['lists of another length', [1, 2], [1, 2, 3], false],
    ['a list and a map', [1], { 0: 1 }, false],
    ['two dates (compared by identity)', new Date(0), new Date(0), false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
  ])('%s: %p', (_case, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
