import type { Db, DocRecord, WriteOp } from '@/backend/db/types';
import { timestampFromMillis } from '@/backend/db/values';
import {
  type ApplicationCollection,
  Collections,
  PushDeviceField,
  pushDevicesPath,
  PushReceiptField,
  recordPath,
} from '@/backend/schema';

import { messageNotice, type Notice } from './notifyTexts';
import { dropForeignDevices, foreignDevices } from './pushOwners';

/**
 * Delivery of the user's notifications through Expo's push service. The Firestore triggers
 * (functions/src/index.ts) call these with the records of each write, however it was made (the
 * staff calls, the administrators' own tools through the Admin SDK): a notice goes to every device
 * the user has stored under `push_tokens/{uid}/devices`, in batches the service takes, and each
 * accepted message leaves a `push_receipts` record for the later receipt check. A device that the
 * service reports as no longer registered (in the send's ticket or in the receipt) is removed, and
 * so is one whose token another account has stored since (pushOwners.ts): it gets nothing.
 *
 * Nothing is retried: a notice is a convenience, and the app shows the same news on its screens.
 */

/** One message as Expo's push API takes it. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: { url: string };
  sound: 'default';
  /** The Android channel the app creates at start. */
  channelId: 'default';
}

/** The service's answer for one message, or for one receipt ("ok", or "error" with a code in details). */
export interface PushOutcome {
  status: 'ok' | 'error';
  message?: string;
  details?: { error?: string };
}

export type PushTicket = PushOutcome & { id?: string };

export interface PushService {
  /** At most SEND_BATCH messages; one ticket per message, in their order. Throws when the batch failed. */
  send(messages: PushMessage[]): Promise<PushTicket[]>;
  /** At most RECEIPT_BATCH ids; the receipts that are ready, by ticket id. Throws when the request failed. */
  receipts(ids: string[]): Promise<Record<string, PushOutcome>>;
}

export interface NotifyContext {
  db: Db;
  push: PushService;
  /** Milliseconds since the epoch. */
  now(): number;
  log(label: string, error: unknown): void;
}

/** What the service takes in one request. */
export const SEND_BATCH = 100;
export const RECEIPT_BATCH = 1000;
/**
 * Receipts are read this long after the send: the service makes them once Apple or Google have
 * answered, usually within seconds and, under load, within half an hour.
 */
export const RECEIPT_DELAY_MS = 15 * 60_000;
/** The service keeps receipts for a day; a ticket whose receipt never came is dropped after that. */
export const RECEIPT_GIVE_UP_MS = 24 * 60 * 60_000;

const NOT_REGISTERED = 'DeviceNotRegistered';

/** The service's messages name the token they are about; the log keeps only its kind. */
export function withoutTokens(text: string): string {
  return text.replace(/Expo(nent)?PushToken\[[^\]]*\]/g, 'ExponentPushToken[…]');
}

class PushRefusal extends Error {
  constructor(what: string, outcome: PushOutcome) {
    const code = outcome.details?.error ?? 'unknown';
    super(withoutTokens(`${what}: ${code}${outcome.message ? ` (${outcome.message})` : ''}`).slice(0, 300));
    this.name = 'PushRefusal';
  }
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const devicePath = (uid: string, tokenId: string) => `${pushDevicesPath(uid)}/${tokenId}`;

/** How long an event's id is kept against a repeat; the platform repeats an event within minutes. */
export const EVENT_MEMORY_MS = 7 * 24 * 60 * 60_000;

/**
 * Takes the event for this run: false when it was taken before. Firestore triggers may deliver an
 * event more than once, and the devices should hear of it once.
 */
async function firstTime(ctx: NotifyContext, eventId: string): Promise<boolean> {
  const path = recordPath(Collections.pushEvents, eventId);
  return ctx.db.runTransaction(async (tx) => {
    if (await tx.get(path)) return false;
    // `expireAt` is there for a TTL policy on the collection, which drops old ids by itself.
    tx.set(path, { at: ctx.now(), expireAt: timestampFromMillis(ctx.now() + EVENT_MEMORY_MS) });
    return true;
  });
}

/**
 * Sends the notice to each of its user's devices, once per event (`eventId`, the trigger's own);
 * answers how many the service accepted.
 */
export async function tell(ctx: NotifyContext, notice: Notice | null, eventId?: string): Promise<number> {
  if (!notice || notice.userId.includes('/')) return 0;
  if (eventId !== undefined && (eventId === '' || eventId.includes('/') || !(await firstTime(ctx, eventId)))) return 0;
  const stored = (await ctx.db.query({ collection: pushDevicesPath(notice.userId) })).filter(
    (d): d is DocRecord & { token: string } => typeof d[PushDeviceField.token] === 'string' && d.token !== '',
  );
  // A phone another account has signed in on since is that account's now, with its lock screen.
  const foreign = await foreignDevices(ctx.db, notice.userId, stored);
  if (foreign.length > 0) {
    await dropForeignDevices(
      ctx.db,
      notice.userId,
      foreign.map((d) => d.id),
    ).catch((e: unknown) => ctx.log('Push Owner Error:', e));
  }
  const devices = stored.filter((d) => !foreign.includes(d));
  let accepted = 0;
  for (const batch of chunks(devices, SEND_BATCH)) {
    const messages = batch.map((d): PushMessage => ({
      to: d.token,
      title: notice.title,
      body: notice.body,
      data: { url: notice.url },
      sound: 'default',
      channelId: 'default',
    }));
    let tickets: PushTicket[];
    try {
      tickets = await ctx.push.send(messages);
    } catch (e) {
      ctx.log('Push Send Error:', e);
      continue;
    }
    const writes: WriteOp[] = [];
    batch.forEach((device, i) => {
      const ticket = tickets[i];
      if (ticket?.status === 'ok' && typeof ticket.id === 'string' && ticket.id !== '' && !ticket.id.includes('/')) {
        accepted += 1;
        writes.push({
          kind: 'set',
          path: recordPath(Collections.pushReceipts, ticket.id),
          data: {
            [PushReceiptField.userId]: notice.userId,
            [PushReceiptField.tokenId]: device.id,
            [PushReceiptField.sentAt]: ctx.now(),
          },
        });
      } else if (ticket?.details?.error === NOT_REGISTERED) {
        writes.push({ kind: 'delete', path: devicePath(notice.userId, device.id) });
      } else {
        ctx.log(
          'Push Ticket Error:',
          new PushRefusal('The push service refused a message', ticket ?? { status: 'error' }),
        );
      }
    });
    if (writes.length > 0) await ctx.db.batch(writes);
  }
  return accepted;
}

/** A message added to an application's chat: told when it is the staff's. */
export async function tellMessage(
  ctx: NotifyContext,
  collection: ApplicationCollection,
  applicationId: string,
  message: DocRecord,
  eventId?: string,
): Promise<number> {
  const application = await ctx.db.get(recordPath(collection, applicationId));
  return tell(ctx, messageNotice(collection, application, message), eventId);
}

/**
 * The receipt check, run on a schedule: reads the receipts of the messages sent at least
 * RECEIPT_DELAY_MS ago, removes the devices they report as no longer registered, and forgets each
 * ticket once its receipt has been read (or after a day without one).
 */
export async function checkPushReceipts(ctx: NotifyContext): Promise<{ checked: number; removed: number }> {
  const now = ctx.now();
  const due = await ctx.db.query({
    collection: Collections.pushReceipts,
    where: [{ field: PushReceiptField.sentAt, op: '<=', value: now - RECEIPT_DELAY_MS }],
  });
  let checked = 0;
  let removed = 0;
  for (const batch of chunks(due, RECEIPT_BATCH)) {
    let receipts: Record<string, PushOutcome>;
    try {
      receipts = await ctx.push.receipts(batch.map((r) => r.id));
    } catch (e) {
      ctx.log('Push Receipt Error:', e);
      continue;
    }
    const writes: WriteOp[] = [];
    for (const ticket of batch) {
      const receipt = receipts[ticket.id];
      const sentAt = ticket[PushReceiptField.sentAt];
      if (!receipt) {
        if (typeof sentAt !== 'number' || sentAt <= now - RECEIPT_GIVE_UP_MS) {
          writes.push({ kind: 'delete', path: recordPath(Collections.pushReceipts, ticket.id) });
        }
        continue;
      }
      checked += 1;
      const userId = ticket[PushReceiptField.userId];
      const tokenId = ticket[PushReceiptField.tokenId];
      if (receipt.status === 'error') {
        if (receipt.details?.error === NOT_REGISTERED && typeof userId === 'string' && typeof tokenId === 'string') {
          if (!userId.includes('/') && !tokenId.includes('/')) {
            writes.push({ kind: 'delete', path: devicePath(userId, tokenId) });
            removed += 1;
          }
        } else {
          ctx.log('Push Receipt Error:', new PushRefusal('A message did not reach its device', receipt));
        }
      }
      writes.push({ kind: 'delete', path: recordPath(Collections.pushReceipts, ticket.id) });
    }
    for (const part of chunks(writes, 500)) await ctx.db.batch(part);
  }
  return { checked, removed };
}
