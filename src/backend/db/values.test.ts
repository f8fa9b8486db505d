import { timestampFromMillis, wholeSeconds } from './values';

describe('wholeSeconds', () => {
  it.each([
    [timestampFromMillis(1_700_000_000_999), 1_700_000_000],
    [undefined, 0],
    [null, 0],
    ['2026-01-01', 0],
    [{ seconds: 12.7, nanoseconds: 0 }, 12],
  ])('%p -> %p', (v, s) => expect(wholeSeconds(v)).toBe(s));
});
