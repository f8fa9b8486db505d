import { createMemoryDb, type CommitChange, type IndexDefinition, type MemoryDb } from '../../src/backend/db/memory';
import { decodeValue, encodeValue, type TxRead } from '../../src/backend/db/local';
import { DbError, type FieldMap, type WriteOp } from '../../src/backend/db/types';
import type { Store } from './store';

/**
 * The records: the in-memory engine, with every commit written to SQLite before the engine applies
 * it (and so before the write is acknowledged). Writes run one at a time, which lets a commit carry
 * the id of the request it answers into the same SQLite transaction: a client that lost its
 * connection before the answer sends the request again and gets the recorded answer instead of a
 * second application (an increment of a wallet balance must not land twice).
 */

export type WriteKind = 'add' | 'set' | 'update' | 'delete' | 'batch' | 'commit' | 'admin';

/** Records as the admin API and the seed file give them: collection path -> id -> fields (wire form). */
export type SeedRecords = Record<string, Record<string, unknown>>;

/** A transaction's commit refused because a record it read has changed since; the client runs it again. */
export class ReadConflict extends DbError {
  constructor(path: string) {
    super('aborted', `A record that the transaction read (${path}) changed before its commit.`);
  }
}

/** Stable JSON: keys sorted, so that two encodings of equal records compare equal as text. */
export function canonicalJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .filter((k) => o[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonicalJson(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Moves every `{"$time": ...}` of a seed by `now - reference`, so that a catalogue written on one
 * day still has "recent" updates and notices whenever it is loaded. Other values are kept as they are.
 */
export function shiftSeedTimes(value: unknown, reference: string, now = Date.now()): unknown {
  const from = Date.parse(reference);
  if (Number.isNaN(from)) throw new DbError('invalid-argument', '"timesRelativeTo" must be an ISO-8601 time.');
  const offset = now - from;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (!isMap(v)) return v;
    const keys = Object.keys(v);
    if (keys.length === 1 && keys[0] === '$time' && typeof v.$time === 'string') {
      const at = Date.parse(v.$time);
      return Number.isNaN(at) ? v : { $time: new Date(at + offset).toISOString() };
    }
    return Object.fromEntries(keys.map((k) => [k, walk(v[k])]));
  };
  return walk(value);
}

/** Seed records (collection -> id -> fields) as the engine's path-keyed records; throws on a bad shape. */
export function seedToPaths(records: unknown): Record<string, FieldMap> {
  if (records === undefined || records === null) return {};
  if (!isMap(records)) throw new DbError('invalid-argument', '"records" must map collection paths to records by id.');
  const out: Record<string, FieldMap> = {};
  for (const collection of Object.keys(records)) {
    const byId = records[collection];
    if (!isMap(byId)) throw new DbError('invalid-argument', `"records"."${collection}" must map record ids to fields.`);
    for (const id of Object.keys(byId)) {
      const fields = decodeValue(byId[id]);
      if (!isMap(fields))
        throw new DbError('invalid-argument', `"records"."${collection}"."${id}" must be a map of fields.`);
      const { id: _ignored, ...rest } = fields;
      void _ignored;
      out[`${collection.replace(/^\/+|\/+$/g, '')}/${id}`] = rest;
    }
  }
  return out;
}

export class Records {
  readonly engine: MemoryDb;
  private queue: Promise<unknown> = Promise.resolve();
  /** The request whose write is running, for the commit to record with its changes. */
  private current: { id: string | null; kind: WriteKind; recorded: boolean } | null = null;

  constructor(
    private readonly store: Store,
    indexes: IndexDefinition[] | null,
  ) {
    this.engine = createMemoryDb({ indexes, onCommit: (changes) => this.persist(changes) });
  }

  /** Loads what is on disk into the engine. */
  loadFromDisk(): void {
    const records: Record<string, FieldMap> = {};
    for (const row of this.store.allRecords()) records[row.path] = decodeValue(JSON.parse(row.data)) as FieldMap;
    this.engine.load(records);
  }

  private persist(changes: CommitChange[]): void {
    const cur = this.current;
    let request: { id: string; result: string | null } | null = null;
    if (cur?.id) {
      const result =
        cur.kind === 'add' && changes.length === 1 ? JSON.stringify(changes[0].path.split('/').pop()) : null;
      request = { id: cur.id, result };
      cur.recorded = true;
    }
    this.store.commit(
      changes.map((c) => ({ path: c.path, json: c.data === null ? null : JSON.stringify(encodeValue(c.data)) })),
      request,
    );
  }

  /** Runs one write after the ones before it; a repeated request id gets the first answer again. */
  write<T>(requestId: string | null, kind: WriteKind, run: (db: MemoryDb) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      if (requestId) {
        const done = this.store.applied(requestId);
        if (done) return (done.result === null ? undefined : JSON.parse(done.result)) as T;
      }
      const cur = { id: requestId, kind, recorded: false };
      this.current = cur;
      try {
        const value = await run(this.engine);
        if (requestId && !cur.recorded)
          this.store.markApplied(requestId, kind === 'add' ? JSON.stringify(value) : null);
        return value;
      } finally {
        this.current = null;
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** A transaction's commit: each read must still hold what the client saw, then every write lands. */
  commitTransaction(requestId: string | null, reads: TxRead[], writes: WriteOp[]): Promise<void> {
    return this.write(requestId, 'commit', (db) =>
      db.runTransaction(async (tx) => {
        for (const r of reads) {
          const now = await tx.get(r.path);
          if (canonicalJson(now === null ? null : encodeValue(now)) !== canonicalJson(r.doc ?? null))
            throw new ReadConflict(r.path);
        }
        for (const w of writes) {
          if (w.kind === 'set') tx.set(w.path, w.data, { merge: w.merge === true });
          else if (w.kind === 'update') tx.update(w.path, w.fields);
          else if (w.kind === 'delete') tx.delete(w.path);
          else throw new DbError('invalid-argument', 'Unknown write in the transaction.');
        }
      }),
    );
  }

  /** Replaces every record (a reset): the engine first, then the disk from what the engine holds. */
  replaceAll(records: Record<string, FieldMap>): Promise<void> {
    return this.write(null, 'admin', async (db) => {
      db.load(records);
      const dump = db.dump();
      try {
        this.store.replaceAll(
          Object.keys(dump).map((path) => ({ path, json: JSON.stringify(encodeValue(dump[path])) })),
        );
      } catch (e) {
        // The disk still holds the old records: so must the engine.
        this.loadFromDisk();
        throw e;
      }
    });
  }
}
