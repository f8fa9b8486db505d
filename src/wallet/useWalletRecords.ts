import { useMemo, useState } from 'react';

import { liveUser } from '@/backend/accounts/queries';
import { relayLive } from '@/backend/live';
import { sortByTimeDesc } from '@/backend/ordering';
import { livePendingWalletRequests, liveUserTransactions } from '@/backend/wallet/queries';
import { useLive } from '@/ui/hooks/useLive';

import { hasWalletPin, pendingSum } from './walletRules';

/**
 * The wallet's three live subscriptions: the user record (with the balance it last gave and whether
 * a PIN was ever seen), the pending recharges' sum and the ledger, newest first.
 */
export function useWalletRecords(uid: string | null) {
  const [hasPin, setHasPin] = useState(false);
  const [balance, setBalance] = useState(0);

  const user = useLive(
    relayLive(liveUser(uid), (next) => (record) => {
      if (record) {
        setBalance(record.walletBalance);
        // Once set, the PIN stays set for as long as the screen is open.
        if (hasWalletPin(record)) setHasPin(true);
      }
      next(record);
    }),
  );
  const requests = useLive(livePendingWalletRequests(uid));
  const entries = useLive(liveUserTransactions(uid));
  const pending = useMemo(() => pendingSum(requests.data ?? []), [requests.data]);
  const history = useMemo(() => sortByTimeDesc(entries.data ?? []), [entries.data]);

  return { user, balance, hasPin, pending, history };
}
