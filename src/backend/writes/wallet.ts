import { db } from '@/backend/connection';
import type { FieldMap } from '@/backend/db/types';
import { increment, serverTime } from '@/backend/db/values';
import {
  Collections,
  LEDGER_SUCCESS,
  LedgerField,
  LedgerType,
  recordPath,
  UserField,
  WALLET_REQUEST_PENDING,
  WalletRequestField,
} from '@/backend/schema';

/**
 * The wallet's writes. Every balance change and its `transactions` entry are written as one atomic
 * step, so a balance never moves without its entry or the reverse. Balances change only by an
 * atomic increment on the database, never by writing back a value that was read.
 */

/** A balance as stored: a finite number, anything else (missing included) counting as 0. */
export function walletBalanceOf(user: object | null | undefined): number {
  const v = (user as { walletBalance?: unknown } | null | undefined)?.walletBalance;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const balanceChange = (by: number) => [{ path: [UserField.walletBalance], value: increment(by) }];

/** The entry is written under a known path so that it can share one atomic write with the balance. */
function newEntryPath(): string {
  return recordPath(Collections.transactions, db.newId());
}

/**
 * One transaction that tests the balance as it is on the database now, decreases it by `amount`
 * and adds the debit entry. Answers the entry's id, or null, writing nothing, when the balance is
 * below the amount; a database failure is the caller's.
 */
export function writeDebit(uid: string, amount: number, remark: string): Promise<string | null> {
  const userPath = recordPath(Collections.users, uid);
  const entry: FieldMap = {
    [LedgerField.userId]: uid,
    [LedgerField.amount]: amount,
    [LedgerField.type]: LedgerType.debit,
    [LedgerField.remark]: remark,
    [LedgerField.status]: LEDGER_SUCCESS,
    [LedgerField.timestamp]: serverTime(),
  };
  const entryId = db.newId();
  return db.runTransaction(async (tx) => {
    const user = await tx.get(userPath);
    if (walletBalanceOf(user) < amount) return null;
    // The record names its latest debit, so that the access rules can check the balance's fall
    // against the entry written with it.
    tx.update(userPath, [...balanceChange(-amount), { path: [UserField.lastDebitId], value: entryId }]);
    tx.set(recordPath(Collections.transactions, entryId), entry);
    return entryId;
  });
}

/**
 * Adds `amount` to the balance and writes the credit entry (no `status`), in one atomic write. The
 * user record must exist; when it doesn't, the write fails and nothing is written.
 */
export function writeCredit(uid: string, amount: number, remark: string): Promise<void> {
  return db.batch([
    { kind: 'update', path: recordPath(Collections.users, uid), fields: balanceChange(amount) },
    {
      kind: 'set',
      path: newEntryPath(),
      data: {
        [LedgerField.userId]: uid,
        [LedgerField.amount]: amount,
        [LedgerField.type]: LedgerType.credit,
        [LedgerField.remark]: remark,
        [LedgerField.timestamp]: serverTime(),
      },
    },
  ]);
}

export interface NewWalletRequest {
  /** Whole rupees. */
  amount: number;
  /** Trimmed. */
  utr: string;
  screenshot: string;
}

/** Files a recharge request for the administrators, pending until they settle it. */
export function addWalletRequest(uid: string, request: NewWalletRequest): Promise<string> {
  return db.add(Collections.walletRequests, {
    [WalletRequestField.userId]: uid,
    [WalletRequestField.amount]: request.amount,
    [WalletRequestField.utr]: request.utr,
    [WalletRequestField.screenshot]: request.screenshot,
    [WalletRequestField.status]: WALLET_REQUEST_PENDING,
    [WalletRequestField.timestamp]: serverTime(),
  });
}
