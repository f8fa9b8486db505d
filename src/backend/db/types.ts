/**
 * The database handle's contract. It is the part of Cloud Firestore that the app uses, in a shape of
 * our own so that the Firebase SDK and the in-memory engine can both stand behind it. Records travel as plain objects; the record id is added under `id` on the way out.
 */

export type FieldMap = { [field: string]: unknown };

/** A record as read: its fields plus its id. */
export type DocRecord = FieldMap & { id: string };

/** A timestamp in the one shape every implementation hands to screens. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

export type Direction = 'asc' | 'desc';
export type FilterOp = '==' | '<' | '<=' | '>' | '>=' | 'in';

/** Firestore refuses an `in` filter with an empty list or with more values than this. */
export const IN_LIMIT = 30;

export interface Filter {
  field: string;
  op: FilterOp;
  /** For `in`, the list of values any one of which the field may equal. */
  value: unknown;
}

export interface OrderBy {
  field: string;
  direction: Direction;
}

export interface Query {
  /** Collection path, e.g. "gov_jobs" or "applications/abc/messages". */
  collection: string;
  where?: Filter[];
  orderBy?: OrderBy[];
  /** At most this many records, the first in the query's order (a page of a long collection). */
  limit?: number;
}

/** A field path as segments, so that a map key containing dots stays one key. */
export type FieldPath = readonly string[];

export interface FieldUpdate {
  path: FieldPath;
  value: unknown;
}

export type WriteOp =
  | { kind: 'set'; path: string; data: FieldMap; merge?: boolean }
  | { kind: 'update'; path: string; fields: FieldUpdate[] }
  | { kind: 'delete'; path: string };

export type Unsubscribe = () => void;

export interface Transaction {
  get(path: string): Promise<DocRecord | null>;
  set(path: string, data: FieldMap, options?: { merge?: boolean }): void;
  update(path: string, fields: FieldUpdate[]): void;
  delete(path: string): void;
}

export type DbErrorCode =
  | 'not-found'
  | 'failed-precondition'
  | 'aborted'
  | 'unavailable'
  | 'permission-denied'
  | 'invalid-argument'
  | 'internal';

export class DbError extends Error {
  readonly code: DbErrorCode;
  constructor(code: DbErrorCode, message: string) {
    super(message);
    this.name = 'DbError';
    this.code = code;
  }
}

export interface Db {
  /** One record, or null when it does not exist. */
  get(path: string): Promise<DocRecord | null>;
  /** One-time query. */
  query(q: Query): Promise<DocRecord[]>;
  /**
   * How many records the query matches (no more than its limit), counted by the server without
   * sending them: Firestore bills one read per thousand matches rather than one per record.
   */
  count(q: Query): Promise<number>;
  /** Live record: the current state at once, then every change. */
  watchDoc(path: string, onNext: (doc: DocRecord | null) => void, onError?: (e: Error) => void): Unsubscribe;
  /** Live query: the current result at once, then every change of it. */
  watchQuery(q: Query, onNext: (docs: DocRecord[]) => void, onError?: (e: Error) => void): Unsubscribe;
  /**
   * A new record id, as `add` would generate it (20 letters and digits), without writing anything:
   * for a record that must be written under a known path inside a batch or a transaction.
   */
  newId(): string;
  /** Adds a record under a generated id and returns the id. */
  add(collection: string, data: FieldMap): Promise<string>;
  /** Whole-record write, or merge-write with `merge`. */
  set(path: string, data: FieldMap, options?: { merge?: boolean }): Promise<void>;
  /** Updates named fields of an existing record; fails with not-found when it is missing. */
  update(path: string, fields: FieldUpdate[]): Promise<void>;
  delete(path: string): Promise<void>;
  /** All or nothing. */
  batch(ops: WriteOp[]): Promise<void>;
  /** Reads, then writes on condition; retried when a record read changed before the commit. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** Shorthand for updating top-level fields. */
export function fields(values: FieldMap): FieldUpdate[] {
  return Object.keys(values).map((k) => ({ path: [k], value: values[k] }));
}
