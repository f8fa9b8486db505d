import { useMemo, useState } from 'react';

import { sortByTimeDesc, watchPendingWalletRequests, watchUser, watchUserTransactions } from '@/backend/queries';
import type { UserRecord } from '@/backend/records/users';
import type { LedgerEntry, WalletRequest } from '@/backend/records/wallet';
import { useLive } from '@/ui/hooks/useLive';

import { hasWalletPin, pendingSum } from './walletRules';

/**
 * The wallet's three live subscriptions: the user record (with the balance it last gave and whether
 * a PIN was ever seen), the pending recharges' sum and the ledger, newest first.
 */
export function useWalletRecords(uid: string | null) {
  const [hasPin, setHasPin] = useState(false);
  const [balance, setBalance] = useState(0);

  const user = useLive<UserRecord | null>(uid && `user:${uid}`, (next, fail) =>
    watchUser(
      uid ?? '',
      (record) => {
        if (record) {
          setBalance(record.walletBalance);
          // Once set, the PIN stays set for as long as the screen is open.
          if (hasWalletPin(record)) setHasPin(true);
        }
        next(record);
      },
      fail,
    ),
  );
  const requests = useLive<WalletRequest[]>(uid && `requests:${uid}`, (next, fail) =>
    watchPendingWalletRequests(uid ?? '', next, fail),
  );
  const entries = useLive<LedgerEntry[]>(uid && `ledger:${uid}`, (next, fail) =>
    watchUserTransactions(uid ?? '', next, fail),
  );
  const pending = useMemo(() => pendingSum(requests.data ?? []), [requests.data]);
  const history = useMemo(() => sortByTimeDesc(entries.data ?? []), [entries.data]);

  return { user, balance, hasPin, pending, history };
}
