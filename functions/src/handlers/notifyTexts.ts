import { statusLabel } from '@/backend/applications/statusLabel';
import type { DocRecord } from '@/backend/db/types';
import { applicationDeskAddress, NotificationAddress } from '@/backend/push/device';
import { readJobApplication, readServiceApplication } from '@/backend/records/applications';
import { readChatMessage, readGrievance } from '@/backend/records/support';
import { readLedgerEntry, readWalletRequest } from '@/backend/records/wallet';
import {
  type ApplicationCollection,
  Collections,
  LedgerType,
  MediaType,
  SENDER_ROLE_USER,
  WALLET_REQUEST_PENDING,
  WalletRequestField,
  WalletRequestStatus,
} from '@/backend/schema';

/**
 * What the user is told, and when: one notice per event that someone else caused, none for the
 * user's own actions. Each function takes the record before and after a write (null when it did
 * not exist) and answers the notice, or null when the write tells the user nothing.
 *
 * A recharge the staff approve is told once, by its credit ("₹500 aapke wallet mein aa gaye"):
 * approving writes the credit entry and moves the request to "approved" together, and the credit
 * is what the user cares about. Every other settlement of a request (a rejection, or any value the
 * administrators' tools write) is told by the request itself, since no money moves then.
 */

export interface Notice {
  /** Whose devices it goes to. */
  userId: string;
  title: string;
  body: string;
  /** The app's address of the screen it is about. */
  url: string;
}

/** An amount as the app shows one: "₹" and the number. */
const rupees = (amount: number) => `₹${amount}`;

/** Longer bodies are cut: a notification shows a line or two, and the screen has the rest. */
const MAX_BODY = 178;

function cut(text: string): string {
  const chars = [...text];
  return chars.length <= MAX_BODY ? text : `${chars.slice(0, MAX_BODY - 1).join('')}…`;
}

function firstLine(text: string | undefined): string {
  return (text ?? '').trim().split(/\r?\n/)[0].trim();
}

function notice(userId: string | undefined, title: string, body: string, url: string): Notice | null {
  return userId ? { userId, title, body: cut(body), url } : null;
}

function read(collection: ApplicationCollection, doc: DocRecord) {
  const application = collection === Collections.applications ? readJobApplication(doc) : readServiceApplication(doc);
  const title = (application.appType === 'job' ? application.jobTitle : application.serviceTitle) ?? '';
  return { application, title };
}

/** A notice about one application opens its desk in the tracker. */
function deskOf(collection: ApplicationCollection, doc: DocRecord): string {
  return applicationDeskAddress(collection === Collections.applications ? 'job' : 'service', doc.id);
}

function named(title: string): string {
  return title ? `"${title}"` : 'aapki application';
}

/**
 * An application whose shown status changed: the words of the tracker's pill, so that a verified
 * UPI payment is told as well as a new status. Its creation is the user's own submission.
 */
export function applicationNotice(
  collection: ApplicationCollection,
  before: DocRecord | null,
  after: DocRecord | null,
): Notice | null {
  if (!before || !after) return null;
  const was = statusLabel(read(collection, before).application);
  const { application, title } = read(collection, after);
  const now = statusLabel(application);
  if (was === now) return null;
  const body = title ? `Aapki application "${title}" ab ${now} hai` : `Aapki application ab ${now} hai`;
  return notice(application.userId, 'Application Update', body, deskOf(collection, after));
}

/** An attachment in a notice's words, only when the chat shows it as one (an image or a PDF). */
function attachmentWord(mediaUrl: string | undefined, mediaType: string | undefined): string | null {
  if (!mediaUrl) return null;
  if (mediaType === MediaType.pdf) return 'PDF';
  if (mediaType === MediaType.image) return 'photo';
  return null;
}

/** A message added to an application's chat by the staff: its first line, or what was attached. */
export function messageNotice(
  collection: ApplicationCollection,
  applicationDoc: DocRecord | null,
  messageDoc: DocRecord,
): Notice | null {
  if (!applicationDoc) return null;
  const message = readChatMessage(messageDoc);
  if (message.senderRole === SENDER_ROLE_USER) return null;
  const { application, title } = read(collection, applicationDoc);
  const line = firstLine(message.text);
  const kind = attachmentWord(message.mediaUrl, message.mediaType);
  let body: string;
  if (kind) {
    body = `📎 Velqara Team ne ${named(title)} par ek ${kind} bheji hai`;
  } else if (line) {
    body = line;
  } else {
    return null;
  }
  const heading = title ? `Velqara Team: ${title}` : 'Velqara Team';
  return notice(application.userId, heading, body, deskOf(collection, applicationDoc));
}

/** A ticket whose status or answer changed; raising it is the user's own doing. */
export function grievanceNotice(before: DocRecord | null, after: DocRecord | null): Notice | null {
  if (!before || !after) return null;
  const was = readGrievance(before);
  const ticket = readGrievance(after);
  const statusChanged = was.status !== ticket.status;
  const note = firstLine(ticket.adminNote);
  const noteChanged = firstLine(was.adminNote) !== note && note !== '';
  if (!statusChanged && !noteChanged) return null;
  const about = ticket.trackingId ? `Aapke ticket (${ticket.trackingId})` : 'Aapke ticket';
  const status = ticket.status ? `${about} ka status ab "${ticket.status}" hai` : `${about} par jawab aaya hai`;
  const body = noteChanged ? `${status}: ${note}` : status;
  return notice(ticket.userId, 'Ticket Update', body, NotificationAddress.help);
}

/** A recharge request the staff settled other than by approving it (an approval is told by its credit). */
export function rechargeNotice(before: DocRecord | null, after: DocRecord | null): Notice | null {
  if (!before || !after) return null;
  const was = readWalletRequest(before);
  const request = readWalletRequest(after);
  if (was.status !== WALLET_REQUEST_PENDING || request.status === WALLET_REQUEST_PENDING) return null;
  if (request.status === WalletRequestStatus.approved) return null;
  const amount = request.amount === undefined ? '' : `${rupees(request.amount)} ki `;
  const given = after[WalletRequestField.rejectionReason];
  const reason = firstLine(typeof given === 'string' ? given : undefined);
  const body =
    request.status === WalletRequestStatus.rejected
      ? `Aapki ${amount}recharge request reject ho gayi hai${reason ? `: ${reason}` : ''}`
      : `Aapki ${amount}recharge request ab "${request.status ?? ''}" hai`;
  return notice(request.userId, 'Wallet Recharge', body, NotificationAddress.wallet);
}

/** A credit entry added to the ledger (anything but a debit, as the wallet screen counts it). */
export function creditNotice(before: DocRecord | null, after: DocRecord | null): Notice | null {
  if (before || !after) return null;
  const entry = readLedgerEntry(after);
  if (entry.type === LedgerType.debit || entry.amount === undefined || entry.amount <= 0) return null;
  const remark = firstLine(entry.remark);
  const body = `${rupees(entry.amount)} aapke wallet mein aa gaye${remark ? ` (${remark})` : ''}`;
  return notice(entry.userId, 'Wallet Credit', body, NotificationAddress.wallet);
}
