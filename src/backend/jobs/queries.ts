import type { RecommendedJobsResult } from '@/backend/calls/types';
import { callServer } from '@/backend/connection';
import { IN_LIMIT, type Timestamp, type Unsubscribe } from '@/backend/db/types';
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
import { type GovJobCard, readGovJobCard } from '@/backend/records/jobCards';
import { type GovJob, type JobWizardConfig, readGovJob, readJobWizardConfig } from '@/backend/records/jobs';
import { BannerField, Collections, GovJobCardField, NotificationField, UpdateField } from '@/backend/schema';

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

/** The updates linked to any of these notices (`linkedJobId`): what the tracker's job cards show. */
export function liveUpdatesForJobs(jobIds: readonly (string | undefined)[]): Live<Update[]> {
  return liveUpdatesWhereIn(UpdateField.linkedJobId, jobIds);
}

/** The updates naming any of these services in `newUpdateId`: what the tracker's service cards show. */
export function liveUpdatesForServices(serviceIds: readonly (string | undefined)[]): Live<Update[]> {
  return liveUpdatesWhereIn(UpdateField.newUpdateId, serviceIds);
}

/**
 * The updates whose `field` is one of `ids`, so that a user with a few applications receives the
 * few updates about them rather than every update ever published. Firestore takes at most
 * IN_LIMIT values in one `in`, so the ids are split into runs, one live query each, and a delivery
 * is the runs' results one after the other, once every run has answered. All the updates of one id
 * fall in one run, newest first (ties by id, as in the query over the whole collection), which is
 * the order the tracker's first-match rule needs; across runs there is no time order. Missing and
 * empty ids match nothing; with no id left nothing is queried (an empty `in` is refused) and the
 * answer is an empty list.
 */
function liveUpdatesWhereIn(field: string, ids: readonly (string | undefined)[]): Live<Update[]> {
  const wanted = [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))].sort();
  const runs: string[][] = [];
  for (let i = 0; i < wanted.length; i += IN_LIMIT) runs.push(wanted.slice(i, i + IN_LIMIT));
  return describeLive(`updates-where:${field}:${JSON.stringify(wanted)}`, (onNext, onError) => {
    let stopped = false;
    if (runs.length === 0) {
      // Later, as a query's first answer would be, not inside the caller's subscribe.
      void Promise.resolve().then(() => {
        if (!stopped) onNext([]);
      });
      return () => {
        stopped = true;
      };
    }
    const answers: (Update[] | undefined)[] = runs.map(() => undefined);
    const stops: Unsubscribe[] = [];
    const stopAll = () => {
      stopped = true;
      for (const stop of stops) stop();
    };
    runs.forEach((run, i) => {
      const stop = watchQuery(
        {
          collection: Collections.updates,
          where: [{ field, op: 'in', value: run }],
          orderBy: [{ field: UpdateField.timestamp, direction: 'desc' }],
        },
        readUpdate,
        (updates) => {
          if (stopped) return;
          answers[i] = updates;
          if (answers.every((a) => a !== undefined)) onNext((answers as Update[][]).flat());
        },
        (error) => {
          if (stopped) return;
          // One failed run would leave its cards without their updates: the whole watch fails, once.
          stopAll();
          onError(error);
        },
      );
      if (stopped) stop();
      else stops.push(stop);
    });
    return stopAll;
  });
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

/**
 * The cards of one category's notices, last changed first: the job list's live query, over the
 * small `gov_job_cards` records that the server keeps in step with `gov_jobs`.
 */
export function liveJobCardsByCategory(category: string): Live<GovJobCard[]> {
  return liveNewestCards(category);
}

/**
 * The newest `count` cards of the category: what the job list draws first, while the whole
 * category (thousands of cards) is still on its way.
 */
export function liveFirstJobCards(category: string, count: number): Live<GovJobCard[]> {
  return liveNewestCards(category, count);
}

function liveNewestCards(category: string, limit?: number): Live<GovJobCard[]> {
  const key = limit === undefined ? `job-cards:${category}` : `job-cards:${category}:first:${limit}`;
  return describeLive(key, (onNext, onError) =>
    watchQuery(
      {
        collection: Collections.govJobCards,
        where: [eq(GovJobCardField.category, category)],
        orderBy: [{ field: GovJobCardField.lastUpdated, direction: 'desc' }],
        ...(limit === undefined ? {} : { limit }),
      },
      readGovJobCard,
      onNext,
      onError,
    ),
  );
}

/** The same cards in the database's own order: the job list's fallback when the ordered query fails. */
export function liveJobCardsByCategoryUnordered(category: string): Live<GovJobCard[]> {
  return describeLive(`job-cards-unordered:${category}`, (onNext, onError) =>
    watchQuery(
      { collection: Collections.govJobCards, where: [eq(GovJobCardField.category, category)] },
      readGovJobCard,
      onNext,
      onError,
    ),
  );
}

export function getJob(jobId: string): Promise<GovJob | null> {
  return getRecord(Collections.govJobs, jobId, readGovJob);
}

/**
 * The signed-in user's "For You" lists. The server scores the whole catalogue against the answers
 * and applications it reads itself, so the phone receives only the cards.
 */
export function getRecommendations(): Promise<RecommendedJobsResult> {
  return callServer('recommendedJobs', {});
}

/** The whole `gov_jobs` collection, in the order the read returns it. */
export function getAllJobs(): Promise<GovJob[]> {
  return queryOnce({ collection: Collections.govJobs }, readGovJob);
}

export function getJobWizardConfig(jobId: string): Promise<JobWizardConfig | null> {
  return getRecord(Collections.jobWizardConfigs, jobId, readJobWizardConfig);
}
