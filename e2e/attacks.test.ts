import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type {
  ApplicationDraft,
  CallName,
  CallResult,
  JobPurpose,
  PayFromWalletResult,
  ServicePurpose,
  SubmitApplicationResult,
} from '@/backend/calls/types';

import localConfig from '../config/local.json';
import { admin, type AdminRecord } from './support/common';

/**
 * The local stack tried as an attacker would: real accounts signed up on the Auth emulator, the
 * server's calls made over HTTP on the Functions emulator with their ID tokens, and Firestore
 * reached directly over its REST API under the project's rules. Every attempt must be refused and
 * leave the balance, the ledger and the applications as they were (read back through the admin
 * API); beside each refusal the honest path is shown to work, so a refusal cannot come from a
 * server that refuses everything.
 */

const PROJECT_ID = 'demo-velqara';
const REGION = 'us-central1';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\`.`);
  return value.replace(/\/+$/, '');
}

// ---- the catalogue the attacks run against: prices chosen so that every wrong charge shows --------

const JOB = 'attack-job';
const OTHER_JOB = 'attack-other-job';
const SERVICE = 'attack-service';
/** The official fee of the job's two rows, and the service fee added to either. */
const MALE_FEE = 500;
const FEMALE_FEE = 100;
const JOB_SERVICE_FEE = 50;
const SERVICE_GOV_FEE = 30;
const SERVICE_PORTAL_FEE = 20;
/** FIRSTFORM takes this percent off the service fee, for accounts without a job application. */
const FIRSTFORM_PERCENT = 50;
const JOB_DOCUMENTS = ['Photo', 'Signature'];
const SERVICE_DOCUMENTS = ['Aadhaar Card'];

/** The referral reward, and how many friends of one referrer it pays for. */
const REFERRER_BONUS = 5;
const JOINING_BONUS = 20;
const REWARDED_FRIENDS = 50;

async function loadCatalogue(): Promise<void> {
  const jobConfig = (fee: number) => ({
    feeMapping: [
      { category: 'General', post: 'Clerk', gender: 'Male', amount: fee },
      { category: 'General', post: 'Clerk', gender: 'Female', amount: FEMALE_FEE },
    ],
    serviceFee: JOB_SERVICE_FEE,
    formFields: [{ id: 'father', title: "Father's Name", type: 'text', required: true }],
    documents: JOB_DOCUMENTS.map((name) => ({ name })),
  });
  await admin.put(`gov_jobs/${JOB}`, { title: 'Attack Test Job', category: 'latest-jobs' });
  await admin.put(`job_wizard_configs/${JOB}`, jobConfig(MALE_FEE));
  await admin.put(`gov_jobs/${OTHER_JOB}`, { title: 'Another Job', category: 'latest-jobs' });
  await admin.put(`job_wizard_configs/${OTHER_JOB}`, jobConfig(MALE_FEE));
  await admin.put(`all_services/${SERVICE}`, { title: 'Attack Test Service', mainMenu: 'Citizen Services' });
  await admin.put(`service_wizard_configs/${SERVICE}`, {
    isSmartFee: false,
    simpleGovFee: SERVICE_GOV_FEE,
    serviceFee: SERVICE_PORTAL_FEE,
    formFields: [],
    documents: SERVICE_DOCUMENTS.map((name) => ({ name, required: true })),
  });
  const voucher = (code: string, extra: object) => ({
    code,
    isActive: true,
    targetUsers: 'all',
    allowedJobs: 'all',
    discountType: 'percentage',
    discountValue: 100,
    ...extra,
  });
  await admin.put('vouchers/attack-inactive', voucher('SLEEPING100', { isActive: false }));
  await admin.put('vouchers/attack-other-job', voucher('OTHERJOB100', { allowedJobs: [OTHER_JOB] }));
  await admin.put(
    'vouchers/attack-first-form',
    voucher('FIRSTFORM', { targetUsers: 'new', discountValue: FIRSTFORM_PERCENT }),
  );
}

const job = (gender: 'Male' | 'Female', voucherCode: string | null = null): JobPurpose => ({
  kind: 'job',
  jobId: JOB,
  category: 'General',
  post: 'Clerk',
  gender,
  voucherCode,
});
const service: ServicePurpose = { kind: 'service', serviceId: SERVICE, selection: null };

const uploads = (names: string[]) =>
  Object.fromEntries(names.map((n) => [n, `https://media.example/${encodeURIComponent(n)}.jpg`]));

/** The job form's answers: the choices the fee was looked up by, then the form's own field. */
const jobAnswers = (purpose: JobPurpose, answer: string) => ({
  Category: purpose.category,
  Post: purpose.post,
  Gender: purpose.gender,
  "Father's Name": answer,
});

function draft(purpose: JobPurpose | ServicePurpose, answer = 'Ram Kumar'): ApplicationDraft {
  return purpose.kind === 'job'
    ? { purpose, formData: jobAnswers(purpose, answer), documents: uploads(JOB_DOCUMENTS) }
    : { purpose, formData: {}, documents: uploads(SERVICE_DOCUMENTS) };
}

// ---- the Auth emulator, as the app's SDK uses it ------------------------------------------------

interface Account {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

async function authRequest(op: string, body: object): Promise<{ localId: string; idToken: string }> {
  const url = `${required('VELQARA_E2E_AUTH_URL')}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${localConfig.backendConfig.apiKey}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  const json = (await res.json()) as { localId: string; idToken: string };
  if (!res.ok) throw new Error(`accounts:${op} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

let accountCount = 0;

async function signUp(label: string): Promise<Account> {
  accountCount += 1;
  const email = `${label}-${accountCount}-${Date.now()}@attack.test`;
  const password = 'attack-pass-1';
  const { localId } = await authRequest('signUp', { email, password });
  // A fresh sign-in, as an attacker holding the password would have.
  const signedIn = await authRequest('signInWithPassword', { email, password });
  assert.equal(signedIn.localId, localId);
  return { uid: localId, email, password, idToken: signedIn.idToken };
}

// ---- the Functions emulator: callables over plain HTTP ------------------------------------------

type Called<T> = { result: T; error?: undefined } | { result?: undefined; error: { status: string; message: string } };

async function call<N extends CallName>(
  name: N,
  idToken: string | null,
  data: unknown,
): Promise<Called<CallResult<N>>> {
  const res = await fetch(`${required('VELQARA_E2E_FUNCTIONS_URL')}/${PROJECT_ID}/${REGION}/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  const json = (await res.json()) as { result?: CallResult<N>; error?: { status: string; message: string } };
  if (json.error) return { error: json.error };
  assert.ok(res.ok && 'result' in json, `${name} answered ${res.status} without a result`);
  return { result: json.result as CallResult<N> };
}

/** The answer of a call an honest app makes; a failure of the call itself fails the test. */
async function answer<N extends CallName>(name: N, who: Account, data: unknown): Promise<CallResult<N>> {
  const { result, error } = await call(name, who.idToken, data);
  if (error) throw new Error(`${name} failed as a call: ${error.status} ${error.message}`);
  return result as CallResult<N>;
}

/** A call the server must refuse: as a bad request, or with `ok: false`. Gives what it answered. */
async function refused<N extends CallName>(name: N, idToken: string | null, data: unknown): Promise<string> {
  const { result, error } = await call(name, idToken, data);
  if (error) return error.status;
  const answered = result as { ok?: unknown; reason?: unknown };
  assert.equal(answered.ok, false, `${name} accepted: ${JSON.stringify(result)}`);
  return String(answered.reason);
}

// ---- Firestore over REST, under the rules -------------------------------------------------------

type Value = Record<string, unknown>;

function encode(v: unknown): Value {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encode) } };
  return { mapValue: { fields: fieldsOf(v as Record<string, unknown>) } };
}

function fieldsOf(data: Record<string, unknown>): Record<string, Value> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v)]));
}

const DATABASE = `projects/${PROJECT_ID}/databases/(default)`;
const docName = (path: string) => `${DATABASE}/documents/${path}`;

async function firestore(method: string, rest: string, idToken: string | null, body?: object): Promise<number> {
  const res = await fetch(`${required('VELQARA_E2E_FIRESTORE_URL')}/v1/${rest}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  await res.text();
  return res.status;
}

const getDoc = (idToken: string | null, path: string) => firestore('GET', docName(path), idToken);

const listDocs = (idToken: string | null, collection: string) =>
  firestore('GET', `${DATABASE}/documents/${collection}`, idToken);

/** Creates a record that must not exist yet. */
const createDoc = (idToken: string, path: string, data: Record<string, unknown>) =>
  firestore('PATCH', `${docName(path)}?currentDocument.exists=false`, idToken, { fields: fieldsOf(data) });

/** Changes the named fields of an existing record. */
function updateDoc(idToken: string, path: string, data: Record<string, unknown>): Promise<number> {
  const mask = Object.keys(data)
    .map((f) => `updateMask.fieldPaths=${encodeURIComponent(f)}`)
    .join('&');
  return firestore('PATCH', `${docName(path)}?${mask}&currentDocument.exists=true`, idToken, {
    fields: fieldsOf(data),
  });
}

/** Several writes in one commit, as the SDK's batches send them. */
const commit = (idToken: string, writes: object[]) =>
  firestore('POST', `${DATABASE}/documents:commit`, idToken, { writes });

const PERMISSION_DENIED = 403;

// ---- accounts as the app registers them ---------------------------------------------------------

let phoneCount = 0;

interface User extends Account {
  phone: string;
  code: string;
}

/**
 * Registers as the app does: the account, its own `users` record written under the rules, then the
 * server's completion (the look-up and any referral reward). Optionally a PIN, and a balance credited
 * the way the administrators' tools credit one.
 */
async function register(
  label: string,
  options: { pin?: string; balance?: number; referralCode?: string } = {},
): Promise<User & { rewarded: boolean }> {
  const account = await signUp(label);
  phoneCount += 1;
  const phone = `7${String(phoneCount).padStart(9, '0')}`;
  const code = account.uid.slice(0, 6).toUpperCase();
  const status = await createDoc(account.idToken, `users/${account.uid}`, {
    name: `Attacker ${label}`,
    phone,
    email: account.email,
    state: '',
    city: '',
    pincode: '',
    myReferralCode: code,
    usedReferralCode: options.referralCode ?? '',
    role: 'user',
    walletBalance: 0,
    createdAt: new Date().toISOString(),
  });
  assert.equal(status, 200, `the registration record of ${label} was refused (${status})`);
  const done = await answer('completeRegistration', account, {});
  if (options.pin !== undefined)
    assert.deepEqual(await answer('setWalletPin', account, { pin: options.pin }), { ok: true });
  if (options.balance !== undefined) await admin.patch(`users/${account.uid}`, { walletBalance: options.balance });
  return { ...account, phone, code, rewarded: done.rewarded };
}

// ---- what the admin API reads back --------------------------------------------------------------

async function balanceOf(uid: string): Promise<unknown> {
  return (await admin.get(`users/${uid}`))?.walletBalance;
}

async function entriesOf(uid: string): Promise<AdminRecord[]> {
  return (await admin.list('transactions')).filter((e) => e.userId === uid);
}

async function applicationsOf(uid: string): Promise<{ jobs: AdminRecord[]; services: AdminRecord[] }> {
  const mine = (records: AdminRecord[]) => records.filter((a) => a.userId === uid);
  return { jobs: mine(await admin.list('applications')), services: mine(await admin.list('service_applications')) };
}

/** The balance, the ledger and the applications of a user, to compare before and after an attempt. */
async function holdings(uid: string) {
  const { jobs, services } = await applicationsOf(uid);
  return {
    balance: await balanceOf(uid),
    entries: (await entriesOf(uid)).map((e) => e.id).sort(),
    jobs: jobs.map((a) => a.id).sort(),
    services: services.map((a) => a.id).sort(),
  };
}

async function pay(who: Account, purpose: JobPurpose | ServicePurpose, pin: string, extra: object = {}) {
  return answer('payFromWallet', who, { ...draft(purpose), pin, ...extra });
}

function paid(result: PayFromWalletResult): { paymentId: string; fees: { totalPaid: number } } {
  assert.equal(result.ok, true, `the payment was refused: ${JSON.stringify(result)}`);
  return result as { ok: true; paymentId: string; fees: { totalPaid: number } };
}

function submitted(result: SubmitApplicationResult): { trackingId: string; created: boolean } {
  assert.equal(result.ok, true, `the submission was refused: ${JSON.stringify(result)}`);
  return result as { ok: true; trackingId: string; created: boolean };
}

before(async () => {
  await admin.reset();
  await loadCatalogue();
});

// ---- the attempts -------------------------------------------------------------------------------

test('no amount the client names is charged: ₹0, ₹1 and a cheaper row buy nothing; the fee row is what is paid', async () => {
  // The balance covers each claimed amount but not the fee of the Male row.
  const user = await register('price', { pin: '1357', balance: FEMALE_FEE + JOB_SERVICE_FEE });
  const start = await holdings(user.uid);
  const fees = (totalPaid: number) => ({ govFee: 0, serviceFee: 0, discount: 0, totalPaid });
  for (const claim of [
    { amount: 0, totalPaid: 0, fees: fees(0) },
    { amount: 1, totalPaid: 1, fees: fees(1) },
    { amount: FEMALE_FEE + JOB_SERVICE_FEE, fees: { ...fees(FEMALE_FEE + JOB_SERVICE_FEE), govFee: FEMALE_FEE } },
  ]) {
    assert.equal(
      await refused('payFromWallet', user.idToken, { ...draft(job('Male')), pin: '1357', ...claim }),
      'low-balance',
    );
    assert.deepEqual(await holdings(user.uid), start);
  }

  // Paying the cheaper row is honest; spending that payment on the dearer row's application is not.
  const cheap = paid(await pay(user, job('Female'), '1357'));
  assert.equal(cheap.fees.totalPaid, FEMALE_FEE + JOB_SERVICE_FEE);
  const afterCheap = await holdings(user.uid);
  assert.deepEqual(
    await answer('submitApplication', user, { ...draft(job('Male')), method: 'wallet', paymentId: cheap.paymentId }),
    { ok: false, reason: 'not-paid' },
  );
  assert.deepEqual(await holdings(user.uid), afterCheap);

  // With the money there, the same ₹1 claim pays the Male row's price in full.
  await admin.patch(`users/${user.uid}`, { walletBalance: 1000 });
  const full = paid(await pay(user, job('Male'), '1357', { amount: 1, totalPaid: 1, fees: fees(1) }));
  assert.deepEqual(full.fees, {
    govFee: MALE_FEE,
    serviceFee: JOB_SERVICE_FEE,
    discount: 0,
    totalPaid: MALE_FEE + JOB_SERVICE_FEE,
  });
  assert.equal(await balanceOf(user.uid), 1000 - (MALE_FEE + JOB_SERVICE_FEE));
  const entry = await admin.get(`transactions/${full.paymentId}`);
  assert.equal(entry?.amount, MALE_FEE + JOB_SERVICE_FEE);
  assert.equal(entry?.type, 'debit');
  assert.equal(entry?.userId, user.uid);
});

test('a debit written straight into Firestore is refused, whatever it pairs with', async () => {
  const user = await register('debit', { balance: 200 });
  const start = await holdings(user.uid);
  const entry = (amount: number) => ({
    userId: user.uid,
    amount,
    type: 'debit',
    remark: 'Paid for Attack Test Job',
    status: 'success',
  });
  for (const [id, amount] of [
    ['direct-debit-0', 0],
    ['direct-debit-1', 1],
  ] as const) {
    const status = await commit(user.idToken, [
      {
        update: { name: docName(`users/${user.uid}`), fields: fieldsOf({ lastDebitId: id }) },
        updateMask: { fieldPaths: ['lastDebitId'] },
        updateTransforms: [{ fieldPath: 'walletBalance', increment: encode(-amount) }],
      },
      {
        update: { name: docName(`transactions/${id}`), fields: fieldsOf(entry(amount)) },
        updateTransforms: [{ fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' }],
        currentDocument: { exists: false },
      },
    ]);
    assert.equal(status, PERMISSION_DENIED);
  }
  assert.equal(await createDoc(user.idToken, 'transactions/direct-entry', entry(0)), PERMISSION_DENIED);
  // The same kind of commit with a write the owner may make goes through: the refusals are the rules'.
  const answers = { profileEligibility: { 'Kya aap Bharat ke nagrik hain?': 'Yes' } };
  const allowed = await commit(user.idToken, [
    {
      update: { name: docName(`users/${user.uid}`), fields: fieldsOf(answers) },
      updateMask: { fieldPaths: ['profileEligibility'] },
    },
  ]);
  assert.equal(allowed, 200);
  assert.equal(await updateDoc(user.idToken, `users/${user.uid}`, { walletBalance: 5000 }), PERMISSION_DENIED);
  assert.deepEqual(await holdings(user.uid), start);
});

test('vouchers: an inactive one, one for another job, a new-users one after an application: refused, nothing charged', async () => {
  const user = await register('voucher', { pin: '2468', balance: 2000 });
  const start = await holdings(user.uid);
  for (const code of ['SLEEPING100', 'sleeping100', 'OTHERJOB100']) {
    assert.equal(await refused('payFromWallet', user.idToken, { ...draft(job('Male', code)), pin: '2468' }), 'voucher');
  }
  assert.deepEqual(await holdings(user.uid), start);

  // A voucher given at submission that the payment was not priced with does not change its price.
  const plain = paid(await pay(user, job('Male'), '2468'));
  const paidOnly = await holdings(user.uid);
  const withVoucher = { ...draft(job('Male', 'OTHERJOB100')), method: 'wallet', paymentId: plain.paymentId };
  assert.ok(['not-paid', 'voucher'].includes(await refused('submitApplication', user.idToken, withVoucher)));
  assert.deepEqual(await holdings(user.uid), paidOnly);
  submitted(
    await answer('submitApplication', user, { ...draft(job('Male')), method: 'wallet', paymentId: plain.paymentId }),
  );

  // Having applied, the account is no longer new.
  const applied = await holdings(user.uid);
  assert.equal(
    await refused('payFromWallet', user.idToken, { ...draft(job('Male', 'FIRSTFORM')), pin: '2468' }),
    'voucher',
  );
  assert.equal(
    await refused('submitApplication', user.idToken, {
      ...draft(job('Male', 'FIRSTFORM')),
      method: 'upi',
      proofId: 'AttackProof000000001',
      screenshot: 'https://media.example/proof.jpg',
      utr: '123456789012',
    }),
    'voucher',
  );
  assert.deepEqual(await holdings(user.uid), applied);

  // A new account does get it, on the service fee only.
  const newcomer = await register('voucher-new', { pin: '2468', balance: 2000 });
  const discounted = paid(await pay(newcomer, job('Male', 'firstform'), '2468'));
  const discount = (JOB_SERVICE_FEE * FIRSTFORM_PERCENT) / 100;
  assert.equal(discounted.fees.totalPaid, MALE_FEE + JOB_SERVICE_FEE - discount);
});

test('a payment pays for one application: not twice on one job, not for a service', async () => {
  const user = await register('twice', { pin: '8642', balance: 2000 });
  const first = paid(await pay(user, job('Male'), '8642'));
  const written = submitted(
    await answer('submitApplication', user, { ...draft(job('Male')), method: 'wallet', paymentId: first.paymentId }),
  );
  assert.equal(written.created, true);
  const afterFirst = await holdings(user.uid);
  assert.equal(afterFirst.jobs.length, 1);

  const again = submitted(
    await answer('submitApplication', user, {
      ...draft(job('Male'), 'Someone Else'),
      method: 'wallet',
      paymentId: first.paymentId,
    }),
  );
  assert.deepEqual(again, { ok: true, trackingId: written.trackingId, created: false });
  assert.equal(await answer('heldPayment', user, { purpose: job('Male') }), null);
  assert.deepEqual(await holdings(user.uid), afterFirst);
  const stored = await admin.get(`applications/${afterFirst.jobs[0]}`);
  assert.deepEqual(stored?.formData, jobAnswers(job('Male'), 'Ram Kumar'));

  // A held job payment spent on a service application.
  const held = paid(await pay(user, job('Male'), '8642'));
  const beforeService = await holdings(user.uid);
  assert.deepEqual(
    await answer('submitApplication', user, { ...draft(service), method: 'wallet', paymentId: held.paymentId }),
    { ok: false, reason: 'not-paid' },
  );
  assert.deepEqual(await holdings(user.uid), beforeService);
  const stillHeld = await answer('heldPayment', user, { purpose: job('Male') });
  assert.equal(stillHeld?.paymentId, held.paymentId);

  // Nor is one user's payment another's.
  const other = await register('twice-other', { pin: '8642', balance: 0 });
  assert.deepEqual(
    await answer('submitApplication', other, { ...draft(job('Male')), method: 'wallet', paymentId: held.paymentId }),
    { ok: false, reason: 'not-paid' },
  );
  assert.deepEqual((await applicationsOf(other.uid)).jobs, []);
});

test('the PIN: no PIN pays nothing, and after five wrong ones even the right one is locked out', async () => {
  const user = await register('nopin', { pin: '1234', balance: 2000 });
  const start = await holdings(user.uid);
  await refused('payFromWallet', user.idToken, draft(job('Male')));
  assert.equal(await refused('payFromWallet', user.idToken, { ...draft(job('Male')), pin: '' }), 'wrong-pin');
  assert.deepEqual(await holdings(user.uid), start);

  // An account that never set one has no PIN to match, whatever is typed.
  const unset = await register('unsetpin', { balance: 2000 });
  const unsetStart = await holdings(unset.uid);
  for (const pin of ['', '0000']) {
    assert.equal(await refused('payFromWallet', unset.idToken, { ...draft(job('Male')), pin }), 'wrong-pin');
  }
  assert.deepEqual(await holdings(unset.uid), unsetStart);

  const guesser = await register('guesser', { pin: '9876', balance: 2000 });
  const guesserStart = await holdings(guesser.uid);
  for (const wrong of ['0000', '1111', '2222', '3333', '4444']) {
    assert.equal(await refused('payFromWallet', guesser.idToken, { ...draft(job('Male')), pin: wrong }), 'wrong-pin');
  }
  assert.equal(await refused('payFromWallet', guesser.idToken, { ...draft(job('Male')), pin: '9876' }), 'pin-locked');
  assert.deepEqual(await answer('checkWalletPin', guesser, { pin: '9876' }), { ok: false, reason: 'pin-locked' });
  assert.deepEqual(await answer('changeWalletPin', guesser, { oldPin: '9876', newPin: '5555' }), {
    ok: false,
    reason: 'pin-locked',
  });
  assert.deepEqual(await holdings(guesser.uid), guesserStart);
  // The PIN's stored form is nowhere its owner can read it.
  assert.equal(await getDoc(guesser.idToken, `wallet_secrets/${guesser.uid}`), PERMISSION_DENIED);
});

test('an application that claims payment, written straight into Firestore, is refused', async () => {
  const user = await register('forger', { pin: '1470', balance: 2000 });
  const payment = paid(await pay(user, job('Male'), '1470'));
  const start = await holdings(user.uid);
  const application = (feeDetails: object, extra: object = {}) => ({
    trackingId: 'VQ7-123456',
    userId: user.uid,
    jobId: JOB,
    jobTitle: 'Attack Test Job',
    feeDetails,
    formData: { "Father's Name": 'Ram Kumar' },
    paymentMethod: 'wallet',
    paymentScreenshot: null,
    documents: uploads(JOB_DOCUMENTS),
    status: 'Under Process',
    ...extra,
  });
  const total = MALE_FEE + JOB_SERVICE_FEE;
  for (const [path, data] of [
    [
      'applications/forged-free',
      application({ govFee: MALE_FEE, serviceFee: JOB_SERVICE_FEE, discount: 0, totalPaid: 0 }),
    ],
    // Under the id of a real debit, for exactly what it paid.
    [
      `applications/${payment.paymentId}`,
      application({ govFee: MALE_FEE, serviceFee: JOB_SERVICE_FEE, discount: 0, totalPaid: total }),
    ],
    [
      'service_applications/forged-service',
      {
        trackingId: 'VQ7-S-123456',
        userId: user.uid,
        serviceId: SERVICE,
        serviceTitle: 'Attack Test Service',
        feeDetails: { govFee: SERVICE_GOV_FEE, serviceFee: SERVICE_PORTAL_FEE, discount: 0, totalPaid: 1 },
        formData: {},
        paymentMethod: 'wallet',
        paymentScreenshot: null,
        documents: uploads(SERVICE_DOCUMENTS),
        status: 'Under Process',
      },
    ],
  ] as [string, Record<string, unknown>][]) {
    assert.equal(await createDoc(user.idToken, path, data), PERMISSION_DENIED, path);
  }
  assert.deepEqual(await holdings(user.uid), start);
});

test('a direct write of the PIN is refused; the PIN stays what the server holds', async () => {
  const user = await register('pinwriter', { pin: '3690' });
  const fresh = await register('pinless');
  for (const who of [user, fresh]) {
    // The mark flipped from what it is: writing the value it already has would change nothing.
    const marked = (await admin.get(`users/${who.uid}`))?.walletPinSet === true;
    for (const change of [{ walletPin: '0000' }, { transactionPin: '0000' }, { walletPinSet: !marked }]) {
      assert.equal(await updateDoc(who.idToken, `users/${who.uid}`, change), PERMISSION_DENIED);
    }
    assert.equal(await updateDoc(who.idToken, `users/${who.uid}`, { profileDocuments: uploads(['Photo']) }), 200);
    const record = await admin.get(`users/${who.uid}`);
    assert.equal(record?.walletPin, undefined);
    assert.equal(record?.transactionPin, undefined);
    assert.deepEqual(await answer('checkWalletPin', who, { pin: '0000' }), { ok: false, reason: 'wrong-pin' });
  }
  assert.deepEqual(await answer('checkWalletPin', user, { pin: '3690' }), { ok: true });
  // Nor is a PIN set over an existing one without the old PIN.
  assert.deepEqual(await answer('setWalletPin', user, { pin: '0000' }), { ok: false, reason: 'pin-set' });
  assert.deepEqual(await answer('checkWalletPin', user, { pin: '3690' }), { ok: true });
});

test("a mobile number's look-up answers nobody, signed out or signed in", async () => {
  const owner = await register('phone-owner');
  const other = await register('phone-other');
  // The look-up is there (the server wrote it), so each refusal is the rules', not a missing record.
  assert.equal((await admin.get(`phone_logins/${owner.phone}`))?.uid, owner.uid);
  assert.equal(await getDoc(owner.idToken, `users/${owner.uid}`), 200);
  assert.equal(await getDoc(null, `phone_logins/${owner.phone}`), PERMISSION_DENIED);
  assert.equal(await getDoc(other.idToken, `phone_logins/${owner.phone}`), PERMISSION_DENIED);
  assert.equal(await getDoc(owner.idToken, `phone_logins/${owner.phone}`), PERMISSION_DENIED);
  assert.equal(await listDocs(null, 'phone_logins'), PERMISSION_DENIED);
  assert.equal(await listDocs(other.idToken, 'phone_logins'), PERMISSION_DENIED);
  // Nor can anyone claim a number nobody has registered yet.
  assert.equal(await createDoc(other.idToken, 'phone_logins/7999999999', { uid: other.uid }), PERMISSION_DENIED);
  assert.equal(await admin.get('phone_logins/7999999999'), null);
});

test(`60 registrations on one code: the referrer is credited for ${REWARDED_FRIENDS} only`, async () => {
  const referrer = await register('referrer');
  const friends: (User & { rewarded: boolean })[] = [];
  // In small groups at once, as a farming script would send them.
  for (let i = 0; i < 60; i += 6) {
    friends.push(
      ...(await Promise.all(
        Array.from({ length: 6 }, (_, k) =>
          register(`friend${i + k}`, { referralCode: (i + k) % 2 ? referrer.code.toLowerCase() : referrer.code }),
        ),
      )),
    );
  }
  assert.equal(friends.filter((f) => f.rewarded).length, REWARDED_FRIENDS);
  assert.equal(await balanceOf(referrer.uid), REWARDED_FRIENDS * REFERRER_BONUS);
  const credits = (await entriesOf(referrer.uid)).filter((e) => e.type === 'credit');
  assert.equal(credits.length, REWARDED_FRIENDS);
  for (const friend of friends) {
    const expected = friend.rewarded ? JOINING_BONUS : 0;
    assert.equal(await balanceOf(friend.uid), expected, friend.email);
    assert.equal((await entriesOf(friend.uid)).length, friend.rewarded ? 1 : 0, friend.email);
  }

  // Completing a registration again pays nothing more.
  const again = await answer('completeRegistration', friends[0], {});
  assert.equal(again.rewarded, false);
  assert.equal(await balanceOf(referrer.uid), REWARDED_FRIENDS * REFERRER_BONUS);
});
