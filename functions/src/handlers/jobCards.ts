import type { Db } from '@/backend/db/types';
import { jobCardFields, jobCardPath } from '@/backend/records/jobCards';
import { Collections, recordPath } from '@/backend/schema';

/**
 * Brings a notice's card in step with the notice: written from it while it exists, deleted once it
 * is gone. It runs on every write of `gov_jobs/{jobId}` and reads the notice as it stands now
 * rather than trusting the event's copy: events may arrive late or out of order (a delete and a
 * new write of the same id), and the notice is read inside the transaction, so a later write waits
 * for this one and its own event then sets the card again. Running it twice changes nothing.
 */
export async function syncJobCard(db: Db, jobId: string): Promise<void> {
  await db.runTransaction(async (tx) => {
    const notice = await tx.get(recordPath(Collections.govJobs, jobId));
    if (notice) tx.set(jobCardPath(jobId), jobCardFields(notice));
    else tx.delete(jobCardPath(jobId));
  });
}
