/*
 * Checks the Cloud Firestore adapter by the calls it makes on a faked SDK and by what it hands
 * back. Arguments go in through `db`, the adapter turns them into SDK calls, and the tests read
 * those from `mock.calls`. In the other direction a test gives a fake its answer, built with
 * `snap` or `fsError`, and looks at the record or `DbError` that comes out. Listeners do not fire
 * by themselves: a test takes the callbacks handed to `onSnapshot` and calls them. The fakes are
 * shared, so their recorded calls are cleared before each test while their behaviour stays.
 */
import * as sdk from 'firebase/firestore';
import {
  FieldPath,
  type Firestore,
  FirestoreError,
  type FirestoreErrorCode,
  Timestamp as FsTimestamp,
} from 'firebase/firestore';

import { connectFirestoreEmulatorFromSettings, createFirebaseDb } from './firebase';
import { DbError, fields } from './types';
import { deleteField, increment, isTimestamp, serverTime, timestampFromParts } from './values';

// The SDK's value classes stay real (the code under test checks instanceof against them); every call
// that would reach the network is a recording fake that hands back a readable form of its arguments.
jest.mock('firebase/firestore', () => {
  // Jest lifts this call above the imports, so the adapter already gets the fakes when it loads
  // and hands `serverTimestamp`, `increment` and `deleteField` to its value conversion. An SDK
  // function has to be listed here before a test can reach it, since a name the factory leaves out
  // is undefined in the adapter.
  const actual = jest.requireActual('firebase/firestore');
  return {
    Timestamp: actual.Timestamp,
    FieldPath: actual.FieldPath,
    FirestoreError: actual.FirestoreError,
    doc: jest.fn((_fs: unknown, path: string) => ({ ref: path })),
    collection: jest.fn((_fs: unknown, path: string) => ({ col: path })),
    query: jest.fn((col: unknown, ...constraints: unknown[]) => ({ col, constraints })),
    where: jest.fn((field: string, op: string, value: unknown) => ({ where: [field, op, value] })),
    orderBy: jest.fn((field: string, dir: string) => ({ orderBy: [field, dir] })),
    serverTimestamp: jest.fn(() => ({ sentinel: 'serverTimestamp' })),
    increment: jest.fn((n: number) => ({ sentinel: 'increment', n })),
    deleteField: jest.fn(() => ({ sentinel: 'deleteField' })),
    getDoc: jest.fn(),
    getDocs: jest.fn(),
    onSnapshot: jest.fn(),
    addDoc: jest.fn(),
    setDoc: jest.fn(),
    updateDoc: jest.fn(),
    deleteDoc: jest.fn(),
    writeBatch: jest.fn(),
    runTransaction: jest.fn(),
    connectFirestoreEmulator: jest.fn(),
  };
});

/**
 * Changes the typing alone: these are the same fakes the adapter imported, now with their mock
 * methods visible to TypeScript.
 */
const m = jest.mocked(sdk);
/**
 * The adapter does no more with the instance than pass it to SDK functions, so a plain object will
 * do. It must not be a function, which the adapter would call to get the current instance.
 */
const firestore = { fake: 'firestore' } as unknown as Firestore;
/**
 * Built without a counter, so the adapter skips `snap.metadata` altogether and the snapshots below
 * can do without it.
 */
const db = createFirebaseDb(firestore);

/** A document snapshot as the SDK hands it over; `data` undefined means the record does not exist. */
function snap(id: string, data?: Record<string, unknown>) {
  // `data` is a mock so that a test can check the options it was read with. `exists` follows from
  // whether fields were given, and the adapter asks it first, so `data` is not called for a
  // missing record.
  return { id, exists: () => data !== undefined, data: jest.fn(() => data) };
}

// The SDK's own error class (its constructor is internal in the typings).
const SdkError = FirestoreError as unknown as new (code: FirestoreErrorCode, message: string) => Error;
/**
 * The adapter recognises SDK errors by their name and a string code. A plain `Error` would pass
 * through it unmapped, so the real class is needed here.
 */
const fsError = (code: FirestoreErrorCode, message: string) => new SdkError(code, message);

// Tests index into `mock.calls[0]`, which holds only if earlier calls are forgotten. Clearing
// keeps implementations: a reset would also strip the readable forms from `doc`, `collection` and
// the others. Answers set by an earlier test stay too, so a test sets the ones it depends on.
beforeEach(() => jest.clearAllMocks());

describe('reads', () => {
  it('gives a record its id and our timestamps at any depth, with pending server times estimated', async () => {
    // One timestamp sits at the top and one in an array inside a map, so the conversion has to go
    // down through both kinds of container.
    const raw = snap('u1', {
      timestamp: new FsTimestamp(1700000000, 5000),
      profile: { seen: [new FsTimestamp(10, 0)], name: 'Asha' },
    });
    m.getDoc.mockResolvedValue(raw as never);

    const rec = await db.get('users/u1');

    expect(m.doc).toHaveBeenCalledWith(firestore, 'users/u1');
    expect(m.getDoc).toHaveBeenCalledWith({ ref: 'users/u1' });
    // By default the SDK reads a server time that is still pending as null; the estimate option
    // gives a usable time instead.
    expect(raw.data).toHaveBeenCalledWith({ serverTimestamps: 'estimate' });
    // `expect.anything()` accepts whatever is not null or undefined, so the converted timestamps
    // are checked by themselves below.
    expect(rec).toEqual({
      id: 'u1',
      timestamp: expect.anything(),
      profile: { seen: [expect.anything()], name: 'Asha' },
    });
    const ts = rec!.timestamp;
    // If the value is not our timestamp the expression is false and the comparison fails. The 5000
    // nanoseconds are less than a millisecond, so a conversion by way of milliseconds would lose
    // them.
    expect(isTimestamp(ts) && [ts.seconds, ts.nanoseconds]).toEqual([1700000000, 5000]);
    const seen = (rec!.profile as { seen: unknown[] }).seen[0];
    expect(isTimestamp(seen) && seen.toMillis()).toBe(10000);
  });

  it('gives null for a missing record', async () => {
    // Without fields `exists()` is false, which the adapter answers with null instead of a record
    // holding nothing but an id.
    m.getDoc.mockResolvedValue(snap('gone') as never);
    await expect(db.get('users/gone')).resolves.toBeNull();
  });

  it('builds the query from its conditions and orders, in order', async () => {
    m.getDocs.mockResolvedValue({ docs: [snap('a', { n: 1 }), snap('b', { n: 2 })] } as never);
    const since = timestampFromParts(100, 0);

    const docs = await db.query({
      collection: 'gov_jobs',
      where: [
        { field: 'category', op: '==', value: 'latest-jobs' },
        { field: 'timestamp', op: '>=', value: since },
      ],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    });

    expect(m.collection).toHaveBeenCalledWith(firestore, 'gov_jobs');
    // The adapter puts filters before orders and keeps the sequence within both. With no limit
    // asked for, nothing is added after them, so the list is exactly these three.
    expect(m.getDocs).toHaveBeenCalledWith({
      col: { col: 'gov_jobs' },
      constraints: [
        { where: ['category', '==', 'latest-jobs'] },
        { where: ['timestamp', '>=', expect.any(FsTimestamp)] },
        { orderBy: ['timestamp', 'desc'] },
      ],
    });
    // The second `where` call, third argument: the bound value. `expect.any` above proves its
    // class and not its time, so the seconds are compared here.
    const bound = m.where.mock.calls[1][2] as FsTimestamp;
    expect(bound.seconds).toBe(100);
    expect(docs).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ]);
  });
});

describe('live reads', () => {
  it('reports a watched record as a plain record, then null once it is gone, and maps errors', () => {
    const stop = jest.fn();
    // The adapter returns what `onSnapshot` returns, so the caller's unsubscribe must be this very
    // function, as the `toBe` at the end checks.
    m.onSnapshot.mockReturnValue(stop);
    const onNext = jest.fn();
    const onError = jest.fn();

    const unsubscribe = db.watchDoc('users/u1', onNext, onError);
    // The adapter passes the target, the snapshot callback and the error callback in this order.
    // Calling them by hand plays the part of the server: a record, then its removal, then a
    // refusal.
    const [target, next, fail] = m.onSnapshot.mock.calls[0] as unknown as [
      unknown,
      (s: unknown) => void,
      (e: unknown) => void,
    ];
    next(snap('u1', { at: new FsTimestamp(5, 0) }));
    next(snap('u1'));
    // This callback is the adapter's own `report`, which maps the error before it calls `onError`;
    // the caller does not get the SDK's error.
    fail(fsError('permission-denied', 'Missing or insufficient permissions.'));

    expect(target).toEqual({ ref: 'users/u1' });
    expect(onNext.mock.calls[0][0]).toEqual({ id: 'u1', at: expect.anything() });
    expect(isTimestamp(onNext.mock.calls[0][0].at)).toBe(true);
    expect(onNext.mock.calls[1][0]).toBeNull();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(DbError);
    expect(onError.mock.calls[0][0]).toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    expect(unsubscribe).toBe(stop);
  });

  it('reports a watched query as records with ids', () => {
    const onNext = jest.fn();
    db.watchQuery({ collection: 'banners', orderBy: [{ field: 'order', direction: 'asc' }] }, onNext);
    const [target, next] = m.onSnapshot.mock.calls[0] as unknown as [unknown, (s: unknown) => void];
    next({ docs: [snap('b1', { image: 'x' })] });

    // With no `where` in the query there are no filter constraints, and the single order stands
    // alone.
    expect(target).toEqual({ col: { col: 'banners' }, constraints: [{ orderBy: ['order', 'asc'] }] });
    expect(onNext).toHaveBeenCalledWith([{ id: 'b1', image: 'x' }]);
  });

  it('fails a subscription that cannot start through its error callback instead of throwing', () => {
    // `doc` throws while the arguments of `onSnapshot` are still being worked out, so the failure
    // is synchronous and no listener exists yet. It is set for one call only, because `doc` keeps
    // its implementation between tests.
    m.doc.mockImplementationOnce(() => {
      throw fsError('invalid-argument', 'Invalid document reference.');
    });
    const onError = jest.fn();
    const unsubscribe = db.watchDoc('users', jest.fn(), onError);

    expect(onError.mock.calls[0][0]).toMatchObject({ code: 'invalid-argument' });
    expect(m.onSnapshot).not.toHaveBeenCalled();
    // The adapter returns an empty function in this case, so a caller can unsubscribe without
    // asking whether the subscription ever started.
    expect(() => unsubscribe()).not.toThrow();
  });
});

describe('writes', () => {
  it('adds under a generated id, turning markers and timestamps at any depth into the SDK forms', async () => {
    m.addDoc.mockResolvedValue({ id: 'new1' } as never);

    const id = await db.add('applications', {
      status: 'Under Process',
      timestamp: serverTime(),
      counts: { views: increment(2) },
      stamps: [timestampFromParts(7, 0)],
      skipped: undefined,
      list: [1, undefined],
    });

    expect(id).toBe('new1');
    expect(m.collection).toHaveBeenCalledWith(firestore, 'applications');
    const [, data] = m.addDoc.mock.calls[0] as unknown as [unknown, Record<string, unknown>];
    // An undefined field is dropped, while an undefined array element becomes null so that the
    // elements around it keep their positions.
    expect(data).toEqual({
      status: 'Under Process',
      timestamp: { sentinel: 'serverTimestamp' },
      counts: { views: { sentinel: 'increment', n: 2 } },
      stamps: [expect.any(FsTimestamp)],
      list: [1, null],
    });
    // `toEqual` treats an undefined property like an absent one, so the key itself has to be
    // looked for.
    expect('skipped' in data).toBe(false);
  });

  it.each([
    ['whole-record write', undefined, [{ ref: 'users/u1' }, { a: 1, gone: { sentinel: 'deleteField' } }]],
    [
      'merge-write',
      { merge: true },
      [{ ref: 'users/u1' }, { a: 1, gone: { sentinel: 'deleteField' } }, { merge: true }],
    ],
  ])('%s', async (_name, options, expected) => {
    m.setDoc.mockResolvedValue(undefined);
    await db.set('users/u1', { a: 1, gone: deleteField() }, options);
    // The whole argument list is compared: without `merge` there must be no third argument. The
    // delete marker is converted and passed on in both cases, whatever the options say.
    expect(m.setDoc.mock.calls[0]).toEqual(expected);
  });

  it('updates by field paths, so a key with a dot stays one segment', async () => {
    m.updateDoc.mockResolvedValue(undefined);

    await db.update('users/u1', [
      { path: ['profileDocuments', 'Aadhar.pdf'], value: 'https://files/a.pdf' },
      { path: ['walletBalance'], value: increment(-50) },
      { path: ['updatedAt'], value: serverTime() },
    ]);

    const [target, ...rest] = m.updateDoc.mock.calls[0] as unknown[];
    expect(target).toEqual({ ref: 'users/u1' });
    // Three fields become three pairs, a path followed by its value, which is the SDK's variadic
    // form. Even indexes of `rest` hold paths and odd ones hold values.
    expect(rest).toHaveLength(6);
    expect((rest[0] as FieldPath).isEqual(new FieldPath('profileDocuments', 'Aadhar.pdf'))).toBe(true);
    // Splitting at the dot would make three segments and write to a nested `pdf` key. `isEqual`
    // compares segment by segment and so tells the two apart.
    expect((rest[0] as FieldPath).isEqual(new FieldPath('profileDocuments', 'Aadhar', 'pdf'))).toBe(false);
    expect(rest[1]).toBe('https://files/a.pdf');
    expect((rest[2] as FieldPath).isEqual(new FieldPath('walletBalance'))).toBe(true);
    expect(rest[3]).toEqual({ sentinel: 'increment', n: -50 });
    expect((rest[4] as FieldPath).isEqual(new FieldPath('updatedAt'))).toBe(true);
    expect(rest[5]).toEqual({ sentinel: 'serverTimestamp' });
  });

  it('refuses an update without fields before reaching the SDK', async () => {
    // The argument builder throws before `updateDoc` is called, but inside the mapped async
    // function, so the caller sees a rejection and not a synchronous throw. The error is a
    // `DbError` already and passes the mapping unchanged.
    await expect(db.update('users/u1', [])).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(m.updateDoc).not.toHaveBeenCalled();
  });

  it('deletes a record', async () => {
    m.deleteDoc.mockResolvedValue(undefined);
    await db.delete('vouchers/v1');
    expect(m.deleteDoc).toHaveBeenCalledWith({ ref: 'vouchers/v1' });
  });

  it('puts every operation of a batch into one write batch, in order, and commits it', async () => {
    // The four fakes write to one log. Separate call lists would show the order within `set` or
    // `update` but not between them, nor that `commit` came last.
    const log: unknown[][] = [];
    const batch = {
      set: jest.fn((...a: unknown[]) => log.push(['set', ...a])),
      update: jest.fn((...a: unknown[]) => log.push(['update', ...a])),
      delete: jest.fn((...a: unknown[]) => log.push(['delete', ...a])),
      commit: jest.fn(async () => void log.push(['commit'])),
    };
    m.writeBatch.mockReturnValue(batch as never);

    await db.batch([
      { kind: 'set', path: 'transactions/t1', data: { amount: 50, timestamp: serverTime() } },
      { kind: 'set', path: 'users/u1', data: { a: 1 }, merge: true },
      { kind: 'update', path: 'users/u2', fields: fields({ walletBalance: increment(25) }) },
      { kind: 'delete', path: 'vouchers/v1' },
    ]);

    expect(m.writeBatch).toHaveBeenCalledWith(firestore);
    // The plain `set` ends with its data and the merging one carries the option. The update is
    // spread into path and value, as in a single update.
    expect(log).toEqual([
      ['set', { ref: 'transactions/t1' }, { amount: 50, timestamp: { sentinel: 'serverTimestamp' } }],
      ['set', { ref: 'users/u1' }, { a: 1 }, { merge: true }],
      ['update', { ref: 'users/u2' }, new FieldPath('walletBalance'), { sentinel: 'increment', n: 25 }],
      ['delete', { ref: 'vouchers/v1' }],
      ['commit'],
    ]);
  });

  it('runs a transaction through the SDK transaction: get, set, update, delete, and its result', async () => {
    const t = {
      get: jest.fn(async () => snap('u1', { walletBalance: 100 })),
      set: jest.fn(),
      update: jest.fn(),
      delete: jest.fn(),
    };
    // The fake runs the function once on `t`. The real SDK may run it again when records it read
    // have changed, so such a function should have no effects outside the transaction.
    m.runTransaction.mockImplementation(async (_fs, fn) => fn(t as never));

    const result = await db.runTransaction(async (tx) => {
      // The read comes before the writes, an order Firestore demands within a transaction.
      const user = await tx.get('users/u1');
      tx.update('users/u1', [{ path: ['walletBalance'], value: (user!.walletBalance as number) - 40 }]);
      tx.set('transactions/t9', { amount: 40 });
      tx.set('users/u1', { lastDebit: serverTime() }, { merge: true });
      tx.delete('vouchers/v1');
      return user;
    });

    expect(m.runTransaction.mock.calls[0][0]).toBe(firestore);
    expect(t.get).toHaveBeenCalledWith({ ref: 'users/u1' });
    // The balance comes from the record read inside the transaction: 100 - 40 = 60.
    expect(t.update).toHaveBeenCalledWith({ ref: 'users/u1' }, new FieldPath('walletBalance'), 60);
    expect(t.set.mock.calls).toEqual([
      [{ ref: 'transactions/t9' }, { amount: 40 }],
      [{ ref: 'users/u1' }, { lastDebit: { sentinel: 'serverTimestamp' } }, { merge: true }],
    ]);
    expect(t.delete).toHaveBeenCalledWith({ ref: 'vouchers/v1' });
    // What the function returns comes out as the result. It is the record as it was read, so the
    // balance is still 100.
    expect(result).toEqual({ id: 'u1', walletBalance: 100 });
  });

  it("passes the caller's own error out of a transaction unchanged", async () => {
    m.runTransaction.mockImplementation(async (_fs, fn) => fn({} as never));
    const own = new Error('Insufficient balance');
    await expect(
      db.runTransaction(async () => {
        throw own;
      }),
    ).rejects.toBe(own);
  });
});

describe('errors', () => {
  // The first four codes exist on both sides and stay as they are, the next three go to their
  // nearest relative, and `data-loss` is in neither table and falls back to `internal`.
  it.each([
    ['failed-precondition', 'failed-precondition'],
    ['not-found', 'not-found'],
    ['aborted', 'aborted'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['unauthenticated', 'permission-denied'],
    ['already-exists', 'failed-precondition'],
    ['data-loss', 'internal'],
  ] as const)('Firestore %s becomes our %s with its message', async (sdkCode, ours) => {
    const message = `The query requires an index (${sdkCode}).`;
    m.updateDoc.mockRejectedValue(fsError(sdkCode, message));
    // Turning the rejection into a value allows several checks on it. Should the update succeed,
    // `err` is undefined and the first check fails.
    const err = await db.update('users/u1', fields({ a: 1 })).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DbError);
    expect(err).toMatchObject({ code: ours, message });
  });

  // The comma expression sets the rejection and then makes the call, both when the test runs and
  // not while the table is built. The rejections outlast their test, so later tests that use these
  // fakes set fresh answers. The batch is empty, so its fake needs nothing but `commit`.
  it.each([
    ['get', () => (m.getDoc.mockRejectedValue(fsError('unavailable', 'offline')), db.get('a/b'))],
    ['query', () => (m.getDocs.mockRejectedValue(fsError('unavailable', 'offline')), db.query({ collection: 'a' }))],
    ['add', () => (m.addDoc.mockRejectedValue(fsError('unavailable', 'offline')), db.add('a', {}))],
    ['set', () => (m.setDoc.mockRejectedValue(fsError('unavailable', 'offline')), db.set('a/b', {}))],
    ['delete', () => (m.deleteDoc.mockRejectedValue(fsError('unavailable', 'offline')), db.delete('a/b'))],
    [
      'batch',
      () => (
        m.writeBatch.mockReturnValue({ commit: () => Promise.reject(fsError('unavailable', 'offline')) } as never),
        db.batch([])
      ),
    ],
    [
      'transaction',
      () => (m.runTransaction.mockRejectedValue(fsError('unavailable', 'offline')), db.runTransaction(async () => 1)),
    ],
  ])('%s fails with our error', async (_name, run) => {
    const err = await (run as () => Promise<unknown>)().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DbError);
    expect(err).toMatchObject({ code: 'unavailable', message: 'offline' });
  });
});

describe('emulator', () => {
  it('connects to the host and port of firestoreEmulatorHost', () => {
    connectFirestoreEmulatorFromSettings(firestore, { firestoreEmulatorHost: '10.0.2.2:8080' });
    // The part after the last colon arrives as a number, 8080 and not "8080".
    expect(m.connectFirestoreEmulator).toHaveBeenCalledWith(firestore, '10.0.2.2', 8080);
  });

  it('stays on the hosted database without it, and refuses a malformed one', () => {
    connectFirestoreEmulatorFromSettings(firestore, { firestoreEmulatorHost: null });
    expect(m.connectFirestoreEmulator).not.toHaveBeenCalled();
    // Without a colon and digits at the end the setting does not match "host:port". A string given
    // to `toThrow` needs to occur somewhere in the message, so this checks that the setting is
    // named.
    expect(() => connectFirestoreEmulatorFromSettings(firestore, { firestoreEmulatorHost: 'localhost' })).toThrow(
      'firestoreEmulatorHost',
    );
  });
});

describe('counting what is delivered', () => {
  const server = { fromCache: false, hasPendingWrites: false };

  it("counts a read's records and, of a query listener, each snapshot's changes rather than its documents", async () => {
    const count = jest.fn();
    // A second adapter over the same fakes, this time with a counter, so snapshots it receives
    // need `metadata`.
    const counted = createFirebaseDb(firestore, count);
    m.getDoc.mockResolvedValue({ ...snap('u1', { n: 1 }), metadata: server } as never);
    m.getDocs.mockResolvedValue({ docs: [snap('a'), snap('b')], size: 2, metadata: server } as never);
    await counted.get('users/u1');
    await counted.query({ collection: 'gov_jobs' });
    // The collection is the segment before the last: "users/u1" counts under "users". A single
    // read counts one record and a query its `size`, here 2.
    expect(count.mock.calls).toEqual([
      ['users', 1, false],
      ['gov_jobs', 2, false],
    ]);

    counted.watchQuery({ collection: 'gov_jobs' }, () => {});
    const [, next] = m.onSnapshot.mock.calls[0] as unknown as [unknown, (s: unknown) => void];
    const docs = [snap('a', {}), snap('b', {}), snap('c', {})];
    // The first snapshot brings three documents that are all changes, answered by the cache. The
    // second still holds three but changed one, so it counts 1.
    next({ docs, docChanges: () => docs, metadata: { ...server, fromCache: true } });
    next({ docs, docChanges: () => [docs[1]], metadata: server });
    // The first two calls belong to the reads above.
    expect(count.mock.calls.slice(2)).toEqual([
      ['gov_jobs', 3, true],
      ['gov_jobs', 1, false],
    ]);
  });

  it('asks nothing of the snapshots when no counter is given', () => {
    const next = jest.fn();
    db.watchQuery({ collection: 'gov_jobs' }, next);
    const [, deliver] = m.onSnapshot.mock.calls[0] as unknown as [unknown, (s: unknown) => void];
    // This snapshot has neither `docChanges` nor `metadata`. An optional call with no function to
    // call does not evaluate its arguments, so the delivery works; reading them regardless would
    // throw here.
    deliver({ docs: [snap('a', {})] });
    expect(next).toHaveBeenCalledWith([{ id: 'a' }]);
  });
});
