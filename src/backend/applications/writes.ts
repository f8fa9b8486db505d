import { db } from '@/backend/connection';
import { serverTime } from '@/backend/db/values';
import {
  type ApplicationCollection,
  type MediaTypeValue,
  MessageField,
  messagesPath,
  SENDER_ROLE_USER,
} from '@/backend/schema';

/** The writes of applications and of their chats with the staff. */

/** An id for an application, drawn when its UPI proof is given. */
export function newApplicationId(): string {
  return db.newId();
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
