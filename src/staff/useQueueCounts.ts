import { useEffect, useRef, useState } from 'react';

import { countQueue, type QueueCounts } from '@/backend/staff/queries';
import { logError } from '@/shared/log';

import { STATUS_CHOICES } from './queueRules';

export interface QueueCountsState {
  /** The latest counts; null until the first arrive. */
  counts: QueueCounts | null;
  /** The latest recount failed (the counts shown, if any, are older). */
  failed: boolean;
}

/**
 * The queue's true counts, for each status the app gives a meaning, taken again whenever `version` changes (the live page's
 * contents: a record entering it or a status changing is when the counts may have moved). One
 * recount runs at a time; changes that arrive meanwhile make a single one more after it, so a busy
 * queue costs one count per round trip, never one per change. Null `version` waits (the page is loading).
 */
export function useQueueCounts(version: string | null): QueueCountsState {
  const [state, setState] = useState<QueueCountsState>({ counts: null, failed: false });
  const running = useRef(false);
  const again = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (version === null) return;
    const recount = () => {
      if (running.current) {
        again.current = true;
        return;
      }
      running.current = true;
      countQueue(STATUS_CHOICES)
        .then(
          (counts) => mounted.current && setState({ counts, failed: false }),
          (e: unknown) => {
            logError('Error counting the queue:', e);
            if (mounted.current) setState((s) => ({ ...s, failed: true }));
          },
        )
        .finally(() => {
          running.current = false;
          if (again.current && mounted.current) {
            again.current = false;
            recount();
          }
        });
    };
    recount();
  }, [version]);

  return state;
}
