/*
 * Runs the account reads against a seeded in-memory database, both as single reads and as live
 * watches. The live tests collect each delivery in a list, so they check the number and order of
 * deliveries as well as the values.
 */
import { fields } from '@/backend/db/types';
import { firstDelivery, ids, seedBeforeEach, watch } from '@/backend/readsHarness';

import { getUser, liveReferredUsers, liveUser } from './queries';

const seeded = seedBeforeEach();

describe('queries run on the right collection, with their conditions and order', () => {
  it.each<[string, () => Promise<{ id: string }[]>, string[]]>([
    ['referred users, exact letter case only', () => firstDelivery(liveReferredUsers('U1ABCD')), ['u2']],
  ])('%s', async (_name, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });
});

describe('single records', () => {
  it('a user without walletBalance reads as a balance of 0, once and live', async () => {
    expect((await getUser('u1'))?.walletBalance).toBe(0);
    const seen: (number | null)[] = [];
    const stop = watch(liveUser('u1'), (u) => seen.push(u ? u.walletBalance : null));
    // Lets the first delivery arrive before the update, so that 0 and 20 are seen separately; the
    // second wait does the same for the update before watching stops.
    await new Promise((r) => setTimeout(r, 0));
    await seeded.memory().update('users/u1', fields({ walletBalance: 20 }));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual([0, 20]);
  });

  it('a missing record is null', async () => {
    expect(await getUser('nobody')).toBeNull();
    const seen: unknown[] = [];
    const stop = watch(liveUser('nobody'), (u) => seen.push(u));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    // One null means the watch did report the missing record; an empty list would mean it stayed
    // silent.
    expect(seen).toEqual([null]);
  });

  it('nothing to watch without a user', () => {
    expect(liveUser(null)).toBeNull();
    expect(liveUser('')).toBeNull();
  });
});
