import type { DeliveredCounter } from '../db/firebase';

/**
 * The documents the database adapter has handed this page, kept on a global the benchmarks read
 * (`window.__velqaraDelivered`). Only a build exported with VELQARA_COUNT_DELIVERED=1 installs it;
 * every other build leaves the adapter without a counter.
 */
export interface DeliveredTally {
  /** Documents the server delivered (a read's records, a listener's snapshots and changes). */
  total: number;
  /** Documents the device's cache answered without the server; not in `total`. */
  fromCache: number;
  byCollection: Record<string, number>;
}

export const TALLY_GLOBAL = '__velqaraDelivered';

export function pageTally(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): {
  tally: DeliveredTally;
  count: DeliveredCounter;
} {
  const tally: DeliveredTally = { total: 0, fromCache: 0, byCollection: {} };
  scope[TALLY_GLOBAL] = tally;
  return {
    tally,
    count: (collection, documents, fromCache) => {
      if (fromCache) {
        tally.fromCache += documents;
        return;
      }
      tally.total += documents;
      tally.byCollection[collection] = (tally.byCollection[collection] ?? 0) + documents;
    },
  };
}
