/*
 * Runs the job list subscription against an in-memory backend holding more notices than the small
 * first query takes. Each test collects the ids of every report in `deliveries`, waits a few timer
 * turns for reports to come in, and compares the sequence. Between them the tests cover the normal
 * handover from first cards to whole list, an early stop, a failing first query and a missing
 * index.
 */
import type { FieldMap } from '@/backend/db/types';
import { timestampFromMillis } from '@/backend/db/values';
import type { GovJobCard } from '@/backend/records/jobCards';
import { installMemoryBackend } from '@/test-utils';

import { FIRST_CARDS, liveCategoryJobs } from './jobListSubscription';

/**
 * Five beyond the first query's limit, so a partial report (30 cards) and a whole one (35) can be
 * told apart.
 */
const COUNT = FIRST_CARDS + 5;
const DAY = 86_400_000;

/** Notice n was last changed n days ago, so the newest first is n = 0, 1, 2, … */
function notices(): Record<string, FieldMap> {
  const out: Record<string, FieldMap> = {};
  for (let n = 0; n < COUNT; n++)
    out[`gov_jobs/n${n}`] = {
      title: `Notice ${n}`,
      category: 'latest-jobs',
      lastUpdated: timestampFromMillis(Date.UTC(2026, 0, 31) - n * DAY),
    };
  return out;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** Waits (a few turns at most) until `deliveries` holds `count` reports. */
async function reports(deliveries: unknown[], count: number) {
  // Gives up without an error, so a test can also wait for a report that must not come and then
  // check the count itself.
  for (let i = 0; i < 20 && deliveries.length < count; i++) await settle();
  return deliveries;
}

function watchList(deliveries: string[][]) {
  return liveCategoryJobs('latest-jobs').subscribe(
    (cards: GovJobCard[]) => deliveries.push(cards.map((c) => c.id)),
    () => {},
  );
}

const newest = (count: number) => Array.from({ length: count }, (_, n) => `n${n}`);

describe('the job list subscription', () => {
  it('reports the newest cards first, then the whole category, and from then on only the whole', async () => {
    const { db } = installMemoryBackend({ records: notices() });
    const deliveries: string[][] = [];
    const stop = watchList(deliveries);
    expect(await reports(deliveries, 2)).toEqual([newest(FIRST_CARDS), newest(COUNT)]);

    // A change within the first cards reaches the whole list once: the small query has stopped.
    await db.update('gov_jobs/n0', [{ path: ['title'], value: 'Renamed' }]);
    await settle();
    expect(deliveries).toHaveLength(3);
    stop();
    await db.delete('gov_jobs/n1');
    await settle();
    expect(deliveries).toHaveLength(3);
  });

  it('closed before the whole category is asked for, it asks for nothing more', async () => {
    installMemoryBackend({ records: notices() });
    const deliveries: string[][] = [];
    const stop = liveCategoryJobs('latest-jobs').subscribe(
      (cards: GovJobCard[]) => {
        deliveries.push(cards.map((c) => c.id));
        // Stops from inside a delivery, before the subscription has set up its idle wait.
        // Cancelling cannot catch a wait that does not exist yet, so the `stopped` check at the
        // start of `startWhole` has to. `stop` is readable here because the report arrives after
        // `subscribe` has returned.
        stop();
      },
      () => {},
    );
    await reports(deliveries, 2);
    expect(deliveries).toEqual([newest(FIRST_CARDS)]);
  });

  it('a failing first query changes nothing but the first report', async () => {
    const { db } = installMemoryBackend({ records: notices() });
    // The first watch of the cards is the small query's.
    db.injectFault({ op: 'watch', collection: 'gov_job_cards', count: 1 });
    const deliveries: string[][] = [];
    const stop = watchList(deliveries);
    expect(await reports(deliveries, 1)).toEqual([newest(COUNT)]);
    // Leaves time for a second report to turn up before the count is checked.
    await reports(deliveries, 2);
    stop();
    expect(deliveries).toHaveLength(1);
  });

  it('without the index both ordered queries fail, and the whole category comes unordered', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    installMemoryBackend({ records: notices(), db: { indexes: [] } });
    const deliveries: string[][] = [];
    const stop = watchList(deliveries);
    await reports(deliveries, 2);
    stop();
    expect(deliveries).toHaveLength(1);
    // Both sides are sorted because the fallback query promises no order; the spreads keep `sort`
    // from reordering the originals.
    expect([...deliveries[0]].sort()).toEqual([...newest(COUNT)].sort());
    // The small query's error handler starts the whole list without logging, so this entry comes
    // from the ordered whole query.
    expect(log).toHaveBeenCalledWith('Firestore Error:', expect.objectContaining({ code: 'failed-precondition' }));
    log.mockRestore();
  });
});
