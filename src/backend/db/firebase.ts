import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField as firestoreDeleteField,
  doc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath as FirestoreFieldPath,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  increment as firestoreIncrement,
  limit,
  onSnapshot,
  orderBy,
  type Query as FirestoreQuery,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  type SnapshotOptions,
  Timestamp as FirestoreTimestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { logEvent } from '@/shared/log';

import type { Settings } from '../settings';
import { sdkValues } from './sdkValues';
import {
  type Db,
  DbError,
  type DbErrorCode,
  type DocRecord,
  type FieldMap,
  type FieldUpdate,
  type Query,
  type Transaction,
} from './types';

// A record written moments ago carries its server time only once the server has stamped it; until
// then the SDK's local estimate stands in, so a new message sorts where it will stay.
const READ: SnapshotOptions = { serverTimestamps: 'estimate' };

// The value conversions the server's adapter shares, given this SDK's sentinels.
const webValues = sdkValues({
  serverTimestamp,
  increment: firestoreIncrement,
  deleteField: firestoreDeleteField,
  Timestamp: FirestoreTimestamp,
});
const toFirestoreValue = webValues.toSdk;
const toFirestoreMap = (data: FieldMap) => webValues.toSdkMap(data) as DocumentData;
const fromFirestoreValue = webValues.fromSdk;

function toRecord(snap: DocumentSnapshot): DocRecord | null {
  if (!snap.exists()) return null;
  return { ...(fromFirestoreValue(snap.data(READ)) as FieldMap), id: snap.id };
}

const SAME_CODE: ReadonlySet<string> = new Set<DbErrorCode>([
  'not-found',
  'failed-precondition',
  'aborted',
  'unavailable',
  'permission-denied',
  'invalid-argument',
  'internal',
]);
const NEAREST_CODE: Readonly<Record<string, DbErrorCode>> = {
  'already-exists': 'failed-precondition',
  'out-of-range': 'invalid-argument',
  cancelled: 'aborted',
  'deadline-exceeded': 'unavailable',
  'resource-exhausted': 'unavailable',
  unauthenticated: 'permission-denied',
};

/**
 * Firestore's errors become ours with their code (or the nearest of ours) and their message; any
 * other error (the caller's own, thrown inside a transaction) passes unchanged. The SDK's errors are
 * recognised by name and code: its FirebaseError base resets their prototype, so `instanceof
 * FirestoreError` is false for them.
 */
export function toDbError(e: unknown): unknown {
  if (e instanceof DbError || typeof e !== 'object' || e === null) return e;
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
  if (name !== 'FirebaseError' || typeof code !== 'string') return e;
  const ours = SAME_CODE.has(code) ? (code as DbErrorCode) : (NEAREST_CODE[code] ?? 'internal');
  return new DbError(ours, typeof message === 'string' ? message : code);
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toDbError(e);
  }
}

/** The variadic field-and-value list of the SDK's update calls; each path stays its own segments. */
function updateArgs(fields: FieldUpdate[]): [FirestoreFieldPath, unknown, ...unknown[]] {
  if (fields.length === 0) throw new DbError('invalid-argument', 'An update needs at least one field.');
  const args: unknown[] = [];
  for (const f of fields) args.push(new FirestoreFieldPath(...f.path), toFirestoreValue(f.value));
  return args as [FirestoreFieldPath, unknown, ...unknown[]];
}

/**
 * Told of every document the adapter hands the app: each record of a read's answer, each snapshot a
 * document listener delivers and each change of a query listener's snapshot (what Firestore bills).
 * `fromCache` marks what the device's cache answered without the server.
 */
export type DeliveredCounter = (collection: string, documents: number, fromCache: boolean) => void;

/** The collection a document path names ("users/u1" is in "users"). */
const collectionOf = (path: string): string => path.split('/').slice(-2, -1)[0] ?? path;

/**
 * Cloud Firestore behind our database contract; `count` is given only by builds that measure. The
 * instance may be given as a function of the moment, for a backend that replaces it (at sign-out).
 */
export function createFirebaseDb(instance: Firestore | (() => Firestore), count?: DeliveredCounter): Db {
  const current = typeof instance === 'function' ? instance : () => instance;
  const ref = (path: string): DocumentReference => doc(current(), path);
  const toQuery = (q: Query): FirestoreQuery =>
    query(
      collection(current(), q.collection),
      ...(q.where ?? []).map((f) => where(f.field, f.op, toFirestoreValue(f.value))),
      ...(q.orderBy ?? []).map((o) => orderBy(o.field, o.direction)),
      ...(q.limit === undefined ? [] : [limit(q.limit)]),
    );
  // A subscription that cannot start (a malformed path) fails through its error callback like one
  // that the server refuses, so the screen that opened it is not torn down by a throw.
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
    get: (path) =>
      mapped(async () => {
        const snap = await getDoc(ref(path));
        count?.(collectionOf(path), 1, snap.metadata.fromCache);
        return toRecord(snap);
      }),

    query: (q) =>
      mapped(async () => {
        const snap = await getDocs(toQuery(q));
        count?.(q.collection, snap.size, snap.metadata.fromCache);
        return snap.docs.map((d) => toRecord(d) as DocRecord);
      }),

    // Firestore bills a count as one read per thousand records matched (one at least), and only the
    // server answers it: the device's cache cannot.
    count: (q) =>
      mapped(async () => {
        const n = (await getCountFromServer(toQuery(q))).data().count;
        count?.(q.collection, Math.max(1, Math.ceil(n / 1000)), false);
        return n;
      }),

    watchDoc: (path, onNext, onError) =>
      watch(onError, (report) =>
        onSnapshot(
          ref(path),
          (snap) => {
            count?.(collectionOf(path), 1, snap.metadata.fromCache);
            onNext(toRecord(snap));
          },
          report,
        ),
      ),

    watchQuery: (q, onNext, onError) =>
      watch(onError, (report) =>
        onSnapshot(
          toQuery(q),
          (snap) => {
            count?.(q.collection, snap.docChanges().length, snap.metadata.fromCache);
            onNext(snap.docs.map((d) => toRecord(d) as DocRecord));
          },
          report,
        ),
      ),

    // The SDK makes the id on the phone, as addDoc would; the reference is never read or written.
    newId: () => doc(collection(current(), 'ids')).id,

    add: (path, data) => mapped(async () => (await addDoc(collection(current(), path), toFirestoreMap(data))).id),

    set: (path, data, options) =>
      mapped(() =>
        options?.merge
          ? setDoc(ref(path), toFirestoreMap(data), { merge: true })
          : setDoc(ref(path), toFirestoreMap(data)),
      ),

    update: (path, fields) =>
      mapped(async () => {
        const [first, value, ...more] = updateArgs(fields);
        await updateDoc(ref(path), first, value, ...more);
      }),

    delete: (path) => mapped(() => deleteDoc(ref(path))),

    batch: (ops) =>
      mapped(async () => {
        const b = writeBatch(current());
        for (const op of ops) {
          if (op.kind === 'set') {
            if (op.merge) b.set(ref(op.path), toFirestoreMap(op.data), { merge: true });
            else b.set(ref(op.path), toFirestoreMap(op.data));
          } else if (op.kind === 'update') {
            const [first, value, ...more] = updateArgs(op.fields);
            b.update(ref(op.path), first, value, ...more);
          } else {
            b.delete(ref(op.path));
          }
        }
        await b.commit();
      }),

    runTransaction: (fn) =>
      mapped(() =>
        runTransaction(current(), (t) => {
          const tx: Transaction = {
            get: async (path) => {
              const snap = await t.get(ref(path));
              count?.(collectionOf(path), 1, false);
              return toRecord(snap);
            },
            set: (path, data, options) => {
              if (options?.merge) t.set(ref(path), toFirestoreMap(data), { merge: true });
              else t.set(ref(path), toFirestoreMap(data));
            },
            update: (path, fields) => {
              const [first, value, ...more] = updateArgs(fields);
              t.update(ref(path), first, value, ...more);
            },
            delete: (path) => {
              t.delete(ref(path));
            },
          };
          return fn(tx);
        }),
      ),
  };
}

/** Points the database at the Firestore emulator when `firestoreEmulatorHost` ("host:port") is set. */
export function connectFirestoreEmulatorFromSettings(
  firestore: Firestore,
  settings: Pick<Settings, 'firestoreEmulatorHost'>,
): void {
  const hostPort = settings.firestoreEmulatorHost;
  if (!hostPort) return;
  const m = /^(.+):(\d+)$/.exec(hostPort);
  if (!m) throw new Error('firestoreEmulatorHost must be "host:port".');
  // Connecting again with the same address (after a reload) is a no-op in the SDK.
  connectFirestoreEmulator(firestore, m[1], Number(m[2]));
}
