/*
 * Answers the /admin/ endpoints of the local backend and reloads its state from a seed.
 * handleAdmin wraps route and turns whatever is thrown beneath it into a JSON error reply, so the
 * helpers report bad input by throwing HttpError. Record bodies pass through jsonBody and fieldsOf
 * on the way into Firestore, and through recordToWire on the way out. Messages, pushes, uploads
 * and faults are kept in the store and faults objects handed in through AdminDeps. reset parses
 * the entire seed before it deletes anything.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Firestore } from 'firebase-admin/firestore';

import { DbError } from '../../src/backend/db/types';
import { type Accounts, parseSeedAccounts } from './accounts';
import { clearFirestore } from './emulator';
import type { ServiceFaults } from './faults';
import { BodyTooLarge, HttpError, readBody, sendJson } from './http';
import { fillJobCards } from './jobCards';
import { seedToPaths, shiftSeedTimes } from './records';
import type { Store } from './store';
import { fromWire, recordToWire, WireError } from './wire';

/**
 * The admin API, for tests and the demo: reset to a seed, read and write records (through the
 * Admin SDK on the Firestore emulator, which passes the access rules, so live queries of the app
 * see every change as they would see the administrators' tools), list the Telegram messages, the
 * uploads and the push notifications, make the media, Telegram and push services fail, report a
 * push token as no longer registered, bring the job cards in step with the notices. Times are
 * { "$time": ISO-8601 } both ways; { "$serverTime": true } stands for the commit time.
 */

export interface AdminDeps {
  firestore: Firestore;
  /** The emulator's address ("http://127.0.0.1:8080") for what the SDK cannot do (clearing everything). */
  firestoreUrl: string;
  projectId: string;
  accounts: Accounts;
  store: Store;
  faults: ServiceFaults;
  /**
   * Read again at each reset without a body, so an edited seed takes effect without a restart.
   */
  seedFile: string;
  /**
   * handleAdmin calls this just for errors it answers with 500; errors mapped to another status
   * are not logged.
   */
  log(line: string): void;
}

/** The Admin SDK's gRPC status codes as HTTP statuses. */
const GRPC_STATUS: Record<number, { status: number; code: string }> = {
  3: { status: 400, code: 'invalid-argument' },
  5: { status: 404, code: 'not-found' },
  6: { status: 409, code: 'already-exists' },
  7: { status: 403, code: 'permission-denied' },
  9: { status: 412, code: 'failed-precondition' },
  10: { status: 409, code: 'aborted' },
  14: { status: 503, code: 'unavailable' },
};

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An empty or blank body gives undefined instead of an error. The reset endpoint takes that as
 * "use the seed file"; the other callers refuse it with a 400.
 */
async function jsonBody(req: IncomingMessage): Promise<unknown> {
  let body: Buffer;
  try {
    // The limit is 64 MiB (67,108,864 bytes), roomy enough for a seed sent as one body.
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

/** The fields of a record body (its `id`, if any, left out), as Admin SDK values. */
function fieldsOf(body: unknown, where?: string): Record<string, unknown> {
  if (!isMap(body)) throw new HttpError(400, 'The body must be a JSON object of fields.');
  // The record's id comes from the path or from Firestore, so it must not be stored as a field as
  // well: { "id": "u1", "name": "Ram" } stores just name.
  const { id: _id, ...fields } = body;
  void _id;
  try {
    return fromWire(fields, where) as Record<string, unknown>;
  } catch (e) {
    // A value that cannot be converted is the caller's mistake, hence 400; other errors go up
    // unchanged to handleAdmin.
    if (e instanceof WireError) throw new HttpError(400, e.message);
    throw e;
  }
}

function count(v: unknown): number {
  // No conversion is tried: "3" as a string, 0, 1.5 and a missing count are all refused.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1)
    throw new HttpError(400, '"count" must be a whole number of at least 1.');
  return v;
}

export function readSeed(file: string): unknown {
  // A missing file counts as an empty seed, so a reset then leaves no records or accounts. A file
  // that exists but does not parse is an error.
  if (!fs.existsSync(file)) return { records: {}, accounts: [] };
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new HttpError(500, `The seed file ${file} is not valid JSON.`);
  }
}

/** The most writes the emulator takes in one commit. */
const BATCH = 500;

/** Drops every record, account, upload, message and fault, and loads the seed. */
export async function reset(deps: AdminDeps, seed: unknown): Promise<{ records: number; accounts: number }> {
  if (!isMap(seed)) throw new HttpError(400, 'The body must be { "records": {...}, "accounts": [...] }.');
  let records: [string, Record<string, unknown>][];
  let accounts: ReturnType<typeof parseSeedAccounts>;
  try {
    // The times are shifted only when the seed names the moment they relate to; otherwise the
    // records are taken as they stand.
    const raw =
      typeof seed.timesRelativeTo === 'string' ? shiftSeedTimes(seed.records, seed.timesRelativeTo) : seed.records;
    // The second argument lets a conversion error say which record it came from, for example
    // "records" users/u1.
    records = Object.entries(seedToPaths(raw)).map(([p, fields]) => [p, fieldsOf(fields, `"records" ${p}`)]);
    accounts = parseSeedAccounts(seed.accounts);
  } catch (e) {
    // fieldsOf has already chosen a status, so its error keeps it. Plain errors from the other
    // parsers become a 400 here.
    if (e instanceof HttpError) throw e;
    throw new HttpError(400, e instanceof Error ? e.message : String(e));
  }
  // Deleting starts here, after all parsing, so a malformed seed leaves the present data as it
  // was. The steps below are not one transaction: if one fails, those before it stay done.
  await clearFirestore(deps.firestoreUrl, deps.projectId);
  // 1,200 records go out as commits of 500, 500 and 200. With no records the loop does not run.
  for (let i = 0; i < records.length; i += BATCH) {
    const batch = deps.firestore.batch();
    for (const [p, fields] of records.slice(i, i + BATCH)) batch.set(deps.firestore.doc(p), fields);
    await batch.commit();
  }
  deps.store.clear();
  deps.faults.clear();
  await deps.accounts.reset(accounts);
  return { records: records.length, accounts: accounts.length };
}

/**
 * Empty parts are dropped, so "users/u1/" and "users//u1" both give ["users", "u1"].
 * decodeURIComponent throws on a malformed escape such as "%zz", which becomes a 400.
 */
function segmentsOf(rest: string): string[] {
  const parts = rest.split('/').filter((p) => p !== '');
  try {
    return parts.map(decodeURIComponent);
  } catch {
    throw new HttpError(400, 'The path is not validly encoded.');
  }
}

/**
 * Tries the most specific kinds of error first: HttpError with its own status, DbError as 400, a
 * numeric gRPC code through GRPC_STATUS, then the SDK's argument errors by their wording. What is
 * left is logged and answered with 500.
 */
export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  deps: AdminDeps,
  path: string,
): Promise<void> {
  try {
    await route(req, res, deps, path);
  } catch (e) {
    if (e instanceof HttpError) return sendJson(res, e.status, { error: { code: e.status, message: e.message } });
    if (e instanceof DbError) return sendJson(res, 400, { error: { code: e.code, message: e.message } });
    // Code 5, for instance, gives 404 "not-found". A number missing from the table, such as 13,
    // gives undefined and falls through to the checks below.
    const grpc = typeof (e as { code?: unknown })?.code === 'number' ? GRPC_STATUS[(e as { code: number }).code] : null;
    const message = e instanceof Error ? e.message : String(e);
    if (grpc) return sendJson(res, grpc.status, { error: { code: grpc.code, message } });
    // The Admin SDK refuses a malformed path or value with a plain Error before it sends anything.
    if (e instanceof Error && /^(Value for argument|Argument|Path|Cannot use|Invalid|Detected)/i.test(message))
      return sendJson(res, 400, { error: { code: 'invalid-argument', message } });
    deps.log(`Admin API: ${message}`);
    sendJson(res, 500, { error: { code: 500, message } });
  }
}

const RETIRED_FAULTS =
  'Record faults ("op") and offline faults are gone: the records live in the Firestore emulator. ' +
  'A browser test takes its page offline itself (BrowserContext.setOffline).';

/**
 * A branch that handles the request returns or throws. A known path with another method therefore
 * falls through to the 404 at the end, except under /admin/docs/, which answers 405.
 */
async function route(req: IncomingMessage, res: ServerResponse, deps: AdminDeps, path: string): Promise<void> {
  const method = req.method ?? 'GET';
  const db = deps.firestore;

  if (path === '/admin/reset' && method === 'POST') {
    const body = await jsonBody(req);
    // Compared with undefined, not tested for truth, so a body of JSON null is refused by reset
    // instead of loading the seed file.
    const counts = await reset(deps, body === undefined ? readSeed(deps.seedFile) : body);
    return sendJson(res, 200, { ok: true, ...counts });
  }
  if (path === '/admin/job-cards' && method === 'POST') {
    return sendJson(res, 200, { ok: true, ...(await fillJobCards(db)) });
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
  if (path === '/admin/push') {
    if (method === 'GET') return sendJson(res, 200, deps.store.pushes());
    if (method === 'DELETE') {
      deps.store.clearPushes();
      return sendJson(res, 200, { ok: true });
    }
  }
  if (path === '/admin/push/unregistered' && method === 'POST') {
    const body = await jsonBody(req);
    if (!isMap(body) || typeof body.token !== 'string' || body.token === '')
      throw new HttpError(400, 'The body must be { "token": "ExponentPushToken[…]", "in": "ticket" | "receipt" }.');
    // Leaving "in" out means the push service refuses the token at the ticket stage.
    const where = body.in === undefined ? 'ticket' : body.in;
    if (where !== 'ticket' && where !== 'receipt') throw new HttpError(400, '"in" must be "ticket" or "receipt".');
    deps.faults.setUnregistered(body.token, where);
    return sendJson(res, 200, { ok: true });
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
  if (path === '/admin/accounts' && method === 'GET') return sendJson(res, 200, await deps.accounts.list());
  if (path === '/admin/staff-accounts' && method === 'POST') {
    const body = await jsonBody(req);
    // A body that is not an object yields two undefined fields, so the check below refuses it with
    // the same message.
    const { email, password } = isMap(body) ? body : {};
    // The address is judged and stored trimmed; the password is measured and passed on exactly as
    // sent, spaces included.
    if (typeof email !== 'string' || email.trim() === '' || typeof password !== 'string' || password.length < 6) {
      throw new HttpError(400, 'A staff account needs { "email", "password" (at least 6 characters) }.');
    }
    let uid: string;
    try {
      uid = await deps.accounts.createStaff(email.trim(), password);
    } catch (e) {
      // The cause is recognised by the error code inside the message text. Other failures are
      // rethrown for handleAdmin to answer.
      const message = e instanceof Error ? e.message : String(e);
      if (/EMAIL_EXISTS/.test(message)) throw new HttpError(409, `${email.trim()} has an account already.`);
      if (/INVALID_EMAIL/.test(message)) throw new HttpError(400, `${email.trim()} is not an e-mail address.`);
      throw e;
    }
    return sendJson(res, 201, { ok: true, uid });
  }
  if (path === '/admin/faults') {
    if (method === 'DELETE') {
      deps.faults.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'POST') {
      const body = await jsonBody(req);
      if (!isMap(body)) throw new HttpError(400, 'The body must be a JSON object.');
      // Checked before the count, so a caller still sending the old form gets the explanation and
      // not a complaint about "count".
      if (body.op !== undefined || body.offline !== undefined) throw new HttpError(400, RETIRED_FAULTS);
      const n = count(body.count);
      if (body.service === 'media' || body.service === 'telegram' || body.service === 'push')
        deps.faults.setService(body.service, n);
      else throw new HttpError(400, 'A fault names a "service" (media, telegram, push) and a "count".');
      return sendJson(res, 200, { ok: true });
    }
  }

  if (path.startsWith('/admin/docs/')) {
    const segments = segmentsOf(path.slice('/admin/docs/'.length));
    if (segments.length === 0) throw new HttpError(404, 'Name a collection or a record.');
    const target = segments.join('/');
    // Firestore paths alternate collection and record: "users" (1 part) and "users/u1/notes" (3)
    // are collections, "users/u1" (2) is a record.
    const isRecord = segments.length % 2 === 0;
    const id = segments[segments.length - 1];
    if (isRecord) {
      switch (method) {
        case 'GET': {
          const snap = await db.doc(target).get();
          if (!snap.exists) throw new HttpError(404, `No record at ${target}.`);
          return sendJson(res, 200, recordToWire(id, snap.data() ?? {}));
        }
        case 'PUT': {
          // Replaces the whole record, or creates it; fields absent from the body are gone
          // afterwards. A bad body throws before the write.
          await db.doc(target).set(fieldsOf(await jsonBody(req)));
          return sendJson(res, 200, { ok: true, id });
        }
        case 'PATCH': {
          // With merge, fields absent from the body keep their values, and a missing record is
          // created instead of giving a 404.
          await db.doc(target).set(fieldsOf(await jsonBody(req)), { merge: true });
          return sendJson(res, 200, { ok: true, id });
        }
        case 'DELETE':
          // Firestore accepts deleting a record that does not exist, so repeating the call
          // succeeds. Collections nested under the record stay.
          await db.doc(target).delete();
          return sendJson(res, 200, { ok: true });
      }
    } else {
      switch (method) {
        case 'GET': {
          // Firestore does not tell an empty collection from one that was never written, so both
          // give an empty list, not a 404.
          const snap = await db.collection(target).get();
          return sendJson(
            res,
            200,
            snap.docs.map((d) => recordToWire(d.id, d.data())),
          );
        }
        case 'POST': {
          const ref = await db.collection(target).add(fieldsOf(await jsonBody(req)));
          return sendJson(res, 201, { ok: true, id: ref.id });
        }
      }
    }
    // Reached when neither switch has a case for the method, such as POST on a record or PUT on a
    // collection.
    throw new HttpError(405, `${method} is not available on ${isRecord ? 'a record' : 'a collection'}.`);
  }
  throw new HttpError(404, `No admin endpoint ${method} ${path}.`);
}
