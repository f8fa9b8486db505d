import { type StatusKind, statusKind, statusLabel } from '@/backend/applications/statusLabel';
import { sortByTimeDesc } from '@/backend/ordering';
import type { AnyApplication, JobApplication, ServiceApplication } from '@/backend/records/applications';
import type { Update } from '@/backend/records/catalogue';
import type { ChatMessage } from '@/backend/records/support';
import { ApplicationStatus, AppType, MediaType, SENDER_ROLE_USER } from '@/backend/schema';
import { palette } from '@/ui/theme';

/** One row of the tracker: a job or a service application, told apart by its `appType`. */
export type TrackerEntry = AnyApplication;

/** What an attachment button picks: a picture or a PDF. */
export type AttachmentKind = typeof MediaType.image | typeof MediaType.pdf;

/** The status pill's colours. */
export const StatusColor = {
  amber: palette.warning,
  green: palette.success,
  red: palette.error,
  navy: palette.primary,
} as const;

export interface StatusDisplay {
  label: string;
  color: string;
}

/**
 * Job entries, then service entries, newest first by the whole seconds of `timestamp`. A record
 * whose server time has not arrived yet counts as 0 and goes last; entries of the same second keep
 * the joined order, so a job form stays ahead of a service form of that second.
 */
export function mergeAndSort(jobs: readonly JobApplication[], services: readonly ServiceApplication[]): TrackerEntry[] {
  return sortByTimeDesc<TrackerEntry>([...jobs, ...services]);
}

export function isCompleted(entry: TrackerEntry): boolean {
  return entry.status === ApplicationStatus.finalSubmit || entry.status === ApplicationStatus.submitted;
}

export function isRejected(entry: TrackerEntry): boolean {
  return entry.status === ApplicationStatus.rejected;
}

/**
 * The pill of a card; the first rule that holds decides. An unverified UPI payment comes first,
 * whatever the status says.
 */
export function getStatusDisplay(entry: TrackerEntry): StatusDisplay {
  // The words are shared with the server's notification of a status change.
  return { label: statusLabel(entry), color: STATUS_COLORS[statusKind(entry)] };
}

const STATUS_COLORS: Record<StatusKind, string> = {
  feePending: StatusColor.amber,
  completed: StatusColor.green,
  rejected: StatusColor.red,
  other: StatusColor.navy,
};

export function entryTitle(entry: TrackerEntry): string {
  return (entry.appType === AppType.job ? entry.jobTitle : entry.serviceTitle) ?? '';
}

/** "ID: #VQ7-123456 | JOB" */
export function entryIdLine(entry: TrackerEntry): string {
  return `ID: #${entry.trackingId ?? ''} | ${entry.appType.toUpperCase()}`;
}

/** A stable list key: the two collections may hand out the same record id. */
export function entryKey(entry: TrackerEntry): string {
  return `${entry.appType}/${entry.id}`;
}

export function rejectionText(entry: TrackerEntry): string {
  return `Reason: ${entry.rejectionReason || 'Check with Support'}`;
}

/**
 * The newest update per notice, for the cards' update strips. A job entry is matched on the update's
 * `linkedJobId`, a service entry on its `newUpdateId`. Built once per delivery of the updates list,
 * which comes newest first, so the first update seen under an id is the one shown. An id that is
 * missing or empty matches nothing, on either side.
 */
export interface UpdateIndex {
  byLinkedJobId: ReadonlyMap<string, Update>;
  byNewUpdateId: ReadonlyMap<string, Update>;
}

/** The rule over one list of every update, newest first. */
export function buildUpdateIndex(updates: readonly Update[]): UpdateIndex {
  return indexLinkedUpdates(updates, updates);
}

/**
 * The same rule over the two lists the tracker listens to: the updates linked to the user's
 * notices, where only `linkedJobId` is looked up, and those naming the user's services, where
 * only `newUpdateId` is. Each list holds every update of its ids and keeps them newest first per
 * id, so each card gets the update the whole list would have given it. Looking an update up under
 * its other field would be wrong here: an update that names one of the user's services and
 * another notice is in the services' list without the newer updates of that notice.
 */
export function indexLinkedUpdates(forJobs: readonly Update[], forServices: readonly Update[]): UpdateIndex {
  return { byLinkedJobId: firstPer(forJobs, 'linkedJobId'), byNewUpdateId: firstPer(forServices, 'newUpdateId') };
}

function firstPer(updates: readonly Update[], field: 'linkedJobId' | 'newUpdateId'): Map<string, Update> {
  const first = new Map<string, Update>();
  for (const update of updates) {
    const id = update[field];
    if (id && !first.has(id)) first.set(id, update);
  }
  return first;
}

export function linkedUpdateFor(entry: TrackerEntry, index: UpdateIndex): Update | undefined {
  if (entry.appType === AppType.job) return entry.jobId ? index.byLinkedJobId.get(entry.jobId) : undefined;
  return entry.serviceId ? index.byNewUpdateId.get(entry.serviceId) : undefined;
}

/** The chat text is sent only when it holds something besides white space; it is sent as typed. */
export function isSendable(text: string): boolean {
  return text.trim() !== '';
}

export function isOwnMessage(message: ChatMessage): boolean {
  return message.senderRole === SENDER_ROLE_USER;
}

/** The attachment a bubble shows above its text, if it has one with an address. */
export function attachmentOf(message: ChatMessage): { kind: AttachmentKind; url: string } | null {
  if (!message.mediaUrl) return null;
  if (message.mediaType === MediaType.image) return { kind: MediaType.image, url: message.mediaUrl };
  if (message.mediaType === MediaType.pdf) return { kind: MediaType.pdf, url: message.mediaUrl };
  return null;
}

/** "Sent a image", "Sent a pdf": the text of an attachment message. */
export function attachmentText(kind: AttachmentKind): string {
  return `Sent a ${kind}`;
}
