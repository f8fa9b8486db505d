/*
 * Plays one newcomer's story in a single test, switching between the page, where the user acts,
 * and the admin API, which plays the staff and reads back what was stored. Each stage feeds the
 * next: the registration gives the uid, the bonus and recharge give the balance that pays the
 * form, and the submitted form gives the tracking id and the application whose chat is used at the
 * end. The stages therefore cannot be reordered or run alone. Expected amounts are derived from
 * the seeded notice and voucher, not typed in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchApp } from './browser';
import {
  acceptConsent,
  applyVoucher,
  fillStep2,
  finalSubmit,
  openNoticeFromList,
  openPaymentOptions,
  passEligibility,
  payFromWallet,
  pickFile,
  pngPicture,
  receiptAmounts,
  reviewAndPay,
  seededFee,
  seededJob,
  uploadDocument,
  voucherDiscount,
  wizardNext,
} from './support/apply';
import { admin, alertDialog, demo, homeTab } from './support/common';
import {
  demoReferralCode,
  FINAL_DOCUMENTS,
  goBack,
  ledgerOf,
  serveFinalDocuments,
  tinyPdf,
  uidOf,
  waitFor,
} from './support/tracker';

/**
 * One user's whole way through the app: registration with a friend's referral code, the wallet's
 * PIN, a job form paid from the wallet, and the tracker, where the staff's answer, the finished
 * document and the chat arrive live from the administrators' side.
 */

const NEW_USER = {
  name: 'Meera Joshi',
  mobile: '9811122233',
  email: 'meera.joshi@velqara.test',
  state: 'Uttar Pradesh',
  city: 'Prayagraj',
  pincode: '211001',
  password: 'meera123',
};
/**
 * Typed at the wallet's setup, when the balance is revealed and again at payment, so the three
 * places must share this value.
 */
const PIN = '4826';
const JOINING_BONUS = 20;
const REFERRER_BONUS = 5;

// The India Post notice with a fee for men; WELCOME25 is the voucher for a first form. The joining
// bonus does not cover the payable amount, so the administrators credit a recharge first.
const JOB = seededJob('india-post-gds-2026');
/**
 * These choices both look up the expected fee and fill in step 2 of the form; changing them here
 * keeps the two in agreement.
 */
const [CATEGORY, POST, GENDER] = ['General', 'BPM', 'Male'];
const OFFICIAL_FEE = seededFee(JOB.id, CATEGORY, POST, GENDER);
const SERVICE_FEE = JOB.config.serviceFee ?? 0;
const VOUCHER = 'WELCOME25';
const DISCOUNT = voucherDiscount(VOUCHER, SERVICE_FEE);
/**
 * With an official fee of 100, a service fee of 50 and a discount of 25, for example, this would
 * be 125.
 */
const PAYABLE = OFFICIAL_FEE + SERVICE_FEE - DISCOUNT;
/**
 * Together with the bonus this makes a balance of 20 + 180 = 200, which has to cover PAYABLE for
 * the wallet payment to go through.
 */
const RECHARGE = 180;

const STAFF_FIRST = 'Namaste Meera ji, aapka GDS form submit ho gaya hai. Final PDF upar hai.';
const STAFF_SECOND = 'Koi sawal ho to yahin likhein.';
const USER_TEXT = 'Dhanyavaad! Mera 10th marksheet bhi bhej rahi hoon.';

/** The record's server time, which must be a time of this run. */
function assertServerTimeOfRun(value: unknown, startedAt: number, what: string): void {
  // The admin API hands a server time over as an object with an ISO string under $time. A missing
  // or null value becomes undefined here and fails the type check with a readable message.
  const iso = (value as { $time?: unknown } | null)?.$time;
  assert.equal(typeof iso, 'string', `${what} should carry a server time, got ${JSON.stringify(value)}`);
  const at = Date.parse(iso as string);
  // Five seconds of slack on either side allow for clocks that differ a little: for a run started
  // at 10:00:00, 09:59:56 passes and 09:59:54 does not. An unparsable string gives NaN, which
  // fails both comparisons.
  assert.ok(at >= startedAt - 5_000 && at <= Date.now() + 5_000, `${what}: ${String(iso)} is not of this run`);
}

test('a referred newcomer pays a job form from the wallet and follows it to the finished document and the staff chat', async (t) => {
  // Taken before anything is written, since the later server times are checked against it.
  const startedAt = Date.now();
  // Guards the scenario itself: if the bonus alone could pay the form, the recharge would prove
  // nothing.
  assert.ok(PAYABLE > JOINING_BONUS, 'the form should cost more than the joining bonus');
  await admin.reset();
  const referrerBefore = await admin.get(`users/${demo.uid}`);
  assert.ok(referrerBefore);
  // The demo account already has a history, so its balance and ledger are recorded after the reset
  // and before the registration, and the referral is checked as a difference.
  const referrerLedgerBefore = await ledgerOf(demo.uid);

  const app = await launchApp();
  t.after(() => app.close());
  const { page, context } = app;
  // Set up on the context and not on the page, because the finished document is opened outside the
  // app's page.
  await serveFinalDocuments(context);

  // --- Registration with the demo account's referral code.
  await app.open();
  await page.getByRole('button', { name: 'New User? Register', exact: true }).click();
  await page.getByText('Velqara Registration', { exact: true }).waitFor();
  const fields: [string, string][] = [
    ['Full Name *', NEW_USER.name],
    ['Mobile Number *', NEW_USER.mobile],
    ['Personal Email *', NEW_USER.email],
    ['State *', NEW_USER.state],
    ['City *', NEW_USER.city],
    ['Pincode *', NEW_USER.pincode],
    ['Create Password *', NEW_USER.password],
    ['Confirm Password *', NEW_USER.password],
    ['Referral Code (Optional)', demoReferralCode],
  ];
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  await page.getByRole('button', { name: 'REGISTER NOW', exact: true }).click();

  const registered = await alertDialog(page);
  assert.deepEqual(
    { title: registered.title, message: registered.message, buttons: registered.buttons },
    { title: 'Successfull!', message: 'Registration Successful .', buttons: ['OK'] },
  );
  await registered.press();
  // Signed in at once: the main tabs replaced the sign-in stack, and the greeting follows the record.
  await homeTab(page).waitFor();
  await page.getByText(NEW_USER.name, { exact: true }).waitFor();

  // The page does not show the uid, so it is looked up by email address; the records checked from
  // here on hang on it.
  const uid = await uidOf(NEW_USER.email);
  // If the record is missing, the fallback leaves an empty object and the comparison below fails
  // showing the absent fields, instead of a destructuring error.
  const { id: _uid, createdAt, ...registeredUser } = (await admin.get(`users/${uid}`)) ?? { id: '' };
  void _uid;
  // The user's own referral code is the first six characters of the uid in capitals: a uid
  // starting "aB3dE9x" gives "AB3DE9". The balance already holds the joining bonus.
  assert.deepEqual(registeredUser, {
    name: NEW_USER.name,
    phone: NEW_USER.mobile,
    email: NEW_USER.email,
    state: NEW_USER.state,
    city: NEW_USER.city,
    pincode: NEW_USER.pincode,
    usedReferralCode: demoReferralCode,
    myReferralCode: uid.slice(0, 6).toUpperCase(),
    role: 'user',
    walletBalance: JOINING_BONUS,
  });
  // Unlike the ledger's times, createdAt is a plain ISO string in UTC with milliseconds, so its
  // format is checked here and not its moment.
  assert.match(String(createdAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  const joining = await ledgerOf(uid);
  assert.equal(joining.length, 1);
  const { id: _j, timestamp: joiningTime, ...joiningEntry } = joining[0];
  void _j;
  assert.deepEqual(joiningEntry, {
    userId: uid,
    amount: JOINING_BONUS,
    type: 'credit',
    remark: 'Joining Bonus: Referral Used',
  });
  assertServerTimeOfRun(joiningTime, startedAt, 'the joining bonus');
  const referrer = await admin.get(`users/${demo.uid}`);
  assert.equal(referrer?.walletBalance, (referrerBefore.walletBalance as number) + REFERRER_BONUS);
  const referrerLedger = await ledgerOf(demo.uid);
  assert.equal(referrerLedger.length, referrerLedgerBefore.length + 1);
  // The new entry is found by its id, not by its position, so the ledger's order does not matter.
  // The length check above has already shown that exactly one was added.
  const known = new Set(referrerLedgerBefore.map((e) => e.id));
  const { id: _r, timestamp: referralTime, ...referral } = referrerLedger.find((e) => !known.has(e.id)) ?? { id: '' };
  void _r;
  assert.deepEqual(referral, {
    userId: demo.uid,
    amount: REFERRER_BONUS,
    type: 'credit',
    remark: 'Referral Bonus: Friend Joined',
  });
  assertServerTimeOfRun(referralTime, startedAt, "the referrer's credit");

  // --- The wallet: the PIN setup first, then the balance behind the PIN.
  await page.getByRole('button', { name: '₹ XXX', exact: true }).click();
  await page.getByText('Security Setup', { exact: true }).waitFor();
  await page.getByLabel('Set 4-Digit PIN', { exact: true }).fill(PIN);
  await page.getByLabel('Confirm PIN', { exact: true }).fill(PIN);
  await page.getByRole('button', { name: 'ACTIVATE WALLET', exact: true }).click();
  const activated = await alertDialog(page);
  assert.deepEqual(
    [activated.title, activated.message],
    ['Success', 'Security PIN Set! Aapka Joining Bonus wallet mein dikh jayega.'],
  );
  await activated.press();
  const balance = page.getByTestId('wallet-balance');
  // The wallet opens masked even right after the PIN was set; the amount appears only once the PIN
  // is entered again.
  assert.equal(await balance.textContent(), '₹ ••••');
  await page.getByRole('button', { name: 'Show Balance', exact: true }).click();
  await page.getByLabel('Enter PIN', { exact: true }).fill(PIN);
  await page.getByRole('button', { name: 'VERIFY', exact: true }).click();
  await page.getByText(`₹${JOINING_BONUS}`, { exact: true }).waitFor();
  await page.getByText('Joining Bonus: Referral Used', { exact: true }).waitFor();
  // The hash sits in a wallet_secrets record of its own, while the user's record is checked for
  // the walletPinSet flag.
  const storedPin = (await admin.get(`wallet_secrets/${uid}`))?.pinHash;
  assert.equal((await admin.get(`users/${uid}`))?.walletPinSet, true);
  assert.equal(typeof storedPin, 'string');
  assert.match(storedPin as string, /^pbkdf2-sha256\$/);
  assert.ok(!(storedPin as string).includes(PIN), 'the PIN must not be stored as typed');

  // The administrators credit a verified recharge; the open wallet follows without any action.
  await admin.patch(`users/${uid}`, { walletBalance: JOINING_BONUS + RECHARGE });
  // The balance and the ledger are separate records, so a recharge takes two writes: the balance
  // was set to 20 + 180 = 200 above, and this entry explains the 180. The page is then checked for
  // both.
  await admin.add('transactions', {
    userId: uid,
    amount: RECHARGE,
    type: 'credit',
    remark: 'Wallet Recharge',
    timestamp: { $serverTime: true },
  });
  await page.getByText(`₹${JOINING_BONUS + RECHARGE}`, { exact: true }).waitFor();
  await page.getByText('Wallet Recharge', { exact: true }).waitFor();
  await goBack(page);
  await page.getByText('Namaste,', { exact: true }).waitFor();

  // --- The job form, paid from the wallet.
  await openNoticeFromList(page, JOB.id);
  assert.equal(await passEligibility(page), JOB.questions.length);
  await acceptConsent(page);
  await wizardNext(page).click();
  const fee = await fillStep2(page, {
    category: CATEGORY,
    post: POST,
    gender: GENDER,
    texts: { "Father's Name *": 'Suresh Joshi', '10th Total Marks (%) *': '88.6' },
  });
  // No voucher has been entered at this point, so the total is still the full official fee plus
  // the service fee.
  assert.deepEqual(fee, {
    official: `₹${OFFICIAL_FEE}`,
    service: `+ ₹${SERVICE_FEE}`,
    total: `₹${OFFICIAL_FEE + SERVICE_FEE}`,
  });
  await wizardNext(page).click();
  // The file names come from the notice's own document list; a notice that asks for none skips the
  // uploads.
  for (const name of (JOB.config.documents ?? []).map((d) => d.name)) {
    await uploadDocument(page, name, await pngPicture(`${name}.png`, name));
  }
  await reviewAndPay(page);

  const applied = await applyVoucher(page, VOUCHER);
  assert.deepEqual([applied.title, applied.message], ['Applied', `₹${DISCOUNT} discount!`]);
  // The receipt must already show the reduced amount, as the payment options are opened for
  // PAYABLE next.
  assert.equal((await receiptAmounts(page)).payable, `₹${PAYABLE}`);
  assert.equal(await openPaymentOptions(page, PAYABLE), `Balance: ₹${JOINING_BONUS + RECHARGE}`);
  await payFromWallet(page, PIN);
  const trackingId = await finalSubmit(page);
  assert.match(trackingId, /^VQ7-\d{6}$/);

  // The list holds the applications of all users, so it is narrowed to this one; a second record
  // would mean the form was submitted twice.
  const applications = (await admin.list('applications')).filter((a) => a.userId === uid);
  assert.equal(applications.length, 1);
  const application = applications[0];
  assert.deepEqual(
    {
      trackingId: application.trackingId,
      jobId: application.jobId,
      jobTitle: application.jobTitle,
      paymentMethod: application.paymentMethod,
      status: application.status,
      feeDetails: application.feeDetails,
    },
    {
      trackingId,
      jobId: JOB.id,
      jobTitle: JOB.title,
      paymentMethod: 'wallet',
      status: 'Under Process',
      feeDetails: { govFee: OFFICIAL_FEE, serviceFee: SERVICE_FEE, discount: DISCOUNT, totalPaid: PAYABLE },
    },
  );
  assert.equal((await admin.get(`users/${uid}`))?.walletBalance, JOINING_BONUS + RECHARGE - PAYABLE);
  // Keeping only debits leaves out the bonus and the recharge. A single entry shows that the
  // wallet was charged once, for the discounted amount.
  assert.deepEqual(
    (await ledgerOf(uid)).filter((e) => e.type === 'debit').map((e) => [e.amount, e.remark]),
    [[PAYABLE, `Paid for ${JOB.title}`]],
  );

  // --- The tracker: the new application, paid from the wallet, is under process.
  await page.getByRole('button', { name: 'TRACK IN MY APPLICATIONS', exact: true }).click();
  await page.getByRole('heading', { name: 'My Portfolio', exact: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Application' }).getAttribute('aria-selected'), 'true');
  await page.getByText('Track your Job forms & Citizen services', { exact: true }).waitFor();
  const cards = page.getByTestId('tracker-entry');
  // The card is picked by its title, and the count below then shows that it is the only one in the
  // list.
  const card = cards.filter({ has: page.getByTestId('card-title').getByText(JOB.title, { exact: true }) });
  await card.waitFor();
  assert.equal(await cards.count(), 1);
  assert.ok(await card.getByText(`ID: #${trackingId} | JOB`, { exact: true }).isVisible());
  const pill = card.getByTestId('status-pill');
  assert.equal(await pill.textContent(), 'UNDER PROCESS');

  // The staff finish the form and write to the user; the list follows without any action.
  const finalPdf = `${FINAL_DOCUMENTS}${trackingId}.pdf`;
  // The stored status "Submitted" is what the pill shows as "Completed". The document's address is
  // written in the same patch, so the outcome and its download arrive together.
  await admin.patch(`applications/${application.id}`, { status: 'Submitted', finalPdf });
  const chat = `applications/${application.id}/messages`;
  // Written while the desk is still closed, so this message tests what the desk loads on opening;
  // the second one tests the live update.
  await admin.add(chat, {
    text: STAFF_FIRST,
    senderId: 'staff-desk-01',
    senderRole: 'staff',
    timestamp: { $serverTime: true },
  });
  await pill.getByText('Completed', { exact: true }).waitFor();

  // --- The application desk: the outcome with the document, and the staff's message on the left.
  await card.getByRole('button', { name: JOB.title }).click();
  await page.getByRole('heading', { name: 'Application Desk', exact: true }).waitFor();
  await page.getByText('Application Completed!', { exact: true }).waitFor();
  const download = page.getByRole('button', { name: 'DOWNLOAD FINAL DOCUMENT', exact: true });
  // An enabled button carries no aria-disabled attribute at all, hence null and not "false".
  assert.equal(await download.getAttribute('aria-disabled'), null);
  const staffBubbles = page.getByTestId('bubble-staff');
  await staffBubbles.getByText(STAFF_FIRST, { exact: true }).waitFor();
  // count() does not wait, so it is read only after the staff's bubble has shown that the chat is
  // loaded.
  assert.equal(await page.getByTestId('bubble-user').count(), 0);

  // The download opens the finished document's own address outside the app.
  const [opened] = await Promise.all([context.waitForEvent('request', (r) => r.url() === finalPdf), download.click()]);
  assert.equal(opened.url(), finalPdf);
  // Leaves the app's page as the only one open before the chat goes on.
  for (const other of context.pages()) if (other !== page) await other.close();

  // A second staff message reaches the open desk as it is written.
  await admin.add(chat, {
    text: STAFF_SECOND,
    senderId: 'staff-desk-01',
    senderRole: 'staff',
    timestamp: { $serverTime: true },
  });
  await staffBubbles.getByText(STAFF_SECOND, { exact: true }).waitFor();
  assert.deepEqual(await staffBubbles.allTextContents(), [STAFF_FIRST, STAFF_SECOND]);

  // --- The user answers with a text and a PDF.
  const input = page.getByLabel('Type your query...', { exact: true });
  await input.fill(USER_TEXT);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const userBubbles = page.getByTestId('bubble-user');
  await userBubbles.getByText(USER_TEXT, { exact: true }).waitFor();
  // The bubble shows from the SDK's own copy at once; the box empties when the server has the message.
  await page.waitForFunction(
    (label) => (document.querySelector(`[aria-label="${label}"]`) as HTMLTextAreaElement | null)?.value === '',
    'Type your query...',
  );
  assert.equal(await input.inputValue(), '');

  // Kept in a variable because the same bytes are compared at the end with what the media service
  // returns.
  const pdf = tinyPdf();
  await pickFile(page, page.getByRole('button', { name: 'Send PDF', exact: true }), {
    name: 'marksheet-10th.pdf',
    mimeType: 'application/pdf',
    buffer: pdf,
  });
  const pdfBubble = userBubbles.filter({ has: page.getByText('Sent a pdf', { exact: true }) });
  await pdfBubble.getByRole('link', { name: 'View PDF Attachment', exact: true }).waitFor();
  // Waits for the upload indicator to go away, so the bubbles are read in their settled state.
  await page.getByTestId('desk-uploading').waitFor({ state: 'detached' });
  // Oldest first: the staff's two messages, then the user's text and the PDF (its icon is a glyph
  // of the icon font, which is left out here).
  const shown = await page
    .getByTestId(/^bubble-(user|staff)$/)
    .evaluateAll((els) => els.map((el) => `${el.getAttribute('data-testid')}: ${el.textContent}`));
  // The pattern strips the private use ranges, where icon fonts place their glyphs; the u flag is
  // needed for code points above FFFF. textContent joins neighbouring elements without a space,
  // which gives "View PDF AttachmentSent a pdf".
  assert.deepEqual(
    shown.map((line) => line.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]/gu, '')),
    [
      `bubble-staff: ${STAFF_FIRST}`,
      `bubble-staff: ${STAFF_SECOND}`,
      `bubble-user: ${USER_TEXT}`,
      'bubble-user: View PDF AttachmentSent a pdf',
    ],
  );

  // --- What the administrators find: both messages under the application, the PDF among the uploads.
  const messages = await waitFor('the PDF message', async () => {
    // Returning null means "not yet"; the whole list is handed over once the PDF message is in it.
    const all = await admin.list(chat);
    return all.some((m) => m.mediaType === 'pdf') ? all : null;
  });
  const byUser = messages.filter((m) => m.senderRole === 'user');
  assert.equal(byUser.length, 2);
  // A plain text message has no mediaType field, which is how the two are told apart without
  // relying on their order.
  const textMessage = byUser.find((m) => m.mediaType === undefined);
  const pdfMessage = byUser.find((m) => m.mediaType === 'pdf');
  assert.ok(textMessage && pdfMessage, `one text and one PDF of the user: ${JSON.stringify(byUser)}`);
  const { id: _t, timestamp: textTime, ...textFields } = textMessage;
  void _t;
  assert.deepEqual(textFields, { text: USER_TEXT, senderId: uid, senderRole: 'user' });
  assertServerTimeOfRun(textTime, startedAt, 'the text message');
  // The mediaUrl differs for each upload, so it is taken out of the strict comparison and matched
  // with the list of uploads below.
  const { id: _p, timestamp: pdfTime, mediaUrl, ...pdfFields } = pdfMessage;
  void _p;
  assert.deepEqual(pdfFields, { text: 'Sent a pdf', mediaType: 'pdf', senderId: uid, senderRole: 'user' });
  assertServerTimeOfRun(pdfTime, startedAt, 'the PDF message');

  const upload = (await admin.uploads()).find((u) => u.secure_url === mediaUrl);
  assert.ok(upload, `the PDF message's address ${String(mediaUrl)} should be one of the uploads`);
  // The upload is named "upload.pdf" whatever file was picked (here marksheet-10th.pdf), and a PDF
  // is stored as the resource type "raw".
  assert.deepEqual(
    { resourceType: upload.resourceType, fileName: upload.fileName, mimeType: upload.mimeType },
    { resourceType: 'raw', fileName: 'upload.pdf', mimeType: 'application/pdf' },
  );
  // Fetched from the test process, not through the page, and compared byte by byte with the picked
  // file.
  const served = Buffer.from(await (await fetch(upload.secure_url)).arrayBuffer());
  assert.ok(served.equals(pdf), 'the media service should hold the PDF as it was picked');

  // Checked last, because the list has been collecting since the launch and so covers the whole
  // journey.
  assert.deepEqual(app.errors, []);
});
