import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { launchApp } from './browser';
import { admin, alertDialog, demo, eventually, signIn } from './support/common';
import { demoReferralCode, goBack } from './support/tracker';

/**
 * The Profile tab of the demo account: its details, an edit seen on the profile after going back,
 * the referral page following a friend who registers with the code meanwhile, and the logout.
 */

const FRIEND = {
  name: 'Kavya Nair',
  mob: '9988776655',
  email: 'kavya.nair@example.in',
  pass: 'kavya#2027',
};

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Identity Details', { exact: true }).waitFor();
}

/** A second visitor, in a browser of their own, registers with the demo account's code. */
async function friendRegisters(code: string): Promise<void> {
  const friend = await launchApp();
  try {
    const { page } = friend;
    await friend.open();
    await page.getByRole('button', { name: 'New User? Register', exact: true }).click();
    const fields: [string, string][] = [
      ['Full Name *', FRIEND.name],
      ['Mobile Number *', FRIEND.mob],
      ['Personal Email *', FRIEND.email],
      ['Create Password *', FRIEND.pass],
      ['Confirm Password *', FRIEND.pass],
      ['Referral Code (Optional)', code],
    ];
    for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
    await page.getByRole('button', { name: 'REGISTER NOW', exact: true }).click();
    const shown = await alertDialog(page);
    assert.equal(shown.title, 'Successfull!');
    await shown.press();
    assert.deepEqual(friend.errors, []);
  } finally {
    await friend.close();
  }
}

test('the demo account edits its city, sees a friend join through its code and logs out', async (t) => {
  await admin.reset();
  const before = await admin.get(`users/${demo.uid}`);
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open();
  await signIn(page, demo.email, demo.password);
  await openProfileTab(page);
  // The Home tab stays mounted behind, with the name in its greeting.
  await page.getByTestId('profile-name').getByText(demo.name, { exact: true }).waitFor();
  for (const text of [demo.email, demo.phone, 'Lucknow, Uttar Pradesh', '226010', demoReferralCode]) {
    await page.getByText(text, { exact: true }).waitFor();
  }

  // Edit the city; the profile shows it once back.
  await page.getByRole('button', { name: 'Update Profile Details', exact: true }).click();
  await page.getByText('Personal Information', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('City', { exact: true }).inputValue(), 'Lucknow');
  await page.getByLabel('City', { exact: true }).fill('Kanpur');
  await page.getByRole('button', { name: 'SAVE CHANGES', exact: true }).click();
  const saved = await alertDialog(page);
  assert.deepEqual(
    { title: saved.title, message: saved.message },
    { title: 'Success ✅', message: 'Aapki profile details update ho gayi hain!' },
  );
  await saved.press();
  await page.getByText('Kanpur, Uttar Pradesh', { exact: true }).waitFor();
  assert.deepEqual(await admin.get(`users/${demo.uid}`), { ...before, city: 'Kanpur' });

  // The referral page lists the catalogue's friends, then one who registers while it is open.
  await page.getByRole('button', { name: /^Refer & Earn ₹25/ }).click();
  await page.getByText('YOUR REFERRAL CODE', { exact: true }).waitFor();
  await page.getByTestId('referral-code').getByText(demoReferralCode, { exact: true }).waitFor();
  await page.getByText('Rohit Kumar', { exact: true }).waitFor();
  await page.getByTestId('referral-count').getByText('2 Joined', { exact: true }).waitFor();

  // The catalogue holds a bonus of an earlier friend with the same remark: only new entries count.
  const earlier = new Set((await admin.list('transactions')).map((e) => e.id));
  await friendRegisters(demoReferralCode);
  await page.getByText(FRIEND.name, { exact: true }).waitFor();
  await page.getByTestId('referral-count').getByText('3 Joined', { exact: true }).waitFor();
  const friendUid = (await admin.accounts()).find((a) => a.email === FRIEND.email)?.uid;
  assert.ok(friendUid);
  const friendUser = await admin.get(`users/${friendUid}`);
  const referral = await eventually(
    () => admin.get(`referrals/${friendUid}`),
    (r) => r !== null,
  );
  // The record is also the claim of the two bonuses, naming the referrer and both credit entries.
  const credits = (await admin.list('transactions')).filter((e) => e.type === 'credit' && !earlier.has(e.id));
  const entryOf = (userId: string, remark: string) =>
    credits.find((e) => e.userId === userId && e.remark === remark)?.id;
  assert.deepEqual(referral, {
    id: friendUid,
    name: FRIEND.name,
    usedReferralCode: demoReferralCode,
    createdAt: friendUser?.createdAt,
    referrerId: demo.uid,
    referrerEntryId: entryOf(demo.uid, 'Referral Bonus: Friend Joined'),
    joiningEntryId: entryOf(friendUid, 'Joining Bonus: Referral Used'),
  });

  // Back on the profile, the logout asks first and then shows the login screen.
  await goBack(page);
  await page.getByRole('button', { name: 'Logout From Device', exact: true }).click();
  const confirm = await alertDialog(page);
  assert.deepEqual(
    { title: confirm.title, message: confirm.message, buttons: confirm.buttons },
    { title: 'Logout', message: 'Bhai, kya aap logout karna chahte hain?', buttons: ['Nahi', 'Haan'] },
  );
  await confirm.press('Haan');
  await page.getByRole('button', { name: 'SECURE LOGIN', exact: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 0);
  assert.deepEqual(app.errors, []);
});
