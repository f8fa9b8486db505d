import { db } from '@/backend/connection';
import type { DocRecord, Filter, Query, Unsubscribe } from '@/backend/db/types';
import { sameValue } from '@/backend/db/values';
import { recordPath } from '@/backend/schema';

/**
 * The plumbing of the domain modules' reads: each returns typed records with the defaults for
 * malformed fields already applied by its reader. Live reads deliver the current result at once and
 * every change after it, until the returned unsubscribe is called.
 */

export type OnError = (e: Error) => void;

export function queryOnce<T>(q: Query, read: (doc: DocRecord) => T): Promise<T[]> {
  return db.query(q).then((docs) => docs.map(read));
}

/** The first record a query finds, or null. */
export async function firstOf<T>(q: Query, read: (doc: DocRecord) => T): Promise<T | null> {
  const found = await queryOnce(q, read);
  return found[0] ?? null;
}

/**
 * A live query of typed records. A record that a delivery brings back unchanged keeps the object
 * it was given last time, so that memoised rows of a long list skip rendering when another record
 * of the list changes. Only the typed records are held for the comparison (a copy of the raw ones
 * would double what a long list keeps in memory).
 */
export function watchQuery<T>(
  q: Query,
  read: (doc: DocRecord) => T,
  onNext: (records: T[]) => void,
  onError?: OnError,
): Unsubscribe {
  let last = new Map<string, T>();
  return db.watchQuery(
    q,
    (docs) => {
      const held = new Map<string, T>();
      const records = docs.map((doc) => {
        const fresh = read(doc);
        const before = last.get(doc.id);
        const record = before !== undefined && sameValue(before, fresh) ? before : fresh;
        held.set(doc.id, record);
        return record;
      });
      last = held;
      onNext(records);
    },
    onError,
  );
}

/** One record, live; `null` while it does not exist. */
export function watchRecord<T>(
  collection: string,
  id: string,
  read: (doc: DocRecord) => T,
  onNext: (record: T | null) => void,
  onError?: OnError,
): Unsubscribe {
  return db.watchDoc(recordPath(collection, id), (doc) => onNext(doc ? read(doc) : null), onError);
}

export async function getRecord<T>(collection: string, id: string, read: (doc: DocRecord) => T): Promise<T | null> {
  const doc = await db.get(recordPath(collection, id));
  return doc ? read(doc) : null;
}

export const eq = (field: string, value: unknown): Filter => ({ field, op: '==', value });
