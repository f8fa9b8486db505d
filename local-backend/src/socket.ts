/*
 * Serves record reads, writes and live queries over WebSockets. An accepted upgrade becomes a
 * connection with its own account state, its own table of subscriptions and its own promise chain,
 * which hands the handler one message at a time. Sign-in and watch messages change that
 * connection's state, while requests go on to the records engine and are answered under the id
 * they came with. The engine, the accounts and the planned faults are shared by the connections.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  decodeValue,
  encodeRecord,
  RECORDS_PATH,
  type ClientMessage,
  type ServerMessage,
  type TxRead,
} from '../../src/backend/db/local';
import {
  DbError,
  type DbErrorCode,
  type FieldMap,
  type FieldUpdate,
  type Query,
  type Unsubscribe,
  type WriteOp,
} from '../../src/backend/db/types';
import type { Accounts } from './accounts';
import type { ServiceFaults } from './faults';
import { ReadConflict, type Records } from './records';
import { checkIdToken } from './tokens';

/**
 * The records socket: each connection speaks for the account whose ID token it last sent, runs its
 * messages in the order they came, and holds its live queries until it closes.
 */

export interface SocketDeps {
  records: Records;
  accounts: Accounts;
  faults: ServiceFaults;
  projectId: string;
  originAllowed(req: IncomingMessage): boolean;
  log(line: string): void;
}

export interface Connection {
  /**
   * Null until a token is accepted, and null again after a sign-out or a refused token.
   */
  uid: string | null;
  client: string | null;
}

/** The user id that a write to users/{uid} names, so that the account is learnt before the record lands. */
function userIdsOf(paths: string[]): string[] {
  const out: string[] = [];
  for (const p of paths) {
    // "users/u1" and "/users/u1/" both give "u1"; "users/u1/devices/d1" gives nothing, because the
    // id may not contain a slash.
    const m = /^\/*users\/([^/]+)\/*$/.exec(p);
    if (m) out.push(m[1]);
  }
  return out;
}

/**
 * `retry` is added only for a read conflict, so the client can tell a transaction worth running
 * again from a plain failure.
 */
function errorReply(id: string, e: unknown): ServerMessage & { retry?: boolean } {
  const { code, message } = asDbError(e);
  return { t: 'res', id, ok: false, code, message, ...(e instanceof ReadConflict ? { retry: true } : {}) };
}

/**
 * A `DbError` keeps its code; anything else thrown, even a value that is no Error, is reported as
 * "internal".
 */
export function asDbError(e: unknown): { code: DbErrorCode; message: string } {
  if (e instanceof DbError) return { code: e.code, message: e.message };
  return { code: 'internal', message: e instanceof Error ? e.message : String(e) };
}

const OFFLINE = 'Failed to reach the local backend because the client is offline.';

export class RecordsSocket {
  /**
   * With `noServer` it listens on no port itself, so the HTTP server has to pass its upgrades to
   * `handleUpgrade`. A message over 16 MiB makes `ws` close the connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  readonly connections = new Map<WebSocket, Connection>();

  constructor(private readonly deps: SocketDeps) {
    this.wss.on('connection', (ws: WebSocket) => this.open(ws));
  }

  /** Takes an HTTP upgrade for the records path; returns false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // The query string is cut off before the comparison, which is otherwise exact.
    const path = (req.url ?? '').split('?')[0];
    if (path !== RECORDS_PATH) return false;
    // Decided before the handshake, while the socket is still raw, so the 403 is written by hand.
    // The result is true here as well: the upgrade has been dealt with and the caller must leave
    // the socket alone.
    if (!this.deps.originAllowed(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    // In `noServer` mode `ws` does not emit "connection" by itself; without this `emit`, `open`
    // would not run.
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    return true;
  }

  close(): void {
    // `terminate` drops the connection without a closing handshake; its "close" event then stops
    // the live queries.
    for (const ws of this.connections.keys()) ws.terminate();
    this.wss.close();
  }

  private open(ws: WebSocket): void {
    const conn: Connection = { uid: null, client: null };
    // Keyed by the number the client chose, with the function that stops the query. The table
    // belongs to one connection, so two clients may use the same number.
    const subs = new Map<number, Unsubscribe>();
    // Each message is appended to this promise. The `catch` after each step keeps it resolved, so
    // one failed message does not block those behind it.
    let chain: Promise<void> = Promise.resolve();
    this.connections.set(ws, conn);

    const send = (msg: ServerMessage | (ServerMessage & { retry?: boolean })) => {
      // A live query may report while the socket is closing; such a message is dropped.
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
    };

    ws.on('message', (data) => {
      let msg: ClientMessage;
      try {
        msg = JSON.parse(String(data)) as ClientMessage;
      } catch {
        // Text that is not JSON carries no id to answer under, so it is ignored.
        return;
      }
      // Messages run in the order they came: an operation sent after a sign-in change runs under it.
      chain = chain
        .then(() => this.handle(msg, conn, subs, send))
        .catch((e) => this.deps.log(`Records socket: ${e instanceof Error ? e.message : String(e)}`));
    });
    ws.on('close', () => {
      this.connections.delete(ws);
      for (const stop of subs.values()) stop();
      subs.clear();
    });
    // Node throws an "error" event that has no listener, which could end the process. The clean-up
    // is left to "close".
    ws.on('error', () => {});
  }

  private async handle(
    msg: ClientMessage,
    conn: Connection,
    subs: Map<number, Unsubscribe>,
    send: (m: ServerMessage) => void,
  ): Promise<void> {
    const { records, accounts } = this.deps;
    const db = records.engine;
    switch (msg.t) {
      case 'hello':
        conn.client = typeof msg.client === 'string' ? msg.client : null;
        return;
      case 'auth': {
        // A null token is a sign-out. A refused one also signs the connection out, so it does not
        // go on under the account it had before.
        const check = msg.token === null ? null : checkIdToken(msg.token, this.deps.projectId);
        if (check && !check.ok)
          this.deps.log(`Records socket: a token was refused (${check.reason}); the connection is signed out.`);
        conn.uid = check?.ok ? check.identity.uid : null;
        // Awaited before the reply, so the account has been learnt by the time the client hears
        // "authed".
        if (conn.uid) await accounts.learn(conn.uid);
        send({ t: 'authed', uid: conn.uid });
        return;
      }
      case 'watch': {
        // A number used again first stops its old query, which would otherwise keep sending under
        // it with nothing left to stop it.
        subs.get(msg.sub)?.();
        const onError = (e: Error) => {
          subs.delete(msg.sub);
          send({ t: 'subErr', sub: msg.sub, ...asDbError(e) });
        };
        // A message with `path` watches one record and its snapshots carry `doc`; otherwise a
        // query is watched and they carry `docs`.
        if ('path' in msg) {
          subs.set(
            msg.sub,
            db.watchDoc(msg.path, (doc) => send({ t: 'snap', sub: msg.sub, doc: encodeRecord(doc) }), onError),
          );
        } else {
          subs.set(
            msg.sub,
            db.watchQuery(
              decodeValue(msg.query) as Query,
              (docs) => send({ t: 'snap', sub: msg.sub, docs: docs.map((d) => encodeRecord(d)) }),
              onError,
            ),
          );
        }
        return;
      }
      case 'unwatch':
        subs.get(msg.sub)?.();
        subs.delete(msg.sub);
        return;
      case 'req':
        break;
      default:
        return;
    }

    const id = String(msg.id);
    // Checked before the operation runs, so an "offline" request has written nothing. Sign-in and
    // watch messages return earlier and do not use up the fault.
    if (this.deps.faults.takeOffline()) {
      send({ t: 'res', id, ok: false, code: 'unavailable', message: OFFLINE });
      return;
    }
    try {
      const value = await this.request(msg, id);
      // An undefined result is left out of the reply, while null is sent as a value.
      send({ t: 'res', id, ok: true, ...(value === undefined ? {} : { value: value as never }) });
    } catch (e) {
      send(errorReply(id, e));
    }
  }

  /**
   * Failures are thrown, not returned; `handle` turns them into the error reply for this id.
   */
  private async request(msg: ClientMessage & { t: 'req' }, id: string): Promise<unknown> {
    const { records, accounts } = this.deps;
    const db = records.engine;
    const learn = async (paths: string[]) => {
      for (const uid of userIdsOf(paths)) await accounts.learn(uid);
    };
    switch (msg.op) {
      case 'get':
        return encodeRecord(await db.get(msg.path));
      case 'query':
        return (await db.query(decodeValue(msg.query) as Query)).map((d) => encodeRecord(d));
      case 'add':
        return records.write(id, 'add', (e) => e.add(msg.collection, decodeValue(msg.data) as FieldMap));
      case 'set':
        await learn([msg.path]);
        return records.write(id, 'set', (e) =>
          e.set(msg.path, decodeValue(msg.data) as FieldMap, msg.merge ? { merge: true } : undefined),
        );
      case 'update':
        await learn([msg.path]);
        return records.write(id, 'update', (e) => e.update(msg.path, decodeValue(msg.fields) as FieldUpdate[]));
      case 'delete':
        return records.write(id, 'delete', (e) => e.delete(msg.path));
      case 'batch': {
        const ops = decodeValue(msg.writes) as WriteOp[];
        // A malformed entry becomes an empty path, which names no user, so learning does not fail
        // on it. A value that is no list skips this step and goes to the engine as it is.
        if (Array.isArray(ops)) await learn(ops.map((o) => (o && typeof o.path === 'string' ? o.path : '')));
        return records.write(id, 'batch', (e) => e.batch(ops));
      }
      case 'commit': {
        const writes = decodeValue(msg.writes) as WriteOp[];
        // Missing reads count as none, but writes must be a list: the check comes before the `map`
        // that relies on it.
        const reads = (Array.isArray(msg.reads) ? msg.reads : []) as TxRead[];
        if (!Array.isArray(writes)) throw new DbError('invalid-argument', 'A commit carries a list of writes.');
        await learn(writes.map((o) => (o && typeof o.path === 'string' ? o.path : '')));
        return records.commitTransaction(id, reads, writes);
      }
      default:
        // Only this request fails and the connection stays open. An unknown message type, by
        // contrast, gets no answer at all.
        throw new DbError('invalid-argument', `Unknown operation "${String((msg as { op?: unknown }).op)}".`);
    }
  }
}
