import { db } from '@/backend/connection';
import type { FieldMap } from '@/backend/db/types';
import { increment, serverTime } from '@/backend/db/values';
import { Collections, LEDGER_SUCCESS, LedgerField, LedgerType, UserField, recordPath } from '@/backend/schema';
import { verifyWalletPin } from './pin';

/**
 * The wallet ledger. Every balance change and its `transactions` entry are written as one atomic
 * step, so a balance never moves without its entry or the reverse. Balances change only by an
 * atomic increment on the database, never by writing back a value that was read.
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

/** A balance as stored: a finite number, anything else (missing included) counting as 0. */
export function walletBalanceOf(user: object | null | undefined): number {
  const v = (user as { walletBalance?: unknown } | null | undefined)?.walletBalance;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function isAmount(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new record id of 20 letters and digits, as the database generates them: the entry is written
 * under a known path so that it can share one atomic write with the balance change.
 */
function newEntryId(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(32);
    if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    // 248 = 4 * 62: dropping the bytes above it keeps every character equally likely.
    for (const b of bytes) if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
  }
  return id;
}

function entryPath(): string {
  return recordPath(Collections.transactions, newEntryId());
}

const balanceChange = (by: number) => [{ path: [UserField.walletBalance], value: increment(by) }];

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
  const userPath = recordPath(Collections.users, uid);
  const entry: FieldMap = {
    [LedgerField.userId]: uid,
    [LedgerField.amount]: amount,
    [LedgerField.type]: LedgerType.debit,
    [LedgerField.remark]: remark,
    [LedgerField.status]: LEDGER_SUCCESS,
    [LedgerField.timestamp]: serverTime(),
  };
  const entryId = newEntryId();
  try {
    const written = await db.runTransaction(async (tx) => {
      const user = await tx.get(userPath);
      if (walletBalanceOf(user) < amount) return false;
      // The record names its latest debit, so that the access rules can check the balance's fall
      // against the entry written with it.
      tx.update(userPath, [...balanceChange(-amount), { path: [UserField.lastDebitId], value: entryId }]);
      tx.set(recordPath(Collections.transactions, entryId), entry);
      return true;
    });
    return written ? { ok: true, entryId } : { ok: false, failure: 'insufficient' };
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
    await db.batch([
      { kind: 'update', path: recordPath(Collections.users, uid), fields: balanceChange(amount) },
      {
        kind: 'set',
        path: entryPath(),
        data: {
          [LedgerField.userId]: uid,
          [LedgerField.amount]: amount,
          [LedgerField.type]: LedgerType.credit,
          [LedgerField.remark]: remark,
          [LedgerField.timestamp]: serverTime(),
        },
      },
    ]);
    return { ok: true };
  } catch (error) {
    return { ok: false, failure: 'write-failed', error };
  }
}
