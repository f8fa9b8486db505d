/** @jest-environment ./rules/environment.js */
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';

import { saveEligibilityAnswers, saveProfileDocument, writeNewUser } from '@/backend/accounts/writes';
import { postAttachment, postTextMessage } from '@/backend/applications/writes';
import { createMemoryAuth } from '@/backend/auth/memory';
import { installBackend } from '@/backend/connection';
import { createFirebaseDb } from '@/backend/db/firebase';
import { Collections } from '@/backend/schema';
import { addGrievance } from '@/backend/support/writes';
import { addWalletRequest } from '@/backend/wallet/writes';

import { codeOf, OWNER, rulesSuite } from './support';

/**
 * The app's own write functions, through the production database adapter, against the rules: what
 * the screens still write themselves is allowed, so no journey depends on the in-memory engine's
 * leniency. Everything else goes through the server's calls.
 */

const rules = rulesSuite('demo-velqara-app-writes');

// These writes are the client's own: a call to the server from any of them fails the test.
const noServer = { call: (name: string) => Promise.reject(new Error(`unexpected server call: ${name}`)) };

/**
 * The uid given to `rules.asUser` is the account the rules see, while the write functions get a
 * uid of their own as an argument; the tests pass OWNER to both, as a mismatch would test another
 * user's access. Each test calls this before its first write.
 */
function signedInAs(uid: string) {
  installBackend({ auth: createMemoryAuth(), db: createFirebaseDb(rules.asUser(uid)), calls: noServer });
}

/**
 * Reads through `rules.seed`, not as the user under test, so an assertion about what was stored
 * doesn't depend on what that user may read. The value leaves the callback through `data`, and a
 * document that doesn't exist gives undefined.
 */
async function stored(path: string) {
  let data: unknown;
  await rules.seed(async (db) => (data = (await getDoc(doc(db, path))).data()));
  return data as Record<string, unknown> | undefined;
}

/**
 * `extra` is spread last, so a test can replace any default, such as the balance of 0 with 500.
 */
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

it('registration writes the new record, a referral code typed in small letters included', async () => {
  signedInAs(OWNER);
  // The code is expected back exactly as typed: neither the write nor the rules may depend on it
  // being in capitals.
  await writeNewUser(OWNER, registration(OWNER, { usedReferralCode: 'othr02' }));
  expect((await stored(`users/${OWNER}`))?.usedReferralCode).toBe('othr02');
});

describe('the signed-in user', () => {
  beforeEach(() =>
    rules.seed(async (db) => {
      // The balance of 500 is seeded rather than written by the user, so the tests below start
      // from an account that already holds money.
      await setDoc(doc(db, 'users', OWNER), registration(OWNER, { walletBalance: 500 }));
      await setDoc(doc(db, 'applications', 'app1'), {
        userId: OWNER,
        trackingId: 'VQ7-123456',
        status: 'Under Process',
      });
    }),
  );

  it('answers eligibility questions and keeps uploaded documents, dotted names included', async () => {
    signedInAs(OWNER);
    await saveEligibilityAnswers(OWNER, { 'Kya aap Bharat ke nagrik hain?': 'Yes' });
    // The name has dots in it. Taken as a Firestore field path it would be split into nested maps,
    // "Class 10" holding "marksheet" holding "pdf"; the expectation below of one flat key guards
    // against that.
    await saveProfileDocument(OWNER, 'Class 10.marksheet.pdf', 'https://media/m.pdf');
    const user = await stored(`users/${OWNER}`);
    expect(user?.profileEligibility).toEqual({ 'Kya aap Bharat ke nagrik hain?': 'Yes' });
    expect(user?.profileDocuments).toEqual({ 'Class 10.marksheet.pdf': 'https://media/m.pdf' });
  });

  it('files a recharge request and raises a grievance ticket', async () => {
    signedInAs(OWNER);
    const request = await addWalletRequest(OWNER, {
      amount: 150,
      utr: '123456789012',
      screenshot: 'https://media/x.jpg',
    });
    // The tracking id has a space on each side, as a user might type it; the seeded application
    // has it without them.
    const ticket = await addGrievance({
      userId: OWNER,
      trackingId: ' VQ7-123456 ',
      category: 'Payment Issue',
      description: 'Paisa kat gaya',
    });
    // Both functions return the new document's id, which is what lets the test find the records
    // again.
    expect((await stored(`wallet_requests/${request}`))?.status).toBe('pending');
    expect((await stored(`grievances/${ticket}`))?.status).toBe('Under Review');
  });

  it("writes a text and an attachment into the own application's chat", async () => {
    signedInAs(OWNER);
    const chat = { collection: Collections.applications, applicationId: 'app1' };
    await postTextMessage(chat, OWNER, 'Namaste');
    await postAttachment(chat, OWNER, { kind: 'pdf', text: 'Sent a pdf', mediaUrl: 'https://media/a.pdf' });
    let texts: unknown[] = [];
    await rules.seed(
      async (db) =>
        (texts = (await getDocs(collection(db, 'applications', 'app1', 'messages'))).docs.map((d) => d.get('text'))),
    );
    // Without an `orderBy`, Firestore returns documents by id and not in the order they were sent,
    // so the texts are sorted before they are compared.
    expect(texts.sort()).toEqual(['Namaste', 'Sent a pdf']);
  });
});
