/** @jest-environment ./rules/environment.js */
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { createMemoryAuth } from '@/backend/auth/memory';
import { installBackend } from '@/backend/connection';
import { createFirebaseDb } from '@/backend/db/firebase';
import { pushTokenId } from '@/backend/push/device';
import { forgetPushToken, keepPushToken, resetPushTokenMemory } from '@/backend/push/writes';

import { EVERYONE, expectAccess, OTHER, OWNER, rulesSuite, type Who } from './support';

const rules = rulesSuite('demo-velqara-push-rules');

/**
 * Turns a list of names into a full table: `only('owner', 'administrator')` gives true for those
 * two and false for the rest of EVERYONE. Someone added to EVERYONE is therefore expected to be
 * refused until a test names them. The cast restores the key type that `Object.fromEntries` loses.
 */
const only = (...allowed: Who[]) =>
  Object.fromEntries(EVERYONE.map((w) => [w, allowed.includes(w)])) as Record<Who, boolean>;

/**
 * Runs the operation as one account after another, awaiting each, against the same data. What an
 * allowed account changes is still there for the next one, so an operation that destroys its
 * record has to put it back.
 */
async function expectTable(expected: Record<Who, boolean>, operation: (db: Firestore) => Promise<unknown>) {
  for (const who of EVERYONE) await expectAccess(operation(rules.as(who)), expected[who]);
}

const TOKEN = 'ExponentPushToken[owner-phone]';
const OTHER_TOKEN = 'ExponentPushToken[second-phone]';
const devices = (db: Firestore, uid = OWNER) => collection(db, 'push_tokens', uid, 'devices');
/**
 * By default this is the owner's seeded device. The id is derived from the token, which is the
 * pairing the rules check in the table further down.
 */
const device = (db: Firestore, id = pushTokenId(TOKEN), uid = OWNER) => doc(db, 'push_tokens', uid, 'devices', id);
const entry = (extra: object = {}) => ({ token: TOKEN, platform: 'android', lastSeen: serverTimestamp(), ...extra });

describe("push_tokens/{uid}/devices: the owner's devices", () => {
  // Seeding gets round the rules: a `lastSeen` the client picks itself is refused, as the row "a
  // time of its own" shows with 5.
  beforeEach(() => rules.seed((db) => setDoc(device(db), entry({ lastSeen: 1 }))));

  it('are read and listed by the owner (and the administrators) only', async () => {
    await expectTable(only('owner', 'administrator'), (db) => getDoc(device(db)));
    await expectTable(only('owner', 'administrator'), (db) => getDocs(devices(db)));
  });

  it('are stored, refreshed and removed by the owner only', async () => {
    // Token and id are both those of the second phone; changing just one of them would make the
    // write fail for everyone but for the wrong reason.
    await expectTable(only('owner', 'administrator'), (db) =>
      setDoc(device(db, pushTokenId(OTHER_TOKEN)), entry({ token: OTHER_TOKEN })),
    );
    await expectTable(only('owner', 'administrator'), (db) => updateDoc(device(db), { lastSeen: serverTimestamp() }));
    // After an allowed delete the device is seeded again, so the next account also tries to remove
    // a record that exists. A refused delete throws before the seeding, and then the record is
    // still in place.
    await expectTable(only('owner', 'administrator'), async (db) => {
      await deleteDoc(device(db));
      await rules.seed((admin) => setDoc(device(admin), entry({ lastSeen: 1 })));
    });
  });

  // The id is the one the row's token gives, unless the row names one.
  it.each<[string, boolean, Record<string, unknown>, string | null]>([
    ['a device of their own', true, entry(), null],
    ['an iPhone', true, entry({ platform: 'ios' }), null],
    ['a browser', false, entry({ platform: 'web' }), null],
    ['an empty token', false, entry({ token: '' }), null],
    ['a token that is no text', false, entry({ token: 42 }), 'd3'],
    ['a time of its own', false, entry({ lastSeen: 5 }), null],
    ['a field more', false, entry({ userId: OWNER }), null],
    ['a token under an id of its own choosing', false, entry(), 'd3'],
    ["a token under another token's id", false, entry(), pushTokenId(OTHER_TOKEN)],
    ['the id in capitals', false, entry(), pushTokenId(TOKEN).toUpperCase()],
  ])('the owner may store %s: %s', (_, allowed, data, id) =>
    expectAccess(setDoc(device(rules.as('owner'), id ?? pushTokenId(String(data.token))), data), allowed),
  );

  // The path names the owner while the signed-in account is another, so the entry is well formed
  // and the refusal comes from the path alone.
  it("another user cannot put a device among the owner's, even their own token", () =>
    expectAccess(setDoc(device(rules.as('another user'), pushTokenId(TOKEN), OWNER), entry()), false));
});

// Who holds a token is the server's to say (from the devices' writes): a user could otherwise take
// a token from the phone's other account, or hand their own to it.
describe('push_token_owners: the account each token belongs to', () => {
  const owner = (db: Firestore, id = pushTokenId(TOKEN)) => doc(db, 'push_token_owners', id);
  // The record names the owner, so the tables below show that being named gives no access to it.
  beforeEach(() => rules.seed((db) => setDoc(owner(db), { uid: OWNER, at: 1 })));

  it('is read and written by no user, the one it names included', async () => {
    await expectTable(only('administrator'), (db) => getDoc(owner(db)));
    await expectTable(only('administrator'), (db) => getDocs(collection(db, 'push_token_owners')));
    await expectTable(only('administrator'), (db) =>
      setDoc(owner(db, pushTokenId(OTHER_TOKEN)), { uid: OWNER, at: 2 }),
    );
    // This would hand the token to another account, the very change that must stay out of users'
    // hands.
    await expectTable(only('administrator'), (db) => updateDoc(owner(db), { uid: OTHER }));
    // Restores the record after the administrator's delete, so that no later account is tested
    // against a missing one.
    await expectTable(only('administrator'), async (db) => {
      await deleteDoc(owner(db));
      await rules.seed((admin) => setDoc(owner(admin), { uid: OWNER, at: 1 }));
    });
  });
});

describe("the app's own writes of the device", () => {
  // The push module is reset before each test, so that no token remembered from an earlier one
  // influences what gets written. The backend then works as OWNER, and its `calls` reject, so a
  // write that went through the server would fail the test.
  beforeEach(() => {
    resetPushTokenMemory();
    installBackend({
      auth: createMemoryAuth(),
      db: createFirebaseDb(rules.asUser(OWNER)),
      calls: { call: (name: string) => Promise.reject(new Error(`unexpected server call: ${name}`)) },
    });
  });

  // Returns the ids of all devices the account has, so comparing with an exact array also catches
  // a device left behind.
  const stored = async (uid: string) => {
    let ids: string[] = [];
    await rules.seed(async (db) => (ids = (await getDocs(devices(db, uid))).docs.map((d) => d.id)));
    return ids;
  };

  it('stores the token under its id, replaces it when it changes, and removes it before the sign-out', async () => {
    await keepPushToken(OWNER, TOKEN, 'android');
    expect(await stored(OWNER)).toEqual([pushTokenId(TOKEN)]);
    // The earlier device must be gone and not merely joined by the new one: the list goes from one
    // id to another, never to two.
    await keepPushToken(OWNER, 'ExponentPushToken[renewed]', 'android');
    expect(await stored(OWNER)).toEqual([pushTokenId('ExponentPushToken[renewed]')]);
    // It takes neither account nor token, so what it removes follows from the earlier
    // `keepPushToken`. It runs while the owner is still signed in, because the rules let no other
    // user delete the device.
    await forgetPushToken();
    expect(await stored(OWNER)).toEqual([]);
    expect(await stored(OTHER)).toEqual([]);
  });
});
