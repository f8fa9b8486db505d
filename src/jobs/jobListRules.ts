import type { Timestamp } from '@/backend/db/types';
import type { GovJobCard } from '@/backend/records/jobCards';
import { JobCategory } from '@/backend/schema';

/** The list a "JobList" route shows: its `category`, or "latest-jobs" when it brings none. */
export function listCategory(params: unknown): string {
  const category = (params as { category?: unknown } | undefined)?.category;
  // A route opened with other parameters (or a category that is no text) would query for nothing.
  return typeof category === 'string' && category !== '' ? category : JobCategory.latestJobs;
}

/** "answer-key" → "Search in answer key...". */
export function searchPlaceholder(category: string): string {
  return `Search in ${category.replace('-', ' ')}...`;
}

/** The date tag of a card: the date part in the phone's local format, or "New" without a time. */
export function dateTag(lastUpdated: Timestamp | undefined): string {
  return lastUpdated ? lastUpdated.toDate().toLocaleDateString() : 'New';
}

/** A listed notice with what its card and the search need, worked out once per report. */
export interface ListedJob {
  job: GovJobCard;
  /** `title` and `conductedBy` in small letters, a missing one as empty text. */
  titleKey: string;
  byKey: string;
  dateTag: string;
}

export function listJobs(jobs: readonly GovJobCard[]): ListedJob[] {
  return jobs.map((job) => ({
    job,
    titleKey: (job.title ?? '').toLowerCase(),
    byKey: (job.conductedBy ?? '').toLowerCase(),
    dateTag: dateTag(job.lastUpdated),
  }));
}

/**
 * The notices whose title or conducting body contains the search text, ignoring capitals, in the
 * list's order; an empty text keeps the whole list (the same array).
 */
export function filterJobs(listed: readonly ListedJob[], search: string): readonly ListedJob[] {
  if (search === '') return listed;
  const needle = search.toLowerCase();
  return listed.filter((l) => l.titleKey.includes(needle) || l.byKey.includes(needle));
}
