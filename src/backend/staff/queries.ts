import type { StaffApplicationKind } from '@/backend/calls/types';
import { auth, db } from '@/backend/connection';
import type { DocRecord, Filter, Query, Timestamp } from '@/backend/db/types';
import { describeLive, type Live } from '@/backend/live';
import { eq, getRecord, queryOnce, watchQuery, watchRecord } from '@/backend/reads';
import { type AnyApplication, readJobApplication, readServiceApplication } from '@/backend/records/applications';
import { map, text, time } from '@/backend/records/read';
import { type Grievance, readGrievance } from '@/backend/records/support';
import { readUser, type UserRecord } from '@/backend/records/users';
import { type LedgerEntry, readLedgerEntry, readWalletRequest, type WalletRequest } from '@/backend/records/wallet';
import {
  applicationCollectionFor,
  ApplicationField,
  Collections,
  GrievanceField,
  isRecordId,
  PAYMENT_STATUS_PENDING,
  StaffActionField,
  WALLET_REQUEST_PENDING,
  WalletRequestField,
} from '@/backend/schema';
import { logError } from '@/shared/log';

/**
 * The staff console's reads. Every list is a page of the newest records (`limit`), never a whole
 * collection: the queue grows with every application the app takes, and the console pages further
 * back on request. The rules let staff accounts read every record; the server writes what they change.
 */

/** How many records a list reads at first, and how many more each "Load more" adds. */
export const STAFF_PAGE = 50;

// ---- who is on the staff ------------------------------------------------------------------------

/** The claims in an ID token's payload (its middle part, base64url JSON); empty when it cannot be read. */
export function tokenClaims(token: string | null): Record<string, unknown> {
  const payload = token?.split('.')[1];
  if (!payload) return {};
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const utf8 = decodeURIComponent(
      Array.from(binary, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join(''),
    );
    const claims: unknown = JSON.parse(utf8);
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Whether the signed-in account is on the staff: its ID token carries the custom claim `admin: true`
 * (what Firebase's getIdTokenResult reads, and what the rules and the server check). The console
 * only decides what to draw with this; every read and write is checked again on the other side.
 */
export async function isStaffAccount(): Promise<boolean> {
  if (!auth.currentUser) return false;
  return tokenClaims(await auth.getIdToken()).admin === true;
}

// ---- the queue ------------------------------------------------------------------------------------

export type QueueKind = StaffApplicationKind | 'all';

export interface QueueQuery {
  kind: QueueKind;
  /** Only applications whose `status` is exactly this; null for every status. */
  status: string | null;
  /** How many of the newest to read from each collection. */
  limit: number;
}

function applicationsQuery(kind: StaffApplicationKind, status: string | null, limit: number): Query {
  const where: Filter[] = status === null ? [] : [eq(ApplicationField.status, status)];
  return {
    collection: applicationCollectionFor(kind),
    where,
    orderBy: [{ field: ApplicationField.timestamp, direction: 'desc' }],
    limit,
  };
}

const readerFor = (kind: StaffApplicationKind): ((doc: DocRecord) => AnyApplication) =>
  kind === 'job' ? readJobApplication : readServiceApplication;

function seconds(t: Timestamp | undefined): number {
  return t ? t.seconds : 0;
}

/** Job and service applications as one list, newest first (a tie keeps job applications first). */
export function newestFirst(lists: readonly AnyApplication[][]): AnyApplication[] {
  return lists
    .flat()
    .map((a, i) => ({ a, i }))
    .sort((x, y) => seconds(y.a.timestamp) - seconds(x.a.timestamp) || x.i - y.i)
    .map((x) => x.a);
}

/**
 * The newest applications of the chosen kind (both collections for "all"), live: delivered once
 * every collection watched has answered, then on each change. Records whose server time has not
 * arrived yet are outside an ordered query until it does, a moment after they are written.
 */
export function liveQueue({ kind, status, limit }: QueueQuery): Live<AnyApplication[]> {
  const kinds: StaffApplicationKind[] = kind === 'all' ? ['job', 'service'] : [kind];
  return describeLive(`staff-queue:${kind}:${status ?? ''}:${limit}`, (onNext, onError) => {
    const latest: (AnyApplication[] | undefined)[] = kinds.map(() => undefined);
    const stops = kinds.map((k, i) =>
      watchQuery(
        applicationsQuery(k, status, limit),
        readerFor(k),
        (records) => {
          latest[i] = records;
          if (latest.every((l) => l !== undefined)) onNext(newestFirst(latest as AnyApplication[][]));
        },
        onError,
      ),
    );
    return () => stops.forEach((stop) => stop());
  });
}

export interface QueueCounts {
  /** Each status asked for, in that order, with how many applications of both kinds hold it. */
  byStatus: { status: string; count: number }[];
  /**
   * UPI payments not found yet, of both kinds: `paymentMethod` "upi" and `paymentStatus` "pending",
   * empty, absent or not text, as the console's rows tell them apart.
   */
  upiUnverified: number;
}

/**
 * True counts over both whole collections, which the server makes without sending the records (a
 * read per thousand). A query cannot ask for a missing field, so the unverified UPI payments are
 * every UPI payment, less those whose status is text other than empty (a range matches only text),
 * plus those whose status is "pending". The counts are taken one after another, so a change made
 * meanwhile can be off by one until the next recount.
 */
export async function countQueue(statuses: readonly string[]): Promise<QueueCounts> {
  const kinds = ['job', 'service'] as const;
  const total = async (where: (kind: StaffApplicationKind) => Filter[]) => {
    const counts = await Promise.all(
      kinds.map((k) => db.count({ collection: applicationCollectionFor(k), where: where(k) })),
    );
    return counts.reduce((a, b) => a + b, 0);
  };
  const upi = eq(ApplicationField.paymentMethod, 'upi');
  const [byStatus, everyUpi, withStatusText, pending] = await Promise.all([
    Promise.all(
      statuses.map(async (status) => ({ status, count: await total(() => [eq(ApplicationField.status, status)]) })),
    ),
    total(() => [upi]),
    total(() => [upi, { field: ApplicationField.paymentStatus, op: '>', value: '' }]),
    total(() => [upi, eq(ApplicationField.paymentStatus, PAYMENT_STATUS_PENDING)]),
  ]);
  return { byStatus, upiUnverified: everyUpi - withStatusText + pending };
}

/** The applications of both kinds with this exact tracking id (a tracking id is drawn at random, so rarely more than one). */
export async function findByTrackingId(trackingId: string): Promise<AnyApplication[]> {
  const lists = await Promise.all(
    (['job', 'service'] as const).map((k) =>
      queryOnce(
        { collection: applicationCollectionFor(k), where: [eq(ApplicationField.trackingId, trackingId)] },
        readerFor(k),
      ),
    ),
  );
  return newestFirst(lists);
}

/**
 * The `users` records of these accounts (the applicants of the rows shown), one read each; missing
 * ones are left out. A `userId` the tools wrote badly is not read at all, and a read that fails
 * leaves out only its own account, so that one broken row cannot blank the names of the whole page.
 * A map rather than an object: an id such as "constructor" must find nothing, not what every object inherits.
 */
export async function getUsers(uids: readonly string[]): Promise<ReadonlyMap<string, UserRecord>> {
  const found = await Promise.all(
    [...new Set(uids)].filter(isRecordId).map((uid) =>
      getRecord(Collections.users, uid, readUser).catch((e: unknown) => {
        logError('Error fetching applicant:', e);
        return null;
      }),
    ),
  );
  const out = new Map<string, UserRecord>();
  for (const user of found) if (user) out.set(user.id, user);
  return out;
}

// ---- one application ------------------------------------------------------------------------------

export function liveStaffApplication(kind: StaffApplicationKind, id: string): Live<AnyApplication | null> {
  const collection = applicationCollectionFor(kind);
  return describeLive(`staff-application:${collection}/${id}`, (onNext, onError) =>
    watchRecord(collection, id, readerFor(kind), onNext, onError),
  );
}

/**
 * The ledger entry that paid a wallet application: the server writes the debit under the same id as
 * the application it pays for. Null for a UPI application, or when there is none.
 */
export function getPayingEntry(applicationId: string): Promise<LedgerEntry | null> {
  return getRecord(Collections.transactions, applicationId, readLedgerEntry);
}

/** A `staff_actions` record: one change a staff account made, written by the server with the change. */
export interface StaffActionRecord {
  id: string;
  staffId?: string;
  action?: string;
  collection?: string;
  recordId?: string;
  /** What was written, as small texts (values that are not text are shown as JSON). */
  detail: Record<string, string>;
  timestamp?: Timestamp;
}

export function readStaffAction(doc: DocRecord): StaffActionRecord {
  const detail: Record<string, string> = {};
  for (const [k, v] of Object.entries(map(doc[StaffActionField.detail]))) {
    detail[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return {
    id: doc.id,
    staffId: text(doc[StaffActionField.staffId]),
    action: text(doc[StaffActionField.action]),
    collection: text(doc[StaffActionField.collection]),
    recordId: text(doc[StaffActionField.recordId]),
    detail,
    timestamp: time(doc[StaffActionField.timestamp]),
  };
}

/** What the staff did to one record, newest first (the latest page of it). */
export function liveStaffActions(collection: string, recordId: string, limit = STAFF_PAGE): Live<StaffActionRecord[]> {
  return describeLive(`staff-actions:${collection}/${recordId}:${limit}`, (onNext, onError) =>
    watchQuery(
      {
        collection: Collections.staffActions,
        where: [eq(StaffActionField.collection, collection), eq(StaffActionField.recordId, recordId)],
        orderBy: [{ field: StaffActionField.timestamp, direction: 'desc' }],
        limit,
      },
      readStaffAction,
      onNext,
      onError,
    ),
  );
}

// ---- recharges and tickets ------------------------------------------------------------------------

/** Recharge requests still waiting, newest first. */
export function livePendingRecharges(limit = STAFF_PAGE): Live<WalletRequest[]> {
  return describeLive(`staff-recharges:${limit}`, (onNext, onError) =>
    watchQuery(
      {
        collection: Collections.walletRequests,
        where: [eq(WalletRequestField.status, WALLET_REQUEST_PENDING)],
        orderBy: [{ field: WalletRequestField.timestamp, direction: 'desc' }],
        limit,
      },
      readWalletRequest,
      onNext,
      onError,
    ),
  );
}

/** Grievance tickets, newest first, of one status or of all. */
export function liveGrievances(status: string | null, limit = STAFF_PAGE): Live<Grievance[]> {
  return describeLive(`staff-grievances:${status ?? ''}:${limit}`, (onNext, onError) =>
    watchQuery(
      {
        collection: Collections.grievances,
        where: status === null ? [] : [eq(GrievanceField.status, status)],
        orderBy: [{ field: GrievanceField.timestamp, direction: 'desc' }],
        limit,
      },
      readGrievance,
      onNext,
      onError,
    ),
  );
}
