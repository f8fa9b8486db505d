import type { DocRecord, Timestamp } from '@/backend/db/types';
import { moneyOf } from '@/backend/money';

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
    userId: text(doc.userId),
    amount: moneyOf(doc.amount),
    type: text(doc.type),
    remark: text(doc.remark),
    status: text(doc.status),
    timestamp: readLedgerTime(doc.timestamp),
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
    userId: text(doc.userId),
    amount: moneyOf(doc.amount),
    utr: text(doc.utr),
    screenshot: text(doc.screenshot),
    status: text(doc.status),
    timestamp: time(doc.timestamp),
  };
}
