import { db } from '@/backend/connection';
import type { FieldMap } from '@/backend/db/types';
import { ApplicationField, recordPath, type ApplicationCollection } from '@/backend/schema';
import { text } from './records/read';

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
