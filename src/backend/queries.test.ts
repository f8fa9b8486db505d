/*
 * Runs the read functions of the queries module against an in-memory database and checks which
 * records come back, in what order and in what typed form. Before each test a new database is
 * filled from one shared seed and installed as the backend, which is where the queries take their
 * `db` from, so this must happen before a query runs. One-time reads are awaited directly, while
 * live reads either go through a helper that keeps the first delivery or collect deliveries in an
 * array across timer turns. Expected ids depend on the seed, so changing a seeded record can
 * change the result of several tests.
 */
import type { Auth } from '@/backend/auth/types';
import type { Calls } from '@/backend/calls/types';
import { installBackend } from '@/backend/connection';
import { createMemoryDb, type MemoryDb } from '@/backend/db/memory';
import type { Unsubscribe } from '@/backend/db/types';
import { fields, type FieldMap } from '@/backend/db/types';
import { timestampFromMillis, timestampFromParts } from '@/backend/db/values';
import {
  findActiveVoucher,
  findApplicationsForJob,
  findGrievance,
  getAllJobs,
  getJob,
  getJobWizardConfig,
  getService,
  getServiceWizardConfig,
  getUser,
  getUserApplications,
  sortByTimeDesc,
  watchActiveBanners,
  watchAllUpdates,
  watchFaqs,
  watchJobsByCategory,
  watchJobsByCategoryUnordered,
  watchMessages,
  watchNotifications,
  watchPendingWalletRequests,
  watchRecentUpdates,
  watchReferredUsers,
  watchServices,
  watchUser,
  watchUserApplications,
  watchUserServiceApplications,
  watchUserTransactions,
} from './queries';

/**
 * A fixed instant, also given to the database as its clock, so ages such as "six days" don't
 * depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * Counts back in whole days of 86,400,000 ms: `at(2)` is 8 January 2026, 12:00 UTC. A larger
 * argument means an older record, so newest first runs from `at(0)` upwards.
 */
const at = (daysAgo: number) => timestampFromMillis(NOW - daysAgo * 86_400_000);

// Ids are chosen so that their own order differs from the expected time order.
const SEED: Record<string, FieldMap> = {
  'users/u1': { name: 'Ravi', phone: '9876543210', myReferralCode: 'U1ABCD', usedReferralCode: '' },
  'users/u2': { name: 'Asha', phone: '9000000000', usedReferralCode: 'U1ABCD', walletBalance: 25 },
  'users/u3': { name: 'Kiran', usedReferralCode: 'u1abcd' },
  // The referral history reads `referrals` only: a `users` record alone lists nobody.
  'users/u4': { name: 'Dev', usedReferralCode: 'U1ABCD' },
  'referrals/u2': { name: 'Asha', usedReferralCode: 'U1ABCD', createdAt: '2026-01-09T08:00:00.000Z' },
  'referrals/u3': { name: 'Kiran', usedReferralCode: 'u1abcd', createdAt: '2026-01-09T09:00:00.000Z' },

  'banners/b1': { isActive: true, title: 'old', timestamp: at(3) },
  'banners/b2': { isActive: false, title: 'off', timestamp: at(1) },
  'banners/b3': { isActive: true, title: 'new', timestamp: at(0) },
  'banners/b4': { isActive: 'true', title: 'text flag', timestamp: at(0) },

  'updates/n1': { text: 'six days', timestamp: at(6) },
  'updates/n2': { text: 'two days', timestamp: at(2) },
  'updates/n3': { text: 'today', timestamp: at(0) },

  'notifications/a1': { title: 'older', timestamp: at(2) },
  'notifications/a2': { title: 'newer', timestamp: at(1) },

  'gov_jobs/j1': { title: 'Middle', category: 'latest-jobs', lastUpdated: at(2) },
  'gov_jobs/j2': { title: 'Newest', category: 'latest-jobs', lastUpdated: at(1) },
  'gov_jobs/j3': { title: 'Oldest', category: 'latest-jobs', lastUpdated: at(5) },
  'gov_jobs/j4': { title: 'Admit', category: 'admit-card', lastUpdated: at(0) },
  'job_wizard_configs/j1': { serviceFee: 50, feeMapping: 'broken' },

  'applications/a1': { userId: 'u1', jobId: 'j1', trackingId: 'VQ7-111111' },
  'applications/a2': { userId: 'u1', jobId: 'j2', trackingId: 'VQ7-222222' },
  'applications/a3': { userId: 'u2', jobId: 'j1', trackingId: 'VQ7-333333' },
  'service_applications/s1': { userId: 'u1', serviceId: 'sv1', jobId: 'j1', trackingId: 'VQ7-S-444444' },
  'applications/a1/messages/m2': { text: 'second', timestamp: at(1) },
  'applications/a1/messages/m1': { text: 'first', timestamp: at(2) },
  'service_applications/a1/messages/m3': { text: 'service chat', timestamp: at(0) },

  'vouchers/v1': { code: 'SAVE10', isActive: false, discountValue: 5 },
  'vouchers/v2': { code: 'SAVE10', isActive: true, discountValue: 10, allowedJobs: 'all' },
  'vouchers/v3': { code: 'lower', isActive: true },

  'transactions/t1': { userId: 'u1', amount: 5, type: 'credit' },
  'transactions/t2': { userId: 'u2', amount: 9, type: 'debit' },
  'wallet_requests/w1': { userId: 'u1', amount: 100, status: 'pending' },
  'wallet_requests/w2': { userId: 'u1', amount: 250, status: 'approved' },
  'wallet_requests/w3': { userId: 'u2', amount: 40, status: 'pending' },

  'all_services/sv1': { mainMenu: 'Citizen Services', category: 'Others', title: 'Affidavit', officialFee: '100' },
  'all_services/sv2': { mainMenu: 'Others', category: 'Others', title: 'Elsewhere' },
  'all_services/sv3': { mainMenu: 'Citizen Services', category: 'Transport', title: 'Licence' },
  'service_wizard_configs/sv1': { isSmartFee: true, smartFeeMapping: [{ post: 'Clerk', amount: 20 }] },

  'grievances/g1': { userId: 'u1', trackingId: 'VQ7-111111', status: 'Under Review' },
  'grievances/g2': { userId: 'u2', trackingId: 'VQ7-999999', status: 'Closed' },
  'faqs/f1': { question: 'Q1', answer: 'A1' },
};

/**
 * Kept outside the setup so that tests can write to the database or inject faults behind the
 * queries' back. It is replaced before each test, so writes such as switching off b3 don't reach
 * the next one.
 */
let memory: MemoryDb;

// The reads are the client's own: a call to the server from any of them fails the test.
const noServer: Calls = { call: (name) => Promise.reject(new Error(`unexpected server call: ${name}`)) };

beforeEach(() => {
  memory = createMemoryDb({ clock: () => NOW });
  memory.load(SEED);
  // The queries import `db` from the connection module and take no database argument, so
  // installing is what points them at this instance. `auth` is an empty object because the queries
  // under test use only `db`.
  installBackend({ db: memory, auth: {} as Auth, calls: noServer });
});

/**
 * The shape left once a query's leading arguments are bound. `watchAllUpdates` fits as it is;
 * `watchJobsByCategory` fits after `bind(null, 'latest-jobs')`.
 */
type Watch<T> = (onNext: (records: T[]) => void, onError?: (e: Error) => void) => Unsubscribe;

/** The first delivery of a live query, with the subscription ended after it. */
function firstDelivery<T>(watch: Watch<T>): Promise<T[]> {
  // Copes with a watch that delivers before it returns as well as with one that delivers later. In
  // the first case `stop` is still null inside the callback, so `done` remembers that the
  // subscription has to be ended afterwards.
  return new Promise((resolve, reject) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    stop = watch((records) => {
      // Ignores further deliveries that arrive before the subscription has ended; the promise
      // keeps the first list.
      if (done) return;
      done = true;
      resolve(records);
      stop?.();
    }, reject);
    // Ends the subscription when the delivery came during the `watch` call itself, where
    // `stop?.()` had nothing to call yet.
    if (done) stop();
  });
}

const ids = (records: { id: string }[]) => records.map((r) => r.id);

describe('queries run on the right collection, with their conditions and order', () => {
  // Each row gives a name, a read and the expected ids. The seed holds near misses for the
  // conditions: b4 has the text 'true' instead of the boolean, n1 is six days old against a limit
  // of five, and w2 is approved, not pending. `getAllJobs` and `getUserApplications` ask for no
  // order, so their rows sort by id before comparing.
  it.each<[string, () => Promise<{ id: string }[]>, string[]]>([
    ['referred users, exact letter case only', () => firstDelivery(watchReferredUsers.bind(null, 'U1ABCD')), ['u2']],
    ['active banners, newest first', () => firstDelivery(watchActiveBanners), ['b3', 'b1']],
    [
      'updates of the last five days, newest first',
      () => firstDelivery(watchRecentUpdates.bind(null, at(5))),
      ['n3', 'n2'],
    ],
    ['all updates, newest first', () => firstDelivery(watchAllUpdates), ['n3', 'n2', 'n1']],
    ['announcements, newest first', () => firstDelivery(watchNotifications), ['a2', 'a1']],
    [
      'jobs of a category, newest first',
      () => firstDelivery(watchJobsByCategory.bind(null, 'latest-jobs')),
      ['j2', 'j1', 'j3'],
    ],
    ['all jobs', async () => (await getAllJobs()).sort((a, b) => a.id.localeCompare(b.id)), ['j1', 'j2', 'j3', 'j4']],
    ['job applications for one notice', () => findApplicationsForJob('u1', 'j1'), ['a1']],
    [
      'job applications of a user, once',
      async () => (await getUserApplications('u1')).sort((a, b) => a.id.localeCompare(b.id)),
      ['a1', 'a2'],
    ],
    ['job applications of a user, live', () => firstDelivery(watchUserApplications.bind(null, 'u2')), ['a3']],
    [
      'service applications of a user, live',
      () => firstDelivery(watchUserServiceApplications.bind(null, 'u1')),
      ['s1'],
    ],
    ['a job chat, oldest first', () => firstDelivery(watchMessages.bind(null, 'applications', 'a1')), ['m1', 'm2']],
    ['a service chat', () => firstDelivery(watchMessages.bind(null, 'service_applications', 'a1')), ['m3']],
    ['the user’s ledger', () => firstDelivery(watchUserTransactions.bind(null, 'u1')), ['t1']],
    ['the user’s pending recharges', () => firstDelivery(watchPendingWalletRequests.bind(null, 'u1')), ['w1']],
    [
      'services of a menu and category',
      () => firstDelivery(watchServices.bind(null, 'Citizen Services', 'Others')),
      ['sv1'],
    ],
    ['faqs', () => firstDelivery(watchFaqs), ['f1']],
  ])('%s', async (_name, run, expected) => {
    // `toEqual` on arrays checks order as well as membership, so a lost `orderBy` shows up: j1,
    // j2, j3 must come back as j2, j1, j3 by their ages of 2, 1 and 5 days.
    expect(ids(await run())).toEqual(expected);
  });

  it('the unordered job query finds the same notices of the category', async () => {
    const jobs = await firstDelivery(watchJobsByCategoryUnordered.bind(null, 'latest-jobs'));
    // Sorted first because this query promises no order; only membership counts here, and j4 stays
    // out through its category.
    expect(ids(jobs).sort()).toEqual(['j1', 'j2', 'j3']);
  });

  it('takes a Date as the update limit too', async () => {
    // The limit is three days before `NOW`, as a plain Date that the query converts to a
    // timestamp. n3 (today) and n2 (two days) pass, n1 (six days) doesn't.
    const updates = await firstDelivery(watchRecentUpdates.bind(null, new Date(NOW - 3 * 86_400_000)));
    expect(ids(updates)).toEqual(['n3', 'n2']);
  });
});

describe('the two collections of applications stay apart', () => {
  it('a service application is not found by the job queries, and a job application not by the service query', async () => {
    // s1 even carries a jobId; it still belongs to the service side only.
    expect(ids(await findApplicationsForJob('u1', 'j1'))).toEqual(['a1']);
    expect(ids(await getUserApplications('u1'))).not.toContain('s1');
    const services = await firstDelivery(watchUserServiceApplications.bind(null, 'u1'));
    // The seed stores no `appType`, so the value comes from the reader that each query passes
    // along, not from the database.
    expect(services.map((s) => [s.id, s.appType])).toEqual([['s1', 'service']]);
    const jobs = await firstDelivery(watchUserApplications.bind(null, 'u1'));
    // The set folds a1 and a2 into a single value, and an empty list would fail too, since its set
    // has no 'job'.
    expect(new Set(jobs.map((j) => j.appType))).toEqual(new Set(['job']));
  });
});

describe('single records', () => {
  it('a user without walletBalance reads as a balance of 0, once and live', async () => {
    // The seeded u1 has no `walletBalance`; the 0 is filled in when the record is read.
    expect((await getUser('u1'))?.walletBalance).toBe(0);
    const seen: (number | null)[] = [];
    const stop = watchUser('u1', (u) => seen.push(u ? u.walletBalance : null));
    // Gives the first delivery a timer turn to arrive before the update, so that the balances 0
    // and 20 are seen as separate deliveries.
    await new Promise((r) => setTimeout(r, 0));
    await memory.update('users/u1', fields({ walletBalance: 20 }));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual([0, 20]);
  });

  it('a missing record is null', async () => {
    expect(await getUser('nobody')).toBeNull();
    expect(await getJob('nope')).toBeNull();
    // j2 exists as a job but has no configuration record, so a job without one gives null, not an
    // empty configuration.
    expect(await getJobWizardConfig('j2')).toBeNull();
    const seen: unknown[] = [];
    const stop = watchUser('nobody', (u) => seen.push(u));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    // A live read of a missing record delivers null once instead of staying silent, so a screen
    // can tell "absent" from "not loaded yet".
    expect(seen).toEqual([null]);
  });

  it('reads configurations and services by id through their readers', async () => {
    // The seed stores `feeMapping` as the text 'broken'; the reader turns it into an empty list
    // and keeps the valid fee of 50.
    expect(await getJobWizardConfig('j1')).toMatchObject({ id: 'j1', serviceFee: 50, feeMapping: [] });
    // The fee is stored as the text '100' and comes out as the number 100.
    expect(await getService('sv1')).toMatchObject({ id: 'sv1', title: 'Affidavit', officialFee: 100 });
    expect(await getServiceWizardConfig('sv1')).toMatchObject({
      isSmartFee: true,
      smartFeeMapping: [{ post: 'Clerk', amount: 20 }],
    });
    expect((await getJob('j4'))?.title).toBe('Admit');
  });
});

describe('first-match lookups', () => {
  // v1 and v2 share the code SAVE10, but v1 is inactive and the query filters on both fields, so
  // v2 is found. The code is compared exactly as passed: changing capitals or trimming blanks is
  // left to the caller.
  it.each<[string, string, string | null]>([
    ['the active one of two vouchers with the code', 'SAVE10', 'v2'],
    ['a code stored in small letters never matches the capitals', 'LOWER', null],
    ['a code with a trailing blank finds nothing', 'SAVE10 ', null],
  ])('voucher: %s', async (_name, code, expected) => {
    expect((await findActiveVoucher(code))?.id ?? null).toBe(expected);
  });

  // The user id is part of the query, so u1 asking for g2's tracking id gets null. VQ7-111111 is
  // also the tracking id of application a1, yet only the grievance g1 is returned.
  it.each<[string, string, string, string | null]>([
    ['the user’s own ticket', 'VQ7-111111', 'u1', 'g1'],
    ['another user’s ticket under that id', 'VQ7-999999', 'u1', null],
  ])('grievance: %s', async (_name, trackingId, userId, expected) => {
    expect((await findGrievance(trackingId, userId))?.id ?? null).toBe(expected);
  });
});

describe('live queries follow changes', () => {
  it('a banner switched off leaves the carousel at once', async () => {
    const deliveries: string[][] = [];
    const stop = watchActiveBanners((b) => deliveries.push(ids(b)));
    await new Promise((r) => setTimeout(r, 0));
    await memory.update('banners/b3', fields({ isActive: false }));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    // Exactly two deliveries: b3 before b1 by age, then b1 alone after the switch. b2 and b4
    // appear in neither.
    expect(deliveries).toEqual([['b3', 'b1'], ['b1']]);
  });
});

describe('live queries keep unchanged records', () => {
  it('a delivery hands back the same object for every record it did not change', async () => {
    const deliveries: { id: string; status?: string }[][] = [];
    // Both records belong to a user the seed doesn't know, so the watched list holds only x1 and
    // x2.
    await memory.set('applications/x1', { userId: 'ux', status: 'A', timestamp: at(1), formData: { a: ['1'] } });
    await memory.set('applications/x2', { userId: 'ux', status: 'A', timestamp: at(2), formData: { a: ['2'] } });
    const stop = watchUserApplications('ux', (list) => deliveries.push(list));
    await new Promise((r) => setTimeout(r, 0));
    // Changes x2 alone, which triggers a second delivery in which x1 is read again with equal
    // values.
    await memory.update('applications/x2', fields({ status: 'B' }));
    await new Promise((r) => setTimeout(r, 0));
    // x1 written again with equal values (a new time object of the same instant, a new nested list).
    await memory.batch([
      {
        kind: 'set',
        path: 'applications/x1',
        data: { userId: 'ux', status: 'A', timestamp: at(1), formData: { a: ['1'] } },
      },
      { kind: 'update', path: 'applications/x2', fields: fields({ status: 'C' }) },
    ]);
    await new Promise((r) => setTimeout(r, 0));
    stop();

    // Keyed by id because the query sets no order, so a record's position in a delivery is not
    // relied on.
    const [first, second, third] = deliveries.map((list) => new Map(list.map((r) => [r.id, r])));
    // `toBe` compares identity, not content: the freshly read x1 must be dropped in favour of the
    // object already handed out.
    expect(second.get('x1')).toBe(first.get('x1'));
    expect(second.get('x2')).not.toBe(first.get('x2'));
    expect(second.get('x2')?.status).toBe('B');
    // Still the object of the first delivery, since the second one held on to that object and the
    // third compares against what was held.
    expect(third?.get('x1')).toBe(first.get('x1'));
    expect(third?.get('x2')?.status).toBe('C');
  });
});

describe('failures reach the caller', () => {
  it('a failing live query reports to onError, which the job list answers with its unordered fallback', async () => {
    // The fault is limited to a single watch, so the ordered query fails and the unordered one
    // started afterwards on the same collection succeeds.
    memory.injectFault({ op: 'watch', collection: 'gov_jobs', count: 1, code: 'failed-precondition' });
    // `resolve` is passed as `onError`, so the promise yields the error itself. If no error were
    // reported, the test would time out.
    const error = await new Promise<Error>((resolve) => watchJobsByCategory('latest-jobs', () => undefined, resolve));
    expect(error).toMatchObject({ code: 'failed-precondition' });
    const jobs = await firstDelivery(watchJobsByCategoryUnordered.bind(null, 'latest-jobs'));
    expect(jobs).toHaveLength(3);
  });

  it('a failing one-time read rejects', async () => {
    memory.injectFault({ op: 'query', collection: 'vouchers', count: 1 });
    // The lookup doesn't catch the failure or turn it into null, so a caller can tell "no such
    // voucher" from "could not read".
    await expect(findActiveVoucher('SAVE10')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('sortByTimeDesc', () => {
  const s = (seconds: number) => timestampFromParts(seconds, 0);

  // Only whole seconds count: b (20.9) and d (20) tie and stay in input order, as do a (10) and c
  // (10.999), although c is the later instant. The text date isn't a time value and ranks with the
  // missing one, behind the real times.
  it('puts the newest first, a missing time last, and keeps the order within one second', () => {
    const items = [
      { id: 'a', timestamp: s(10) },
      { id: 'pending' },
      { id: 'b', timestamp: timestampFromParts(20, 900_000_000) },
      { id: 'c', timestamp: timestampFromParts(10, 999_000_000) },
      { id: 'd', timestamp: s(20) },
      { id: 'text', timestamp: '2026-01-01' },
    ];
    const sorted = sortByTimeDesc(items);
    expect(ids(sorted)).toEqual(['b', 'd', 'a', 'c', 'pending', 'text']);
    // The input keeps its order, so a caller may pass a list it still shows or holds elsewhere.
    expect(ids(items)).toEqual(['a', 'pending', 'b', 'c', 'd', 'text']);
  });

  it('sorts by another time field when named', () => {
    // These items have no `timestamp`, so sorting by the default field would leave x, y, z. By
    // `lastUpdated` the seconds 3 and 1 give y, x, and z without a time goes last.
    const jobs = [{ id: 'x', lastUpdated: s(1) }, { id: 'y', lastUpdated: s(3) }, { id: 'z' }];
    expect(ids(sortByTimeDesc(jobs, 'lastUpdated'))).toEqual(['y', 'x', 'z']);
  });
});
