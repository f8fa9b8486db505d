/*
 * Takes one citizen service from the home screen to the tracker twice, paying once from the wallet
 * and once by UPI. Both tests share toReview, which resets the backend, signs in, settles the fee
 * and fills the form, and then each pays in its own way before the final submission. The stored
 * application is compared whole with expectedRecord, so a missing or additional field fails.
 * Wallet ledger, balance and uploads are then checked for what that payment method should and
 * should not have changed. The expected amounts come from the seeded service and user, not from
 * the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type App, launchApp } from './browser';
import {
  appSettings,
  expectAlert,
  finalSubmit,
  type PickedFile,
  pickFile,
  pngPicture,
  seededUser,
} from './support/apply';
import { admin, type AdminRecord, demo, signIn } from './support/common';
import { calculateFee, detailsFees, fillServiceForm, openServiceFromHome, seededService } from './support/services';
import { ledgerOf, tinyPdf, waitFor } from './support/tracker';

/**
 * A citizen service from the home screen to the tracker: a service whose government fee comes from
 * its fee table, the form with its uploads, and the payment once from the wallet with the PIN and
 * once by UPI with a screenshot, checked against the records the backend then holds.
 */

// "Learner Driving Licence": a fee table by vehicle class only, five fields, three required documents.
const SERVICE = seededService('learner-licence');
/**
 * The first row decides the option picked in the fee form and the government fee. The table needs
 * at least one row, as its amount is read while the file loads.
 */
const FEE_ROW = (SERVICE.config.smartFeeMapping ?? [])[0];
const SERVICE_FEE = SERVICE.config.serviceFee ?? 50;
/**
 * Government fee plus service fee with no discount: a row of 200 and a service fee of 50 would
 * make 250. Screen, debit, UPI link and record must all show this sum.
 */
const TOTAL = FEE_ROW.amount + SERVICE_FEE;
const USER = seededUser(demo.uid);

/**
 * Typed into the form and later compared with the stored formData, so the keys must be the form's
 * own labels.
 */
const ANSWERS: Record<string, string> = {
  'Applicant Name': 'Aarav Sharma',
  'Mobile Number': '9876543210',
  'Aadhaar Number': '1234 5678 9012',
  'RTO Office': 'Lucknow (UP32)',
};
/**
 * The order matters: uploads are later matched to these names by position.
 */
const REQUIRED_DOCUMENTS = SERVICE.config.documents.filter((d) => d.required).map((d) => d.name);

/**
 * Accepts a server time between the start of the test and now, with five seconds of slack at both
 * ends for clocks that differ. With a start at 10:00:00, 09:59:56 passes and 09:59:54 fails. A
 * text that is no date parses to NaN, which fails both comparisons.
 */
function assertRecentTime(value: unknown, startedAt: number): void {
  const iso = (value as { $time?: unknown } | null)?.$time;
  assert.equal(typeof iso, 'string', `timestamp should be a server time, got ${JSON.stringify(value)}`);
  const at = Date.parse(iso as string);
  assert.ok(at >= startedAt - 5_000 && at <= Date.now() + 5_000, `timestamp ${String(iso)} is not of this run`);
}

async function onlyServiceApplication(): Promise<AdminRecord> {
  const all = await waitFor('the service application', async () => {
    // An empty array would count as true, so none found is reported as null.
    const found = await admin.list('service_applications');
    return found.length > 0 ? found : null;
  });
  // Waiting ends with the first record found; this check then catches a submission written twice.
  assert.equal(all.length, 1, `one service application should be written, found ${all.length}`);
  return all[0];
}

/** Signs in, opens the service from Home, settles its fee and fills the form; ends on the review. */
async function toReview(t: { after(fn: () => Promise<void>): void }): Promise<App> {
  await admin.reset();
  const app = await launchApp();
  // Registered straight after the launch, so the browser is closed even when a later step fails.
  t.after(() => app.close());
  await app.open();
  await signIn(app.page, demo.email, demo.password);
  const { page } = app;

  await openServiceFromHome(page, SERVICE.id);
  // Until a fee is chosen the button asks for one; its label changes to PROCEED TO APPLY
  // afterwards.
  assert.equal(await page.getByTestId('proceed').textContent(), 'SELECT FEE TO PROCEED');
  await calculateFee(page, [FEE_ROW.post, 'Male']);
  assert.deepEqual(await detailsFees(page), {
    portal: `₹ ${SERVICE_FEE}`,
    gov: `₹ ${FEE_ROW.amount}`,
    total: `₹ ${TOTAL}`,
  });
  assert.equal(await page.getByTestId('fee-summary').textContent(), `${FEE_ROW.post}  (Male)`);
  await page.getByRole('button', { name: 'PROCEED TO APPLY', exact: true }).click();

  // The first document as a PDF, the others as pictures.
  const documents: Record<string, PickedFile> = {};
  // A PDF and pictures go through the same form, so both kinds of upload are covered in one run.
  for (const [i, name] of REQUIRED_DOCUMENTS.entries()) {
    documents[name] =
      i === 0
        ? { name: 'aadhaar.pdf', mimeType: 'application/pdf', buffer: tinyPdf() }
        : await pngPicture(`${i}.png`, name);
  }
  await fillServiceForm(page, ANSWERS, documents);

  assert.equal(await page.getByTestId('review-total').textContent(), `₹${TOTAL}`);
  return app;
}

/** The record as the review writes it, with the payment's own fields. */
function expectedRecord(record: AdminRecord, payment: Record<string, unknown>, documents: Record<string, string>) {
  // The id and timestamp are copied from the record itself and so prove nothing here; the callers
  // check the time apart. The payment fields are spread last, so the tracking id shown on screen
  // replaces the copied one and is really compared.
  return {
    id: record.id,
    trackingId: record.trackingId,
    userId: demo.uid,
    serviceId: SERVICE.id,
    serviceTitle: SERVICE.title,
    feeDetails: { govFee: FEE_ROW.amount, serviceFee: SERVICE_FEE, discount: 0, totalPaid: TOTAL },
    formData: ANSWERS,
    documents,
    timestamp: record.timestamp,
    ...payment,
  };
}

/** The uploaded documents, by the name the form gave them, as the media service stored them. */
async function uploadedDocuments(): Promise<Record<string, string>> {
  // In the order of the form; the payment proof is the only other upload.
  const uploads = (await admin.uploads()).filter((u) => u.fileName !== 'proof.jpg');
  // Checked before pairing by position, because one upload too few or too many would put addresses
  // under the wrong names.
  assert.equal(uploads.length, REQUIRED_DOCUMENTS.length);
  return Object.fromEntries(REQUIRED_DOCUMENTS.map((name, i) => [name, uploads[i].secure_url]));
}

test('a service with a fee table, paid from the wallet, reaches the tracker as UNDER PROCESS', async (t) => {
  // Taken before the whole run, so every time written during it falls after this moment.
  const startedAt = Date.now();
  const app = await toReview(t);
  const { page } = app;

  await page.getByRole('button', { name: `SECURE PAY ₹${TOTAL}`, exact: true }).click();
  const sheet = page.getByTestId('payment-options');
  await sheet.getByRole('heading', { name: 'Choose Payment Method' }).waitFor({ state: 'visible' });
  // The sheet must show the seeded balance, still untouched before the PIN is confirmed.
  assert.equal(await sheet.getByText(/^Balance: ₹/).textContent(), `Balance: ₹${USER.balance}`);
  await sheet.getByRole('button', { name: 'Velqara Wallet', exact: true }).click();
  const dialog = page.getByTestId('pin-dialog');
  await dialog.getByRole('heading', { name: 'Enter Transaction PIN' }).waitFor({ state: 'visible' });
  await page.getByTestId('pin-input').fill(USER.pin);
  await dialog.getByRole('button', { name: 'CONFIRM PAYMENT', exact: true }).click();
  await expectAlert(page, 'Success ✅', 'Paisa wallet se kat gaya!');
  await dialog.waitFor({ state: 'hidden' });

  const trackingId = await finalSubmit(page);
  // Six digits without a leading zero, so from 100000 to 999999.
  assert.match(trackingId, /^VQ7-S-[1-9]\d{5}$/);

  const record = await onlyServiceApplication();
  assertRecentTime(record.timestamp, startedAt);
  assert.deepEqual(
    record,
    expectedRecord(
      record,
      { trackingId, paymentMethod: 'wallet', paymentScreenshot: null, status: 'Under Process' },
      await uploadedDocuments(),
    ),
  );
  // A service application has its own collection and must leave the one for job forms empty.
  assert.deepEqual(await admin.list('applications'), []);

  const ledger = await ledgerOf(demo.uid);
  const debits = ledger.filter((e) => e.remark === `Paid for Service: ${SERVICE.title}`);
  assert.equal(debits.length, 1);
  // The id and time are generated, so both are blanked on each side; the time is checked below.
  assert.deepEqual(
    { ...debits[0], id: undefined, timestamp: undefined },
    {
      id: undefined,
      timestamp: undefined,
      userId: demo.uid,
      amount: TOTAL,
      type: 'debit',
      remark: `Paid for Service: ${SERVICE.title}`,
      status: 'success',
    },
  );
  assertRecentTime(debits[0].timestamp, startedAt);
  // The balance falls by exactly the total: 1000 less 250 would leave 750.
  assert.equal((await admin.get(`users/${demo.uid}`))?.walletBalance, USER.balance - TOTAL);
  assert.deepEqual(await admin.telegram(), [], 'a service application sends no alert');

  await page.getByRole('button', { name: 'TRACK IN MY APPLICATIONS', exact: true }).click();
  const card = page.getByTestId('tracker-entry').filter({ hasText: SERVICE.title });
  await card.waitFor({ state: 'visible' });
  assert.equal(await card.getByTestId('status-pill').textContent(), 'UNDER PROCESS');
  assert.ok(((await card.textContent()) ?? '').includes(`ID: #${trackingId} | SERVICE`));
  assert.deepEqual(app.errors, []);
});

test('the same service paid by UPI with a screenshot waits for payment verification', async (t) => {
  const startedAt = Date.now();
  const app = await toReview(t);
  const { page } = app;

  await page.getByRole('button', { name: `SECURE PAY ₹${TOTAL}`, exact: true }).click();
  // Listening starts before the click, as a reply that arrived earlier would be missed.
  const qrReply = page.waitForResponse((r) => r.url().includes('/v1/create-qr-code/'));
  await page.getByRole('button', { name: 'UPI / Scan QR', exact: true }).click();
  const dialog = page.getByTestId('upi-dialog');
  await dialog.getByRole('heading', { name: 'Scan to Pay' }).waitFor({ state: 'visible' });
  const qr = new URL((await qrReply).url());
  assert.equal(qr.searchParams.get('size'), '250x250');
  // Reading the parameter decodes it, so the complete UPI link comes back only if its own & signs
  // were encoded in the QR address.
  assert.equal(
    qr.searchParams.get('data'),
    `upi://pay?pa=${appSettings.upiPayeeForForms}&pn=Velqara&am=${TOTAL}&cu=INR`,
  );
  assert.equal(await dialog.getByText(/^₹ /).textContent(), `₹ ${TOTAL}`);

  // Without proof the first press only raises an alert; the dialog stays open to be filled in.
  await dialog.getByRole('button', { name: 'I HAVE PAID', exact: true }).click();
  await expectAlert(page, 'Required', 'Upload proof!');
  await dialog.getByLabel('UTR / Ref Number', { exact: true }).fill('412345678901');
  await pickFile(
    page,
    dialog.getByRole('button', { name: 'Upload Payment Screenshot', exact: true }),
    await pngPicture('shot.png', 'paid'),
  );
  // The changed label shows that the picture has been taken in before payment is confirmed again.
  await dialog.getByRole('button', { name: '✅ Screenshot Added', exact: true }).waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: 'I HAVE PAID', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });

  const trackingId = await finalSubmit(page);
  assert.match(trackingId, /^VQ7-S-[1-9]\d{5}$/);
  const record = await onlyServiceApplication();
  assertRecentTime(record.timestamp, startedAt);

  // The picked file was shot.png, yet the upload is expected as proof.jpg in JPEG form. That name
  // also keeps it out of uploadedDocuments.
  const proof = (await admin.uploads()).filter((u) => u.fileName === 'proof.jpg');
  assert.equal(proof.length, 1);
  assert.equal(proof[0].resourceType, 'image');
  assert.equal(proof[0].mimeType, 'image/jpeg');
  assert.deepEqual(
    record,
    expectedRecord(
      record,
      {
        trackingId,
        paymentMethod: 'upi',
        paymentScreenshot: proof[0].secure_url,
        status: 'Payment Verification Pending',
      },
      await uploadedDocuments(),
    ),
  );
  // Paying by UPI must leave the wallet alone: no debit for a service, and the seeded balance
  // unchanged.
  const debits = (await ledgerOf(demo.uid)).filter((e) => e.type === 'debit' && String(e.remark).includes('Service'));
  assert.deepEqual(debits, []);
  assert.equal((await admin.get(`users/${demo.uid}`))?.walletBalance, USER.balance);

  await page.getByRole('button', { name: 'TRACK IN MY APPLICATIONS', exact: true }).click();
  const card = page.getByTestId('tracker-entry').filter({ hasText: SERVICE.title });
  await card.waitFor({ state: 'visible' });
  // The tracker words this status differently from the record, which holds "Payment Verification
  // Pending".
  assert.equal(await card.getByTestId('status-pill').textContent(), 'Fee Verification Pending');
  assert.deepEqual(app.errors, []);
});
