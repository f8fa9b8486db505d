/**
 * @jest-environment node
 */
import WebSocket from 'ws';
import {
  admin,
  client,
  emulatorToken,
  fakeAuth,
  REPO_INDEXES,
  startTestServer,
} from '../../../local-backend/src/testing';
import type { LocalBackend } from '../../../local-backend/src/server';
import { CONTRACT_INDEXES, describeDbContract, waitFor } from './contract';
import { decodeValue, encodeValue, type LocalDb } from './local';
import type { DocRecord, FieldMap } from './types';
import { deleteField, increment, isTimestamp, serverTime, timestampFromMillis, timestampFromParts } from './values';

/**
 * Taken from the repo's own index list, so the contract runs against the definition in use. The
 * `!` presumes that the list has an entry for this collection.
 */
const GOV_JOBS_INDEX = REPO_INDEXES.find((i) => i.collectionGroup === 'gov_jobs')!;

/** Records keyed by path, as the admin reset wants them: collection -> id -> fields (wire form). */
function bySeedCollection(records: Record<string, FieldMap>) {
  // Cuts at the last slash, so a nested path keeps its parents in the collection name:
  // "users/u1/notes/n1" goes under "users/u1/notes" with the id "n1".
  const out: Record<string, Record<string, unknown>> = {};
  for (const [p, fields] of Object.entries(records)) {
    const i = p.lastIndexOf('/');
    (out[p.slice(0, i)] ??= {})[p.slice(i + 1)] = encodeValue(fields);
  }
  return out;
}

describe('wire codec', () => {
  // The two lookalike rows guard the escaping: a caller's own map with a key such as `$time` must
  // come back as that map and not be taken for an encoded timestamp.
  it.each<[string, unknown]>([
    ['a timestamp with milliseconds', timestampFromMillis(1_767_605_400_123)],
    ['a timestamp with nanoseconds', timestampFromParts(1_767_605_400, 123_456_789)],
    ['a timestamp before 1970', timestampFromMillis(-86_400_500)],
    ['markers, as they are', { t: serverTime(), n: increment(2), d: deleteField() }],
    ['a map that looks like a tag', { $time: 'not a time' }],
    ['a map that looks like the wrapper', { $map: { a: 1 } }],
    ['numbers JSON cannot carry', [Number.NaN, Infinity, -Infinity]],
    ['nested values', { a: [1, 'x', null, { b: timestampFromMillis(5) }], c: { d: true } }],
  ])('%s survives the trip through JSON', (_, value) => {
    // The step through JSON text matters: on its own JSON turns NaN and the infinities into null
    // and drops undefined fields, so comparing the encoded object directly would hide a loss.
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
    expect(back).toEqual(value);
  });

  it('writes a timestamp as ISO-8601 and reads it back as a Timestamp', () => {
    expect(encodeValue({ at: timestampFromMillis(Date.UTC(2026, 0, 5, 9, 30)) })).toEqual({
      at: { $time: '2026-01-05T09:30:00.000Z' },
    });
    // An offset and a short fraction must be understood as well: 15:00:00.5 at +05:30 is
    // 09:30:00.500 in UTC.
    const t = decodeValue({ $time: '2026-01-05T15:00:00.5+05:30' });
    expect(isTimestamp(t) && t.toMillis()).toBe(Date.UTC(2026, 0, 5, 9, 30, 0, 500));
  });

  it('a Date travels as a timestamp', () => {
    expect(decodeValue(encodeValue(new Date(1500)))).toEqual(timestampFromMillis(1500));
  });

  it('undefined and values of no record type travel so that the database can refuse them', () => {
    class Money {}
    const back = decodeValue(
      JSON.parse(JSON.stringify(encodeValue({ u: undefined, f: () => 1, c: new Money() }))),
    ) as FieldMap;
    // Plain JSON would leave out `u` and `f`, and the bad fields would vanish silently instead of
    // being refused. The keys must therefore survive along with the kind of value they held.
    expect(Object.keys(back)).toEqual(['u', 'f', 'c']);
    expect(back.u).toBeUndefined();
    expect(typeof back.f).toBe('function');
    // The name is what travels, enough to say which type was refused; the class itself is not
    // restored.
    expect((back.c as object).constructor.name).toBe('Money');
  });
});

/** One server per index setting for the whole suite; every test starts from a reset. */
const servers = new Map<boolean, Promise<LocalBackend>>();
afterAll(async () => {
  for (const s of servers.values()) await (await s).close();
});

// Runs the whole contract twice, with the index and without it, since a query that needs it may be
// answered differently.
for (const listed of [true, false]) {
  describeDbContract(`local backend client, gov_jobs index ${listed ? 'listed' : 'not listed'}`, async () => {
    // The contract's own indexes are present in both runs, so the `gov_jobs` index is the one
    // difference between them.
    if (!servers.has(listed))
      servers.set(listed, startTestServer({ indexes: [...(listed ? [GOV_JOBS_INDEX] : []), ...CONTRACT_INDEXES] }));
    const server = await servers.get(listed)!;
    const db = client(server.url);
    // A second client with its own connection, so a test can write through one and watch through
    // the other.
    const other = client(server.url);
    return {
      db,
      other,
      load: async (records) => {
        const r = await admin(server.url, 'POST', '/admin/reset', { records: bySeedCollection(records) });
        // A refused seed stops the test here with the server's answer, instead of surfacing later
        // as a puzzling mismatch in the records.
        if (r.status !== 200) throw new Error(JSON.stringify(r.json));
      },
      injectFault: async (fault) => {
        const r = await admin(server.url, 'POST', '/admin/faults', fault);
        if (r.status !== 200) throw new Error(JSON.stringify(r.json));
      },
      clearFaults: async () => void (await admin(server.url, 'DELETE', '/admin/faults')),
      indexesListed: listed,
      // Closes the clients but not the server, which later tests share. Faults are removed because
      // one left unspent would hit the next test's operations.
      teardown: async () => {
        db.close();
        other.close();
        await admin(server.url, 'DELETE', '/admin/faults');
      },
    };
  });
}

describe('local backend client', () => {
  let server: LocalBackend;
  const open: LocalDb[] = [];
  // Stands in for `client` in these tests and remembers what it opened, so a failing test leaves
  // no connection behind.
  const connect = (...args: Parameters<typeof client>) => {
    const db = client(...args);
    open.push(db);
    return db;
  };
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its clients, so the next test starts with
    // none. They close before the server does.
    for (const db of open.splice(0)) db.close();
    await server.close();
  });

  it('each connection speaks for the account whose token it sent, and follows a sign-in change', async () => {
    const auth = fakeAuth({ uid: 'u1', token: emulatorToken({ sub: 'u1', user_id: 'u1' }) });
    const db = connect(server.url, auth);
    const anonymous = connect(server.url);
    await db.get('items/a');
    await anonymous.get('items/a');
    // Both sides are sorted because the order of connections is not part of the claim. The default
    // sort compares null as the text "null", so it works on this mixed list.
    expect(
      server
        .connections()
        .map((c) => c.uid)
        .sort(),
    ).toEqual([null, 'u1'].sort());

    auth.signIn({ uid: 'u2', token: emulatorToken({ sub: 'u2' }) });
    await db.get('items/a');
    expect(server.connections().map((c) => c.uid)).toContain('u2');
    auth.signIn(null);
    await db.get('items/a');
    // Exactly two entries, so no connection made for an earlier account is still listed.
    expect(server.connections().map((c) => c.uid)).toEqual([null, null]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another project', { aud: 'other-project', iss: 'https://securetoken.google.com/other-project' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 10 }],
  ])('a token of %s leaves the connection signed out', async (_, claims) => {
    const db = connect(server.url, fakeAuth({ uid: 'u1', token: emulatorToken({ sub: 'u1', ...claims }) }));
    // The read itself succeeds: a token that is not accepted costs the client its identity and not
    // its connection.
    await db.get('items/a');
    expect(server.connections().map((c) => c.uid)).toEqual([null]);
  });

  it('live queries come back after the backend restarts, and a write made while it was down lands', async () => {
    // The clients know one address, so the new server has to listen on the same port.
    const { port } = server;
    // The records live in the data directory, found here by cutting the file name off the database
    // path. Starting with the same directory is what keeps `items/a`.
    const dataDir = server.store.db.name.replace(/\/records\.sqlite$/, '');
    const db = connect(server.url);
    const writer = connect(server.url);
    const seen: string[][] = [];
    db.watchQuery({ collection: 'items', orderBy: [{ field: 'n', direction: 'asc' }] }, (docs) =>
      seen.push(docs.map((d) => d.id)),
    );
    await writer.set('items/a', { n: 1 });
    await waitFor(() => expect(seen.at(-1)).toEqual(['a']));

    await server.close();
    // Not awaited yet: the write cannot finish before a server is back, and waiting here would
    // keep the restart below from being reached.
    const whileDown = writer.set('items/b', { n: 2 });
    // Assigned to the shared variable so that `afterEach` closes the new server and not the old
    // one again.
    server = await startTestServer({ port, dataDir });
    await whileDown;
    await waitFor(() => expect(seen.at(-1)).toEqual(['a', 'b']), 5000);
    // The restart's fresh first delivery repeats nothing: each result reached the caller once.
    expect(seen).toEqual([[], ['a'], ['a', 'b']]);
  });

  it('a read fails as offline when no backend answers within the wait', async () => {
    await server.close();
    const db = connect(server.url, fakeAuth(), { offlineTimeoutMs: 100 });
    await expect(db.get('items/a')).rejects.toMatchObject({ code: 'unavailable' });
    // `afterEach` closes whatever `server` holds, and the original is closed already, so a running
    // one takes its place.
    server = await startTestServer();
  });

  it('a write repeated with the same request id (a resend after a lost answer) is applied once', async () => {
    const db = connect(server.url);
    await db.set('users/u1', { walletBalance: 10 });
    // A bare socket, because the test must choose the request id itself and send it twice.
    const ws = new WebSocket(server.url.replace('http', 'ws') + '/db');
    await new Promise((resolve) => ws.once('open', resolve));
    const answers: unknown[] = [];
    ws.on('message', (m) => answers.push(JSON.parse(String(m))));
    const req = {
      t: 'req',
      id: 'c1:1',
      op: 'update',
      path: 'users/u1',
      fields: [{ path: ['walletBalance'], value: { $increment: -4 } }],
    };
    ws.send(JSON.stringify({ t: 'hello', client: 'c1' }));
    ws.send(JSON.stringify(req));
    ws.send(JSON.stringify(req));
    await waitFor(() => expect(answers).toHaveLength(2));
    ws.close();
    // Both sends get the same successful answer, so a client that lost the first cannot tell the
    // difference.
    expect(answers).toEqual([
      { t: 'res', id: 'c1:1', ok: true },
      { t: 'res', id: 'c1:1', ok: true },
    ]);
    // 10 - 4 = 6; applying the repeat as well would have left 2.
    expect((await db.get('users/u1'))?.walletBalance).toBe(6);
  });

  it('an "offline" fault fails the next operations as unavailable, then clears', async () => {
    const db = connect(server.url);
    await db.set('items/a', { n: 1 });
    // The count of 2 is used up by the read and the write below. The last read then works and
    // still finds `n: 1`, which shows that the refused write left no trace.
    await admin(server.url, 'POST', '/admin/faults', { offline: true, count: 2 });
    await expect(db.get('items/a')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.set('items/a', { n: 2 })).rejects.toMatchObject({ code: 'unavailable' });
    expect(await db.get('items/a')).toEqual({ id: 'a', n: 1 });
  });

  it('admin writes reach live records of connected clients', async () => {
    const db = connect(server.url);
    const seen: (DocRecord | null)[] = [];
    db.watchDoc('gov_jobs/j1', (d) => seen.push(d));
    // Waiting for the first null makes sure the listener is running, so the record that follows
    // arrives as a live change and not as the initial answer.
    await waitFor(() => expect(seen).toEqual([null]));
    // The body is in wire form, so the server time is written as its tag and not made with
    // `serverTime()`.
    await admin(server.url, 'PUT', '/admin/docs/gov_jobs/j1', { title: 'SSC CGL', lastUpdated: { $serverTime: true } });
    await waitFor(() => expect(seen.at(-1)).toMatchObject({ id: 'j1', title: 'SSC CGL' }));
    expect(isTimestamp(seen.at(-1)?.lastUpdated)).toBe(true);
  });
});
