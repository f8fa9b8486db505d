import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type App, launchApp } from './browser';
import {
  acceptConsent,
  adminAlertLines,
  applyVoucher,
  appSettings,
  documentRow,
  fillStep2,
  finalSubmit,
  jpegSize,
  openNoticeFromList,
  openPaymentOptions,
  passEligibility,
  payByUpi,
  payFromWallet,
  pngPicture,
  receiptAmounts,
  reviewAndPay,
  seededFee,
  seededJob,
  seededUser,
  seededVoucher,
  type Step2Answers,
  uploadDocument,
  voucherDiscount,
  wizardNext,
} from './support/apply';
import { admin, type AdminRecord, demo, homeTab, signIn } from './support/common';
import { tinyPdf } from './support/tracker';

/**
 * A job application from the job list to the confirmation, paid once from the wallet and once by
 * UPI, with what the screens show checked against what the backend then holds: the application,
 * the wallet and its ledger, the uploads and the administrators' Telegram alert.
 */

// A notice whose eligibility questions the demo account has not all answered yet; its wizard
// configuration asks for text, dropdown (with sub-fields) and preference fields and four documents.
const JOB = seededJob('ibps-po-2026');
const SERVICE_FEE = JOB.config.serviceFee ?? 0;
const USER = seededUser(demo.uid);
const UNANSWERED = JOB.questions.filter((q) => USER.eligibility[q] !== 'Yes');

const TRACKING_ID = /^VQ7-\d{6}$/;

/** The form's own fields, the same in both journeys; the category, post and gender differ. */
const FORM: Omit<Step2Answers, 'category' | 'post' | 'gender'> = {
  dropdowns: { 'Highest Qualification *': 'Graduate' },
  texts: {
    "Father's Name *": 'Ramesh Sharma',
    "Mother's Name *": 'Sunita Sharma',
    'University / Board Name': 'Lucknow University',
    'Percentage / CGPA': '72.4',
    'Passing Year': '2023',
  },
  preferences: ['Kanpur', 'Lucknow'],
};

/** The answers as the review and the record carry them: label → answer, in the form's order. */
function expectedFormData(category: string, post: string, gender: string): Record<string, string> {
  return {
    Category: category,
    Post: post,
    Gender: gender,
    "Father's Name": 'Ramesh Sharma',
    "Mother's Name": 'Sunita Sharma',
    'Highest Qualification': 'Graduate',
    'University / Board Name': 'Lucknow University',
    'Percentage / CGPA': '72.4',
    'Passing Year': '2023',
  };
}
const PREFERENCE_TITLE = 'Exam Centre Preference';

/** Documents the demo account's profile holds already before the journey (earlier uploads). */
const PROFILE_DOCUMENTS: Record<string, string> = {
  Signature: 'https://media.velqara.example/velqarade/image/upload/profile/signature.jpg',
  'Left Thumb Impression': 'https://media.velqara.example/velqarade/image/upload/profile/thumb.jpg',
};

/** The value beside a label on the review's receipt. */
async function receiptValue(page: App['page'], label: string): Promise<string> {
  const labelText = page.getByTestId('receipt').getByText(`${label}:`, { exact: true });
  return (await labelText.locator('xpath=following-sibling::*[1]').textContent()) ?? '';
}

function isDisabled(app: App, testId: string): Promise<string | null> {
  return app.page.getByTestId(testId).getAttribute('aria-disabled');
}

/** The record's server time, which must be a time of this run. */
function assertRecentTime(value: unknown, startedAt: number): void {
  const iso = (value as { $time?: unknown } | null)?.$time;
  assert.equal(typeof iso, 'string', `timestamp should be a server time, got ${JSON.stringify(value)}`);
  const at = Date.parse(iso as string);
  assert.ok(at >= startedAt - 5_000 && at <= Date.now() + 5_000, `timestamp ${String(iso)} is not of this run`);
}

async function onlyApplication(): Promise<AdminRecord> {
  const all = await admin.list('applications');
  assert.equal(all.length, 1, `one application should be written, found ${all.length}`);
  return all[0];
}

async function startJourney(t: { after(fn: () => Promise<void>): void }, profileDocuments: Record<string, string>) {
  await admin.reset();
  await admin.patch(`users/${demo.uid}`, { profileDocuments });
  const app = await launchApp();
  t.after(() => app.close());
  await app.open();
  await signIn(app.page, demo.email, demo.password);
  await openNoticeFromList(app.page, JOB.id);
  return app;
}

test('a job application paid from the wallet, with a voucher, reaches the administrators', async (t) => {
  const startedAt = Date.now();
  const app = await startJourney(t, PROFILE_DOCUMENTS);
  const { page } = app;

  // Eligibility: the stored answers do not cover this notice, so the check is still to do.
  assert.ok(UNANSWERED.length > 0, 'the notice should ask something the demo account has not answered');
  await page.getByRole('button', { name: 'CHECK ELIGIBILITY', exact: true }).waitFor({ state: 'visible' });
  assert.equal(await passEligibility(page), JOB.questions.length);
  await acceptConsent(page);

  // Step 1: the instructions, in the configuration's order.
  const cards = page.getByTestId('instruction-card');
  assert.deepEqual(
    await cards.allTextContents(),
    (JOB.config.instructions ?? []).map((i) => `${i.heading}${i.desc}`),
  );
  await wizardNext(page).click();

  // Step 2: blocked until everything required is given; the fee comes from the fee table.
  await page.getByText('PAYMENT SUMMARY', { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await isDisabled(app, 'wizard-next'), 'true');
  const [category, post, gender] = ['General', 'Probationary Officer', 'Male'];
  const official = seededFee(JOB.id, category, post, gender);
  assert.ok(official > 0, 'the seed should give this combination a fee');
  const fee = await fillStep2(page, { category, post, gender, ...FORM });
  assert.deepEqual(fee, {
    official: `₹${official}`,
    service: `+ ₹${SERVICE_FEE}`,
    total: `₹${official + SERVICE_FEE}`,
  });
  assert.equal(await isDisabled(app, 'wizard-next'), null);
  await wizardNext(page).click();

  // Step 3: documents the profile holds are matched; the other two are picked from files.
  for (const name of Object.keys(PROFILE_DOCUMENTS)) {
    const row = documentRow(page, name);
    await row.getByText('MATCHED FROM PROFILE', { exact: true }).waitFor({ state: 'visible' });
    await row.getByRole('button', { name: 'CHANGE', exact: true }).waitFor({ state: 'visible' });
  }
  assert.equal(await isDisabled(app, 'wizard-next'), 'true');
  await uploadDocument(page, 'Passport Size Photo', await pngPicture('photo.png', 'passport photo'));
  assert.equal(await isDisabled(app, 'wizard-next'), 'true', 'one document is still missing');
  await uploadDocument(page, 'Handwritten Declaration', {
    name: 'declaration.pdf',
    mimeType: 'application/pdf',
    buffer: tinyPdf(),
  });
  await reviewAndPay(page);

  // Review: the answers, then a voucher that works on this job only.
  const formData = expectedFormData(category, post, gender);
  const receipt = page.getByTestId('receipt');
  await receipt.getByRole('heading', { name: JOB.title, exact: true }).waitFor({ state: 'visible' });
  for (const [label, value] of Object.entries(formData)) {
    await receipt.getByText(`${label}:`, { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await receiptValue(page, label), value);
  }
  // The centres in the order chosen; how they are joined is the form's own affair.
  const shownPreference = await receiptValue(page, PREFERENCE_TITLE);
  assert.match(shownPreference, /Kanpur.*Lucknow/);
  const code = 'BANK20';
  assert.ok(seededVoucher(code).allowedJobs.includes(JOB.id));
  const discount = voucherDiscount(code, SERVICE_FEE);
  const applied = await applyVoucher(page, code);
  assert.deepEqual([applied.title, applied.message], ['Applied', `₹${discount} discount!`]);
  const payable = official + SERVICE_FEE - discount;
  assert.deepEqual(await receiptAmounts(page), {
    official: `₹${official}`,
    service: `₹${SERVICE_FEE}`,
    discount: `-₹${discount}`,
    payable: `₹${payable}`,
  });
  await page.getByRole('button', { name: 'APPLIED', exact: true }).waitFor({ state: 'visible' });
  assert.equal(await isDisabled(app, 'final-submit'), 'true', 'nothing may be submitted before it is paid');

  // Wallet payment with the PIN.
  assert.equal(await openPaymentOptions(page, payable), `Balance: ₹${USER.balance}`);
  await payFromWallet(page, USER.pin);
  await page.getByRole('button', { name: `PAY ₹${payable} TO PROCEED` }).waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Voucher Code').count(), 0);
  assert.equal(await isDisabled(app, 'final-submit'), null);

  const trackingId = await finalSubmit(page);
  assert.match(trackingId, TRACKING_ID);
  await page.getByText('Admin Assignment Pending', { exact: true }).waitFor({ state: 'visible' });

  // The application as the administrators will find it.
  const uploads = await admin.uploads();
  const photo = uploads.find((u) => u.fileName === 'photo.png');
  const declaration = uploads.find((u) => u.fileName === 'declaration.pdf');
  assert.ok(photo && declaration, `both documents should be uploaded: ${JSON.stringify(uploads)}`);
  // A picked picture goes as a JPEG, 1200 pixels wide.
  assert.equal(photo.mimeType, 'image/jpeg');
  const photoBytes = Buffer.from(await (await fetch(photo.secure_url)).arrayBuffer());
  assert.equal(jpegSize(photoBytes)?.width, 1200);
  assert.equal(declaration.mimeType, 'application/pdf');

  const application = await onlyApplication();
  const { id: _id, timestamp, formData: storedForm, ...fields } = application;
  void _id;
  const { [PREFERENCE_TITLE]: preference, ...storedAnswers } = storedForm as Record<string, unknown>;
  assert.deepEqual(storedAnswers, formData);
  assert.equal(preference, shownPreference);
  assert.deepEqual(Object.keys(storedForm as object), [...Object.keys(formData), PREFERENCE_TITLE]);
  assert.deepEqual(fields, {
    trackingId,
    userId: demo.uid,
    jobId: JOB.id,
    jobTitle: JOB.title,
    feeDetails: { govFee: official, serviceFee: SERVICE_FEE, discount, totalPaid: payable },
    paymentMethod: 'wallet',
    paymentScreenshot: null,
    documents: {
      ...PROFILE_DOCUMENTS,
      'Passport Size Photo': photo.secure_url,
      'Handwritten Declaration': declaration.secure_url,
    },
    status: 'Under Process',
  });
  assertRecentTime(timestamp, startedAt);

  // The wallet lost the payable amount, with a ledger entry for it.
  const user = await admin.get(`users/${demo.uid}`);
  assert.equal(user?.walletBalance, USER.balance - payable);
  const debits = (await admin.list('transactions')).filter((e) => e.userId === demo.uid && e.type === 'debit');
  assert.equal(debits.length, 1);
  const { id: _t, timestamp: debitTime, ...debit } = debits[0];
  void _t;
  assert.deepEqual(debit, {
    userId: demo.uid,
    amount: payable,
    type: 'debit',
    remark: `Paid for ${JOB.title}`,
    status: 'success',
  });
  assertRecentTime(debitTime, startedAt);

  // The profile keeps the new uploads and every eligibility answer, old and new.
  assert.deepEqual(user?.profileDocuments, application.documents);
  assert.deepEqual(user?.profileEligibility, {
    ...USER.eligibility,
    ...Object.fromEntries(UNANSWERED.map((q) => [q, 'Yes'])),
  });

  // The administrators' alert, the whole message line by line (none of its values holds a sign
  // that Markdown would want escaped).
  const messages = await admin.telegram();
  assert.equal(messages.length, 1);
  const [alert] = messages;
  assert.equal(alert.chat_id, appSettings.alertChatId);
  assert.equal(alert.parse_mode, 'Markdown');
  assert.deepEqual(
    alert.text.split('\n'),
    adminAlertLines({
      trackingId,
      jobTitle: JOB.title,
      formData: [...Object.entries(formData), [PREFERENCE_TITLE, shownPreference]],
      totalPaid: payable,
      method: 'WALLET',
    }),
  );

  assert.deepEqual(app.errors, []);
});

test('a job application paid by UPI with a screenshot waits for fee verification', async (t) => {
  const startedAt = Date.now();
  // Every document of the form is in the profile already.
  const everyDocument = Object.fromEntries(
    (JOB.config.documents ?? []).map((d, i) => [d.name, `https://media.velqara.example/profile/doc-${i}.jpg`]),
  );
  const app = await startJourney(t, everyDocument);
  const { page } = app;

  await passEligibility(page);
  await acceptConsent(page);
  await wizardNext(page).click();

  const [category, post, gender] = ['SC', 'Probationary Officer', 'Female'];
  const official = seededFee(JOB.id, category, post, gender);
  const fee = await fillStep2(page, { category, post, gender, ...FORM });
  assert.equal(fee.official, `₹${official}`);
  await wizardNext(page).click();

  // Step 3 is complete at once.
  for (const name of Object.keys(everyDocument)) {
    await documentRow(page, name).getByText('MATCHED FROM PROFILE', { exact: true }).waitFor({ state: 'visible' });
  }
  await reviewAndPay(page);

  // A voucher for a first application: the demo account has none yet.
  const code = 'WELCOME25';
  assert.equal(seededVoucher(code).targetUsers, 'new');
  const discount = voucherDiscount(code, SERVICE_FEE);
  const applied = await applyVoucher(page, code);
  assert.deepEqual([applied.title, applied.message], ['Applied', `₹${discount} discount!`]);
  const payable = official + SERVICE_FEE - discount;
  assert.equal((await receiptAmounts(page)).payable, `₹${payable}`);

  await openPaymentOptions(page, payable);
  const upi = await payByUpi(page, await pngPicture('transfer.png', 'UPI transfer'), 'UTR634512987411');
  assert.equal(upi.payableLine, `Payable: ₹${payable}`);
  // The QR code is the picture of the UPI link for the payable amount.
  const qr = new URL(upi.qrAddress);
  assert.equal(qr.pathname, '/v1/create-qr-code/');
  assert.equal(qr.searchParams.get('size'), '250x250');
  assert.equal(
    qr.searchParams.get('data'),
    `upi://pay?pa=${appSettings.upiPayeeForForms}&pn=Velqara&am=${payable}&cu=INR`,
  );
  assert.equal(upi.qrStatus, 200);
  assert.match(upi.qrType, /^image\/png/);

  const trackingId = await finalSubmit(page);
  assert.match(trackingId, TRACKING_ID);

  // The screenshot went to the "image" type as p.jpg, and the record points at it.
  const screenshots = (await admin.uploads()).filter((u) => u.fileName === 'p.jpg');
  assert.equal(screenshots.length, 1, JSON.stringify(await admin.uploads()));
  assert.equal(screenshots[0].resourceType, 'image');

  const application = await onlyApplication();
  assert.equal(application.trackingId, trackingId);
  assert.equal(application.paymentMethod, 'upi');
  assert.equal(application.status, 'Fee Verification Under Process');
  assert.equal(application.paymentScreenshot, screenshots[0].secure_url);
  assert.deepEqual(application.feeDetails, {
    govFee: official,
    serviceFee: SERVICE_FEE,
    discount,
    totalPaid: payable,
  });
  assert.deepEqual(application.documents, everyDocument);
  assertRecentTime(application.timestamp, startedAt);

  // Nothing was taken from the wallet.
  assert.equal((await admin.get(`users/${demo.uid}`))?.walletBalance, USER.balance);
  assert.equal((await admin.list('transactions')).filter((e) => e.userId === demo.uid && e.type === 'debit').length, 0);

  // The alert, whole: the centres stand as the application holds them, since how they are joined
  // is the form's own affair.
  const preference = (application.formData as Record<string, unknown>)[PREFERENCE_TITLE];
  assert.ok(typeof preference === 'string' && /Kanpur.*Lucknow/.test(preference), String(preference));
  const [alert, ...more] = await admin.telegram();
  assert.equal(more.length, 0);
  assert.equal(alert.chat_id, appSettings.alertChatId);
  assert.equal(alert.parse_mode, 'Markdown');
  assert.deepEqual(
    alert.text.split('\n'),
    adminAlertLines({
      trackingId,
      jobTitle: JOB.title,
      formData: [...Object.entries(expectedFormData(category, post, gender)), [PREFERENCE_TITLE, preference]],
      totalPaid: payable,
      method: 'UPI',
    }),
  );

  assert.deepEqual(app.errors, []);
});

test('a wallet payment left by a reload is offered again: the return submits it without paying twice', async (t) => {
  // Every document in the profile and every question answered, so the wizard goes straight through.
  const documents = Object.fromEntries(
    (JOB.config.documents ?? []).map((d, i) => [d.name, `https://media.velqara.example/velqarade/doc${i}.jpg`]),
  );
  await admin.reset();
  await admin.patch(`users/${demo.uid}`, {
    profileDocuments: documents,
    profileEligibility: { ...USER.eligibility, ...Object.fromEntries(JOB.questions.map((q) => [q, 'Yes'])) },
  });
  const app = await launchApp();
  t.after(() => app.close());
  await app.open();
  await signIn(app.page, demo.email, demo.password);
  const { page } = app;
  const [category, post, gender] = ['General', 'Probationary Officer', 'Male'];
  const payable = seededFee(JOB.id, category, post, gender) + SERVICE_FEE;

  const throughTheWizard = async () => {
    await openNoticeFromList(page, JOB.id);
    await page.getByRole('button', { name: 'ELIGIBILITY VERIFIED', exact: true }).waitFor({ state: 'visible' });
    await acceptConsent(page);
    await wizardNext(page).click();
    await fillStep2(page, { category, post, gender, ...FORM });
    await wizardNext(page).click();
    await reviewAndPay(page);
  };

  await throughTheWizard();
  await openPaymentOptions(page, payable);
  // The PIN typed the moment its window opens, while the chooser is still sliding away.
  await page.getByRole('button', { name: 'Velqara Wallet', exact: true }).click();
  await page.keyboard.type(USER.pin);
  assert.equal(await page.getByTestId('pin-input').inputValue(), USER.pin);
  await page.getByTestId('pin-dialog').getByRole('button', { name: 'CONFIRM', exact: true }).click();
  await page.getByTestId('pin-dialog').waitFor({ state: 'hidden' });
  const debitsOf = async () =>
    (await admin.list('transactions')).filter((e) => e.userId === demo.uid && e.type === 'debit');
  assert.equal((await debitsOf()).length, 1);
  assert.deepEqual(await admin.list('applications'), []);

  // The page is closed and opened again before the submission.
  await app.open();
  await homeTab(page).waitFor({ state: 'visible' });
  await throughTheWizard();
  await page.getByTestId('final-submit').waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="final-submit"]')?.getAttribute('aria-disabled') !== 'true',
  );
  assert.equal(await page.getByRole('button', { name: `PAY ₹${payable} TO PROCEED` }).count(), 0);
  const trackingId = await finalSubmit(page);
  assert.match(trackingId, TRACKING_ID);

  const debits = await debitsOf();
  assert.equal(debits.length, 1, 'one payment only');
  const application = await onlyApplication();
  assert.equal(application.id, debits[0].id, 'the application is written under the debit that paid for it');
  assert.deepEqual(application.feeDetails, {
    govFee: payable - SERVICE_FEE,
    serviceFee: SERVICE_FEE,
    discount: 0,
    totalPaid: payable,
  });
  assert.equal((await admin.get(`users/${demo.uid}`))?.walletBalance, USER.balance - payable);
  assert.deepEqual(app.errors, []);
});
