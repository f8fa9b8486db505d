/*
 * Answers the push calls over HTTP: the body is read and parsed, a planned outage may answer in
 * its place, and then the path picks sending or receipts. Sending checks the whole request before
 * it stores anything, makes one row per recipient and builds the tickets from those rows. A
 * receipts call looks up the same rows by id, so the store is what links the two calls. A token's
 * fate is settled when the message is sent and is not worked out again later.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServiceFaults } from './faults';
import { BodyTooLarge, readBody, sendJson } from './http';
import type { PushRow, Store } from './store';

/**
 * Expo's push service, as the server's notifications use it: POST /--/api/v2/push/send (one
 * message or a list of up to 100) answers a ticket per recipient, and /--/api/v2/push/getReceipts
 * (up to 1000 ids) the receipts, in Expo's shapes. Every notification is kept for the admin API
 * (GET /admin/push). Through the admin API a token can be reported as no longer registered, in its
 * ticket or only in its receipt, and the next requests can be made to fail.
 */

export const PUSH_SEND_PATH = '/--/api/v2/push/send';
export const PUSH_RECEIPTS_PATH = '/--/api/v2/push/getReceipts';

const MAX_MESSAGES = 100;
const MAX_RECEIPTS = 1000;
const NOT_REGISTERED = 'DeviceNotRegistered';
/**
 * Both prefixes pass, and the brackets must hold at least one character: "ExpoPushToken[a]"
 * matches, "ExpoPushToken[]" does not.
 */
const TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

function fail(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { errors: [{ code, message }] });
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * A parse failure comes back as a value, but the read stands outside the `try`, so a body over 5
 * MiB or a broken connection still rejects.
 */
async function jsonOf(req: IncomingMessage): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const body = await readBody(req, 5 * 1024 * 1024);
  try {
    return { ok: true, value: JSON.parse(body.toString('utf8')) as unknown };
  } catch {
    return { ok: false };
  }
}

export async function handlePush(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  store: Store,
  faults: ServiceFaults,
): Promise<void> {
  let parsed: Awaited<ReturnType<typeof jsonOf>>;
  try {
    parsed = await jsonOf(req);
  } catch (e) {
    if (e instanceof BodyTooLarge) return fail(res, 413, 'PAYLOAD_TOO_LARGE', 'The request is too large.');
    throw e;
  }
  if (!parsed.ok) return fail(res, 400, 'VALIDATION_ERROR', 'The body is not valid JSON.');
  // Asked only after the JSON has parsed, so a malformed body gets its 400 without reaching the
  // fault. The shape is checked later, so a wrong shape can still get the 503.
  if (faults.takeService('push')) {
    return fail(res, 503, 'INTERNAL_SERVER_ERROR', 'The push service is temporarily unavailable.');
  }
  if (path === PUSH_RECEIPTS_PATH) return receipts(res, parsed.value, store);
  return send(res, parsed.value, store, faults);
}

function send(res: ServerResponse, body: unknown, store: Store, faults: ServiceFaults): void {
  const messages = Array.isArray(body) ? body : [body];
  // `every` is true for an empty list, so the length needs its own test.
  if (messages.length === 0 || !messages.every(isMap)) {
    return fail(res, 400, 'VALIDATION_ERROR', 'The body must be a message or a list of messages.');
  }
  const recipients: { message: Record<string, unknown>; to: string }[] = [];
  for (const message of messages) {
    // A message without `to` becomes `[undefined]` and is refused below. One bad token refuses the
    // whole request, before any row is stored.
    const to = Array.isArray(message.to) ? message.to : [message.to];
    for (const token of to) {
      if (typeof token !== 'string' || !TOKEN.test(token)) {
        return fail(res, 400, 'VALIDATION_ERROR', '"to" must be Expo push tokens.');
      }
      recipients.push({ message, to: token });
    }
  }
  // The limit counts recipients, not messages: two messages to 51 tokens each make 102 and are
  // refused.
  if (recipients.length > MAX_MESSAGES) {
    return fail(res, 413, 'PUSH_TOO_MANY_NOTIFICATIONS', `At most ${MAX_MESSAGES} notifications a request.`);
  }
  const receivedAt = new Date().toISOString();
  const rows: PushRow[] = recipients.map(({ message, to }) => {
    // Asked once per recipient, so that id, ticket and receipt agree: "ticket" gives no id and no
    // receipt, "receipt" gives an ok ticket with an error waiting under its id.
    const where = faults.unregisteredIn(to);
    return {
      id: where === 'ticket' ? null : crypto.randomUUID(),
      to,
      title: textOrNull(message.title),
      body: textOrNull(message.body),
      data: message.data ?? null,
      sound: textOrNull(message.sound),
      channelId: textOrNull(message.channelId),
      ticket: where === 'ticket' ? NOT_REGISTERED : 'ok',
      receipt: where === 'ticket' ? null : where === 'receipt' ? NOT_REGISTERED : 'ok',
      receivedAt,
    };
  });
  store.addPushes(rows);
  // Tickets keep the order of the recipients. An ok ticket does not name its token, so the sender
  // has to match them by position.
  sendJson(res, 200, {
    data: rows.map((r) =>
      r.id === null
        ? {
            status: 'error',
            message: `"${r.to}" is not a registered push notification recipient`,
            details: { error: NOT_REGISTERED, expoPushToken: r.to },
          }
        : { status: 'ok', id: r.id },
    ),
  });
}

function receipts(res: ServerResponse, body: unknown, store: Store): void {
  const ids = isMap(body) ? body.ids : undefined;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
    return fail(res, 400, 'VALIDATION_ERROR', '"ids" must be a list of receipt ids.');
  }
  if (ids.length > MAX_RECEIPTS) {
    return fail(res, 413, 'PUSH_TOO_MANY_RECEIPTS', `At most ${MAX_RECEIPTS} receipts a request.`);
  }
  // Rows without an id all share the key null, which no requested id can equal, as those are
  // strings.
  const byId = new Map(store.pushes().map((r) => [r.id, r]));
  const data: Record<string, unknown> = {};
  for (const id of ids as string[]) {
    const row = byId.get(id);
    // An id that is unknown is left out of the answer and does not fail the request.
    if (!row?.receipt) continue;
    data[id] =
      row.receipt === 'ok'
        ? { status: 'ok' }
        : {
            status: 'error',
            message: `"${row.to}" is not a registered push notification recipient`,
            details: { error: row.receipt, expoPushToken: row.to },
          };
  }
  sendJson(res, 200, { data });
}
