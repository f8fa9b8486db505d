import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath as AdminFieldPath,
  FieldValue,
  type Firestore,
  type Query as AdminQuery,
  type QuerySnapshot,
  Timestamp as AdminTimestamp,
} from 'firebase-admin/firestore';

import { sdkValues } from '@/backend/db/sdkValues';
import {
  type Db,
  DbError,
  type DbErrorCode,
  type DocRecord,
  type FieldMap,
  type FieldUpdate,
  type Query,
  type Transaction,
} from '@/backend/db/types';
import { logEvent } from '@/shared/log';

/**
 * Our database contract over the Admin SDK, for the handlers on Cloud Functions. It converts values
 * and errors exactly as the app's adapter (src/backend/db/firebase.ts) does, so a handler reads the
 * same records in production as over the in-memory engine. No access rules bind it.
 */

// Values convert exactly as in the app's adapter: one converter, given the Admin SDK's sentinels.
const adminValues = sdkValues({
  serverTimestamp: () => FieldValue.serverTimestamp(),
  increment: (by) => FieldValue.increment(by),
  deleteField: () => FieldValue.delete(),
  Timestamp: AdminTimestamp,
});
export const toAdminValue = adminValues.toSdk;
const toAdminMap = (data: FieldMap) => adminValues.toSdkMap(data) as DocumentData;
const fromAdminValue = adminValues.fromSdk;

// The benchmark's stack sets this to see what each call costs: one line per read in the functions' log.
const LOG_READS = process.env.VELQARA_COUNT_SERVER_READS === '1';
const collectionOf = (path: string): string => path.split('/').slice(-2, -1)[0] ?? path;
/** Logs what a read cost (a listener's snapshot: its changes, as Firestore bills them) and hands it on. */
function logged<S extends DocumentSnapshot | QuerySnapshot>(collection: string, snap: S): S {
  if (LOG_READS) {
    const documents = 'docChanges' in snap ? snap.docChanges().length : 1;
    console.log(`velqara-server-read ${collection} ${documents}`);
  }
  return snap;
}

/** A snapshot as our record (a trigger's before and after go through this too). */
export function toRecord(snap: DocumentSnapshot): DocRecord | null {
  if (!snap.exists) return null;
  return { ...(fromAdminValue(snap.data()) as FieldMap), id: snap.id };
}

// The Admin SDK reports the server's refusals with gRPC's numeric status codes.
const GRPC_CODE: Readonly<Record<number, DbErrorCode>> = {
  1: 'aborted', // cancelled
  3: 'invalid-argument',
  4: 'unavailable', // deadline exceeded
  5: 'not-found',
  6: 'failed-precondition', // already exists
  7: 'permission-denied',
  8: 'unavailable', // resource exhausted
  9: 'failed-precondition',
  10: 'aborted',
  11: 'invalid-argument', // out of range
  14: 'unavailable',
  16: 'permission-denied', // unauthenticated
};

/**
 * The server's refusals become ours with the nearest code; any other error (the handler's own,
 * thrown inside a transaction) passes unchanged.
 */
export function toDbError(e: unknown): unknown {
  if (e instanceof DbError || typeof e !== 'object' || e === null) return e;
  const { code, details, message } = e as { code?: unknown; details?: unknown; message?: unknown };
  if (typeof code !== 'number' || !(e instanceof Error)) return e;
  const text = typeof details === 'string' && details ? details : typeof message === 'string' ? message : String(code);
  return new DbError(GRPC_CODE[code] ?? 'internal', text);
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toDbError(e);
  }
}

/**
 * The Admin SDK checks paths and values as a write is put together and throws a plain Error there
 * (the client SDK's equivalent carries "invalid-argument"); those throws become ours with that code.
 */
function checked<T>(build: () => T): T {
  try {
    return build();
  } catch (e) {
    if (e instanceof DbError) throw e;
    throw new DbError('invalid-argument', e instanceof Error ? e.message : String(e));
  }
}

/** The variadic field-and-value list of the SDK's update calls; each path stays its own segments. */
function updateArgs(fields: FieldUpdate[]): [AdminFieldPath, unknown, ...unknown[]] {
  if (fields.length === 0) throw new DbError('invalid-argument', 'An update needs at least one field.');
  const args: unknown[] = [];
  for (const f of fields) args.push(new AdminFieldPath(...f.path), toAdminValue(f.value));
  return args as [AdminFieldPath, unknown, ...unknown[]];
}

export function createAdminDb(firestore: Firestore): Db {
  const ref = (path: string): DocumentReference => checked(() => firestore.doc(path));
  const toQuery = (q: Query): AdminQuery =>
    checked(() => {
      let out: AdminQuery = firestore.collection(q.collection);
      for (const f of q.where ?? []) {
        // The client SDK refuses this before sending; the Admin SDK leaves it to the server.
        if (f.op === 'in' && (!Array.isArray(f.value) || f.value.length === 0)) {
          throw new DbError('invalid-argument', "Invalid Query. A non-empty array is required for 'in' filters.");
        }
        out = out.where(f.field, f.op, toAdminValue(f.value));
      }
      for (const o of q.orderBy ?? []) out = out.orderBy(o.field, o.direction);
      if (q.limit !== undefined) out = out.limit(q.limit);
      return out;
    });
  const watch = (onError: ((e: Error) => void) | undefined, start: (report: (e: unknown) => void) => () => void) => {
    const report = (e: unknown) => {
      const err = toDbError(e) as Error;
      if (onError) onError(err);
      else logEvent('Firestore Error:', err);
    };
    try {
      return start(report);
    } catch (e) {
      report(e);
      return () => {};
    }
  };

  return {
    get: (path) => mapped(async () => toRecord(logged(collectionOf(path), await ref(path).get()))),

    query: (q) =>
      mapped(async () => logged(q.collection, await toQuery(q).get()).docs.map((d) => toRecord(d) as DocRecord)),

    count: (q) =>
      mapped(async () => {
        const n = (await toQuery(q).count().get()).data().count;
        if (LOG_READS) console.log(`velqara-server-read ${q.collection} ${Math.max(1, Math.ceil(n / 1000))}`);
        return n;
      }),

    // Handlers read once, but for the recommendations' catalogue, which an instance keeps listening to between calls.
    watchDoc: (path, onNext, onError) =>
      watch(onError, (report) =>
        ref(path).onSnapshot((snap) => onNext(toRecord(logged(collectionOf(path), snap))), report),
      ),

    // A listener is billed for each change it is sent, the first snapshot's documents included.
    watchQuery: (q, onNext, onError) =>
      watch(onError, (report) =>
        toQuery(q).onSnapshot(
          (snap) => onNext(logged(q.collection, snap).docs.map((d) => toRecord(d) as DocRecord)),
          report,
        ),
      ),

    newId: () => firestore.collection('ids').doc().id,

    add: (path, data) => mapped(async () => (await checked(() => firestore.collection(path).add(toAdminMap(data)))).id),

    set: (path, data, options) =>
      mapped(async () => {
        const target = ref(path);
        await checked(() =>
          options?.merge ? target.set(toAdminMap(data), { merge: true }) : target.set(toAdminMap(data)),
        );
      }),

    update: (path, fields) =>
      mapped(async () => {
        const target = ref(path);
        const [first, value, ...more] = updateArgs(fields);
        await checked(() => target.update(first, value, ...more));
      }),

    delete: (path) =>
      mapped(async () => {
        const target = ref(path);
        await checked(() => target.delete());
      }),

    batch: (ops) =>
      mapped(async () => {
        const b = firestore.batch();
        for (const op of ops) {
          const target = ref(op.path);
          checked(() => {
            if (op.kind === 'set') {
              if (op.merge) b.set(target, toAdminMap(op.data), { merge: true });
              else b.set(target, toAdminMap(op.data));
            } else if (op.kind === 'update') {
              const [first, value, ...more] = updateArgs(op.fields);
              b.update(target, first, value, ...more);
            } else {
              b.delete(target);
            }
          });
        }
        await b.commit();
      }),

    runTransaction: (fn) =>
      mapped(() =>
        firestore.runTransaction((t) => {
          const tx: Transaction = {
            get: async (path) => {
              const target = ref(path);
              return toRecord(logged(collectionOf(path), await checked(() => t.get(target))));
            },
            set: (path, data, options) => {
              const target = ref(path);
              checked(() => {
                if (options?.merge) t.set(target, toAdminMap(data), { merge: true });
                else t.set(target, toAdminMap(data));
              });
            },
            update: (path, fields) => {
              const target = ref(path);
              const [first, value, ...more] = updateArgs(fields);
              checked(() => t.update(target, first, value, ...more));
            },
            delete: (path) => {
              const target = ref(path);
              checked(() => t.delete(target));
            },
          };
          return fn(tx);
        }),
      ),
  };
}
