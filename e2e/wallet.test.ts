import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { launchApp } from './browser';
import { expectAlert, pickFile, pngPicture } from './support/apply';
import { admin, type AdminRecord, signIn } from './support/common';
import { goBack } from './support/tracker';

/**
 * The wallet of an account that has never set a PIN: the security setup, the balance shown only
 * through the PIN, a recharge request with its UTR and screenshot, and the administrators crediting
 * it, which the screen follows live without the user doing anything.
 */

interface SeededAccount {
  uid: string;
  email: string;
  password: string;
}

const seed = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', 'local-backend', 'seed', 'demo.json'), 'utf8'),
) as { accounts: SeededAccount[]; records: { users: Record<string, { walletBalance?: number; walletPin?: string }> } };

function seededAccount(email: string): SeededAccount {
  const found = seed.accounts.find((a) => a.email === email);
  if (!found) throw new Error(`The demo catalogue has no ${email} account.`);
  return found;
}

/** The catalogue's account that has never set a wallet PIN. */
const NEW_USER = seededAccount('newuser@velqara.app');
const USER_PATH = `users/${NEW_USER.uid}`;

const PIN = '2580';
const TYPED_AMOUNT = '500.75';
const AMOUNT = 500;
const UTR = '402198765431';
const CREDIT_REMARK = `Wallet Recharge Approved (UTR ${UTR})`;

const HIDDEN = '₹ ••••';

function balanceText(page: Page): Promise<string | null> {
  return page.getByTestId('wallet-balance').textContent();
}

/** Waits until the balance card shows `text`. */
async function balanceShows(page: Page, text: string): Promise<void> {
  await page.getByTestId('wallet-balance').getByText(text, { exact: true }).waitFor();
}

/** The record's server time as an ISO text, which must be a time of this run. */
function recentTime(value: unknown, startedAt: number): string {
  const iso = (value as { $time?: unknown } | null)?.$time;
  assert.equal(typeof iso, 'string', `timestamp should be a server time, got ${JSON.stringify(value)}`);
  const at = Date.parse(iso as string);
  assert.ok(at >= startedAt - 5_000 && at <= Date.now() + 5_000, `timestamp ${String(iso)} is not of this run`);
  return iso as string;
}

/** The time under a ledger row, formatted by the browser the way the phone shows it. */
function shownTimes(page: Page, isoTimes: string[]): Promise<string[]> {
  return page.evaluate(
    (times) =>
      times.map((iso) =>
        new Date(iso).toLocaleString('en-IN', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' }),
      ),
    isoTimes,
  );
}

async function requestsOfUser(): Promise<AdminRecord[]> {
  return (await admin.list('wallet_requests')).filter((r) => r.userId === NEW_USER.uid);
}

test('a user without a PIN activates the wallet, files a recharge and sees the credit arrive live', async (t) => {
  const startedAt = Date.now();
  await admin.reset();
  // The journey starts from the catalogue's account without a PIN and without a ledger.
  assert.equal(seed.records.users[NEW_USER.uid].walletPin, undefined);
  assert.equal((await admin.list('transactions')).filter((e) => e.userId === NEW_USER.uid).length, 0);

  const app = await launchApp();
  t.after(() => app.close());
  const { page } = app;
  await app.open();
  await signIn(page, NEW_USER.email, NEW_USER.password);

  // Home's wallet pill opens "My Wallet", which starts with the security setup.
  await page.getByRole('button', { name: '₹ XXX', exact: true }).click();
  await page.getByText('My Wallet', { exact: true }).first().waitFor();
  await page.getByText('Security Setup', { exact: true }).waitFor();

  // A confirmation that differs from the PIN is refused and nothing is stored.
  await page.getByLabel('Set 4-Digit PIN', { exact: true }).fill(PIN);
  await page.getByLabel('Confirm PIN', { exact: true }).fill('2581');
  await page.getByRole('button', { name: 'ACTIVATE WALLET', exact: true }).click();
  await expectAlert(page, 'Error', 'PIN match nahi ho raha.');
  assert.equal((await admin.get(USER_PATH))?.walletPin, undefined);

  await page.getByLabel('Confirm PIN', { exact: true }).fill(PIN);
  await page.getByRole('button', { name: 'ACTIVATE WALLET', exact: true }).click();
  await expectAlert(page, 'Success', 'Security PIN Set! Aapka Joining Bonus wallet mein dikh jayega.');

  // The server holds the PIN only in its hashed form, apart from the record; the rest of the record is untouched.
  const user = await admin.get(USER_PATH);
  assert.ok(user, 'the users record should still exist');
  assert.equal(user.walletPin, undefined);
  assert.equal(user.walletPinSet, true);
  const stored = (await admin.get(`wallet_secrets/${NEW_USER.uid}`))?.pinHash;
  assert.equal(typeof stored, 'string');
  assert.ok((stored as string).startsWith('pbkdf2-sha256$'), `the PIN should be hashed, got ${String(stored)}`);
  assert.notEqual(stored, PIN);
  assert.ok((stored as string).length > PIN.length);
  assert.equal(user.walletBalance, 0);
  assert.equal(user.email, NEW_USER.email);

  // The main view replaces the setup; the balance stays hidden and the history is empty.
  await page.getByText('Available Balance', { exact: true }).waitFor();
  assert.equal(await page.getByText('Security Setup', { exact: true }).count(), 0);
  assert.equal(await balanceText(page), HIDDEN);
  await page.getByText('Recent History', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('history-row').count(), 0);
  assert.equal(await page.getByTestId('wallet-pending').count(), 0);

  // The PIN just set reveals the balance.
  await page.getByRole('button', { name: 'Show Balance', exact: true }).click();
  await page.getByText('Security PIN', { exact: true }).waitFor();
  await page.getByLabel('Enter PIN', { exact: true }).fill(PIN);
  await page.getByRole('button', { name: 'VERIFY', exact: true }).click();
  await balanceShows(page, '₹0');
  assert.equal(await page.getByText('Security PIN', { exact: true }).count(), 0);

  // The recharge: an amount with paise, a UTR and the payment's screenshot.
  await page.getByRole('button', { name: 'Add Money', exact: true }).click();
  await page.getByText('Deposit Funds', { exact: true }).waitFor();
  await page.getByLabel('Amount (₹)', { exact: true }).fill(TYPED_AMOUNT);
  await page.getByLabel('12 Digit UTR', { exact: true }).fill(UTR);
  await pickFile(page, page.getByTestId('screenshot-box'), await pngPicture('payment.png', `upi ${UTR}`));
  await page.getByTestId('screenshot-picked').waitFor();
  await page.getByRole('button', { name: 'SUBMIT PROOF', exact: true }).click();
  await expectAlert(page, 'Success', 'Deposit proof submitted to Admin!');

  // The dialog is gone and the pending card shows the request's whole rupees.
  await page.getByTestId('wallet-pending').getByText(`Pending: ₹${AMOUNT}`, { exact: true }).waitFor();
  await page.getByText('Payment verification under process.', { exact: true }).waitFor();
  assert.equal(await page.getByText('Deposit Funds', { exact: true }).count(), 0);
  assert.equal(await balanceText(page), '₹0');

  // What the administrators receive: the request and the screenshot it points to.
  const requests = await requestsOfUser();
  assert.equal(requests.length, 1, `one request should be filed, found ${requests.length}`);
  const request = requests[0];
  assert.equal(request.amount, AMOUNT);
  assert.equal(request.utr, UTR);
  assert.equal(request.status, 'pending');
  recentTime(request.timestamp, startedAt);
  const uploads = await admin.uploads();
  assert.equal(uploads.length, 1, `one upload should be made, found ${uploads.length}`);
  assert.equal(request.screenshot, uploads[0].secure_url);
  assert.equal(uploads[0].resourceType, 'image');
  assert.equal(uploads[0].fileName, 'wallet_recharge.jpg');

  // The administrators credit it; the screen follows without any action.
  await admin.patch(`wallet_requests/${request.id}`, { status: 'approved' });
  await admin.patch(USER_PATH, { walletBalance: AMOUNT });
  const entryId = await admin.add('transactions', {
    userId: NEW_USER.uid,
    amount: AMOUNT,
    type: 'credit',
    remark: CREDIT_REMARK,
    status: 'success',
    timestamp: { $serverTime: true },
  });

  await balanceShows(page, `₹${AMOUNT}`);
  await page.getByTestId('wallet-pending').waitFor({ state: 'detached' });
  const row = page.getByTestId('history-row');
  await row.getByText(CREDIT_REMARK, { exact: true }).waitFor();
  assert.equal(await row.count(), 1);
  assert.equal(await row.getByText(`+ ₹${AMOUNT}`, { exact: true }).count(), 1);
  assert.equal(await row.getByTestId('history-icon-plus').count(), 1);

  // The row's time is the server's commit time, as the phone shows it.
  const entry = await admin.get(`transactions/${entryId}`);
  const committed = recentTime(entry?.timestamp, startedAt);
  const [shownTime] = await shownTimes(page, [committed]);
  await row.getByText(shownTime, { exact: true }).waitFor();

  // Hiding the balance again needs no PIN.
  await page.getByRole('button', { name: 'Hide Balance', exact: true }).click();
  await balanceShows(page, HIDDEN);

  // Back home and into the wallet again: the PIN is set, so the main view comes at once, hidden.
  await goBack(page);
  await page.getByText('Namaste,', { exact: true }).waitFor();
  await page.getByRole('button', { name: '₹ XXX', exact: true }).click();
  await page.getByText('Available Balance', { exact: true }).waitFor();
  assert.equal(await balanceText(page), HIDDEN);
  assert.equal(await page.getByText('Security Setup', { exact: true }).count(), 0);

  assert.deepEqual(app.errors, []);
});

// ---------------------------------------------------------------------------------------------
// An account that has had a wallet for a while: the catalogue's demo account, with its PIN still
// in the plain four-digit form of older records, a pending recharge and a ledger.

const DEMO = seededAccount('demo@velqara.app');
const DEMO_PATH = `users/${DEMO.uid}`;
/** Where the server keeps the demo account's PIN, hashed; no client reads it. */
const SECRET_PATH = `wallet_secrets/${DEMO.uid}`;
const DEMO_PIN = seed.records.users[DEMO.uid].walletPin ?? '';
const DEMO_BALANCE = seed.records.users[DEMO.uid].walletBalance ?? 0;
const WRONG_PIN = DEMO_PIN === '0000' ? '1111' : '0000';

async function openDemoWallet(t: { after(fn: () => Promise<void>): void }) {
  await admin.reset();
  const app = await launchApp();
  t.after(() => app.close());
  await app.open();
  await signIn(app.page, DEMO.email, DEMO.password);
  await app.page.getByRole('button', { name: '₹ XXX', exact: true }).click();
  await app.page.getByText('Available Balance', { exact: true }).waitFor();
  return app;
}

test('an account with a PIN opens on its balance, pending recharge and ledger, and changes its PIN', async (t) => {
  assert.equal(DEMO_PIN.length, 4, 'the demo account should hold a plain four-digit PIN');
  const app = await openDemoWallet(t);
  const { page } = app;

  // The PIN exists, so the setup never shows; the balance is hidden.
  assert.equal(await page.getByText('Security Setup', { exact: true }).count(), 0);
  assert.equal(await balanceText(page), HIDDEN);

  // The pending card sums the requests that still wait; settled ones do not count.
  const waiting = (await admin.list('wallet_requests')).filter((r) => r.userId === DEMO.uid && r.status === 'pending');
  assert.ok(waiting.length > 0, 'the demo catalogue should hold a pending request');
  const pendingSum = waiting.reduce((sum, r) => sum + (r.amount as number), 0);
  await page.getByTestId('wallet-pending').getByText(`Pending: ₹${pendingSum}`, { exact: true }).waitFor();

  // The ledger, newest first, each row with its remark, time and signed amount.
  const ledger = (await admin.list('transactions'))
    .filter((e) => e.userId === DEMO.uid)
    .map((e) => ({
      remark: e.remark as string,
      amount: e.amount as number,
      at: (e.timestamp as { $time: string }).$time,
    }))
    .sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
  assert.ok(ledger.length >= 2, 'the demo account should have a ledger');
  const rows = page.getByTestId('history-row');
  await rows.nth(ledger.length - 1).waitFor();
  assert.equal(await rows.count(), ledger.length);
  const times = await shownTimes(
    page,
    ledger.map((e) => e.at),
  );
  for (const [i, entry] of ledger.entries()) {
    const row = rows.nth(i);
    assert.equal(await row.getByText(entry.remark, { exact: true }).count(), 1, `row ${i} should be "${entry.remark}"`);
    assert.equal(await row.getByText(times[i], { exact: true }).count(), 1, `row ${i} should show ${times[i]}`);
    assert.equal(await row.getByText(`+ ₹${entry.amount}`, { exact: true }).count(), 1);
  }

  // The plain-form PIN still reveals the balance.
  await page.getByRole('button', { name: 'Show Balance', exact: true }).click();
  await page.getByLabel('Enter PIN', { exact: true }).fill(DEMO_PIN);
  await page.getByRole('button', { name: 'VERIFY', exact: true }).click();
  await balanceShows(page, `₹${DEMO_BALANCE}`);

  // Changing the PIN stores the new one hashed.
  const NEW_PIN = '9753';
  await page.getByRole('button', { name: 'Change PIN', exact: true }).click();
  await page.getByText('Update Security PIN', { exact: true }).waitFor();
  await page.getByLabel('Old PIN', { exact: true }).fill(DEMO_PIN);
  await page.getByLabel('New PIN', { exact: true }).fill(NEW_PIN);
  await page.getByLabel('Confirm New PIN', { exact: true }).fill(NEW_PIN);
  await page.getByRole('button', { name: 'SAVE NEW PIN', exact: true }).click();
  await expectAlert(page, 'Success', 'PIN updated!');
  assert.equal(await page.getByText('Update Security PIN', { exact: true }).count(), 0);
  const stored = (await admin.get(SECRET_PATH))?.pinHash;
  assert.equal(typeof stored, 'string');
  assert.ok((stored as string).startsWith('pbkdf2-sha256$'), `the PIN should be hashed, got ${String(stored)}`);
  assert.equal((await admin.get(DEMO_PATH))?.walletPin, undefined, 'the old PIN field is gone from the record');
  assert.notEqual(stored, NEW_PIN);

  // Hidden again, the balance now opens with the new PIN.
  await page.getByRole('button', { name: 'Hide Balance', exact: true }).click();
  await balanceShows(page, HIDDEN);
  await page.getByRole('button', { name: 'Show Balance', exact: true }).click();
  await page.getByLabel('Enter PIN', { exact: true }).fill(NEW_PIN);
  await page.getByRole('button', { name: 'VERIFY', exact: true }).click();
  await balanceShows(page, `₹${DEMO_BALANCE}`);

  assert.deepEqual(app.errors, []);
});

// An alert raised from inside a wallet dialog must show above that dialog: on the web both live on
// the page's body, and the dialog comes back after the busy view, so only a layer above it works.
test('refusals inside the wallet dialogs show their alert above the dialog, which stays open', async (t) => {
  const app = await openDemoWallet(t);
  const { page } = app;
  // A wrong PIN keeps the balance hidden and the reveal dialog open.
  await page.getByRole('button', { name: 'Show Balance', exact: true }).click();
  await page.getByLabel('Enter PIN', { exact: true }).fill(WRONG_PIN);
  await page.getByRole('button', { name: 'VERIFY', exact: true }).click();
  await expectAlert(page, 'Error', 'Galat Transaction PIN!');
  // The first PIN call moved the seed's PIN out of the user record, hashed.
  const before = await admin.get(SECRET_PATH);
  assert.match(String(before?.pinHash), /^pbkdf2-sha256\$/);
  assert.equal(await balanceText(page), HIDDEN);
  await page.getByRole('button', { name: 'CANCEL', exact: true }).click();

  // A recharge without its screenshot sends nothing.
  const requestsBefore = (await admin.list('wallet_requests')).length;
  await page.getByRole('button', { name: 'Add Money', exact: true }).click();
  await page.getByLabel('Amount (₹)', { exact: true }).fill('300');
  await page.getByLabel('12 Digit UTR', { exact: true }).fill(UTR);
  await page.getByRole('button', { name: 'SUBMIT PROOF', exact: true }).click();
  await expectAlert(page, 'Required', 'Please fill all details.');
  assert.equal((await admin.list('wallet_requests')).length, requestsBefore);
  assert.equal((await admin.uploads()).length, 0);
  await page.getByLabel('Amount (₹)', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  // A wrong old PIN leaves the stored PIN as it was.
  await page.getByRole('button', { name: 'Change PIN', exact: true }).click();
  await page.getByLabel('Old PIN', { exact: true }).fill(WRONG_PIN);
  await page.getByLabel('New PIN', { exact: true }).fill('4444');
  await page.getByLabel('Confirm New PIN', { exact: true }).fill('4444');
  await page.getByRole('button', { name: 'SAVE NEW PIN', exact: true }).click();
  await expectAlert(page, 'Error', 'Old PIN incorrect.');
  await page.getByText('Update Security PIN', { exact: true }).waitFor();
  assert.equal((await admin.get(SECRET_PATH))?.pinHash, before?.pinHash);

  assert.deepEqual(app.errors, []);
});
