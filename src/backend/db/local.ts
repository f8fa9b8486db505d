import type { Auth } from '../auth/types';
import { randomId } from './memory/ids';
import { isPlainMap } from './plain';
import {
  DbError,
  type Db,
  type DbErrorCode,
  type DocRecord,
  type FieldMap,
  type FieldUpdate,
  type Query,
  type Transaction,
  type Unsubscribe,
  type WriteOp,
} from './types';
import { isTimestamp, timestampFromParts } from './values';

/*
 * The local backend's client: the database contract spoken over one WebSocket to the local backend
 * (local-backend/), which runs the in-memory engine and keeps every acknowledged write on disk.
 * It runs inside the app (web, Android, iOS), so it uses the platform's WebSocket and nothing of
 * Node.
 *
 * Values travel as JSON through a small codec: timestamps as { "$time": ISO-8601 }, the write
 * markers as they are (values.ts), and the few values that JSON cannot carry under tags of their own,
 * so that the engine on the other side sees exactly what the caller passed and refuses what it
 * refuses.
 */

// ---------------------------------------------------------------------------------------------
// Codec

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const TAGS = new Set(['$time', '$map', '$num', '$undefined', '$unsupported', '$custom']);

function looksLikeTimestamp(v: object): v is { seconds: number; nanoseconds: number } {
  const t = v as { seconds?: unknown; nanoseconds?: unknown; toMillis?: unknown };
  return typeof t.seconds === 'number' && typeof t.nanoseconds === 'number' && typeof t.toMillis === 'function';
}

/** ISO-8601 in UTC with milliseconds, or with nanoseconds when the time has a finer part. */
export function formatTime(seconds: number, nanoseconds: number): string {
  const base = new Date(seconds * 1000).toISOString().slice(0, 19);
  const digits = String(nanoseconds).padStart(9, '0');
  return `${base}.${nanoseconds % 1e6 === 0 ? digits.slice(0, 3) : digits}Z`;
}

/** Parses an ISO-8601 time (any offset, up to nine fractional digits); null when unreadable. */
export function parseTime(text: string): { seconds: number; nanoseconds: number } | null {
  const m = /^(.*?T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (!m) {
    const ms = Date.parse(text);
    return Number.isNaN(ms)
      ? null
      : { seconds: Math.floor(ms / 1000), nanoseconds: (((ms % 1000) + 1000) % 1000) * 1e6 };
  }
  const whole = Date.parse(m[1] + (m[3] ?? 'Z'));
  if (Number.isNaN(whole)) return null;
  return { seconds: Math.floor(whole / 1000), nanoseconds: Number((m[2] ?? '').padEnd(9, '0')) };
}

/** Our value to its wire form. Markers and plain values pass as they are. */
export function encodeValue(v: unknown): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : { $num: String(v) };
  if (v === undefined) return { $undefined: true };
  if (typeof v !== 'object') return { $unsupported: typeof v };
  if (isTimestamp(v) || looksLikeTimestamp(v)) return { $time: formatTime(v.seconds, v.nanoseconds) };
  if (v instanceof Date) {
    const ms = v.getTime();
    return {
      $time: Number.isNaN(ms) ? null : formatTime(Math.floor(ms / 1000), (ms - Math.floor(ms / 1000) * 1000) * 1e6),
    };
  }
  if (Array.isArray(v)) return v.map(encodeValue);
  if (!isPlainMap(v)) return { $custom: (v as object).constructor?.name ?? 'custom' };
  const out: { [key: string]: Json } = {};
  for (const k of Object.keys(v)) out[k] = encodeValue(v[k]);
  // A map that would read as one of our tags travels wrapped.
  const keys = Object.keys(out);
  return keys.length === 1 && TAGS.has(keys[0]) ? { $map: out } : out;
}

const UNSUPPORTED: Record<string, () => unknown> = {
  function: () => () => undefined,
  symbol: () => Symbol('value'),
  bigint: () => BigInt(0),
};

/** A wire value back to ours: { $time } becomes a Timestamp; the other tags what they stand for. */
export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (!isPlainMap(v)) return v;
  const keys = Object.keys(v);
  if (keys.length === 1) {
    const tag = keys[0];
    const inner = v[tag];
    if (tag === '$time') {
      const t = typeof inner === 'string' ? parseTime(inner) : null;
      return t ? timestampFromParts(t.seconds, t.nanoseconds) : new Date(NaN);
    }
    if (tag === '$num' && typeof inner === 'string') return Number(inner);
    if (tag === '$undefined') return undefined;
    if (tag === '$unsupported' && typeof inner === 'string') return (UNSUPPORTED[inner] ?? UNSUPPORTED.function)();
    if (tag === '$custom' && typeof inner === 'string') {
      const named = class {};
      Object.defineProperty(named, 'name', { value: inner });
      return new named();
    }
    if (tag === '$map' && isPlainMap(inner)) return decodeMap(inner);
  }
  return decodeMap(v);
}

function decodeMap(v: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = decodeValue(v[k]);
  return out;
}

export function encodeRecord(doc: DocRecord | null): Json {
  return doc === null ? null : encodeValue(doc);
}

export function decodeRecord(doc: unknown): DocRecord | null {
  return doc === null || doc === undefined ? null : (decodeValue(doc) as DocRecord);
}

export function encodeQuery(q: Query): Json {
  return encodeValue(q);
}

export function encodeFields(fields: FieldUpdate[]): Json {
  return encodeValue(fields);
}

export function encodeWrites(ops: WriteOp[]): Json {
  return encodeValue(ops);
}

// ---------------------------------------------------------------------------------------------
// Protocol

/** A read that a transaction made, with what it saw; the commit fails when the record changed since. */
export interface TxRead {
  path: string;
  doc: Json;
}

export type ClientRequest =
  | { op: 'get'; path: string }
  | { op: 'query'; query: Json }
  | { op: 'add'; collection: string; data: Json }
  | { op: 'set'; path: string; data: Json; merge: boolean }
  | { op: 'update'; path: string; fields: Json }
  | { op: 'delete'; path: string }
  | { op: 'batch'; writes: Json }
  | { op: 'commit'; reads: TxRead[]; writes: Json };

export type ClientMessage =
  | { t: 'hello'; client: string }
  | { t: 'auth'; token: string | null }
  | ({ t: 'req'; id: string } & ClientRequest)
  | { t: 'watch'; sub: number; path: string }
  | { t: 'watch'; sub: number; query: Json }
  | { t: 'unwatch'; sub: number };

export type ServerMessage =
  | { t: 'res'; id: string; ok: true; value?: Json }
  | { t: 'res'; id: string; ok: false; code: DbErrorCode; message: string; retry?: boolean }
  | { t: 'snap'; sub: number; doc?: Json; docs?: Json[] }
  | { t: 'subErr'; sub: number; code: DbErrorCode; message: string }
  | { t: 'authed'; uid: string | null };

/** The path of the records socket under the backend's address. */
export const RECORDS_PATH = '/db';

export function socketUrl(url: string): string {
  const base = url.replace(/\/+$/, '');
  return (
    (base.startsWith('https:') ? 'wss:' + base.slice(6) : base.startsWith('http:') ? 'ws:' + base.slice(5) : base) +
    RECORDS_PATH
  );
}

const DB_CODES: ReadonlySet<string> = new Set<DbErrorCode>([
  'not-found',
  'failed-precondition',
  'aborted',
  'unavailable',
  'permission-denied',
  'invalid-argument',
  'internal',
]);

export function toDbCode(code: unknown): DbErrorCode {
  return typeof code === 'string' && DB_CODES.has(code) ? (code as DbErrorCode) : 'internal';
}

// ---------------------------------------------------------------------------------------------
// Client

/** The part of the WebSocket API that the client uses (the browser's, React Native's, or ws in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketFactory = new (url: string) => SocketLike;

export interface LocalDbOptions {
  /** The local backend's address, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** Whose operations these are: the ID token goes with the connection and again at every sign-in change. */
  auth: Pick<Auth, 'getIdToken' | 'onAuthStateChanged'>;
  /** The WebSocket class; the platform's global one when not given. */
  WebSocket?: SocketFactory;
  /** How long a read waits for a connection before it fails as offline. */
  offlineTimeoutMs?: number;
  /** Delay before the first reconnect attempt, doubled up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
}

export interface LocalDb extends Db {
  /** Closes the connection for good; pending calls fail with "unavailable". */
  close(): void;
}

const OPEN = 1;

/** A transaction's commit refused because a record it read changed since: the transaction runs again. */
class ReadConflict extends DbError {}
const TX_ATTEMPTS = 5;
const OFFLINE_MESSAGE = 'Failed to reach the local backend because the client is offline.';

interface Pending {
  id: string;
  message: ClientMessage;
  /** Reads give up after a while without a connection; writes wait until they are acknowledged. */
  read: boolean;
  sent: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  resolve(value: unknown): void;
  reject(e: Error): void;
}

interface Subscription {
  target: { path: string } | { query: Json };
  sent: boolean;
  deliver(raw: ServerMessage & { t: 'snap' }): void;
  fail(e: Error): void;
  last: string | null;
}

function randomClientId(): string {
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  for (let i = 0; i < 16; i++) s += chars[Math.floor(Math.random() * chars.length)];
  return s;
}

function reportUnhandled(e: Error): void {
  console.log('Firestore Error:', e);
}

/** The database contract over the local backend's WebSocket. */
export function createLocalDb(options: LocalDbOptions): LocalDb {
  const found: SocketFactory | undefined = options.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
  if (!found) throw new Error('No WebSocket implementation is available for the local backend client.');
  const Socket: SocketFactory = found;
  const url = socketUrl(options.url);
  const offlineTimeoutMs = options.offlineTimeoutMs ?? 10_000;
  const minDelay = options.reconnectDelayMs ?? 250;
  const maxDelay = options.maxReconnectDelayMs ?? 5_000;
  const clientId = randomClientId();

  let socket: SocketLike | null = null;
  let connected = false;
  let closed = false;
  let delay = minDelay;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // Nothing is sent until the sign-in state is known and its token is on the connection, so that
  // every operation goes out under the identity that was current when it was made.
  let authKnown = false;
  let tokenPending = false;
  let authEpoch = 0;
  let token: string | null = null;
  let seq = 0;
  let nextSub = 1;
  const pending = new Map<string, Pending>();
  const subs = new Map<number, Subscription>();

  const canSend = () => connected && authKnown && !tokenPending && socket !== null && socket.readyState === OPEN;

  function send(message: ClientMessage): boolean {
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  function startOfflineTimer(p: Pending): void {
    if (!p.read || p.timer || closed) return;
    p.timer = setTimeout(() => {
      p.timer = null;
      if (!pending.has(p.id) || p.sent) return;
      pending.delete(p.id);
      p.reject(new DbError('unavailable', OFFLINE_MESSAGE));
    }, offlineTimeoutMs);
  }

  function flush(): void {
    if (!canSend()) return;
    for (const p of pending.values()) {
      if (p.sent) continue;
      if (!send(p.message)) return;
      p.sent = true;
      if (p.timer) {
        clearTimeout(p.timer);
        p.timer = null;
      }
    }
  }

  function refreshToken(): void {
    const epoch = ++authEpoch;
    tokenPending = true;
    options.auth
      .getIdToken()
      .catch(() => null)
      .then((t) => {
        if (epoch !== authEpoch || closed) return;
        token = t;
        tokenPending = false;
        if (connected) send({ t: 'auth', token });
        afterReady();
      });
  }

  // Watches go out once the identity is on the connection, then the calls waiting to be sent.
  function afterReady(): void {
    if (!canSend()) return;
    for (const [sub, s] of subs) {
      if (s.sent) continue;
      if (!send({ t: 'watch', sub, ...s.target } as ClientMessage)) return;
      s.sent = true;
    }
    flush();
  }

  function onMessage(raw: unknown): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as ServerMessage;
    } catch {
      return;
    }
    if (msg.t === 'res') {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.value);
      else p.reject(new (msg.retry ? ReadConflict : DbError)(toDbCode(msg.code), String(msg.message)));
    } else if (msg.t === 'snap') {
      subs.get(msg.sub)?.deliver(msg);
    } else if (msg.t === 'subErr') {
      const s = subs.get(msg.sub);
      if (!s) return;
      subs.delete(msg.sub);
      s.fail(new DbError(toDbCode(msg.code), String(msg.message)));
    }
  }

  function connect(): void {
    if (closed) return;
    let s: SocketLike;
    try {
      s = new Socket(url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = s;
    s.onopen = () => {
      if (socket !== s) return;
      connected = true;
      delay = minDelay;
      send({ t: 'hello', client: clientId });
      // A fresh token for every connection (the last one may have expired meanwhile); nothing else
      // goes out before it.
      if (authKnown) refreshToken();
    };
    s.onmessage = (ev) => {
      if (socket === s) onMessage(ev.data);
    };
    s.onerror = () => {};
    s.onclose = () => {
      if (socket !== s) return;
      socket = null;
      connected = false;
      for (const sub of subs.values()) sub.sent = false;
      // Calls in flight go again on the next connection; the backend answers a repeated write from
      // what it recorded the first time, so nothing is applied twice.
      for (const p of pending.values()) {
        p.sent = false;
        startOfflineTimer(p);
      }
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (closed || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, delay);
    delay = Math.min(delay * 2, maxDelay);
  }

  function call<T>(request: ClientRequest, read: boolean): Promise<T> {
    if (closed) return Promise.reject(new DbError('unavailable', 'The local backend client is closed.'));
    return new Promise<T>((resolve, reject) => {
      const id = `${clientId}:${++seq}`;
      const p: Pending = {
        id,
        message: { t: 'req', id, ...request } as ClientMessage,
        read,
        sent: false,
        timer: null,
        resolve: resolve as (v: unknown) => void,
        reject,
      };
      pending.set(id, p);
      if (canSend()) flush();
      else if (!connected) startOfflineTimer(p);
    });
  }

  function watch(
    target: { path: string } | { query: Json },
    onSnapshot: (raw: ServerMessage & { t: 'snap' }) => void,
    onError: ((e: Error) => void) | undefined,
  ): Unsubscribe {
    if (closed) {
      (onError ?? reportUnhandled)(new DbError('unavailable', 'The local backend client is closed.'));
      return () => {};
    }
    const sub = nextSub++;
    const s: Subscription = {
      target,
      sent: false,
      last: null,
      deliver(raw) {
        // A reconnect sends the current state again; only a change reaches the caller.
        const text = JSON.stringify('docs' in raw ? raw.docs : (raw.doc ?? null));
        if (text === s.last) return;
        s.last = text;
        onSnapshot(raw);
      },
      fail: onError ?? reportUnhandled,
    };
    subs.set(sub, s);
    afterReady();
    return () => {
      if (!subs.delete(sub)) return;
      if (s.sent && connected) send({ t: 'unwatch', sub });
    };
  }

  options.auth.onAuthStateChanged(() => {
    authKnown = true;
    refreshToken();
  });
  connect();

  async function runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    let lastError: Error | null = null;
    for (let attempt = 0; attempt < TX_ATTEMPTS; attempt++) {
      const reads = new Map<string, Json>();
      const writes: WriteOp[] = [];
      const tx: Transaction = {
        get: async (path) => {
          if (writes.length) {
            throw new DbError(
              'invalid-argument',
              'Firestore transactions require all reads to be executed before all writes.',
            );
          }
          const doc = await call<Json>({ op: 'get', path }, true);
          if (!reads.has(path)) reads.set(path, doc ?? null);
          return decodeRecord(doc);
        },
        set: (path, data, opts) => {
          writes.push({ kind: 'set', path, data, merge: opts?.merge === true });
        },
        update: (path, f) => {
          writes.push({ kind: 'update', path, fields: f });
        },
        delete: (path) => {
          writes.push({ kind: 'delete', path });
        },
      };
      const result = await fn(tx);
      try {
        await call<void>(
          { op: 'commit', reads: [...reads].map(([path, doc]) => ({ path, doc })), writes: encodeWrites(writes) },
          false,
        );
        return result;
      } catch (e) {
        if (!(e instanceof ReadConflict)) throw e;
        lastError = e;
      }
    }
    throw new DbError(
      'aborted',
      `The transaction was tried ${TX_ATTEMPTS} times and each time a record it read changed before its commit.` +
        (lastError ? ` (${lastError.message})` : ''),
    );
  }

  return {
    get: async (path) => decodeRecord(await call<Json>({ op: 'get', path }, true)),

    query: async (q) => {
      const docs = await call<Json[]>({ op: 'query', query: encodeQuery(q) }, true);
      return (docs ?? []).map((d) => decodeRecord(d) as DocRecord);
    },

    watchDoc: (path, onNext, onError) => watch({ path }, (raw) => onNext(decodeRecord(raw.doc)), onError),

    watchQuery: (q, onNext, onError) =>
      watch(
        { query: encodeQuery(q) },
        (raw) => onNext((raw.docs ?? []).map((d) => decodeRecord(d) as DocRecord)),
        onError,
      ),

    // Ids are made here, as the SDK makes them on the phone; the server's own ids have the same shape.
    newId: () => randomId(),

    add: (collection, data: FieldMap) => call<string>({ op: 'add', collection, data: encodeValue(data) }, false),

    set: (path, data, opts) =>
      call<void>({ op: 'set', path, data: encodeValue(data), merge: opts?.merge === true }, false),

    update: (path, f) => call<void>({ op: 'update', path, fields: encodeFields(f) }, false),

    delete: (path) => call<void>({ op: 'delete', path }, false),

    batch: (ops) => call<void>({ op: 'batch', writes: encodeWrites(ops) }, false),

    runTransaction,

    close() {
      if (closed) return;
      closed = true;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      const s = socket;
      socket = null;
      connected = false;
      s?.close();
      for (const p of pending.values()) {
        if (p.timer) clearTimeout(p.timer);
        p.reject(new DbError('unavailable', 'The local backend client is closed.'));
      }
      pending.clear();
      subs.clear();
    },
  };
}
