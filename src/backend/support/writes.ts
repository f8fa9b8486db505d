import { db } from '@/backend/connection';
import { serverTime } from '@/backend/db/values';
import { Collections, GRIEVANCE_UNDER_REVIEW, type GrievanceCategory, GrievanceField } from '@/backend/schema';

export interface NewGrievance {
  userId: string;
  /** The application's tracking id as typed; stored trimmed of surrounding white space. */
  trackingId: string;
  category: GrievanceCategory;
  /** Stored exactly as typed. */
  description: string;
}

/**
 * Raises a support ticket. The administrators answer it from their own tools by changing `status`
 * and writing `adminNote`; the app only ever adds tickets. Returns the new record's id.
 */
export function addGrievance(ticket: NewGrievance): Promise<string> {
  return db.add(Collections.grievances, {
    [GrievanceField.userId]: ticket.userId,
    [GrievanceField.trackingId]: ticket.trackingId.trim(),
    [GrievanceField.category]: ticket.category,
    [GrievanceField.description]: ticket.description,
    [GrievanceField.status]: GRIEVANCE_UNDER_REVIEW,
    [GrievanceField.timestamp]: serverTime(),
  });
}
