/*
 * Exercises sending and receipt checking against an in-memory database and a fake push service. A
 * test calls setup with the stored records, runs tell, tellMessage or checkPushReceipts with the
 * context it gets back, and then looks at what reached the fake, what the database still holds and
 * what was logged. The database and the handlers share one clock that stands still until a test
 * advances it, so the age of a ticket is exact to the millisecond. Tokens have to be marked as
 * unregistered before the send, because the fake settles both ticket and receipt while sending.
 */
import { createMemoryDb } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { pushTokenId } from '@/backend/push/device';

import {
  checkPushReceipts,
  type NotifyContext,
  type PushMessage,
  type PushOutcome,
  type PushService,
  type PushTicket,
  RECEIPT_DELAY_MS,
  RECEIPT_GIVE_UP_MS,
  tell,
  tellMessage,
} from './notify';
import type { Notice } from './notifyTexts';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const PHONE = 'ExponentPushToken[phone-aaaa]';
const TABLET = 'ExponentPushToken[tablet-bbbb]';

/**
 * Gives one record keyed by its full path, so several devices can be spread into one map. The id
 * is derived from the token, which keeps two devices of the same user apart.
 */
const device = (uid: string, token: string): Record<string, FieldMap> => ({
  [`push_tokens/${uid}/devices/${pushTokenId(token)}`]: { token, platform: 'android', lastSeen: T0 },
});

/**
 * Expo's push service as the handlers see it: every message it was sent, a ticket id per accepted
 * one, and the tokens it reports as not registered (in the ticket, or only later in the receipt).
 */
function fakePush() {
  const sent: PushMessage[][] = [];
  const receiptRequests: string[][] = [];
  const unregistered = new Set<string>();
  const unregisteredLater = new Set<string>();
  const receipts: Record<string, PushOutcome> = {};
  let failSends = 0;
  let next = 0;
  const service: PushService = {
    async send(messages) {
      if (failSends > 0) {
        failSends -= 1;
        throw new Error('The push service answered 503.');
      }
      // Reached only when the batch did not fail, so there is one entry per request that got
      // through: the length counts requests, and flattening it counts messages.
      sent.push(messages);
      return messages.map((m): PushTicket => {
        if (unregistered.has(m.to)) {
          return {
            status: 'error',
            message: `"${m.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered' },
          };
        }
        const id = `ticket-${++next}`;
        // The receipt is fixed here although it is asked for later. A token added to
        // unregisteredLater after the send would still have an "ok" receipt.
        receipts[id] = unregisteredLater.has(m.to)
          ? { status: 'error', message: `"${m.to}" is gone`, details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' };
        return { status: 'ok', id };
      });
    },
    async receipts(ids) {
      receiptRequests.push(ids);
      // An id without a receipt is left out of the answer, which is how checkPushReceipts
      // recognises one that is not ready.
      return Object.fromEntries(ids.filter((id) => receipts[id]).map((id) => [id, receipts[id]]));
    },
  };
  return {
    service,
    sent,
    receiptRequests,
    unregistered,
    unregisteredLater,
    receipts,
    // Adds one failure to the count, so calling it twice makes the next two sends throw.
    failNextSend: () => void (failSends += 1),
  };
}

function setup(records: Record<string, FieldMap> = {}) {
  let clock = T0;
  const db = createMemoryDb({ clock: () => clock });
  db.load(records);
  const push = fakePush();
  const logged: [string, string][] = [];
  const ctx: NotifyContext = {
    db,
    push: push.service,
    now: () => clock,
    // Keeps the message text instead of the error itself, so a test can compare the whole log and
    // search it for a token.
    log: (label, e) => logged.push([label, e instanceof Error ? e.message : String(e)]),
  };
  return {
    db,
    ctx,
    push,
    logged,
    advance: (ms: number) => void (clock += ms),
    tokensOf: async (uid: string) =>
      (await db.query({ collection: `push_tokens/${uid}/devices` })).map((d) => d.token).sort(),
  };
}

const NOTICE: Notice = {
  userId: 'u1',
  title: 'Application Update',
  body: 'Aapki application "SSC CGL 2026" ab Completed hai',
  url: 'velqara://applications',
};

describe('telling a user', () => {
  it('sends one message to each of their devices, with the text and the address, and keeps the tickets', async () => {
    const { ctx, push, db } = setup({
      ...device('u1', PHONE),
      ...device('u1', TABLET),
      ...device('u2', 'ExponentPushToken[x]'),
    });
    await expect(tell(ctx, NOTICE)).resolves.toBe(2);
    expect(push.sent).toHaveLength(1);
    // Sorted because the order in which the devices are read is not part of what is promised; for
    // the same reason the next check accepts any string as the address.
    expect(push.sent[0].map((m) => m.to).sort()).toEqual([PHONE, TABLET]);
    expect(push.sent[0][0]).toEqual({
      to: expect.any(String),
      title: 'Application Update',
      body: 'Aapki application "SSC CGL 2026" ab Completed hai',
      data: { url: 'velqara://applications' },
      sound: 'default',
      channelId: 'default',
    });
    const tickets = await db.query({ collection: 'push_receipts' });
    expect(tickets.map((t) => [t.userId, t.sentAt])).toEqual([
      ['u1', T0],
      ['u1', T0],
    ]);
  });

  // The first call stores the event's id in a transaction and the second finds it there, so it
  // answers 0 before any device is read. A new id is told again, which makes two messages in all.
  it('tells an event once, though the platform delivers it again', async () => {
    const { ctx, push } = setup(device('u1', PHONE));
    await expect(tell(ctx, NOTICE, 'event-1')).resolves.toBe(1);
    await expect(tell(ctx, NOTICE, 'event-1')).resolves.toBe(0);
    await expect(tell(ctx, NOTICE, 'event-2')).resolves.toBe(1);
    expect(push.sent.flat()).toHaveLength(2);
  });

  it('sends nothing to a user without devices, and nothing for no notice', async () => {
    const { ctx, push } = setup(device('u2', PHONE));
    await expect(tell(ctx, NOTICE)).resolves.toBe(0);
    await expect(tell(ctx, null)).resolves.toBe(0);
    expect(push.sent).toEqual([]);
  });

  it('sends batches of at most 100 messages', async () => {
    // Each call gives a map with one device, and merging the 230 maps gives the user 230 devices.
    // Cut by 100 they make batches of 100, 100 and 30.
    const many = Array.from({ length: 230 }, (_, i) => device('u1', `ExponentPushToken[d${i}]`));
    const { ctx, push } = setup(Object.assign({}, ...many) as Record<string, FieldMap>);
    await expect(tell(ctx, NOTICE)).resolves.toBe(230);
    expect(push.sent.map((b) => b.length)).toEqual([100, 100, 30]);
  });

  it('removes a device the send reports as not registered, keeps the others, and logs no token', async () => {
    const { ctx, push, tokensOf, logged } = setup({ ...device('u1', PHONE), ...device('u1', TABLET) });
    // The refusal text the fake gives for this token contains the token itself, so the last check
    // would catch it if that text were logged as it came.
    push.unregistered.add(PHONE);
    await expect(tell(ctx, NOTICE)).resolves.toBe(1);
    expect(await tokensOf('u1')).toEqual([TABLET]);
    expect(JSON.stringify(logged)).not.toContain('phone-aaaa');
  });

  it('logs a failed batch without the tokens and leaves the devices', async () => {
    const { ctx, push, tokensOf, logged } = setup(device('u1', PHONE));
    // A send that throws says nothing about single devices, so the batch is logged and skipped,
    // and no device is deleted.
    push.failNextSend();
    await expect(tell(ctx, NOTICE)).resolves.toBe(0);
    expect(logged).toEqual([['Push Send Error:', 'The push service answered 503.']]);
    expect(await tokensOf('u1')).toEqual([PHONE]);
  });

  it("tells a staff message of the user's application, and nothing of the user's own", async () => {
    const { ctx, push } = setup({
      ...device('u1', PHONE),
      'service_applications/a1': { userId: 'u1', serviceTitle: 'PAN Card', status: 'Under Process' },
    });
    await tellMessage(ctx, 'service_applications', 'a1', { id: 'm1', senderRole: 'user', text: 'Kab tak?' });
    expect(push.sent).toEqual([]);
    await tellMessage(ctx, 'service_applications', 'a1', { id: 'm2', senderRole: 'admin', text: 'Kal tak.' });
    expect(push.sent.flat().map((m) => [m.to, m.title, m.body])).toEqual([
      [PHONE, 'Velqara Team: PAN Card', 'Kal tak.'],
    ]);
  });
});

describe('the receipt check', () => {
  it('waits for the delay, then removes the devices the receipts report as not registered and forgets the tickets', async () => {
    const { ctx, push, db, tokensOf, advance } = setup({ ...device('u1', PHONE), ...device('u1', TABLET) });
    push.unregisteredLater.add(TABLET);
    await tell(ctx, NOTICE);

    // The tickets were sent at T0, and one millisecond short of the delay the cut-off is T0 - 1.
    // Nothing is due, so the service is not even asked.
    advance(RECEIPT_DELAY_MS - 1);
    await expect(checkPushReceipts(ctx)).resolves.toEqual({ checked: 0, removed: 0 });
    expect(push.receiptRequests).toEqual([]);

    // Now the cut-off equals T0, and the comparison includes equality: both tickets are due, and
    // one of the two receipts reports its device as gone.
    advance(1);
    await expect(checkPushReceipts(ctx)).resolves.toEqual({ checked: 2, removed: 1 });
    expect(push.receiptRequests.map((ids) => ids.length)).toEqual([2]);
    expect(await tokensOf('u1')).toEqual([PHONE]);
    expect(await db.query({ collection: 'push_receipts' })).toEqual([]);
  });

  it('keeps a ticket whose receipt is not ready yet, and drops it after a day', async () => {
    const { ctx, push, db, advance } = setup(device('u1', PHONE));
    await tell(ctx, NOTICE);
    // Empties the very object the fake answers from, so the ticket stays stored while its receipt
    // is missing.
    for (const id of Object.keys(push.receipts)) delete push.receipts[id];

    advance(RECEIPT_DELAY_MS);
    await checkPushReceipts(ctx);
    expect(await db.query({ collection: 'push_receipts' })).toHaveLength(1);

    // The ticket is now a day and 15 minutes old. At the first check it was only 15 minutes old,
    // short of the limit, and was kept for another try.
    advance(RECEIPT_GIVE_UP_MS);
    await checkPushReceipts(ctx);
    expect(await db.query({ collection: 'push_receipts' })).toEqual([]);
  });
});
