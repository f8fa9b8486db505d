import type { Timestamp } from '@/backend/db/types';
import { isTimestamp, timestampFromMillis } from '@/backend/db/values';
import { describeLive, type Live } from '@/backend/live';
import { eq, getRecord, queryOnce, watchQuery } from '@/backend/reads';
import {
  type Banner,
  type NotificationRecord,
  readBanner,
  readNotification,
  readUpdate,
  type Update,
} from '@/backend/records/catalogue';
import { type GovJob, type JobWizardConfig, readGovJob, readJobWizardConfig } from '@/backend/records/jobs';
import { BannerField, Collections, GovJobField, NotificationField, UpdateField } from '@/backend/schema';

/** The reads of the job side: notices and their forms, and the home screen's banners and feeds. */

export function liveActiveBanners(): Live<Banner[]> {
  return describeLive('banners', (onNext, onError) =>
    watchQuery(
      {
        collection: Collections.banners,
        where: [eq(BannerField.isActive, true)],
        orderBy: [{ field: BannerField.timestamp, direction: 'desc' }],
      },
      readBanner,
      onNext,
      onError,
    ),
  );
}

/** Updates published at or after `since`, newest first. */
export function liveRecentUpdates(since: Timestamp | Date): Live<Update[]> {
  const limit = isTimestamp(since) ? since : timestampFromMillis(since.getTime());
  return describeLive(`updates-since:${limit.seconds}:${limit.nanoseconds}`, (onNext, onError) =>
    watchQuery(
      {
        collection: Collections.updates,
        where: [{ field: UpdateField.timestamp, op: '>=', value: limit }],
        orderBy: [{ field: UpdateField.timestamp, direction: 'desc' }],
      },
      readUpdate,
      onNext,
      onError,
    ),
  );
}

/** Every update, newest first. */
export function liveAllUpdates(): Live<Update[]> {
  return describeLive('updates', (onNext, onError) =>
    watchQuery(
      { collection: Collections.updates, orderBy: [{ field: UpdateField.timestamp, direction: 'desc' }] },
      readUpdate,
      onNext,
      onError,
    ),
  );
}

/** Every announcement, newest first. */
export function liveNotifications(): Live<NotificationRecord[]> {
  return describeLive('notifications', (onNext, onError) =>
    watchQuery(
      { collection: Collections.notifications, orderBy: [{ field: NotificationField.timestamp, direction: 'desc' }] },
      readNotification,
      onNext,
      onError,
    ),
  );
}

/** The notices of one category, last changed first. */
export function liveJobsByCategory(category: string): Live<GovJob[]> {
  return describeLive(`jobs:${category}`, (onNext, onError) =>
    watchQuery(
      {
        collection: Collections.govJobs,
        where: [eq(GovJobField.category, category)],
        orderBy: [{ field: GovJobField.lastUpdated, direction: 'desc' }],
      },
      readGovJob,
      onNext,
      onError,
    ),
  );
}

/** The same notices in the database's own order: the job list's fallback when the ordered query fails. */
export function liveJobsByCategoryUnordered(category: string): Live<GovJob[]> {
  return describeLive(`jobs-unordered:${category}`, (onNext, onError) =>
    watchQuery(
      { collection: Collections.govJobs, where: [eq(GovJobField.category, category)] },
      readGovJob,
      onNext,
      onError,
    ),
  );
}

export function getJob(jobId: string): Promise<GovJob | null> {
  return getRecord(Collections.govJobs, jobId, readGovJob);
}

/** The whole `gov_jobs` collection, in the order the read returns it. */
export function getAllJobs(): Promise<GovJob[]> {
  return queryOnce({ collection: Collections.govJobs }, readGovJob);
}

export function getJobWizardConfig(jobId: string): Promise<JobWizardConfig | null> {
  return getRecord(Collections.jobWizardConfigs, jobId, readJobWizardConfig);
}
