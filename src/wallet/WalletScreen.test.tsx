/*
 * Drives the rendered wallet screen through its labels and buttons against an in-memory backend,
 * then compares what is on screen with what the database holds. The image picker, `fetch` and the
 * alert are replaced before each test, and `openWallet` seeds the records, signs the user in and
 * hands back the database. `type` and `press` act on the screen; `alerted` waits until a flow has
 * reported its result and the busy view is gone. The recordings in `sent`, `alert` and `logged`
 * are shared variables that start afresh for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { type ComponentType, useState } from 'react';
import { Alert, Button } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { MemoryDb } from '@/backend/db/memory';
import { type FieldMap, fields } from '@/backend/db/types';
import { isTimestamp, timestampFromMillis } from '@/backend/db/values';
import { verifyWalletPin } from '@/backend/pin';
import { renderScreen } from '@/test-utils';

import { WalletScreen } from './WalletScreen';

// Jest hoists this call above the imports, so the factory makes its own `jest.fn()` and can't use
// the constants below. The mock has no answer until `beforeEach` gives it one.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// The phone's FormData, whose file parts can be read back.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData = require('react-native/Libraries/Network/FormData').default;

/**
 * The `uid` is also the id in `users/u1` and `wallet_secrets/u1` and the `userId` of requests and
 * ledger entries, so it can't change here alone.
 */
const ACCOUNT = { uid: 'u1', email: 'asha@velqara.app', password: 'secret-12' };
/**
 * Holds no PIN in any form, so a record made of this alone leads to the setup. Tests that need the
 * wallet itself add `walletPin` or `walletPinSet`.
 */
const USER = { name: 'Asha', walletBalance: 20, usedReferralCode: 'RAVI01' };
const PAYEE = '9876543210-1@ybl'; // config/local.json, as jest.setup.ts hands it to the settings
/**
 * The address the faked upload answers with. A filed request must carry this one and not the local
 * `PICKED`, which shows that the upload's result was used.
 */
const STORED_SHOT = 'https://res.cloudinary.com/velqarade/image/upload/v1/recharge.jpg';
const PICKED = 'file:///cache/ImagePicker/shot.jpg';
const HIDDEN = '₹ ••••';
// Hashing a PIN takes a moment, even with the platform's crypto.
const SLOW = { timeout: 5000 };

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * Kept from before any test replaces them: `restoreAllMocks` puts back spies, but not a global
 * that was assigned directly.
 */
const realFetch = global.fetch;
const realFormData = global.FormData;
let alert: jest.SpyInstance;
let logged: jest.SpyInstance;
let sent: { url: string; init: RequestInit }[];

/**
 * Makes `fetch` answer each call with `reply` as JSON and record it in `sent`. The status is 200
 * whatever the reply, so a failed upload shows only in the body. Calling it again inside a test
 * replaces the earlier reply and empties `sent`.
 */
function replyWith(reply: unknown) {
  sent = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    return new Response(JSON.stringify(reply));
  }) as typeof fetch;
}

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Keeps expected failures out of the test output and lets the failure tests look for the logged
  // label and error.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The upload then builds a body that has `getParts()`, which the deposit test needs to find the
  // file's name.
  global.FormData = NativeFormData;
  replyWith({ secure_url: STORED_SHOT });
  // The reset drops recorded calls and any unused one-time answer before the default, a picked
  // image, is set.
  pick.mockReset().mockResolvedValue({ canceled: false, assets: [{ uri: PICKED }] });
});

afterEach(() => {
  jest.restoreAllMocks();
  global.fetch = realFetch;
  global.FormData = realFormData;
});

/**
 * Passing `records` replaces the default whole, so a test that adds requests or ledger entries has
 * to repeat the user record with its PIN. The default keeps the PIN in the user record itself, the
 * older form that the first PIN call moves to `wallet_secrets`.
 */
async function openWallet(records: Record<string, FieldMap> = { 'users/u1': { ...USER, walletPin: '1234' } }) {
  const result = renderScreen(
    WalletScreen,
    { name: 'Wallet' },
    { accounts: [ACCOUNT], signedInUid: ACCOUNT.uid, records },
  );
  // Lets the first reports of the records arrive. Without it the queries that follow could still
  // find the loading view instead of the wallet.
  await act(async () => {});
  return result as typeof result & { db: MemoryDb };
}

/**
 * `getByLabelText` throws when nothing carries the label, so typing also proves that the field is
 * on screen.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * The alert is raised inside the flight, while the busy view still covers the screen, so the
 * second wait is needed before anything on the wallet is queried. The first wait matches any call
 * made so far: a test that expects the same alert twice must clear the mock in between.
 */
async function alerted(title: string, message: string) {
  await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, expect.any(Array)), SLOW);
  await waitFor(() => expect(screen.queryByTestId('wallet-loading')).toBeNull(), SLOW);
}

/**
 * Returns the data without the ids. The slash in the prefix keeps out collections whose names
 * merely begin the same way.
 */
function records(db: MemoryDb, collection: string) {
  return Object.entries(db.dump())
    .filter(([path]) => path.startsWith(`${collection}/`))
    .map(([, data]) => data);
}

describe('security setup', () => {
  it('comes first for a referred user and points to the joining bonus once the PIN is set', async () => {
    const { db } = await openWallet({ 'users/u1': USER });
    expect(screen.getByText('Security Setup')).toBeOnTheScreen();
    expect(screen.queryByText('Available Balance')).toBeNull();
    expect(screen.queryByText('₹20')).toBeNull();

    type('Set 4-Digit PIN', '4821');
    type('Confirm PIN', '4821');
    press('ACTIVATE WALLET');
    await alerted('Success', 'Security PIN Set! Aapka Joining Bonus wallet mein dikh jayega.');

    expect(screen.queryByText('Security Setup')).toBeNull();
    // Setting a PIN doesn't count as entering it: the balance stays hidden until the reveal dialog
    // has verified one.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(HIDDEN);
    // The user record, which its owner can read, holds no form of the PIN.
    expect(db.dump()['users/u1']).toEqual({ ...USER, walletPinSet: true });
    const stored = db.dump()['wallet_secrets/u1'].pinHash as string;
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(stored).not.toContain('4821');

    // The stored form verifies the chosen PIN and so reveals the balance.
    press('Show Balance');
    type('Enter PIN', '4821');
    press('VERIFY');
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹20'), SLOW);
    expect(screen.queryByText('Security PIN')).toBeNull();
  });

  // Each row breaks one rule only: the first pair has the right length but differs, the second
  // agrees but is a digit short.
  it.each([
    ['a confirmation that differs', '1234', '1243'],
    ['three digits', '123', '123'],
  ])('refuses %s with "PIN match nahi ho raha."', async (_case, pin, confirmation) => {
    const { db } = await openWallet({ 'users/u1': USER });
    type('Set 4-Digit PIN', pin);
    type('Confirm PIN', confirmation);
    press('ACTIVATE WALLET');
    // Checked without waiting: the refusal has to come within the press itself, before any call is
    // made.
    expect(alert).toHaveBeenCalledWith('Error', 'PIN match nahi ho raha.', expect.any(Array));
    expect(db.dump()['wallet_secrets/u1']).toBeUndefined();
    expect(screen.getByText('Security Setup')).toBeOnTheScreen();
  });

  // A missing record is no read error, so the screen offers the setup rather than the error view.
  it('sets the PIN also when the user record is missing', async () => {
    const { db } = await openWallet({});
    type('Set 4-Digit PIN', '4821');
    type('Confirm PIN', '4821');
    press('ACTIVATE WALLET');
    await alerted('Success', 'Security PIN Set! Aapka Joining Bonus wallet mein dikh jayega.');
    // The stored form isn't the PIN's own text, so the entry is verified against it rather than
    // compared.
    expect(await verifyWalletPin('4821', db.dump()['wallet_secrets/u1'].pinHash)).toBe(true);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(HIDDEN);
  });

  it('keeps the setup, with nothing shown, when the call fails', async () => {
    const { db } = await openWallet({ 'users/u1': USER });
    // The fault covers one transaction on the secrets, so the call fails after the screen's own
    // checks have passed.
    db.injectFault({ op: 'transaction', collection: 'wallet_secrets', count: 1 });
    type('Set 4-Digit PIN', '4821');
    type('Confirm PIN', '4821');
    press('ACTIVATE WALLET');
    await waitFor(() => expect(logged).toHaveBeenCalledWith('PIN Setup Error:', expect.any(Error)), SLOW);
    // This failure is only logged, unlike a failed PIN change, which raises an alert.
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('Security Setup')).toBeOnTheScreen();
    // The busy view replaces the setup form while the call runs, so the typed text survives only
    // because it is held outside that form.
    expect(screen.getByLabelText('Set 4-Digit PIN')).toHaveDisplayValue('4821');
  });

  it('writes once on a double tap', async () => {
    const { db, calls } = await openWallet({ 'users/u1': USER });
    // The spy still lets the call through, so the PIN is really set while the calls are counted.
    const call = jest.spyOn(calls, 'call');
    const version = db.versionOf('users/u1');
    type('Set 4-Digit PIN', '4821');
    type('Confirm PIN', '4821');
    const activate = screen.getByRole('button', { name: 'ACTIVATE WALLET' });
    // Both taps land before the screen re-renders: only the flight's guard can stop the second.
    act(() => {
      fireEvent.press(activate);
      fireEvent.press(activate);
    });
    await alerted('Success', 'Security PIN Set! Aapka Joining Bonus wallet mein dikh jayega.');
    // A rise of exactly one since the version read before the taps means the user record was
    // written once.
    expect(db.versionOf('users/u1')).toBe(version + 1);
    expect(alert).toHaveBeenCalledTimes(1);
    // The server would refuse a second PIN by itself; the second tap must not even ask.
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe('balance', () => {
  it('stays hidden after a wrong PIN, and the eye hides it again after the right one', async () => {
    await openWallet();
    press('Show Balance');
    type('Enter PIN', '9999');
    press('VERIFY');
    // The check has its own indicator and leaves the dialog in place. It is looked for straight
    // after the press, before the answer can arrive.
    expect(screen.getByTestId('reveal-checking')).toBeOnTheScreen();
    await alerted('Error', 'Galat Transaction PIN!');
    expect(screen.queryByTestId('reveal-checking')).toBeNull();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(HIDDEN);

    // The dialog is still open after the refusal, so the entry is just replaced and sent again.
    type('Enter PIN', '1234');
    press('VERIFY');
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹20'));
    press('Hide Balance');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(HIDDEN);
  });

  it('opens for a PIN the server holds, and stops revealing after five wrong PINs', async () => {
    const { db } = await openWallet({ 'users/u1': { ...USER, walletPinSet: true } });
    // The screen opened on `walletPinSet` alone. The secret is added afterwards, with no failures
    // counted and no lock.
    await act(() => db.set('wallet_secrets/u1', { pinHash: '2468', failures: 0, lockedUntil: 0 }));
    press('Show Balance');
    for (let i = 0; i < 5; i++) {
      type('Enter PIN', '9999');
      press('VERIFY');
      await alerted('Error', 'Galat Transaction PIN!');
      // Without this, the next round's `alerted` would match the previous alert and go on before
      // its own check had answered.
      alert.mockClear();
    }
    // The sixth try carries the PIN held in the secret and is still refused, with the lock's
    // message instead of the one for a wrong PIN.
    type('Enter PIN', '2468');
    press('VERIFY');
    await alerted('Error', 'Bahut baar galat PIN dala. 15 minute baad try karein.');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(HIDDEN);
  });

  it('follows the balance live', async () => {
    const { db } = await openWallet();
    press('Show Balance');
    type('Enter PIN', '1234');
    press('VERIFY');
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹20'));
    // The change comes from the database, not from the screen. The new amount shows at once, so a
    // revealed balance stays revealed across an update.
    await act(() => db.update('users/u1', fields({ walletBalance: 520 })));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹520');
  });
});

it('adds up the pending requests and follows the administrators settling them', async () => {
  // Only the user's own pending requests count: 100 + 250 = 350, leaving out the approved 999 and
  // the 40 of `u2`. Approving the 100 leaves 250, and rejecting the 250 leaves 0.
  const request = (userId: string, amount: number, status = 'pending') => ({ userId, amount, status, utr: '1' });
  const { db } = await openWallet({
    'users/u1': { ...USER, walletPin: '1234' },
    'wallet_requests/a': request('u1', 100),
    'wallet_requests/b': request('u1', 250),
    'wallet_requests/c': request('u1', 999, 'approved'),
    'wallet_requests/d': request('u2', 40),
  });
  expect(screen.getByText('Pending: ₹350')).toBeOnTheScreen();
  expect(screen.getByText('Payment verification under process.')).toBeOnTheScreen();

  await act(() => db.update('wallet_requests/a', fields({ status: 'approved' })));
  expect(screen.getByText('Pending: ₹250')).toBeOnTheScreen();

  await act(() => db.update('wallet_requests/b', fields({ status: 'rejected' })));
  // A sum of 0 draws no card at all, rather than one that reads ₹0.
  expect(screen.queryByTestId('wallet-pending')).toBeNull();
});

it('lists the history newest first, an entry still without a time last', async () => {
  // Built from local time parts, with months counted from 0: `at(5, 14)` is 5 January at 14:30,
  // shown as `02:30 pm`.
  const at = (d: number, h: number) => timestampFromMillis(new Date(2026, 0, d, h, 30).getTime());
  // The ids run against the expected order: `c` (6 January) comes before `b` (5 January), and `a`,
  // without a time, comes last. `d` is the newest but belongs to another user. `c` has no remark,
  // so its row falls back to "Wallet Operation".
  await openWallet({
    'users/u1': { ...USER, walletPin: '1234' },
    'transactions/a': { userId: 'u1', type: 'credit', amount: 20, remark: 'Joining Bonus: Referral Used' },
    'transactions/b': { userId: 'u1', type: 'debit', amount: 62.5, remark: 'Paid for SSC GD', timestamp: at(5, 14) },
    'transactions/c': { userId: 'u1', type: 'refund', amount: 30, timestamp: at(6, 9) },
    'transactions/d': { userId: 'u2', type: 'credit', amount: 5, remark: 'Not mine', timestamp: at(7, 9) },
  });
  const rows = screen.getAllByTestId('history-row').map((row) => ({
    // The icon's glyph is a text too; only the row's written texts count here.
    texts: within(row)
      .getAllByText(/.+/)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string'),
    icon: within(row).getByTestId(/^history-icon-/).props.testID,
  }));
  // Comparing the whole array checks the order and the number of rows too. A refund counts as
  // money in, like a credit; only the debit gets the minus.
  expect(rows).toEqual([
    { texts: ['Wallet Operation', '06 Jan, 09:30 am', '+ ₹30'], icon: 'history-icon-plus' },
    { texts: ['Paid for SSC GD', '05 Jan, 02:30 pm', '- ₹62.5'], icon: 'history-icon-minus' },
    { texts: ['Joining Bonus: Referral Used', 'Processing...', '+ ₹20'], icon: 'history-icon-plus' },
  ]);
  expect(screen.getByText('+ ₹30')).toHaveStyle({ color: '#2e7d32' });
  expect(screen.getByText('- ₹62.5')).toHaveStyle({ color: '#d32f2f' });
});

describe('add money', () => {
  // Leaves the dialog open with all three details filled in and nothing sent. Picking is
  // asynchronous, so it waits for the picked mark; a submit before that would be refused for the
  // missing screenshot.
  async function fillDeposit(amount: string, utr: string) {
    press('Add Money');
    type('Amount (₹)', amount);
    type('12 Digit UTR', utr);
    press('Screenshot Upload');
    expect(await screen.findByTestId('screenshot-picked')).toBeOnTheScreen();
  }

  it('draws the wallet link, files one whole-rupee request with the trimmed UTR, and shows it pending', async () => {
    const { db } = await openWallet();
    press('Add Money');
    expect(screen.getByText('Deposit Funds')).toBeOnTheScreen();
    expect(screen.getByText(PAYEE)).toBeOnTheScreen();
    // The link is only a prop of the QR code and not a text on screen, so it is read from the
    // component. An empty amount gives `am=0`.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(`upi://pay?pa=${PAYEE}&pn=Velqara&am=0`);

    // Applies to the next pick only; the later press gets the default image again. Cancelling must
    // leave the button as it was.
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    press('Screenshot Upload');
    // Lets the cancelled pick finish, since a press during a running pick would be dropped by its
    // flight.
    await act(async () => {});
    expect(screen.getByText('Screenshot Upload')).toBeOnTheScreen();

    type('Amount (₹)', '150.75');
    // The link carries the amount as typed, 150.75, although the request is filed with whole
    // rupees.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(`upi://pay?pa=${PAYEE}&pn=Velqara&am=150.75`);
    // Any text of up to twelve characters passes as a UTR.
    type('12 Digit UTR', ' AB-12 x ');
    press('Screenshot Upload');
    expect(await screen.findByTestId('screenshot-picked')).toBeOnTheScreen();
    expect(pick).toHaveBeenLastCalledWith(expect.objectContaining({ allowsEditing: true, quality: 0.5 }));

    // The button is looked up once for both presses, because the first may already replace the
    // form with the busy view.
    const submit = screen.getByRole('button', { name: 'SUBMIT PROOF' });
    fireEvent.press(submit);
    fireEvent.press(submit);
    await alerted('Success', 'Deposit proof submitted to Admin!');

    const filed = records(db, 'wallet_requests');
    // 150.75 becomes 150, and the UTR loses its outer spaces but keeps the inner one. A single
    // element shows that the second press filed nothing.
    expect(filed).toEqual([
      {
        userId: 'u1',
        amount: 150,
        utr: 'AB-12 x',
        screenshot: STORED_SHOT,
        status: 'pending',
        timestamp: expect.anything(),
      },
    ]);
    // `expect.anything()` above accepts any value but null and undefined, so the type of the time
    // is checked on its own.
    expect(isTimestamp(filed[0].timestamp)).toBe(true);

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/image\/upload$/);
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    // The cast names the one method needed from the body, which the `FormData` set in `beforeEach`
    // provides.
    const file = (sent[0].init.body as unknown as { getParts(): { fieldName: string; name?: string }[] })
      .getParts()
      .find((p) => p.fieldName === 'file');
    expect(file?.name).toBe('wallet_recharge.jpg');

    expect(screen.queryByText('Deposit Funds')).toBeNull();
    expect(screen.getByText('Pending: ₹150')).toBeOnTheScreen();
    // Reopening shows that a successful deposit emptied the form; closing the dialog alone would
    // have kept its texts.
    press('Add Money');
    expect(screen.getByLabelText('Amount (₹)')).toHaveDisplayValue('');
    expect(screen.getByText('Screenshot Upload')).toBeOnTheScreen();
  });

  // The first two entries hold no number, and the other two are numbers below the least amount of
  // ₹1.
  it.each(['.', '-', '-50', '0'])('refuses the amount %j and stores nothing', async (amount) => {
    const { db } = await openWallet();
    await fillDeposit(amount, '123456789012');
    press('SUBMIT PROOF');
    expect(alert).toHaveBeenCalledWith(
      'Invalid Amount',
      'Bhai, amount sahi se daalo. Kam se kam ₹1, sirf number (jaise 500).',
      expect.any(Array),
    );
    expect(records(db, 'wallet_requests')).toEqual([]);
    // The amount is checked before the upload, so a refusal costs no request to the image host.
    expect(sent).toHaveLength(0);
    expect(screen.getByLabelText('Amount (₹)')).toHaveDisplayValue(amount);
  });

  // Amount and UTR are filled in, so the missing screenshot alone causes the refusal.
  it('asks for every detail before sending anything', async () => {
    await openWallet();
    press('Add Money');
    type('Amount (₹)', '500');
    type('12 Digit UTR', '123456789012');
    press('SUBMIT PROOF');
    expect(alert).toHaveBeenCalledWith('Required', 'Please fill all details.', expect.any(Array));
    expect(sent).toHaveLength(0);
  });

  it('stops when the upload brings no address, and keeps the fields as they were', async () => {
    // Replaces the reply set in `beforeEach`. The response still has status 200, so the failure
    // lies in the missing `secure_url`.
    replyWith({ error: { message: 'Upload preset not found' } });
    const { db } = await openWallet();
    await fillDeposit('500', '123456789012');
    press('SUBMIT PROOF');
    await alerted('Error', 'Screenshot upload failed. Please try again.');

    expect(logged).toHaveBeenCalledWith('Cloudinary Error:', expect.any(Error));
    // The upload runs before the request is written, so its failure leaves no request without a
    // screenshot.
    expect(records(db, 'wallet_requests')).toEqual([]);
    expect(screen.getByText('Deposit Funds')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount (₹)')).toHaveDisplayValue('500');
    expect(screen.getByLabelText('12 Digit UTR')).toHaveDisplayValue('123456789012');
    expect(screen.getByTestId('screenshot-picked')).toBeOnTheScreen();
  });

  it('shows the write failure\'s message, or "Submission Failed" without one', async () => {
    const { db } = await openWallet();
    await fillDeposit('500', '123456789012');
    db.injectFault({ op: 'add', collection: 'wallet_requests', count: 1, message: 'Missing permissions.' });
    press('SUBMIT PROOF');
    await alerted('Error', 'Missing permissions.');

    // Each fault is used up by one write, so the second attempt needs its own. An `Error` with an
    // empty message counts as having none, which brings up the fallback text.
    db.injectFault({ op: 'add', collection: 'wallet_requests', count: 1, message: '' });
    press('SUBMIT PROOF');
    await alerted('Error', 'Submission Failed');
    expect(records(db, 'wallet_requests')).toEqual([]);
    expect(screen.getByLabelText('Amount (₹)')).toHaveDisplayValue('500');
  });
});

describe('change PIN', () => {
  // Returns right after the press, with the outcome still open. A retry only needs another entry
  // in the open dialog, not a second call.
  async function changePin(oldPin: string, newPin: string, confirmation: string) {
    press('Change PIN');
    type('Old PIN', oldPin);
    type('New PIN', newPin);
    type('Confirm New PIN', confirmation);
    press('SAVE NEW PIN');
  }

  it('checks the old PIN, then stores the new one hashed', async () => {
    const { db } = await openWallet();
    await changePin('1243', '5678', '5678');
    await alerted('Error', 'Old PIN incorrect.');
    expect(screen.getByLabelText('Old PIN')).toHaveDisplayValue('1243');

    // Only the old PIN is typed again: the refusal left the new PIN and its confirmation in place.
    type('Old PIN', '1234');
    press('SAVE NEW PIN');
    await alerted('Success', 'PIN updated!');
    expect(screen.queryByText('Update Security PIN')).toBeNull();
    // The older record's own PIN went to the server with the first call.
    expect(db.dump()['users/u1']).toEqual({ ...USER, walletPinSet: true });
    const stored = db.dump()['wallet_secrets/u1'].pinHash;
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    // Both directions count: the new PIN has to verify, and the old one must have stopped doing
    // so.
    expect(await verifyWalletPin('5678', stored)).toBe(true);
    expect(await verifyWalletPin('1234', stored)).toBe(false);
  });

  // The old PIN is right in both rows, so only the new pair can be what is refused.
  it.each([
    ['a confirmation that differs', '5678', '5679'],
    ['three digits', '567', '567'],
  ])('refuses %s with "New PIN mismatch."', async (_case, newPin, confirmation) => {
    const { db } = await openWallet();
    await changePin('1234', newPin, confirmation);
    expect(alert).toHaveBeenCalledWith('Error', 'New PIN mismatch.', expect.any(Array));
    // The PIN still stands in the user record and no secret exists, so nothing was sent: the first
    // call would have moved it.
    expect(db.dump()['users/u1'].walletPin).toBe('1234');
    expect(db.dump()['wallet_secrets/u1']).toBeUndefined();
  });

  it('says "Update Failed" when the call fails', async () => {
    const { db } = await openWallet();
    db.injectFault({ op: 'transaction', collection: 'wallet_secrets', count: 1 });
    await changePin('1234', '5678', '5678');
    await alerted('Error', 'Update Failed');
    // The failed transaction must not take the PIN out of the user record, or the user would be
    // left without one in either place.
    expect(db.dump()['users/u1'].walletPin).toBe('1234');
    expect(screen.getByText('Update Security PIN')).toBeOnTheScreen();
  });

  it('says so when wrong PINs have stopped PIN use', async () => {
    await openWallet();
    press('Change PIN');
    type('New PIN', '5678');
    type('Confirm New PIN', '5678');
    // The new PIN and its confirmation are typed once before the loop and outlast each refusal.
    // Five wrong old PINs bring the same lock as five wrong entries in the reveal dialog.
    for (let i = 0; i < 5; i++) {
      type('Old PIN', '0000');
      press('SAVE NEW PIN');
      await alerted('Error', 'Old PIN incorrect.');
      alert.mockClear();
    }
    type('Old PIN', '1234');
    press('SAVE NEW PIN');
    await alerted('Error', 'Bahut baar galat PIN dala. 15 minute baad try karein.');
    expect(screen.getByText('Update Security PIN')).toBeOnTheScreen();
  });
});

it('shows an error instead of the setup when the user record cannot be read', async () => {
  // The wallet opens on a tap, after the fault is in place.
  function Later() {
    const [open, setOpen] = useState(false);
    // The screen ignores its navigation props, so the cast lets it be rendered without them.
    const Wallet = WalletScreen as ComponentType;
    return open ? <Wallet /> : <Button title="Open" onPress={() => setOpen(true)} />;
  }
  // `openWallet` can't serve here: it mounts the wallet before handing back the database, and by
  // then the first read has begun.
  const { db } = renderScreen(Later, { name: 'Wallet' }, { accounts: [ACCOUNT], signedInUid: ACCOUNT.uid });
  db.injectFault({ op: 'watch', collection: 'users', count: 1 });
  press('Open');
  await act(async () => {});
  expect(screen.getByTestId('wallet-error')).toBeOnTheScreen();
  // After a failed read there is no data and so no known PIN, just as for a new user. The setup
  // must not appear then, since the user may well have a PIN already.
  expect(screen.queryByText('Security Setup')).toBeNull();
  expect(logged).toHaveBeenCalledWith('Firestore Error:', expect.any(Error));
});
