/*
 * Runs a table of query shapes against an in-memory database built with the definitions in
 * firestore.indexes.json, and fails when one of them is refused for want of an index. Some rows
 * are generated by mapping a template over field or collection names, so one entry can yield
 * several cases. The cases share one database that stays empty, so acceptance is what counts, not
 * the documents returned. Each query goes through both the one-off read and the live listener, and
 * a last case sends an unindexed query down the same two paths to show that the check is really
 * active.
 */
import path from 'node:path';

import { createMemoryDb } from '../../src/backend/db/memory';
import type { Query } from '../../src/backend/db/types';
import { timestampFromMillis } from '../../src/backend/db/values';
import { readIndexes, ROOT } from './config';

/**
 * Every query the app runs, against the indexes of firestore.indexes.json (what the hosted project
 * has). The Firestore emulator serves any query without an index, so the in-memory engine, which
 * checks them as production does, is the judge here.
 */
const APP_QUERIES: [string, Query][] = [
  [
    'referrals by the code used',
    { collection: 'referrals', where: [{ field: 'usedReferralCode', op: '==', value: 'ABC123' }] },
  ],
  [
    'active banners, newest first',
    {
      collection: 'banners',
      where: [{ field: 'isActive', op: '==', value: true }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
  ],
  [
    'updates of the last five days, newest first',
    {
      collection: 'updates',
      where: [{ field: 'timestamp', op: '>=', value: timestampFromMillis(Date.now() - 5 * 86_400_000) }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
  ],
  ...(['linkedJobId', 'newUpdateId'] as const).map((field): [string, Query] => [
    `updates whose ${field} is one of a run of ids, newest first`,
    {
      collection: 'updates',
      where: [{ field, op: 'in', value: Array.from({ length: 30 }, (_, i) => `id${i}`) }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
  ]),
  [
    'notifications, newest first',
    { collection: 'notifications', orderBy: [{ field: 'timestamp', direction: 'desc' }] },
  ],
  [
    "a job category's cards, newest first",
    {
      collection: 'gov_job_cards',
      where: [{ field: 'category', op: '==', value: 'latest-jobs' }],
      orderBy: [{ field: 'lastUpdated', direction: 'desc' }],
    },
  ],
  [
    "a job category's newest cards, drawn first",
    {
      collection: 'gov_job_cards',
      where: [{ field: 'category', op: '==', value: 'latest-jobs' }],
      orderBy: [{ field: 'lastUpdated', direction: 'desc' }],
      limit: 30,
    },
  ],
  [
    "a job category's cards, unordered",
    { collection: 'gov_job_cards', where: [{ field: 'category', op: '==', value: 'latest-jobs' }] },
  ],
  ['all jobs', { collection: 'gov_jobs' }],
  [
    "a user's application for a job",
    {
      collection: 'applications',
      where: [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'jobId', op: '==', value: 'j1' },
      ],
    },
  ],
  ["a user's job applications", { collection: 'applications', where: [{ field: 'userId', op: '==', value: 'u1' }] }],
  [
    "a user's service applications",
    { collection: 'service_applications', where: [{ field: 'userId', op: '==', value: 'u1' }] },
  ],
  [
    "an application's messages, oldest first",
    { collection: 'applications/a1/messages', orderBy: [{ field: 'timestamp', direction: 'asc' }] },
  ],
  [
    'an active voucher by code',
    {
      collection: 'vouchers',
      where: [
        { field: 'code', op: '==', value: 'SAVE10' },
        { field: 'isActive', op: '==', value: true },
      ],
    },
  ],
  ["a user's ledger", { collection: 'transactions', where: [{ field: 'userId', op: '==', value: 'u1' }] }],
  [
    "a user's pending recharges",
    {
      collection: 'wallet_requests',
      where: [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'status', op: '==', value: 'pending' },
      ],
    },
  ],
  [
    'services of a menu category',
    {
      collection: 'all_services',
      where: [
        { field: 'mainMenu', op: '==', value: 'Citizen Services' },
        { field: 'category', op: '==', value: 'Identity' },
      ],
    },
  ],
  [
    "a user's ticket by tracking id",
    {
      collection: 'grievances',
      where: [
        { field: 'trackingId', op: '==', value: 'VQ7-123456' },
        { field: 'userId', op: '==', value: 'u1' },
      ],
    },
  ],
  ['FAQs', { collection: 'faqs' }],
  // The staff console's queue and records.
  ...(['applications', 'service_applications', 'wallet_requests', 'grievances'] as const).map((c): [string, Query] => [
    `staff: ${c} of one status, newest first`,
    {
      collection: c,
      where: [{ field: 'status', op: '==', value: 'pending' }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
  ]),
  ...(['applications', 'service_applications', 'wallet_requests', 'grievances', 'staff_actions'] as const).map(
    (c): [string, Query] => [
      `staff: all ${c}, newest first`,
      { collection: c, orderBy: [{ field: 'timestamp', direction: 'desc' }] },
    ],
  ),
  // The queue's counts of UPI payments whose status is text other than empty.
  ...(['applications', 'service_applications'] as const).map((c): [string, Query] => [
    `staff: ${c} paid by UPI with a status text`,
    {
      collection: c,
      where: [
        { field: 'paymentMethod', op: '==', value: 'upi' },
        { field: 'paymentStatus', op: '>', value: '' },
      ],
    },
  ]),
  [
    "staff: a user's ledger, newest first",
    {
      collection: 'transactions',
      where: [{ field: 'userId', op: '==', value: 'u1' }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
  ],
  [
    "staff: a record's history of staff actions, newest first",
    {
      collection: 'staff_actions',
      where: [
        { field: 'collection', op: '==', value: 'applications' },
        { field: 'recordId', op: '==', value: 'a1' },
      ],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
  ],
];

/**
 * Built once while the file loads and shared by the cases below. Nothing here writes to it, which
 * is why an empty result can be expected whatever the filters are; a document added in one case
 * would be visible to the later ones.
 */
const db = createMemoryDb({ indexes: readIndexes(path.join(ROOT, 'firestore.indexes.json')) });

describe('firestore.indexes.json', () => {
  // Each row is spread into the label, which fills %s in the title, and the query. The table is
  // written by hand, so a new app query is covered only once it has its own row.
  it.each(APP_QUERIES)('serves the app query: %s, once and live', async (_, q) => {
    // An empty array means the query was accepted and matched nothing. A missing index rejects the
    // promise instead, which fails the case here, before the listener is tried.
    await expect(db.query(q)).resolves.toEqual([]);
    // Turns the listener's two callbacks into one value. The error path resolves with its message
    // rather than rejecting, so a refusal shows up as text in the final comparison.
    const outcome = await new Promise<string>((resolve) => {
      // The data callback uses stop, so the first delivery has to come after watchQuery has
      // returned; a call made during it would reach the constant before it is assigned and throw.
      const stop = db.watchQuery(
        q,
        () => {
          // One delivery is enough, so the listener is removed at once and does not linger on the
          // shared database.
          stop();
          resolve('delivered');
        },
        (e) => resolve(e.message),
      );
    });
    expect(outcome).toBe('delivered');
  });

  it('a query that needs an index the file lacks fails as in production', async () => {
    // An equality filter on one field with an order on another needs a composite index, which
    // Firestore does not create by itself. Adding that index to the file would make this case
    // fail, and it would then need another unindexed query.
    const q: Query = {
      collection: 'gov_jobs',
      where: [{ field: 'category', op: '==', value: 'result' }],
      orderBy: [{ field: 'title', direction: 'asc' }],
    };
    await expect(db.query(q)).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('requires an index'),
    });
    // Here resolve is the error callback and deliveries are ignored, so a query wrongly accepted
    // would leave the promise pending until the test times out.
    const error = await new Promise<Error>((resolve) => db.watchQuery(q, () => {}, resolve));
    expect(error).toMatchObject({ code: 'failed-precondition' });
  });
});
