import type { DocRecord, FieldMap, Timestamp } from '@/backend/db/types';
import { Collections, GovJobCardField, GovJobField, recordPath } from '@/backend/schema';

import { type Raw, text, time } from './read';

/**
 * A notice's card: what the job list draws and searches (`gov_job_cards`, one per `gov_jobs`
 * notice, under the same id). The list listens to these small records rather than to the whole
 * notices with their sections and tables; the details screen reads the notice itself.
 */
export type GovJobCard = {
  id: string;
  title?: string;
  conductedBy?: string;
  /** "latest-jobs", "admit-card", "result" or "answer-key"; kept as stored. */
  category?: string;
  lastUpdated?: Timestamp;
};

export function readGovJobCard(doc: DocRecord): GovJobCard {
  return {
    id: doc.id,
    title: text(doc[GovJobCardField.title]),
    conductedBy: text(doc[GovJobCardField.conductedBy]),
    category: text(doc[GovJobCardField.category]),
    lastUpdated: time(doc[GovJobCardField.lastUpdated]),
  };
}

/**
 * The card of a notice as stored (`gov_jobs` fields, as the administrators' tools wrote them). A
 * text of the wrong type is left off the card, as the reader of the notice would drop it; a time
 * written as a map of seconds becomes a timestamp, so that the list orders it with the others, and
 * a missing or unreadable time is null.
 * Pure, so that the server's trigger, the in-memory database and the backfill build the same card.
 */
export function jobCardFields(notice: Raw): FieldMap {
  const card: FieldMap = {};
  const title = text(notice[GovJobField.title]);
  const conductedBy = text(notice[GovJobField.conductedBy]);
  const category = text(notice[GovJobField.category]);
  const lastUpdated = time(notice[GovJobField.lastUpdated]);
  if (title !== undefined) card[GovJobCardField.title] = title;
  if (conductedBy !== undefined) card[GovJobCardField.conductedBy] = conductedBy;
  if (category !== undefined) card[GovJobCardField.category] = category;
  // Null rather than missing: the list's ordered query leaves out a record without the field, and
  // a notice without a time is still listed (as "New"), last.
  card[GovJobCardField.lastUpdated] = lastUpdated ?? null;
  return card;
}

export function jobCardPath(jobId: string): string {
  return recordPath(Collections.govJobCards, jobId);
}

/**
 * The card write that follows a write of `path`: for a notice (`gov_jobs/{id}`), its card as the
 * notice now stands, or null (delete the card) when the notice is gone; undefined for any other
 * record. `notice` is the record after the write, null when it was deleted.
 */
export function jobCardChange(path: string, notice: Raw | null): { path: string; data: FieldMap | null } | undefined {
  const [collection, id, ...rest] = path.split('/');
  if (collection !== Collections.govJobs || !id || rest.length > 0) return undefined;
  return { path: jobCardPath(id), data: notice ? jobCardFields(notice) : null };
}
