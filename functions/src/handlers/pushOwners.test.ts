import { createMemoryDb } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { serverTime } from '@/backend/db/values';
import { pushTokenId } from '@/backend/push/device';

import { type NotifyContext, type PushMessage, tell } from './notify';
import type { Notice } from './notifyTexts';
import { ownPushToken } from './pushOwners';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const SHARED = 'ExponentPushToken[shared-phone]';
const ID = pushTokenId(SHARED);
const A = 'asha';
const B = 'ravi';

const entryPath = (uid: string) => `push_tokens/${uid}/devices/${ID}`;

/**
 * The server as a phone's writes reach it: `store` and `remove` are the app's own writes of the
 * entry, `trigger` what the Firestore trigger then runs, and `notify` tells one user and answers
 * the tokens the push service was sent.
 */
function setup(records: Record<string, FieldMap> = {}) {
  let clock = T0;
  const db = createMemoryDb({ clock: () => clock });
  db.load(records);
  const sent: PushMessage[] = [];
  const logged: string[] = [];
  const ctx: NotifyContext = {
    db,
    push: {
      async send(messages) {
        sent.push(...messages);
        return messages.map((_, i) => ({ status: 'ok', id: `ticket-${sent.length}-${i}` }));
      },
      async receipts() {
        return {};
      },
    },
    now: () => clock,
    log: (label) => void logged.push(label),
  };
  const trigger = (uid: string) => ownPushToken(db, uid, ID);
  return {
    db,
    logged,
    trigger,
    advance: (ms: number) => void (clock += ms),
    async store(uid: string) {
      clock += 1000;
      await db.set(entryPath(uid), { token: SHARED, platform: 'android', lastSeen: serverTime() });
      await trigger(uid);
    },
    async remove(uid: string) {
      await db.delete(entryPath(uid));
      await trigger(uid);
    },
    async notify(uid: string): Promise<string[]> {
      const before = sent.length;
      const notice: Notice = { userId: uid, title: 'Velqara Team', body: 'Agle hafte.', url: 'velqara://applications' };
      await tell(ctx, notice);
      return sent.slice(before).map((m) => m.to);
    },
    has: async (uid: string) => (await db.get(entryPath(uid))) !== null,
    owner: () => db.get(`push_token_owners/${ID}`),
  };
}

describe("a phone's token belongs to the account that stored it last", () => {
  it("keeps one account's notices off the phone once another has signed in on it, until it takes it back", async () => {
    const s = setup();
    await s.store(A);
    expect(await s.notify(A)).toEqual([SHARED]);

    // Asha's sign-out could not remove her entry (offline); Ravi signs in on the same phone.
    await s.store(B);
    expect(await s.notify(A)).toEqual([]);
    expect(await s.has(A)).toBe(false);
    expect(await s.notify(B)).toEqual([SHARED]);
    expect(await s.owner()).toEqual({ id: ID, uid: B, at: T0 + 2000 });

    // Later Asha signs in on it again.
    await s.store(A);
    expect(await s.notify(A)).toEqual([SHARED]);
    expect(await s.notify(B)).toEqual([]);
    expect(await s.has(B)).toBe(false);
  });

  // Triggers may come twice, and the one of an earlier write after the one of a later write.
  it.each<[string, string[]]>([
    ['once each, in order', [A, B]],
    ['twice each', [A, A, B, B]],
    ['the later first', [B, A]],
    ['the later first, then both again', [B, A, B, A]],
  ])('leaves the later account the owner whichever way the triggers run: %s', async (_, runs) => {
    const s = setup();
    s.advance(1000);
    await s.db.set(entryPath(A), { token: SHARED, platform: 'android', lastSeen: serverTime() });
    s.advance(1000);
    await s.db.set(entryPath(B), { token: SHARED, platform: 'android', lastSeen: serverTime() });
    for (const uid of runs) await s.trigger(uid);
    expect(await s.owner()).toEqual({ id: ID, uid: B, at: T0 + 2000 });
    expect([await s.has(A), await s.has(B)]).toEqual([false, true]);
    expect(await s.notify(B)).toEqual([SHARED]);
  });

  it("gives the token up at its owner's sign-out, and not at another account's", async () => {
    const s = setup();
    await s.store(A);
    await s.remove(B);
    expect(await s.owner()).toMatchObject({ uid: A });
    await s.remove(A);
    await s.remove(A);
    expect(await s.owner()).toBeNull();
    await s.store(B);
    expect(await s.notify(B)).toEqual([SHARED]);
  });

  it('skips and removes an entry the owner record says is stale, but tells one written after the owner took it', async () => {
    const owner = { uid: B, at: T0 + 5000 };
    const entry = (at: number) => ({
      token: SHARED,
      platform: 'android',
      lastSeen: { $time: new Date(at).toISOString() },
    });
    const stale = setup({ [`push_token_owners/${ID}`]: owner, [entryPath(A)]: entry(T0 + 5000) });
    expect(await stale.notify(A)).toEqual([]);
    expect(await stale.has(A)).toBe(false);
    expect(stale.logged).toEqual([]);

    // Asha stored it again a moment ago, and its trigger is still to run.
    const fresh = setup({ [`push_token_owners/${ID}`]: owner, [entryPath(A)]: entry(T0 + 6000) });
    expect(await fresh.notify(A)).toEqual([SHARED]);
    expect(await fresh.has(A)).toBe(true);
  });
});
