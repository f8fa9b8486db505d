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

/**
 * A number as plain decimal digits, never in exponent form: `String(1e21)` is "1e+21", which is no
 * way to show an amount or a table cell. Past 1e21 every number is whole and shows all its digits;
 * a tiny fraction shows its leading zeros.
 */
export function plainDigits(n: number): string {
  const text = String(n);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign, lead, rest = '', exp] = parts;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  // The shortest digits that read back as the number, moved past the point: 1.5e-7 is 0.00000015.
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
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

/**
 * The largest recharge one request may ask for. A recharge is a single UPI transfer, and UPI's
 * ordinary limit for one transfer is ₹1,00,000, so a larger request cannot match any real payment;
 * it also keeps a mistyped run of digits ("99999999999999999999999") from being filed as money.
 */
export const MAX_RECHARGE = 100000;

/** A recharge amount as the wallet screen files it and the staff may credit: whole rupees, 1 to `MAX_RECHARGE`. */
export function isRechargeAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_RECHARGE;
}
