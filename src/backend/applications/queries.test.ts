/*
 * Runs the reads of applications, chats and vouchers against seeded records and checks which ids
 * come back, in which order and from which collection. Live reads go through firstDelivery where
 * one list is enough, and through watch where successive deliveries are compared. The last tests
 * also write to the seeded database or make it fail.
 */
import { fields } from '@/backend/db/types';
import { at, firstDelivery, ids, seedBeforeEach, watch } from '@/backend/readsHarness';

import {
  findActiveVoucher,
  findApplicationsForJob,
  getUserApplications,
  liveMessages,
  liveUserApplications,
  liveUserServiceApplications,
} from './queries';

const seeded = seedBeforeEach();

describe('queries run on the right collection, with their conditions and order', () => {
  // Each row holds a function, not a promise: the table is built while the tests are being
  // declared, and a query must not start before its own test runs.
  it.each<[string, () => Promise<{ id: string }[]>, string[]]>([
    ['job applications for one notice', () => findApplicationsForJob('u1', 'j1'), ['a1']],
    [
      'job applications of a user, once',
      async () => (await getUserApplications('u1')).sort((a, b) => a.id.localeCompare(b.id)),
      ['a1', 'a2'],
    ],
    ['job applications of a user, live', () => firstDelivery(liveUserApplications('u2')), ['a3']],
    ['service applications of a user, live', () => firstDelivery(liveUserServiceApplications('u1')), ['s1']],
    [
      'a job chat, oldest first',
      () => firstDelivery(liveMessages({ collection: 'applications', applicationId: 'a1' })),
      ['m1', 'm2'],
    ],
    [
      'a service chat',
      () => firstDelivery(liveMessages({ collection: 'service_applications', applicationId: 'a1' })),
      ['m3'],
    ],
  ])('%s', async (_name, run, expected) => {
    // The comparison is order-sensitive. That tests the chat's ascending sort (m1 before m2),
    // while getUserApplications asks for no order, so its row sorts by id first.
    expect(ids(await run())).toEqual(expected);
  });

  it('nothing to watch without a user or an open chat', () => {
    expect(liveUserApplications(null)).toBeNull();
    expect(liveUserServiceApplications(null)).toBeNull();
    expect(liveMessages(null)).toBeNull();
    expect(liveMessages({ collection: 'applications', applicationId: '' })).toBeNull();
  });
});

describe('the two collections of applications stay apart', () => {
  it('a service application is not found by the job queries, and a job application not by the service query', async () => {
    // s1 even carries a jobId; it still belongs to the service side only.
    expect(ids(await findApplicationsForJob('u1', 'j1'))).toEqual(['a1']);
    // s1 has the same userId, u1, so the user condition alone would let it through; only the
    // choice of collection keeps it out.
    expect(ids(await getUserApplications('u1'))).not.toContain('s1');
    const services = await firstDelivery(liveUserServiceApplications('u1'));
    expect(services.map((s) => [s.id, s.appType])).toEqual([['s1', 'service']]);
    const jobs = await firstDelivery(liveUserApplications('u1'));
    expect(new Set(jobs.map((j) => j.appType))).toEqual(new Set(['job']));
  });

  it('a job chat and a service chat of the same id are two subscriptions', () => {
    // Were both results null, both keys would be undefined and this check would fail, so it cannot
    // pass on two missing subscriptions.
    expect(liveMessages({ collection: 'applications', applicationId: 'a1' })?.key).not.toBe(
      liveMessages({ collection: 'service_applications', applicationId: 'a1' })?.key,
    );
    expect(liveUserApplications('u1')?.key).not.toBe(liveUserServiceApplications('u1')?.key);
  });
});

describe('first-match lookups', () => {
  it.each<[string, string, string | null]>([
    ['the active one of two vouchers with the code', 'SAVE10', 'v2'],
    ['a code stored in small letters never matches the capitals', 'LOWER', null],
    ['a code with a trailing blank finds nothing', 'SAVE10 ', null],
  ])('voucher: %s', async (_name, code, expected) => {
    // The code is matched exactly as passed, without trimming or changing case, so the caller must
    // prepare it.
    expect((await findActiveVoucher(code))?.id ?? null).toBe(expected);
  });
});

describe('live queries keep unchanged records', () => {
  it('a delivery hands back the same object for every record it did not change', async () => {
    const memory = seeded.memory();
    const deliveries: { id: string; status?: string }[][] = [];
    await memory.set('applications/x1', { userId: 'ux', status: 'A', timestamp: at(1), formData: { a: ['1'] } });
    await memory.set('applications/x2', { userId: 'ux', status: 'A', timestamp: at(2), formData: { a: ['2'] } });
    const stop = watch(liveUserApplications('ux'), (list) => deliveries.push(list));
    // Lets the first list arrive before x2 changes, so that the two states are delivered apart.
    await new Promise((r) => setTimeout(r, 0));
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

    const [first, second, third] = deliveries.map((list) => new Map(list.map((r) => [r.id, r])));
    expect(second.get('x1')).toBe(first.get('x1'));
    expect(second.get('x2')).not.toBe(first.get('x2'));
    expect(second.get('x2')?.status).toBe('B');
    // toBe asks for the same object, not an equal one. x2's change in the same batch brings about
    // the third delivery, in which the rewritten x1 can be checked.
    expect(third?.get('x1')).toBe(first.get('x1'));
    expect(third?.get('x2')?.status).toBe('C');
  });
});

describe('failures reach the caller', () => {
  it('a failing one-time read rejects', async () => {
    seeded.memory().injectFault({ op: 'query', collection: 'vouchers', count: 1 });
    // The same code finds v2 when the query works; a failure must not come back as null, which
    // means that there is no active voucher.
    await expect(findActiveVoucher('SAVE10')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
