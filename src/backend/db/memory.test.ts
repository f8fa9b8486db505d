/*
 * Runs the in-memory engine through the shared contract suite, then through cases for what it
 * offers beyond that contract: index checks, the commit hook, load and dump, injected faults, and
 * the clock and id options. Each case builds its own engine with createMemoryDb, so no record,
 * fault or watch carries over to the next. A case acts through the db methods and then compares
 * dump, a returned value or what a watch pushed into an array. Watch deliveries come after the
 * call that caused them, so a case has to await flush before it looks at what arrived.
 */
import { CONTRACT_INDEXES, describeDbContract } from './contract';
import { type CommitChange, createMemoryDb, type Fault, type IndexDefinition, type MemoryDb } from './memory';
import { DbError, type FieldMap, type Query, type Timestamp } from './types';
import { deleteField, increment, isTimestamp, serverTime, timestampFromMillis } from './values';

/**
 * Equality field first, then the order field in the query's own direction: the form that the
 * category query below needs. The contract run gets it; the refusal case leaves it out on purpose.
 * Without `as const` TypeScript would widen each order to string.
 */
const GOV_JOBS_INDEX = {
  collectionGroup: 'gov_jobs',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'category', order: 'ASCENDING' as const },
    { fieldPath: 'lastUpdated', order: 'DESCENDING' as const },
  ],
};

// The factory builds a new engine on every call. `db` and `other` are one instance, so a write
// through either is at once in the state that the other reads.
describeDbContract('in-memory engine', { faults: true, indexes: true }, async () => {
  const db = createMemoryDb({ indexes: [GOV_JOBS_INDEX, ...CONTRACT_INDEXES] });
  return {
    db,
    other: db,
    // load and the fault methods work synchronously on the engine; the async wrappers give the
    // suite promises, and turn a throw into a rejection.
    load: async (records) => db.load(records),
    injectFault: async (f) => db.injectFault(f),
    clearFaults: async () => db.clearFaults(),
    teardown: async () => {},
  };
});

describe('in-memory engine: composite indexes', () => {
  it('refuses the gov_jobs category query, once and live, while its index is not listed', async () => {
    // The gov_jobs index is missing here, so an equality on category with an order on lastUpdated
    // has nothing to match. Loading the record needs no index; the refusal comes when the query is
    // made.
    const db = createMemoryDb({ indexes: CONTRACT_INDEXES });
    db.load({ 'gov_jobs/j1': { category: 'result', lastUpdated: timestampFromMillis(1000) } });
    const q: Query = {
      collection: 'gov_jobs',
      where: [{ field: 'category', op: '==', value: 'result' }],
      orderBy: [{ field: 'lastUpdated', direction: 'desc' }],
    };
    const failure = { code: 'failed-precondition', message: expect.stringContaining('The query requires an index') };
    await expect(db.query(q)).rejects.toMatchObject(failure);
    // A live query neither throws nor rejects when refused, it calls onError. Passing resolve
    // there makes the promise fulfil with the error; if no error came, the await would hang until
    // the test times out.
    const error = await new Promise<Error>((resolve) => db.watchQuery(q, () => {}, resolve));
    expect(error).toMatchObject(failure);
    expect(error.message).toContain('gov_jobs');
  });
});

/**
 * Each await yields one microtask turn, so callbacks up to five promise steps deep have run when
 * this resolves. It uses no timer and therefore also works under fake timers. A delivery that took
 * more steps would be missed.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('in-memory engine: onCommit', () => {
  it('sees the final data of every record of one commit, at the clock time, before the write resolves', async () => {
    const calls: CommitChange[][] = [];
    let resolved = false;
    // The fixed clock makes the value of serverTime() predictable. `void` drops the length that
    // push returns, so the hook returns undefined.
    const db = createMemoryDb({ clock: () => 1_700_000_000_250, onCommit: (c) => void calls.push(c) });
    db.load({ 'users/u1': { walletBalance: 10, pin: 'x' }, 'users/u2': { n: 1 } });
    // Deliberately not awaited: the assertions that follow look at the moment between the commit
    // and the resolution of the write.
    const write = db
      .batch([
        {
          kind: 'update',
          path: 'users/u1',
          fields: [
            { path: ['walletBalance'], value: increment(-4) },
            { path: ['pin'], value: deleteField() },
          ],
        },
        { kind: 'set', path: 'transactions/t1', data: { at: serverTime(), amount: 4 } },
        { kind: 'delete', path: 'users/u2' },
      ])
      .then(() => (resolved = true));
    // No await has happened since the batch call, so the hook must have run inside the call
    // itself. The then callback needs a microtask, which is why resolved is still false.
    expect(calls).toHaveLength(1);
    expect(resolved).toBe(false);
    await write;
    // Changes come in the order of the batch with the markers already worked out: 10 + (-4) gives
    // 6, pin is gone, and serverTime() has become the clock's time. A deleted record is reported
    // with data null.
    expect(calls[0]).toEqual([
      { path: 'users/u1', data: { walletBalance: 6 } },
      { path: 'transactions/t1', data: { at: timestampFromMillis(1_700_000_000_250), amount: 4 } },
      { path: 'users/u2', data: null },
    ]);
    // toEqual ignores object types, so a lookalike with the same fields could pass above; this
    // makes sure that the hook receives a real Timestamp.
    expect(isTimestamp(calls[0][1].data?.at)).toBe(true);
  });

  // One row for each way to write. Every action touches the users collection, so a write that
  // slipped through would show both in the dump and in the watched query.
  it.each<[string, (db: MemoryDb) => Promise<unknown>]>([
    ['set', (db) => db.set('users/u1', { walletBalance: 0 })],
    ['update', (db) => db.update('users/u1', [{ path: ['walletBalance'], value: 0 }])],
    ['add', (db) => db.add('users', { walletBalance: 0 })],
    ['delete', (db) => db.delete('users/u1')],
    ['batch', (db) => db.batch([{ kind: 'delete', path: 'users/u1' }])],
    [
      'transaction',
      (db) =>
        db.runTransaction(async (tx) => {
          await tx.get('users/u1');
          tx.delete('users/u1');
        }),
    ],
  ])('when it throws, %s fails and nothing lands or is delivered', async (_, act) => {
    // The hook stays harmless until the seed is loaded and the first snapshot has arrived; after
    // that it throws.
    let failing = false;
    let calls = 0;
    const db = createMemoryDb({
      onCommit: () => {
        calls += 1;
        if (failing) throw new Error('disk full');
      },
    });
    db.load({ 'users/u1': { walletBalance: 10 } });
    const seen: unknown[] = [];
    db.watchQuery({ collection: 'users' }, (docs) => seen.push(docs));
    // Takes in the initial snapshot before the failing write, so that the single entry expected in
    // seen at the end can be no other.
    await flush();
    failing = true;
    await expect(act(db)).rejects.toMatchObject({ code: 'unavailable', message: expect.stringContaining('disk full') });
    // The counter has run since the engine was made, so 1 also shows that load does not call the
    // hook, and that a transaction is not tried again when the hook throws.
    expect(calls).toBe(1);
    await flush();
    expect(db.dump()).toEqual({ 'users/u1': { walletBalance: 10 } });
    expect(seen).toHaveLength(1);
  });
});

describe('in-memory engine: load and dump', () => {
  it('load replaces everything, reads the JSON form of times, and dump gives it back by path', () => {
    const db = createMemoryDb();
    db.load({ 'old/x': { a: 1 } });
    // The second load drops old/x, as the key list below shows. Its keys are given out of order,
    // while dump is expected to return them sorted by path.
    db.load({
      'gov_jobs/j1': { lastUpdated: { $time: '2026-01-05T09:30:00.000Z' }, sections: [{ heading: 'H' }] },
      'applications/a1/messages/m1': { text: 'hi' },
    });
    const dumped = db.dump();
    expect(Object.keys(dumped)).toEqual(['applications/a1/messages/m1', 'gov_jobs/j1']);
    const t = dumped['gov_jobs/j1'].lastUpdated;
    // The && narrows the type for toMillis, and a value that is no Timestamp yields false, which
    // fails the comparison.
    expect(isTimestamp(t) && t.toMillis()).toBe(Date.parse('2026-01-05T09:30:00.000Z'));
    // Changes a nested object in the dumped result, then dumps again: the heading must still be
    // 'H', so dump has to copy deeply and not just at the top level.
    (dumped['gov_jobs/j1'].sections as FieldMap[])[0].heading = 'changed';
    expect((db.dump()['gov_jobs/j1'].sections as FieldMap[])[0].heading).toBe('H');
  });

  it('load notifies live queries and records whose result changed, and only those', async () => {
    const db = createMemoryDb();
    db.load({ 'items/a': { n: 1 }, 'other/b': { n: 1 } });
    const items: string[][] = [];
    const doc: unknown[] = [];
    const others: unknown[] = [];
    db.watchQuery({ collection: 'items' }, (d) => items.push(d.map((r) => r.id)));
    // A missing record arrives as null and passes through as null; otherwise the value of n is
    // kept.
    db.watchDoc('items/a', (d) => doc.push(d && d.n));
    db.watchQuery({ collection: 'other' }, (d) => others.push(d));
    await flush();
    // This load removes items/a, adds items/b and repeats other/b with equal data. So the items
    // query goes from a to b, the watched record from 1 to null, and the other query gets nothing
    // beyond its first snapshot.
    db.load({ 'items/b': { n: 2 }, 'other/b': { n: 1 } });
    await flush();
    expect(items).toEqual([['a'], ['b']]);
    expect(doc).toEqual([1, null]);
    expect(others).toHaveLength(1);
  });

  it('a bad path in load changes nothing', () => {
    const db = createMemoryDb();
    db.load({ 'items/a': { n: 1 } });
    // `items` has a single segment, which makes it a collection path and no record. The valid
    // items/b comes first, so a load that applied entries one by one would leave it behind. The
    // arrow is needed because load throws synchronously.
    expect(() => db.load({ 'items/b': { n: 2 }, items: { n: 3 } })).toThrow(DbError);
    expect(db.dump()).toEqual({ 'items/a': { n: 1 } });
  });

  it('a transaction that read a record before a load starts again', async () => {
    const db = createMemoryDb();
    db.load({ 'users/u1': { walletBalance: 10 } });
    let attempts = 0;
    await db.runTransaction(async (tx) => {
      attempts += 1;
      const u = await tx.get('users/u1');
      // Changes the record between the read and the commit, on the first attempt alone; doing it
      // every time would spoil each retry too. The first try computes 10 - 1 and is discarded, the
      // second reads 50 and writes 49.
      if (attempts === 1) db.load({ 'users/u1': { walletBalance: 50 } });
      tx.update('users/u1', [{ path: ['walletBalance'], value: Number(u?.walletBalance) - 1 }]);
    });
    expect(attempts).toBe(2);
    expect(db.dump()['users/u1']).toEqual({ walletBalance: 49 });
  });
});

describe('in-memory engine: injected faults', () => {
  // Every call here is valid against the seeded users/u1, so it fails because of the fault and
  // succeeds once the fault is used up. The watch row turns callbacks into a promise: the first
  // snapshot resolves it, an error rejects it.
  const ops: [Fault['op'], (db: MemoryDb) => Promise<unknown>][] = [
    ['get', (db) => db.get('users/u1')],
    ['query', (db) => db.query({ collection: 'users' })],
    ['add', (db) => db.add('users', { n: 1 })],
    ['set', (db) => db.set('users/u2', { n: 1 })],
    ['update', (db) => db.update('users/u1', [{ path: ['n'], value: 2 }])],
    ['delete', (db) => db.delete('users/u1')],
    ['batch', (db) => db.batch([{ kind: 'set', path: 'users/u2', data: { n: 1 } }])],
    ['transaction', (db) => db.runTransaction(async (tx) => tx.set('users/u2', { n: 1 }))],
    [
      'watch',
      (db) =>
        new Promise((resolve, reject) => {
          db.watchDoc('users/u1', resolve, reject);
        }),
    ],
  ];

  it.each(ops)('%s: the next `count` calls fail with the code and message, then calls succeed', async (op, act) => {
    const db = createMemoryDb();
    db.load({ 'users/u1': { n: 1 } });
    db.injectFault({ op, count: 2, code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    for (let i = 0; i < 2; i++) {
      await expect(act(db)).rejects.toEqual(new DbError('permission-denied', 'Missing or insufficient permissions.'));
    }
    // Checked between the failures and the success, to show that the two failed calls wrote
    // nothing.
    expect(db.dump()).toEqual({ 'users/u1': { n: 1 } });
    // Results differ from one operation to the next, so this asks just that the promise does not
    // reject.
    await expect(act(db)).resolves.not.toThrow();
  });

  // Columns are the label, the fault, the path that is read and whether the read must fail. A
  // collection in a fault matches by full path or by last segment: `messages` covers
  // applications/a1/messages.
  it.each<[string, Fault, string, boolean]>([
    [
      'a collection path',
      { op: 'get', collection: 'applications/a1/messages', count: 1 },
      'applications/a1/messages/m1',
      true,
    ],
    ['a collection id', { op: 'get', collection: 'messages', count: 1 }, 'applications/a1/messages/m1', true],
    ['another collection', { op: 'get', collection: 'users', count: 1 }, 'applications/a1/messages/m1', false],
    ['another operation', { op: 'query', count: 1 }, 'users/u1', false],
    ['every operation', { op: 'all', count: 1 }, 'users/u1', true],
  ])('a fault naming %s', async (_, fault, path, fails) => {
    const db = createMemoryDb();
    db.injectFault(fault);
    // These faults give no code, so 'unavailable' is the default. Where the fault does not apply,
    // the read goes through and finds nothing in the empty engine, hence null.
    if (fails) await expect(db.get(path)).rejects.toMatchObject({ code: 'unavailable' });
    else await expect(db.get(path)).resolves.toBeNull();
  });

  it('clearFaults drops every pending fault', async () => {
    const db = createMemoryDb();
    db.injectFault({ op: 'all', count: 10 });
    db.clearFaults();
    await expect(db.get('users/u1')).resolves.toBeNull();
  });
});

describe('in-memory engine: live deliveries', () => {
  // Without this, fake timers switched on by one case would stay in force for the cases after it.
  afterEach(() => jest.useRealTimers());

  it('deliver in a microtask, so fake timers do not hold them', async () => {
    jest.useFakeTimers();
    const db = createMemoryDb();
    db.load({ 'items/a': { n: 1 } });
    const seen: string[][] = [];
    db.watchQuery({ collection: 'items' }, (d) => seen.push(d.map((r) => r.id)));
    // Even the first snapshot is not delivered inside the watchQuery call. The clock is never
    // advanced below, so a delivery that relied on a timer would not show up.
    expect(seen).toEqual([]);
    await flush();
    await db.set('items/b', { n: 2 });
    await flush();
    expect(seen).toEqual([['a'], ['a', 'b']]);
  });

  it.each<[string, (db: MemoryDb, onNext: (v: unknown) => void) => () => void]>([
    ['a live record', (db, onNext) => db.watchDoc('items/a', onNext)],
    ['a live query', (db, onNext) => db.watchQuery({ collection: 'items' }, onNext)],
  ])('%s stopped before its deliveries ran gets nothing', async (_, watch) => {
    const db = createMemoryDb();
    const seen: unknown[] = [];
    const stop = watch(db, (v) => seen.push(v));
    // The write starts and the watch stops with no await between them, so whatever was queued for
    // the watcher has not run yet. stop has to cancel that too, while the write itself still
    // completes.
    const write = db.set('items/a', { n: 1 });
    stop();
    await write;
    await flush();
    expect(seen).toEqual([]);
  });

  // All of these are mistakes in the arguments, yet a watch reports them through its callback
  // instead of throwing. The cast on '!=' gets an operator past the type check, and Array.from
  // makes 31 values, 0 to 30.
  it.each<[string, (db: MemoryDb, onError: (e: Error) => void) => void]>([
    ['a record path for a query', (db, e) => db.watchQuery({ collection: 'users/u1' }, () => {}, e)],
    ['a collection path for a record', (db, e) => db.watchDoc('users', () => {}, e)],
    [
      'an unknown operator',
      (db, e) =>
        db.watchQuery({ collection: 'users', where: [{ field: 'a', op: '!=' as '==', value: 1 }] }, () => {}, e),
    ],
    [
      "an 'in' over more values than Firestore takes",
      (db, e) =>
        db.watchQuery(
          { collection: 'users', where: [{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] },
          () => {},
          e,
        ),
    ],
  ])('%s is reported through onError', async (_, watch) => {
    const errors: Error[] = [];
    watch(createMemoryDb(), (e) => errors.push(e));
    // Still empty right after the call and exactly one entry after flush: the error comes later,
    // and once.
    expect(errors).toEqual([]);
    await flush();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'invalid-argument' });
  });
});

describe('in-memory engine: values', () => {
  it('server time follows the clock option, as a Timestamp', async () => {
    // The clock closure reads this variable at each write. 1_000_500 ms splits into 1000 seconds
    // and 500_000_000 nanoseconds; the later update stamps u with 2_000_000 and leaves t alone.
    let now = 1_000_500;
    const db = createMemoryDb({ clock: () => now });
    await db.set('items/a', { t: serverTime() });
    now = 2_000_000;
    await db.update('items/a', [{ path: ['u'], value: serverTime() }]);
    const a = await db.get('items/a');
    expect(isTimestamp(a?.t) && isTimestamp(a?.u)).toBe(true);
    expect([(a?.t as Timestamp).seconds, (a?.t as Timestamp).nanoseconds, (a?.u as Timestamp).toMillis()]).toEqual([
      1000, 500_000_000, 2_000_000,
    ]);
  });

  it('a Date is stored as a Timestamp', async () => {
    const db = createMemoryDb();
    await db.set('items/a', { d: new Date(1234) });
    const d = (await db.get('items/a'))?.d;
    expect(isTimestamp(d) && d.toMillis()).toBe(1234);
  });

  it('NaN sorts before every other number and equals itself', async () => {
    const db = createMemoryDb();
    // Expected ascending order is null, NaN, -Infinity, 1. The range query further down still
    // leaves out null and NaN, although both sort before 5, and the equality finds NaN even though
    // NaN === NaN is false in JavaScript.
    db.load({ 'n/a': { v: 1 }, 'n/b': { v: NaN }, 'n/c': { v: -Infinity }, 'n/d': { v: null } });
    const ordered = await db.query({ collection: 'n', orderBy: [{ field: 'v', direction: 'asc' }] });
    expect(ordered.map((r) => r.id)).toEqual(['d', 'b', 'c', 'a']);
    expect(
      (await db.query({ collection: 'n', where: [{ field: 'v', op: '==', value: NaN }] })).map((r) => r.id),
    ).toEqual(['b']);
    expect((await db.query({ collection: 'n', where: [{ field: 'v', op: '<', value: 5 }] })).map((r) => r.id)).toEqual([
      'c',
      'a',
    ]);
  });

  it('generated ids come from the newId option when given', async () => {
    // The repeated 'first' forces a collision: the second add draws an id that is taken, and must
    // draw again instead of overwriting the record. That uses up all three ids.
    const ids = ['first', 'first', 'second'];
    const db = createMemoryDb({ newId: () => ids.shift()! });
    expect(await db.add('items', { n: 1 })).toBe('first');
    expect(await db.add('items', { n: 2 })).toBe('second');
  });

  // Covers wrong path shapes, a bad filter, bad field names and values. In the overlapping case
  // one path is a prefix of the other, so the two updates would set the same part of the record.
  it.each<[string, (db: MemoryDb) => Promise<unknown>]>([
    ['get of a collection path', (db) => db.get('users')],
    ['a path with an empty segment', (db) => db.get('users//u1')],
    ['a query on a record path', (db) => db.query({ collection: 'users/u1' })],
    ['add into a record path', (db) => db.add('users/u1', {})],
    ['a range on null', (db) => db.query({ collection: 'users', where: [{ field: 'a', op: '>', value: null }] })],
    [
      'overlapping update paths',
      (db) =>
        db.update('users/u1', [
          { path: ['m'], value: {} },
          { path: ['m', 'x'], value: 1 },
        ]),
    ],
    ['an empty field name', (db) => db.set('users/u1', { '': 1 })],
    ['a class instance', (db) => db.set('users/u1', { m: new Map() })],
  ])('%s is refused with invalid-argument', async (_, act) => {
    const db = createMemoryDb();
    db.load({ 'users/u1': { n: 1 } });
    await expect(act(db)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(db.dump()).toEqual({ 'users/u1': { n: 1 } });
  });
});

describe('in-memory engine: composite index check', () => {
  // Builds an index definition from [field, order] pairs, keeping their order, since the cases
  // below depend on it. The collection-group case overrides queryScope by spreading the result.
  const ix = (group: string, ...fields: [string, 'ASCENDING' | 'DESCENDING'][]) => ({
    collectionGroup: group,
    queryScope: 'COLLECTION',
    fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })),
  });
  const eqOrder: Query = {
    collection: 'banners',
    where: [{ field: 'isActive', op: '==', value: true }],
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
  };
  // Columns are the label, the query, the index list and whether the query is allowed. A null list
  // turns the check off, while an empty one leaves it on with nothing to match. Equality fields
  // may stand in any order and direction ahead of the order field, as the row with kind DESCENDING
  // shows.
  it.each<[string, Query, IndexDefinition[] | null, boolean]>([
    ['no index list: no check', eqOrder, null, true],
    ['the matching index', eqOrder, [ix('banners', ['isActive', 'ASCENDING'], ['timestamp', 'DESCENDING'])], true],
    [
      'an index with __name__ last',
      eqOrder,
      [ix('banners', ['isActive', 'ASCENDING'], ['timestamp', 'DESCENDING'], ['__name__', 'DESCENDING'])],
      true,
    ],
    [
      'the order in the wrong direction',
      eqOrder,
      [ix('banners', ['isActive', 'ASCENDING'], ['timestamp', 'ASCENDING'])],
      false,
    ],
    [
      'the fields in the wrong order',
      eqOrder,
      [ix('banners', ['timestamp', 'DESCENDING'], ['isActive', 'ASCENDING'])],
      false,
    ],
    ['another collection', eqOrder, [ix('updates', ['isActive', 'ASCENDING'], ['timestamp', 'DESCENDING'])], false],
    [
      'a collection-group index',
      eqOrder,
      [{ ...ix('banners', ['isActive', 'ASCENDING'], ['timestamp', 'DESCENDING']), queryScope: 'COLLECTION_GROUP' }],
      false,
    ],
    [
      'two equality fields in any order',
      { ...eqOrder, where: [...eqOrder.where!, { field: 'kind', op: '==', value: 'x' }] },
      [ix('banners', ['kind', 'DESCENDING'], ['isActive', 'ASCENDING'], ['timestamp', 'DESCENDING'])],
      true,
    ],
    [
      'a range on one field and an order on another',
      {
        collection: 'updates',
        where: [{ field: 'timestamp', op: '>=', value: 0 }],
        orderBy: [{ field: 'title', direction: 'asc' }],
      },
      [ix('updates', ['title', 'ASCENDING'])],
      false,
    ],
    [
      'the same, with its index (order field, then the range field in the same direction)',
      {
        collection: 'updates',
        where: [{ field: 'timestamp', op: '>=', value: 0 }],
        orderBy: [{ field: 'title', direction: 'asc' }],
      },
      [ix('updates', ['title', 'ASCENDING'], ['timestamp', 'ASCENDING'])],
      true,
    ],
    [
      'a sub-collection, by its collection id',
      {
        collection: 'applications/a1/messages',
        where: [{ field: 'from', op: '==', value: 'user' }],
        orderBy: [{ field: 'timestamp', direction: 'asc' }],
      },
      [ix('messages', ['from', 'ASCENDING'], ['timestamp', 'ASCENDING'])],
      true,
    ],
    [
      'an equality and an order on the same field',
      { ...eqOrder, orderBy: [{ field: 'isActive', direction: 'asc' }] },
      [],
      true,
    ],
  ])('%s', async (_, q, indexes, ok) => {
    // The engine holds no records, so an allowed query gives an empty array and a refusal can come
    // from nothing but the query and the index list.
    const db = createMemoryDb({ indexes });
    if (ok) await expect(db.query(q)).resolves.toEqual([]);
    else await expect(db.query(q)).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('the message names the collection and the fields the index needs', async () => {
    const db = createMemoryDb({ indexes: [] });
    // Given a string, toThrow looks for it as a substring. The equality field is named first and
    // then the order field with its direction, the same sequence that the matching index above
    // uses.
    await expect(db.query(eqOrder)).rejects.toThrow(
      'The query requires an index. Add to firestore.indexes.json a composite index on collection "banners" with fields isActive ASCENDING, timestamp DESCENDING.',
    );
  });
});

describe('in-memory engine: newId', () => {
  it('hands out ids of the generated shape from the id source, writing nothing', async () => {
    const db = createMemoryDb();
    // A Set drops duplicates, so a size of 50 means that no id came twice. The empty dump
    // afterwards shows that handing out an id does not create a record.
    const ids = new Set(Array.from({ length: 50 }, () => db.newId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(db.dump()).toEqual({});

    // An id from the option is returned as it is, even though 'fixed-id' does not have the
    // generated shape of 20 letters and digits.
    const seeded = createMemoryDb({ newId: () => 'fixed-id' });
    expect(seeded.newId()).toBe('fixed-id');
  });
});
