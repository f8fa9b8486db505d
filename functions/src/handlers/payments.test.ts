/*
 * Runs the payment handlers end to end against an in-memory database, auth and call layer, from
 * paying out of the wallet through looking up a held payment and submitting an application to the
 * alert for administrators. A test starts its own server with a seeded catalogue, two users with a
 * PIN and a clock it moves by hand, makes calls as the signed-in user, then reads the database
 * dump to see what was written. A wallet payment is debited first and stays held until a
 * submission spends it, and the application takes over the payment's id. A UPI submission skips
 * the debit and is named by a proof id instead. Refusals are checked as much for what they leave
 * unwritten as for their answer.
 */
import { createMemoryAuth } from '@/backend/auth/memory';
import { createMemoryCalls, type MemoryCallsOptions } from '@/backend/calls/memory';
import type {
  ApplicationDraft,
  ApplicationPurpose,
  JobPurpose,
  ServicePurpose,
  SubmitApplicationInput,
} from '@/backend/calls/types';
import { createMemoryDb } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { isTimestamp } from '@/backend/db/values';

import { buildTelegramMessage } from './alertMessage';
import { ALERT_MAX_ATTEMPTS, retryDueAlerts } from './alerts';
import { type CallContext, DEFAULT_SERVER_CONFIG } from './context';

/**
 * Asha is the payer in nearly all of the tests; Ravi stands by to show that one user's payments
 * and proofs are of no use to another.
 */
const ASHA = { uid: 'u1', email: 'asha@velqara.app', password: 'secret1' };
const RAVI = { uid: 'u2', email: 'ravi@velqara.app', password: 'secret2' };
const PHOTO = 'https://media.example/photo.jpg';
/**
 * Months count from 0 in Date.UTC, so this is 5 January 2026, 09:00 UTC. A fixed start keeps due
 * times and the order of payments independent of the real clock.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Prices in the tests follow from these rows. The default job choices, General, Clerk and Female,
 * meet the first row through its "All" gender: 100 + 50 service fee = 150. OBC gives 40 + 50 = 90.
 * SC with Peon reaches an amount that is text, and j9 has no form configuration, so both serve the
 * fee errors. Changing a number here changes the expected totals below.
 */
const CATALOGUE: Record<string, FieldMap> = {
  'gov_jobs/j1': { title: 'SSC CGL 2026' },
  'job_wizard_configs/j1': {
    feeMapping: [
      { category: 'General', post: 'Clerk', gender: 'All', amount: 100 },
      { category: 'OBC', post: 'Clerk', gender: 'Female', amount: 40 },
      { category: 'SC', post: 'Peon', gender: 'All', amount: 'free' },
    ],
    serviceFee: 50,
    documents: [{ name: 'Photo' }],
  },
  'gov_jobs/j9': { title: 'Notice without a form' },
  'vouchers/v1': { code: 'SAVE25', isActive: true, allowedJobs: 'all', discountType: 'percentage', discountValue: 25 },
  'vouchers/v2': { code: 'OFF', isActive: false, allowedJobs: 'all', discountType: 'flat', discountValue: 50 },
  'vouchers/v3': { code: 'OTHERJOB', isActive: true, allowedJobs: ['j2'], discountType: 'flat', discountValue: 50 },
  'vouchers/v4': { code: 'NEWONLY', isActive: true, targetUsers: 'new', allowedJobs: 'all', discountValue: 10 },
  'all_services/s1': { title: 'PAN Card' },
  'service_wizard_configs/s1': {
    isSmartFee: true,
    serviceFee: 30,
    smartFeeMapping: [{ post: 'Clerk', category: '', gender: 'All', amount: 100 }],
    documents: [{ name: 'Aadhaar', required: true }, { name: 'Photo' }],
  },
};

/**
 * The voucher is null rather than absent, so a test that overrides one field still sends a
 * complete purpose.
 */
const jobPurpose = (over: Partial<JobPurpose> = {}): JobPurpose => ({
  kind: 'job',
  jobId: 'j1',
  category: 'General',
  post: 'Clerk',
  gender: 'Female',
  voucherCode: null,
  ...over,
});
/**
 * The smart-fee row leaves its category empty and its gender "All", so this selection fits on the
 * post alone: 100 + 30 portal fee = 130.
 */
const servicePurpose = (over: Partial<ServicePurpose> = {}): ServicePurpose => ({
  kind: 'service',
  serviceId: 's1',
  selection: { post: 'Clerk', category: 'General', gender: 'Male' },
  ...over,
});

// The job form hands on the choices the fee was looked up by among its answers.
const choicesOf = (purpose: ApplicationPurpose): Record<string, string> =>
  purpose.kind === 'job' ? { Category: purpose.category, Post: purpose.post, Gender: purpose.gender } : {};
/**
 * The answers take their choices from the same purpose that is priced, so the two agree by
 * default. A test for a mismatch has to replace formData itself.
 */
const jobDraft = (purpose: ApplicationPurpose = jobPurpose()): ApplicationDraft => ({
  purpose,
  formData: { ...choicesOf(purpose), 'Father Name': 'Ram' },
  documents: { Photo: PHOTO },
});
/**
 * Only Aadhaar is attached because it is the one document the service marks as required; Photo may
 * be left out.
 */
const serviceDraft = (purpose: ApplicationPurpose = servicePurpose()): ApplicationDraft => ({
  purpose,
  formData: { 'Full Name': 'Asha' },
  documents: { Aadhaar: 'https://media.example/aadhaar.pdf' },
});

/**
 * Both settings are optional: a plain start() gives the standard catalogue, two users with 500
 * each and the call layer's own alert sender.
 */
interface Options {
  /**
   * Keyed by full document path. An entry replaces the seeded record of that path whole; its
   * fields are not merged.
   */
  records?: Record<string, FieldMap>;
  /**
   * Stands in for the Telegram sender, so a test can hold a send open or make it fail.
   */
  sendAlert?: MemoryCallsOptions['sendAlert'];
}

/**
 * Builds a fresh world for each test, so balances, PIN tries and claimed vouchers never carry over
 * from one test to the next.
 */
async function start({ records = {}, sendAlert }: Options = {}) {
  let clock = T0;
  const db = createMemoryDb({ clock: () => clock });
  // The test's records are spread last so that they win over the seeds. Loading comes before the
  // PINs are set, so a user record replaced here still ends up with a working PIN.
  db.load({
    ...CATALOGUE,
    'users/u1': { name: 'Asha', walletBalance: 500 },
    'users/u2': { name: 'Ravi', walletBalance: 500 },
    ...records,
  });
  const auth = createMemoryAuth({ accounts: [ASHA, RAVI] });
  // Reads the variable at each call, so the database, the call layer and the retry context all see
  // the new time after advance().
  const now = () => clock;
  // Two waits of 0 ms allow three tries straight after a submission, with no real delay in the
  // tests.
  const config = { alertRetryWaitsMs: [0, 0] };
  const calls = createMemoryCalls({ db, auth, sendAlert, now, config });
  // The order matters: Asha signs in last and stays signed in, so a call made without as() is
  // hers.
  for (const account of [RAVI, ASHA]) {
    await auth.signIn(account.email, account.password);
    await calls.call('setWalletPin', { pin: '1234' });
  }
  // A context for running the scheduled alert retry directly, outside a user's call, hence no
  // caller. It shares the database and clock with the call layer, so it finds the alerts that
  // submissions wrote.
  const ctx = (): CallContext => ({
    db,
    caller: { uid: null, ip: null },
    accounts: auth.server,
    sendAlert: sendAlert ?? (async () => {}),
    // Work handed to defer here is dropped. Tests await retryDueAlerts itself, so its effects are
    // in place when the promise resolves.
    defer: () => {},
    now,
    config: { ...DEFAULT_SERVER_CONFIG, ...config },
  });
  return {
    db,
    auth,
    calls,
    ctx,
    // Moves only the test clock; no timer fires because of it. Scheduled work has to be run by
    // hand afterwards.
    advance: (ms: number) => (clock += ms),
    as: (account: typeof ASHA) => auth.signIn(account.email, account.password),
    // Sends no payment id, so two calls of pay() are two separate payments. Tests of repeated
    // requests pass their own id through calls.call.
    pay: (draft: ReturnType<typeof jobDraft> = jobDraft(), pin = '1234') =>
      calls.call('payFromWallet', { ...draft, pin }),
    // Lists the records below a path prefix, with the rest of the path as id. The prefix must
    // match from the start, so "applications/" does not pick up "service_applications/".
    under: (prefix: string) =>
      Object.entries(db.dump())
        .filter(([path]) => path.startsWith(prefix))
        .map(([path, data]) => ({ id: path.slice(prefix.length), ...data })),
  };
}

type Server = Awaited<ReturnType<typeof start>>;

/**
 * Repeats the whole draft beside the payment id, because the handler compares the submitted
 * purpose with the one that was paid for.
 */
const walletSubmit = (draft: ReturnType<typeof jobDraft>, paymentId: string): SubmitApplicationInput => ({
  ...draft,
  method: 'wallet',
  paymentId,
});
const SHOT = 'https://res.cloudinary.com/x/p.jpg';
/**
 * The screenshot is typed unknown and the result cast, so that tests can send null or a number
 * where the input type would forbid it.
 */
const upiSubmit = (draft: ReturnType<typeof jobDraft>, proofId: string, screenshot: unknown = SHOT) =>
  ({ ...draft, method: 'upi', proofId, screenshot, utr: '' }) as SubmitApplicationInput;

/**
 * Pays and returns the payment id. It throws on a refusal, so a broken setup step fails here with
 * its reason instead of as a puzzling mismatch later.
 */
async function paid(server: Server, draft = jobDraft()): Promise<string> {
  const result = await server.pay(draft);
  if (!result.ok) throw new Error(`payment refused: ${JSON.stringify(result)}`);
  return result.paymentId;
}

// The client sends choices and no amount. The expected totals therefore come from the catalogue,
// and a price must not be read from the request.
describe('payFromWallet prices the application itself', () => {
  // The voucher row shows where the discount applies: 25 % of the service fee of 50 is 12.5, so
  // 100 + 50 - 12.5 = 137.5. The code is typed in lower case and still matches SAVE25. For General
  // with Peon no row fits, which leaves the service fee of 50 and is not an error for a job.
  it.each<[string, ReturnType<typeof jobDraft>, number, string]>([
    ['the "All" row that comes first', jobDraft(), 150, 'Paid for SSC CGL 2026'],
    ["another category's row", jobDraft(jobPurpose({ category: 'OBC' })), 90, 'Paid for SSC CGL 2026'],
    [
      'no row for the choices: the service fee alone',
      jobDraft(jobPurpose({ post: 'Peon' })),
      50,
      'Paid for SSC CGL 2026',
    ],
    [
      'a voucher of 25 % on the service fee',
      jobDraft(jobPurpose({ voucherCode: 'save25' })),
      137.5,
      'Paid for SSC CGL 2026',
    ],
    ["the calculator's row and the portal fee", serviceDraft(), 130, 'Paid for Service: PAN Card'],
  ])('%s: debits %p with its ledger entry and holds the payment', async (_, draft, amount, remark) => {
    const server = await start();
    const result = await server.pay(draft);
    expect(result).toMatchObject({ ok: true, fees: { totalPaid: amount } });
    const { paymentId } = result as { paymentId: string };
    const dump = server.db.dump();
    // The debit, its ledger entry and the held payment share one id, which is how a balance change
    // can be traced to what it paid for.
    expect(dump['users/u1']).toMatchObject({ walletBalance: 500 - amount, lastDebitId: paymentId });
    // toEqual rather than toMatchObject: a ledger entry must hold these fields and no others.
    expect(dump[`transactions/${paymentId}`]).toEqual({
      userId: 'u1',
      amount,
      type: 'debit',
      remark,
      status: 'success',
      timestamp: expect.anything(),
    });
    expect(isTimestamp(dump[`transactions/${paymentId}`].timestamp)).toBe(true);
    expect(dump[`wallet_payments/${paymentId}`]).toMatchObject({
      userId: 'u1',
      purpose: draft.purpose.kind === 'job' ? 'job:j1' : 'service:s1',
      choices: draft.purpose,
      fees: { totalPaid: amount },
      status: 'held',
    });
  });

  // Refusals a user can act on come back as a normal answer with a reason and a text to show.
  // Malformed requests reject the call instead.
  const refusal = (reason: string, title: string, message: string) => ({ ok: false, reason, text: { title, message } });
  // Drafts are given as functions so that each test builds its own. The reserved label comes from
  // JSON.parse, which makes "__proto__" a real own key; in an object literal the same name would
  // address the prototype and the answer would be lost. The overlong answer also lacks the fee
  // choices, so its expected text shows that length is checked before the choices are compared.
  it.each<[string, () => ReturnType<typeof jobDraft>, Record<string, FieldMap>, object]>([
    [
      'an inactive voucher',
      () => jobDraft(jobPurpose({ voucherCode: 'OFF' })),
      {},
      refusal('voucher', 'Invalid', 'Coupon galat hai.'),
    ],
    [
      'a code with a trailing blank',
      () => jobDraft(jobPurpose({ voucherCode: 'SAVE25 ' })),
      {},
      refusal('voucher', 'Invalid', 'Coupon galat hai.'),
    ],
    [
      "another job's voucher",
      () => jobDraft(jobPurpose({ voucherCode: 'OTHERJOB' })),
      {},
      refusal('voucher', 'Sorry', 'Ye is job par nahi chalega.'),
    ],
    [
      'answers naming another category than the one priced',
      () => ({ ...jobDraft(jobPurpose({ category: 'OBC' })), formData: { ...jobDraft().formData } }),
      {},
      refusal('invalid-application', 'Error', 'Form ka data save nahi ho sakta. Form dobara bharein.'),
    ],
    [
      'answers without the gender priced',
      () => ({ ...jobDraft(), formData: { Category: 'General', Post: 'Clerk' } }),
      {},
      refusal('invalid-application', 'Error', 'Form ka data save nahi ho sakta. Form dobara bharein.'),
    ],
    [
      'a new-users voucher after a job application',
      () => jobDraft(jobPurpose({ voucherCode: 'NEWONLY' })),
      { 'applications/a0': { userId: 'u1', status: 'Rejected' } },
      refusal('voucher', 'Not Eligible', 'Sirf pehle form ke liye hai!'),
    ],
    [
      'a fee row whose amount is unknown',
      () => jobDraft(jobPurpose({ category: 'SC', post: 'Peon' })),
      {},
      refusal('fee-error', 'Fee Error', 'Bhai, fee 0 dikha raha hai. Category aur Post sahi se select karein.'),
    ],
    [
      'a job without a form configuration',
      () => jobDraft(jobPurpose({ jobId: 'j9' })),
      {},
      refusal('fee-error', 'Fee Error', 'Bhai, fee 0 dikha raha hai. Category aur Post sahi se select karein.'),
    ],
    [
      'a selection that no fee row fits',
      () => serviceDraft(servicePurpose({ selection: { post: 'Peon', category: '', gender: 'Male' } })),
      {},
      refusal('fee-error', 'Bhai, is selection ke liye fee set nahi hai!', ''),
    ],
    [
      'a fee-table service without a selection',
      () => serviceDraft(servicePurpose({ selection: null })),
      {},
      refusal('fee-error', 'Bhai, is selection ke liye fee set nahi hai!', ''),
    ],
    [
      'a service that is not in the catalogue',
      () => serviceDraft(servicePurpose({ serviceId: 's9' })),
      {},
      refusal('invalid-application', 'Error', 'Ye service abhi available nahi hai.'),
    ],
    [
      'an answer of 10,001 characters',
      () => ({ ...jobDraft(), formData: { Address: 'x'.repeat(10_001) } }),
      {},
      refusal('invalid-application', 'Error', 'Ek jawab bahut lamba hai. Har jawab max 10000 letters ka ho sakta hai.'),
    ],
    [
      'a service whose matching fee row sets no fee',
      () => serviceDraft(),
      {
        'service_wizard_configs/s1': {
          ...CATALOGUE['service_wizard_configs/s1'],
          smartFeeMapping: [{ post: 'Clerk', amount: 'free' }],
        },
      },
      refusal('fee-error', 'Bhai, is selection ke liye fee set nahi hai!', ''),
    ],
    [
      'a service whose fee row names its post with no text',
      () => serviceDraft(),
      {
        'service_wizard_configs/s1': {
          ...CATALOGUE['service_wizard_configs/s1'],
          smartFeeMapping: [{ post: 5, amount: 100 }],
        },
      },
      refusal('fee-error', 'Bhai, is selection ke liye fee set nahi hai!', ''),
    ],
    [
      'a label Firestore reserves',
      () => ({ ...jobDraft(), formData: JSON.parse('{"__proto__": "x"}') as Record<string, string> }),
      {},
      refusal('invalid-application', 'Error', 'Form ka data save nahi ho sakta. Form dobara bharein.'),
    ],
    [
      'more than 200 answers',
      () => ({ ...jobDraft(), formData: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`Q${i}`, 'a'])) }),
      {},
      refusal('invalid-application', 'Error', 'Form ka data save nahi ho sakta. Form dobara bharein.'),
    ],
    [
      'a document the form does not ask for',
      () => ({ ...jobDraft(), documents: { Photo: PHOTO, Extra: PHOTO } }),
      {},
      refusal(
        'invalid-application',
        'Error',
        'Documents sahi se upload nahi hue. Wapas jaakar documents dobara upload karein.',
      ),
    ],
    [
      'a document that is no web address',
      () => ({ ...jobDraft(), documents: { Photo: 'file:///photo.jpg' } }),
      {},
      refusal(
        'invalid-application',
        'Error',
        'Documents sahi se upload nahi hue. Wapas jaakar documents dobara upload karein.',
      ),
    ],
    [
      'a required document missing',
      () => ({ ...serviceDraft(), documents: { Photo: PHOTO } }),
      {},
      refusal(
        'invalid-application',
        'Error',
        'Documents sahi se upload nahi hue. Wapas jaakar documents dobara upload karein.',
      ),
    ],
  ])('refuses %s before the PIN, writing nothing', async (_, draft, records, expected) => {
    const server = await start({ records });
    // Taken after start() has set the PINs, so the comparison covers just what the refused payment
    // did.
    const before = server.db.dump();
    // A wrong PIN as well: the refusal comes first, so no PIN try is counted either.
    await expect(server.pay(draft(), '0000')).resolves.toEqual(expected);
    // Comparing the whole dump also catches a counted PIN try, a claimed voucher or a stray ledger
    // entry, not just a debit.
    expect(server.db.dump()).toEqual(before);
  });

  // Normally the answers must repeat the priced category. A configured field titled "Category"
  // lifts that for this label, since its value replaces the choice in the form. The price still
  // follows the purpose: OBC costs 40 + 50 = 90, though the answer reads "OBC (NCL)".
  it('takes a "Category" answer of a configured field of that title, which the form writes over the choice', async () => {
    const config = CATALOGUE['job_wizard_configs/j1'];
    const server = await start({
      records: {
        'job_wizard_configs/j1': { ...config, formFields: [{ id: 'cat', title: 'Category', required: true }] },
      },
    });
    const draft = jobDraft(jobPurpose({ category: 'OBC' }));
    const result = await server.pay({ ...draft, formData: { ...draft.formData, Category: 'OBC (NCL)' } });
    expect(result).toMatchObject({ ok: true, fees: { totalPaid: 90 } });
  });

  // The counterpart of the refusal at 10,001 characters: the limit itself is allowed. The answers
  // go through payment and submission, as both calls check them.
  it('takes an answer of exactly 10,000 characters, and "constructor" as an ordinary label', async () => {
    const server = await start();
    const formData = JSON.parse(
      `{"Category": "General", "Post": "Clerk", "Gender": "Female", "constructor": "kept", "Address": "${'x'.repeat(10_000)}"}`,
    ) as Record<string, string>;
    const paymentId = await paid(server, { ...jobDraft(), formData });
    const result = await server.calls.call('submitApplication', walletSubmit({ ...jobDraft(), formData }, paymentId));
    expect(result).toMatchObject({ ok: true, created: true });
    const record = server.db.dump()[`applications/${paymentId}`].formData as Record<string, string>;
    // Comparing entries instead of objects also fixes the order of the answers and shows that
    // "constructor" was stored as a key of the record itself.
    expect(Object.entries(record)).toEqual([
      ['Category', 'General'],
      ['Post', 'Clerk'],
      ['Gender', 'Female'],
      ['constructor', 'kept'],
      ['Address', 'x'.repeat(10_000)],
    ]);
  });

  // Labels and document names are users' and administrators' texts: an object's own member names too.
  it.each([
    ['job', 'wallet', 'constructor'],
    ['job', 'upi', 'toString'],
    ['service', 'wallet', 'hasOwnProperty'],
    ['service', 'upi', 'constructor'],
    ['job', 'wallet', 'toString'],
    ['service', 'upi', 'hasOwnProperty'],
  ] as const)(
    'a %s application paid by %s stores "%s" as an ordinary label and document',
    async (kind, method, name) => {
      const job = kind === 'job';
      const config = job ? 'job_wizard_configs/j1' : 'service_wizard_configs/s1';
      // The form's document list is replaced by a single required one bearing the odd name, so a
      // lookup that confuses it with an inherited member would refuse the draft or lose the file.
      const server = await start({
        records: { [config]: { ...CATALOGUE[config], documents: [{ name, required: true }] } },
      });
      const base = job ? jobDraft() : serviceDraft();
      const draft = {
        ...base,
        formData: JSON.parse(JSON.stringify({ ...base.formData, [name]: 'kept' })) as Record<string, string>,
        documents: JSON.parse(`{${JSON.stringify(name)}: ${JSON.stringify(PHOTO)}}`) as Record<string, string>,
      };
      // A wallet application takes its id from the payment made first; a UPI one takes an id drawn
      // from the database, with nothing paid beforehand.
      const id = method === 'wallet' ? await paid(server, draft) : server.db.newId();
      const input = method === 'wallet' ? walletSubmit(draft, id) : upiSubmit(draft, id);
      await expect(server.calls.call('submitApplication', input)).resolves.toMatchObject({ ok: true, created: true });
      const record = server.db.dump()[`${job ? 'applications' : 'service_applications'}/${id}`];
      // Object.entries lists own keys only. Reading the name as a property could find the
      // inherited function and hide that nothing was stored.
      expect(Object.entries(record.formData as object)).toEqual([...Object.entries(base.formData), [name, 'kept']]);
      expect(Object.entries(record.documents as object)).toEqual([[name, PHOTO]]);
    },
  );

  // An empty PIN counts as a wrong one and is answered in the same way, not rejected as a
  // malformed request.
  it.each([
    ['a wrong PIN', '0000', { ok: false, reason: 'wrong-pin' }],
    ['no PIN', '', { ok: false, reason: 'wrong-pin' }],
  ])('%s debits nothing', async (_, pin, expected) => {
    const server = await start();
    await expect(server.pay(jobDraft(), pin)).resolves.toEqual(expected);
    expect(server.under('transactions/')).toEqual([]);
    expect(server.db.dump()['users/u1'].walletBalance).toBe(500);
  });

  // Builds a draft with the voucher reserved for a user's first form; a fresh draft on each call
  // keeps the two attempts independent.
  const newOnly = () => jobDraft(jobPurpose({ voucherCode: 'NEWONLY' }));
  // Each case returns its promises already started, so the concurrent ones really overlap. The
  // sequential case has to return a single promise for both results, because its second payment
  // may begin only after the first has finished. No wallet payment is submitted here: paying alone
  // already uses up the voucher.
  it.each<[string, (s: Server) => Promise<unknown>[]]>([
    [
      'one after the other, neither submitted yet',
      (s) => [s.pay(newOnly()).then(async (r) => [r, await s.pay(newOnly())])],
    ],
    ['at the same moment', (s) => [s.pay(newOnly()), s.pay(newOnly())]],
    [
      'by UPI at the same moment',
      (s) => [
        s.calls.call('submitApplication', upiSubmit(newOnly(), s.db.newId())),
        s.calls.call('submitApplication', upiSubmit(newOnly(), s.db.newId())),
      ],
    ],
    [
      'by wallet and by UPI',
      (s) => [s.pay(newOnly()), s.calls.call('submitApplication', upiSubmit(newOnly(), s.db.newId()))],
    ],
  ])('gives a first-form voucher to one form only, when two are paid %s', async (_, payTwice) => {
    const server = await start();
    // Flattening turns the sequential case's one pair and the other cases' two single results into
    // the same list of two.
    const results = (await Promise.all(payTwice(server))).flat() as { ok: boolean }[];
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.find((r) => !r.ok)).toEqual(refusal('voucher', 'Not Eligible', 'Sirf pehle form ke liye hai!'));
    // A winning wallet payment leaves a held payment and a winning UPI submission leaves an
    // application, so one record across both collections means one discount given.
    const discounted = [...server.under('wallet_payments/'), ...server.under('applications/')];
    expect(discounted).toHaveLength(1);
    // The user record names the winner by id, which lets a repeated request for the same payment
    // be told apart from a second use of the voucher.
    expect(server.db.dump()['users/u1'].firstFormVoucher).toBe(discounted[0].id);
    // The count is 1 when the wallet wins and 0 when UPI does, as a UPI submission debits nothing.
    expect(server.under('transactions/').length).toBeLessThanOrEqual(1);
  });

  // A client that lost the answer can repeat the request under the same id without paying twice.
  // With a first-form voucher this needs care: the first request has already claimed it, so the
  // repeat must be answered from the stored payment and not refused as a second use.
  it.each([
    ['', () => jobDraft()],
    [' with a first-form voucher', newOnly],
  ])('asked again under the payment id the app drew%s, answers that payment and debits once', async (_, draft) => {
    const server = await start();
    const paymentId = server.db.newId();
    const first = await server.calls.call('payFromWallet', { ...draft(), pin: '1234', paymentId });
    const again = await server.calls.call('payFromWallet', { ...draft(), pin: '1234', paymentId });
    expect(first).toMatchObject({ ok: true, paymentId });
    expect(again).toEqual(first);
    expect(server.under('transactions/')).toHaveLength(1);
    expect(server.under('wallet_payments/')).toHaveLength(1);
  });

  // A payment id is only good for a repeat by the same user for the same purpose. Anything else
  // rejects the call, so that a client never mistakes a foreign payment for its own.
  it.each<[string, (s: Server, id: string) => Promise<unknown>]>([
    [
      "another user's payment",
      async (s, id) => (await s.as(RAVI), s.calls.call('payFromWallet', { ...jobDraft(), pin: '1234', paymentId: id })),
    ],
    [
      'a payment for another job or service',
      (s, id) => s.calls.call('payFromWallet', { ...serviceDraft(), pin: '1234', paymentId: id }),
    ],
    [
      'an id the app did not draw',
      (s) => s.calls.call('payFromWallet', { ...jobDraft(), pin: '1234', paymentId: 'u1' }),
    ],
  ])('refuses a payment id naming %s, writing nothing', async (_, payAgain) => {
    const server = await start();
    const id = await paid(server);
    // Taken after the first payment, so that its debit is part of the expected state and only a
    // change by the second call would show.
    const before = server.db.dump();
    await expect(payAgain(server, id)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(server.db.dump()).toEqual(before);
  });

  // The sixth call carries the right PIN and is refused all the same; otherwise the lock would
  // still tell a guesser when the PIN was found.
  it('stops PIN use after five wrong PINs, the right one included', async () => {
    const server = await start();
    for (let i = 0; i < 5; i++) await server.pay(jobDraft(), '0000');
    await expect(server.pay()).resolves.toEqual({ ok: false, reason: 'pin-locked' });
    expect(server.under('transactions/')).toEqual([]);
  });

  // Both payments may read 200 before either writes. The check and the debit must therefore act as
  // one step: the winner leaves 200 - 150 = 50, and the other, needing 150, must see that 50.
  it('two payments racing on one balance: one goes through, the other finds it low, never below 0', async () => {
    const server = await start({ records: { 'users/u1': { walletBalance: 200 } } });
    const results = await Promise.all([server.pay(), server.pay()]);
    // Sorted because either of the two may win the race.
    expect(results.map((r) => (r.ok ? 'ok' : r.reason)).sort()).toEqual(['low-balance', 'ok']);
    expect(server.db.dump()['users/u1'].walletBalance).toBe(50);
    expect(server.under('transactions/')).toHaveLength(1);
    expect(server.under('wallet_payments/')).toHaveLength(1);
  });

  // 149.99 falls one hundredth short of the 150 due. A balance stored as the text "1000" is
  // refused too, though comparing it loosely with 150 would pass.
  it.each([
    ['a balance below the amount', { walletBalance: 149.99 }],
    ['a balance that is no number', { walletBalance: '1000' }],
  ])('refuses %s as low', async (_, user) => {
    const server = await start({ records: { 'users/u1': user } });
    await expect(server.pay()).resolves.toEqual({ ok: false, reason: 'low-balance' });
    expect(server.under('transactions/')).toEqual([]);
  });

  // These requests are broken rather than refused, so the promise rejects with a code. A job id
  // with a slash must not get through, since ids become part of a document path.
  it.each<[string, (s: Server) => Promise<unknown>, string]>([
    [
      'signed out',
      async (s) => {
        await s.auth.signOut();
        return s.pay();
      },
      'unauthenticated',
    ],
    [
      'an answer that is no text',
      (s) => s.calls.call('payFromWallet', { ...jobDraft(), formData: { Age: 24 } as never, pin: '1234' }),
      'invalid-argument',
    ],
    ['a job id that is a path', (s) => s.pay(jobDraft(jobPurpose({ jobId: 'j1/x' }))), 'invalid-argument'],
    [
      'an amount in place of the purpose',
      (s) => s.calls.call('payFromWallet', { purpose: 150, formData: {}, documents: {}, pin: '1234' } as never),
      'invalid-argument',
    ],
  ])('refuses the request itself when %s', async (_, call, code) => {
    const server = await start();
    await expect(call(server)).rejects.toMatchObject({ code });
    expect(server.under('transactions/')).toEqual([]);
  });
});

describe('heldPayment', () => {
  // Lets a user who paid but never submitted pick up that payment again instead of paying twice.
  // Of two that fit, the later is offered first; once it is spent, the earlier one comes up.
  it('offers the newest unspent payment for the same choices, to its payer only, and never once spent', async () => {
    const server = await start();
    const first = await paid(server);
    // Without this second between them both payments would carry the same time, and "newest" would
    // not be decided.
    server.advance(1000);
    const second = await paid(server);
    const held = (purpose: ApplicationPurpose) => server.calls.call('heldPayment', { purpose });
    await expect(held(jobPurpose())).resolves.toMatchObject({ paymentId: second, fees: { totalPaid: 150 } });
    await expect(held(jobPurpose({ category: 'OBC' }))).resolves.toBeNull();
    await expect(held(servicePurpose())).resolves.toBeNull();

    await server.calls.call('submitApplication', walletSubmit(jobDraft(), second));
    await expect(held(jobPurpose())).resolves.toMatchObject({ paymentId: first });
    await server.calls.call('submitApplication', walletSubmit(jobDraft(), first));
    await expect(held(jobPurpose())).resolves.toBeNull();

    // Ravi's payment has the same choices and is still held, so only the payer's id keeps it from
    // being offered to Asha.
    await server.as(RAVI);
    await paid(server);
    await server.as(ASHA);
    await expect(held(jobPurpose())).resolves.toBeNull();
  });

  // A null voucher in the question means "with or without one". The answer returns the code as it
  // was typed at payment, so the client can submit with exactly the purpose that was paid for.
  it('asked without a voucher, finds one made with a voucher and answers its code', async () => {
    const server = await start();
    const paymentId = await paid(server, jobDraft(jobPurpose({ voucherCode: 'save25' })));
    const held = await server.calls.call('heldPayment', { purpose: jobPurpose() });
    expect(held).toEqual({
      paymentId,
      fees: { govFee: 100, serviceFee: 50, discount: 12.5, totalPaid: 137.5 },
      purpose: jobPurpose({ voucherCode: 'save25' }),
    });
    // A code that is named must be the payment's own; unlike null, it does not match every payment
    // for these choices.
    await expect(
      server.calls.call('heldPayment', { purpose: jobPurpose({ voucherCode: 'OTHER' }) }),
    ).resolves.toBeNull();
  });
});

describe('submitApplication', () => {
  // Submitting is repeatable: the record sits under the payment's id, so a second call finds it,
  // answers the same tracking id with created set to false and writes nothing new.
  it('writes the job record field for field under the payment, spends it, and a second submission answers the first', async () => {
    const server = await start();
    const paymentId = await paid(server, jobDraft(jobPurpose({ voucherCode: 'SAVE25' })));
    const draft = jobDraft(jobPurpose({ voucherCode: 'SAVE25' }));
    const first = await server.calls.call('submitApplication', walletSubmit(draft, paymentId));
    // The number has six digits and never starts with 0, so it lies between 100000 and 999999.
    expect(first).toEqual({ ok: true, trackingId: expect.stringMatching(/^VQ7-[1-9]\d{5}$/), created: true });
    const { trackingId } = first as { trackingId: string };
    // An exact comparison, so a field added to or dropped from the stored record fails this test.
    // The screenshot is stored as null for a wallet payment, not left out.
    expect(server.db.dump()[`applications/${paymentId}`]).toEqual({
      trackingId,
      userId: 'u1',
      jobId: 'j1',
      jobTitle: 'SSC CGL 2026',
      feeDetails: { govFee: 100, serviceFee: 50, discount: 12.5, totalPaid: 137.5 },
      formData: draft.formData,
      paymentMethod: 'wallet',
      paymentScreenshot: null,
      documents: draft.documents,
      status: 'Under Process',
      timestamp: expect.anything(),
    });
    expect(server.db.dump()[`wallet_payments/${paymentId}`]).toMatchObject({
      status: 'spent',
      applicationId: paymentId,
    });

    await expect(server.calls.call('submitApplication', walletSubmit(draft, paymentId))).resolves.toEqual({
      ok: true,
      trackingId,
      created: false,
    });
    expect(server.under('applications/')).toHaveLength(1);
    // Alerts go out after the answer, so the count is only final once the background work has
    // finished. One alert for two submissions shows that the repeat does not send again.
    await server.calls.settled();
    expect(server.calls.sentAlerts).toHaveLength(1);
  });

  // The payment was made for General, Clerk and Female without a voucher, and each case departs
  // from that in one respect. All get the same "not-paid" answer, which does not tell Ravi that
  // the id belongs to somebody else.
  it.each<[string, (s: Server, paymentId: string) => Promise<unknown>]>([
    ['for a service', (s, id) => s.calls.call('submitApplication', walletSubmit(serviceDraft(), id))],
    [
      'with other fee choices',
      (s, id) => s.calls.call('submitApplication', walletSubmit(jobDraft(jobPurpose({ category: 'OBC' })), id)),
    ],
    [
      'with a voucher it was not paid with',
      (s, id) => s.calls.call('submitApplication', walletSubmit(jobDraft(jobPurpose({ voucherCode: 'SAVE25' })), id)),
    ],
    [
      'with a first-form voucher it was not paid with',
      (s, id) => s.calls.call('submitApplication', walletSubmit(jobDraft(jobPurpose({ voucherCode: 'NEWONLY' })), id)),
    ],
    [
      'by another user',
      async (s, id) => {
        await s.as(RAVI);
        return s.calls.call('submitApplication', walletSubmit(jobDraft(), id));
      },
    ],
  ])('a job payment cannot pay %s', async (_, submit) => {
    const server = await start();
    const paymentId = await paid(server);
    await expect(submit(server, paymentId)).resolves.toEqual({ ok: false, reason: 'not-paid' });
    expect(server.under('applications/')).toEqual([]);
    expect(server.under('service_applications/')).toEqual([]);
    // The payment must outlive the refusal, or the user would have lost the money without getting
    // an application.
    expect(server.db.dump()[`wallet_payments/${paymentId}`].status).toBe('held');
    // Nothing is claimed by a refused form: the first-form voucher stays the user's.
    expect(server.db.dump()['users/u1'].firstFormVoucher).toBeUndefined();
  });

  // The fees are fixed at the moment of payment. Pricing again at submission would give 900 + 50 =
  // 950 without the voucher, and a user who had paid 137.5 would be refused or recorded wrongly.
  it('keeps what was paid when the fee table or the voucher changes before the submission', async () => {
    const server = await start();
    const draft = jobDraft(jobPurpose({ category: 'General', voucherCode: 'SAVE25' }));
    const paymentId = await paid(server, draft);
    // The administrators raise the fee and switch the voucher off between the payment and the submission.
    const config = server.db.dump()['job_wizard_configs/j1'];
    // set() writes the whole record, so the rest of the configuration is spread back in; otherwise
    // the service fee and the document list would be lost.
    await server.db.set('job_wizard_configs/j1', {
      ...config,
      feeMapping: [{ category: 'General', post: 'Clerk', gender: 'All', amount: 900 }],
    });
    await server.db.update('vouchers/v1', [{ path: ['isActive'], value: false }]);

    const result = await server.calls.call('submitApplication', walletSubmit(draft, paymentId));
    expect(result).toMatchObject({ ok: true, created: true });
    expect(server.db.dump()[`applications/${paymentId}`].feeDetails).toEqual({
      govFee: 100,
      serviceFee: 50,
      discount: 12.5,
      totalPaid: 137.5,
    });
    expect(server.db.dump()[`wallet_payments/${paymentId}`].status).toBe('spent');
  });

  // The first submission used up the voucher, so checking it again would refuse the user's own
  // repeat. The stored application has to be looked up before the voucher rule is applied.
  it('asked again after a lost answer, answers the application written even when a first-form voucher no longer applies', async () => {
    const server = await start();
    const draft = jobDraft(jobPurpose({ voucherCode: 'NEWONLY' }));
    const proofId = server.db.newId();
    const first = await server.calls.call('submitApplication', upiSubmit(draft, proofId));
    expect(first).toMatchObject({ ok: true, created: true });
    const again = await server.calls.call('submitApplication', upiSubmit(draft, proofId));
    expect(again).toEqual({ ...first, created: false });
    expect(server.under('applications/')).toHaveLength(1);
  });

  // UPI has no payment record, so the proof id does that work: it names the application and makes
  // a repeated submission harmless. Here the fees are worked out at submission, 100 + 30 = 130.
  it('a UPI proof makes one application, and another user cannot reuse its id', async () => {
    const server = await start();
    const proofId = server.db.newId();
    const shot = SHOT;
    const first = await server.calls.call('submitApplication', upiSubmit(serviceDraft(), proofId, shot));
    expect(first).toMatchObject({ ok: true, created: true, trackingId: expect.stringMatching(/^VQ7-S-[1-9]\d{5}$/) });
    expect(server.db.dump()[`service_applications/${proofId}`]).toMatchObject({
      serviceTitle: 'PAN Card',
      feeDetails: { govFee: 100, serviceFee: 30, discount: 0, totalPaid: 130 },
      paymentMethod: 'upi',
      paymentScreenshot: shot,
      status: 'Payment Verification Pending',
    });
    await expect(server.calls.call('submitApplication', upiSubmit(serviceDraft(), proofId))).resolves.toEqual({
      ...first,
      created: false,
    });

    // Answering Ravi with the stored application would hand him Asha's tracking id, so an id in
    // use by someone else counts as not paid.
    await server.as(RAVI);
    await expect(server.calls.call('submitApplication', upiSubmit(serviceDraft(), proofId))).resolves.toEqual({
      ok: false,
      reason: 'not-paid',
    });
    expect(server.under('service_applications/')).toHaveLength(1);
  });

  // Without this rule a held wallet payment could be named as a UPI proof, leaving an application
  // and an unspent payment under the same id.
  it.each([
    ["a wallet payment's id", true],
    ['an id of the wrong shape', false],
  ])('a UPI proof cannot be named by %s', async (_, isPayment) => {
    const server = await start();
    const id = isPayment ? await paid(server) : 'my-own-id';
    const submit = server.calls.call('submitApplication', upiSubmit(jobDraft(), id));
    // A well-formed id that belongs to a payment gets a normal refusal, while one that could not
    // have been drawn by the app rejects the whole request.
    if (isPayment) await expect(submit).resolves.toEqual({ ok: false, reason: 'not-paid' });
    else await expect(submit).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(server.under('applications/')).toEqual([]);
  });

  // The waiting status differs by kind: a job waits under the fee check shown here, a service
  // under "Payment Verification Pending".
  it('a UPI job record keeps its screenshot, and its status is the fee check', async () => {
    const server = await start();
    const proofId = server.db.newId();
    await server.calls.call('submitApplication', upiSubmit(jobDraft(), proofId));
    expect(server.db.dump()[`applications/${proofId}`]).toMatchObject({
      paymentMethod: 'upi',
      paymentScreenshot: SHOT,
      status: 'Fee Verification Under Process',
      feeDetails: { totalPaid: 150 },
    });
    await server.calls.settled();
    expect(server.calls.sentAlerts[0]).toContain('💳 *Method:* UPI');
  });

  // The screenshot is the only evidence of a UPI payment, so it must be a web address that
  // administrators can open; a path on the user's phone is of no use to them.
  it.each([
    ['none', null],
    ['an empty text', ''],
    ['a file on the phone', 'file:///shot.jpg'],
    ['no text', 42],
  ])('a UPI submission with %s as its screenshot is refused and writes nothing', async (_, screenshot) => {
    const server = await start();
    // Jobs and services are stored in different collections, so both are tried and both are
    // checked for stray records.
    for (const draft of [jobDraft(), serviceDraft()]) {
      const submit = server.calls.call('submitApplication', upiSubmit(draft, server.db.newId(), screenshot));
      await expect(submit).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    expect(server.under('applications/')).toEqual([]);
    expect(server.under('service_applications/')).toEqual([]);
    expect(server.under('admin_alerts/')).toEqual([]);
  });
});

describe("the administrators' alert", () => {
  // The alert is stored before the answer goes out, so a send that fails or never finishes can
  // still be picked up later by the retry.
  it('is written with the application and sent after the answer, which never waits for Telegram', async () => {
    // Replaced with the promise's resolver once a send begins. Until then calling it does nothing,
    // so the test must first see that the send has started.
    let release = () => {};
    const texts: string[] = [];
    const sendAlert = (text: string) =>
      new Promise<void>((resolve) => {
        texts.push(text);
        release = resolve;
      });
    const server = await start({ sendAlert });
    const paymentId = await paid(server);
    const result = await server.calls.call('submitApplication', walletSubmit(jobDraft(), paymentId));
    expect(result).toMatchObject({ ok: true, created: true });
    const { trackingId } = result as { trackingId: string };
    const text = buildTelegramMessage(trackingId, 'SSC CGL 2026', jobDraft().formData, 150, 'wallet');
    expect(server.db.dump()[`admin_alerts/${paymentId}`]).toMatchObject({
      trackingId,
      text,
      attempts: 0,
      lastError: null,
    });

    // Gives the deferred send one turn of the event loop to start. It then hangs on the unresolved
    // promise, which is why the alert still reads "pending" below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(texts).toEqual([text]);
    expect(server.db.dump()[`admin_alerts/${paymentId}`].status).toBe('pending');
    release();
    await server.calls.settled();
    expect(server.db.dump()[`admin_alerts/${paymentId}`]).toMatchObject({ status: 'sent', attempts: 1 });
  });

  // Service applications raise no alert at all: not even a stored record is left for the retry to
  // find.
  it('is not sent for a service application', async () => {
    const server = await start();
    const paymentId = await paid(server, serviceDraft());
    await server.calls.call('submitApplication', walletSubmit(serviceDraft(), paymentId));
    await server.calls.settled();
    expect(server.calls.sentAlerts).toEqual([]);
    expect(server.under('admin_alerts/')).toEqual([]);
  });

  // Follows one alert through its whole life. Three tries run right after the submission, then one
  // per scheduled run when due, until ALERT_MAX_ATTEMPTS is reached. The submission itself
  // succeeds throughout, because the alert cannot undo an application.
  it('is tried three times, then by the scheduled retry when due, and marked failed after the last try', async () => {
    const token = '123456789:AAHfakeTokenForTheBotApiOnly0123';
    let tries = 0;
    const sendAlert = async () => {
      tries++;
      // The message carries the bot token in its URL, as a failed request may, to show what is
      // kept of it in lastError.
      throw new Error(`POST https://api.telegram.org/bot${token}/sendMessage: HTTP 502`);
    };
    const server = await start({ sendAlert });
    const paymentId = await paid(server);
    await expect(server.calls.call('submitApplication', walletSubmit(jobDraft(), paymentId))).resolves.toMatchObject({
      ok: true,
    });
    await server.calls.settled();
    const alert = () => server.db.dump()[`admin_alerts/${paymentId}`];
    expect(tries).toBe(3);
    expect(alert()).toMatchObject({ status: 'pending', attempts: 3 });
    expect(alert().lastError).toContain('HTTP 502');
    // The reason for the failure has to be stored but not the token, since the alert record would
    // otherwise expose it to whoever can read the database.
    expect(JSON.stringify(alert())).not.toContain('AAHfakeToken');

    // The clock has not moved since the third try, so the next one is not due and this run must
    // leave the alert alone.
    await retryDueAlerts(server.ctx());
    expect(tries).toBe(3);

    // Starts at 3 for the tries already made. An hour forward makes the alert due each time, and a
    // run makes one further try.
    for (let i = 3; i < ALERT_MAX_ATTEMPTS; i++) {
      server.advance(60 * 60_000);
      await retryDueAlerts(server.ctx());
    }
    expect(tries).toBe(ALERT_MAX_ATTEMPTS);
    expect(alert()).toMatchObject({ status: 'failed', attempts: ALERT_MAX_ATTEMPTS });
    // A failed alert is final: even when more time has passed, the retry does not take it up
    // again.
    server.advance(60 * 60_000);
    await retryDueAlerts(server.ctx());
    expect(tries).toBe(ALERT_MAX_ATTEMPTS);
  });

  // The failure ends after the three immediate tries, so the scheduled run makes the fourth and
  // the record closes as sent with attempts at 3 + 1 = 4.
  it('a retry that gets through marks it sent', async () => {
    let failing = true;
    const sent: string[] = [];
    const server = await start({
      sendAlert: async (text) => {
        if (failing) throw new Error('socket hang up');
        sent.push(text);
      },
    });
    const paymentId = await paid(server);
    await server.calls.call('submitApplication', walletSubmit(jobDraft(), paymentId));
    await server.calls.settled();
    // Switched only after settled(); earlier, one of the immediate tries could get through and the
    // scheduled retry would have nothing to do.
    failing = false;
    server.advance(60 * 60_000);
    await retryDueAlerts(server.ctx());
    expect(sent).toHaveLength(1);
    expect(server.db.dump()[`admin_alerts/${paymentId}`]).toMatchObject({ status: 'sent', attempts: 4 });
  });
});
