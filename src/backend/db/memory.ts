import { valuesEqual } from './memory/compare';
import {
  applyWrite,
  copyOut,
  type ParsedWrite,
  parseSetData,
  parseUpdateFields,
  type StoredMap,
} from './memory/fields';
import { randomId } from './memory/ids';
import { parseCollectionPath, parseRecordPath, type RecordPath } from './memory/paths';
import {
  checkIndexes,
  type IndexDefinition,
  inResult,
  type PreparedQuery,
  prepareQuery,
  runQuery,
} from './memory/query';
import {
  type Db,
  DbError,
  type DbErrorCode,
  type DocRecord,
  type FieldMap,
  type FieldUpdate,
  type Query,
  type Timestamp,
  type Transaction,
  type Unsubscribe,
  type WriteOp,
} from './types';
import { timestampFromMillis } from './values';

/**
 * The in-memory database: the app's tests and the `memory` mode run on it. It keeps Cloud
 * Firestore's semantics where the app can see them (see memory/fields.ts for writes, memory/query.ts
 * for queries, memory/compare.ts for the order of values) and adds what tests need: loading and
 * dumping all records, injected faults, and a hook that sees every commit before it lands.
 *
 * Every write is one commit: it is checked whole, handed to `onCommit`, then applied at once; live
 * queries and records whose result changed get the new result in a microtask, before the write's
 * promise settles. A record's version moves with every commit that touches it; transactions compare
 * the versions of what they read at their commit and start again when one moved.
 */

export type { IndexDefinition };

export interface CommitChange {
  path: string;
  /** The record as stored after the commit; null when it was deleted. */
  data: FieldMap | null;
}

export interface MemoryDbOptions {
  /** Commit time for server-time fields, in milliseconds. Date.now by default. */
  clock?: () => number;
  /** firestore.indexes.json's `indexes`; when given, queries that need a missing composite index fail. */
  indexes?: IndexDefinition[] | null;
  /** Sees each commit before it lands; when it throws, nothing is applied and the write fails. */
  onCommit?: (changes: CommitChange[]) => void;
  /** Generated record ids; 20 random letters and digits by default. */
  newId?: () => string;
}

/**
 * A record the server keeps in step with others, as its Firestore triggers do in production: given
 * a record's path and its data after a write (null once deleted), the record to write (or, with
 * data null, delete) with it, or undefined when that record is followed by nothing.
 */
export type DeriveRecord = (path: string, data: FieldMap | null) => CommitChange | undefined;

export type FaultOp = 'get' | 'query' | 'add' | 'set' | 'update' | 'delete' | 'batch' | 'transaction' | 'watch' | 'all';

export interface Fault {
  op: FaultOp;
  /** A collection path ("applications/a1/messages") or a collection id ("messages"); any when absent. */
  collection?: string;
  count: number;
  code?: DbErrorCode;
  message?: string;
}

export interface MemoryDb extends Db {
  /** Replaces every record; keys are record paths. Live queries and records see the new state. */
  load(records: Record<string, FieldMap>): void;
  /** Every record, by path. */
  dump(): Record<string, FieldMap>;
  /** The next `count` matching operations fail with DbError(code, message); code "unavailable" by default. */
  injectFault(fault: Fault): void;
  clearFaults(): void;
  /** A record's version: it moves with every commit that touches the record; 0 for one never written. */
  versionOf(path: string): number;
  /**
   * From now on every commit (and load) also writes what `derive` gives for each record it changes,
   * in the same commit, so that a test sees the server-kept record at once; the records already
   * there are brought in step now. The in-process server installs its triggers this way.
   */
  keepInStep(derive: DeriveRecord): void;
}

export const TRANSACTION_ATTEMPTS = 5;

interface QueryWatcher {
  kind: 'query';
  query: PreparedQuery;
  last: [string, StoredMap][];
  onNext: (docs: DocRecord[]) => void;
  active: boolean;
}

interface DocWatcher {
  kind: 'doc';
  path: string;
  collection: string;
  id: string;
  last: StoredMap | null;
  onNext: (doc: DocRecord | null) => void;
  active: boolean;
}

type Watcher = QueryWatcher | DocWatcher;

/** A write whose path and data have been checked; it lands at the commit. */
type PlannedWrite = { kind: 'delete'; rp: RecordPath } | { kind: 'set' | 'update'; rp: RecordPath; write: ParsedWrite };

/** Checks a write's path and data (throwing invalid-argument), so that a bad one fails before any lands. */
function planWrite(op: WriteOp): PlannedWrite {
  if (typeof op !== 'object' || op === null) throw new DbError('invalid-argument', 'A write must be an object.');
  const rp = parseRecordPath(op.path);
  switch (op.kind) {
    case 'delete':
      return { kind: 'delete', rp };
    case 'update':
      return { kind: 'update', rp, write: parseUpdateFields(op.fields) };
    case 'set':
      return { kind: 'set', rp, write: parseSetData(op.data, op.merge === true) };
    default:
      throw new DbError('invalid-argument', `Unknown write kind "${String((op as { kind?: unknown }).kind)}".`);
  }
}

interface Staged {
  path: string;
  collection: string;
  id: string;
  data: StoredMap | null;
}

/** Runs a callback after the current task's synchronous work: a microtask, so fake timers don't hold it. */
function soon(fn: () => void): void {
  void Promise.resolve().then(fn);
}

function toRecord(id: string, data: StoredMap): DocRecord {
  return { ...copyOut(data), id };
}

function sameResult(a: [string, StoredMap][], b: [string, StoredMap][]): boolean {
  return a.length === b.length && a.every(([id, data], i) => id === b[i][0] && valuesEqual(data, b[i][1]));
}

function touches(w: QueryWatcher, c: Staged): boolean {
  if (c.collection !== w.query.collection) return false;
  return (c.data !== null && inResult(w.query, c.data)) || w.last.some(([id]) => id === c.id);
}

function sameRecord(a: StoredMap | null, b: StoredMap | null): boolean {
  return a === null || b === null ? a === b : valuesEqual(a, b);
}

function reportError(onError: ((e: Error) => void) | undefined, e: Error): void {
  soon(() => {
    if (onError) onError(e);
    else console.error('Uncaught Error in snapshot listener:', e);
  });
}

class MemoryEngine implements MemoryDb {
  private readonly collections = new Map<string, Map<string, StoredMap>>();
  private readonly versions = new Map<string, number>();
  private commitCount = 0;
  private readonly watchers = new Set<Watcher>();
  private faults: Fault[] = [];
  private readonly clock: () => number;
  private readonly indexes: IndexDefinition[] | null;
  private readonly onCommit?: (changes: CommitChange[]) => void;
  private readonly generateId: () => string;
  private readonly derivations: DeriveRecord[] = [];

  constructor(options: MemoryDbOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.indexes = options.indexes ?? null;
    this.onCommit = options.onCommit;
    this.generateId = options.newId ?? (() => randomId());
  }

  /** The server-kept records that follow `changes` (see MemoryDbOptions.derive), ready to stage. */
  private derived(changes: Staged[], now: Timestamp): Staged[] {
    const out: Staged[] = [];
    for (const derive of this.derivations) {
      for (const c of changes) {
        const d = derive(c.path, c.data && copyOut(c.data));
        if (!d) continue;
        const rp = parseRecordPath(d.path);
        out.push({ ...rp, data: d.data ? applyWrite(null, parseSetData(d.data, false), now) : null });
      }
    }
    return out;
  }

  keepInStep(derive: DeriveRecord): void {
    this.derivations.push(derive);
    this.load(this.dump());
  }

  // ---- store ----

  private read(collection: string, id: string): StoredMap | null {
    return this.collections.get(collection)?.get(id) ?? null;
  }

  private version(path: string): number {
    return this.versions.get(path) ?? 0;
  }

  private takeFault(op: FaultOp, collections: string[]): void {
    const i = this.faults.findIndex(
      (f) =>
        (f.op === op || f.op === 'all') &&
        (f.collection === undefined ||
          collections.some((c) => c === f.collection || c.split('/').pop() === f.collection)),
    );
    if (i < 0) return;
    const f = this.faults[i];
    f.count -= 1;
    if (f.count <= 0) this.faults.splice(i, 1);
    throw new DbError(f.code ?? 'unavailable', f.message ?? 'The service is currently unavailable.');
  }

  /** Applies checked writes at once: stages them all, hands the result to onCommit, then stores it. */
  private commit(writes: PlannedWrite[]): void {
    const now = timestampFromMillis(this.clock());
    const staged = new Map<string, Staged>();
    for (const w of writes) {
      const { rp } = w;
      const prev = staged.has(rp.path) ? staged.get(rp.path)!.data : this.read(rp.collection, rp.id);
      let data: StoredMap | null = null;
      if (w.kind === 'update' && staged.has(rp.path) && !prev) {
        // Firestore refuses the commit outright rather than finding nothing to update.
        throw new DbError(
          'invalid-argument',
          `${rp.path} is deleted earlier in the same commit and cannot be updated.`,
        );
      }
      if (w.kind === 'update' && !prev) throw new DbError('not-found', `No document to update: ${rp.path}`);
      if (w.kind !== 'delete') data = applyWrite(prev, w.write, now);
      staged.set(rp.path, { ...rp, data });
    }
    if (staged.size === 0) return;
    for (const d of this.derived([...staged.values()], now)) staged.set(d.path, d);
    const changes = [...staged.values()];
    if (this.onCommit) {
      try {
        this.onCommit(changes.map((c) => ({ path: c.path, data: c.data && copyOut(c.data) })));
      } catch (e) {
        if (e instanceof DbError) throw e;
        throw new DbError(
          'unavailable',
          `The write could not be stored: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
    this.commitCount += 1;
    for (const c of changes) {
      let coll = this.collections.get(c.collection);
      if (c.data) {
        if (!coll) this.collections.set(c.collection, (coll = new Map()));
        coll.set(c.id, c.data);
      } else if (coll) {
        coll.delete(c.id);
        if (coll.size === 0) this.collections.delete(c.collection);
      }
      this.versions.set(c.path, this.commitCount);
    }
    this.notify(new Set(changes.map((c) => c.path)), new Set(changes.map((c) => c.collection)), changes);
  }

  // ---- live results ----

  private evaluate(w: QueryWatcher): [string, StoredMap][] {
    return runQuery(w.query, this.collections.get(w.query.collection)?.entries() ?? []);
  }

  private deliver(w: Watcher): void {
    if (w.kind === 'query') {
      const docs = w.last.map(([id, data]) => toRecord(id, data));
      soon(() => w.active && w.onNext(docs));
    } else {
      const doc = w.last ? toRecord(w.id, w.last) : null;
      soon(() => w.active && w.onNext(doc));
    }
  }

  /** Delivers the new result to each watcher whose result the commit changed (all when paths is null). */
  private notify(paths: Set<string> | null, collections: Set<string> | null, changes?: Staged[]): void {
    for (const w of this.watchers) {
      if (w.kind === 'query') {
        if (collections && !collections.has(w.query.collection)) continue;
        // A commit can change a result only through a record that was in it or belongs in it now;
        // running every other live query again over its whole collection is wasted work.
        if (changes && !changes.some((c) => touches(w, c))) continue;
        const next = this.evaluate(w);
        if (sameResult(w.last, next)) continue;
        w.last = next;
      } else {
        if (paths && !paths.has(w.path)) continue;
        const next = this.read(w.collection, w.id);
        if (sameRecord(w.last, next)) continue;
        w.last = next;
      }
      this.deliver(w);
    }
  }

  private subscribe(w: Watcher): Unsubscribe {
    this.watchers.add(w);
    this.deliver(w);
    return () => {
      w.active = false;
      this.watchers.delete(w);
    };
  }

  // ---- Db ----

  async get(path: string): Promise<DocRecord | null> {
    const rp = parseRecordPath(path);
    this.takeFault('get', [rp.collection]);
    const data = this.read(rp.collection, rp.id);
    return data ? toRecord(rp.id, data) : null;
  }

  async query(q: Query): Promise<DocRecord[]> {
    const prepared = prepareQuery(q);
    this.takeFault('query', [prepared.collection]);
    checkIndexes(prepared, this.indexes);
    const hits = runQuery(prepared, this.collections.get(prepared.collection)?.entries() ?? []);
    return hits.map(([id, data]) => toRecord(id, data));
  }

  // A count fails as the query it counts would (faults, indexes): Firestore runs it as that query.
  async count(q: Query): Promise<number> {
    const prepared = prepareQuery(q);
    this.takeFault('query', [prepared.collection]);
    checkIndexes(prepared, this.indexes);
    return runQuery(prepared, this.collections.get(prepared.collection)?.entries() ?? []).length;
  }

  watchDoc(path: string, onNext: (doc: DocRecord | null) => void, onError?: (e: Error) => void): Unsubscribe {
    try {
      const rp = parseRecordPath(path);
      this.takeFault('watch', [rp.collection]);
      const last = this.read(rp.collection, rp.id);
      return this.subscribe({
        kind: 'doc',
        path: rp.path,
        collection: rp.collection,
        id: rp.id,
        last,
        onNext,
        active: true,
      });
    } catch (e) {
      reportError(onError, e as Error);
      return () => {};
    }
  }

  watchQuery(q: Query, onNext: (docs: DocRecord[]) => void, onError?: (e: Error) => void): Unsubscribe {
    try {
      const query = prepareQuery(q);
      this.takeFault('watch', [query.collection]);
      checkIndexes(query, this.indexes);
      const w: QueryWatcher = { kind: 'query', query, last: [], onNext, active: true };
      w.last = this.evaluate(w);
      return this.subscribe(w);
    } catch (e) {
      reportError(onError, e as Error);
      return () => {};
    }
  }

  newId(): string {
    return this.generateId();
  }

  async add(collection: string, data: FieldMap): Promise<string> {
    const coll = parseCollectionPath(collection);
    let id = this.generateId();
    while (this.read(coll, id)) id = this.generateId();
    const w = planWrite({ kind: 'set', path: `${coll}/${id}`, data });
    this.takeFault('add', [coll]);
    this.commit([w]);
    return id;
  }

  async set(path: string, data: FieldMap, options?: { merge?: boolean }): Promise<void> {
    const w = planWrite({ kind: 'set', path, data, merge: options?.merge === true });
    this.takeFault('set', [w.rp.collection]);
    this.commit([w]);
  }

  async update(path: string, fields: FieldUpdate[]): Promise<void> {
    const w = planWrite({ kind: 'update', path, fields });
    this.takeFault('update', [w.rp.collection]);
    this.commit([w]);
  }

  async delete(path: string): Promise<void> {
    const w = planWrite({ kind: 'delete', path });
    this.takeFault('delete', [w.rp.collection]);
    this.commit([w]);
  }

  async batch(ops: WriteOp[]): Promise<void> {
    if (!Array.isArray(ops)) throw new DbError('invalid-argument', 'batch() takes a list of writes.');
    const writes = ops.map(planWrite);
    this.takeFault(
      'batch',
      writes.map((w) => w.rp.collection),
    );
    this.commit(writes);
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const tx = new MemoryTransaction((path) => {
        const rp = parseRecordPath(path);
        return { rp, data: this.read(rp.collection, rp.id), version: this.version(rp.path) };
      });
      let result: T;
      try {
        result = await fn(tx);
      } finally {
        tx.close();
      }
      // From here to the commit nothing awaits, so no other write can land in between.
      if (this.unchanged(tx.reads)) {
        this.takeFault('transaction', [...tx.readCollections, ...tx.writes.map((w) => w.rp.collection)]);
        this.commit(tx.writes);
        return result;
      }
      if (attempt >= TRANSACTION_ATTEMPTS) {
        // Firestore's own ending for a transaction that lost every attempt.
        throw new DbError(
          'failed-precondition',
          `The transaction was tried ${TRANSACTION_ATTEMPTS} times and each time a record it read changed before its commit.`,
        );
      }
    }
  }

  private unchanged(reads: Iterable<[string, number]>): boolean {
    for (const [path, version] of reads) if (this.version(path) !== version) return false;
    return true;
  }

  versionOf(path: string): number {
    return this.version(parseRecordPath(path).path);
  }

  // ---- test and backend helpers ----

  load(records: Record<string, FieldMap>): void {
    const now = timestampFromMillis(this.clock());
    const next = new Map<string, Map<string, StoredMap>>();
    for (const key of Object.keys(records ?? {})) {
      const rp = parseRecordPath(key);
      const write: ParsedWrite = parseSetData(records[key], false, true);
      let coll = next.get(rp.collection);
      if (!coll) next.set(rp.collection, (coll = new Map()));
      coll.set(rp.id, applyWrite(null, write, now));
    }
    const loaded = [...next].flatMap(([collection, coll]) =>
      [...coll].map(([id, data]): Staged => ({ path: `${collection}/${id}`, collection, id, data })),
    );
    for (const d of this.derived(loaded, now)) {
      let coll = next.get(d.collection);
      if (!coll) next.set(d.collection, (coll = new Map()));
      if (d.data) coll.set(d.id, d.data);
    }
    this.commitCount += 1;
    for (const [collection, coll] of [...this.collections, ...next]) {
      for (const id of coll.keys()) this.versions.set(`${collection}/${id}`, this.commitCount);
    }
    this.collections.clear();
    for (const [collection, coll] of next) this.collections.set(collection, coll);
    this.notify(null, null);
  }

  dump(): Record<string, FieldMap> {
    const out: Record<string, FieldMap> = {};
    const paths: [string, StoredMap][] = [];
    for (const [collection, coll] of this.collections) {
      for (const [id, data] of coll) paths.push([`${collection}/${id}`, data]);
    }
    paths.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [path, data] of paths) out[path] = copyOut(data);
    return out;
  }

  injectFault(fault: Fault): void {
    if (!(fault.count > 0)) return;
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }
}

interface ReadResult {
  rp: RecordPath;
  data: StoredMap | null;
  version: number;
}

/** One attempt of a transaction: its reads with their versions, then its buffered writes. */
class MemoryTransaction implements Transaction {
  readonly reads = new Map<string, number>();
  readonly readCollections: string[] = [];
  readonly writes: PlannedWrite[] = [];
  private closed = false;

  constructor(private readonly readRecord: (path: string) => ReadResult) {}

  private open(): void {
    if (this.closed) throw new DbError('failed-precondition', 'The transaction has already finished.');
  }

  async get(path: string): Promise<DocRecord | null> {
    this.open();
    if (this.writes.length > 0) {
      throw new DbError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    const { rp, data, version } = this.readRecord(path);
    if (!this.reads.has(rp.path)) this.reads.set(rp.path, version);
    this.readCollections.push(rp.collection);
    return data ? toRecord(rp.id, data) : null;
  }

  set(path: string, data: FieldMap, options?: { merge?: boolean }): void {
    this.open();
    this.writes.push(planWrite({ kind: 'set', path, data, merge: options?.merge === true }));
  }

  update(path: string, fields: FieldUpdate[]): void {
    this.open();
    this.writes.push(planWrite({ kind: 'update', path, fields }));
  }

  delete(path: string): void {
    this.open();
    this.writes.push(planWrite({ kind: 'delete', path }));
  }

  close(): void {
    this.closed = true;
  }
}

export function createMemoryDb(options?: MemoryDbOptions): MemoryDb {
  return new MemoryEngine(options);
}
