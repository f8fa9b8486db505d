import { writeCredit, writeDebit } from '@/backend/writes/wallet';

import { verifyWalletPin } from './pin';

/**
 * The wallet ledger's rules: the PIN, the amount and the balance read at opening are checked here;
 * the balance change and its entry are written together by the wallet's write module.
 */

/**
 * Why a debit did not happen:
 * - `wrong-pin`: the entered PIN did not verify against the stored one (also when none is stored);
 * - `low-balance`: the balance read when the screen opened is below the amount;
 * - `insufficient`: the balance on the database, tested again at the moment of writing, is below
 *   the amount (another payment got there first); screens show their low-balance message;
 * - `invalid-amount`: the amount is not a number of zero or more; screens show their failure message;
 * - `write-failed`: the database refused or could not be reached; nothing was written.
 */
export type DebitFailure = 'wrong-pin' | 'low-balance' | 'insufficient' | 'invalid-amount' | 'write-failed';

/** A debit made: `entryId` is its ledger entry, which a wallet-paid application is written under. */
export type DebitResult = { ok: true; entryId: string } | { ok: false; failure: DebitFailure };

export interface DebitRequest {
  /** The payer's uid. */
  uid: string;
  /** The payable amount in rupees. */
  amount: number;
  remark: string;
  enteredPin: string;
  /** The stored PIN and the balance that the screen read when it opened. */
  storedPin: string;
  balance: number;
}

/** Why a credit did not happen; `error` is the database's error, for the diagnostic log. */
export type CreditResult =
  { ok: true } | { ok: false; failure: 'invalid-amount' } | { ok: false; failure: 'write-failed'; error: unknown };

function isAmount(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

/**
 * Pays `amount` from the wallet: the PIN check against the stored PIN read at opening, the balance
 * read at opening, then one transaction that tests the balance again as it is now, decreases it by
 * the amount and adds the debit entry. Two payments at the same time can't take it below zero: the
 * later one sees the decreased balance and fails with `insufficient`.
 */
export async function debitWallet(request: DebitRequest): Promise<DebitResult> {
  const { uid, amount, remark, enteredPin, storedPin, balance } = request;
  if (!(await verifyWalletPin(enteredPin, storedPin))) return { ok: false, failure: 'wrong-pin' };
  if (!isAmount(amount)) return { ok: false, failure: 'invalid-amount' };
  const openingBalance = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
  if (openingBalance < amount) return { ok: false, failure: 'low-balance' };
  try {
    const entryId = await writeDebit(uid, amount, remark);
    return entryId !== null ? { ok: true, entryId } : { ok: false, failure: 'insufficient' };
  } catch {
    return { ok: false, failure: 'write-failed' };
  }
}

/**
 * Adds `amount` to the user's balance and writes the credit entry (no `status`), in one atomic
 * write. The user record must exist; when it doesn't, or the write fails, nothing is written.
 */
export async function creditWallet(uid: string, amount: number, remark: string): Promise<CreditResult> {
  if (!isAmount(amount)) return { ok: false, failure: 'invalid-amount' };
  try {
    await writeCredit(uid, amount, remark);
    return { ok: true };
  } catch (error) {
    return { ok: false, failure: 'write-failed', error };
  }
}
