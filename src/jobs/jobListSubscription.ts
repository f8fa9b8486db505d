import type { Unsubscribe } from '@/backend/db/types';
import { watchJobsByCategory, watchJobsByCategoryUnordered } from '@/backend/queries';
import type { GovJob } from '@/backend/records/jobs';
import { logError } from '@/ui/log';

const logFailure = (e: unknown) => logError('Firestore Error:', e);

/**
 * The live notices of one category, newest first. The ordered query needs a composite index; when
 * it cannot be built or the database refuses it, the list falls back to the same query without the
 * order, in the database's own order. Only one of the two is live at a time, and the returned
 * unsubscribe stops whichever it is. A failing fallback delivers nothing more: the screen keeps what
 * it had (its busy view, before any report).
 */
export function watchCategoryJobs(category: string, onNext: (jobs: GovJob[]) => void): Unsubscribe {
  let stopped = false;
  let ordered: Unsubscribe | null = null;
  let fallback: Unsubscribe | null = null;

  const fallBack = () => {
    if (stopped || fallback) return;
    ordered?.();
    ordered = null;
    fallback = watchJobsByCategoryUnordered(category, onNext, logFailure);
  };

  try {
    const stop = watchJobsByCategory(category, onNext, (e) => {
      logFailure(e);
      fallBack();
    });
    // An error reported during the call itself has already started the fallback.
    if (fallback) stop();
    else ordered = stop;
  } catch (e) {
    logFailure(e);
    fallBack();
  }

  return () => {
    stopped = true;
    ordered?.();
    fallback?.();
  };
}
