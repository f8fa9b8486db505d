/*
 * Runs the job side's reads against a seeded in-memory database, so that collection, conditions
 * and order are judged by the ids that come back. Live queries are described first and start on
 * subscribing; the tests either take the first delivery or keep watching while a record changes.
 * Later cases cover missing records, a failing watch and the keys that tell subscriptions apart.
 */
import { fields } from '@/backend/db/types';
import { at, firstDelivery, ids, NOW, seedBeforeEach, watch } from '@/backend/readsHarness';

import {
  getAllJobs,
  getJob,
  getJobWizardConfig,
  liveActiveBanners,
  liveJobCardsByCategory,
  liveJobCardsByCategoryUnordered,
  liveNotifications,
  liveRecentUpdates,
} from './queries';

const seeded = seedBeforeEach();

describe('queries run on the right collection, with their conditions and order', () => {
  // Expected ids are in delivery order, so a wrong sort direction fails as surely as a wrong
  // filter. `getAllJobs` asks for no order, hence the sort by id in its row.
  it.each<[string, () => Promise<{ id: string }[]>, string[]]>([
    ['active banners, newest first', () => firstDelivery(liveActiveBanners()), ['b3', 'b1']],
    ['updates of the last five days, newest first', () => firstDelivery(liveRecentUpdates(at(5))), ['n3', 'n2']],
    ['announcements, newest first', () => firstDelivery(liveNotifications()), ['a2', 'a1']],
    [
      'job cards of a category, newest first',
      () => firstDelivery(liveJobCardsByCategory('latest-jobs')),
      ['j2', 'j1', 'j3'],
    ],
    ['all jobs', async () => (await getAllJobs()).sort((a, b) => a.id.localeCompare(b.id)), ['j1', 'j2', 'j3', 'j4']],
  ])('%s', async (_name, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });

  it('the unordered card query finds the cards of the same notices', async () => {
    const jobs = await firstDelivery(liveJobCardsByCategoryUnordered('latest-jobs'));
    expect(ids(jobs).sort()).toEqual(['j1', 'j2', 'j3']);
  });

  it('takes a Date as the update limit too', async () => {
    // Three days are 259_200_000 ms; the Date is turned into a timestamp before the query is
    // built, and the limit itself is included (`>=`).
    const updates = await firstDelivery(liveRecentUpdates(new Date(NOW - 3 * 86_400_000)));
    expect(ids(updates)).toEqual(['n3', 'n2']);
  });
});

describe('single records', () => {
  it('a missing record is null', async () => {
    expect(await getJob('nope')).toBeNull();
    expect(await getJobWizardConfig('j2')).toBeNull();
  });

  it('reads configurations by id through their readers', async () => {
    expect(await getJobWizardConfig('j1')).toMatchObject({ id: 'j1', serviceFee: 50, feeMapping: [] });
    expect((await getJob('j4'))?.title).toBe('Admit');
  });
});

describe('live queries follow changes', () => {
  it('a banner switched off leaves the carousel at once', async () => {
    const deliveries: string[][] = [];
    const stop = watch(liveActiveBanners(), (b) => deliveries.push(ids(b)));
    // Lets the first delivery arrive before the banner changes, since the check below expects the
    // list from before the update as well as the one after it.
    await new Promise((r) => setTimeout(r, 0));
    await seeded.memory().update('banners/b3', fields({ isActive: false }));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(deliveries).toEqual([['b3', 'b1'], ['b1']]);
  });
});

describe('failures reach the caller', () => {
  it('a failing live query reports to onError, which the job list answers with its unordered fallback', async () => {
    // The fault is set for a single watch: the fallback reads the same collection and has to
    // succeed afterwards.
    seeded.memory().injectFault({ op: 'watch', collection: 'gov_job_cards', count: 1, code: 'failed-precondition' });
    // The promise settles through onError alone, so a query that wrongly succeeded would leave the
    // test waiting until it times out.
    const error = await new Promise<Error>((resolve) =>
      liveJobCardsByCategory('latest-jobs').subscribe(() => undefined, resolve),
    );
    expect(error).toMatchObject({ code: 'failed-precondition' });
    const jobs = await firstDelivery(liveJobCardsByCategoryUnordered('latest-jobs'));
    expect(jobs).toHaveLength(3);
  });
});

describe('keys', () => {
  it('two update limits are two subscriptions; the same limit, as a Date or a time, is one', () => {
    // The key carries the limit's seconds and nanoseconds; limits a day apart differ by 86_400
    // seconds.
    expect(liveRecentUpdates(at(5)).key).not.toBe(liveRecentUpdates(at(4)).key);
    expect(liveRecentUpdates(new Date(NOW - 5 * 86_400_000)).key).toBe(liveRecentUpdates(at(5)).key);
    expect(liveJobCardsByCategory('result').key).not.toBe(liveJobCardsByCategoryUnordered('result').key);
  });
});
