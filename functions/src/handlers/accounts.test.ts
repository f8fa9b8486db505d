/*
 * Exercises sign-in and password reset by mobile number, registration with its referral reward,
 * and profile saving, against test servers built from seeded accounts and records. A test picks
 * its caller with `server.as(uid, ip)`, awaits the handler, then compares the answer and often the
 * records in `server.db.dump()`. Time is the server's own and moves with `advance`, so rate limits
 * and account age are checked without waiting. Much of it turns on two places agreeing about a
 * number: the `phone` in a user's record and the `phone_logins` look-up that names an account.
 */
import type { FieldMap } from '@/backend/db/types';

import { completeRegistration, sendPhonePasswordReset, signInWithPhone, updateProfile } from './accounts';
import { BadRequest } from './context';
import { type ServerSeed, T0, testServer } from './testServer';

const PASSWORD = 'secret1';
/**
 * The accounts share one password, so a sign-in that succeeds is told apart by its uid alone.
 * Tests where the account's age matters pass `createdAt` relative to `T0`.
 */
const account = (uid: string, email: string, createdAt = 0) => ({ uid, email, password: PASSWORD, createdAt });

/**
 * Picks a collection's records out of the dump by path; the slash keeps out a collection whose
 * name merely begins the same way.
 */
function recordsOf(db: { dump(): Record<string, FieldMap> }, collection: string) {
  return Object.entries(db.dump()).filter(([p]) => p.startsWith(`${collection}/`));
}

describe('signInWithPhone', () => {
  const seed: ServerSeed = {
    accounts: [
      account('asha', 'asha@mail.in'),
      account('ravi', 'ravi@mail.in'),
      account('old', 'old@mail.in'),
      account('new', 'new@mail.in'),
      account('tool', 'tool@mail.in'),
      account('syn', '9000000009@velqara.app'),
      account('letters', 'letters@mail.in'),
    ],
    records: {
      // Asha set her record's e-mail to Ravi's address; the number still signs in to her account.
      'users/asha': { phone: '9876543210', email: 'ravi@mail.in' },
      'phone_logins/9876543210': { uid: 'asha' },
      'users/ravi': { phone: '9123456780', email: 'ravi@mail.in' },
      // The administrators moved the number from "old" to "new"; the look-up still names "old".
      'users/old': { phone: '9000000000', email: 'old@mail.in' },
      'users/new': { phone: '9111111111', email: 'new@mail.in' },
      'phone_logins/9111111111': { uid: 'old' },
      // A record the tools created, with no look-up yet.
      'users/tool': { phone: '9222222222', email: 'tool@mail.in' },
      'users/letters': { phone: 'abcdefghij', email: 'letters@mail.in' },
    },
  };

  // Gives one string for either result: the reason of a refusal, or the uid that the custom token
  // really signs in to. Trading the token in checks that it belongs to the right account, which
  // the handler's answer alone does not show.
  async function signIn(server: ReturnType<typeof testServer>, phone: string, password = PASSWORD, ip = 'ip-1') {
    const result = await signInWithPhone(server.as(null, ip), { phone, password });
    if (!result.ok) return result.reason;
    return (await server.auth.signInWithCustomToken(result.token)).uid;
  }

  it.each([
    ['the look-up, not the e-mail its owner wrote into the record', '9876543210', 'asha'],
    ['the record holding the number when the look-up is stale', '9111111111', 'new'],
    ['a record the tools wrote, without a look-up', '9222222222', 'tool'],
    ['the synthetic address when no record holds the number', '9000000009', 'syn'],
  ])('a number signs in through %s', async (_, phone, uid) => {
    const server = testServer(seed);
    await expect(signIn(server, phone)).resolves.toBe(uid);
  });

  // The sign-in repairs the look-up as it goes: a stale one is overwritten and an absent one
  // created, both with the account whose record holds the number.
  it('links the number found in users, so the next sign-in uses the look-up', async () => {
    const server = testServer(seed);
    await signIn(server, '9111111111');
    await signIn(server, '9222222222');
    expect(server.db.dump()['phone_logins/9111111111']).toEqual({ uid: 'new' });
    expect(server.db.dump()['phone_logins/9222222222']).toEqual({ uid: 'tool' });
  });

  it.each([
    ['a wrong password', '9876543210', 'secret2'],
    ['ten characters that are not all digits', 'abcdefghij', PASSWORD],
    ['a text that is not ten characters', '98765432100', PASSWORD],
    ['an e-mail address', 'ravi@ma.in', PASSWORD],
  ])('refuses %s', async (_, phone, password) => {
    await expect(signIn(testServer(seed), phone, password)).resolves.toBe('invalid');
  });

  // Calls are counted before the password is checked, so three wrong guesses use up the limit of 3
  // and the fourth call is refused even with the right password. The caller limit of 100 stays out
  // of the way, and a different number from the same caller "d" still works.
  it('refuses more calls a minute for one number than allowed, from any caller, until the minute is over', async () => {
    const server = testServer({ ...seed, config: { perNumberPerMinute: 3, perCallerPerMinute: 100 } });
    for (const ip of ['a', 'b', 'c']) await expect(signIn(server, '9876543210', 'wrong', ip)).resolves.toBe('invalid');
    await expect(signIn(server, '9876543210', PASSWORD, 'd')).resolves.toBe('rate-limited');
    await expect(signIn(server, '9123456780', PASSWORD, 'd')).resolves.toBe('ravi');
    server.advance(60_000);
    await expect(signIn(server, '9876543210', PASSWORD, 'd')).resolves.toBe('asha');
  });

  // The mirror of the test above: the first two numbers have no account, yet they count against
  // caller "a", whose third call is refused. Caller "b" then signs in with the same number, so the
  // refusal belongs to the caller.
  it('refuses more calls a minute from one caller than allowed, whatever the numbers', async () => {
    const server = testServer({ ...seed, config: { perNumberPerMinute: 100, perCallerPerMinute: 2 } });
    await signIn(server, '9000000001', PASSWORD, 'a');
    await signIn(server, '9000000002', PASSWORD, 'a');
    await expect(signIn(server, '9876543210', PASSWORD, 'a')).resolves.toBe('rate-limited');
    await expect(signIn(server, '9876543210', PASSWORD, 'b')).resolves.toBe('asha');
  });
});

// The record's e-mail is deliberately another person's address, so a reset sent to it instead of
// the account's sign-in address would show in `sentPasswordResets`.
describe('sendPhonePasswordReset', () => {
  const seed: ServerSeed = {
    accounts: [account('asha', 'asha.verma@mail.in')],
    records: { 'users/asha': { phone: '9876543210', email: 'ravi@mail.in' } },
  };

  it('sends to the account’s own address and answers it masked', async () => {
    const server = testServer(seed);
    await expect(sendPhonePasswordReset(server.as(null), { phone: '9876543210' })).resolves.toEqual({
      ok: true,
      maskedEmail: 'as***a@mail.in',
    });
    expect(server.auth.sentPasswordResets).toEqual(['asha.verma@mail.in']);
  });

  // The answer has the same shape as for a real account, so it does not tell whether the number is
  // known; the empty list of sent resets is the difference, and the caller cannot see that.
  it('answers a number without an account like any other, with the masked synthetic address', async () => {
    const server = testServer(seed);
    await expect(sendPhonePasswordReset(server.as(null), { phone: '9000000001' })).resolves.toEqual({
      ok: true,
      maskedEmail: '90***1@velqara.app',
    });
    expect(server.auth.sentPasswordResets).toEqual([]);
  });

  // Both calls count under the same key for the number, so with a limit of 1 a single failed
  // sign-in already blocks the reset.
  it('counts against the same limit as the sign-in', async () => {
    const server = testServer({ ...seed, config: { perNumberPerMinute: 1 } });
    await signInWithPhone(server.as(null), { phone: '9876543210', password: 'wrong' });
    await expect(sendPhonePasswordReset(server.as(null), { phone: '9876543210' })).resolves.toEqual({
      ok: false,
      reason: 'rate-limited',
    });
    expect(server.auth.sentPasswordResets).toEqual([]);
  });
});

describe('completeRegistration', () => {
  const REFERRER = { name: 'Ravi', myReferralCode: 'REFABC', walletBalance: 100, phone: '9123456780' };
  // The used code is in small letters while the referrer's own is in capitals, so a reward also
  // proves that case is ignored.
  const newUser = (fields: FieldMap = {}) => ({
    name: 'Asha',
    phone: '9876543210',
    usedReferralCode: 'refabc',
    myReferralCode: 'NEWU01',
    walletBalance: 0,
    createdAt: '2025-01-31T09:59:00.000Z',
    ...fields,
  });
  // The new account is one minute old at `T0`. `extra` is spread last, so it can add records or
  // replace the two above.
  const seed = (user: FieldMap = newUser(), extra: FieldMap = {}): ServerSeed => ({
    accounts: [account('referrer', 'ravi@mail.in'), account('newu01', 'asha@mail.in', T0 - 60_000)],
    records: { 'users/referrer': REFERRER, 'users/newu01': user, ...(extra as Record<string, FieldMap>) },
  });

  // The call may be repeated, so the second one must pay nothing while still reporting the number
  // as linked. The balances prove it: 100 + 5 = 105 for the referrer and 0 + 20 = 20 for the new
  // user.
  it('credits both, once, and keeps the code in capitals', async () => {
    const server = testServer(seed());
    const ctx = server.as('newu01');
    await expect(completeRegistration(ctx, {})).resolves.toEqual({ rewarded: true, phoneLinked: true });
    await expect(completeRegistration(ctx, {})).resolves.toEqual({ rewarded: false, phoneLinked: true });
    const dump = server.db.dump();
    expect(dump['users/referrer'].walletBalance).toBe(105);
    expect(dump['users/newu01'].walletBalance).toBe(20);
    const entries = recordsOf(server.db, 'transactions');
    expect(entries.map(([, e]) => [e.userId, e.amount, e.type, e.remark, e.status])).toEqual(
      expect.arrayContaining([
        ['referrer', 5, 'credit', 'Referral Bonus: Friend Joined', undefined],
        ['newu01', 20, 'credit', 'Joining Bonus: Referral Used', undefined],
      ]),
    );
    // `arrayContaining` accepts further entries and any order, so the length is what rules out a
    // third payment.
    expect(entries).toHaveLength(2);
    // Takes the id out of the path "transactions/<id>", to check that the referral record points
    // at the very entries that were paid.
    const entryOf = (uid: string) => entries.find(([, e]) => e.userId === uid)![0].split('/')[1];
    expect(dump['referrals/newu01']).toEqual({
      name: 'Asha',
      usedReferralCode: 'REFABC',
      createdAt: '2025-01-31T09:59:00.000Z',
      referrerId: 'referrer',
      referrerEntryId: entryOf('referrer'),
      joiningEntryId: entryOf('newu01'),
    });
    expect(dump['phone_logins/9876543210']).toEqual({ uid: 'newu01' });
  });

  // These codes earn nothing but are still recorded, without `referrerId` or entry ids. The third
  // case shows that a code is put in capitals but not trimmed: " refabc" is stored as " REFABC"
  // and matches nobody.
  it.each([
    ['a code that names nobody', newUser({ usedReferralCode: 'nobody' }), 'NOBODY'],
    ['one’s own code', newUser({ usedReferralCode: 'newu01', myReferralCode: 'NEWU01' }), 'NEWU01'],
    ['a code with a blank around it', newUser({ usedReferralCode: ' refabc' }), ' REFABC'],
  ])('writes the record without a claim for %s', async (_, user, stored) => {
    const server = testServer(seed(user));
    await expect(completeRegistration(server.as('newu01'), {})).resolves.toMatchObject({ rewarded: false });
    expect(server.db.dump()['referrals/newu01']).toEqual({
      name: 'Asha',
      usedReferralCode: stored,
      createdAt: '2025-01-31T09:59:00.000Z',
    });
    expect(recordsOf(server.db, 'transactions')).toEqual([]);
  });

  // The account was made a minute before `T0`, so moving the clock on by 24 hours makes it 24
  // hours and one minute old, just past the limit. Unlike a wrong code, these cases leave no
  // referral record either.
  it.each([
    ['no code', newUser({ usedReferralCode: '' }), 0],
    ['an account older than a day', newUser(), 24 * 60 * 60 * 1000],
  ])('credits nobody and writes no record for %s', async (_, user, later) => {
    const server = testServer(seed(user));
    server.advance(later);
    await expect(completeRegistration(server.as('newu01'), {})).resolves.toMatchObject({ rewarded: false });
    expect(recordsOf(server.db, 'referrals')).toEqual([]);
    expect(server.db.dump()['users/referrer'].walletBalance).toBe(100);
  });

  // The friends register one after another, so friend00 to friend49 are paid and friend50 is the
  // first to go without. The referrer ends at 100 + 50 × 5 = 350, and 50 rewards with two entries
  // apiece make 100 transactions. Phones are left empty so that the friends do not compete for one
  // number.
  it('rewards the first 50 of 60 friends and lists all 60', async () => {
    const uids = Array.from({ length: 60 }, (_, i) => `friend${String(i).padStart(2, '0')}`);
    const server = testServer({
      accounts: [account('referrer', 'ravi@mail.in'), ...uids.map((u) => account(u, `${u}@mail.in`, T0))],
      records: {
        'users/referrer': REFERRER,
        ...Object.fromEntries(uids.map((u) => [`users/${u}`, newUser({ phone: '', name: u })])),
      },
    });
    const results = [];
    for (const uid of uids) results.push(await completeRegistration(server.as(uid), {}));
    expect(results.filter((r) => r.rewarded)).toHaveLength(50);
    const dump = server.db.dump();
    expect(dump['users/referrer'].walletBalance).toBe(100 + 50 * 5);
    expect(dump['referral_stats/referrer']).toEqual({ rewarded: 50 });
    expect(dump['users/friend50'].walletBalance).toBe(0);
    expect(recordsOf(server.db, 'referrals')).toHaveLength(60);
    expect(recordsOf(server.db, 'transactions')).toHaveLength(100);
  });

  // Starts at 48 rewarded, so two of the four simultaneous calls may be paid, giving 100 + 2 × 5 =
  // 110. Reading the count outside the transaction that raises it could let more through. Which
  // two win is left open.
  it('counts the cap right when friends register at the same time', async () => {
    const uids = Array.from({ length: 4 }, (_, i) => `friend${i}`);
    const server = testServer({
      accounts: [account('referrer', 'ravi@mail.in'), ...uids.map((u) => account(u, `${u}@mail.in`, T0))],
      records: {
        'users/referrer': REFERRER,
        'referral_stats/referrer': { rewarded: 48 },
        ...Object.fromEntries(uids.map((u) => [`users/${u}`, newUser({ phone: '' })])),
      },
    });
    const results = await Promise.all(uids.map((u) => completeRegistration(server.as(u), {})));
    expect(results.filter((r) => r.rewarded)).toHaveLength(2);
    expect(server.db.dump()['users/referrer'].walletBalance).toBe(110);
  });

  // A look-up counts as held only while the named account's own record still has that number;
  // otherwise it is stale and the caller takes it over.
  it.each([
    ['held by a live account', { 'users/other': { phone: '9876543210' } }, false, 'other'],
    ['held by an account that no longer has it', { 'users/other': { phone: '9000000000' } }, true, 'newu01'],
  ])('links the number when its look-up is not %s', async (_, others, linked, holder) => {
    const server = testServer(seed(newUser(), { ...others, 'phone_logins/9876543210': { uid: 'other' } }));
    await expect(completeRegistration(server.as('newu01'), {})).resolves.toMatchObject({ phoneLinked: linked });
    expect(server.db.dump()['phone_logins/9876543210']).toEqual({ uid: holder });
  });

  it('needs a signed-in caller', async () => {
    await expect(completeRegistration(testServer(seed()).as(null), {})).rejects.toThrow(BadRequest);
  });
});

describe('updateProfile', () => {
  const DETAILS = {
    name: 'Asha V',
    email: 'asha.v@mail.in',
    phone: '9555555555',
    city: 'Agra',
    pincode: '282001',
    state: 'UP',
  };
  // `walletBalance` and `role` are there to show that saving a profile leaves the other fields of
  // the record alone.
  const seed = (extra: Record<string, FieldMap> = {}): ServerSeed => ({
    accounts: [account('asha', 'asha@mail.in')],
    records: {
      'users/asha': { name: 'Asha', phone: '9876543210', walletBalance: 20, role: 'user' },
      'phone_logins/9876543210': { uid: 'asha' },
      ...extra,
    },
  });

  it('saves the six values and moves the look-up to the new number', async () => {
    const server = testServer(seed());
    await expect(updateProfile(server.as('asha'), DETAILS)).resolves.toEqual({ ok: true, phoneLinked: true });
    const dump = server.db.dump();
    expect(dump['users/asha']).toEqual({ ...DETAILS, walletBalance: 20, role: 'user' });
    expect(dump['phone_logins/9876543210']).toBeUndefined();
    expect(dump['phone_logins/9555555555']).toEqual({ uid: 'asha' });
  });

  // The profile is saved in both cases, new phone included; `phoneLinked` alone tells whether the
  // look-up was won. The caller's old look-up goes either way, since the record no longer has that
  // number.
  it.each([
    ['held by a live account', { phone: '9555555555' }, false, 'other'],
    ['held by an account that no longer has it', { phone: '9000000000' }, true, 'asha'],
  ])('takes the new number’s look-up only when it is not %s', async (_, other, linked, holder) => {
    const server = testServer(seed({ 'users/other': other, 'phone_logins/9555555555': { uid: 'other' } }));
    await expect(updateProfile(server.as('asha'), DETAILS)).resolves.toEqual({ ok: true, phoneLinked: linked });
    expect(server.db.dump()['phone_logins/9555555555']).toEqual({ uid: holder });
    expect(server.db.dump()['phone_logins/9876543210']).toBeUndefined();
  });

  it('leaves another account’s look-up of the old number alone, and links no short number', async () => {
    // Replaces the seeded look-up, so the old number in Asha's record now belongs to "other" and
    // must not be deleted. "95555" is no ten-digit number, so no look-up is written, and the
    // seeded one is the single one left.
    const server = testServer(seed({ 'phone_logins/9876543210': { uid: 'other' } }));
    await expect(updateProfile(server.as('asha'), { ...DETAILS, phone: '95555' })).resolves.toEqual({
      ok: true,
      phoneLinked: false,
    });
    expect(server.db.dump()['phone_logins/9876543210']).toEqual({ uid: 'other' });
    expect(recordsOf(server.db, 'phone_logins')).toHaveLength(1);
  });

  it('answers no-record, and writes nothing, for an account without a record', async () => {
    const server = testServer({ accounts: [account('asha', 'asha@mail.in')] });
    await expect(updateProfile(server.as('asha'), DETAILS)).resolves.toEqual({ ok: false, reason: 'no-record' });
    expect(server.db.dump()).toEqual({});
  });

  // Bad calls are thrown as errors with a code, whereas an expected outcome such as "no-record" is
  // an answer with `ok: false`.
  it.each([
    ['a caller who is not signed in', null, DETAILS, 'unauthenticated'],
    ['a value that is not text', 'asha', { ...DETAILS, pincode: 282001 }, 'invalid-argument'],
  ])('refuses %s', async (_, uid, input, code) => {
    await expect(updateProfile(testServer(seed()).as(uid), input)).rejects.toMatchObject({ code });
  });
});
