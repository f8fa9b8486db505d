import { db } from '@/backend/connection';
import { serverTime } from '@/backend/db/values';
import { Collections, WALLET_REQUEST_PENDING, WalletRequestField } from '@/backend/schema';

/**
 * The wallet's one client write: a recharge request. Balances and ledger entries are the server's
 * (a debit with `payFromWallet`, the referral credits at registration) and the administrators'.
 */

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
