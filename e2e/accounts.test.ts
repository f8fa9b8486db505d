/*
 * Runs the sign-up and sign-in screens in a launched browser and compares what they show with the
 * accounts, user records and ledger entries read through the admin helper. The tests reset the
 * backend, launch their own app and register its closing before they touch the page. The
 * registration tests share one fixed visitor and one form-filling helper, then look the new
 * account up by e-mail to reach its record and ledger. The refused sign-ins are generated from a
 * table whose last column says which side turns the attempt down. Page errors collected along the
 * way are checked last, when the journey is over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { launchApp } from './browser';
import { admin, alertDialog, demo, homeTab, signIn } from './support/common';

/**
 * Two tests register this same person, so the second relies on the reset at its start to find the
 * e-mail and number unused.
 */
const NEW_USER = {
  name: 'Meera Joshi',
  mob: '9012345678',
  email: 'meera.joshi@example.in',
  state: 'Rajasthan',
  city: 'Jaipur',
  pin: '302001',
  pass: 'meera#2027',
};

/**
 * Expects the login screen to be showing. It returns right after the click on REGISTER NOW, so the
 * caller has to wait for the resulting alert before reading any records. An empty `ref` leaves the
 * optional referral field blank.
 */
async function fillRegistration(page: Page, ref: string): Promise<void> {
  await page.getByRole('button', { name: 'New User? Register', exact: true }).click();
  await page.getByText('Velqara Registration', { exact: true }).waitFor();
  const fields: [string, string][] = [
    ['Full Name *', NEW_USER.name],
    ['Mobile Number *', NEW_USER.mob],
    ['Personal Email *', NEW_USER.email],
    ['State *', NEW_USER.state],
    ['City *', NEW_USER.city],
    ['Pincode *', NEW_USER.pin],
    ['Create Password *', NEW_USER.pass],
    ['Confirm Password *', NEW_USER.pass],
    ['Referral Code (Optional)', ref],
  ];
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  await page.getByRole('button', { name: 'REGISTER NOW', exact: true }).click();
}

/**
 * Trailing slashes are dropped so that the caller can append exactly one. An unset variable gives
 * an empty string instead of an error.
 */
function authUrl(): string {
  return (process.env.VELQARA_E2E_AUTH_URL ?? '').replace(/\/+$/, '');
}

async function uidOf(email: string): Promise<string> {
  const account = (await admin.accounts()).find((a) => a.email === email);
  assert.ok(account, `no account for ${email}`);
  return account.uid;
}

/**
 * The type is kept but not filtered on, so a debit would be listed too and break the exact
 * comparisons below. Other fields of an entry are dropped, which leaves only values a test can
 * predict.
 */
async function creditsOf(uid: string): Promise<{ amount: unknown; type: unknown; remark: unknown }[]> {
  return (await admin.list('transactions'))
    .filter((t) => t.userId === uid)
    .map(({ amount, type, remark }) => ({ amount, type, remark }));
}

test('a new visitor registers, lands on the main tabs and has a users record of what they typed', async (t) => {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;
  // Taken before the page opens, as the lower bound for `createdAt`.
  const startedAt = Date.now();

  await app.open();
  await fillRegistration(page, '');

  const shown = await alertDialog(page);
  assert.deepEqual(
    { title: shown.title, message: shown.message, buttons: shown.buttons },
    { title: 'Successfull!', message: 'Registration Successful .', buttons: ['OK'] },
  );
  // The alert stands over the main tabs: the sign-in stack is gone.
  await homeTab(page).waitFor();
  await shown.press();
  await page.getByText('Namaste,', { exact: true }).waitFor();
  await page.getByText(NEW_USER.name, { exact: true }).waitFor();
  // `count()` reads the page at once without retrying, so it has to come after the waits above.
  assert.equal(await page.getByRole('button', { name: 'SECURE LOGIN' }).count(), 0);

  const uid = await uidOf(NEW_USER.email);
  // With no record, the fallback's empty id makes the next assertion fail, where destructuring
  // undefined would throw.
  const { id, createdAt, ...record } = (await admin.get(`users/${uid}`)) ?? { id: '', createdAt: null };
  assert.equal(id, uid);
  // The comparison is strict both ways: an extra field in the record fails it as well as a missing
  // one. A uid starting `aB3xYz9` would need the referral code `AB3XYZ`.
  assert.deepEqual(record, {
    name: NEW_USER.name,
    phone: NEW_USER.mob,
    email: NEW_USER.email,
    state: NEW_USER.state,
    city: NEW_USER.city,
    pincode: NEW_USER.pin,
    usedReferralCode: '',
    myReferralCode: uid.slice(0, 6).toUpperCase(),
    role: 'user',
    walletBalance: 0,
  });
  assert.equal(typeof createdAt, 'string');
  assert.match(createdAt as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  const created = Date.parse(createdAt as string);
  // One second of slack on either side. An unparsable date gives NaN, which fails both
  // comparisons.
  assert.ok(created >= startedAt - 1000 && created <= Date.now() + 1000, `createdAt ${String(createdAt)}`);
  // No referral code: nobody was credited.
  assert.deepEqual(await creditsOf(uid), []);
  assert.deepEqual(app.errors, []);
});

test("a friend's referral code in small letters credits the friend 5 and the new user 20", async (t) => {
  await admin.reset();
  // Read before the registration, because the code to type and the starting balance both come from
  // it.
  const referrer = await admin.get(`users/${demo.uid}`);
  const bonus = (c: { amount: unknown; remark: unknown }) =>
    c.remark === 'Referral Bonus: Friend Joined' && c.amount === 5;
  // The friend may already hold such bonuses, so the test compares counts: 2 before must become 3
  // after.
  const bonusesBefore = (await creditsOf(demo.uid)).filter(bonus).length;
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open();
  const code = String(referrer?.myReferralCode).toLowerCase();
  await fillRegistration(page, code);

  // The alert marks the end of the registration, so the records are read only after it has
  // appeared.
  const shown = await alertDialog(page);
  assert.equal(shown.title, 'Successfull!');
  await shown.press();

  const uid = await uidOf(NEW_USER.email);
  const user = await admin.get(`users/${uid}`);
  assert.equal(user?.usedReferralCode, code, 'the code is kept as typed');
  assert.equal(user?.walletBalance, 20);
  assert.equal((await admin.get(`users/${demo.uid}`))?.walletBalance, Number(referrer?.walletBalance) + 5);
  // The whole ledger of the new account must be this single entry.
  assert.deepEqual(await creditsOf(uid), [{ amount: 20, type: 'credit', remark: 'Joining Bonus: Referral Used' }]);
  assert.equal((await creditsOf(demo.uid)).filter(bonus).length, bonusesBefore + 1);
  assert.deepEqual(app.errors, []);
});

test('the demo account signs in with its mobile number and sees the Home tab', async (t) => {
  await admin.reset();
  // A browser of its own: no sign-in carries over from another journey.
  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;

  await app.open();
  await signIn(page, demo.phone, demo.password);
  await page.getByText('Namaste,', { exact: true }).waitFor();
  await page.getByText(demo.name, { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'SECURE LOGIN' }).count(), 0);
  assert.deepEqual(app.errors, []);
});

// A mobile number signs in through the server, which answers a refusal as a value; an e-mail
// address (twelve digits are no mobile number) goes to the Auth emulator, which refuses with a 400.
const refusedSignIns: [string, string, string, 'server' | 'auth'][] = [
  ['the right mobile number with a wrong password', demo.phone, 'demo12345', 'server'],
  ['the mobile number with the country code in front', `91${demo.phone}`, demo.password, 'auth'],
];

for (const [what, identifier, password, refusedBy] of refusedSignIns) {
  test(`signing in with ${what} shows "Login Failed" and stays on the login screen`, async (t) => {
    await admin.reset();
    const app = await launchApp();
    t.after(() => app.close());
    const { page } = app;

    await app.open();
    // A refused sign-in never reaches the Home tab, so the helper is told not to wait for it.
    await signIn(page, identifier, password, { waitForHome: false });

    const shown = await alertDialog(page);
    assert.deepEqual(
      { title: shown.title, message: shown.message, buttons: shown.buttons },
      {
        title: 'Login Failed',
        message: 'Aleart, Please Enter Valid Email/Mobile or Password.',
        buttons: ['OK'],
      },
    );
    await shown.press();
    // Still signed out, the typed identifier kept, the button usable again.
    assert.equal(await page.getByLabel('Mobile or Email', { exact: true }).inputValue(), identifier);
    assert.equal(await page.getByRole('button', { name: 'SECURE LOGIN', exact: true }).isEnabled(), true);
    assert.equal(await homeTab(page).count(), 0);
    // The only errors are the Auth emulator's refusal of the attempt (and the browser's note of it).
    const refusal = (e: string) => e.startsWith(`http 400: POST ${authUrl()}/`) && e.includes('signInWithPassword');
    // Only the e-mail route must leave a refused request behind; a refusal by the server arrives
    // as a value.
    if (refusedBy === 'auth') {
      assert.ok(app.errors.some(refusal), `no refused sign-in among ${JSON.stringify(app.errors)}`);
    }
    // Drops the refusal and the browser's console line about a 400; whatever remains fails the
    // test.
    const others = app.errors.filter((e) => !refusal(e) && !/^console: Failed to load resource: .* 400\b/.test(e));
    assert.deepEqual(others, []);
  });
}
