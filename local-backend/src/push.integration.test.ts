/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { pushTokenId } from '../../src/backend/push/device';
import { type Stack, startStack } from './stack';
import { admin, tempDir } from './testing';

jest.setTimeout(240_000);

/*
 * The user's notifications on the local stack: records written as the administrators' tools
 * write them (the Admin SDK, through the admin API) fire the functions' Firestore triggers, which
 * send to the local backend's stand-in for Expo's push service.
 */

const ASHA_PHONE = 'ExponentPushToken[asha-phone]';
const ASHA_TABLET = 'ExponentPushToken[asha-tablet]';
const RAVI_PHONE = 'ExponentPushToken[ravi-phone]';

/** A user's devices as seed records: collection path, then record id. */
const devices = (uid: string, ...tokens: string[]) => ({
  [`push_tokens/${uid}/devices`]: Object.fromEntries(
    tokens.map((token) => [
      pushTokenId(token),
      { token, platform: 'android', lastSeen: { $time: '2026-01-05T09:00:00.000Z' } },
    ]),
  ),
});

// Nothing here may tell anyone by itself: no credits and no staff messages among the seed.
const SEED = {
  records: {
    users: { u1: { name: 'Asha Verma', walletBalance: 0 }, u2: { name: 'Ravi Kumar', walletBalance: 0 } },
    applications: {
      a1: {
        userId: 'u1',
        trackingId: 'VQ7-123456',
        jobTitle: 'SSC CGL 2026',
        status: 'Under Process',
        paymentMethod: 'wallet',
      },
    },
    service_applications: {
      s2: {
        userId: 'u2',
        trackingId: 'VQ7-S-654321',
        serviceTitle: 'PAN Card',
        status: 'Under Process',
        paymentMethod: 'wallet',
      },
    },
    grievances: {
      g1: {
        userId: 'u1',
        trackingId: 'VQ7-123456',
        category: 'Payment Issue',
        description: 'Paisa kat gaya',
        status: 'Under Review',
      },
    },
    wallet_requests: {
      w1: { userId: 'u1', amount: 250, utr: '123456789012', screenshot: 'x', status: 'pending' },
    },
    ...devices('u1', ASHA_PHONE, ASHA_TABLET),
    ...devices('u2', RAVI_PHONE),
  },
  accounts: [],
};

interface Push {
  to: string;
  title: string | null;
  body: string | null;
  data: { url?: string } | null;
  ticket: string;
}

/** Asks until `check` holds (a trigger runs a moment after the write that fires it). */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 60_000;
  let last: T = await read();
  while (!check(last)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 200));
    last = await read();
  }
  return last;
}

const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('notifications on the local stack', () => {
  const dataDir = tempDir();
  const seedFile = path.join(dataDir, 'seed.json');
  fs.writeFileSync(seedFile, JSON.stringify({ records: {}, accounts: [] }));
  let stack: Stack | null = null;
  afterAll(async () => {
    await stack?.stop();
  });

  const backend = () => stack!.urls.backend;
  const pushes = async () => (await admin(backend(), 'GET', '/admin/push')).json as Push[];
  const write = async (method: string, where: string, body: object) => {
    const r = await admin(backend(), method, `/admin/docs/${where}`, body);
    expect(r.status).toBeLessThan(300);
  };

  /** Waits for `count` new notifications after `before`, then a moment more to see that no more come. */
  async function next(before: number, count: number, what: string): Promise<Push[]> {
    await eventually(pushes, (p) => p.length >= before + count, what);
    await quiet(1500);
    const all = await pushes();
    expect(all).toHaveLength(before + count);
    return all.slice(before);
  }

  const A1_DESK = 'velqara://applications?desk=job%2Fa1';
  const shape = (p: Push) => [p.to, p.title, p.body, p.data?.url];

  it("tells each of the user's devices once per event of the staff, nothing of the user's own, and drops a dead device", async () => {
    stack = await startStack({
      web: 'none',
      ports: { backend: 0, auth: 0, firestore: 0, functions: 0 },
      stdio: 'pipe',
      dataDir,
      env: { VELQARA_SEED_FILE: seedFile },
      log: () => {},
    });
    expect((await admin(backend(), 'POST', '/admin/reset', SEED)).status).toBe(200);
    await quiet(1500);
    expect(await pushes()).toEqual([]);

    // An administrators' status change: both of Asha's devices, the tracker's words, the application's desk.
    await write('PATCH', 'applications/a1', { status: 'Submitted' });
    let told = await next(0, 2, 'the status change told nobody');
    expect(told.map(shape).sort()).toEqual([
      [ASHA_PHONE, 'Application Update', 'Aapki application "SSC CGL 2026" ab Completed hai', A1_DESK],
      [ASHA_TABLET, 'Application Update', 'Aapki application "SSC CGL 2026" ab Completed hai', A1_DESK],
    ]);

    // The user's own chat message tells no one; the staff's answer does.
    const message = (senderRole: string, text: string) => ({
      text,
      senderId: senderRole === 'user' ? 'u1' : 'staff1',
      senderRole,
      timestamp: { $serverTime: true },
    });
    await write('POST', 'applications/a1/messages', message('user', 'Admit card kab aayega?'));
    await quiet(3000);
    expect(await pushes()).toHaveLength(2);
    await write('POST', 'applications/a1/messages', message('admin', 'Agle hafte.\nDhanyavaad'));
    told = await next(2, 2, 'the staff message told nobody');
    expect(told.map(shape).sort()).toEqual([
      [ASHA_PHONE, 'Velqara Team: SSC CGL 2026', 'Agle hafte.', A1_DESK],
      [ASHA_TABLET, 'Velqara Team: SSC CGL 2026', 'Agle hafte.', A1_DESK],
    ]);

    // A ticket answered: status and note in one notice, leading to the help centre.
    await write('PATCH', 'grievances/g1', { status: 'Resolved', adminNote: 'Refund ho gaya' });
    told = await next(4, 2, 'the ticket answer told nobody');
    const answer = 'Aapke ticket (VQ7-123456) ka status ab "Resolved" hai: Refund ho gaya';
    expect(told.map(shape).sort()).toEqual([
      [ASHA_PHONE, 'Ticket Update', answer, 'velqara://help'],
      [ASHA_TABLET, 'Ticket Update', answer, 'velqara://help'],
    ]);

    // A recharge approved as the administrators' tools do it: the request settled and the credit
    // written. One notice per device, the credit's.
    await write('PATCH', 'wallet_requests/w1', { status: 'approved' });
    await write('POST', 'transactions', {
      userId: 'u1',
      amount: 250,
      type: 'credit',
      remark: 'Wallet Recharge',
      timestamp: { $serverTime: true },
    });
    told = await next(6, 2, 'the credit told nobody');
    const credit = '₹250 aapke wallet mein aa gaye (Wallet Recharge)';
    expect(told.map(shape).sort()).toEqual([
      [ASHA_PHONE, 'Wallet Credit', credit, 'velqara://wallet'],
      [ASHA_TABLET, 'Wallet Credit', credit, 'velqara://wallet'],
    ]);

    // A device the push service no longer knows is removed at the next notification.
    await admin(backend(), 'POST', '/admin/push/unregistered', { token: RAVI_PHONE });
    await write('PATCH', 'service_applications/s2', { status: 'Rejected' });
    told = await next(8, 1, 'the rejection was not sent');
    expect(told.map((p) => [p.to, p.body, p.ticket])).toEqual([
      [RAVI_PHONE, 'Aapki application "PAN Card" ab Rejected hai', 'DeviceNotRegistered'],
    ]);
    await eventually(
      async () => (await admin(backend(), 'GET', '/admin/docs/push_tokens/u2/devices')).json as unknown[],
      (list) => list.length === 0,
      'the dead device is still stored',
    );
    const asha = (await admin(backend(), 'GET', '/admin/docs/push_tokens/u1/devices')).json as { token: string }[];
    expect(asha.map((d) => d.token).sort()).toEqual([ASHA_PHONE, ASHA_TABLET]);
  });

  it('sends the account before nothing on a phone the next one has signed in on, though its entry stayed', async () => {
    const tokensOf = async (uid: string) =>
      ((await admin(backend(), 'GET', `/admin/docs/push_tokens/${uid}/devices`)).json as { token: string }[])
        .map((d) => d.token)
        .sort();
    // Asha's sign-out on her phone did not remove her entry; Ravi signs in on it and stores its token.
    await write('PUT', `push_tokens/u2/devices/${pushTokenId(ASHA_PHONE)}`, {
      token: ASHA_PHONE,
      platform: 'android',
      lastSeen: { $serverTime: true },
    });
    await eventually(
      () => tokensOf('u1'),
      (t) => t.length === 1,
      "Asha's entry on the phone is still stored",
    );
    expect(await tokensOf('u1')).toEqual([ASHA_TABLET]);

    const before = (await pushes()).length;
    await write('PATCH', 'applications/a1', { status: 'Rejected' });
    let told = await next(before, 1, "Asha's rejection was not sent");
    expect(told.map((p) => [p.to, p.body])).toEqual([
      [ASHA_TABLET, 'Aapki application "SSC CGL 2026" ab Rejected hai'],
    ]);
    await write('PATCH', 'service_applications/s2', { status: 'Submitted' });
    told = await next(before + 1, 1, "Ravi's notice was not sent");
    expect(told.map((p) => [p.to, p.body])).toEqual([[ASHA_PHONE, 'Aapki application "PAN Card" ab Completed hai']]);
  });
});
