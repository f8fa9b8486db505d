import { isTimestamp } from '@/backend/db/values';
import { amountOf, MAX_RECHARGE, roundRupees } from '@/backend/money';
import type { UserRecord } from '@/backend/records/users';
import type { LedgerEntry, WalletRequest } from '@/backend/records/wallet';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

/**
 * The wallet screen's pure rules: the recharge QR's payment link, the checks of the typed PIN and
 * recharge texts, the pending sum, and how a ledger entry is shown.
 */

/** The payee name in every payment link of the app. */
export const PAYEE_NAME = 'Velqara';

/**
 * The recharge QR's payment link. The amount goes in as typed (0 while the field is empty), and the
 * link carries no currency and no percent-encoding: payment apps read it as it stands.
 */
export function walletUpiLink(payee: string, typedAmount: string): string {
  return `upi://pay?pa=${payee}&pn=${PAYEE_NAME}&am=${typedAmount === '' ? '0' : typedAmount}`;
}

/**
 * Whether the wallet has a PIN: the server says so in the user record, or the record is an older
 * one that still holds a PIN of its own (any text besides white space) until its first PIN call
 * moves it to the server.
 */
export function hasWalletPin(user: Pick<UserRecord, 'walletPinSet' | 'walletPin'>): boolean {
  return user.walletPinSet === true || (typeof user.walletPin === 'string' && user.walletPin.trim() !== '');
}

/** A new PIN and its confirmation: exactly four characters once trimmed, and the same. */
export function isNewPinValid(pin: string, confirmation: string): boolean {
  const chosen = pin.trim();
  return chosen.length === 4 && chosen === confirmation.trim();
}

/**
 * Whole rupees of the typed amount (150.75 gives 150), or null when the text is no amount: the
 * numeric keypad can produce "." or "-", "-50" must not become a request of minus fifty, and "1e5"
 * must not become one of ₹1.
 */
export function wholeRupees(typed: string): number | null {
  // Read as every amount is read: "1e5" or "0x10" is no amount, not the 1 or the 0 it begins with.
  const amount = amountOf(typed);
  return amount === undefined || amount < 0 ? null : Math.floor(amount);
}

export type RechargeCheck =
  { ok: true; amount: number; utr: string; screenshot: string } | { ok: false; title: string; message: string };

export const MISSING_DETAILS = { title: 'Required', message: 'Please fill all details.' } as const;
export const INVALID_AMOUNT = {
  title: 'Invalid Amount',
  message: 'Bhai, amount sahi se daalo. Kam se kam ₹1, sirf number (jaise 500).',
} as const;

/** The largest recharge one request may ask for; the server credits no more (money.ts). */
export { MAX_RECHARGE };

/**
 * The recharge form before anything is sent: every field given (white space alone counts as
 * missing), and an amount of at least one whole rupee and at most `MAX_RECHARGE`.
 */
export function checkRecharge(amount: string, utr: string, screenshot: string | null): RechargeCheck {
  if (amount.trim() === '' || utr.trim() === '' || !screenshot) return { ok: false, ...MISSING_DETAILS };
  const rupees = wholeRupees(amount);
  if (rupees === null || rupees < 1 || rupees > MAX_RECHARGE) return { ok: false, ...INVALID_AMOUNT };
  return { ok: true, amount: rupees, utr: utr.trim(), screenshot };
}

/** The sum of the pending requests' amounts; a request without a readable amount adds nothing. */
export function pendingSum(requests: readonly WalletRequest[]): number {
  return roundRupees(requests.reduce((sum, r) => sum + (r.amount ?? 0), 0));
}

const TIME_FORMAT: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' };

/**
 * The time under a ledger entry, e.g. "05 Jan, 02:30 pm": "Processing..." while the entry has no
 * time (the server's is still on its way), "Recent" for a value that reads as no date.
 */
export function formatTime(value: LedgerEntry['timestamp'] | null): string {
  if (value === undefined || value === null || value === '') return 'Processing...';
  try {
    const date = isTimestamp(value) ? value.toDate() : new Date(value);
    if (Number.isNaN(date.getTime())) return 'Recent';
    return date.toLocaleString('en-IN', TIME_FORMAT);
  } catch {
    return 'Recent';
  }
}

export const LEDGER_COLORS = {
  credit: palette.secondary,
  creditBox: palette.secondarySoft,
  debit: palette.cancel,
  debitBox: palette.cancelSoft,
} as const;

export interface EntryLook {
  icon: Extract<IconName, 'minus' | 'plus'>;
  color: string;
  boxColor: string;
  /** "+ ₹20" or "- ₹62.5". */
  amount: string;
}

/**
 * A debit in red with "-", anything else (credits, and types the app does not know) in green with
 * "+". Amounts are never negative, but the administrators' side may write one: a credit of -500 took
 * money away, so it shows as "- ₹500" in red (and a debit of -500 as "+ ₹500"), the sign shown once.
 */
export function entryLook(entry: Pick<LedgerEntry, 'type' | 'amount'>): EntryLook {
  const amount = entry.amount ?? 0;
  const rupees = roundRupees(Math.abs(amount));
  const takesAway = (entry.type === 'debit') !== amount < 0;
  return takesAway
    ? { icon: 'minus', color: LEDGER_COLORS.debit, boxColor: LEDGER_COLORS.debitBox, amount: `- ₹${rupees}` }
    : { icon: 'plus', color: LEDGER_COLORS.credit, boxColor: LEDGER_COLORS.creditBox, amount: `+ ₹${rupees}` };
}

/** The entry's own remark, or the general name when it has none. */
export function entryRemark(entry: Pick<LedgerEntry, 'remark'>): string {
  return entry.remark ? entry.remark : 'Wallet Operation';
}
