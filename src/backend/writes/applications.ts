import { db } from '@/backend/connection';
import type { FieldMap } from '@/backend/db/types';
import { serverTime } from '@/backend/db/values';
import { text } from '@/backend/records/read';
import {
  ApplicationField,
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

/**
 * Adds a job or service application. One paid from the wallet is written under the id of the
 * debit's ledger entry (`paidBy`), so that one payment pays for one application: when that
 * application exists already (the user came back from the confirmation), nothing is written and
 * its tracking id is answered. A UPI-paid one gets a generated id.
 */
export async function addApplication(
  collection: ApplicationCollection,
  record: FieldMap,
  paidBy: string | null,
): Promise<SubmittedApplication> {
  const trackingId = String(record[ApplicationField.trackingId]);
  if (paidBy === null) {
    await db.add(collection, record);
    return { trackingId, created: true };
  }
  const path = recordPath(collection, paidBy);
  return db.runTransaction(async (tx) => {
    const existing = await tx.get(path);
    if (existing) return { trackingId: text(existing[ApplicationField.trackingId]) ?? trackingId, created: false };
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
