import type { Db, Unsubscribe } from '@/backend/db/types';
import { buildRecommendations, readScoredNotice, type ScoredNotice } from '@/backend/jobs/recommendations';
import { text, textMap } from '@/backend/records/read';
import { ApplicationField, Collections, recordPath, UserField } from '@/backend/schema';

import type { Handler } from './context';
import { inputObject, signedInUid } from './input';

/**
 * The "For You" tab's two lists, scored here so that the phone receives only the cards it shows
 * instead of every notice with all its fields. Scoring needs every notice, so each server instance
 * keeps the notices' scoring fields in memory, fed by one live query on `gov_jobs` per database
 * handle: a warm instance reads only the caller's record and applications per call, and an
 * administrators' change reaches the cache as soon as the listener hears it (on the emulator, a
 * few hundred milliseconds after the write at most).
 */

interface Catalogue {
  /** Settles with the listener's first answer (or its failure). */
  ready: Promise<void>;
  /** The latest answer, in the order the query returns the notices. */
  notices: readonly ScoredNotice[];
  stop: Unsubscribe;
}

const catalogues = new WeakMap<Db, Catalogue>();

function openCatalogue(db: Db): Catalogue {
  let resolve = () => {};
  let reject: (e: Error) => void = () => {};
  const entry: Catalogue = {
    ready: new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    }),
    notices: [],
    stop: () => {},
  };
  let failed = false;
  const stop = db.watchQuery(
    { collection: Collections.govJobs },
    (docs) => {
      entry.notices = docs.map(readScoredNotice);
      resolve();
    },
    (error) => {
      // A failed listener hears nothing more: the next call opens a new one rather than scoring
      // a catalogue that no longer follows the database.
      failed = true;
      if (catalogues.get(db) === entry) catalogues.delete(db);
      entry.stop();
      reject(error);
    },
  );
  entry.stop = stop;
  if (failed) stop();
  return entry;
}

/** The catalogue of this database handle, listening from the first call on. */
function catalogueOf(db: Db): Catalogue {
  let entry = catalogues.get(db);
  if (!entry) {
    entry = openCatalogue(db);
    catalogues.set(db, entry);
  }
  return entry;
}

export const recommendedJobs: Handler<'recommendedJobs'> = async (ctx, input) => {
  const uid = signedInUid(ctx);
  inputObject(input);
  const catalogue = catalogueOf(ctx.db);
  const [user, applications] = await Promise.all([
    ctx.db.get(recordPath(Collections.users, uid)),
    ctx.db.query({
      collection: Collections.applications,
      where: [{ field: ApplicationField.userId, op: '==', value: uid }],
    }),
    catalogue.ready,
  ]);
  const applied = new Set<string>();
  for (const a of applications) {
    const jobId = text(a[ApplicationField.jobId]);
    if (jobId !== undefined) applied.add(jobId);
  }
  // Read only now, after the caller's reads: a change that arrived while they were on the way
  // (an instance whose processor slept between calls hears it only once it runs again) is in.
  return buildRecommendations(catalogue.notices, textMap(user?.[UserField.profileEligibility]), applied);
};
