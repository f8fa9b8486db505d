/**
 * Rupee amounts. Every amount the app shows, debits or stores goes through `roundRupees` once, at
 * the place it is worked out (a fee read, a discount, a sum), so that what the receipt shows, what
 * the wallet is debited and what the application keeps are the same number.
 */

/**
 * The largest amount that still counts as money: beyond it paise can no longer be counted exactly in
 * a number (about ₹90 lakh crore). A stored amount past it is a broken record, not a balance.
 */
export const MAX_RUPEES = Math.floor(Number.MAX_SAFE_INTEGER / 100);

/**
 * To the nearest paisa, halves away from zero: 12.5 stays 12.5, 16.6665 becomes 16.67, and
 * 150 − 16.67 gives 133.33 rather than 133.32999999999998. The product is read to 12 significant
 * digits first, so that a value stored as 16.666499999… (the nearest double to 16.6665) rounds as
 * the decimal it was written as. An amount of more than 12 digits of paise keeps every whole paisa
 * (₹90071992547409 stays itself): there the noise is already below a paisa.
 */
export function roundRupees(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const exact = Math.abs(amount) * 100;
  // Past 1e21 the text is in exponent form and short: those are no money, and 12 digits do.
  const wholeDigits = String(Math.trunc(exact)).length;
  const paise = Number(exact.toPrecision(Math.min(100, Math.max(12, wholeDigits))));
  const rounded = Math.round(paise) / 100;
  return amount < 0 ? -rounded : rounded;
}

/** Plain decimal digits with an optional fraction: "150", "62.5". No sign, exponent, hex or grouping. */
const DECIMAL_TEXT = /^\d+(?:\.\d+)?$/;

/**
 * The one reader of an amount from a record or a hand-over: a finite number, or a text of decimal
 * digits with an optional fraction (blanks around it allowed), no larger than money can be. Anything
 * else is `undefined`: `Number()` would read "1e5" as 100000, "0x10" as 16 and " " as 0, none of
 * which an administrator typing a fee meant.
 */
export function amountOf(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) n = Number(value.trim());
  else return undefined;
  return Number.isFinite(n) && Math.abs(n) <= MAX_RUPEES ? n : undefined;
}

/**
 * A stored balance or ledger amount: only a number counts (the app always writes one, so a text
 * there is a broken record), read as `amountOf` reads it.
 */
export function moneyOf(value: unknown): number | undefined {
  return typeof value === 'number' ? amountOf(value) : undefined;
}

/**
 * A fee or discount from a record or a hand-over, as `amountOf` reads it, rounded to paise.
 * Anything else (missing, no amount, too large) is `undefined`, and so is an amount below 0: no fee
 * is ever paid back, so a negative one counts as a missing one (0 in a sum, or the screen's
 * missing-fee error where it has one).
 */
export function feeOf(value: unknown): number | undefined {
  const amount = amountOf(value);
  return amount === undefined || amount < 0 ? undefined : roundRupees(amount);
}
