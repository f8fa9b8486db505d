import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchApp } from './browser';
import {
  acceptConsent,
  expectAlert,
  fillStep2,
  finalSubmit,
  openNoticeFromList,
  openPaymentOptions,
  passEligibility,
  payByUpi,
  pngPicture,
  reviewAndPay,
  seededFee,
  seededJob,
  wizardNext,
} from './support/apply';
import { admin, alertDialog, demo, eventually, signIn } from './support/common';

/**
 * What the app says when something outside it fails: a payment proof that does not upload, and a
 * ticket sent while the phone has no network. Neither may be reported as done before it is.
 */

const JOB = seededJob('ibps-po-2026');
const SERVICE_FEE = JOB.config.serviceFee ?? 0;
const FORM = {
  dropdowns: { 'Highest Qualification *': 'Graduate' },
  texts: { "Father's Name *": 'Ramesh Sharma', "Mother's Name *": 'Sunita Sharma' },
  preferences: ['Kanpur'],
};

test('a UPI submission whose proof does not upload writes nothing, says so, and goes through on the retry', async (t) => {
  await admin.reset();
  // Every document of the form is in the profile already, so that step 3 is complete at once.
  const everyDocument = Object.fromEntries(
    (JOB.config.documents ?? []).map((d, i) => [d.name, `https://media.velqara.example/profile/doc-${i}.jpg`]),
  );
  await admin.patch(`users/${demo.uid}`, { profileDocuments: everyDocument });
  const app = await launchApp();
  t.after(async () => {
    await admin.clearFaults();
    await app.close();
  });
  const { page } = app;
  await app.open();
  await signIn(page, demo.email, demo.password);
  await openNoticeFromList(page, JOB.id);

  await passEligibility(page);
  await acceptConsent(page);
  await wizardNext(page).click();
  const [category, post, gender] = ['SC', 'Probationary Officer', 'Female'];
  await fillStep2(page, { category, post, gender, ...FORM });
  await wizardNext(page).click();
  await reviewAndPay(page);
  await openPaymentOptions(page, seededFee(JOB.id, category, post, gender) + SERVICE_FEE);
  await payByUpi(page, await pngPicture('transfer.png', 'UPI transfer'), 'UTR634512987411');

  // The media service fails the screenshot: nothing is written, the user is told, the review stays paid.
  await admin.fault({ service: 'media', count: 1 });
  const submit = page.getByTestId('final-submit');
  await submit.click();
  await expectAlert(page, 'Error', 'Screenshot upload failed. Please try again.');
  assert.deepEqual(await admin.list('applications'), []);
  assert.deepEqual(await admin.list('admin_alerts'), []);
  assert.notEqual(await submit.getAttribute('aria-disabled'), 'true');

  // With the service back, the same submission goes through with its proof.
  const trackingId = await finalSubmit(page);
  const [application] = await eventually(
    () => admin.list('applications'),
    (list) => list.length === 1,
  );
  assert.equal(application.trackingId, trackingId);
  assert.equal(application.paymentMethod, 'upi');
  const shots = (await admin.uploads()).filter((u) => u.fileName === 'p.jpg');
  assert.deepEqual(
    shots.map((s) => s.secure_url),
    [application.paymentScreenshot],
  );
});

test('a grievance sent offline says it waits for the network, and is raised once the network is back', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page, context } = app;
  await app.open();
  await signIn(page, demo.email, demo.password);
  await page.getByRole('tab', { name: 'Help' }).click();
  await page.getByRole('button', { name: 'Add Ticket', exact: true }).click();
  await page.getByRole('heading', { name: 'Raise a Ticket' }).waitFor();
  await page.getByLabel('Tracking ID *', { exact: true }).fill('VQ7-482913');
  await page.getByRole('button', { name: 'Payment Issue', exact: true }).click();
  await page.getByLabel('Describe Issue *', { exact: true }).fill('Paise kat gaye, form nahi dikha.');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'SUBMIT COMPLAINT', exact: true }).click();
  const notice = page.getByTestId('network-notice');
  await notice.waitFor({ state: 'visible', timeout: 20_000 });
  assert.match((await notice.textContent()) ?? '', /^Waiting for the network…/);
  // Nothing is claimed meanwhile: no alert, and no ticket on the server.
  assert.equal(await page.getByTestId('alert-dialog').count(), 0);
  assert.deepEqual(await admin.list('grievances'), []);

  await context.setOffline(false);
  const raised = await alertDialog(page);
  assert.deepEqual([raised.title, raised.message], ['Success', 'Ticket Raised! Our support team will help you soon.']);
  await raised.press();
  await notice.waitFor({ state: 'hidden' });
  const stored = await eventually(
    () => admin.list('grievances'),
    (list) => list.length === 1,
  );
  assert.deepEqual(
    stored.map((g) => [g.userId, g.trackingId, g.status]),
    [[demo.uid, 'VQ7-482913', 'Under Review']],
  );
});
