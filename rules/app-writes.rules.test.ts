/** @jest-environment ./rules/environment.js */
import { doc, getDoc, setDoc } from 'firebase/firestore';

import { createMemoryAuth } from '@/backend/auth/memory';
import { installBackend } from '@/backend/connection';
import { createFirebaseDb } from '@/backend/db/firebase';
import { findLoginEmail } from '@/backend/queries';
import { Collections } from '@/backend/schema';
import { addApplication, postTextMessage } from '@/backend/writes/applications';
import { movePhoneLogin, writeNewAccountLookups, writePhoneLogin } from '@/backend/writes/lookups';
import { saveEligibilityAnswers, saveNewWalletPin, writeNewUser } from '@/backend/writes/users';
import { addWalletRequest } from '@/backend/writes/wallet';
import { processReferralReward } from '@/accounts/referral';
import { applicationRecord } from '@/applications/reviewRules';
import { debitWallet } from '@/wallet/ledger';
import { codeOf, OTHER, OWNER, rulesSuite, THIRD } from './support';

/**
 * The app's own write functions, through the production database adapter, against the rules: what
 * the screens write is allowed, so no journey depends on the in-memory engine's leniency.
 */

const rules = rulesSuite('demo-velqara-app-writes');

function signedInAs(uid: string | null) {
  const firestore = uid === null ? rules.as('signed out') : rules.asUser(uid);
  installBackend({ auth: createMemoryAuth(), db: createFirebaseDb(firestore) });
}

async function stored(path: string) {
  let data: unknown;
  await rules.seed(async (db) => (data = (await getDoc(doc(db, path))).data()));
  return data as Record<string, unknown> | undefined;
}

const registration = (uid: string, extra: object = {}) => ({
  name: 'Asha Verma',
  phone: '9876543210',
  email: 'asha@mail.in',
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

afterEach(() => jest.restoreAllMocks());

describe('registration', () => {
  it('writes the record, both look-ups and the referral claim, and the login finds the number', async () => {
    await rules.seed(async (db) => {
      await setDoc(doc(db, 'users', OTHER), registration(OTHER, { phone: '9000000002', walletBalance: 10 }));
      await setDoc(doc(db, 'referral_codes', codeOf(OTHER)), { uid: OTHER });
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = jest.spyOn(console, 'error');
    signedInAs(OWNER);
    const code = codeOf(OTHER).toLowerCase();
    await writeNewUser(OWNER, registration(OWNER, { usedReferralCode: code }));
    await writeNewAccountLookups(OWNER, { phone: '9876543210', email: 'asha@mail.in', myReferralCode: codeOf(OWNER) });
    await processReferralReward(code, OWNER, { name: 'Asha Verma', createdAt: '2026-01-05T09:30:00.000Z' });
    expect(errors).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Referral Rewards Credited Successfully!');
    expect((await stored(`users/${OWNER}`))?.walletBalance).toBe(20);
    expect((await stored(`users/${OTHER}`))?.walletBalance).toBe(15);
    expect(await stored(`referral_codes/${codeOf(OWNER)}`)).toEqual({ uid: OWNER });

    signedInAs(null);
    await expect(findLoginEmail('9876543210')).resolves.toBe('asha@mail.in');
    await expect(findLoginEmail('9000000009')).resolves.toBeNull();
  });

  it('a second account with the same number leaves the look-up to the first, without an error', async () => {
    await rules.seed(async (db) => {
      await setDoc(doc(db, 'users', OWNER), registration(OWNER));
      await setDoc(doc(db, 'phone_logins', '9876543210'), { email: 'asha@mail.in', uid: OWNER });
    });
    signedInAs(THIRD);
    await writeNewUser(THIRD, registration(THIRD, { email: 'other@mail.in' }));
    await expect(writePhoneLogin(THIRD, '9876543210', 'other@mail.in')).resolves.toBe(false);
    expect(await stored('phone_logins/9876543210')).toEqual({ email: 'asha@mail.in', uid: OWNER });
  });

  it('a code that names nobody writes the history record alone', async () => {
    signedInAs(OWNER);
    await writeNewUser(OWNER, registration(OWNER, { usedReferralCode: 'ZZZZZZ' }));
    const errors = jest.spyOn(console, 'error');
    await processReferralReward('ZZZZZZ', OWNER, { name: 'Asha Verma', createdAt: 'x' });
    expect(errors).not.toHaveBeenCalled();
    expect(await stored(`referrals/${OWNER}`)).toEqual({
      name: 'Asha Verma',
      usedReferralCode: 'ZZZZZZ',
      createdAt: 'x',
    });
  });
});

describe('the signed-in user', () => {
  beforeEach(() =>
    rules.seed(async (db) => {
      await setDoc(doc(db, 'users', OWNER), registration(OWNER, { walletBalance: 500 }));
      await setDoc(doc(db, 'phone_logins', '9876543210'), { email: 'asha@mail.in', uid: OWNER });
    }),
  );

  it('edits the profile; the look-up follows the new number and e-mail', async () => {
    signedInAs(OWNER);
    await rules.seed((db) =>
      setDoc(doc(db, 'users', OWNER), { phone: '9111111111', email: 'new@mail.in' }, { merge: true }),
    );
    await movePhoneLogin(
      OWNER,
      { phone: '9876543210', email: 'asha@mail.in' },
      { phone: '9111111111', email: 'new@mail.in' },
    );
    expect(await stored('phone_logins/9876543210')).toBeUndefined();
    expect(await stored('phone_logins/9111111111')).toEqual({ email: 'new@mail.in', uid: OWNER });
  });

  it('sets a PIN, answers eligibility questions and files a recharge request', async () => {
    signedInAs(OWNER);
    await expect(saveNewWalletPin(OWNER, 'scrypt$hash')).resolves.toBe('updated');
    await saveEligibilityAnswers(OWNER, { 'Kya aap Bharat ke nagrik hain?': 'Yes' });
    await addWalletRequest(OWNER, { amount: 150, utr: '123456789012', screenshot: 'https://media/x.jpg' });
  });

  it('pays from the wallet and submits once; the chat takes a message', async () => {
    signedInAs(OWNER);
    const paid = await debitWallet({
      uid: OWNER,
      amount: 137.5,
      remark: 'Paid for SSC CGL',
      enteredPin: '1234',
      storedPin: '1234',
      balance: 500,
    });
    if (!paid.ok) throw new Error(`debit refused: ${paid.failure}`);
    const record = applicationRecord({
      trackingId: 'VQ7-123456',
      userId: OWNER,
      jobId: 'job1',
      jobTitle: 'SSC CGL',
      fees: { official: 100, service: 50, base: 150 },
      discount: 12.5,
      formData: { Category: 'General' },
      paymentMethod: 'wallet',
      paymentScreenshot: null,
      documents: {},
    });
    await expect(addApplication(Collections.applications, record, paid.entryId)).resolves.toEqual({
      trackingId: 'VQ7-123456',
      created: true,
    });
    await expect(
      addApplication(Collections.applications, { ...record, trackingId: 'VQ7-999999' }, paid.entryId),
    ).resolves.toEqual({
      trackingId: 'VQ7-123456',
      created: false,
    });
    expect((await stored(`users/${OWNER}`))?.walletBalance).toBe(362.5);
    await postTextMessage({ collection: Collections.applications, applicationId: paid.entryId }, OWNER, 'Namaste');
  });

  it('submits a UPI-paid application under a generated id', async () => {
    signedInAs(OWNER);
    const record = applicationRecord({
      trackingId: 'VQ7-654321',
      userId: OWNER,
      jobId: 'job1',
      jobTitle: 'SSC CGL',
      fees: { official: 100, service: 50, base: 150 },
      discount: 0,
      formData: {},
      paymentMethod: 'upi',
      paymentScreenshot: 'https://media/p.jpg',
      documents: {},
    });
    await expect(addApplication(Collections.applications, record, null)).resolves.toEqual({
      trackingId: 'VQ7-654321',
      created: true,
    });
  });
});
