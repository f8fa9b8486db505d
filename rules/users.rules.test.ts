/** @jest-environment ./rules/environment.js */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { codeOf, expectAccess, OTHER, OWNER, THIRD, rulesSuite, type Who } from './support';

const rules = rulesSuite('demo-velqara-users-rules');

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
    await setDoc(doc(db, 'users', OWNER), registration(OWNER, { walletBalance: 100 }));
    await setDoc(doc(db, 'users', OTHER), registration(OTHER, { phone: '9000000002', walletBalance: 10 }));
    await setDoc(doc(db, 'users', THIRD), registration(THIRD, { phone: '9000000003', walletBalance: 0 }));
  }),
);

const balanceOf = async (uid: string) => {
  let balance: unknown;
  await rules.seed(async (db) => (balance = (await getDoc(doc(db, 'users', uid))).get('walletBalance')));
  return balance;
};

describe('users', () => {
  const allowedTo = (owner: boolean, admin: boolean) =>
    ({ 'signed out': false, owner, 'another user': false, administrator: admin }) as Record<Who, boolean>;

  it.each([
    ['read the owner record', allowedTo(true, true), (db: Firestore) => getDoc(doc(db, 'users', OWNER))],
    [
      'list users by phone',
      allowedTo(false, true),
      (db: Firestore) => getDocs(query(collection(db, 'users'), where('phone', '==', '9876543210'))),
    ],
    ['list every user', allowedTo(false, true), (db: Firestore) => getDocs(collection(db, 'users'))],
    [
      'change the profile',
      allowedTo(true, true),
      (db: Firestore) =>
        updateDoc(doc(db, 'users', OWNER), { city: 'Noida', 'profileDocuments.Photo': 'https://x/p.jpg' }),
    ],
    [
      'set the PIN',
      allowedTo(true, true),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { walletPin: 'hash' }),
    ],
    [
      'raise the balance',
      allowedTo(false, true),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { walletBalance: increment(500) }),
    ],
    ['set the role', allowedTo(false, true), (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { role: 'admin' })],
    [
      'change the referral code',
      allowedTo(false, true),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { myReferralCode: 'FREE99' }),
    ],
    [
      'write an older PIN place',
      allowedTo(false, true),
      (db: Firestore) => updateDoc(doc(db, 'users', OWNER), { transactionPin: '1234' }),
    ],
    ['delete the record', allowedTo(false, true), (db: Firestore) => deleteDoc(doc(db, 'users', OWNER))],
  ])('%s', async (_, expected, operation) => {
    for (const who of Object.keys(expected) as Who[]) await expectAccess(operation(rules.as(who)), expected[who]);
  });

  it.each([
    ['a registration record', true, {}],
    ['the role "admin"', false, { role: 'admin' }],
    ['a starting balance', false, { walletBalance: 50 }],
    ['a chosen referral code', false, { myReferralCode: 'VELQ07' }],
    ['a PIN place the app never writes', false, { pin: '1234' }],
  ])('a new account creates its record with %s: allowed %s', async (_, allowed, extra) => {
    const uid = 'newb05eeeeeeeeeeeeeeeeeeeeee';
    await expectAccess(setDoc(doc(rules.asUser(uid), 'users', uid), registration(uid, extra)), allowed);
  });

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

  /** The debit as the app writes it: the balance falls, the record names the new entry. */
  function debit(db: Firestore, options: { fall: number; amount?: number; entryId?: string; entry?: object }) {
    const entryId = options.entryId ?? 'debit0000000000001';
    const batch = writeBatch(db);
    batch.update(doc(db, 'users', OWNER), { walletBalance: increment(-options.fall), lastDebitId: entryId });
    batch.set(doc(db, 'transactions', entryId), entry(OWNER, options.amount ?? options.fall, options.entry));
    return batch.commit();
  }

  it.each([
    ['a debit with its entry', true, { fall: 62.5 }],
    ['a debit of 0 (full discount)', true, { fall: 0 }],
    ['the whole balance', true, { fall: 100 }],
    ['a balance below 0', false, { fall: 100.5 }],
    ['an entry for less than the fall', false, { fall: 50, amount: 40 }],
    ['an entry that claims to be a credit', false, { fall: 50, entry: { type: 'credit' } }],
    ['an entry with a staff status', false, { fall: 50, entry: { status: 'refunded' } }],
    ['an entry of another user', false, { fall: 50, entry: { userId: OTHER } }],
  ])('%s: allowed %s', async (_, allowed, options) => {
    await expectAccess(debit(rules.as('owner'), options), allowed);
  });

  it('a debit without its entry and an entry without its debit are refused', async () => {
    const db = rules.as('owner');
    await expectAccess(updateDoc(doc(db, 'users', OWNER), { walletBalance: increment(-50) }), false);
    await expectAccess(
      updateDoc(doc(db, 'users', OWNER), { walletBalance: increment(-50), lastDebitId: 'debit0000000000002' }),
      false,
    );
    await expectAccess(setDoc(doc(db, 'transactions', 'debit0000000000003'), entry(OWNER, 50)), false);
    expect(await balanceOf(OWNER)).toBe(100);
  });

  it('an entry already written cannot be named by a second fall of the balance', async () => {
    await expectAccess(debit(rules.as('owner'), { fall: 30, entryId: 'debit0000000000004' }), true);
    const db = rules.as('owner');
    await expectAccess(
      updateDoc(doc(db, 'users', OWNER), { walletBalance: increment(-30), lastDebitId: 'debit0000000000009' }),
      false,
    );
    await expectAccess(debit(db, { fall: 30, entryId: 'debit0000000000004' }), false);
    expect(await balanceOf(OWNER)).toBe(70);
  });

  it('two falls in one step are checked against the balance they leave', async () => {
    const db = rules.as('owner');
    const batch = writeBatch(db);
    batch.update(doc(db, 'users', OWNER), { walletBalance: increment(-10), lastDebitId: 'debit0000000000005' });
    batch.update(doc(db, 'users', OWNER), { walletBalance: increment(-10) });
    batch.set(doc(db, 'transactions', 'debit0000000000005'), entry(OWNER, 10));
    await expectAccess(batch.commit(), false);
  });

  it.each([
    ['signed out', false],
    ['owner', true],
    ['another user', false],
    ['administrator', true],
  ] as [Who, boolean][])('entries: %s reads and lists the owner entries: %s', async (who, allowed) => {
    await rules.seed((db) => setDoc(doc(db, 'transactions', 'seeded000000000001'), entry(OWNER, 5)));
    const db = rules.as(who);
    await expectAccess(getDoc(doc(db, 'transactions', 'seeded000000000001')), allowed);
    await expectAccess(getDocs(query(collection(db, 'transactions'), where('userId', '==', OWNER))), allowed);
  });

  it('entries: nobody lists them all, and only the administrators change or remove one', async () => {
    await rules.seed((db) => setDoc(doc(db, 'transactions', 'seeded000000000001'), entry(OWNER, 5)));
    await expectAccess(getDocs(collection(rules.as('owner'), 'transactions')), false);
    for (const who of ['owner', 'another user'] as Who[]) {
      await expectAccess(updateDoc(doc(rules.as(who), 'transactions', 'seeded000000000001'), { amount: 0 }), false);
      await expectAccess(deleteDoc(doc(rules.as(who), 'transactions', 'seeded000000000001')), false);
    }
    await expectAccess(
      updateDoc(doc(rules.as('administrator'), 'transactions', 'seeded000000000001'), { amount: 0 }),
      true,
    );
  });
});

describe('the referral reward', () => {
  const NEW = 'newb05eeeeeeeeeeeeeeeeeeeeee';
  const REFERRER_ENTRY = 'claim0000000000001';
  const JOINING_ENTRY = 'claim0000000000002';

  beforeEach(() =>
    rules.seed(async (db) => {
      await setDoc(doc(db, 'users', NEW), registration(NEW, { usedReferralCode: codeOf(OTHER).toLowerCase() }));
      await setDoc(doc(db, 'referral_codes', codeOf(OTHER)), { uid: OTHER });
    }),
  );

  interface ClaimOptions {
    referrerId?: string;
    credited?: string;
    referrerBonus?: number;
    joiningBonus?: number;
    claim?: object;
  }

  /** The claim as the app writes it: the record, both credits and both entries, in one step. */
  function claim(db: Firestore, uid: string, options: ClaimOptions = {}) {
    const referrerId = options.referrerId ?? OTHER;
    const credited = options.credited ?? referrerId;
    const batch = writeBatch(db);
    batch.set(doc(db, 'referrals', uid), {
      name: `Name of ${uid.slice(0, 4)}`,
      usedReferralCode: codeOf(OTHER).toLowerCase(),
      createdAt: '2026-01-05T09:30:00.000Z',
      referrerId,
      referrerEntryId: REFERRER_ENTRY,
      joiningEntryId: JOINING_ENTRY,
      ...options.claim,
    });
    batch.update(doc(db, 'users', credited), { walletBalance: increment(options.referrerBonus ?? 5) });
    batch.update(doc(db, 'users', uid), { walletBalance: increment(options.joiningBonus ?? 20) });
    const credit = (userId: string, amount: number, remark: string) => ({
      userId,
      amount,
      type: 'credit',
      remark,
      timestamp: serverTimestamp(),
    });
    batch.set(doc(db, 'transactions', REFERRER_ENTRY), credit(credited, 5, 'Referral Bonus: Friend Joined'));
    batch.set(doc(db, 'transactions', JOINING_ENTRY), credit(uid, 20, 'Joining Bonus: Referral Used'));
    return batch.commit();
  }

  it('credits 5 to the referrer and 20 to the new account once, with both entries', async () => {
    await expectAccess(claim(rules.asUser(NEW), NEW), true);
    expect([await balanceOf(OTHER), await balanceOf(NEW)]).toEqual([15, 20]);
    await expectAccess(claim(rules.asUser(NEW), NEW), false);
    await expectAccess(updateDoc(doc(rules.asUser(NEW), 'users', OTHER), { walletBalance: increment(5) }), false);
    expect([await balanceOf(OTHER), await balanceOf(NEW)]).toEqual([15, 20]);
  });

  it.each([
    ['a code that does not exist', { claim: { usedReferralCode: 'NOBODY' } }],
    ['a referrer the code does not name', { referrerId: THIRD }],
    ['crediting a third user', { credited: THIRD }],
    ['a larger bonus for the referrer', { referrerBonus: 50 }],
    ['a larger joining bonus', { joiningBonus: 200 }],
    ['oneself as the referrer', { referrerId: NEW }],
    ['a code other than the one registered with', { claim: { usedReferralCode: codeOf(OTHER) } }],
  ])('a claim with %s is refused', async (_, options: ClaimOptions) => {
    if (options.referrerId === NEW)
      await rules.seed((db) => setDoc(doc(db, 'referral_codes', codeOf(NEW)), { uid: NEW }));
    await expectAccess(claim(rules.asUser(NEW), NEW, options), false);
    expect([await balanceOf(OTHER), await balanceOf(THIRD), await balanceOf(NEW)]).toEqual([10, 0, 0]);
  });

  it('a claim for another account, a credit without a claim and a claim without credits are refused', async () => {
    await expectAccess(claim(rules.as('owner'), NEW), false);
    await expectAccess(updateDoc(doc(rules.asUser(NEW), 'users', OTHER), { walletBalance: increment(5) }), false);
    await expectAccess(updateDoc(doc(rules.asUser(NEW), 'users', NEW), { walletBalance: increment(20) }), false);
    await expectAccess(
      setDoc(doc(rules.asUser(NEW), 'referrals', NEW), {
        name: `Name of ${NEW.slice(0, 4)}`,
        usedReferralCode: codeOf(OTHER).toLowerCase(),
        createdAt: '2026-01-05T09:30:00.000Z',
        referrerId: OTHER,
        referrerEntryId: REFERRER_ENTRY,
        joiningEntryId: JOINING_ENTRY,
      }),
      false,
    );
  });

  it('a code that names nobody leaves a plain record, after which no claim can follow', async () => {
    const db = rules.asUser(NEW);
    const plain = { name: `Name of ${NEW.slice(0, 4)}`, usedReferralCode: codeOf(OTHER).toLowerCase(), createdAt: 'x' };
    await expectAccess(setDoc(doc(db, 'referrals', NEW), plain), true);
    await expectAccess(claim(db, NEW), false);
  });

  it.each([
    ['the referrer, filtering on the own code', true, OTHER, codeOf(OTHER)],
    ['another user, filtering on that code', false, THIRD, codeOf(OTHER)],
    ['the referrer, filtering on another code', false, OTHER, codeOf(THIRD)],
  ])('history: %s: allowed %s', async (_, allowed, uid, code) => {
    await rules.seed((db) =>
      setDoc(doc(db, 'referrals', NEW), { name: 'Friend', usedReferralCode: codeOf(OTHER), createdAt: 'x' }),
    );
    const db = rules.asUser(uid);
    await expectAccess(getDocs(query(collection(db, 'referrals'), where('usedReferralCode', '==', code))), allowed);
  });

  it('history: the records are never listed whole, nor read by the referrer one by one', async () => {
    await rules.seed((db) =>
      setDoc(doc(db, 'referrals', NEW), { name: 'Friend', usedReferralCode: codeOf(OTHER), createdAt: 'x' }),
    );
    await expectAccess(getDocs(collection(rules.asUser(OTHER), 'referrals')), false);
    await expectAccess(getDocs(collection(rules.as('signed out'), 'referrals')), false);
    await expectAccess(getDoc(doc(rules.asUser(NEW), 'referrals', NEW)), true);
  });

  it.each([
    ['signed out', 'get', false],
    ['owner', 'get', true],
    ['owner', 'create own', true],
    ['owner', 'create another', false],
    ['administrator', 'create another', true],
  ] as [Who, string, boolean][])('codes: %s may %s: %s', async (who, operation, allowed) => {
    const db = rules.as(who);
    const run =
      operation === 'get'
        ? getDoc(doc(db, 'referral_codes', codeOf(OTHER)))
        : operation === 'create own'
          ? setDoc(doc(db, 'referral_codes', codeOf(OWNER)), { uid: OWNER })
          : setDoc(doc(db, 'referral_codes', codeOf(THIRD)), { uid: OWNER });
    await expectAccess(run, allowed);
  });

  it('codes: a code already held cannot be taken over, nor listed', async () => {
    await expectAccess(setDoc(doc(rules.asUser(OTHER), 'referral_codes', codeOf(OTHER)), { uid: OTHER }), false);
    await expectAccess(getDocs(collection(rules.as('owner'), 'referral_codes')), false);
  });
});

describe('phone look-ups', () => {
  const PHONE = '9876543210';

  it.each([
    ['signed out', true],
    ['owner', true],
    ['another user', true],
    ['administrator', true],
  ] as [Who, boolean][])('%s reads one by its number (a single get): %s', async (who, allowed) => {
    await rules.seed((db) => setDoc(doc(db, 'phone_logins', PHONE), { email: 'o@example.com', uid: OWNER }));
    await expectAccess(getDoc(doc(rules.as(who), 'phone_logins', PHONE)), allowed);
  });

  it.each(['signed out', 'owner', 'another user'] as Who[])('%s cannot list them', async (who) => {
    await expectAccess(getDocs(collection(rules.as(who), 'phone_logins')), false);
  });

  it('the account holding the number writes it, changes its e-mail and removes it', async () => {
    const db = rules.as('owner');
    await expectAccess(setDoc(doc(db, 'phone_logins', PHONE), { email: 'o@example.com', uid: OWNER }), true);
    await expectAccess(setDoc(doc(db, 'phone_logins', PHONE), { email: 'new@example.com', uid: OWNER }), true);
    await expectAccess(deleteDoc(doc(db, 'phone_logins', PHONE)), true);
  });

  it('a later account with the same number cannot take it over, change it or remove it', async () => {
    await rules.seed((db) => setDoc(doc(db, 'phone_logins', PHONE), { email: 'o@example.com', uid: OWNER }));
    const newcomer = 'newb05eeeeeeeeeeeeeeeeeeeeee';
    await rules.seed((db) => setDoc(doc(db, 'users', newcomer), registration(newcomer, { phone: PHONE })));
    const db = rules.asUser(newcomer);
    await expectAccess(setDoc(doc(db, 'phone_logins', PHONE), { email: 'thief@example.com', uid: newcomer }), false);
    await expectAccess(updateDoc(doc(db, 'phone_logins', PHONE), { email: 'thief@example.com' }), false);
    await expectAccess(deleteDoc(doc(db, 'phone_logins', PHONE)), false);
  });

  it.each([
    ['a number the own record does not hold', '9000000009', { email: 'o@example.com', uid: OWNER }],
    ['another account as the owner', PHONE, { email: 'o@example.com', uid: OTHER }],
    ['more than the e-mail', PHONE, { email: 'o@example.com', uid: OWNER, walletBalance: 100 }],
  ])('refuses a look-up with %s', async (_, phone, data) => {
    await expectAccess(setDoc(doc(rules.as('owner'), 'phone_logins', phone), data), false);
  });

  it('the administrators write any (the back-fill)', async () => {
    await expectAccess(
      setDoc(doc(rules.as('administrator'), 'phone_logins', PHONE), { email: 'o@example.com', uid: OWNER }),
      true,
    );
  });
});
