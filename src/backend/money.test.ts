/*
 * Pins down how rupee amounts are rounded, read from untyped values and shown as digits. The
 * tables go from plain rounding to the readers built on it: a fee passes the general reader, then
 * a check for amounts below 0, then rounding, while a stored balance passes a number check first.
 * The cases share no state, so they can run in any order.
 */
import { amountOf, feeOf, MAX_RUPEES, moneyOf, plainDigits, roundRupees } from './money';

describe('rupee amounts', () => {
  it.each([
    [12.5, 12.5],
    [16.6665, 16.67],
    [133.33350000000002, 133.33],
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [-2.675, -2.68],
    [150, 150],
    [90071992547409, 90071992547409],
    [MAX_RUPEES, MAX_RUPEES],
    [12345678901.235, 12345678901.24],
    [NaN, 0],
  ])('%p rounds to %p', (amount, rounded) => {
    // `toBe` compares exactly, so a result one floating-point step off fails. For 1.005 the
    // product is 100.49999999999999, which 12 digits turn into 100.5, then 101 and 1.01. For
    // -2.675 the sign is set aside first, because `Math.round(-267.5)` gives -267, not -268.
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
    // 1e308 is finite, so only the `MAX_RUPEES` limit turns it away.
    expect(feeOf(given)).toBe(fee);
  });

  it.each<[string, unknown, number | undefined]>([
    ['a whole number', 150, 150],
    ['a number with paise', 62.5, 62.5],
    ['a number below 0', -500, -500],
    ['digits as text', '150', 150],
    ['digits with a fraction', '62.50', 62.5],
    ['digits with blanks around them', ' 20 ', 20],
    ['ten digits and more, every one kept', '90071992547409', 90071992547409],
    ['the largest amount as text', String(MAX_RUPEES), MAX_RUPEES],
    ['one rupee past the largest', MAX_RUPEES + 1, undefined],
    ['text past the largest', '1000000000000000', undefined],
    ['an exponent', '1e5', undefined],
    ['a capital exponent', '1E5', undefined],
    ['hex', '0x10', undefined],
    ['binary', '0b11', undefined],
    ['a plus sign', '+50', undefined],
    ['a minus sign', '-50', undefined],
    ['a word', 'fifty', undefined],
    ['Infinity as text', 'Infinity', undefined],
    ['Infinity', Infinity, undefined],
    ['NaN', NaN, undefined],
    ['a fraction without digits before it', '.5', undefined],
    ['a point without digits after it', '5.', undefined],
    ['digit grouping', '1,000', undefined],
    ['digits with a currency sign', '₹50', undefined],
    ['two amounts', '10 20', undefined],
    ['Devanagari digits', '५०', undefined],
    ['an empty text', '', undefined],
    ['blanks', '   ', undefined],
    ['true', true, undefined],
    ['null', null, undefined],
    ['a list', [50], undefined],
    ['an object', { amount: 50 }, undefined],
  ])('%s reads as %p', (_, given, amount) => {
    // The sign is treated differently by type: the number -500 is kept, while the text '-50' fails
    // the digit pattern. '1000000000000000' matches that pattern and is stopped by the limit
    // instead.
    expect(amountOf(given)).toBe(amount);
  });

  it.each([
    ['an exponent', '1e5'],
    ['hex', '0x10'],
    ['a signed text', '+20'],
  ])('a fee given as %s is missing, not its Number() reading', (_, given) => {
    // `Number()` would give 100000, 16 and 20, all of them acceptable fees, so only the text
    // pattern keeps these out.
    expect(feeOf(given)).toBeUndefined();
  });

  it('reads a stored balance only from a number', () => {
    expect(moneyOf(250.5)).toBe(250.5);
    // `amountOf('250')` would answer 250; the refusal comes from the type check in `moneyOf`.
    expect(moneyOf('250')).toBeUndefined();
  });

  it('counts amounts as money only while paise can be counted exactly', () => {
    expect(moneyOf(MAX_RUPEES)).toBe(MAX_RUPEES);
    expect(moneyOf(MAX_RUPEES + 1)).toBeUndefined();
    // A negative balance is kept, whereas `feeOf` turns a negative amount into `undefined`.
    expect(moneyOf(-500)).toBe(-500);
  });
});

describe('plainDigits', () => {
  it.each([
    [150, '150'],
    [62.5, '62.5'],
    [MAX_RUPEES, '90071992547409'],
    [1e21, '1000000000000000000000'],
    [1e22, '10000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [0, '0'],
  ])('%p shows as %s', (n, text) => {
    // For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, so six zeros go between
    // "0." and "15".
    expect(plainDigits(n)).toBe(text);
    expect(plainDigits(n)).not.toMatch(/e/i);
  });
});
