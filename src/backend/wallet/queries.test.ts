/*
 * Checks that the wallet's two live reads deliver the given user's seeded records, and that
 * without a user they return null instead of a subscription.
 */
import { firstDelivery, ids, seedBeforeEach } from '@/backend/readsHarness';

import { livePendingWalletRequests, liveUserTransactions } from './queries';

seedBeforeEach();

describe('queries run on the right collection, with their conditions and order', () => {
  // The reads are wrapped in functions so that they start after seeding.
  it.each<[string, () => Promise<{ id: string }[]>, string[]]>([
    ['the user’s ledger', () => firstDelivery(liveUserTransactions('u1')), ['t1']],
    ['the user’s pending recharges', () => firstDelivery(livePendingWalletRequests('u1')), ['w1']],
  ])('%s', async (_name, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });

  it('nothing to watch without a user', () => {
    expect(liveUserTransactions(null)).toBeNull();
    expect(livePendingWalletRequests(null)).toBeNull();
  });
});
