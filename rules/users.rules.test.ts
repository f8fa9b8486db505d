/** @jest-environment ./rules/environment.js */
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { codeOf, EVERYONE, expectAccess, OTHER, OWNER, rulesSuite, THIRD, type Who } from './support';

/**
 * Calling this at module level registers the suite's hooks, including a beforeEach that clears the
 * database. Jest runs beforeEach hooks in the order they were registered, so this call has to stay
 * above the seeding hook below, or the clearing would wipe the seeded accounts before each test.
 */
const rules = rulesSuite('demo-velqara-users-rules');

/**
 * Builds a complete user record for an account. `extra` is spread last, so it can replace a
 * default or add a field. The phone is the same for each uid unless `extra` replaces it, while the
 * email follows the uid and the referral code is derived from it, as in OWNR01 for OWNER.
 */
const registration = (uid: string, extra: object = {}) => ({
  name: `Name of ${uid.slice(0, 4)}`,
  phone: '9876543210',
  email: `${uid}@example.com`,
  state: '',
  city: '',
  pincode: '',
  usedReferralCode: '',
  myReferralCode: codeOf(uid),
  role: 'user',
  walletBalance: 0,
  createdAt: '2026-01-05T09:30:00.000Z',
  ...extra,
});

beforeEach(() =>
  rules.seed(async (db) => {
    // The balance of 100 is what later tests compare against after a refused write. The PIN mark
    // starts as true so that setting it to false is a real change.
    await setDoc(doc(db, 'users', OWNER), registration(OWNER, { walletBalance: 100, walletPinSet: true }));
    // The phones of OTHER and THIRD differ from the default, so a query for 9876543210 matches the
    // owner's record alone.
    await setDoc(doc(db, 'users', OTHER), registration(OTHER, { phone: '9000000002', walletBalance: 10 }));
    await setDoc(doc(db, 'users', THIRD), registration(THIRD, { phone: '9000000003', walletBalance: 0 }));
  }),
);

/**
 * Reads a document past the rules, so a test can check what was really stored whoever is refused
 * access. `seed` resolves to nothing, so the data leaves the callback through the outer variable.
 * The result is undefined when the document does not exist.
 */
async function stored(path: string) {
  let data: Record<string, unknown> | undefined;
  await rules.seed(async (db) => (data = (await getDoc(doc(db, path))).data()));
  return data;
}

/**
 * Turns a list of allowed callers into a full table: only('owner') gives true for the owner and
 * false for the other three. Starting from EVERYONE means a caller left out is expected to be
 * refused, not skipped.
 */
const only = (...allowed: Who[]) =>
  Object.fromEntries(EVERYONE.map((w) => [w, allowed.includes(w)])) as Record<Who, boolean>;

/**
 * Runs the operation as one caller after another, on the same data. The order matters: the
 * administrator comes last in EVERYONE, so a delete or create that succeeds for staff cannot
 * change what the refused callers were tested against.
 */
async function expectTable(expected: Record<Who, boolean>, operation: (db: Firestore) => Promise<unknown>) {
  for (const who of EVERYONE) await expectAccess(operation(rules.as(who)), expected[who]);
}

describe('users', () => {
  // Each row holds a label, the expected table and an operation that takes the database, so one
  // closure can run as all four callers. The phone query is refused to the owner even though it
  // would return only the owner's record.
  it.each([
    ['read the owner record', only('owner', 'administrator'), (db: Firestore) => getDoc(doc(db, 'users', OWNER))],
    [
      'list users by phone',
      only('administrator'),
      (db: Firestore) => getDocs(query(collection(db, 'users'), where('phone', '==', '9876543210'))),
    ],
    ['list every user', only('administrator'), (db: Firestore) => getDocs(collection(db, 'users'))],
    [
      'store a document',
      only('owner', 'administrator'),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { 'profileDocuments.Photo': 'https://x/p.jpg' }),
    ],
    [
      'answer the eligibility questions',
      only('owner', 'administrator'),
      (db: Firestore) =>
        setDoc(
          doc(db, 'users', OWNER),
          { profileEligibility: { 'Kya aap Bharat ke nagrik hain?': 'Yes' } },
          { merge: true },
        ),
    ],
    [
      'answer them with something that is not a map',
      only('administrator'),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { profileEligibility: 'Yes' }),
    ],
    [
      'change a profile detail (the server does)',
      only('administrator'),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { city: 'Noida' }),
    ],
    [
      'change the mobile number (the server does, with its look-up)',
      only('administrator'),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { phone: '9111111111' }),
    ],
    [
      'set the PIN',
      only('administrator'),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { walletPin: 'hash' }),
    ],
    [
      'clear the mark of a set PIN',
      only('administrator'),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { walletPinSet: false }),
    ],
    [
      'write an older PIN place',
      only('administrator'),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { transactionPin: '1234' }),
    ],
    [
      'raise the balance',
      only('administrator'),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { walletBalance: increment(500) }),
    ],
    [
      'lower the balance, naming a debit',
      only('administrator'),
      (db: Firestore) =>
        updateDoc(doc(db, 'users', OWNER), { walletBalance: increment(-50), lastDebitId: 'debit0000000000001' }),
    ],
    ['set the role', only('administrator'), (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { role: 'admin' })],
    [
      'change the referral code',
      only('administrator'),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { myReferralCode: 'FREE99' }),
    ],
    ['delete the record', only('administrator'), (db: Firestore) => deleteDoc(doc(db, 'users', OWNER))],
  ])('%s', async (_, expected, operation) => {
    await expectTable(expected, operation);
  });

  // Storing a document link is allowed to the owner on its own, as the table above shows, so the
  // refusal here comes from the balance in the same update.
  it('a refused change next to an allowed one is refused whole', async () => {
    await expectAccess(
      updateDoc(doc(rules.as('owner'), 'users', OWNER), {
        'profileDocuments.Photo': 'https://x/p.jpg',
        walletBalance: increment(500),
      }),
      false,
    );
    // Still the seeded 100; an accepted increment would have made it 600.
    expect((await stored(`users/${OWNER}`))?.walletBalance).toBe(100);
  });

  // The first row adds nothing and must succeed. It shows that the base record is acceptable, so
  // each refusal after it is due to the one field that row adds or replaces.
  it.each([
    ['a registration record', true, {}],
    ['the role "admin"', false, { role: 'admin' }],
    ['a starting balance', false, { walletBalance: 50 }],
    ['a chosen referral code', false, { myReferralCode: 'VELQ07' }],
    ['a PIN', false, { walletPin: 'hash' }],
    ['the mark of a set PIN', false, { walletPinSet: true }],
    ['a PIN place the app never writes', false, { pin: '1234' }],
    ['a last debit', false, { lastDebitId: 'debit0000000000001' }],
  ])('a new account creates its record with %s: allowed %s', async (_, allowed, extra) => {
    // This uid is not among the seeded accounts, so the setDoc is a create and not an overwrite.
    const uid = 'newb05eeeeeeeeeeeeeeeeeeeeee';
    await expectAccess(setDoc(doc(rules.asUser(uid), 'users', uid), registration(uid, extra)), allowed);
  });

  // The record is the same one its own account may create in the table above; only the caller
  // differs.
  it('nobody creates the record of another account', async () => {
    const uid = 'newb05eeeeeeeeeeeeeeeeeeeeee';
    await expectAccess(setDoc(doc(rules.as('another user'), 'users', uid), registration(uid)), false);
    await expectAccess(setDoc(doc(rules.as('signed out'), 'users', uid), registration(uid)), false);
  });
});

describe('the wallet ledger', () => {
  const entry = (uid: string, amount: number, extra: object = {}) => ({
    userId: uid,
    amount,
    type: 'debit',
    remark: 'Paid for SSC CGL',
    status: 'success',
    timestamp: serverTimestamp(),
    ...extra,
  });

  // One id serves both as the ledger document and as the `lastDebitId` that `debit` puts in the
  // user record, so the two writes refer to each other.
  const ENTRY = 'debit0000000000001';

  /** A debit as the app used to write it: the balance falls, the record names the new entry. */
  function debit(db: Firestore, fall: number, extra: object = {}) {
    // A batch commits both writes or neither. A fall of 62.5 would take the balance from 100 to
    // 37.5, while a fall of -50 turns the decrement into a raise to 150.
    const batch = writeBatch(db);
    batch.update(doc(db, 'users', OWNER), { walletBalance: increment(-fall), lastDebitId: ENTRY });
    batch.set(doc(db, 'transactions', ENTRY), entry(OWNER, fall, extra));
    return batch.commit();
  }

  it.each([
    ['a debit with its entry', (db: Firestore) => debit(db, 62.5)],
    ['a debit of 0 with its entry', (db: Firestore) => debit(db, 0)],
    ['a credit with its entry', (db: Firestore) => debit(db, -50, { type: 'credit' })],
    ['an entry alone', (db: Firestore) => setDoc(doc(db, 'transactions', ENTRY), entry(OWNER, 0))],
  ])('the owner writes %s: refused, nothing changes', async (_, operation) => {
    await expectAccess(operation(rules.as('owner')), false);
    expect((await stored(`users/${OWNER}`))?.walletBalance).toBe(100);
    // Undefined means that the entry was never created, so no half of the batch got through.
    expect(await stored(`transactions/${ENTRY}`)).toBeUndefined();
  });

  it('an entry is created by the administrators only', () =>
    expectTable(only('administrator'), (db) => setDoc(doc(db, 'transactions', ENTRY), entry(OWNER, 5))));

  describe('once written', () => {
    // Runs after the file's own clearing and seeding hooks, so each test here starts with one
    // entry that belongs to OWNER.
    beforeEach(() => rules.seed((db) => setDoc(doc(db, 'transactions', 'seeded000000000001'), entry(OWNER, 5))));

    it('is read by the owner and the administrators', () =>
      expectTable(only('owner', 'administrator'), (db) => getDoc(doc(db, 'transactions', 'seeded000000000001'))));
    // The query asks for OWNER's entries whoever runs it, so another user is refused for filtering
    // on an account that is not theirs.
    it("is listed by the owner's own query", () =>
      expectTable(only('owner', 'administrator'), (db) =>
        getDocs(query(collection(db, 'transactions'), where('userId', '==', OWNER))),
      ));
    // The owner is refused although the only entry stored is their own: Firestore judges a query
    // by its constraints, not by the documents it would return.
    it('is never listed whole by a user', () =>
      expectTable(only('administrator'), (db) => getDocs(collection(db, 'transactions'))));
    // The update table comes first because the administrator's delete removes the entry, and
    // updateDoc fails on a missing document.
    it('is changed and removed by the administrators only', async () => {
      await expectTable(only('administrator'), (db) =>
        updateDoc(doc(db, 'transactions', 'seeded000000000001'), { amount: 0 }),
      );
      await expectTable(only('administrator'), (db) => deleteDoc(doc(db, 'transactions', 'seeded000000000001')));
    });
  });
});

describe('the referral history', () => {
  const NEW = 'newb05eeeeeeeeeeeeeeeeeeeeee';

  beforeEach(() =>
    rules.seed(async (db) => {
      // The user record holds the code in small letters (othr02), while the referral record below
      // holds it in capitals, the form the queries filter on.
      await setDoc(doc(db, 'users', NEW), registration(NEW, { usedReferralCode: codeOf(OTHER).toLowerCase() }));
      await setDoc(doc(db, 'referrals', NEW), { name: 'Friend', usedReferralCode: codeOf(OTHER), createdAt: 'x' });
    }),
  );

  // The query is allowed only where the account and the code belong together: OTHER with OTHR02
  // passes, but THIRD with OTHR02 and OTHER with THRD03 do not.
  it.each([
    ['the referrer, filtering on the own code', true, OTHER, codeOf(OTHER)],
    ['another user, filtering on that code', false, THIRD, codeOf(OTHER)],
    ['the referrer, filtering on another code', false, OTHER, codeOf(THIRD)],
  ])('%s: allowed %s', async (_, allowed, uid, code) => {
    const db = rules.asUser(uid);
    await expectAccess(getDocs(query(collection(db, 'referrals'), where('usedReferralCode', '==', code))), allowed);
  });

  it('is never listed whole, nor read one by one, by the new account either', async () => {
    await expectAccess(getDocs(collection(rules.asUser(OTHER), 'referrals')), false);
    await expectAccess(getDocs(collection(rules.as('signed out'), 'referrals')), false);
    await expectAccess(getDoc(doc(rules.asUser(NEW), 'referrals', NEW)), false);
    // The referrer may find this record through the filtered query, yet not fetch it by its id.
    await expectAccess(getDoc(doc(rules.asUser(OTHER), 'referrals', NEW)), false);
  });

  it('a claim as the app used to write it (record, both credits, both entries) is refused', async () => {
    const db = rules.asUser(THIRD);
    const batch = writeBatch(db);
    batch.set(doc(db, 'referrals', THIRD), {
      name: 'Fake',
      usedReferralCode: codeOf(OTHER),
      createdAt: 'x',
      referrerId: OTHER,
      referrerEntryId: 'claim0000000000001',
      joiningEntryId: 'claim0000000000002',
    });
    // If the batch were accepted, OTHER would go from 10 to 15 and THIRD from 0 to 20.
    batch.update(doc(db, 'users', OTHER), { walletBalance: increment(5) });
    batch.update(doc(db, 'users', THIRD), { walletBalance: increment(20) });
    await expectAccess(batch.commit(), false);
    // The referral record is tried again without the credits, which shows that it is refused by
    // itself and not only because of the balances.
    await expectAccess(
      setDoc(doc(db, 'referrals', THIRD), { name: 'Fake', usedReferralCode: codeOf(OTHER), createdAt: 'x' }),
      false,
    );
    expect([(await stored(`users/${OTHER}`))?.walletBalance, (await stored(`users/${THIRD}`))?.walletBalance]).toEqual([
      10, 0,
    ]);
    expect(await stored(`referrals/${THIRD}`)).toBeUndefined();
  });

  it('is written and changed by the administrators only', async () => {
    await expectTable(only('administrator'), (db) =>
      setDoc(doc(db, 'referrals', THIRD), { name: 'Friend', usedReferralCode: codeOf(OWNER), createdAt: 'x' }),
    );
    // Works on the record seeded for NEW, so it does not depend on the create above.
    await expectTable(only('administrator'), (db) => updateDoc(doc(db, 'referrals', NEW), { name: 'Renamed' }));
  });
});

// The server's own records, with the shape it writes: no client reads, lists or writes any of them.
describe.each([
  ['phone_logins', '9876543210', { uid: OWNER }],
  ['referral_codes', codeOf(OWNER), { uid: OWNER }],
  ['wallet_secrets', OWNER, { pinHash: 'scrypt$hash', failures: 0, lockedUntil: 0 }],
  [
    'wallet_payments',
    'debit0000000000001',
    { userId: OWNER, purpose: 'job:job1', fees: { totalPaid: 137.5 }, status: 'held' },
  ],
  ['admin_alerts', 'app1', { trackingId: 'VQ7-123456', text: 'New application', status: 'pending', attempts: 0 }],
  ['referral_stats', OWNER, { rewarded: 3 }],
  ['rate_limits', 'phone_9876543210', { count: 1, windowStart: 0 }],
])('the server-only %s', (name, id, data) => {
  // The record is stored before each test, so reads and changes meet an existing document. Several
  // rows carry OWNER's uid, phone or code, which makes the owner's refusal the telling case.
  beforeEach(() => rules.seed((db) => setDoc(doc(db, name, id), data)));

  it('is read by the administrators only, also by the account it names', () =>
    expectTable(only('administrator'), (db) => getDoc(doc(db, name, id))));
  it('is listed by the administrators only', () =>
    expectTable(only('administrator'), (db) => getDocs(collection(db, name))));
  it('is created, changed and removed by the administrators only', async () => {
    // The suffix gives an id that is not stored yet, such as app1-new, so this tests a create; the
    // next line writes to the seeded id and tests an update.
    await expectTable(only('administrator'), (db) => setDoc(doc(db, name, `${id}-new`), data));
    await expectTable(only('administrator'), (db) => setDoc(doc(db, name, id), data, { merge: true }));
    // Deleting comes last, since without the seeded record the merge above would be a create.
    await expectTable(only('administrator'), (db) => deleteDoc(doc(db, name, id)));
  });
});
