import { db } from '@/backend/connection';
import type { DocRecord, Query, Timestamp, Unsubscribe } from '@/backend/db/types';
import { isTimestamp, sameValue, timestampFromMillis, wholeSeconds } from '@/backend/db/values';
import {
  ApplicationField,
  BannerField,
  Collections,
  GovJobField,
  GrievanceField,
  LedgerField,
  MessageField,
  messagesPath,
  NotificationField,
  recordPath,
  ReferralField,
  ServiceField,
  UpdateField,
  VoucherField,
  WALLET_REQUEST_PENDING,
  WalletRequestField,
  type ApplicationCollection,
} from '@/backend/schema';
import {
  readJobApplication,
  readServiceApplication,
  type JobApplication,
  type ServiceApplication,
} from './records/applications';
import {
  readBanner,
  readNotification,
  readService,
  readServiceWizardConfig,
  readUpdate,
  readVoucher,
  type Banner,
  type NotificationRecord,
  type Service,
  type ServiceWizardConfig,
  type Update,
  type Voucher,
} from './records/catalogue';
import { readGovJob, readJobWizardConfig, type GovJob, type JobWizardConfig } from './records/jobs';
import { readChatMessage, readFaq, readGrievance, type ChatMessage, type Faq, type Grievance } from './records/support';
import { readReferral, type Referral } from './records/referrals';
import { readUser, type UserRecord } from './records/users';
import { readLedgerEntry, readWalletRequest, type LedgerEntry, type WalletRequest } from './records/wallet';

/**
 * Every read the app makes, one function per query, each returning typed records with the
 * defaults for malformed fields already applied. Values come in prepared: callers put a typed code
 * in capitals or trim a tracking id themselves, as their screen requires. Live reads deliver the
 * current result at once and every change after it, until the returned unsubscribe is called.
 */

type OnError = (e: Error) => void;

function once<T>(q: Query, read: (doc: DocRecord) => T): Promise<T[]> {
  return db.query(q).then((docs) => docs.map(read));
}

/**
 * A live query of typed records. A record that a delivery brings back unchanged keeps the object
 * it was given last time, so that memoised rows of a long list skip rendering when another record
 * of the list changes. Only the typed records are held for the comparison (a copy of the raw ones
 * would double what a long list keeps in memory).
 */
function live<T>(
  q: Query,
  read: (doc: DocRecord) => T,
  onNext: (records: T[]) => void,
  onError?: OnError,
): Unsubscribe {
  let last = new Map<string, T>();
  return db.watchQuery(
    q,
    (docs) => {
      const held = new Map<string, T>();
      const records = docs.map((doc) => {
        const fresh = read(doc);
        const before = last.get(doc.id);
        const record = before !== undefined && sameValue(before, fresh) ? before : fresh;
        held.set(doc.id, record);
        return record;
      });
      last = held;
      onNext(records);
    },
    onError,
  );
}

async function getOne<T>(collection: string, id: string, read: (doc: DocRecord) => T): Promise<T | null> {
  const doc = await db.get(recordPath(collection, id));
  return doc ? read(doc) : null;
}

const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value });

// ---- users -----------------------------------------------------------------------------------

export function getUser(uid: string): Promise<UserRecord | null> {
  return getOne(Collections.users, uid, readUser);
}

/** The user's own record, live; `null` while it does not exist. */
export function watchUser(uid: string, onNext: (user: UserRecord | null) => void, onError?: OnError): Unsubscribe {
  return db.watchDoc(recordPath(Collections.users, uid), (doc) => onNext(doc ? readUser(doc) : null), onError);
}

// ---- referrals ------------------------------------------------------------------------------

/**
 * Friends who registered with exactly `code`, live, from their `referrals` records (which carry only
 * what the history shows), in the database's order.
 */
export function watchReferredUsers(
  code: string,
  onNext: (friends: Referral[]) => void,
  onError?: OnError,
): Unsubscribe {
  return live(
    { collection: Collections.referrals, where: [eq(ReferralField.usedReferralCode, code)] },
    readReferral,
    onNext,
    onError,
  );
}

// ---- home, feeds -------------------------------------------------------------------------------

export function watchActiveBanners(onNext: (banners: Banner[]) => void, onError?: OnError): Unsubscribe {
  return live(
    {
      collection: Collections.banners,
      where: [eq(BannerField.isActive, true)],
      orderBy: [{ field: BannerField.timestamp, direction: 'desc' }],
    },
    readBanner,
    onNext,
    onError,
  );
}

/** Updates published at or after `since`, newest first. */
export function watchRecentUpdates(
  since: Timestamp | Date,
  onNext: (updates: Update[]) => void,
  onError?: OnError,
): Unsubscribe {
  const limit = isTimestamp(since) ? since : timestampFromMillis(since.getTime());
  return live(
    {
      collection: Collections.updates,
      where: [{ field: UpdateField.timestamp, op: '>=', value: limit }],
      orderBy: [{ field: UpdateField.timestamp, direction: 'desc' }],
    },
    readUpdate,
    onNext,
    onError,
  );
}

/** Every update, newest first. */
export function watchAllUpdates(onNext: (updates: Update[]) => void, onError?: OnError): Unsubscribe {
  return live(
    { collection: Collections.updates, orderBy: [{ field: UpdateField.timestamp, direction: 'desc' }] },
    readUpdate,
    onNext,
    onError,
  );
}

/** Every announcement, newest first. */
export function watchNotifications(onNext: (items: NotificationRecord[]) => void, onError?: OnError): Unsubscribe {
  return live(
    { collection: Collections.notifications, orderBy: [{ field: NotificationField.timestamp, direction: 'desc' }] },
    readNotification,
    onNext,
    onError,
  );
}

// ---- job notices -------------------------------------------------------------------------------

/** The notices of one category, last changed first. */
export function watchJobsByCategory(
  category: string,
  onNext: (jobs: GovJob[]) => void,
  onError?: OnError,
): Unsubscribe {
  return live(
    {
      collection: Collections.govJobs,
      where: [eq(GovJobField.category, category)],
      orderBy: [{ field: GovJobField.lastUpdated, direction: 'desc' }],
    },
    readGovJob,
    onNext,
    onError,
  );
}

/** The same notices in the database's own order: the job list's fallback when the ordered query fails. */
export function watchJobsByCategoryUnordered(
  category: string,
  onNext: (jobs: GovJob[]) => void,
  onError?: OnError,
): Unsubscribe {
  return live(
    { collection: Collections.govJobs, where: [eq(GovJobField.category, category)] },
    readGovJob,
    onNext,
    onError,
  );
}

export function getJob(jobId: string): Promise<GovJob | null> {
  return getOne(Collections.govJobs, jobId, readGovJob);
}

/** The whole `gov_jobs` collection, in the order the read returns it. */
export function getAllJobs(): Promise<GovJob[]> {
  return once({ collection: Collections.govJobs }, readGovJob);
}

export function getJobWizardConfig(jobId: string): Promise<JobWizardConfig | null> {
  return getOne(Collections.jobWizardConfigs, jobId, readJobWizardConfig);
}

// ---- applications ------------------------------------------------------------------------------

/** The user's job applications for one notice (job applications only). */
export function findApplicationsForJob(userId: string, jobId: string): Promise<JobApplication[]> {
  return once(
    {
      collection: Collections.applications,
      where: [eq(ApplicationField.userId, userId), eq(ApplicationField.jobId, jobId)],
    },
    readJobApplication,
  );
}

/** All the user's job applications, once (service applications are not among them). */
export function getUserApplications(userId: string): Promise<JobApplication[]> {
  return once(
    { collection: Collections.applications, where: [eq(ApplicationField.userId, userId)] },
    readJobApplication,
  );
}

export function watchUserApplications(
  userId: string,
  onNext: (applications: JobApplication[]) => void,
  onError?: OnError,
): Unsubscribe {
  return live(
    { collection: Collections.applications, where: [eq(ApplicationField.userId, userId)] },
    readJobApplication,
    onNext,
    onError,
  );
}

export function watchUserServiceApplications(
  userId: string,
  onNext: (applications: ServiceApplication[]) => void,
  onError?: OnError,
): Unsubscribe {
  return live(
    { collection: Collections.serviceApplications, where: [eq(ApplicationField.userId, userId)] },
    readServiceApplication,
    onNext,
    onError,
  );
}

/** The chat of one application, oldest first. */
export function watchMessages(
  collection: ApplicationCollection,
  applicationId: string,
  onNext: (messages: ChatMessage[]) => void,
  onError?: OnError,
): Unsubscribe {
  return live(
    {
      collection: messagesPath(collection, applicationId),
      orderBy: [{ field: MessageField.timestamp, direction: 'asc' }],
    },
    readChatMessage,
    onNext,
    onError,
  );
}

/** The first active voucher whose code is `code` (already in capitals), or null. */
export async function findActiveVoucher(code: string): Promise<Voucher | null> {
  const found = await once(
    { collection: Collections.vouchers, where: [eq(VoucherField.code, code), eq(VoucherField.isActive, true)] },
    readVoucher,
  );
  return found[0] ?? null;
}

// ---- wallet ------------------------------------------------------------------------------------

/** One ledger entry by its id (a wallet-paid application's debit). */
export function getLedgerEntry(entryId: string): Promise<LedgerEntry | null> {
  return getOne(Collections.transactions, entryId, readLedgerEntry);
}

/** The user's ledger entries, unordered: the history sorts them with `sortByTimeDesc`. */
export function watchUserTransactions(
  userId: string,
  onNext: (entries: LedgerEntry[]) => void,
  onError?: OnError,
): Unsubscribe {
  return live(
    { collection: Collections.transactions, where: [eq(LedgerField.userId, userId)] },
    readLedgerEntry,
    onNext,
    onError,
  );
}

/** The user's recharge requests that still await the administrators. */
export function watchPendingWalletRequests(
  userId: string,
  onNext: (requests: WalletRequest[]) => void,
  onError?: OnError,
): Unsubscribe {
  return live(
    {
      collection: Collections.walletRequests,
      where: [eq(WalletRequestField.userId, userId), eq(WalletRequestField.status, WALLET_REQUEST_PENDING)],
    },
    readWalletRequest,
    onNext,
    onError,
  );
}

// ---- services ----------------------------------------------------------------------------------

/** The services of one menu and category, in the database's order. */
export function watchServices(
  mainMenu: string,
  category: string,
  onNext: (services: Service[]) => void,
  onError?: OnError,
): Unsubscribe {
  return live(
    {
      collection: Collections.allServices,
      where: [eq(ServiceField.mainMenu, mainMenu), eq(ServiceField.category, category)],
    },
    readService,
    onNext,
    onError,
  );
}

export function getService(serviceId: string): Promise<Service | null> {
  return getOne(Collections.allServices, serviceId, readService);
}

export function getServiceWizardConfig(serviceId: string): Promise<ServiceWizardConfig | null> {
  return getOne(Collections.serviceWizardConfigs, serviceId, readServiceWizardConfig);
}

// ---- support -----------------------------------------------------------------------------------

/** The first of the user's tickets under `trackingId` (already trimmed), or null. */
export async function findGrievance(trackingId: string, userId: string): Promise<Grievance | null> {
  const found = await once(
    {
      collection: Collections.grievances,
      where: [eq(GrievanceField.trackingId, trackingId), eq(GrievanceField.userId, userId)],
    },
    readGrievance,
  );
  return found[0] ?? null;
}

export function watchFaqs(onNext: (faqs: Faq[]) => void, onError?: OnError): Unsubscribe {
  return live({ collection: Collections.faqs }, readFaq, onNext, onError);
}

// ---- ordering on the phone ---------------------------------------------------------------------

/**
 * Newest first by the whole seconds of a time field, a missing or unset time counting as 0 (so a
 * record whose server time is still on its way goes last). Records of the same second keep their
 * order. Returns a new list.
 */
export function sortByTimeDesc<T extends { timestamp?: unknown }>(items: readonly T[]): T[];
export function sortByTimeDesc<T, K extends keyof T>(items: readonly T[], field: K): T[];
export function sortByTimeDesc<T>(items: readonly T[], field: keyof T | 'timestamp' = 'timestamp'): T[] {
  const keyed = items.map((item, index) => ({
    item,
    index,
    seconds: wholeSeconds((item as Record<PropertyKey, unknown>)[field as PropertyKey]),
  }));
  keyed.sort((a, b) => b.seconds - a.seconds || a.index - b.index);
  return keyed.map((k) => k.item);
}
