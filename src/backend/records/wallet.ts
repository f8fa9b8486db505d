import type { DocRecord, Timestamp } from '@/backend/db/types';
import { moneyOf } from '@/backend/money';
import { LedgerField, WalletRequestField } from '@/backend/schema';

import { text, time } from './read';

/**
 * A `transactions` record: one ledger entry. Entries come from the app and from the administrators'
 * side alike, and the history shows any time that reads as a date, so besides a server time a
 * stored text or number is kept as it is for the screen to format (it sorts as time 0).
 */
export type LedgerEntry = {
  id: string;
  userId?: string;
  /** Rupees, never negative when the app writes it; a number too large to be money is missing. */
  amount?: number;
  /** "debit", or anything else for a credit. */
  type?: string;
  remark?: string;
  status?: string;
  timestamp?: Timestamp | string | number;
};

function readLedgerTime(v: unknown): LedgerEntry['timestamp'] {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return time(v);
}

export function readLedgerEntry(doc: DocRecord): LedgerEntry {
  return {
    id: doc.id,
    userId: text(doc[LedgerField.userId]),
    amount: moneyOf(doc[LedgerField.amount]),
    type: text(doc[LedgerField.type]),
    remark: text(doc[LedgerField.remark]),
    status: text(doc[LedgerField.status]),
    timestamp: readLedgerTime(doc[LedgerField.timestamp]),
  };
}

/** A `wallet_requests` record: a recharge request awaiting the administrators. */
export type WalletRequest = {
  id: string;
  userId?: string;
  /** Whole rupees. */
  amount?: number;
  utr?: string;
  screenshot?: string;
  /** "pending" until the administrators settle it. */
  status?: string;
  timestamp?: Timestamp;
};

export function readWalletRequest(doc: DocRecord): WalletRequest {
  return {
    id: doc.id,
    userId: text(doc[WalletRequestField.userId]),
    amount: moneyOf(doc[WalletRequestField.amount]),
    utr: text(doc[WalletRequestField.utr]),
    screenshot: text(doc[WalletRequestField.screenshot]),
    status: text(doc[WalletRequestField.status]),
    timestamp: time(doc[WalletRequestField.timestamp]),
  };
}
