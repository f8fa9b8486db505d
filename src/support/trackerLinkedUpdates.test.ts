/*
 * Checks that the tracker can listen to a narrow set of updates and still show on each card what a
 * scan of all updates would show. Each table row is loaded into an in-memory database, read
 * through the two live queries and indexed; the result is compared with an index over the whole
 * collection and with ids written out by hand. A second group covers the subscription itself:
 * later deliveries, empty input and an early stop. The query helpers take no database argument, so
 * `installBackend` has to run before each test.
 */
import type { Auth } from '@/backend/auth/types';
import type { Calls } from '@/backend/calls/types';
import { installBackend } from '@/backend/connection';
import { createMemoryDb, type MemoryDb } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { timestampFromMillis } from '@/backend/db/values';
import { liveUpdatesForJobs, liveUpdatesForServices } from '@/backend/jobs/queries';
import { firstDelivery, watch } from '@/backend/readsHarness';
import { readJobApplication, readServiceApplication } from '@/backend/records/applications';
import { readUpdate, type Update } from '@/backend/records/catalogue';

import { buildUpdateIndex, indexLinkedUpdates, linkedUpdateFor, type TrackerEntry } from './trackerRules';

const T0 = Date.UTC(2026, 5, 20, 10, 0, 0);
/**
 * Seconds after `T0`: a larger number means a newer update.
 */
const at = (seconds: number) => timestampFromMillis(T0 + seconds * 1000);
/**
 * Rejects every server call by name, so a read that strays from the database shows up as an error.
 */
const noServer: Calls = { call: (name) => Promise.reject(new Error(`unexpected server call: ${name}`)) };

let db: MemoryDb;
// A new database for each test keeps records, and the spy set on `db` further down, from reaching
// the next one.
beforeEach(() => {
  db = createMemoryDb({ clock: () => T0 });
  installBackend({ db, auth: {} as Auth, calls: noServer });
});

/**
 * Maps application id to notice id. An undefined value makes an application that names no notice,
 * and two applications may share one.
 */
const jobs = (entries: Record<string, string | undefined>) =>
  Object.entries(entries).map(([id, jobId]) => readJobApplication({ id, appType: 'job', jobId }));
const services = (entries: Record<string, string | undefined>) =>
  Object.entries(entries).map(([id, serviceId]) => readServiceApplication({ id, appType: 'service', serviceId }));

// 35 notices, one application each: two runs of the `in` query.
const manyJobs: Record<string, string> = Object.fromEntries(
  Array.from({ length: 35 }, (_, i) => [`a${String(i).padStart(2, '0')}`, `j${String(i).padStart(2, '0')}`]),
);

interface Row {
  jobs: Record<string, string | undefined>;
  /**
   * Keyed by full path, such as `updates/u1`, while `shown` uses the bare id `u1`.
   */
  services: Record<string, string | undefined>;
  updates: Record<string, FieldMap>;
  /** Application id → the update its card shows, or null. */
  shown: Record<string, string | null>;
}

describe('the updates the tracker listens to give each card the update the whole list would', () => {
  // The row with `both` shows why each list is looked up under its own field: s1 gets `both` at
  // second 3, although j1 has `jobNewer` at second 8 and `wrongField` carries sv1 in the job field
  // at second 9.
  it.each<[string, Row]>([
    [
      'one update linked to many applications, and to a service',
      {
        jobs: { a1: 'j1', a2: 'j1', a3: 'j2' },
        services: { s1: 'sv1' },
        updates: {
          'updates/u1': { linkedJobId: 'j1', newUpdateId: 'sv1', timestamp: at(5) },
          'updates/u0': { linkedJobId: 'j1', timestamp: at(1) },
          'updates/other': { linkedJobId: 'elsewhere', timestamp: at(9) },
        },
        shown: { a1: 'u1', a2: 'u1', a3: null, s1: 'u1' },
      },
    ],
    [
      'none linked',
      {
        jobs: { a1: 'j1', a2: undefined },
        services: { s1: 'sv1', s2: '' },
        updates: {
          'updates/u1': { linkedJobId: 'j9', newUpdateId: 'sv9', timestamp: at(5) },
          'updates/u2': { linkedJobId: '', newUpdateId: '', timestamp: at(6) },
          'updates/u3': { text: 'no links', timestamp: at(7) },
        },
        shown: { a1: null, a2: null, s1: null, s2: null },
      },
    ],
    [
      "a service's newUpdateId, never its linkedJobId",
      {
        jobs: { a1: 'j1' },
        services: { s1: 'sv1' },
        updates: {
          // Names the service and the notice, but the notice has a newer update of its own.
          'updates/both': { linkedJobId: 'j1', newUpdateId: 'sv1', timestamp: at(3) },
          'updates/jobNewer': { linkedJobId: 'j1', timestamp: at(8) },
          'updates/wrongField': { linkedJobId: 'sv1', timestamp: at(9) },
          'updates/svOlder': { newUpdateId: 'sv1', timestamp: at(1) },
        },
        shown: { a1: 'jobNewer', s1: 'both' },
      },
    ],
    [
      'updates of the same second go by id, newest id first; one without a time is never shown',
      {
        jobs: { a1: 'j1' },
        services: { s1: 'sv1' },
        updates: {
          'updates/ua': { linkedJobId: 'j1', timestamp: at(4) },
          'updates/ub': { linkedJobId: 'j1', timestamp: at(4) },
          'updates/untimed': { linkedJobId: 'j1', newUpdateId: 'sv1' },
        },
        shown: { a1: 'ub', s1: null },
      },
    ],
    [
      'more than 30 notices, so the ids are asked for in two runs',
      {
        jobs: manyJobs,
        services: {},
        updates: {
          'updates/first': { linkedJobId: 'j00', timestamp: at(1) },
          'updates/lastOfRun': { linkedJobId: 'j29', timestamp: at(2) },
          'updates/secondRunOld': { linkedJobId: 'j30', timestamp: at(3) },
          'updates/secondRunNew': { linkedJobId: 'j30', timestamp: at(6) },
          // Newer than everything in the first run: the runs' order must not decide.
          'updates/last': { linkedJobId: 'j34', newUpdateId: 'j00', timestamp: at(9) },
        },
        shown: { a00: 'first', a29: 'lastOfRun', a30: 'secondRunNew', a34: 'last', a01: null, a33: null },
      },
    ],
  ])('%s', async (_, row) => {
    // Loaded before anything subscribes, so the first delivery already holds the row's updates.
    db.load(row.updates);
    const entries: TrackerEntry[] = [...jobs(row.jobs), ...services(row.services)];
    // Ids are passed as the row has them, with repeats, undefined and empty strings included; the
    // query helper has to cope with those.
    const jobUpdates = await firstDelivery(liveUpdatesForJobs(Object.values(row.jobs)));
    const serviceUpdates = await firstDelivery(liveUpdatesForServices(Object.values(row.services)));
    const narrowed = indexLinkedUpdates(jobUpdates, serviceUpdates);

    // The rule as it ran over every update, newest first.
    const all = (await db.query({ collection: 'updates', orderBy: [{ field: 'timestamp', direction: 'desc' }] })).map(
      readUpdate,
    );
    // Serves as the yardstick: both maps come from the one complete list, so nothing can be lost
    // by narrowing.
    const whole = buildUpdateIndex(all);

    for (const entry of entries) {
      const chosen = linkedUpdateFor(entry, narrowed);
      // The entry id is paired with the result so that a failure names the card.
      expect([entry.id, chosen?.id]).toEqual([entry.id, linkedUpdateFor(entry, whole)?.id]);
      // `shown` may cover part of the row: of the 35 applications in the two-run case six are
      // spelled out, and the others are checked against the whole list alone.
      if (entry.id in row.shown) expect([entry.id, chosen?.id ?? null]).toEqual([entry.id, row.shown[entry.id]]);
    }
    // Nothing about another notice or service is delivered.
    const jobIds = new Set(Object.values(row.jobs));
    const serviceIds = new Set(Object.values(row.services));
    // Comparing the filtered list with an empty one prints any stray update. In the first row
    // `other`, linked to `elsewhere`, would appear here if the query let it through.
    expect(jobUpdates.filter((u) => !jobIds.has(u.linkedJobId))).toEqual([]);
    expect(serviceUpdates.filter((u) => !serviceIds.has(u.newUpdateId))).toEqual([]);
  });
});

describe('the linked updates stay live', () => {
  it('a new update for a notice of the second run is delivered, one for another notice is not', async () => {
    const deliveries: Update[][] = [];
    const stop = watch(liveUpdatesForJobs(Object.values(manyJobs)), (updates) => deliveries.push(updates));
    // Gives the first answer time to arrive before anything is written; otherwise `fresh` could
    // already be part of it and the expected empty delivery would be missing.
    await new Promise((r) => setTimeout(r, 0));
    await db.set('updates/elsewhere', { linkedJobId: 'j99', timestamp: at(1) });
    // With 30 ids to a run, j33 falls in the second one, which holds j30 to j34.
    await db.set('updates/fresh', { linkedJobId: 'j33', timestamp: at(2) });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    // Two deliveries in all: one empty list for both runs together, then `fresh`. The write for
    // j99 causes none, not even a repeated empty list.
    expect(deliveries.map((d) => d.map((u) => u.id))).toEqual([[], ['fresh']]);
  });

  it('with no ids nothing is queried and the answer is an empty list', async () => {
    // The spy must be in place before the first subscription, or a query made by it would go
    // uncounted.
    const query = jest.spyOn(db, 'watchQuery');
    expect(await firstDelivery(liveUpdatesForJobs([undefined, '']))).toEqual([]);
    expect(query).not.toHaveBeenCalled();
    // A real id proves that the spy does see queries, so the zero above means something.
    await firstDelivery(liveUpdatesForJobs(['j1']));
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('stopped before the first answer, it delivers nothing', async () => {
    const errors: Error[] = [];
    const seen: Update[][] = [];
    const stop = watch(
      liveUpdatesForJobs(Object.values(manyJobs)),
      (u) => seen.push(u),
      (e) => errors.push(e),
    );
    // Stops in the same tick as the subscription, while the answers of both runs are still
    // outstanding.
    stop();
    // Waits long enough for a late answer to show itself; without this the empty lists would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect([seen, errors]).toEqual([[], []]);
  });
});
