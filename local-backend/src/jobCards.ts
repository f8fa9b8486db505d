import type { Firestore } from 'firebase-admin/firestore';

import { createAdminDb, toRecord } from '../../functions/src/adminDb';
import { staleCards } from '../../scripts/lib/job-cards';
import type { DocRecord, WriteOp } from '../../src/backend/db/types';
import { jobCardFields, jobCardPath } from '../../src/backend/records/jobCards';
import { Collections, GovJobCardField } from '../../src/backend/schema';

/** Firestore's limit of writes in one batch. */
const PER_BATCH = 500;

/**
 * Brings the job cards in step with the notices the emulator holds. An emulator import fires no
 * trigger, so a data folder exported before the cards existed (or while the functions were not
 * running) holds notices without their card, and the job list would show nothing of them. The stack
 * runs this once at start, before anything else writes: no trigger can run alongside, so the cards
 * are written in batches from the notices as read rather than one transaction per notice. Only the
 * fields a card copies are read, not the notices' sections.
 */
export async function fillJobCards(firestore: Firestore): Promise<{ written: number; removed: number }> {
  const [notices, cards] = await Promise.all([
    firestore
      .collection(Collections.govJobs)
      .select(...Object.values(GovJobCardField))
      .get(),
    firestore.collection(Collections.govJobCards).get(),
  ]);
  const records = (docs: typeof notices.docs) => docs.map((d) => toRecord(d)).filter((r): r is DocRecord => !!r);
  const noticeRecords = records(notices.docs);
  const { write, remove } = staleCards(noticeRecords, records(cards.docs));
  const byId = new Map(noticeRecords.map((n) => [n.id, n]));
  const ops: WriteOp[] = [
    ...write.map((id): WriteOp => ({ kind: 'set', path: jobCardPath(id), data: jobCardFields(byId.get(id)!) })),
    ...remove.map((id): WriteOp => ({ kind: 'delete', path: jobCardPath(id) })),
  ];
  const db = createAdminDb(firestore);
  for (let start = 0; start < ops.length; start += PER_BATCH) await db.batch(ops.slice(start, start + PER_BATCH));
  return { written: write.length, removed: remove.length };
}
