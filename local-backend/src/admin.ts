import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeValue, encodeRecord } from '../../src/backend/db/local';
import type { Fault, FaultOp } from '../../src/backend/db/memory';
import { DbError, type DbErrorCode, type FieldMap } from '../../src/backend/db/types';
import { parseSeedAccounts, type Accounts } from './accounts';
import type { ServiceFaults } from './faults';
import { BodyTooLarge, HttpError, readBody, sendJson } from './http';
import { seedToPaths, shiftSeedTimes, type Records } from './records';
import type { Store } from './store';

/**
 * The admin API, for tests and the demo: reset to a seed, read and write records (through the
 * engine, so live queries see every change), list the Telegram messages and uploads, inject faults.
 * Times are { "$time": ISO-8601 } both ways; { "$serverTime": true } stands for the commit time.
 */

export interface AdminDeps {
  records: Records;
  accounts: Accounts;
  store: Store;
  faults: ServiceFaults;
  seedFile: string;
  log(line: string): void;
}

const STATUS: Record<DbErrorCode, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'failed-precondition': 412,
  aborted: 409,
  'permission-denied': 403,
  unavailable: 503,
  internal: 500,
};

const FAULT_OPS = new Set<FaultOp>([
  'get',
  'query',
  'add',
  'set',
  'update',
  'delete',
  'batch',
  'transaction',
  'watch',
  'all',
]);
const CODES = new Set<DbErrorCode>(Object.keys(STATUS) as DbErrorCode[]);

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  let body: Buffer;
  try {
    body = await readBody(req, 64 * 1024 * 1024);
  } catch (e) {
    if (e instanceof BodyTooLarge) throw new HttpError(413, 'The body is too large.');
    throw e;
  }
  const text = body.toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body is not valid JSON.');
  }
}

function fieldsOf(body: unknown): FieldMap {
  const data = decodeValue(body);
  if (!isMap(data)) throw new HttpError(400, 'The body must be a JSON object of fields.');
  const { id: _id, ...fields } = data;
  void _id;
  return fields;
}

function count(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1)
    throw new HttpError(400, '"count" must be a whole number of at least 1.');
  return v;
}

export function readSeed(file: string): unknown {
  if (!fs.existsSync(file)) return { records: {}, accounts: [] };
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new HttpError(500, `The seed file ${file} is not valid JSON.`);
  }
}

/** Drops every record and account and loads the seed (the demo catalogue when none is given). */
export async function reset(deps: AdminDeps, seed: unknown): Promise<{ records: number; accounts: number }> {
  if (!isMap(seed)) throw new HttpError(400, 'The body must be { "records": {...}, "accounts": [...] }.');
  let records: Record<string, FieldMap>;
  let accounts: ReturnType<typeof parseSeedAccounts>;
  try {
    const raw =
      typeof seed.timesRelativeTo === 'string' ? shiftSeedTimes(seed.records, seed.timesRelativeTo) : seed.records;
    records = seedToPaths(raw);
    accounts = parseSeedAccounts(seed.accounts);
  } catch (e) {
    throw new HttpError(400, e instanceof Error ? e.message : String(e));
  }
  await deps.records.replaceAll(records);
  deps.faults.clear();
  deps.records.engine.clearFaults();
  await deps.accounts.reset(accounts);
  return { records: Object.keys(records).length, accounts: accounts.length };
}

function segmentsOf(rest: string): string[] {
  const parts = rest.split('/').filter((p) => p !== '');
  try {
    return parts.map(decodeURIComponent);
  } catch {
    throw new HttpError(400, 'The path is not validly encoded.');
  }
}

export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  deps: AdminDeps,
  path: string,
): Promise<void> {
  try {
    await route(req, res, deps, path);
  } catch (e) {
    if (e instanceof HttpError) sendJson(res, e.status, { error: { code: e.status, message: e.message } });
    else if (e instanceof DbError)
      sendJson(res, STATUS[e.code] ?? 500, { error: { code: e.code, message: e.message } });
    else {
      deps.log(`Admin API: ${e instanceof Error ? e.message : String(e)}`);
      sendJson(res, 500, { error: { code: 500, message: e instanceof Error ? e.message : String(e) } });
    }
  }
}

async function route(req: IncomingMessage, res: ServerResponse, deps: AdminDeps, path: string): Promise<void> {
  const method = req.method ?? 'GET';
  const db = deps.records.engine;

  if (path === '/admin/reset' && method === 'POST') {
    const body = await jsonBody(req);
    const counts = await reset(deps, body === undefined ? readSeed(deps.seedFile) : body);
    return sendJson(res, 200, { ok: true, ...counts });
  }
  if (path === '/admin/telegram' && method === 'GET') {
    return sendJson(
      res,
      200,
      deps.store.messages().map((m) => ({
        message_id: m.messageId,
        chat_id: m.chatId,
        text: m.text,
        parse_mode: m.parseMode,
        date: m.date,
      })),
    );
  }
  if (path === '/admin/uploads' && method === 'GET') {
    return sendJson(
      res,
      200,
      deps.store.uploads().map((u) => ({
        cloud: u.cloud,
        resourceType: u.resourceType,
        fileName: u.fileName,
        mimeType: u.mimeType,
        preset: u.preset,
        bytes: u.bytes,
        public_id: u.publicId,
        format: u.format,
        secure_url: u.secureUrl,
        createdAt: u.createdAt,
      })),
    );
  }
  if (path === '/admin/accounts' && method === 'GET') return sendJson(res, 200, deps.accounts.list());
  if (path === '/admin/faults') {
    if (method === 'DELETE') {
      deps.faults.clear();
      db.clearFaults();
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'POST') {
      const body = await jsonBody(req);
      if (!isMap(body)) throw new HttpError(400, 'The body must be a JSON object.');
      const n = count(body.count);
      if (body.offline === true) deps.faults.setOffline(n);
      else if (body.service === 'media' || body.service === 'telegram') deps.faults.setService(body.service, n);
      else if (typeof body.op === 'string' && FAULT_OPS.has(body.op as FaultOp)) {
        if (body.collection !== undefined && typeof body.collection !== 'string')
          throw new HttpError(400, '"collection" must be text.');
        if (body.code !== undefined && !CODES.has(body.code as DbErrorCode))
          throw new HttpError(400, `"code" must be one of ${[...CODES].join(', ')}.`);
        const fault: Fault = { op: body.op as FaultOp, count: n };
        if (typeof body.collection === 'string') fault.collection = body.collection;
        if (typeof body.code === 'string') fault.code = body.code as DbErrorCode;
        if (typeof body.message === 'string') fault.message = body.message;
        db.injectFault(fault);
      } else {
        throw new HttpError(
          400,
          'A fault names an "op" (get, query, add, set, update, delete, batch, transaction, watch, all), a "service" (media, telegram) or "offline": true.',
        );
      }
      return sendJson(res, 200, { ok: true });
    }
  }

  if (path.startsWith('/admin/docs/')) {
    const segments = segmentsOf(path.slice('/admin/docs/'.length));
    if (segments.length === 0) throw new HttpError(404, 'Name a collection or a record.');
    const target = segments.join('/');
    const isRecord = segments.length % 2 === 0;
    const write = <T>(run: () => Promise<T>) => deps.records.write(null, 'admin', run);
    const learn = async () => {
      if (isRecord && segments.length === 2 && segments[0] === 'users') await deps.accounts.learn(segments[1]);
    };
    if (isRecord) {
      switch (method) {
        case 'GET': {
          // Reads take the engine's dump, so that they never use up a fault injected for the app.
          const data = db.dump()[target];
          if (!data) throw new HttpError(404, `No record at ${target}.`);
          return sendJson(res, 200, encodeRecord({ ...data, id: segments[segments.length - 1] }));
        }
        case 'PUT': {
          const data = fieldsOf(await jsonBody(req));
          await learn();
          await write(() => db.set(target, data));
          return sendJson(res, 200, { ok: true, id: segments[segments.length - 1] });
        }
        case 'PATCH': {
          const data = fieldsOf(await jsonBody(req));
          await learn();
          await write(() => db.set(target, data, { merge: true }));
          return sendJson(res, 200, { ok: true, id: segments[segments.length - 1] });
        }
        case 'DELETE':
          await write(() => db.delete(target));
          return sendJson(res, 200, { ok: true });
      }
    } else {
      switch (method) {
        case 'GET': {
          const all = db.dump();
          const prefix = `${target}/`;
          const docs = Object.keys(all)
            .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
            .map((p) => encodeRecord({ ...all[p], id: p.slice(prefix.length) }));
          return sendJson(res, 200, docs);
        }
        case 'POST': {
          const data = fieldsOf(await jsonBody(req));
          const id = await write(() => db.add(target, data));
          return sendJson(res, 201, { ok: true, id });
        }
      }
    }
    throw new HttpError(405, `${method} is not available on ${isRecord ? 'a record' : 'a collection'}.`);
  }
  throw new HttpError(404, `No admin endpoint ${method} ${path}.`);
}
