import { describeLive, type Live } from '@/backend/live';
import { eq, watchQuery } from '@/backend/reads';
import { type LedgerEntry, readLedgerEntry, readWalletRequest, type WalletRequest } from '@/backend/records/wallet';
import { Collections, LedgerField, WALLET_REQUEST_PENDING, WalletRequestField } from '@/backend/schema';

/** The reads of the wallet: the ledger and the recharge requests still open; the balance is the user record's. */

/** The user's ledger entries, unordered: the history sorts them with `sortByTimeDesc`. */
export function liveUserTransactions(userId: string | null): Live<LedgerEntry[]> | null {
  if (!userId) return null;
  return describeLive(`ledger:${userId}`, (onNext, onError) =>
    watchQuery(
      { collection: Collections.transactions, where: [eq(LedgerField.userId, userId)] },
      readLedgerEntry,
      onNext,
      onError,
    ),
  );
}

/** The user's recharge requests that still await the administrators. */
export function livePendingWalletRequests(userId: string | null): Live<WalletRequest[]> | null {
  if (!userId) return null;
  return describeLive(`wallet-requests:${userId}`, (onNext, onError) =>
    watchQuery(
      {
        collection: Collections.walletRequests,
        where: [eq(WalletRequestField.userId, userId), eq(WalletRequestField.status, WALLET_REQUEST_PENDING)],
      },
      readWalletRequest,
      onNext,
      onError,
    ),
  );
}
