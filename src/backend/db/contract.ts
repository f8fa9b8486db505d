/*
 * Registers a jest suite that drives two clients on the same data and checks what they store,
 * return and deliver. `describeDbContract` gets a harness from `setup` before each test and tears
 * it down afterwards; a test fills the store with `load`, acts, and compares. Its tables hold the
 * data, an operation or query and the expected outcome, with `expectIds` and `expectWrite` as
 * shared checks. Live results are gathered by `recorder` and awaited with `waitFor`, since they
 * arrive at no fixed moment. The traits decide which rows are registered, skipped or left out.
 */
import type { Db, DbErrorCode, DocRecord, FieldMap, FieldUpdate, Query, Transaction, WriteOp } from './types';
import { deleteField, increment, serverTime, timestampFromMillis } from './values';

/**
 * The behaviour every `Db` must share with Cloud Firestore, as one suite that runs once against
 * each implementation: the in-memory engine, and the Firebase adapter on the real Firestore
 * emulator. Where the two once differed, the emulator decided what the rows say. It speaks only
 * through the harness and the Db interface, and waits with real timers, so that it holds for a
 * client whose every answer crosses the network.
 */

export interface ContractFault {
  /**
   * A count has no name of its own here: the suite expects a fault on 'query' to fail it as well.
   * 'all' is expected to reach a batch too.
   */
  op: 'get' | 'query' | 'add' | 'set' | 'update' | 'delete' | 'batch' | 'transaction' | 'watch' | 'all';
  /**
   * Left out, the fault is not tied to a collection. The suite uses both forms for batches and for
   * transactions.
   */
  collection?: string;
  /**
   * How many matching operations fail before the fault is spent. With 1, the suite expects the
   * first call to be refused and the same call right after it to succeed.
   */
  count: number;
  /**
   * When it is absent, the tests expect the failure to carry 'unavailable'.
   */
  code?: DbErrorCode;
  message?: string;
}

/**
 * Composite indexes that the suite's own queries need (orders on two fields), in
 * firestore.indexes.json's form. An engine that checks indexes is given the gov_jobs index of the
 * app's list plus these, so that the suite's 'missing index' cases can fail and its other queries run.
 */
export const CONTRACT_INDEXES = [
  ['rank', 'ASCENDING', 'meta.rank', 'ASCENDING'],
  ['p', 'DESCENDING', 'q', 'ASCENDING'],
  ['p', 'ASCENDING', 'q', 'DESCENDING'],
  ['v', 'ASCENDING', 't', 'DESCENDING'],
  ['kind', 'ASCENDING', 's', 'ASCENDING'],
].map(([f1, o1, f2, o2]) => ({
  collectionGroup: 'items',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: f1, order: o1 as 'ASCENDING' | 'DESCENDING' },
    { fieldPath: f2, order: o2 as 'ASCENDING' | 'DESCENDING' },
  ],
}));

/**
 * What one test works with. A write through `db` has to be visible to `other` and the other way
 * round, because tests write through one client and check through the other.
 */
export interface ContractHarness {
  db: Db;
  /** A second client on the same data. */
  other: Db;
  /** Replaces every record; keys are record paths. */
  load(records: Record<string, FieldMap>): Promise<void>;
  /** Only where the traits say `faults`. */
  injectFault?(fault: ContractFault): Promise<void>;
  /**
   * Optional together with `injectFault`. The tests that call them are registered through
   * `itWithFaults`, which is why they may put `!` on both.
   */
  clearFaults?(): Promise<void>;
  /**
   * Awaited after a failed test as well, so it may find a subscription still open when a check
   * threw before its `stop()`.
   */
  teardown(): Promise<void>;
}

/** What an implementation can show besides the common behaviour. */
export interface ContractTraits {
  /** Operations can be made to fail (injectFault/clearFaults); the emulator has no such switch. */
  faults: boolean;
  /**
   * Queries that need a composite index missing from the list are refused, as in production; the
   * emulator serves them all. Such an engine lists the gov_jobs index and CONTRACT_INDEXES.
   */
  indexes: boolean;
  /**
   * A transaction's reads lock their records until it ends, as the server SDKs' transactions do: a
   * write from elsewhere to a record read waits for the transaction, so a transaction that itself
   * waits on such a write cannot finish. The client SDK and the engine are optimistic instead (a
   * change meanwhile makes the transaction start again), which only they can show.
   */
  readLocks?: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls until `check` stops throwing (or returns something other than false), with real timers. */
export async function waitFor(check: () => unknown, timeoutMs = 2000): Promise<void> {
  // The deadline is looked at only after a failed check, so `check` runs at least once even with a
  // timeout of 0, and once more if the time runs out during a pause.
  const end = Date.now() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      // Only `false` itself means "not yet": a check made of `expect` returns undefined when it
      // passes, and that has to count as success. A promise would count as success too, so `check`
      // must be synchronous.
      if (check() !== false) return;
      failure = new Error('waitFor: the condition stayed false');
    } catch (e) {
      // Kept so that a timeout reports the last failed expectation, with its expected and received
      // values, and not just that time ran out.
      failure = e;
    }
    if (Date.now() > end) throw failure;
    // The pause hands control back to the event loop. Without it the loop would hold the thread,
    // and the delivery it waits for could not arrive.
    await sleep(5);
  }
}

/** Writes one op through the matching single-record call, so that each call is exercised on its own. */
function write(db: Db, op: WriteOp): Promise<void> {
  // A missing or false `merge` is passed as no options at all, the way a caller writes a plain
  // `set`.
  if (op.kind === 'set') return db.set(op.path, op.data, op.merge ? { merge: true } : undefined);
  if (op.kind === 'update') return db.update(op.path, op.fields);
  return db.delete(op.path);
}

/**
 * Each field is a pair of path segments and value. `upd('items/a', [['m', 'x'], 1])` sets the
 * entry `x` inside the map `m`, while `[['m.x'], 1]` names a single key that contains a dot.
 * Several pairs make one update of several fields.
 */
const upd = (path: string, ...fields: [string[], unknown][]): WriteOp => ({
  kind: 'update',
  path,
  fields: fields.map(([p, value]): FieldUpdate => ({ path: p, value })),
});
/**
 * Replaces the whole record unless the third argument is true, so a table row without it tests a
 * plain `set`.
 */
const put = (path: string, data: FieldMap, merge = false): WriteOp => ({ kind: 'set', path, data, merge });

/** Records a live subscription's deliveries. */
function recorder<T>() {
  // Both lists are only appended to, so a test can wait for a length and later look at a delivery
  // by its position. `void` drops the number that `push` returns, as the callbacks are typed to
  // return nothing.
  const seen: T[] = [];
  const errors: Error[] = [];
  return { seen, errors, onNext: (v: T) => void seen.push(v), onError: (e: Error) => void errors.push(e) };
}

const ts = timestampFromMillis;
/**
 * Marks a table row whose record lacks the field. `null` could not serve, because it is itself one
 * of the values under test.
 */
const MISSING = Symbol('missing');
/** "id" or "id:value of field n", for compact expectations of ordered results. */
const show = (docs: DocRecord[], field?: string) =>
  docs.map((d) => (field && d[field] !== undefined ? `${d.id}:${String(d[field])}` : d.id));

/** Registers a table's rows only where the implementation has the trait. */
function only<T>(present: boolean, rows: T[]): T[] {
  // An empty list spreads into the table as no rows, so these cases do not even show up as
  // skipped, unlike those registered through `itWithFaults`.
  return present ? rows : [];
}

/**
 * Has to be called where jest collects tests, at the top level or inside a `describe`. Nothing is
 * set up at that point: `setup` runs later, before each test.
 */
export function describeDbContract(name: string, traits: ContractTraits, setup: () => Promise<ContractHarness>): void {
  // The skipped form keeps the rows visible in the report without running their bodies, which
  // would otherwise call a method the harness may not have.
  const itWithFaults = traits.faults ? it.each : it.skip.each;
  describe(`Db contract: ${name}`, () => {
    let h: ContractHarness;
    beforeEach(async () => {
      // Assigned only when a test is about to run, while the tables are built earlier, during
      // collection. That is why rows that need a client take the harness or the `Db` as an
      // argument and do not read `h` directly.
      h = await setup();
    });
    afterEach(async () => {
      await h.teardown();
    });

    /** Checks a query's ids, once and as the first delivery of a live query, which must agree. */
    async function expectIds(q: Query, ids: string[]): Promise<void> {
      expect((await h.db.query(q)).map((d) => d.id)).toEqual(ids);
      const live = recorder<DocRecord[]>();
      const stop = h.db.watchQuery(q, live.onNext, live.onError);
      try {
        // Either a result or an error ends the wait, so a refused live query shows its error in
        // the next check and does not run into the timeout.
        await waitFor(() => expect(live.seen.length + live.errors.length).toBeGreaterThan(0));
        expect(live.errors).toEqual([]);
        // The first delivery alone is compared. It has to be the complete result, not a part that
        // later deliveries fill up.
        expect(live.seen[0].map((d) => d.id)).toEqual(ids);
      } finally {
        // Runs when a check throws too, so the subscription does not outlive the test.
        stop();
      }
    }

    describe('reading one record', () => {
      it.each<[string, string, FieldMap | null]>([
        ['a missing record reads as null', 'items/nope', null],
        ['a missing record of a sub-collection reads as null', 'items/a/notes/nope', null],
        ['a stored record reads with its id', 'items/a', { id: 'a', n: 1, tags: ['x'] }],
        ['a sub-collection record reads with its own id', 'items/a/notes/x', { id: 'x', text: 'hi' }],
        ['a sub-collection record needs no parent record', 'ghosts/g/notes/y', { id: 'y', text: 'boo' }],
      ])('%s', async (_, path, expected) => {
        // The rows share these three records. `ghosts/g` itself is never stored, only a note below
        // it, and reading `items/a` must return its own two fields without any trace of its notes.
        await h.load({
          'items/a': { n: 1, tags: ['x'] },
          'items/a/notes/x': { text: 'hi' },
          'ghosts/g/notes/y': { text: 'boo' },
        });
        const got = await h.db.get(path);
        if (expected === null) expect(got).toBeNull();
        else expect(got).toEqual(expected);
      });
    });

    describe('update of a missing record', () => {
      it.each<[string, Record<string, FieldMap>, WriteOp[]]>([
        ['a record that never existed', {}, [upd('items/nope', [['n'], 1])]],
        ['a sub-collection record', { 'items/a': { n: 1 } }, [upd('items/a/notes/nope', [['n'], 1])]],
        [
          'a record deleted just before',
          { 'items/a': { n: 1 } },
          [{ kind: 'delete', path: 'items/a' }, upd('items/a', [['n'], 2])],
        ],
        ['an increment, which does not create the record', {}, [upd('items/nope', [['n'], increment(1)])]],
      ])('fails with not-found and creates nothing: %s', async (_, records, ops) => {
        await h.load(records);
        const last = ops[ops.length - 1];
        // The ops before the last are preparation and have to succeed. In the delete row the
        // delete runs here, so the update that follows meets a record that existed a moment ago.
        for (const op of ops.slice(0, -1)) await write(h.db, op);
        await expect(write(h.db, last)).rejects.toMatchObject({ code: 'not-found' });
        // Reads the path of the failing op itself, which catches an update that is refused but
        // still leaves an empty or partial record behind.
        expect(await h.db.get(last.path)).toBeNull();
      });
    });

    describe('orderBy leaves out records that lack the field', () => {
      // `b` lacks both fields, `c` has a `rank` but an empty `meta`, and `d` has a null `rank`. An
      // order on `rank` therefore keeps a, c and d, one on `meta.rank` keeps a and d, and the two
      // together again keep a and d.
      const records = {
        'items/a': { rank: 2, meta: { rank: 1 } },
        'items/b': { other: 1 },
        'items/c': { rank: 1, meta: {} },
        'items/d': { rank: null, meta: { rank: 0 } },
      };
      it.each<[string, Query, string[]]>([
        [
          'a top-level field (null is a value and sorts first)',
          { collection: 'items', orderBy: [{ field: 'rank', direction: 'asc' }] },
          ['d', 'c', 'a'],
        ],
        ['descending', { collection: 'items', orderBy: [{ field: 'rank', direction: 'desc' }] }, ['a', 'c', 'd']],
        ['a nested field', { collection: 'items', orderBy: [{ field: 'meta.rank', direction: 'asc' }] }, ['d', 'a']],
        [
          'each of two orders',
          {
            collection: 'items',
            orderBy: [
              { field: 'rank', direction: 'asc' },
              { field: 'meta.rank', direction: 'asc' },
            ],
          },
          ['d', 'a'],
        ],
      ])('%s', async (_, q, ids) => {
        await h.load(records);
        await expectIds(q, ids);
      });
    });

    describe('a query without orderBy returns records in id order', () => {
      it.each<[string, Query, string[]]>([
        ['the whole collection', { collection: 'items' }, ['a', 'b', 'c', 'd']],
        [
          'with an equality filter',
          { collection: 'items', where: [{ field: 'kind', op: '==', value: 'x' }] },
          ['a', 'c', 'd'],
        ],
        ['a sub-collection only', { collection: 'items/a/notes' }, ['m1', 'm2']],
      ])('%s', async (_, q, ids) => {
        // Empties the store and then writes record by record, because the order of writing is
        // exactly what must not show in the result.
        await h.load({});
        // Written out of id order, through both clients.
        await h.db.set('items/d', { kind: 'x' });
        await h.other.set('items/b', { kind: 'y' });
        await h.db.set('items/a/notes/m2', { kind: 'x' });
        await h.db.set('items/c', { kind: 'x' });
        await h.other.set('items/a', { kind: 'x' });
        await h.db.set('items/a/notes/m1', { kind: 'x' });
        // Neither this record nor the two notes below `items/a` may turn up in a query of `items`,
        // which has to return the four records that lie directly in it.
        await h.db.set('other/e', { kind: 'x' });
        await expectIds(q, ids);
      });
    });

    describe('a limit keeps the first records in the query order, once and live', () => {
      it.each<[string, Query, string[]]>([
        ['newest two', { collection: 'items', orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 }, ['c', 'a']],
        [
          'more than there are',
          { collection: 'items', orderBy: [{ field: 'n', direction: 'asc' }], limit: 9 },
          ['b', 'a', 'c'],
        ],
        ['unordered: by id', { collection: 'items', limit: 1 }, ['a']],
      ])('%s', async (_, q, ids) => {
        // By `n` the records run b (1), a (2), c (3). Descending with a limit of 2 gives c and a.
        // Without an order the limit cuts the id order instead, so a limit of 1 keeps a, although
        // b has the smallest `n`.
        await h.load({ 'items/a': { n: 2 }, 'items/b': { n: 1 }, 'items/c': { n: 3 } });
        await expectIds(q, ids);
      });

      it('a record entering the page pushes the last one out', async () => {
        await h.load({ 'items/a': { n: 2 }, 'items/b': { n: 1 } });
        const live = recorder<DocRecord[]>();
        const stop = h.db.watchQuery(
          { collection: 'items', orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 },
          live.onNext,
          live.onError,
        );
        try {
          // The first result has to be in before the write. Otherwise it could already contain the
          // new record, and no change of the page would be seen.
          await waitFor(() => expect(live.seen.length).toBe(1));
          await h.other.set('items/c', { n: 3 });
          // `c` with 3 goes in front of a (2), and b (1) falls off the end, so the limit holds for
          // later results as much as for the first. Looking at the newest delivery allows for
          // others in between.
          await waitFor(() => expect(live.seen.at(-1)?.map((d) => d.id)).toEqual(['c', 'a']));
        } finally {
          stop();
        }
      });
    });

    describe('a count is the number of records the query returns, no more than its limit', () => {
      // Five records lie directly in `items`, and `s` is text, empty text, a number or absent. For
      // `s > ''` that leaves a and c: the empty text of b is not greater than itself, d has no
      // `s`, and e holds a number. Adding `kind == 'x'` removes c, so the count is 1.
      const records = {
        'items/a': { kind: 'x', s: 'pending', n: 2 },
        'items/b': { kind: 'x', s: '', n: 1 },
        'items/c': { kind: 'y', s: 'done' },
        'items/d': { kind: 'x', n: 3 },
        'items/e': { kind: 'x', s: 7 },
        'items/a/notes/m1': { kind: 'x' },
        'other/f': { kind: 'x' },
      };
      const items = (extra: Omit<Query, 'collection'>): Query => ({ collection: 'items', ...extra });
      it.each<[string, Query, number]>([
        ['the whole collection, not its sub-collections', items({}), 5],
        ['an equality filter', items({ where: [{ field: 'kind', op: '==', value: 'x' }] }), 4],
        [
          'two equality filters',
          items({
            where: [
              { field: 'kind', op: '==', value: 'x' },
              { field: 's', op: '==', value: 'pending' },
            ],
          }),
          1,
        ],
        ['an in filter', items({ where: [{ field: 's', op: 'in', value: ['pending', 'done'] }] }), 2],
        // A range matches only values of its operand's type: neither the record without the field nor the number.
        ['a range over text: every non-empty text', items({ where: [{ field: 's', op: '>', value: '' }] }), 2],
        [
          'an equality and a range on another field',
          items({
            where: [
              { field: 'kind', op: '==', value: 'x' },
              { field: 's', op: '>', value: '' },
            ],
          }),
          1,
        ],
        ['an order leaves out records without the field', items({ orderBy: [{ field: 'n', direction: 'desc' }] }), 3],
        ['a limit caps it', items({ limit: 2 }), 2],
        ['nothing matches', items({ where: [{ field: 'kind', op: '==', value: 'z' }] }), 0],
        ['an empty collection', { collection: 'empty' }, 0],
      ])('%s', async (_, q, n) => {
        await h.load(records);
        await expect(h.db.count(q)).resolves.toBe(n);
        // The query is run beside the count, so a wrong number in the table and a count that
        // disagrees with its query both fail the row.
        expect(await h.db.query(q)).toHaveLength(n);
      });

      it('counts what another client wrote', async () => {
        await h.load({ 'items/a': { kind: 'x' } });
        // One record is there at first, two are added and one is deleted, which makes 2. A client
        // that counted only what it had loaded itself would answer 1.
        await h.other.set('items/b', { kind: 'x' });
        await h.other.delete('items/a');
        await h.other.set('items/c', { kind: 'x' });
        await expect(h.db.count({ collection: 'items' })).resolves.toBe(2);
      });

      itWithFaults<[string, ContractFault]>([['a fault on queries', { op: 'query', collection: 'items', count: 1 }]])(
        '%s fails it as the query it counts',
        async (_, fault) => {
          await h.load({ 'items/a': { kind: 'x' } });
          await h.injectFault!(fault);
          await expect(h.db.count({ collection: 'items' })).rejects.toMatchObject({ code: 'unavailable' });
          // The fault had a count of 1 and was used up by the call above, so the same count is
          // answered now.
          await expect(h.db.count({ collection: 'items' })).resolves.toBe(1);
        },
      );
    });

    describe('ties in an order are broken by id, in the direction of the last orderBy', () => {
      // In these records a, b and d share `p` 1, and a and b share `q` 1 too. An order on `p`
      // alone leaves a three-way tie, and an order on both fields leaves a and b tied, so the id
      // has to decide in every row.
      const records = {
        'items/a': { p: 1, q: 1 },
        'items/b': { p: 1, q: 1 },
        'items/c': { p: 0, q: 0 },
        'items/d': { p: 1, q: 0 },
      };
      // Take the last row: `p` ascending puts c (0) first, `q` descending puts a and b (1) before
      // d (0), and the last direction, descending, turns the tied pair into b, a. The result is c,
      // b, a, d.
      it.each<[string, Query['orderBy'], string[]]>([
        ['ascending', [{ field: 'p', direction: 'asc' }], ['c', 'a', 'b', 'd']],
        ['descending', [{ field: 'p', direction: 'desc' }], ['d', 'b', 'a', 'c']],
        [
          'desc then asc: ids ascending',
          [
            { field: 'p', direction: 'desc' },
            { field: 'q', direction: 'asc' },
          ],
          ['d', 'a', 'b', 'c'],
        ],
        [
          'asc then desc: ids descending',
          [
            { field: 'p', direction: 'asc' },
            { field: 'q', direction: 'desc' },
          ],
          ['c', 'b', 'a', 'd'],
        ],
      ])('%s', async (_, orderBy, ids) => {
        await h.load(records);
        await expectIds({ collection: 'items', orderBy }, ids);
      });
    });

    describe('values of mixed types order by type, then by value', () => {
      // null < boolean < number < timestamp < text (by UTF-8 bytes) < list < map.
      const ordered: [string, unknown][] = [
        ['null', null],
        ['false', false],
        ['true', true],
        ['-1', -1],
        ['2.5', 2.5],
        ['an earlier time', ts(1000)],
        ['a later time', ts(2000)],
        ['empty text', ''],
        ['"B"', 'B'],
        ['"a"', 'a'],
        ['U+FFDC', '\uFFDC'],
        ['U+1F600, above U+FFDC in UTF-8', '\u{1F600}'],
        ['[1, 2]', [1, 2]],
        ['[1, 2, 3]', [1, 2, 3]],
        ['[2]', [2]],
        ['{a: 1}', { a: 1 }],
        ['{a: 1, b: 0}', { a: 1, b: 0 }],
        ['{b: 0}', { b: 0 }],
      ];
      // Ids that do not follow the value order, so that id order cannot pass for value order.
      const ids = ordered.map((_, i) => `k${String((i * 7 + 3) % ordered.length).padStart(2, '0')}`);
      // The ids above stay distinct only while the number of values is not a multiple of 7. With
      // these 18 the first four get k03, k10, k17 and k06. With 21 values the fourth would get k03
      // again and overwrite the first, so check the formula when adding values.
      it.each<[string, 'asc' | 'desc', string[]]>([
        ['ascending', 'asc', ids],
        ['descending', 'desc', [...ids].reverse()],
      ])('%s', async (_, direction, expected) => {
        await h.load({});
        // Writes from the last value to the first, so the order of writing does not match the
        // ascending result either.
        for (let i = ordered.length - 1; i >= 0; i--) await h.db.set(`mixed/${ids[i]}`, { v: ordered[i][1] });
        await expectIds({ collection: 'mixed', orderBy: [{ field: 'v', direction }] }, expected);
      });
    });

    describe('equality is type-strict and deep', () => {
      it.each<[string, unknown, unknown, boolean]>([
        ['text "1" is not number 1', '1', 1, false],
        ['number 1 is not text "1"', 1, '1', false],
        ['1 equals 1.0', 1, 1.0, true],
        ['0 is not false', 0, false, false],
        ['"" is not null', '', null, false],
        ['null equals null', null, null, true],
        ['a missing field is not null', MISSING, null, false],
        ['timestamps compare by value', ts(1_500_000), ts(1_500_000), true],
        ['a timestamp equals a Date of the same time', ts(1_500_000), new Date(1_500_000), true],
        ['a timestamp is not its milliseconds', ts(1_500_000), 1_500_000, false],
        ['maps compare deeply, whatever their key order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
        ['a map with one more key differs', { a: 1 }, { a: 1, b: 2 }, false],
        ['a nested value of another type differs', { a: 1 }, { a: '1' }, false],
        ['lists compare in order', [1, 2], [2, 1], false],
        ['lists of maps compare deeply', ['x', { y: ts(5) }], ['x', { y: ts(5) }], true],
      ])('%s', async (_, stored, operand, matches) => {
        // `items/b` is there in each row and is never expected, so a filter that is ignored fails
        // even the rows that should match. A row marked MISSING stores a different field in place
        // of `v`.
        await h.load({ 'items/a': stored === MISSING ? { other: 1 } : { v: stored }, 'items/b': { v: 'control' } });
        await expectIds(
          { collection: 'items', where: [{ field: 'v', op: '==', value: operand }] },
          matches ? ['a'] : [],
        );
      });
    });

    describe('range filters match only values of the operand type', () => {
      // The number 5 and the text "5" are both stored, with a timestamp, a boolean, a null and a
      // map beside them, so a comparison that converted types would bring in a record too many.
      // `no` lacks `v` and may not match any range.
      const records = {
        'items/n1': { v: 1 },
        'items/n5': { v: 5 },
        'items/s5': { v: '5' },
        'items/t5': { v: ts(5000) },
        'items/bt': { v: true },
        'items/nl': { v: null },
        'items/mp': { v: { n: 1 } },
        'items/no': { w: 1 },
      };
      // In an order, null and booleans come before numbers, yet `< 1` returns neither: a range
      // ends at the border of its operand's type. The Date rows sit one millisecond on either side
      // of the stored 5000, so 4999 and 5001 must both find t5.
      it.each<[string, Query['where'], string[]]>([
        ['>= 1: numbers only', [{ field: 'v', op: '>=', value: 1 }], ['n1', 'n5']],
        ['> 1', [{ field: 'v', op: '>', value: 1 }], ['n5']],
        ['<= 5 takes number 5, not text "5"', [{ field: 'v', op: '<=', value: 5 }], ['n1', 'n5']],
        ['< 1 matches nothing below the numbers', [{ field: 'v', op: '<', value: 1 }], []],
        ['< "9": texts only', [{ field: 'v', op: '<', value: '9' }], ['s5']],
        ['>= a timestamp: timestamps only', [{ field: 'v', op: '>=', value: ts(0) }], ['t5']],
        ['> a Date: compared as a timestamp', [{ field: 'v', op: '>', value: new Date(4999) }], ['t5']],
        ['< a later Date', [{ field: 'v', op: '<', value: new Date(5001) }], ['t5']],
        ['> false: booleans only', [{ field: 'v', op: '>', value: false }], ['bt']],
        [
          'two ranges on one field',
          [
            { field: 'v', op: '>', value: 1 },
            { field: 'v', op: '<=', value: 5 },
          ],
          ['n5'],
        ],
      ])('%s', async (_, where, ids) => {
        await h.load(records);
        await expectIds({ collection: 'items', where }, ids);
      });
    });

    describe("'in' matches a record whose field equals any one of the values", () => {
      const records = {
        'items/n1': { v: 1 },
        'items/n5': { v: 5, t: ts(1000) },
        'items/s5': { v: '5', t: ts(3000) },
        'items/sx': { v: 'x', t: ts(2000) },
        'items/ls': { v: [1, 5] },
        'items/no': { w: 1 },
      };
      // `[1, 1]` must give n1 once, which an engine that joins one lookup per value has to take
      // care of. `[[1, 5]]` is a list holding a single list, so it matches the whole list in `ls`
      // and not the records with 1 or 5.
      it.each<[string, unknown[], string[]]>([
        ['one value', [5], ['n5']],
        ['several values, in id order whatever the list order', ['x', 1, 5], ['n1', 'n5', 'sx']],
        ['type-strict, as ==', ['5'], ['s5']],
        ['a list value matches a list field as a whole', [[1, 5]], ['ls']],
        ['a value no record holds', ['none'], []],
        ['a value repeated counts once', [1, 1], ['n1']],
      ])('%s', async (_, values, ids) => {
        await h.load(records);
        await expectIds({ collection: 'items', where: [{ field: 'v', op: 'in', value: values }] }, ids);
      });

      it('ordered by another field, the order leaves out records that lack it', async () => {
        // The filter alone takes n1, n5, s5 and sx. `n1` has no `t` and drops out, and the others
        // follow by time from the latest: 3000, 2000, 1000.
        await h.load(records);
        await expectIds(
          {
            collection: 'items',
            where: [{ field: 'v', op: 'in', value: [1, 5, '5', 'x'] }],
            orderBy: [{ field: 't', direction: 'desc' }],
          },
          ['s5', 'sx', 'n5'],
        );
      });

      it('an empty list is refused, once and live', async () => {
        await h.load(records);
        const q: Query = { collection: 'items', where: [{ field: 'v', op: 'in', value: [] }] };
        await expect(h.db.query(q)).rejects.toMatchObject({ code: 'invalid-argument' });
        const live = recorder<DocRecord[]>();
        const stop = h.db.watchQuery(q, live.onNext, live.onError);
        // The refusal has to come through `onError`. If `watchQuery` threw it instead, the test
        // would already fail at the call.
        await waitFor(() => expect(live.errors).toHaveLength(1));
        stop();
        expect(live.errors[0]).toMatchObject({ code: 'invalid-argument' });
        // No empty result may come with the error, since a screen would take it to mean that
        // nothing was found.
        expect(live.seen).toEqual([]);
      });
    });

    /** Loads `before` (or nothing) under items/a, writes, and checks the stored record. */
    async function expectWrite(before: FieldMap | null, op: WriteOp, after: FieldMap): Promise<void> {
      // `load` replaces everything in the store, so with a null `before` there really is no record
      // at `items/a`.
      await h.load(before ? { 'items/a': before } : {});
      await write(h.db, op);
      // A record is read back with its id, which the tables leave out of `after`. The whole record
      // is compared, so a leftover field fails the row as much as a wrong value.
      expect(await h.db.get('items/a')).toEqual({ ...after, id: 'a' });
    }

    describe('increment', () => {
      // Anything that is not a number is replaced by the amount: the text "5" plus 3 gives 3, not
      // 8 and not "53". In the whole write the old `n` of 5 is discarded before the increment
      // applies, so 1 is stored and `x` is gone as well.
      it.each<[string, FieldMap | null, WriteOp, FieldMap]>([
        ['a missing field is set to the amount', { x: 1 }, upd('items/a', [['n'], increment(3)]), { x: 1, n: 3 }],
        ['a text field is set to the amount', { n: '5' }, upd('items/a', [['n'], increment(3)]), { n: 3 }],
        ['a null field is set to the amount', { n: null }, upd('items/a', [['n'], increment(3)]), { n: 3 }],
        ['a number is added to', { n: 5 }, upd('items/a', [['n'], increment(3)]), { n: 8 }],
        ['a negative fraction', { n: 10 }, upd('items/a', [['n'], increment(-2.5)]), { n: 7.5 }],
        [
          'a nested entry by its path',
          { m: { n: 1, o: 1 } },
          upd('items/a', [['m', 'n'], increment(1)]),
          { m: { n: 2, o: 1 } },
        ],
        [
          'inside a merge-write',
          { m: { n: 1, o: 1 } },
          put('items/a', { m: { n: increment(2) } }, true),
          { m: { n: 3, o: 1 } },
        ],
        ['a merge-write creating the record', null, put('items/a', { n: increment(2) }, true), { n: 2 }],
        [
          'a whole write starts from nothing, so it stores the amount',
          { n: 5, x: 1 },
          put('items/a', { n: increment(1) }),
          { n: 1 },
        ],
      ])('%s', async (_, before, op, after) => {
        await expectWrite(before, op, after);
      });
    });

    describe('server time becomes the commit time, one time for the whole commit', () => {
      // Follows the keys down into a record, so `field(record, 'm', 'a')` reads the entry `a` of
      // the map `m`. It gives undefined where the record or a map on the way is missing.
      const field = (d: DocRecord | null, ...path: string[]) =>
        path.reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], d);
      // Each row pairs the writes of one commit with the places where their times must land, given
      // as a record path and the keys inside that record.
      it.each<[string, WriteOp[], [string, string[]][]]>([
        [
          'two fields of a whole write',
          [put('items/a', { t: serverTime(), u: serverTime() })],
          [
            ['items/a', ['t']],
            ['items/a', ['u']],
          ],
        ],
        [
          'entries of a map in an update',
          [upd('items/a', [['m'], { a: serverTime(), b: serverTime() }])],
          [
            ['items/a', ['m', 'a']],
            ['items/a', ['m', 'b']],
          ],
        ],
        [
          'an entry by its path, beside a top-level one',
          [upd('items/a', [['m', 'a'], serverTime()], [['t'], serverTime()])],
          [
            ['items/a', ['m', 'a']],
            ['items/a', ['t']],
          ],
        ],
        [
          'a nested merge-write',
          [put('items/a', { m: { a: serverTime() }, t: serverTime() }, true)],
          [
            ['items/a', ['m', 'a']],
            ['items/a', ['t']],
          ],
        ],
        [
          'two records of one batch',
          [put('items/a', { t: serverTime() }), put('items/b', { t: serverTime() })],
          [
            ['items/a', ['t']],
            ['items/b', ['t']],
          ],
        ],
      ])('%s', async (_, ops, fields) => {
        await h.load({ 'items/a': { m: { keep: 1 } } });
        // Taken just before the write and again just after it, so that the stored time can be
        // checked against both ends.
        const before = Date.now();
        // Several ops have to go out as one batch. Sent as single calls they would be separate
        // commits, and the check for one shared time could not hold.
        if (ops.length === 1) await write(h.db, ops[0]);
        else await h.db.batch(ops);
        const after = Date.now();
        const values: unknown[] = [];
        for (const [path, p] of fields) values.push(field(await h.db.get(path), ...p));
        for (const v of values) {
          const t = v as { seconds: unknown; nanoseconds: unknown; toMillis: () => number; toDate: () => Date };
          // What is read back has to be a real timestamp with these members, not the marker that
          // `serverTime()` put into the data and not a plain number.
          expect(typeof t.seconds).toBe('number');
          expect(typeof t.nanoseconds).toBe('number');
          expect(t.toDate()).toBeInstanceOf(Date);
          // The server's clock, which may be another process's: allow a little slack around ours.
          expect(t.toMillis()).toBeGreaterThanOrEqual(before - 1000);
          expect(t.toMillis()).toBeLessThanOrEqual(after + 1000);
          // Each value is compared with the first one, so fields and records of one commit must
          // agree to the millisecond.
          expect(t.toMillis()).toBe((values[0] as { toMillis: () => number }).toMillis());
        }
      });
    });

    describe('deleteField', () => {
      // Removing `x` leaves `y` and the map around it in place. A merge-write may carry the marker
      // inside nested data, while an update needs it as the value of its own path; the marker deep
      // inside an updated map is among the refused writes below.
      it.each<[string, FieldMap, WriteOp, FieldMap]>([
        ['an update removes a top-level field', { a: 1, b: 2 }, upd('items/a', [['a'], deleteField()]), { b: 2 }],
        [
          'an update removes a nested entry by its path',
          { m: { x: 1, y: 2 } },
          upd('items/a', [['m', 'x'], deleteField()]),
          { m: { y: 2 } },
        ],
        [
          'a merge-write removes a nested entry',
          { m: { x: 1, y: 2 } },
          put('items/a', { m: { x: deleteField() } }, true),
          { m: { y: 2 } },
        ],
        [
          'a merge-write removes a top-level field and sets another',
          { a: 1, b: 2 },
          put('items/a', { a: deleteField(), c: 3 }, true),
          { b: 2, c: 3 },
        ],
        ['removing a missing field changes nothing', { a: 1 }, upd('items/a', [['zz'], deleteField()]), { a: 1 }],
      ])('%s', async (_, before, op, after) => {
        await expectWrite(before, op, after);
      });
    });

    describe('update takes field paths as segments, so a key with dots stays one key', () => {
      // Joining the segments with dots would turn `['docs', 'a.b']` into a path of three steps and
      // miss the stored key. `['a.b']` alone creates a top-level key of that name and leaves the
      // map `a`, with its `b` of 0, untouched.
      it.each<[string, FieldMap, WriteOp, FieldMap]>([
        [
          'a new dotted key in a map keeps its siblings',
          { docs: { 'PAN.pdf': 'u1' } },
          upd('items/a', [['docs', 'Aadhaar Card.pdf'], 'u2']),
          { docs: { 'PAN.pdf': 'u1', 'Aadhaar Card.pdf': 'u2' } },
        ],
        [
          'an existing dotted key is replaced',
          { docs: { 'a.b': 'old', c: 1 } },
          upd('items/a', [['docs', 'a.b'], 'new']),
          { docs: { 'a.b': 'new', c: 1 } },
        ],
        ['a dotted top-level key is no path', { a: { b: 0 } }, upd('items/a', [['a.b'], 1]), { a: { b: 0 }, 'a.b': 1 }],
        [
          'a path into a missing map creates it',
          { x: 1 },
          upd('items/a', [['m', 'k.1', 'z'], true]),
          { x: 1, m: { 'k.1': { z: true } } },
        ],
        [
          'a merge-write keeps dotted keys too',
          { docs: { c: 1 } },
          put('items/a', { docs: { 'x.y': 2 } }, true),
          { docs: { c: 1, 'x.y': 2 } },
        ],
      ])('%s', async (_, before, op, after) => {
        await expectWrite(before, op, after);
      });
    });

    describe('set with merge deep-merges maps; a whole set replaces', () => {
      // In the nested row only `q` goes from 2 to 3 and `z` is added, while `x` and `p` stay
      // because the write does not name them. Lists are not merged by position, so `[1, 2, 3]`
      // with `[4]` becomes `[4]`. An empty map clears what was there, although it names no entry.
      it.each<[string, FieldMap | null, WriteOp, FieldMap]>([
        [
          'merge keeps the fields it does not name',
          { a: 1, b: 2 },
          put('items/a', { b: 3, c: 4 }, true),
          { a: 1, b: 3, c: 4 },
        ],
        [
          'merge merges nested maps',
          { m: { x: 1, y: { p: 1, q: 2 } } },
          put('items/a', { m: { y: { q: 3 }, z: 4 } }, true),
          { m: { x: 1, y: { p: 1, q: 3 }, z: 4 } },
        ],
        ['merge puts a map over a non-map', { m: 'text' }, put('items/a', { m: { x: 1 } }, true), { m: { x: 1 } }],
        ['merge replaces a list whole', { l: [1, 2, 3] }, put('items/a', { l: [4] }, true), { l: [4] }],
        ['merge with an empty map empties it', { m: { x: 1 }, a: 1 }, put('items/a', { m: {} }, true), { m: {}, a: 1 }],
        ['merge creates a missing record', null, put('items/a', { a: { b: 1 } }, true), { a: { b: 1 } }],
        ['a whole set replaces everything', { a: 1, m: { x: 1 } }, put('items/a', { m: { y: 2 } }), { m: { y: 2 } }],
        [
          'an update replaces a map value whole',
          { m: { x: 1 }, a: 1 },
          upd('items/a', [['m'], { y: 2 }]),
          { m: { y: 2 }, a: 1 },
        ],
      ])('%s', async (_, before, op, after) => {
        await expectWrite(before, op, after);
      });
    });

    describe('writes the database refuses', () => {
      // A record path alternates collection and id, so it needs an even number of segments;
      // `items` alone has one and names a collection. The other rows hold a special value or a
      // list in a place where the database does not accept it.
      it.each<[string, WriteOp]>([
        ['deleteField in a whole set', put('items/a', { a: deleteField() })],
        ['deleteField deep inside an updated map', upd('items/a', [['m'], { x: deleteField() }])],
        ['a list inside a list', put('items/a', { l: [[1]] })],
        ['server time inside a list', put('items/a', { l: [serverTime()] })],
        ['an odd record path', put('items', { a: 1 })],
      ])('%s: invalid-argument, nothing written', async (_, op) => {
        await h.load({ 'items/a': { m: { x: 1 } } });
        await expect(write(h.db, op)).rejects.toMatchObject({ code: 'invalid-argument' });
        // The record loaded first must still be whole. With a whole `set` among the rows, this
        // shows that the data is checked before the old record is given up.
        expect(await h.db.get('items/a')).toEqual({ id: 'a', m: { x: 1 } });
      });
    });

    describe('undefined values are left out of maps and are null in lists, as the adapter sends them', () => {
      it.each<[string, (db: Db) => Promise<void>]>([
        [
          'a whole write',
          (db) => db.set('items/a', { a: 1, b: undefined, m: { x: undefined, y: 1 }, l: [1, undefined] }),
        ],
        [
          'a batch',
          (db) => db.batch([put('items/a', { a: 1, b: undefined, m: { x: undefined, y: 1 }, l: [1, undefined] })]),
        ],
      ])('%s lands without them', async (_, act) => {
        await h.load({});
        await act(h.db);
        // `b` and `m.x` are dropped, but the list keeps its length: leaving out an entry would
        // move those after it to other positions, so null takes its place.
        expect(await h.db.get('items/a')).toEqual({ id: 'a', a: 1, m: { y: 1 }, l: [1, null] });
      });

      it('a merge-write leaves the field it names as undefined alone', async () => {
        await h.load({ 'items/a': { a: 1, b: 2 } });
        // Naming a field as undefined does not delete it: `a` becomes 3 and `b` stays 2. Removing
        // a field takes `deleteField()`.
        await h.db.set('items/a', { a: 3, b: undefined }, { merge: true });
        expect(await h.db.get('items/a')).toEqual({ id: 'a', a: 3, b: 2 });
      });
    });

    describe('records are copied in and out', () => {
      it.each<[string, (db: Db) => Promise<void>]>([
        [
          'changing a record read',
          async (db) => {
            const r = (await db.get('items/a')) as DocRecord & { m: { x: number }; l: number[] };
            // Changes a nested map and then a list, because a copy of the top level alone would
            // still share both with the store.
            r.m.x = 99;
            r.l.push(4);
          },
        ],
        [
          'changing the data after writing it',
          async (db) => {
            // Equal to the record loaded at the start, so that the same final check fits this row
            // too.
            const data = { m: { x: 1 }, l: [1, 2, 3] };
            await db.set('items/a', data);
            data.m.x = 99;
            data.l.push(4);
          },
        ],
        [
          'changing a query result',
          async (db) => {
            const [r] = (await db.query({ collection: 'items' })) as (DocRecord & { m: { x: number } })[];
            r.m.x = 99;
          },
        ],
        [
          'changing a live delivery',
          async (db) => {
            const live = recorder<DocRecord | null>();
            const stop = db.watchDoc('items/a', live.onNext, live.onError);
            await waitFor(() => expect(live.seen).toHaveLength(1));
            // Deliveries must be copies as well. A shared object would put the 99 into the store
            // without any write.
            (live.seen[0] as DocRecord & { m: { x: number } }).m.x = 99;
            stop();
          },
        ],
      ])('%s leaves the store as it was', async (_, act) => {
        await h.load({ 'items/a': { m: { x: 1 }, l: [1, 2, 3] } });
        await act(h.db);
        expect(await h.db.get('items/a')).toEqual({ id: 'a', m: { x: 1 }, l: [1, 2, 3] });
        // The second client is asked as well, so a change that leaked into data shared by both
        // would show from either side.
        expect(await h.other.get('items/a')).toEqual({ id: 'a', m: { x: 1 }, l: [1, 2, 3] });
      });
    });

    describe('live queries deliver the current result, then each change of it', () => {
      // Of the records below, x (1) and y (2) are in this result and z (0) lies just outside it,
      // so a case can bring a record in, take one out or move one within it.
      const q: Query = {
        collection: 'items',
        where: [{ field: 'n', op: '>=', value: 1 }],
        orderBy: [{ field: 'n', direction: 'asc' }],
      };
      const records = { 'items/x': { n: 1, tag: 'a' }, 'items/y': { n: 2, tag: 'a' }, 'items/z': { n: 0, tag: 'b' } };
      const setN = (n: number) => [{ path: ['n'], value: n }];
      // After the case's writes (and their deliveries) a last write adds items/w (n 9) to the result;
      // its delivery must be the one right after the expected ones, which shows that nothing else was
      // delivered.
      it.each<[string, (h: ContractHarness) => Promise<unknown>, string[][]]>([
        [
          'a record entering, written by the other client',
          (h) => h.other.set('items/v', { n: 1.5 }),
          [['x:1', 'v:1.5', 'y:2']],
        ],
        ['a record changing its place', (h) => h.db.update('items/x', setN(3)), [['y:2', 'x:3']]],
        ['a record changing in place', (h) => h.other.update('items/y', setN(2.5)), [['x:1', 'y:2.5']]],
        ['a record leaving by a change', (h) => h.other.update('items/x', setN(0)), [['y:2']]],
        ['a record leaving by deletion', (h) => h.db.delete('items/y'), [['x:1']]],
        [
          'writes that leave the result as it was deliver nothing',
          async (h) => {
            // `z` goes from 0 to -5 and is outside the range both times. The next write repeats
            // what `x` already holds, and the last two go to another collection and to a
            // sub-collection of `x`, neither of which the query covers.
            await h.db.update('items/z', setN(-5));
            await h.other.set('items/x', { n: 1, tag: 'a' });
            await h.db.set('elsewhere/x', { n: 5 });
            await h.db.set('items/x/notes/x', { n: 5 });
          },
          [],
        ],
        [
          'two changes deliver twice, in order',
          async (h) => {
            // Awaited before the second write, so these are two commits and have to show as two
            // deliveries: first x (5) moves behind y (2), then y (6) passes x.
            await h.db.update('items/x', setN(5));
            await h.other.update('items/y', setN(6));
          },
          [
            ['y:2', 'x:5'],
            ['x:5', 'y:6'],
          ],
        ],
        [
          'a batch lands as one change',
          (h) => h.db.batch([put('items/p', { n: 3 }), put('items/q', { n: 4 }), { kind: 'delete', path: 'items/x' }]),
          [['y:2', 'p:3', 'q:4']],
        ],
      ])('%s', async (_, act, expected) => {
        await h.load(records);
        const live = recorder<DocRecord[]>();
        const stop = h.db.watchQuery(q, live.onNext, live.onError);
        try {
          // The writes must not start before the first result is in. It could otherwise contain
          // them already, and the number of deliveries would no longer fit.
          await waitFor(() => expect(live.seen).toHaveLength(1));
          expect(show(live.seen[0], 'n')).toEqual(['x:1', 'y:2']);
          await act(h);
          // The expected deliveries first: the emulator may deliver a change that arrives by a
          // record leaving the result after a later addition, so the last write waits for them.
          await waitFor(() => expect(live.seen.length).toBeGreaterThanOrEqual(1 + expected.length));
          // 9 is above every `n` used in the cases, so `w` lands at the end and moves no other
          // record.
          await h.other.set('items/w', { kind: 'a', n: 9 });
          await waitFor(() => expect(live.seen.at(-1)?.some((d) => d.id === 'w')).toBe(true));
          // Leaves out the first result, which was checked above. The next line also takes off the
          // delivery with `w`, so for 'a record leaving by a change' just `['y:2']` remains to be
          // compared.
          const deliveries = live.seen.slice(1).map((docs) => show(docs, 'n'));
          expect(deliveries.slice(0, -1)).toEqual(expected);
          expect(deliveries).toHaveLength(expected.length + 1);
          expect(live.errors).toEqual([]);
        } finally {
          stop();
        }
      });

      it.each<[string, 'query' | 'doc']>([
        ['a live query', 'query'],
        ['a live record', 'doc'],
      ])('unsubscribing stops the deliveries of %s', async (_, kind) => {
        await h.load(records);
        const stopped = recorder<unknown>();
        // A second subscription to the same target that stays open. Its next delivery shows that
        // the change has reached this client, so silence on the stopped one cannot be a mere
        // delay.
        const witness = recorder<unknown>();
        const watch = (r: ReturnType<typeof recorder<unknown>>) =>
          kind === 'query' ? h.db.watchQuery(q, r.onNext, r.onError) : h.db.watchDoc('items/x', r.onNext, r.onError);
        const stop = watch(stopped);
        const stopWitness = watch(witness);
        // Both must have their first delivery before one is stopped. Otherwise the single delivery
        // counted at the end might never have come.
        await waitFor(() => expect([stopped.seen.length, witness.seen.length]).toEqual([1, 1]));
        stop();
        await h.other.update('items/x', setN(7));
        await waitFor(() => expect(witness.seen).toHaveLength(2));
        stopWitness();
        // Still only the delivery from before `stop()`.
        expect(stopped.seen).toHaveLength(1);
      });
    });

    describe('live records deliver the current state, then each change of it', () => {
      it.each<[string, Record<string, FieldMap>, (h: ContractHarness) => Promise<unknown>, (string | null)[]]>([
        ['a record created by the other client', {}, (h) => h.other.set('items/a', { n: 1 }), ['1']],
        [
          'a record changed',
          { 'items/a': { n: 1 } },
          (h) => h.db.update('items/a', [{ path: ['n'], value: 2 }]),
          ['2'],
        ],
        ['a record deleted', { 'items/a': { n: 1 } }, (h) => h.other.delete('items/a'), [null]],
        [
          'writes that leave it as it was deliver nothing',
          { 'items/a': { n: 1 } },
          async (h) => {
            await h.db.set('items/a', { n: 1 });
            // Removing a field the record never had is accepted as a write but changes nothing, so
            // it must not be delivered. The write before it repeats the stored data with the same
            // effect.
            await h.other.update('items/a', [{ path: ['gone'], value: deleteField() }]);
            await h.db.set('items/b', { n: 5 });
            await h.db.set('items/a/notes/a', { n: 5 });
          },
          [],
        ],
      ])('%s', async (_, records, act, expected) => {
        await h.load(records);
        const live = recorder<DocRecord | null>();
        const stop = h.db.watchDoc('items/a', live.onNext, live.onError);
        // Null stands for a missing record only. A record without `n` would show as the text
        // "undefined", so a deletion cannot be confused with a lost field.
        const n = (d: DocRecord | null) => (d ? String(d.n) : null);
        try {
          await waitFor(() => expect(live.seen).toHaveLength(1));
          // With nothing loaded, the first delivery has to be null: a live record reports at once
          // that it does not exist and does not stay silent until it is created.
          expect(n(live.seen[0])).toBe(records['items/a'] ? String(records['items/a'].n) : null);
          await act(h);
          // Marks the end, as `w` does for the live queries. No case writes this value, so the
          // delivery that carries it can only come from here.
          await h.other.set('items/a', { n: 'last' });
          await waitFor(() => expect(n(live.seen.at(-1) ?? null)).toBe('last'));
          // Takes off the first delivery and the marker. For the deleted record the full series is
          // 1, null, last, which leaves `[null]`.
          expect(live.seen.slice(1, -1).map(n)).toEqual(expected);
          expect(live.seen.slice(1, -1).every((d) => d === null || d.id === 'a')).toBe(true);
        } finally {
          stop();
        }
      });
    });

    describe('a batch is all or nothing', () => {
      // The last row deletes `b` and then updates it in the same batch, and this is refused as
      // 'invalid-argument'. An update of a record that was missing from the store before the batch
      // fails with 'not-found' instead.
      it.each<[string, WriteOp[], DbErrorCode]>([
        [
          'an update of a missing record fails it',
          [put('items/a', { n: 1 }), upd('items/b', [['n'], 2]), upd('items/nope', [['n'], 1])],
          'not-found',
        ],
        [
          'a refused value fails it',
          [put('items/a', { n: 1 }), upd('items/b', [['n'], 2]), put('items/c', { l: [[1]] })],
          'invalid-argument',
        ],
        [
          'a record deleted earlier in the batch cannot be updated',
          [{ kind: 'delete', path: 'items/b' }, put('items/a', { n: 1 }), upd('items/b', [['n'], 2])],
          'invalid-argument',
        ],
      ])('%s, and nothing lands', async (_, ops, code) => {
        // `b` exists and `a` does not, so the writes around the failing one would succeed by
        // themselves. That makes these two records show whether any part of the batch has landed.
        await h.load({ 'items/b': { n: 0 } });
        await expect(h.db.batch(ops)).rejects.toMatchObject({ code });
        expect(await h.db.get('items/a')).toBeNull();
        // In the row that begins by deleting `b`, finding it here shows that the delete was
        // dropped with the rest.
        expect(await h.db.get('items/b')).toEqual({ id: 'b', n: 0 });
      });

      itWithFaults<[string, ContractFault]>([
        ['a fault on batches', { op: 'batch', count: 1 }],
        ['a fault on batches touching the collection', { op: 'batch', collection: 'items', count: 1 }],
        ['a fault on every operation', { op: 'all', count: 1, code: 'unavailable' }],
      ])('%s fails it whole; the next one lands', async (_, fault) => {
        // The same ops are sent twice, first refused and then accepted. If the increment had
        // landed in the refused batch, `b` would end at 2 and not at 1.
        const ops = [put('items/a', { n: 1 }), upd('items/b', [['n'], increment(1)])];
        await h.load({ 'items/b': { n: 0 } });
        await h.injectFault!(fault);
        await expect(h.db.batch(ops)).rejects.toMatchObject({ code: fault.code ?? 'unavailable' });
        expect(await h.db.get('items/a')).toBeNull();
        expect(await h.db.get('items/b')).toEqual({ id: 'b', n: 0 });
        await h.db.batch(ops);
        expect(await h.db.get('items/a')).toEqual({ id: 'a', n: 1 });
        expect(await h.db.get('items/b')).toEqual({ id: 'b', n: 1 });
      });

      it('later writes of a batch see the earlier ones', async () => {
        await h.load({});
        // The ops apply in their order to one record: the first stores 1, the increment sees it
        // and makes 2, and the merge adds `m` without losing `n`.
        await h.db.batch([
          put('items/a', { n: 1 }),
          upd('items/a', [['n'], increment(1)]),
          put('items/a', { m: 1 }, true),
        ]);
        expect(await h.db.get('items/a')).toEqual({ id: 'a', n: 2, m: 1 });
      });
    });

    describe('transactions', () => {
      /**
       * Takes `amount` from users/u1 and writes a ledger entry, reading first, as the wallet does.
       * `ready` holds the first attempt after its read until the other debit has read too, so that
       * the two surely overlap; `pause` then staggers their commits.
       */
      function debit(
        db: Db,
        amount: number,
        entry: string,
        attempts: { n: number },
        ready?: () => Promise<void>,
        pause = 0,
      ) {
        return db.runTransaction(async (tx) => {
          // Kept outside the transaction, so the number survives a restart and tells the test how
          // often the function ran.
          attempts.n += 1;
          const user = await tx.get('users/u1');
          // A missing user or a balance that is not a number counts as 0, so a positive debit is
          // then refused for lack of funds.
          const balance = typeof user?.walletBalance === 'number' ? user.walletBalance : 0;
          // A restarted attempt goes straight on, since the overlap has been arranged by the first
          // one.
          if (attempts.n === 1 && ready) await ready();
          await sleep(pause);
          // Judged by the balance read in this attempt, so a restarted debit is measured against
          // what the other one left. The throw ends the transaction without another attempt.
          if (balance < amount) throw new Error('Insufficient balance');
          // Writes the computed balance and not an increment. The result is right only if the
          // record has not changed since it was read, which is the guarantee under test.
          tx.update('users/u1', [{ path: ['walletBalance'], value: balance - amount }]);
          // `balanceBefore` keeps what this attempt read, and the checks on the ledger build on
          // it. The entry's id does not depend on the attempt, so a restart cannot leave two
          // entries for one debit.
          tx.set(`transactions/${entry}`, { userId: 'u1', amount, balanceBefore: balance });
          return balance - amount;
        });
      }

      /** A meeting point for `parties` callers: each waits until all have arrived. */
      function barrier(parties: number): () => Promise<void> {
        // The last of the expected callers resolves one shared promise, which lets the others go
        // too; a caller arriving later passes at once. If fewer than `parties` come, those waiting
        // are never released.
        let arrived = 0;
        let release: () => void = () => {};
        const all = new Promise<void>((resolve) => (release = resolve));
        return () => {
          arrived += 1;
          if (arrived === parties) release();
          return all;
        };
      }

      // A row gives the two amounts, the balances that may be left of 10 and the number of ledger
      // entries. With 7 and 5 only one fits: if 7 lands first, 3 is left and 5 is refused,
      // otherwise 5 is left and 7 is refused, so both balances are accepted.
      it.each<[string, [number, number], number[], number]>([
        ['two debits from two clients both land', [1, 1], [8], 2],
        ['the later debit starts again from the earlier one', [6, 3], [1], 2],
        ['a debit that no longer fits fails alone', [6, 6], [4], 1],
        ['whichever lands first, the other no longer fits', [7, 5], [3, 5], 1],
      ])('%s', async (_, [first, second], balances, entries) => {
        await h.load({ 'users/u1': { walletBalance: 10 } });
        const a = { n: 0 };
        const b = { n: 0 };
        const ready = barrier(2);
        // One of the debits may be meant to fail. `Promise.all` would throw at that point, and the
        // outcome of the other one would be lost.
        const results = await Promise.allSettled([
          debit(h.db, first, 't1', a, ready, 5),
          debit(h.other, second, 't2', b, ready, 20),
        ]);
        const balance = (await h.db.get('users/u1'))?.walletBalance as number;
        expect(balances).toContain(balance);
        const ledger = await h.db.query({ collection: 'transactions' });
        // Whichever landed first, the ledger accounts for every rupee taken, each entry from the
        // balance its own debit really started from: never a stale one, never half a debit.
        expect(ledger.reduce((sum, e) => sum + (e.amount as number), 0)).toBe(10 - balance);
        // Sorted from the highest, which puts the debit that landed first in front. With 6 and 3
        // the starts are 10 and 4, or 10 and 7 if the 3 landed first.
        const starts = ledger.map((e) => e.balanceBefore as number).sort((x, y) => y - x);
        expect(starts[0]).toBe(10);
        if (starts.length === 2)
          expect(starts[1]).toBe(10 - (ledger.find((e) => e.balanceBefore === 10)!.amount as number));
        expect(ledger).toHaveLength(entries);
        // A debit that reports success has its entry, and one that fails has none.
        expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(ledger.length);
        // Both read before either committed, so one of them had to start again (at least once: on a
        // busy emulator a second start may meet the other's lock again and start once more).
        expect(a.n + b.n).toBeGreaterThanOrEqual(3);
      });

      (traits.readLocks ? it.skip.each : it.each)<[string, number, number | DbErrorCode]>([
        ['a record read and changed meanwhile makes it start again', 1, 2],
        ['a change before every attempt ends it "failed-precondition" after five', 99, 'failed-precondition'],
      ])('%s', async (_, conflicts, outcome) => {
        await h.load({ 'users/u1': { walletBalance: 10 } });
        let attempts = 0;
        const run = h.db.runTransaction(async (tx) => {
          attempts += 1;
          const user = await tx.get('users/u1');
          // Changes the record after this attempt has read it, so its commit cannot stand. With
          // `conflicts` at 1 the second attempt runs undisturbed, while 99 disturbs each attempt
          // until the limit is reached.
          if (attempts <= conflicts)
            await h.other.update('users/u1', [{ path: ['walletBalance'], value: increment(100) }]);
          tx.update('users/u1', [{ path: ['walletBalance'], value: Number(user?.walletBalance) - 1 }]);
          // The id carries the number of the attempt, so a write left over from a discarded
          // attempt would show up as an entry of its own.
          tx.set(`transactions/t${attempts}`, { amount: 1 });
          return attempts;
        });
        if (typeof outcome === 'number') {
          await expect(run).resolves.toBe(outcome);
          // 10, plus 100 from the other client, less the 1 taken by the second attempt. A balance
          // of 9 would mean that the other client's write had been overwritten.
          expect((await h.db.get('users/u1'))?.walletBalance).toBe(109);
          expect((await h.db.query({ collection: 'transactions' })).map((t) => t.id)).toEqual(['t2']);
        } else {
          await expect(run).rejects.toMatchObject({ code: outcome });
          expect(attempts).toBe(5);
          // The five increments of the other client all count, 10 + 5 × 100 = 510, and nothing is
          // taken off by the transaction.
          expect((await h.db.get('users/u1'))?.walletBalance).toBe(510);
          expect(await h.db.query({ collection: 'transactions' })).toEqual([]);
        }
      });

      it.each<[string, (tx: Transaction) => Promise<unknown>, { code?: DbErrorCode; message?: string }]>([
        [
          'a function that throws writes nothing and is not retried',
          async (tx) => {
            await tx.get('users/u1');
            tx.update('users/u1', [{ path: ['walletBalance'], value: 0 }]);
            // Thrown after a write has been queued, so the row also shows that queued writes go
            // nowhere unless the function completes.
            throw new Error('Wrong PIN');
          },
          { message: 'Wrong PIN' },
        ],
        [
          'an update of a missing record fails the whole commit',
          async (tx) => {
            await tx.get('users/u1');
            tx.update('users/u1', [{ path: ['walletBalance'], value: 0 }]);
            tx.set('transactions/t1', { amount: 10 });
            // Placed after two writes that would succeed alone, so both have to be dropped because
            // of this one.
            tx.update('users/nobody', [{ path: ['walletBalance'], value: 10 }]);
          },
          { code: 'not-found' },
        ],
        [
          'a read after a write is refused',
          async (tx) => {
            // Reads have to come before writes inside a transaction, which is the order `debit`
            // keeps.
            tx.update('users/u1', [{ path: ['walletBalance'], value: 0 }]);
            await tx.get('users/u1');
          },
          { code: 'invalid-argument' },
        ],
      ])('%s', async (_, fn, failure) => {
        await h.load({ 'users/u1': { walletBalance: 10 } });
        let attempts = 0;
        const run = h.db.runTransaction(async (tx) => {
          attempts += 1;
          return fn(tx);
        });
        await expect(run).rejects.toMatchObject(failure);
        // None of these failures is a conflict with another client, so the function must not be
        // run again.
        expect(attempts).toBe(1);
        expect(await h.db.get('users/u1')).toEqual({ id: 'u1', walletBalance: 10 });
        expect(await h.db.get('transactions/t1')).toBeNull();
      });

      itWithFaults<[string, ContractFault]>([
        ['a fault on transactions', { op: 'transaction', count: 1 }],
        [
          'a fault on transactions touching the collection',
          { op: 'transaction', collection: 'users', count: 1, code: 'aborted' },
        ],
      ])('%s fails it and writes nothing', async (_, fault) => {
        await h.load({ 'users/u1': { walletBalance: 10 } });
        await h.injectFault!(fault);
        await expect(debit(h.db, 1, 't1', { n: 0 })).rejects.toMatchObject({ code: fault.code ?? 'unavailable' });
        expect((await h.db.get('users/u1'))?.walletBalance).toBe(10);
        // Removes whatever may be left of the fault, so the next debit depends on the store alone:
        // 10 less 1 gives 9.
        await h.clearFaults!();
        await expect(debit(h.db, 1, 't1', { n: 0 })).resolves.toBe(9);
      });
    });

    describe('generated ids', () => {
      it.each<[string, string]>([
        ['a collection', 'applications'],
        ['a sub-collection', 'applications/a1/messages'],
      ])('add() into %s: 20 letters and digits, distinct, readable', async (_, collection) => {
        await h.load({});
        // The three adds run at the same time, so the ids have to be distinct without one add
        // knowing of another. `Promise.all` returns them in the order of `n`, which the
        // comparisons below rely on.
        const ids = await Promise.all([1, 2, 3].map((n) => h.db.add(collection, { n, at: serverTime() })));
        for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(new Set(ids).size).toBe(3);
        const got = await Promise.all(ids.map((id) => h.other.get(`${collection}/${id}`)));
        expect(got.map((r) => r?.n)).toEqual([1, 2, 3]);
        expect(got.map((r) => r?.id)).toEqual(ids);
        // The ids consist of letters and digits only, so the plain sort of JavaScript gives the
        // same order as the database's order by id.
        expect((await h.db.query({ collection })).map((r) => r.id)).toEqual([...ids].sort());
      });
    });

    describe('composite indexes', () => {
      // `j4` has no `lastUpdated`, so it drops out wherever that field orders the result: for the
      // category 'result' this leaves j2 (3000) before j1 (1000). The order by `title` keeps all
      // four jobs.
      const jobs = {
        'gov_jobs/j1': { category: 'result', lastUpdated: ts(1000), title: 'A' },
        'gov_jobs/j2': { category: 'result', lastUpdated: ts(3000), title: 'B' },
        'gov_jobs/j3': { category: 'admit-card', lastUpdated: ts(2000), title: 'C' },
        'gov_jobs/j4': { category: 'result', title: 'D' },
        'contract_unindexed/u1': { a: 1, b: 2 },
      };
      const byCategory: Query = {
        collection: 'gov_jobs',
        where: [{ field: 'category', op: '==', value: 'result' }],
        orderBy: [{ field: 'lastUpdated', direction: 'desc' }],
      };
      // The third column tells whether the query is served. 'always' rows run on each
      // implementation and check the ids; 'never' rows expect a refusal, so their list of ids is
      // empty and not looked at.
      it.each<[string, Query, 'never' | 'always', string[]]>([
        ['gov_jobs: category == with lastUpdated descending (listed)', byCategory, 'always', ['j2', 'j1']],
        ...only<[string, Query, 'never' | 'always', string[]]>(traits.indexes, [
          [
            'an equality and an order on another field, never listed',
            {
              collection: 'contract_unindexed',
              where: [{ field: 'a', op: '==', value: 1 }],
              orderBy: [{ field: 'b', direction: 'asc' }],
            },
            'never',
            [],
          ],
          [
            "an 'in' and an order on another field, never listed",
            {
              collection: 'contract_unindexed',
              where: [{ field: 'a', op: 'in', value: [1, 2] }],
              orderBy: [{ field: 'b', direction: 'asc' }],
            },
            'never',
            [],
          ],
          [
            'ranges on two fields, never listed',
            {
              collection: 'contract_unindexed',
              where: [
                { field: 'a', op: '>', value: 0 },
                { field: 'b', op: '>', value: 0 },
              ],
            },
            'never',
            [],
          ],
        ]),
        [
          'equality filters only need no composite index',
          {
            collection: 'gov_jobs',
            where: [
              { field: 'category', op: '==', value: 'result' },
              { field: 'title', op: '==', value: 'B' },
            ],
          },
          'always',
          ['j2'],
        ],
        [
          'a range and an order on the same field need none',
          {
            collection: 'gov_jobs',
            where: [{ field: 'lastUpdated', op: '>=', value: ts(2000) }],
            orderBy: [{ field: 'lastUpdated', direction: 'desc' }],
          },
          'always',
          ['j2', 'j3'],
        ],
        [
          'one order alone needs none',
          { collection: 'gov_jobs', orderBy: [{ field: 'title', direction: 'desc' }] },
          'always',
          ['j4', 'j3', 'j2', 'j1'],
        ],
      ])('%s', async (_, q, kind, ids) => {
        await h.load(jobs);
        if (kind === 'always') {
          await expectIds(q, ids);
          // The rest of the test is about refused queries only.
          return;
        }
        // Both the single query and the live one are checked against this. Only part of the
        // message is fixed, so the implementation is free to add details around it.
        const failure = {
          code: 'failed-precondition',
          message: expect.stringContaining('The query requires an index'),
        };
        await expect(h.db.query(q)).rejects.toMatchObject(failure);
        const live = recorder<DocRecord[]>();
        const stop = h.db.watchQuery(q, live.onNext, live.onError);
        await waitFor(() => expect(live.errors).toHaveLength(1));
        // Stopped before the checks that follow, so a failing one leaves no subscription open.
        stop();
        expect(live.errors[0]).toMatchObject(failure);
        // The message has to name the collection, so that whoever reads it can tell which query
        // lacks its index.
        expect(live.errors[0].message).toContain(q.collection);
        expect(live.seen).toEqual([]);
      });
    });
  });
}
