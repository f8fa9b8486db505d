/** @jest-environment ./rules/environment.js */
import {
  addDoc,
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

import { EVERYONE, expectAccess, OTHER, OWNER, rulesSuite, type Who } from './support';

const rules = rulesSuite('demo-velqara-records-rules');

/**
 * Builds the expectation for every account from the names that are allowed. With no names,
 * `only()` expects a refusal for all of them, the administrator included.
 */
const only = (...allowed: Who[]) =>
  Object.fromEntries(EVERYONE.map((w) => [w, allowed.includes(w)])) as Record<Who, boolean>;

/**
 * The accounts take their turns in the order of EVERYONE on the same records, and nothing is reset
 * in between. The seeding in `beforeEach` comes back only with the next test.
 */
async function expectTable(expected: Record<Who, boolean>, operation: (db: Firestore) => Promise<unknown>) {
  for (const who of EVERYONE) await expectAccess(operation(rules.as(who)), expected[who]);
}

// The same tests run once for each of these collections. Their records belong to nobody, so
// "owner" and "another user" are simply two ordinary signed-in accounts here and must get the same
// answer.
describe.each([
  'gov_jobs',
  'job_wizard_configs',
  'all_services',
  'service_wizard_configs',
  'banners',
  'updates',
  'notifications',
  'faqs',
  'vouchers',
])('the catalogue: %s', (name) => {
  // One record exists beforehand, so reads, changes and removals meet a real document, while "two"
  // is left for the test that creates one.
  beforeEach(() => rules.seed((db) => setDoc(doc(db, name, 'one'), { title: 'Published', isActive: true })));

  it('is read by signed-in users', () =>
    expectTable(only('owner', 'another user', 'administrator'), (db) => getDoc(doc(db, name, 'one'))));
  it('is listed by signed-in users', () =>
    expectTable(only('owner', 'another user', 'administrator'), (db) => getDocs(collection(db, name))));
  it('is written by the administrators only', () =>
    expectTable(only('administrator'), (db) => setDoc(doc(db, name, 'two'), { title: 'New' })));
  // The change comes before the removal, because `updateDoc` fails on a missing document and the
  // administrator's expected success would turn into an error.
  it('is changed and removed by the administrators only', async () => {
    await expectTable(only('administrator'), (db) => updateDoc(doc(db, name, 'one'), { title: 'Changed' }));
    await expectTable(only('administrator'), (db) => deleteDoc(doc(db, name, 'one')));
  });
});

describe('gov_job_cards, which the server keeps from the notices', () => {
  const card = { title: 'SSC CGL', category: 'latest-jobs', lastUpdated: null };
  // Seeding is the only way in for this test: the rules refuse a client's write even from an
  // administrator.
  beforeEach(() => rules.seed((db) => setDoc(doc(db, 'gov_job_cards', 'one'), card)));

  it('are read and listed by signed-in users', async () => {
    await expectTable(only('owner', 'another user', 'administrator'), (db) => getDoc(doc(db, 'gov_job_cards', 'one')));
    // A filtered list is checked apart from the single read, since Firestore's rules treat get and
    // list as separate operations.
    await expectTable(only('owner', 'another user', 'administrator'), (db) =>
      getDocs(query(collection(db, 'gov_job_cards'), where('category', '==', 'latest-jobs'))),
    );
  });
  it('are written, changed and removed by no client, the administrators included', async () => {
    await expectTable(only(), (db) => setDoc(doc(db, 'gov_job_cards', 'two'), card));
    await expectTable(only(), (db) => updateDoc(doc(db, 'gov_job_cards', 'one'), { title: 'Changed' }));
    await expectTable(only(), (db) => deleteDoc(doc(db, 'gov_job_cards', 'one')));
  });
  // Closing one collection to the administrators must not narrow their access elsewhere. The
  // message goes under an application that this block doesn't create: Firestore accepts a
  // sub-collection document without its parent, so the test needs no more than the path.
  it('leave the administrators every other collection, sub-collections included', async () => {
    await expectTable(only('administrator'), (db) => setDoc(doc(db, 'gov_jobs', 'one'), { title: 'Still theirs' }));
    await expectTable(only('administrator'), (db) =>
      setDoc(doc(db, 'applications', 'a1', 'messages', 'm1'), { text: 'From the staff' }),
    );
  });
});

/**
 * A request the rules accept as it stands. The tests change one field at a time through `extra`,
 * so a refusal can be put down to that field. The timestamp is the server's, which the rules
 * demand of a new request.
 */
const request = (uid: string, extra: object = {}) => ({
  userId: uid,
  amount: 150,
  utr: '123456789012',
  screenshot: 'https://media/x.jpg',
  status: 'pending',
  timestamp: serverTimestamp(),
  ...extra,
});

describe('wallet_requests', () => {
  // The stored request has a plain number for its time, which is possible only because seeding
  // isn't held to the rules for users.
  beforeEach(() => rules.seed((db) => setDoc(doc(db, 'wallet_requests', 'r1'), request(OWNER, { timestamp: 1 }))));

  it('are read and listed by the owner and the administrators', async () => {
    await expectTable(only('owner', 'administrator'), (db) => getDoc(doc(db, 'wallet_requests', 'r1')));
    // Rules don't filter a query's results; they refuse a query that could return a record the
    // user may not read. The `userId` condition is what lets the owner's list through, and the
    // other user fails because it names somebody else.
    await expectTable(only('owner', 'administrator'), (db) =>
      getDocs(query(collection(db, 'wallet_requests'), where('userId', '==', OWNER), where('status', '==', 'pending'))),
    );
  });

  // One valid request and four that differ from it in a single field. For example, 150.75 is
  // refused where 150 passes, and a time of 5 is refused where the server's own passes.
  it.each([
    ['a pending request', true, request(OWNER)],
    ['an approved one', false, request(OWNER, { status: 'approved' })],
    ['one for another user', false, request(OTHER)],
    ['an amount that is not whole rupees', false, request(OWNER, { amount: 150.75 })],
    ['a time of its own', false, request(OWNER, { timestamp: 5 })],
  ])('the owner files %s: allowed %s', async (_, allowed, data) => {
    await expectAccess(addDoc(collection(rules.as('owner'), 'wallet_requests'), data), allowed);
  });

  // The owner is refused too: filing a request gives no right to approve it.
  it('are settled by the administrators only', async () => {
    await expectTable(only('administrator'), (db) =>
      updateDoc(doc(db, 'wallet_requests', 'r1'), { status: 'approved' }),
    );
  });
});

/**
 * A complete record with fees that add up: 100 + 50 - 12.5 = 137.5. The refusals below therefore
 * can't be blamed on a missing field or a wrong total.
 */
const jobApplication = (extra: object = {}) => ({
  trackingId: 'VQ7-123456',
  userId: OWNER,
  jobId: 'job1',
  jobTitle: 'SSC CGL',
  feeDetails: { govFee: 100, serviceFee: 50, discount: 12.5, totalPaid: 137.5 },
  formData: { Category: 'General', Post: 'Clerk', Gender: 'Male' },
  paymentMethod: 'upi',
  paymentScreenshot: 'https://media/p.jpg',
  documents: {},
  status: 'Fee Verification Under Process',
  timestamp: serverTimestamp(),
  ...extra,
});

/**
 * The service counterpart has its own id and title fields and another opening status; its total is
 * 100 + 50 - 0 = 150.
 */
const serviceApplication = (extra: object = {}) => ({
  trackingId: 'VQ7-S-654321',
  userId: OWNER,
  serviceId: 'svc1',
  serviceTitle: 'Aadhaar Update',
  feeDetails: { govFee: 100, serviceFee: 50, discount: 0, totalPaid: 150 },
  formData: {},
  paymentMethod: 'upi',
  paymentScreenshot: null,
  documents: {},
  status: 'Payment Verification Pending',
  timestamp: serverTimestamp(),
  ...extra,
});

/**
 * The time defaults to 1 for seeded entries; the batch further down replaces it with the server's
 * time, as a client would send.
 */
const debitEntry = (amount: number, extra: object = {}) => ({
  userId: OWNER,
  amount,
  type: 'debit',
  remark: 'Paid for SSC CGL',
  status: 'success',
  timestamp: 1,
  ...extra,
});

describe('applications', () => {
  beforeEach(() =>
    rules.seed(async (db) => {
      await setDoc(doc(db, 'users', OWNER), { walletBalance: 100, role: 'user' });
      // The amount equals the total of `jobApplication`, and the id is the one a row below uses
      // for its application. That row shows that even a debit that matches in both doesn't let a
      // client create the record.
      await setDoc(doc(db, 'transactions', 'paid0000000000001'), debitEntry(137.5));
    }),
  );

  const add = (db: Firestore, name: string, id: string, data: object) => setDoc(doc(db, name, id), data);
  // Spread over an application, this replaces the payment method and the status together, giving
  // the shape of a record paid from the wallet.
  const wallet = { paymentMethod: 'wallet', status: 'Under Process' };

  // The server prices and writes every application; a client's own record is refused whatever it claims.
  it.each([
    ['a UPI job application awaiting fee verification', 'applications', 'a1', jobApplication()],
    ['a UPI service application awaiting payment verification', 'service_applications', 's1', serviceApplication()],
    [
      'a wallet one under the id of its own debit for the total',
      'applications',
      'paid0000000000001',
      jobApplication(wallet),
    ],
    ['a wallet one "Under Process" without a debit', 'applications', 'a1', jobApplication(wallet)],
    [
      'a wallet one claiming nothing was due',
      'service_applications',
      's1',
      serviceApplication({ ...wallet, feeDetails: { govFee: 500, serviceFee: 50, discount: 0, totalPaid: 0 } }),
    ],
  ])('the owner adds %s: refused', async (_, name, id, data) => {
    await expectAccess(add(rules.as('owner'), name, id, data), false);
    // Starts as true, so the check fails if the read below never assigns it. The read goes through
    // `seed`, because a user's own read of a missing application is refused and would tell
    // nothing.
    let written = true;
    await rules.seed(async (db) => (written = (await getDoc(doc(db, name, id))).exists()));
    expect(written).toBe(false);
  });

  // The same two records that the owner may not add go through for the administrator, so the
  // refusals above depend on who writes.
  it.each([
    ['applications', jobApplication()],
    ['service_applications', serviceApplication()],
  ])('%s are created by the administrators only', (name, data) =>
    expectTable(only('administrator'), (db) => add(db, name, 'x9', data)),
  );

  // A batch is all or nothing: one refused write undoes the rest. The three writes fit together,
  // with a debit of 50, a total of 0 + 50 - 0 = 50 and one id shared by the ledger entry, the
  // application and `lastDebitId`. Had it been accepted, the balance would be 100 - 50 = 50.
  it('a debit and its application in one step are refused, and the balance stays', async () => {
    const db = rules.as('owner');
    const batch = writeBatch(db);
    batch.update(doc(db, 'users', OWNER), { walletBalance: increment(-50), lastDebitId: 'paid0000000000009' });
    batch.set(doc(db, 'transactions', 'paid0000000000009'), { ...debitEntry(50), timestamp: serverTimestamp() });
    batch.set(
      doc(db, 'service_applications', 'paid0000000000009'),
      serviceApplication({ ...wallet, feeDetails: { govFee: 0, serviceFee: 50, discount: 0, totalPaid: 50 } }),
    );
    await expectAccess(batch.commit(), false);
    let balance: unknown;
    // This inner `db` is the one from `seed` and hides the owner's; the balance is read
    // independently of what the owner may see.
    await rules.seed(async (db) => (balance = (await getDoc(doc(db, 'users', OWNER))).get('walletBalance')));
    expect(balance).toBe(100);
  });

  describe.each(['applications', 'service_applications'])('%s once written', (name) => {
    // Runs after the outer `beforeEach`, adding one stored application of the kind that `name`
    // selects. It belongs to OWNER.
    beforeEach(() =>
      rules.seed((db) =>
        setDoc(
          doc(db, name, 'x1'),
          name === 'applications' ? jobApplication({ timestamp: 1 }) : serviceApplication({ timestamp: 1 }),
        ),
      ),
    );

    it('is read by the owner and the administrators', () =>
      expectTable(only('owner', 'administrator'), (db) => getDoc(doc(db, name, 'x1'))));
    // The query names the owner's id, so it can return nothing but the owner's records. Dropping
    // the condition turns it into the refused list of the next test.
    it("is listed by the owner's own query", () =>
      expectTable(only('owner', 'administrator'), (db) =>
        getDocs(query(collection(db, name), where('userId', '==', OWNER))),
      ));
    // The owner is refused even though the seeded record is the owner's own: the query is judged
    // by what it could return, not by what it finds.
    it('is never listed whole by a user', () =>
      expectTable(only('administrator'), (db) => getDocs(collection(db, name))));
    // Each row changes one field that decides about payment, progress or outcome, and the owner is
    // refused like any other user. The dotted key 'feeDetails.totalPaid' is a field path: it sets
    // that one number and leaves the other fees as they are.
    it.each([
      ['status', { status: 'Submitted' }],
      ['finalPdf', { finalPdf: 'https://media/f.pdf' }],
      ['locked', { locked: true }],
      ['paymentStatus', { paymentStatus: 'verified' }],
      ['rejectionReason', { rejectionReason: 'none' }],
      ['feeDetails', { 'feeDetails.totalPaid': 0 }],
    ])('%s is changed by the administrators only', (_, change) =>
      expectTable(only('administrator'), (db) => updateDoc(doc(db, name, 'x1'), change)),
    );
    it('is removed by the administrators only', () =>
      expectTable(only('administrator'), (db) => deleteDoc(doc(db, name, 'x1'))));
    // A user gets the same refusal for an id that doesn't exist as for a stranger's application,
    // so the answer doesn't reveal which ids are taken. The administrator's read succeeds and
    // finds no document.
    it("a missing one is refused to users like another user's", () =>
      expectTable(only('administrator'), (db) => getDoc(doc(db, name, 'not-yet'))));
  });
});

describe.each(['applications', 'service_applications'])('messages of %s', (name) => {
  // A message the rules accept from the applicant; each refused row below departs from it in one
  // respect, or sends it to another application.
  const message = (extra: object = {}) => ({
    text: 'Namaste',
    senderId: OWNER,
    senderRole: 'user',
    timestamp: serverTimestamp(),
    ...extra,
  });
  beforeEach(() =>
    rules.seed(async (db) => {
      const record = name === 'applications' ? jobApplication({ timestamp: 1 }) : serviceApplication({ timestamp: 1 });
      await setDoc(doc(db, name, 'open'), record);
      // Differs from "open" only by the lock, so a refusal there is due to the lock.
      await setDoc(doc(db, name, 'closed'), { ...record, locked: true });
      await setDoc(doc(db, name, 'open', 'messages', 'm1'), message({ timestamp: 1 }));
    }),
  );
  const chat = (db: Firestore, id: string) => collection(db, name, id, 'messages');

  // The messages are listed without a condition on the sender. Access follows the application they
  // hang under, so the applicant also gets to read what the staff wrote.
  it('are read by the applicant and the administrators', () =>
    expectTable(only('owner', 'administrator'), (db) => getDocs(chat(db, 'open'))));

  // The third column picks the application: "open" and "closed" are seeded, "none" is not. The
  // same plain message passes in the first and is refused in the other two.
  it.each([
    ['a text', true, 'open', message()],
    ['an attachment', true, 'open', message({ text: 'Sent a pdf', mediaUrl: 'https://media/a.pdf', mediaType: 'pdf' })],
    ['a staff-role message', false, 'open', message({ senderRole: 'admin' })],
    ["another sender's id", false, 'open', message({ senderId: OTHER })],
    ['a message into a locked application', false, 'closed', message()],
    ['a message into an application that does not exist', false, 'none', message()],
    ['a time of its own', false, 'open', message({ timestamp: 1 })],
  ])('the applicant adds %s: allowed %s', async (_, allowed, id, data) => {
    await expectAccess(addDoc(chat(rules.as('owner'), id), data), allowed);
  });

  // The message names its true sender, so the refusal can only come from the chat being someone
  // else's.
  it("another user cannot write into the applicant's chat, even as themselves", () =>
    expectAccess(addDoc(chat(rules.as('another user'), 'open'), message({ senderId: OTHER })), false));

  // The staff's message goes into the locked application, where the applicant's is refused: the
  // lock doesn't bind the staff. The edit precedes the removal because both use "m1".
  it('the staff write their own messages and change or remove any', async () => {
    await expectTable(only('administrator'), (db) =>
      addDoc(chat(db, 'closed'), message({ senderId: 'staff', senderRole: 'admin' })),
    );
    await expectTable(only('administrator'), (db) => updateDoc(doc(chat(db, 'open'), 'm1'), { text: 'edited' }));
    await expectTable(only('administrator'), (db) => deleteDoc(doc(chat(db, 'open'), 'm1')));
  });
});

describe('grievances', () => {
  // A ticket as the owner may raise it. The status and the category are checked by the rules, so a
  // row that changes either one is refused.
  const ticket = (extra: object = {}) => ({
    userId: OWNER,
    trackingId: 'VQ7-123456',
    category: 'Payment Issue',
    description: 'Paisa kat gaya',
    status: 'Under Review',
    timestamp: serverTimestamp(),
    ...extra,
  });
  beforeEach(() => rules.seed((db) => setDoc(doc(db, 'grievances', 'g1'), ticket({ timestamp: 1 }))));

  it("are read by the owner and the administrators (another user's ticket is not)", async () => {
    await expectTable(only('owner', 'administrator'), (db) => getDoc(doc(db, 'grievances', 'g1')));
    // Both conditions are needed: the tracking id finds the ticket, and the user id makes the
    // query provable for the rules.
    await expectTable(only('owner', 'administrator'), (db) =>
      getDocs(
        query(collection(db, 'grievances'), where('trackingId', '==', 'VQ7-123456'), where('userId', '==', OWNER)),
      ),
    );
  });

  // It is the query above without the user id. The owner is refused although the one seeded ticket
  // is the owner's.
  it('the lookup by tracking id alone is refused (it must name the user)', () =>
    expectAccess(
      getDocs(query(collection(rules.as('owner'), 'grievances'), where('trackingId', '==', 'VQ7-123456'))),
      false,
    ));

  // The `adminNote` row adds a field instead of changing one: a new ticket may not bring its own
  // answer.
  it.each([
    ['a ticket "Under Review"', true, ticket()],
    ['one already resolved', false, ticket({ status: 'Resolved' })],
    ['one with an answer of its own', false, ticket({ adminNote: 'Refunded' })],
    ['one of a category the form does not offer', false, ticket({ category: 'Refund Now' })],
    ['one for another user', false, ticket({ userId: OTHER })],
  ])('the owner raises %s: allowed %s', async (_, allowed, data) => {
    await expectAccess(addDoc(collection(rules.as('owner'), 'grievances'), data), allowed);
  });

  it('are answered by the administrators only', async () => {
    // Status and note are changed in one update, which the owner may not do even on their own
    // ticket.
    await expectTable(only('administrator'), (db) =>
      updateDoc(doc(db, 'grievances', 'g1'), { status: 'Resolved', adminNote: 'Done' }),
    );
    await expectTable(only('administrator'), (db) => deleteDoc(doc(db, 'grievances', 'g1')));
  });
});
