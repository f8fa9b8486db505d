import { feeOf, MAX_RUPEES, moneyOf, roundRupees } from './money';

describe('rupee amounts', () => {
  it.each([
    [12.5, 12.5],
    [16.6665, 16.67],
    [133.33350000000002, 133.33],
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [-2.675, -2.68],
    [150, 150],
    [NaN, 0],
  ])('%p rounds to %p', (amount, rounded) => {
    expect(roundRupees(amount)).toBe(rounded);
  });

  it.each([
    ['a number', 50, 50],
    ['a numeric text', '50.5', 50.5],
    ['a text with blanks around it', ' 20 ', 20],
    ['0', 0, 0],
    ['below 0', -1000, undefined],
    ['a text that is no number', 'fifty', undefined],
    ['an empty text', '', undefined],
    ['too large to be money', 1e308, undefined],
    ['a list', [50], undefined],
  ])('a fee given as %s reads as %p', (_, given, fee) => {
    expect(feeOf(given)).toBe(fee);
  });

  it('counts amounts as money only while paise can be counted exactly', () => {
    expect(moneyOf(MAX_RUPEES)).toBe(MAX_RUPEES);
    expect(moneyOf(MAX_RUPEES + 1)).toBeUndefined();
    expect(moneyOf(-500)).toBe(-500);
  });
});
