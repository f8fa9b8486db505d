import type { DocRecord, Timestamp } from '@/backend/db/types';
import { FaqField, GrievanceField, MessageField } from '@/backend/schema';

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
    text: text(doc[MessageField.text]),
    senderId: text(doc[MessageField.senderId]),
    senderRole: text(doc[MessageField.senderRole]),
    timestamp: time(doc[MessageField.timestamp]),
    mediaUrl: text(doc[MessageField.mediaUrl]),
    mediaType: text(doc[MessageField.mediaType]),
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
    userId: text(doc[GrievanceField.userId]),
    trackingId: text(doc[GrievanceField.trackingId]),
    category: text(doc[GrievanceField.category]),
    description: text(doc[GrievanceField.description]),
    status: text(doc[GrievanceField.status]),
    timestamp: time(doc[GrievanceField.timestamp]),
    adminNote: text(doc[GrievanceField.adminNote]),
  };
}

/** A `faqs` record. */
export type Faq = { id: string; question?: string; answer?: string };

export function readFaq(doc: DocRecord): Faq {
  return { id: doc.id, question: text(doc[FaqField.question]), answer: text(doc[FaqField.answer]) };
}
