/*
 * Pins down the tracker's pure rules: the status pill, the joined order of job and service
 * entries, and the choice of the update on a card. Records are built by the same readers the app
 * uses, so missing and mistyped fields reach the rules in the form the readers give them. No
 * database is involved. The last test sets the index against a plain search of the list, which
 * states the matching rule in its simplest form.
 */
import type { FieldMap } from '@/backend/db/types';
import { timestampFromMillis } from '@/backend/db/values';
import { readJobApplication, readServiceApplication } from '@/backend/records/applications';
import { readUpdate } from '@/backend/records/catalogue';

import { buildUpdateIndex, getStatusDisplay, linkedUpdateFor, mergeAndSort, type TrackerEntry } from './trackerRules';

/**
 * Falls on a whole second, which the same-second test below depends on.
 */
const T0 = Date.UTC(2026, 5, 20, 10, 0, 0);
/**
 * Offset in milliseconds, so that two records can be placed inside one second.
 */
const at = (ms: number) => timestampFromMillis(T0 + ms);

/**
 * The caller gives no `appType`; the expected keys such as `job:j-new` show that the reader
 * supplies it.
 */
const job = (id: string, data: FieldMap = {}) => readJobApplication({ id, ...data });
const service = (id: string, data: FieldMap = {}) => readServiceApplication({ id, ...data });
const update = (id: string, data: FieldMap) => readUpdate({ id, text: `Update ${id}`, ...data });

describe('getStatusDisplay', () => {
  // The rows fix the order of the rules. A UPI payment with a missing, empty or "pending"
  // `paymentStatus` wins even over "Rejected"; once it is "verified" or "ok", the status decides.
  // Statuses are matched by exact case, and one without a rule of its own is shown in capitals on
  // navy.
  it.each<[string, FieldMap, string, string]>([
    ['UPI, unverified, rejected', { paymentMethod: 'upi', status: 'Rejected' }, 'Fee Verification Pending', '#F59E0B'],
    [
      'UPI, "pending"',
      { paymentMethod: 'upi', paymentStatus: 'pending', status: 'Submitted' },
      'Fee Verification Pending',
      '#F59E0B',
    ],
    [
      'UPI, empty paymentStatus',
      { paymentMethod: 'upi', paymentStatus: '', status: 'Under Process' },
      'Fee Verification Pending',
      '#F59E0B',
    ],
    [
      'UPI, verified, submitted',
      { paymentMethod: 'upi', paymentStatus: 'verified', status: 'Submitted' },
      'Completed',
      '#10B981',
    ],
    ['wallet, Final Submit', { paymentMethod: 'wallet', status: 'Final Submit' }, 'Completed', '#10B981'],
    ['wallet, Rejected', { paymentMethod: 'wallet', status: 'Rejected' }, 'Rejected', '#EF4444'],
    ['wallet, Under Process', { paymentMethod: 'wallet', status: 'Under Process' }, 'UNDER PROCESS', '#003366'],
    [
      'UPI verified, Payment Verification Pending',
      { paymentMethod: 'upi', paymentStatus: 'ok', status: 'Payment Verification Pending' },
      'PAYMENT VERIFICATION PENDING',
      '#003366',
    ],
    ['no status', { paymentMethod: 'wallet' }, 'PROCESSING', '#003366'],
    ['empty status', { paymentMethod: 'wallet', status: '' }, 'PROCESSING', '#003366'],
    ['status of the wrong type', { status: 7 }, 'PROCESSING', '#003366'],
    ['lower-case "rejected" is just another status', { status: 'rejected' }, 'REJECTED', '#003366'],
  ])('%s shows %s', (_case, data, label, color) => {
    expect(getStatusDisplay(job('a', data))).toEqual({ label, color });
  });
});

describe('mergeAndSort', () => {
  const ids = (entries: TrackerEntry[]) => entries.map((e) => `${e.appType}:${e.id}`);

  it('puts the newest second first and a missing time last', () => {
    // `j-pending` has no time and `s-bad` has a string for one. Both count as 0, so they tie at
    // the end and stay in joined order, job first.
    const merged = mergeAndSort(
      [job('j-old', { timestamp: at(1_000) }), job('j-pending'), job('j-new', { timestamp: at(9_000) })],
      [service('s-mid', { timestamp: at(5_000) }), service('s-bad', { timestamp: 'yesterday' })],
    );
    expect(ids(merged)).toEqual(['job:j-new', 'service:s-mid', 'job:j-old', 'job:j-pending', 'service:s-bad']);
  });

  it('keeps a job form ahead of a service form of the same second, whatever the milliseconds', () => {
    // 100 ms and 900 ms both come down to the second of `T0`. Sorting by milliseconds would put
    // the service first, since 900 is greater.
    const merged = mergeAndSort([job('j', { timestamp: at(100) })], [service('s', { timestamp: at(900) })]);
    expect(ids(merged)).toEqual(['job:j', 'service:s']);
  });
});

describe('linked updates', () => {
  // Newest first, as the updates subscription delivers them.
  const updates = [
    update('u-new', { linkedJobId: 'job-1', newUpdateId: 'notice-2' }),
    update('u-svc', { newUpdateId: 'svc-1' }),
    update('u-old', { linkedJobId: 'job-1', newUpdateId: 'notice-1' }),
    update('u-nolink', { newUpdateId: 'job-2' }),
    update('u-nonew', { linkedJobId: 'svc-2' }),
    update('u-empty', { linkedJobId: '', newUpdateId: '' }),
  ];
  // These updates carry no time, so position in the list is all that ranks them: `u-new` beats
  // `u-old` for job-1 because it stands earlier.
  const index = buildUpdateIndex(updates);

  it.each<[string, TrackerEntry, string | undefined]>([
    ['a job entry gets the newer of two matches', job('a', { jobId: 'job-1' }), 'u-new'],
    ['a service entry matches newUpdateId', service('b', { serviceId: 'svc-1' }), 'u-svc'],
    ['an update without linkedJobId never attaches to a job', job('c', { jobId: 'job-2' }), undefined],
    ['an update without newUpdateId never attaches to a service', service('d', { serviceId: 'svc-2' }), undefined],
    ['a job entry is not matched on newUpdateId', job('e', { jobId: 'svc-1' }), undefined],
    ['a job entry without jobId matches nothing', job('f'), undefined],
    ['a service entry without serviceId matches nothing', service('g'), undefined],
    ['empty ids match nothing', job('h', { jobId: '' }), undefined],
  ])('%s', (_case, entry, expected) => {
    // `?.id` turns "no update" into undefined, the value the table uses for no match.
    expect(linkedUpdateFor(entry, index)?.id).toBe(expected);
  });

  it('finds what a search of the whole list for each card would find', () => {
    // The ids are crossed on purpose. A job with svc-2 finds `u-nonew` through `linkedJobId`,
    // while a service with svc-2 finds nothing; a service with notice-2 finds `u-new`.
    const entries = [
      ...['job-1', 'job-2', 'svc-1', 'svc-2', 'notice-1', ''].map((jobId, i) => job(`j${i}`, { jobId })),
      ...['svc-1', 'svc-2', 'job-1', 'notice-2', ''].map((serviceId, i) => service(`s${i}`, { serviceId })),
    ];
    // `find` stops at the first hit, which is the newest. The undefined checks matter because two
    // missing ids would otherwise be equal and tie an unlinked update to an entry without an id.
    const search = (entry: TrackerEntry) =>
      updates.find((u) =>
        entry.appType === 'job'
          ? u.linkedJobId !== undefined &&
            entry.jobId !== undefined &&
            u.linkedJobId === entry.jobId &&
            u.linkedJobId !== ''
          : u.newUpdateId !== undefined &&
            entry.serviceId !== undefined &&
            u.newUpdateId === entry.serviceId &&
            u.newUpdateId !== '',
      );
    // `toBe` asks for the very same update object, or undefined on both sides.
    for (const entry of entries) expect(linkedUpdateFor(entry, index)).toBe(search(entry));
  });
});
