import type { Auth } from '@/backend/auth/types';
import type { Calls } from '@/backend/calls/types';
import { installBackend } from '@/backend/connection';
import { createMemoryDb, type MemoryDb } from '@/backend/db/memory';
import type { FieldMap, Unsubscribe } from '@/backend/db/types';
import { timestampFromMillis } from '@/backend/db/values';
import type { Live } from '@/backend/live';
import { jobCardChange } from '@/backend/records/jobCards';

/**
 * The seed and the helpers of the domain modules' read tests: one in-memory database holding a few
 * records of every collection the reads cover, loaded afresh before each test.
 */

export const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
export const at = (daysAgo: number) => timestampFromMillis(NOW - daysAgo * 86_400_000);

// Ids are chosen so that their own order differs from the expected time order.
export const SEED: Record<string, FieldMap> = {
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

// The reads are the client's own: a call to the server from any of them fails the test.
const noServer: Calls = { call: (name) => Promise.reject(new Error(`unexpected server call: ${name}`)) };

/** Loads the seed into a fresh in-memory backend before each test of the calling file; `memory()` is that database. */
export function seedBeforeEach(): { memory: () => MemoryDb } {
  let memory: MemoryDb | null = null;
  beforeEach(() => {
    memory = createMemoryDb({ clock: () => NOW });
    memory.load(SEED);
    // The cards the server keeps for the notices, as on a real database.
    memory.keepInStep(jobCardChange);
    installBackend({ db: memory, auth: {} as Auth, calls: noServer });
  });
  return {
    memory: () => {
      if (!memory) throw new Error('The seeded database exists only inside a test.');
      return memory;
    },
  };
}

/** Starts `live`, which the test expects to be something to watch. */
export function watch<T>(
  live: Live<T> | null,
  onNext: (value: T) => void,
  onError: (e: Error) => void = () => {},
): Unsubscribe {
  if (live === null) throw new Error('Nothing to watch.');
  return live.subscribe(onNext, onError);
}

/** The first delivery of a live query, with the subscription ended after it. */
export function firstDelivery<T>(live: Live<T[]> | null): Promise<T[]> {
  if (live === null) return Promise.reject(new Error('Nothing to watch.'));
  return new Promise((resolve, reject) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    stop = live.subscribe((records) => {
      if (done) return;
      done = true;
      resolve(records);
      stop?.();
    }, reject);
    if (done) stop();
  });
}

export const ids = (records: { id: string }[]) => records.map((r) => r.id);
