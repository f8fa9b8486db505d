/**
 * What every PIN dialog shows once too many wrong PINs have stopped PIN use: the wallet's reveal
 * and PIN change, and both reviews' payment. One place, so the screens cannot drift apart.
 */
export const PIN_LOCKED_TEXT = {
  title: 'Error',
  message: 'Bahut baar galat PIN dala. 15 minute baad try karein.',
} as const;
