import { db } from '@/backend/connection';
import type { FieldMap } from '@/backend/db/types';
import { serverTime } from '@/backend/db/values';
import { text } from '@/backend/records/read';
import {
  ApplicationField,
  Collections,
  FeeDetailsField,
  LedgerField,
  LedgerType,
  MessageField,
  recordPath,
  SENDER_ROLE_USER,
  messagesPath,
  type ApplicationCollection,
  type MediaTypeValue,
} from '@/backend/schema';

/** The writes of applications and of their chats with the staff. */

/** What a submission left in the database: the application's tracking id, and whether it is new. */
export interface SubmittedApplication {
  trackingId: string;
  created: boolean;
}

/** How a submission is paid for, which decides the id it is written under. */
export interface PaidWith {
  /** The ledger entry of a wallet payment; the application is written under its id. */
  debitId: string | null;
  /** For UPI, the id drawn when the proof was given, so that one proof makes one application. */
  proofId?: string | null;
}

/** An id for an application, drawn when its UPI proof is given. */
export function newApplicationId(): string {
  return db.newId();
}

/** A wallet-paid application that its debit cannot pay for. */
export class UnpaidApplicationError extends Error {
  constructor(reason: string) {
    super(`The debit cannot pay for this application: ${reason}.`);
    this.name = 'UnpaidApplicationError';
  }
}

function otherCollection(collection: ApplicationCollection): ApplicationCollection {
  return collection === Collections.applications ? Collections.serviceApplications : Collections.applications;
}

/**
 * Why the ledger entry cannot pay for the record, or null when it can: it must be the applicant's
 * own debit, of exactly the total paid, and not already have paid for an application of the other
 * kind. The access rules hold the same test; this one reports it before the server refuses.
 */
function debitProblem(entry: FieldMap | null, record: FieldMap, usedElsewhere: boolean): string | null {
  if (!entry) return 'no such debit';
  if (entry[LedgerField.userId] !== record[ApplicationField.userId]) return "another user's debit";
  if (entry[LedgerField.type] !== LedgerType.debit) return 'not a debit';
  const fees = record[ApplicationField.feeDetails] as FieldMap | undefined;
  if (entry[LedgerField.amount] !== fees?.[FeeDetailsField.totalPaid]) return 'another amount';
  if (usedElsewhere) return 'it paid for another application';
  return null;
}

/**
 * Adds a job or service application once. One paid from the wallet is written under the id of the
 * debit's ledger entry, so that one payment pays for one application; one paid by UPI under the id
 * drawn for its proof. When that application exists already (the user came back from the
 * confirmation, or the app was restarted after submitting), nothing is written and its tracking id
 * is answered. A debit that is not the applicant's, is of another amount, or has paid for an
 * application of the other kind is refused with `UnpaidApplicationError`.
 */
export async function addApplication(
  collection: ApplicationCollection,
  record: FieldMap,
  paid: PaidWith,
): Promise<SubmittedApplication> {
  const trackingId = String(record[ApplicationField.trackingId]);
  const id = paid.debitId ?? paid.proofId ?? null;
  if (id === null) {
    await db.add(collection, record);
    return { trackingId, created: true };
  }
  const path = recordPath(collection, id);
  return db.runTransaction(async (tx) => {
    const existing = await tx.get(path);
    if (existing) return { trackingId: text(existing[ApplicationField.trackingId]) ?? trackingId, created: false };
    if (paid.debitId !== null) {
      const entry = await tx.get(recordPath(Collections.transactions, paid.debitId));
      const elsewhere = await tx.get(recordPath(otherCollection(collection), paid.debitId));
      const problem = debitProblem(entry, record, elsewhere !== null);
      if (problem) throw new UnpaidApplicationError(problem);
    }
    tx.set(path, record);
    return { trackingId, created: true };
  });
}

/** Where a chat lives: under its application's record, in the collection that record is in. */
export interface ChatOf {
  collection: ApplicationCollection;
  applicationId: string;
}

/** Adds the user's text message, as typed, to the chat. */
export async function postTextMessage(chat: ChatOf, uid: string, text: string): Promise<void> {
  await db.add(messagesPath(chat.collection, chat.applicationId), {
    [MessageField.text]: text,
    [MessageField.senderId]: uid,
    [MessageField.senderRole]: SENDER_ROLE_USER,
    [MessageField.timestamp]: serverTime(),
  });
}

/** Adds an uploaded picture or PDF to the chat, with the text the chat shows for it. */
export async function postAttachment(
  chat: ChatOf,
  uid: string,
  attachment: { kind: MediaTypeValue; text: string; mediaUrl: string },
): Promise<void> {
  await db.add(messagesPath(chat.collection, chat.applicationId), {
    [MessageField.text]: attachment.text,
    [MessageField.mediaUrl]: attachment.mediaUrl,
    [MessageField.mediaType]: attachment.kind,
    [MessageField.senderId]: uid,
    [MessageField.senderRole]: SENDER_ROLE_USER,
    [MessageField.timestamp]: serverTime(),
  });
}
