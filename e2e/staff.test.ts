/*
 * Runs four browser journeys against the local stack: a UPI application, a wallet recharge, a help
 * ticket and a refused visit to the console. Each test begins with start, which resets the
 * records, creates the staff account and signs the demo user in; openConsole signs in with that
 * account, so it can only run afterwards. Staff and user steps then alternate, and later checks
 * depend on what earlier steps wrote. Results are checked on the pages and in the records read
 * through admin, and uncaught errors of the staff page are collected in app.errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import localConfig from '../config/local.json';
import { type App, baseUrl, launchApp } from './browser';
import {
  acceptConsent,
  fillStep2,
  finalSubmit,
  openNoticeFromList,
  openPaymentOptions,
  passEligibility,
  payByUpi,
  pickFile,
  pngPicture,
  reviewAndPay,
  seededFee,
  seededJob,
  seededUser,
  wizardNext,
} from './support/apply';
import { admin, alertDialog, backendUrl, demo, eventually, homeTab, signIn } from './support/common';
import { tinyPdf } from './support/tracker';

/**
 * The staff console at /staff beside the users' app: a user's page and a staff member's page, each
 * in a browser context of its own, meeting only through the records. What the staff do goes through
 * the server's calls; the user's app shows it live.
 */

const STAFF = { email: 'console.staff@velqara.test', password: 'console123' };
/**
 * Read from the seed file while the module loads. seededJob throws if the notice or its wizard
 * configuration is missing, so renaming this id in the seed stops every test here, not just the
 * UPI one.
 */
const JOB = seededJob('ibps-po-2026');
const SERVICE_FEE = JOB.config.serviceFee ?? 0;
const USER = seededUser(demo.uid);

/**
 * Parses the reply before checking the status, so that a refusal prints the server's own body in
 * the assertion message. The returned uid is what the audit entries are later compared with.
 */
async function createStaffAccount(): Promise<string> {
  const res = await fetch(`${backendUrl()}/admin/staff-accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(STAFF),
  });
  const body = (await res.json()) as { uid?: string };
  assert.equal(res.status, 201, JSON.stringify(body));
  return body.uid ?? '';
}

/** A second context on the same browser, with a desk-sized window: the staff member's page. */
async function openConsole(app: App): Promise<Page> {
  // A new context shares no cookies or storage with the user's context, which is what lets both
  // accounts stay signed in at once in one browser.
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-IN' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  // Registered before the first navigation so that errors thrown while the console loads are
  // caught too. They join app.errors, so a test's closing check on that list also fails for the
  // staff page.
  page.on('pageerror', (e) => app.errors.push(`staff page error: ${e.stack ?? e.message}`));
  await page.goto(`${baseUrl()}/staff`, { waitUntil: 'load' });
  // Signed out, the console's address shows the login and keeps the link for after the sign-in.
  await signIn(page, STAFF.email, STAFF.password, { waitForHome: false });
  // This heading shows that the account was let into the console, which a finished sign-in alone
  // would not. The users' home screen is not expected here, hence waitForHome: false above.
  await page.getByRole('heading', { name: 'Application queue', exact: true }).waitFor();
  return page;
}

/**
 * The reset comes first so that the staff account and everything a test adds are written on top of
 * the fresh seed. Anything a test prepares in the records must therefore come after this call.
 */
async function start(t: { after(fn: () => Promise<void>): void }) {
  await admin.reset();
  const staffUid = await createStaffAccount();
  const app = await launchApp();
  // Registered right after the launch, so the browser is closed even when opening the app or
  // signing in fails.
  t.after(() => app.close());
  await app.open();
  await signIn(app.page, demo.email, demo.password);
  return { app, staffUid };
}

/**
 * Rejects an empty variable as well as an unset one, and strips trailing slashes because callers
 * append their own: "host//" becomes "host", and adding "/name" gives "host/name".
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\`.`);
  return value.replace(/\/+$/, '');
}

/** A call to the Functions emulator as the staff account, over plain HTTP (the callable protocol). */
async function callAsStaff(name: string, data: unknown): Promise<unknown> {
  // Inside this function signIn is the HTTP reply and hides the imported browser helper of the
  // same name. returnSecureToken asks for the ID token that the next request sends as its bearer
  // token.
  const signIn = await fetch(
    `${required('VELQARA_E2E_AUTH_URL')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${localConfig.backendConfig.apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...STAFF, returnSecureToken: true }),
    },
  );
  const { idToken } = (await signIn.json()) as { idToken: string };
  const res = await fetch(`${required('VELQARA_E2E_FUNCTIONS_URL')}/demo-velqara/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  });
  const json = (await res.json()) as { result?: unknown; error?: unknown };
  // A callable reports failure in the error field of its JSON body, so that field is checked and
  // printed with the function's name.
  assert.ok(json.error === undefined, `${name} failed: ${JSON.stringify(json.error)}`);
  return json.result;
}

/**
 * Filters by record, so actions on other records do not count. No order is requested, which is why
 * the caller sorts before comparing.
 */
function staffActionsOf(recordId: string) {
  return admin.list('staff_actions').then((all) => all.filter((a) => a.recordId === recordId));
}

test('a UPI application: the staff verify it, finish it with a PDF and chat with the user', async (t) => {
  const { app, staffUid } = await start(t);
  const { page } = app;
  // Maps each document name the notice asks for to a picture address, the first one ending in
  // doc-0.jpg. With these in the profile, the journey passes step 3 without uploading anything.
  const everyDocument = Object.fromEntries(
    (JOB.config.documents ?? []).map((d, i) => [d.name, `https://media.velqara.example/profile/doc-${i}.jpg`]),
  );
  await admin.patch(`users/${demo.uid}`, { profileDocuments: everyDocument });

  // --- The user applies by UPI.
  await openNoticeFromList(page, JOB.id);
  await passEligibility(page);
  await acceptConsent(page);
  await wizardNext(page).click();
  // Shared by the form and the fee lookup below, so the expected amount always belongs to the
  // choices actually made.
  const [category, post, gender] = ['General', 'Probationary Officer', 'Male'];
  await fillStep2(page, {
    category,
    post,
    gender,
    dropdowns: { 'Highest Qualification *': 'Graduate' },
    texts: {
      "Father's Name *": 'Ramesh Sharma',
      "Mother's Name *": 'Sunita Sharma',
      'University / Board Name': 'Lucknow University',
      'Percentage / CGPA': '72.4',
      'Passing Year': '2023',
    },
    preferences: ['Kanpur', 'Lucknow'],
  });
  await wizardNext(page).click();
  await reviewAndPay(page);
  // Official fee plus service fee; 850 and 80, for example, would give 930. The sum is part of the
  // pay button's exact label, so a different amount in the app makes openPaymentOptions time out.
  // seededFee gives 0 when no row matches.
  const payable = seededFee(JOB.id, category, post, gender) + SERVICE_FEE;
  await openPaymentOptions(page, payable);
  await payByUpi(page, await pngPicture('transfer.png', 'UPI transfer'), 'UTR634512987411');
  const trackingId = await finalSubmit(page);
  // The user only sees the tracking id, while the console's test ids and the record paths use the
  // record's id, so the application is looked up here once.
  const [application] = (await admin.list('applications')).filter((a) => a.trackingId === trackingId);
  assert.ok(application, 'the application should be stored');

  // --- The staff member finds it in the queue by its tracking id, unverified.
  const staff = await openConsole(app);
  await staff.getByLabel('Search by tracking id, name or mobile number', { exact: true }).fill(trackingId);
  const row = staff.getByTestId(`queue-row-${application.id}`);
  await row.getByText('UPI, not verified', { exact: true }).waitFor();
  await row.getByText(`₹${payable}`, { exact: true }).waitFor();
  await row.getByText(`${demo.name} · ${demo.phone}`, { exact: true }).waitFor();
  await row.getByRole('button', { name: trackingId, exact: true }).click();
  await staff.getByRole('link', { name: 'Open the UPI screenshot', exact: true }).waitFor();
  assert.equal(
    await staff.getByRole('link', { name: 'Open the UPI screenshot', exact: true }).getAttribute('href'),
    application.paymentScreenshot,
  );

  // Verify, then "Submitted", then the finished PDF.
  await staff.getByRole('button', { name: 'Mark UPI payment verified', exact: true }).click();
  // Waits for the new payment state to show before the next action, so the status change starts
  // from a settled page.
  await staff.getByTestId('staff-payment').getByText('UPI, verified', { exact: true }).waitFor();
  // Choosing the status and sending it are two separate presses; the wait that follows confirms
  // the second.
  await staff.getByRole('button', { name: 'Submitted', exact: true }).click();
  await staff.getByRole('button', { name: 'Set status', exact: true }).click();
  await staff.getByTestId('staff-status').getByText('Submitted', { exact: true }).waitFor();
  await pickFile(staff, staff.getByRole('button', { name: 'Attach the finished PDF', exact: true }), {
    name: 'ibps-form.pdf',
    mimeType: 'application/pdf',
    buffer: tinyPdf(),
  });
  const attached = await alertDialog(staff);
  assert.deepEqual([attached.title, attached.message], ['Attached', 'The user can now download the document.']);
  await attached.press();

  // All three fields are checked on one reading of the record, taken once finalPdf is a string.
  const stored = await eventually(
    () => admin.get(`applications/${application.id}`),
    (a) => typeof a?.finalPdf === 'string',
  );
  assert.equal(stored?.paymentStatus, 'verified');
  assert.equal(stored?.status, 'Submitted');
  const pdfUpload = (await admin.uploads()).find((u) => u.secure_url === stored?.finalPdf);
  assert.ok(pdfUpload, 'the finished document went through the media service');
  assert.equal(pdfUpload.resourceType, 'raw');
  // The exact comparison also proves that there are no extra audit entries. Sorting makes it
  // independent of the order in which they are listed: attach, set, verify.
  assert.deepEqual((await staffActionsOf(application.id)).map((a) => [a.action, a.staffId]).sort(), [
    ['attachFinalPdf', staffUid],
    ['setStatus', staffUid],
    ['verifyPayment', staffUid],
  ]);

  // --- The user's tracker shows it completed, with the download.
  await page.getByRole('button', { name: 'TRACK IN MY APPLICATIONS', exact: true }).click();
  const card = page.getByTestId('tracker-entry').filter({ hasText: trackingId });
  // The record was last read with the status "Submitted", yet the user's pill reads "Completed"
  // once the finished PDF is attached.
  await card.getByTestId('status-pill').getByText('Completed', { exact: true }).waitFor();
  await card.getByRole('button', { name: JOB.title }).click();
  await page.getByText('Application Completed!', { exact: true }).waitFor();
  const download = page.getByRole('button', { name: 'DOWNLOAD FINAL DOCUMENT', exact: true });
  // Listening starts before the click so that a fast request is not missed, and on the whole
  // context so that a request from a newly opened page counts too.
  const [opened] = await Promise.all([
    app.context.waitForEvent('request', (r) => r.url() === stored?.finalPdf),
    download.click(),
  ]);
  assert.equal(opened.url(), stored?.finalPdf);
  // Closes whatever the download opened in the user's context. The staff page lives in another
  // context and is not touched.
  for (const other of app.context.pages()) if (other !== page) await other.close();

  // --- The chat, both ways.
  await staff.getByLabel('Message to the user', { exact: true }).fill('Aapka form submit ho gaya hai.');
  await staff.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByTestId('bubble-staff').getByText('Aapka form submit ho gaya hai.', { exact: true }).waitFor();
  await page.getByLabel('Type your query...', { exact: true }).fill('Dhanyavaad!');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await staff.getByTestId('staff-chat').getByText('Dhanyavaad!', { exact: true }).waitFor();
  const messages = await admin.list(`applications/${application.id}/messages`);
  // The staff's message is stored with the role "admin", although the user's app shows it in a
  // bubble marked as staff.
  assert.deepEqual(messages.map((m) => [m.senderRole, m.text]).sort(), [
    ['admin', 'Aapka form submit ho gaya hai.'],
    ['user', 'Dhanyavaad!'],
  ]);

  assert.deepEqual(app.errors, []);
});

test('a recharge approved once credits the wallet, and a second approval writes nothing', async (t) => {
  const { app } = await start(t);
  const { page } = app;
  // Read before the approval, so the checks work with differences and hold for any seeded balance.
  const before = (await admin.get(`users/${demo.uid}`))?.walletBalance as number;
  const requestId = await admin.add('wallet_requests', {
    userId: demo.uid,
    amount: 300,
    utr: '123456789012',
    screenshot: 'https://media.velqara.example/recharge.jpg',
    status: 'pending',
    timestamp: { $serverTime: true },
  });

  const staff = await openConsole(app);
  await staff.getByRole('button', { name: 'Recharges', exact: true }).click();
  const request = staff.getByTestId(`recharge-${requestId}`);
  await request.getByText('UTR 123456789012', { exact: true }).waitFor();
  await request.getByText(`${demo.name} · ${demo.phone}`, { exact: true }).waitFor();
  await request.getByRole('button', { name: 'Approve', exact: true }).click();
  // The row leaves the list once the request is settled, so the records are read only after that.
  await request.waitFor({ state: 'detached' });

  const settled = await admin.get(`wallet_requests/${requestId}`);
  assert.equal(settled?.status, 'approved');
  assert.equal((await admin.get(`users/${demo.uid}`))?.walletBalance, before + 300);
  const credits = () =>
    admin.list('transactions').then((all) => all.filter((e) => e.userId === demo.uid && e.type === 'credit'));
  const credit = await admin.get(`transactions/${String(settled?.transactionId)}`);
  assert.deepEqual([credit?.userId, credit?.type, credit?.amount], [demo.uid, 'credit', 300]);
  const creditCount = (await credits()).length;

  // A second approval (another desk that still showed the request) reaches the server and writes
  // nothing: no credit, no balance change, no audit entry.
  const auditBefore = (await admin.list('staff_actions')).length;
  // Called directly because the row, and its Approve button, are gone from this console.
  const again = await callAsStaff('settleRecharge', { requestId, decision: 'approve' });
  // A repeated approval is answered as a success with settled false, not as an error. Starting
  // from 500, the balance would be 800 after the first approval and still 800 after this one.
  assert.deepEqual(again, { ok: true, settled: false });
  assert.equal((await admin.list('staff_actions')).length, auditBefore);
  assert.equal((await admin.get(`users/${demo.uid}`))?.walletBalance, before + 300);
  assert.equal((await credits()).length, creditCount);
  assert.equal(await staff.getByTestId(`recharge-${requestId}`).count(), 0);

  // --- The user sees the balance and the ledger entry.
  await homeTab(page).click();
  // The balance is masked on the home screen and appears only after the seeded PIN is entered.
  await page.getByRole('button', { name: '₹ XXX', exact: true }).click();
  await page.getByRole('button', { name: 'Show Balance', exact: true }).click();
  await page.getByLabel('Enter PIN', { exact: true }).fill(USER.pin);
  await page.getByRole('button', { name: 'VERIFY', exact: true }).click();
  await page
    .getByTestId('wallet-balance')
    .getByText(`₹${before + 300}`, { exact: true })
    .waitFor();
  await page
    .getByTestId('history-row')
    .filter({ hasText: String(credit?.remark) })
    .getByText('+ ₹300', { exact: true })
    .waitFor();

  assert.deepEqual(app.errors, []);
});

test('a ticket answered on the console reads back with "CHECK STATUS"', async (t) => {
  const { app } = await start(t);
  const { page } = app;
  // No application with this tracking id is created here; the status check at the end finds the
  // ticket itself by it.
  const ticketId = await admin.add('grievances', {
    userId: demo.uid,
    trackingId: 'VQ7-482913',
    category: 'Payment Issue',
    description: 'Paise kat gaye par form nahi dikh raha.',
    status: 'Under Review',
    timestamp: { $serverTime: true },
  });

  const staff = await openConsole(app);
  await staff.getByRole('button', { name: 'Grievances', exact: true }).click();
  const ticket = staff.getByTestId(`grievance-${ticketId}`);
  await ticket.getByText('Paise kat gaye par form nahi dikh raha.', { exact: true }).waitFor();
  await ticket.getByRole('button', { name: 'Resolved', exact: true }).click();
  await ticket.getByLabel('Answer to the user', { exact: true }).fill('Refund wallet mein bhej diya gaya hai.');
  await ticket.getByRole('button', { name: 'Save answer', exact: true }).click();
  const saved = await alertDialog(staff);
  assert.equal(saved.title, 'Saved');
  await saved.press();
  const stored = await admin.get(`grievances/${ticketId}`);
  assert.equal(stored?.status, 'Resolved');
  assert.equal(stored?.adminNote, 'Refund wallet mein bhej diya gaya hai.');

  await page.getByRole('tab', { name: 'Help' }).click();
  await page.getByRole('button', { name: 'Track ID', exact: true }).click();
  await page.getByLabel('Enter Tracking ID', { exact: true }).fill('VQ7-482913');
  await page.getByRole('button', { name: 'CHECK STATUS', exact: true }).click();
  const shown = await alertDialog(page);
  // The three lines of the message come from the ticket's category, its status and the staff's
  // answer, so this covers the whole way from console to user.
  assert.deepEqual(
    [shown.title, shown.message],
    ['Status Found', 'Category: Payment Issue\nStatus: Resolved\nUpdate: Refund wallet mein bhej diya gaya hai.'],
  );
  await shown.press();

  assert.deepEqual(app.errors, []);
});

// The staff account exists here too, but the browser is signed in as the demo user, so this tests
// the account's rights and not a missing login.
test('a signed-in account without the staff claim gets "No access" at /staff', async (t) => {
  const { app } = await start(t);
  await app.open('/staff');
  await app.page.getByRole('heading', { name: 'No access', exact: true }).waitFor();
  // Only meaningful after the wait above: on a page still loading, the count would be zero as
  // well.
  assert.equal(await app.page.getByText('Application queue', { exact: true }).count(), 0);
});
