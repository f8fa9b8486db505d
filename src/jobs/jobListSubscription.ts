import type { Unsubscribe } from '@/backend/db/types';
import { liveJobsByCategory, liveJobsByCategoryUnordered } from '@/backend/jobs/queries';
import { describeLive, type Live } from '@/backend/live';
import type { GovJob } from '@/backend/records/jobs';
import { logError } from '@/shared/log';

const logFailure = (e: unknown) => logError('Firestore Error:', e);

/**
 * The live notices of one category, newest first. The ordered query needs a composite index; when
 * it cannot be built or the database refuses it, the list falls back to the same query without the
 * order, in the database's own order. Only one of the two is live at a time, and the returned
 * unsubscribe stops whichever it is. Both failures are logged here and never reported on: a failing
 * fallback delivers nothing more, so the screen keeps what it had (its busy view, before any report).
 */
export function liveCategoryJobs(category: string): Live<GovJob[]> {
  const ordered = liveJobsByCategory(category);
  const unordered = liveJobsByCategoryUnordered(category);
  return describeLive(ordered.key, (onNext) => {
    let stopped = false;
    let orderedStop: Unsubscribe | null = null;
    let fallback: Unsubscribe | null = null;

    const fallBack = () => {
      if (stopped || fallback) return;
      orderedStop?.();
      orderedStop = null;
      fallback = unordered.subscribe(onNext, logFailure);
    };

    try {
      const stop = ordered.subscribe(onNext, (e) => {
        logFailure(e);
        fallBack();
      });
      // An error reported during the call itself has already started the fallback.
      if (fallback) stop();
      else orderedStop = stop;
    } catch (e) {
      logFailure(e);
      fallBack();
    }

    return () => {
      stopped = true;
      orderedStop?.();
      fallback?.();
    };
  });
}
