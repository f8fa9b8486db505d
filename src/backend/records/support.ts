import type { DocRecord, Timestamp } from '@/backend/db/types';
import { text, time } from './read';

/** A `messages` record under an application: one chat message of the user or the staff. */
export type ChatMessage = {
  id: string;
  text?: string;
  senderId?: string;
  /** "user" for the user's own messages; anything else (none included) is the staff's. */
  senderRole?: string;
  timestamp?: Timestamp;
  mediaUrl?: string;
  /** "image" or "pdf". */
  mediaType?: string;
};

export function readChatMessage(doc: DocRecord): ChatMessage {
  return {
    id: doc.id,
    text: text(doc.text),
    senderId: text(doc.senderId),
    senderRole: text(doc.senderRole),
    timestamp: time(doc.timestamp),
    mediaUrl: text(doc.mediaUrl),
    mediaType: text(doc.mediaType),
  };
}

/** A `grievances` record: a support ticket about an application. */
export type Grievance = {
  id: string;
  userId?: string;
  trackingId?: string;
  category?: string;
  description?: string;
  status?: string;
  timestamp?: Timestamp;
  /** The administrators' answer; absent until they write one. */
  adminNote?: string;
};

export function readGrievance(doc: DocRecord): Grievance {
  return {
    id: doc.id,
    userId: text(doc.userId),
    trackingId: text(doc.trackingId),
    category: text(doc.category),
    description: text(doc.description),
    status: text(doc.status),
    timestamp: time(doc.timestamp),
    adminNote: text(doc.adminNote),
  };
}

/** A `faqs` record. */
export type Faq = { id: string; question?: string; answer?: string };

export function readFaq(doc: DocRecord): Faq {
  return { id: doc.id, question: text(doc.question), answer: text(doc.answer) };
}
