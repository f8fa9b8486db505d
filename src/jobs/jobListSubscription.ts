import type { Unsubscribe } from '@/backend/db/types';
import { liveFirstJobCards, liveJobCardsByCategory, liveJobCardsByCategoryUnordered } from '@/backend/jobs/queries';
import { describeLive, type Live } from '@/backend/live';
import type { GovJobCard } from '@/backend/records/jobCards';
import { logError } from '@/shared/log';
import { whenIdle } from '@/ui/idle';

const logFailure = (e: unknown) => logError('Firestore Error:', e);

/** Cards enough to fill a tall screen, drawn while the rest of a long category is on its way. */
export const FIRST_CARDS = 30;

/** How long the whole list waits for the app to be idle after the first cards came. */
const WHOLE_AFTER_MS = 300;

/**
 * The live cards of one category's notices, newest first, whole. A long category takes the database
 * a while to send and the phone a while to read, so the newest FIRST_CARDS come first, from a query
 * of their own, and the whole list is asked for only once they are in and drawn (the app idle):
 * read together, the big answer would hold up the first paint. The first cards show until the
 * whole list arrives; from then on only the whole list reports, and the small query stops. Should
 * the small query fail, the whole list is asked for at once, with its own handling (below).
 */
export function liveCategoryJobs(category: string): Live<GovJobCard[]> {
  const whole = liveWholeCategory(category);
  const first = liveFirstJobCards(category, FIRST_CARDS);
  return describeLive(whole.key, (onNext) => {
    let stopped = false;
    let wholeArrived = false;
    let firstStop: Unsubscribe | null = null;
    let wholeStop: Unsubscribe | null = null;
    let cancelWait: (() => void) | null = null;

    const startWhole = () => {
      if (stopped || wholeStop) return;
      cancelWait?.();
      wholeStop = whole.subscribe((cards) => {
        if (!wholeArrived) {
          wholeArrived = true;
          firstStop?.();
          firstStop = null;
        }
        onNext(cards);
      }, logFailure);
    };

    try {
      firstStop = first.subscribe(
        (cards) => {
          if (wholeArrived || stopped) return;
          onNext(cards);
          cancelWait ??= whenIdle(startWhole, WHOLE_AFTER_MS);
        },
        () => startWhole(),
      );
    } catch {
      startWhole();
    }

    return () => {
      stopped = true;
      cancelWait?.();
      firstStop?.();
      wholeStop?.();
    };
  });
}

/**
 * The whole category, newest first. The ordered query needs a composite index; when
 * it cannot be built or the database refuses it, the list falls back to the same query without the
 * order, in the database's own order. Only one of the two is live at a time, and the returned
 * unsubscribe stops whichever it is. Both failures are logged here and never reported on: a failing
 * fallback delivers nothing more, so the screen keeps what it had (its busy view, before any report).
 */
function liveWholeCategory(category: string): Live<GovJobCard[]> {
  const ordered = liveJobCardsByCategory(category);
  const unordered = liveJobCardsByCategoryUnordered(category);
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
