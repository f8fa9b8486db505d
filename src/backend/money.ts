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
 * the decimal it was written as.
 */
export function roundRupees(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const paise = Number((Math.abs(amount) * 100).toPrecision(12));
  const rounded = Math.round(paise) / 100;
  return amount < 0 ? -rounded : rounded;
}

/** An amount from a record: a finite number no larger than money can be, else none. */
export function moneyOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_RUPEES ? value : undefined;
}

/**
 * A fee or discount from a record or a hand-over: a number, or a text holding one, rounded to paise.
 * Anything else (missing, no number, too large) is `undefined`, and so is an amount below 0: no fee
 * is ever paid back, so a negative one counts as a missing one (0 in a sum, or the screen's
 * missing-fee error where it has one).
 */
export function feeOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  const amount = moneyOf(n);
  return amount === undefined || amount < 0 ? undefined : roundRupees(amount);
}
