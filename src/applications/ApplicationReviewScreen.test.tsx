/*
 * Drives the review screen through its visible buttons and fields against an in-memory backend,
 * then checks the alerts, the stored records and the route reached. The seeded job configuration
 * and the route params are built from the same fees, so screen and server agree unless a test
 * overrides one of them. Most tests open the screen alone with a stub confirmation route; those
 * about going back or reopening start the whole app. Helpers that press a button also wait where
 * the server has to answer, and the checks after them depend on that wait. The network fake, the
 * picker mock and the spies are shared state, reset around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import type { MemoryCalls } from '@/backend/calls/memory';
import type { CommitChange } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { isTimestamp } from '@/backend/db/values';
import { getSettings } from '@/backend/settings';
import { renderApp, renderScreen, type Seed, waitForGate } from '@/test-utils';

import { ApplicationReviewScreen } from './ApplicationReviewScreen';

// Jest hoists this above the imports, so the screen gets the mock as well. It has no default
// answer: a pick must be queued before the upload button is pressed.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launchImageLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * The uid has to match the `users/u1` record and the `userId` in the expected entries.
 */
const account = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };
/**
 * The first three answers repeat the fee choices; the fourth is an ordinary answer, looked for as
 * a receipt row.
 */
const FORM = { Category: 'OBC', Post: 'Clerk', Gender: 'Female', 'Father Name': 'Ram' };
const DOCUMENTS = { 'Photo.jpg': 'https://media.example/photo.jpg' };
const SHOT = 'https://res.cloudinary.com/velqarade/image/upload/v1/p.jpg';
/**
 * Read from the settings, so the expected QR address follows the configuration instead of
 * repeating it.
 */
const { upiPayeeForForms, qrImageService } = getSettings();

type Fees = { official: number; service: number };
/**
 * The base of most amounts below: 100 + 50 = 150 payable, which takes a balance of 500 down to
 * 350.
 */
const FEES: Fees = { official: 100, service: 50 };

/**
 * The choices stay fixed whatever `formData` is given, because they must match the one fee row in
 * `jobRecords` for the server to find a price.
 */
const params = (
  fees: Fees = FEES,
  formData: Record<string, string> = FORM,
  documents: Record<string, string> = DOCUMENTS,
) => ({
  formData,
  feeDetails: { ...fees, total: fees.official + fees.service },
  choices: { category: 'OBC', post: 'Clerk', gender: 'Female' },
  jobId: 'j1',
  jobTitle: 'SSC CGL 2026',
  documents,
});

/** The record with the fields given as undefined left out. */
const defined = (record: FieldMap): FieldMap =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

/**
 * `over` is spread last, so it replaces defaults, and a field given as undefined is removed
 * altogether. That is how NOLIST comes to have no `allowedJobs`.
 */
const voucher = (code: string, over: FieldMap = {}): FieldMap =>
  defined({
    code,
    isActive: true,
    targetUsers: 'all',
    allowedJobs: 'all',
    discountType: 'percentage',
    discountValue: 25,
    ...over,
  });

/**
 * Against the service fee of 50, SAVE25 takes 12.5, while FLAT80 and FULL both take the whole 50.
 */
const VOUCHERS: Record<string, FieldMap> = {
  'vouchers/v1': voucher('SAVE25'),
  'vouchers/v2': voucher('FLAT80', { discountType: 'flat', discountValue: 80 }),
  'vouchers/v3': voucher('FULL', { discountValue: 100 }),
  'vouchers/v4': voucher('NEWONLY', { targetUsers: 'new' }),
  'vouchers/v5': voucher('OTHERJOB', { allowedJobs: ['j2'] }),
  'vouchers/v6': voucher('NOLIST', { allowedJobs: undefined }),
  'vouchers/v7': voucher('OFF', { isActive: false }),
};

/** The job and its form as the administrators set them up: the server prices the review from these. */
const jobRecords = (fees: Fees = FEES): Record<string, FieldMap> => ({
  'gov_jobs/j1': { title: 'SSC CGL 2026' },
  'job_wizard_configs/j1': {
    feeMapping: [{ category: 'OBC', post: 'Clerk', gender: 'Female', amount: fees.official }],
    serviceFee: fees.service,
    documents: [{ name: 'Photo.jpg' }],
  },
});

interface Reply {
  upload?: 'ok' | 'no-address';
}

interface Sent {
  url: string;
  body: unknown;
}

/**
 * Replaced with a new list at each `fakeNetwork` call, so calling that again in the middle of a
 * test also restarts the count of uploads.
 */
let sent: Sent[];
/**
 * Taken before any test swaps `fetch`, so `afterEach` has the real one to put back.
 */
const realFetch = global.fetch;

/** The media service, faked: every request is kept, each answers as told. */
function fakeNetwork({ upload = 'ok' }: Reply = {}) {
  sent = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const address = String(url);
    // Recorded before the reply is built, so uploads that get refused are kept too.
    sent.push({ url: address, body: init?.body });
    // The refused form carries an error and no `secure_url`, and goes out with status 400 below.
    const reply = upload === 'ok' ? { secure_url: SHOT } : { error: { message: 'Upload preset not found' } };
    return new Response(JSON.stringify(reply), { status: upload === 'ok' ? 200 : 400 });
  }) as typeof fetch;
}

/** The administrators' alerts the server has posted, once its deferred work is done. */
async function alertsSent(calls: MemoryCalls): Promise<string[]> {
  // Alerts are posted after the server has answered the screen, so reading the list without this
  // wait could miss them.
  await act(() => calls.settled());
  return calls.sentAlerts;
}
const uploadRequests = () => sent.filter((s) => s.url.includes('/upload'));

interface Setup {
  fees?: Fees;
  user?: FieldMap;
  /** The wallet PIN the user set, or null for none. */
  pin?: string | null;
  records?: Record<string, FieldMap>;
  signedIn?: boolean;
  reply?: Reply;
  db?: Seed['db'];
  server?: Seed['server'];
  formData?: Record<string, string>;
  documents?: Record<string, string>;
}

/** The PIN set as the wallet screen sets it: through the server, which keeps only its hash. */
async function setPin(calls: MemoryCalls, pin: string | null) {
  // With null no call is made, which leaves the user without a PIN.
  if (pin !== null) await act(async () => void (await calls.call('setWalletPin', { pin })));
}

/**
 * Opens the review alone and returns the backend's handles with the alert spy. The defaults give a
 * signed-in user with 500 in the wallet and the PIN 1234.
 */
async function openReview({
  fees,
  user = {},
  pin = '1234',
  records = {},
  signedIn = true,
  reply,
  db,
  server,
  formData,
  documents,
}: Setup = {}) {
  // The fake network and the alert spy come before rendering, so whatever the screen does on
  // mounting already meets them.
  fakeNetwork(reply);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // `fees` goes to the params and to the job's records alike; left undefined, both fall back to
  // the same default. `records` is spread last, so a test can replace the job's configuration
  // while the screen keeps its own fees.
  const backend = renderScreen(
    ApplicationReviewScreen,
    { name: 'ApplicationReview', params: params(fees, formData, documents), otherRoutes: ['SubmitSuccess'] },
    {
      accounts: [account],
      signedInUid: signedIn ? account.uid : undefined,
      records: {
        'users/u1': defined({ name: 'Asha', walletBalance: 500, ...user }),
        ...jobRecords(fees),
        ...VOUCHERS,
        ...records,
      },
      db,
      server,
    },
  );
  // Runs after rendering because it goes through the rendered backend's calls, and only for a
  // signed-in user.
  if (signedIn) await setPin(backend.calls, pin);
  await settle();
  return { ...backend, alert };
}

/** Lets the pending reads, writes and requests finish. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Waits out the screen's busy flight: the server's call (the PIN's hash check among it) takes a few turns. */
async function settleFlight() {
  // The first wait lets the press show as busy. After that the loop gives the flight up to 200
  // turns, ending early once no button is busy; the limit keeps a stuck flight from hanging the
  // test. The last wait lets the closing updates render.
  await settle();
  const busy = () => screen.queryAllByRole('button').some((b) => b.props.accessibilityState?.busy === true);
  for (let i = 0; i < 200 && busy(); i++) await settle();
  await settle();
}

/**
 * `getByRole` throws unless exactly one button matches, so finding it is already a check.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/** Two taps that both land before the screen re-renders. */
const doubleTap = (name: string) =>
  act(() => {
    // Looked up once, so both presses reach the handler of the same render, before a disabled
    // state could stop the second.
    const target = button(name);
    fireEvent.press(target);
    fireEvent.press(target);
  });

function lastAlert(alert: jest.SpyInstance): [string, string] | undefined {
  // With no alert yet `at(-1)` is undefined and so is the result; otherwise only title and message
  // are kept.
  const call = alert.mock.calls.at(-1);
  return call ? [call[0] as string, call[1] as string] : undefined;
}

async function applyVoucher(code: string) {
  fireEvent.changeText(screen.getByLabelText('Voucher Code'), code);
  press('APPLY');
  await settle();
}

/**
 * Matches PAY with any amount, so it works with or without a voucher. It can also be repeated
 * after a refusal, since the screen is still unpaid and PAY is still there.
 */
async function payByWallet(pin = '1234') {
  press(/^PAY ₹/);
  press('Velqara Wallet');
  fireEvent.changeText(screen.getByLabelText('Enter Wallet PIN'), pin);
  press('CONFIRM');
  await settleFlight();
}

/**
 * A null `uri` stands for the user closing the picker without choosing.
 */
async function pickScreenshot(uri: string | null) {
  launchImageLibrary.mockResolvedValueOnce(
    uri ? { canceled: false, assets: [{ uri }] } : { canceled: true, assets: null },
  );
  // The button's label changes after a successful pick, so both texts are accepted.
  press(/Upload Proof Screenshot|Uploaded/);
  await settle();
}

/**
 * Leaving `utr` out keeps the field untouched. Nothing is awaited after the last press because the
 * screen turns paid at once; the screenshot is uploaded only with the final submission.
 */
async function payByUpi(utr?: string) {
  press(/^PAY ₹/);
  press('UPI / Scan QR');
  if (utr !== undefined) fireEvent.changeText(screen.getByLabelText('UTR / Ref Number'), utr);
  await pickScreenshot('file:///shot.jpg');
  press('I HAVE PAID');
}

async function finalSubmit() {
  press('FINAL SUBMIT TO ADMIN');
  await settleFlight();
}

/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
/**
 * Keeps the path beside each record, because some tests compare the document id; `ledger` below
 * returns the entries alone.
 */
const applications = (db: { dump(): Record<string, FieldMap> }) =>
  Object.entries(db.dump()).filter(([path]) => path.startsWith('applications/'));
const ledger = (db: { dump(): Record<string, FieldMap> }) =>
  Object.entries(db.dump())
    .filter(([path]) => path.startsWith('transactions/'))
    .map(([, entry]) => entry);

/** What the unpaid screen offers: the voucher row and PAY shown, FINAL SUBMIT off. */
function expectUnpaid() {
  expect(screen.getByRole('button', { name: /^PAY ₹/ })).toBeOnTheScreen();
  expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(true);
}
function expectPaid() {
  // `queryBy` returns null for a missing element where `getBy` would throw, so absence has to be
  // tested this way.
  expect(screen.queryByRole('button', { name: /^PAY ₹/ })).toBeNull();
  expect(screen.queryByLabelText('Voucher Code')).toBeNull();
  expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(false);
}

beforeEach(() => {
  // Drops picks queued by an earlier test but never used, which would otherwise answer the next
  // one.
  launchImageLibrary.mockReset();
  // Several tests make calls fail on purpose; this keeps their logged errors out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // `fetch` is replaced by plain assignment and not by a spy, so restoring the mocks would not
  // bring it back.
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('the receipt and the voucher', () => {
  it('shows the answers and the fees, and nothing can be submitted before paying', async () => {
    await openReview();
    expect(screen.getByText('Review your data carefully before paying.')).toBeOnTheScreen();
    expect(screen.getByText('SSC CGL 2026')).toBeOnTheScreen();
    // Default queries skip elements hidden from accessibility, so hidden ones have to be included
    // explicitly.
    const watermark = screen.getByTestId('watermark', { includeHiddenElements: true });
    expect(watermark).toHaveTextContent('Velqara');
    expect(watermark).toHaveStyle({ transform: [{ rotate: '-30deg' }] });
    expect(screen.getByText('Father Name:')).toBeOnTheScreen();
    expect(screen.getByText('Ram')).toBeOnTheScreen();
    expect(screen.getByTestId('receipt-official')).toHaveTextContent('₹100');
    expect(screen.getByTestId('receipt-service')).toHaveTextContent('₹50');
    expect(screen.getByTestId('receipt-payable')).toHaveTextContent('₹150');
    expect(screen.queryByText('Discount:')).toBeNull();
    expect(button('PAY ₹150 TO PROCEED')).toBeOnTheScreen();
    expectUnpaid();
  });

  // 25 % of the service fee 50 is 12.5, leaving 137.5 of 150; the lower-case code is accepted as
  // well. FLAT80 would take 80 but stops at the service fee: 50 off, 100 left, the official fee
  // untouched.
  it.each([
    ['save25', { official: 100, service: 50 }, '12.5', '137.5'],
    ['FLAT80', { official: 100, service: 50 }, '50', '100'],
  ])('voucher %s on %j: discount %s, payable %s', async (code, fees, discount, payable) => {
    const { alert } = await openReview({ fees });
    await applyVoucher(code);
    expect(lastAlert(alert)).toEqual(['Applied', `₹${discount} discount!`]);
    expect(screen.getByText('Discount:')).toBeOnTheScreen();
    expect(screen.getByTestId('receipt-discount')).toHaveTextContent(`-₹${discount}`);
    expect(screen.getByTestId('receipt-payable')).toHaveTextContent(`₹${payable}`);
    expect(button(`PAY ₹${payable} TO PROCEED`)).toBeOnTheScreen();
    // Applied for good: the field is locked and the button reads APPLIED, disabled.
    expect(screen.getByLabelText('Voucher Code').props.editable).toBe(false);
    // Finding the button under this name also proves that the label has changed.
    expect(isDisabled('APPLIED')).toBe(true);
  });

  // The code is not trimmed, so a trailing blank makes it unknown. For a "new"-only voucher even a
  // rejected application counts as an earlier one. A voucher lacking its job list ends in the
  // general failure message, not in a refusal about the job.
  it.each([
    ['an empty code', '', {}, ['Error', 'Code dalo bhai!']],
    ['a trailing blank', 'SAVE25 ', {}, ['Invalid', 'Coupon galat hai.']],
    ['an inactive voucher', 'OFF', {}, ['Invalid', 'Coupon galat hai.']],
    [
      'a "new"-only voucher once the user has a job application',
      'NEWONLY',
      { 'applications/a1': { userId: 'u1', jobId: 'j7', status: 'Rejected' } },
      ['Not Eligible', 'Sirf pehle form ke liye hai!'],
    ],
    ['another job', 'OTHERJOB', {}, ['Sorry', 'Ye is job par nahi chalega.']],
    ['a voucher without a job list', 'NOLIST', {}, ['Error', 'Coupon verify fail.']],
  ])('refuses %s', async (_, code, records, message) => {
    const { alert } = await openReview({ records });
    await applyVoucher(code);
    expect(lastAlert(alert)).toEqual(message);
    expect(screen.queryByText('Discount:')).toBeNull();
    expect(screen.getByTestId('receipt-payable')).toHaveTextContent('₹150');
    // A refusal does not lock the row: APPLY can be pressed again.
    expect(isDisabled('APPLY')).toBe(false);
  });

  it('a failed read ends in "Coupon verify fail." and another code may be tried', async () => {
    const { alert, db } = await openReview();
    // With a count of 1 only the first lookup fails, so the same code succeeds on the second try.
    db.injectFault({ op: 'query', collection: 'vouchers', count: 1 });
    await applyVoucher('SAVE25');
    expect(lastAlert(alert)).toEqual(['Error', 'Coupon verify fail.']);
    await applyVoucher('SAVE25');
    expect(lastAlert(alert)).toEqual(['Applied', '₹12.5 discount!']);
  });

  it('a double tap on APPLY checks the code once', async () => {
    const { alert } = await openReview();
    fireEvent.changeText(screen.getByLabelText('Voucher Code'), 'SAVE25');
    await doubleTap('APPLY');
    await settle();
    // The whole list is compared, so a second check would show up as an extra alert.
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([['Applied', '₹12.5 discount!']]);
    expect(screen.getByTestId('receipt-discount')).toHaveTextContent('-₹12.5');
  });

  it('asks for a signed-in user before looking the code up', async () => {
    const { alert } = await openReview({ signedIn: false });
    await applyVoucher('SAVE25');
    // SAVE25 is seeded and valid, so this message can only come from the check for a user.
    expect(lastAlert(alert)).toEqual(['Error', 'User details missing.']);
  });

  // Service applications sit in a collection of their own, and the rule for new users looks at
  // `applications` alone.
  it('a "new"-only voucher still works when the user has only service applications', async () => {
    const { alert } = await openReview({
      records: { 'service_applications/s1': { userId: 'u1', serviceId: 's1', status: 'Under Process' } },
    });
    await applyVoucher('NEWONLY');
    expect(lastAlert(alert)).toEqual(['Applied', '₹12.5 discount!']);
  });
});

describe('wallet payment', () => {
  it('a full voucher on an official fee of 0 pays 0: a debit entry of 0 and a UPI link for 0', async () => {
    // 0 + 50 is 50, and FULL takes all of it, so 0 is payable.
    const { db } = await openReview({ fees: { official: 0, service: 50 } });
    await applyVoucher('FULL');
    expect(screen.getByTestId('receipt-payable')).toHaveTextContent('₹0');

    press('PAY ₹0 TO PROCEED');
    press('UPI / Scan QR');
    const link = `upi://pay?pa=${upiPayeeForForms}&pn=Velqara&am=0&cu=INR`;
    // The payment link has its own `?` and `&`, so it must be encoded to travel as a single query
    // value.
    expect(screen.getByTestId('upi-qr').props.source).toEqual({
      uri: `${qrImageService}/v1/create-qr-code/?size=250x250&data=${encodeURIComponent(link)}`,
    });
    expect(screen.getByText('Payable: ₹0')).toBeOnTheScreen();
    // Leaves the screen unpaid, so the same visit can go on to pay from the wallet.
    press('CANCEL / GO BACK');

    await payByWallet();
    expectPaid();
    expect(db.dump()['users/u1'].walletBalance).toBe(500);
    // A payment of 0 still writes a ledger entry, while the balance stays at 500.
    expect(ledger(db)).toEqual([
      expect.objectContaining({ userId: 'u1', amount: 0, type: 'debit', status: 'success' }),
    ]);
  });

  it('shows the balance read at opening and pays the payable amount with the PIN', async () => {
    const { db } = await openReview();
    // Closing the chooser must leave the screen as it was, so the payment starts again from PAY.
    press(/^PAY ₹/);
    press('CLOSE');
    expect(screen.queryByText('Payment Options')).toBeNull();
    press(/^PAY ₹/);
    expect(screen.getByText('Balance: ₹500')).toBeOnTheScreen();
    press('Velqara Wallet');
    expect(screen.queryByText('Payment Options')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Enter Wallet PIN'), '1234');
    press('CONFIRM');
    await settleFlight();

    expect(screen.queryByText('Enter Wallet PIN')).toBeNull();
    expectPaid();
    // 500 - 150 = 350.
    expect(db.dump()['users/u1'].walletBalance).toBe(350);
    // Compared as a complete list: exactly one entry, with these fields and no others.
    expect(ledger(db)).toEqual([
      {
        userId: 'u1',
        amount: 150,
        type: 'debit',
        remark: 'Paid for SSC CGL 2026',
        status: 'success',
        timestamp: expect.anything(),
      },
    ]);
  });

  // 149 is one rupee short of the 150 due, the closest balance that must fail. Without a PIN set,
  // an empty entry is as wrong as any other. In the last row the screen still shows 100 and 50,
  // but the server prices from the emptied configuration and refuses.
  it.each<[string, Setup, string, string[]]>([
    ['a wrong PIN', {}, '9999', ['Error', 'Wrong PIN!']],
    ['an empty entry when no PIN is set', { pin: null }, '', ['Error', 'Wrong PIN!']],
    ['any entry when no PIN is set', { pin: null }, '1234', ['Error', 'Wrong PIN!']],
    ['a balance below the amount', { user: { walletBalance: 149 } }, '1234', ['Low Balance', 'Recharge wallet.']],
    [
      "fees the job no longer has: the server says so in the wizard's words",
      { records: { 'job_wizard_configs/j1': { feeMapping: [], serviceFee: 0 } } },
      '1234',
      ['Fee Error', 'Bhai, fee 0 dikha raha hai. Category aur Post sahi se select karein.'],
    ],
  ])('refuses %s', async (_, setup, pin, message) => {
    const { alert, db } = await openReview(setup);
    await payByWallet(pin);
    expect(lastAlert(alert)).toEqual(message);
    // After a refusal the PIN window stays open for another try, and it takes CANCEL to get back
    // to the page.
    expect(screen.getByText('Enter Wallet PIN')).toBeOnTheScreen();
    press('CANCEL');
    expectUnpaid();
    expect(ledger(db)).toEqual([]);
  });

  type Db = ReturnType<typeof renderScreen>['db'];
  // Changes the balance behind the screen's back: the whole database is loaded again with only
  // that field replaced, so the user's PIN and other records survive.
  const balanceNow = (walletBalance: number) => (db: Db) =>
    db.load({ ...db.dump(), 'users/u1': { ...db.dump()['users/u1'], walletBalance } });

  // Both rows pass the screen's opening read with 500 in the wallet and fail only when the debit
  // is written. The last column is the balance that must remain.
  it.each<[string, Setup, (db: Db) => void, string[], number]>([
    ['a balance found too low at the moment of writing', {}, balanceNow(20), ['Low Balance', 'Recharge wallet.'], 20],
    [
      'a failed write',
      {},
      (db) => db.injectFault({ op: 'transaction', count: 1 }),
      ['Error', 'Transaction failed.'],
      500,
    ],
  ])('refuses %s and stays unpaid', async (_, setup, before, message, balance) => {
    const { alert, db } = await openReview(setup);
    // Must come after opening; otherwise the screen would already have read the low balance.
    before(db);
    await payByWallet();
    expect(lastAlert(alert)).toEqual(message);
    press('CANCEL');
    expectUnpaid();
    expect(db.dump()['users/u1'].walletBalance).toBe(balance);
    expect(ledger(db)).toEqual([]);
  });

  it('after five wrong PINs stops PIN use with its own message, the right PIN included', async () => {
    const { alert, db } = await openReview();
    // The fifth wrong entry still gets the ordinary message. The block shows from the sixth entry
    // on, even though that one is the right PIN.
    for (let i = 0; i < 5; i++) await payByWallet('9999');
    expect(lastAlert(alert)).toEqual(['Error', 'Wrong PIN!']);
    await payByWallet('1234');
    expect(lastAlert(alert)).toEqual(['Error', 'Bahut baar galat PIN dala. 15 minute baad try karein.']);
    press('CANCEL');
    expectUnpaid();
    expect(ledger(db)).toEqual([]);
  });

  it('a double tap on CONFIRM debits once', async () => {
    const { db } = await openReview();
    press(/^PAY ₹/);
    press('Velqara Wallet');
    fireEvent.changeText(screen.getByLabelText('Enter Wallet PIN'), '1234');
    doubleTap('CONFIRM');
    await settleFlight();
    // One entry and 350 left: a second debit would have made it two entries and 200.
    expect(ledger(db)).toHaveLength(1);
    expect(db.dump()['users/u1'].walletBalance).toBe(350);
  });

  it('an answer lost after the debit: CONFIRM again is answered with that payment, debiting once', async () => {
    const { db, calls, alert } = await openReview();
    // Bound before the spy goes in, so the wrapper reaches the real call and not itself.
    const reach = calls.call.bind(calls) as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(calls, 'call').mockImplementationOnce(async (...args: unknown[]) => {
      // The server finishes the debit before the error is thrown, so the money has moved although
      // the screen is told that the call failed.
      await reach(...args);
      throw new Error('deadline-exceeded');
    });
    await payByWallet();
    expect(lastAlert(alert)).toEqual(['Error', 'Transaction failed.']);
    // The debit is already there, even though the alert above speaks of a failure.
    expect(ledger(db)).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Enter Wallet PIN'), '1234');
    press('CONFIRM');
    await settleFlight();
    expectPaid();
    // Still one entry and 350: the second CONFIRM was matched to the first payment instead of
    // paying 150 again.
    expect(ledger(db)).toHaveLength(1);
    expect(db.dump()['users/u1'].walletBalance).toBe(350);
    await finalSubmit();
    expect(Object.keys(db.dump()).filter((path) => path.startsWith('applications/'))).toHaveLength(1);
  });
});

describe('UPI payment', () => {
  it('"I HAVE PAID" needs a screenshot; a cancelled pick changes nothing; the UTR is optional', async () => {
    const { alert } = await openReview();
    press(/^PAY ₹/);
    press('UPI / Scan QR');
    expect(screen.getByText('Scan & Pay')).toBeOnTheScreen();
    expect(screen.getByLabelText('UTR / Ref Number')).toBeOnTheScreen();

    press('I HAVE PAID');
    expect(lastAlert(alert)).toEqual(['Required', 'Screenshot missing!']);
    await pickScreenshot(null);
    press('I HAVE PAID');
    // The second alert shows that the cancelled pick left no screenshot behind.
    expect(alert).toHaveBeenCalledTimes(2);
    expect(launchImageLibrary).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, quality: 0.5 }));

    await pickScreenshot('file:///shot.jpg');
    expect(screen.getByText('✅ Uploaded')).toBeOnTheScreen();
    press('I HAVE PAID');
    // Still two: with a screenshot the button goes through, though the UTR field was never filled.
    expect(alert).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Scan & Pay')).toBeNull();
    expectPaid();
  });
});

describe('submission', () => {
  /** The record as the table gives it, with the payment's own fields. */
  const expected = (payment: FieldMap, trackingId: unknown = expect.stringMatching(/^VQ7-\d{6}$/)) => ({
    trackingId,
    userId: 'u1',
    jobId: 'j1',
    jobTitle: 'SSC CGL 2026',
    feeDetails: { govFee: 100, serviceFee: 50, discount: 12.5, totalPaid: 137.5 },
    formData: FORM,
    documents: DOCUMENTS,
    timestamp: expect.anything(),
    ...payment,
  });

  it('a wallet payment writes the record field for field, alerts the administrators and confirms', async () => {
    const { db, calls } = await openReview();
    await applyVoucher('SAVE25');
    // A screenshot picked before paying from the wallet is not uploaded and not stored.
    press(/^PAY ₹/);
    // Walks through the UPI window only to pick a file, then cancels and pays from the wallet.
    press('UPI / Scan QR');
    await pickScreenshot('file:///shot.jpg');
    press('CANCEL / GO BACK');
    await payByWallet();
    await finalSubmit();

    const [[, record]] = applications(db);
    // `toEqual` on the whole record, so a field missing or added would fail. The timestamp is left
    // open there and checked by type on the next line.
    expect(record).toEqual(expected({ paymentMethod: 'wallet', paymentScreenshot: null, status: 'Under Process' }));
    expect(isTimestamp(record.timestamp)).toBe(true);
    expect(uploadRequests()).toEqual([]);
    const [text] = await alertsSent(calls);
    expect(text).toContain(`*Tracking ID:* ${String(record.trackingId)}`);
    expect(text).toContain('*Total Paid:* ₹137.5');
    expect(text).toContain('*Method:* WALLET');
    // The stub route prints its name and params, so this text proves both the destination and the
    // tracking id handed over.
    expect(screen.getByText(`SubmitSuccess ${JSON.stringify({ trackingId: record.trackingId })}`)).toBeOnTheScreen();
  });

  it('a UPI payment uploads the screenshot and stores the upload address', async () => {
    const screenshot = SHOT;
    const { db, calls } = await openReview();
    await applyVoucher('SAVE25');
    await payByUpi('123456789012');
    await finalSubmit();

    const [[, record]] = applications(db);
    // Unlike a wallet payment, a UPI proof has yet to be verified, so the application starts in
    // another status.
    expect(record).toEqual(
      expected({ paymentMethod: 'upi', paymentScreenshot: screenshot, status: 'Fee Verification Under Process' }),
    );
    // Neither the UTR nor the voucher code may end up in the stored application.
    expect(JSON.stringify(record)).not.toContain('123456789012');
    expect(JSON.stringify(record)).not.toContain('SAVE25');
    expect(uploadRequests().map((r) => r.url)).toEqual([expect.stringMatching(/\/v1_1\/velqarade\/image\/upload$/)]);
    expect((await alertsSent(calls))[0]).toContain('*Method:* UPI');
    expect(screen.getByText(/^SubmitSuccess /)).toBeOnTheScreen();
  });

  it('a UPI screenshot that does not upload writes nothing, says so and stays paid for a retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { db, alert, calls } = await openReview({ reply: { upload: 'no-address' } });
    await payByUpi();
    await finalSubmit();
    expect(lastAlert(alert)).toEqual(['Error', 'Screenshot upload failed. Please try again.']);
    expect(applications(db)).toEqual([]);
    expect(await alertsSent(calls)).toEqual([]);
    // A failed upload does not cost the user the payment: FINAL SUBMIT stays available.
    expectPaid();

    // Uploads succeed from here on, and the list of requests starts empty again.
    fakeNetwork();
    await finalSubmit();
    expect(applications(db).map(([, record]) => record.paymentScreenshot)).toEqual([SHOT]);
  });

  it('a failed write shows "Submit failed.", stays paid, and the next try draws a new tracking id', async () => {
    const attempted: string[] = [];
    let refuse = true;
    // Runs on each commit. It notes the tracking id of every application write and throws on the
    // first, so that write is refused and later ones pass.
    const onCommit = (changes: CommitChange[]) => {
      for (const c of changes) {
        // Other commits, the wallet debit among them, must go through untouched.
        if (!c.path.startsWith('applications/')) continue;
        attempted.push(String(c.data?.trackingId));
        if (refuse) {
          refuse = false;
          throw new Error('unavailable');
        }
      }
    };
    const { alert, db, calls } = await openReview({ db: { onCommit } });
    await payByWallet();
    await finalSubmit();

    expect(lastAlert(alert)).toEqual(['Error', 'Submit failed.']);
    expect(applications(db)).toEqual([]);
    expect(await alertsSent(calls)).toEqual([]);
    expect(screen.queryByText(/^SubmitSuccess/)).toBeNull();
    expectPaid();

    // Fixes the next draw so that it cannot repeat the first by chance: a draw of 0 gives
    // VQ7-100000, so 0.5 is used if the first id was that one.
    jest.spyOn(Math, 'random').mockReturnValueOnce(attempted[0] === 'VQ7-100000' ? 0.5 : 0);
    await finalSubmit();
    const [[, record]] = applications(db);
    expect(attempted).toHaveLength(2);
    expect(record.trackingId).toBe(attempted[1]);
    // A retry draws afresh instead of reusing the id of the refused write.
    expect(attempted[1]).not.toBe(attempted[0]);
    expect(screen.getByText(/^SubmitSuccess /)).toBeOnTheScreen();
  });

  it('an alert Telegram refuses still reaches the confirmation, and stays pending for the staff', async () => {
    const sendAlert = jest.fn(async () => {
      throw new Error('Bad Request: chat not found');
    });
    // Two waits of 0 ms mean two retries without delay, so three attempts in all, the count
    // expected below.
    const { db, calls } = await openReview({ server: { sendAlert, config: { alertRetryWaitsMs: [0, 0] } } });
    await payByWallet();
    await finalSubmit();
    // Checked before waiting for the alerts: the user's confirmation does not depend on them.
    expect(screen.getByText(/^SubmitSuccess /)).toBeOnTheScreen();
    await alertsSent(calls);
    expect(applications(db)).toHaveLength(1);
    expect(sendAlert).toHaveBeenCalledTimes(3);
    const [alertRecord] = Object.entries(db.dump()).filter(([path]) => path.startsWith('admin_alerts/'));
    // The alert's record keeps the number of attempts and the last error, so the failure stays
    // visible after the retries have run out.
    expect(alertRecord[1]).toMatchObject({ status: 'pending', attempts: 3, lastError: 'Bad Request: chat not found' });
  });

  it('a payment spent on another device says so and opens the confirmation of that application', async () => {
    const { alert, db, calls } = await openReview();
    await payByWallet();
    // A payment's id is the part of its ledger path after the collection name.
    const paymentId = Object.keys(db.dump())
      .find((path) => path.startsWith('transactions/'))!
      .slice('transactions/'.length);
    // Plays the other device by calling the server directly with the same payment, while this
    // screen still believes it unspent.
    const elsewhere = await calls.call('submitApplication', {
      purpose: { kind: 'job', jobId: 'j1', category: 'OBC', post: 'Clerk', gender: 'Female', voucherCode: null },
      formData: FORM,
      documents: DOCUMENTS,
      method: 'wallet',
      paymentId,
    });
    const { trackingId } = elsewhere as { trackingId: string };
    await finalSubmit();
    expect(lastAlert(alert)).toEqual([
      'Already Submitted',
      `Ye payment pehle hi is form ke liye use ho chuka hai. Tracking ID: ${trackingId}`,
    ]);
    // Opens with the tracking id of the application written elsewhere, not a new one.
    expect(screen.getByText(`SubmitSuccess ${JSON.stringify({ trackingId })}`)).toBeOnTheScreen();
    expect(applications(db)).toHaveLength(1);
  });

  it('a double tap on FINAL SUBMIT writes once', async () => {
    const { db, calls } = await openReview();
    await payByWallet();
    doubleTap('FINAL SUBMIT TO ADMIN');
    // `findBy` waits for the confirmation, which appears only after the server's answer.
    expect(await screen.findByText(/^SubmitSuccess /)).toBeOnTheScreen();
    await settle();
    expect(applications(db)).toHaveLength(1);
    expect(await alertsSent(calls)).toHaveLength(1);
  });
});

describe('back from the confirmation', () => {
  it('shows the review still paid; FINAL SUBMIT returns to the confirmation of the one application the payment paid for', async () => {
    fakeNetwork();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The whole app with its real navigator, since going back has to return to the review that is
    // still mounted.
    const { db, calls, navigation } = renderApp({
      accounts: [account],
      signedInUid: account.uid,
      records: { 'users/u1': { name: 'Asha', walletBalance: 500 }, ...jobRecords() },
    });
    // The app settles its sign-in before showing the tabs, so the PIN and the navigation have to
    // wait for it.
    await waitForGate();
    await setPin(calls, '1234');
    await act(async () =>
      navigation.navigate('MainTabs', { screen: 'Home', params: { screen: 'ApplicationReview', params: params() } }),
    );
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('ApplicationReview');
    await payByWallet();
    // The navigator's route keys are random too: only the draw of the tracking id is fixed.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0);
    await finalSubmit();
    expect(navigation.getCurrentRoute()?.name).toBe('SubmitSuccess');
    expect(screen.getByTestId('tracking-id')).toHaveTextContent('VQ7-100000');

    // The system back action.
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('ApplicationReview');
    expectPaid();

    // A newly drawn id would use 0.5 and so differ from VQ7-100000. Getting the same id again
    // shows that the first application was returned.
    random.mockReturnValueOnce(0.5);
    await finalSubmit();
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'SubmitSuccess', params: { trackingId: 'VQ7-100000' } });
    // One debit, one application, written under the debit's own id; the alert went once.
    const entryPaths = Object.keys(db.dump()).filter((path) => path.startsWith('transactions/'));
    expect(entryPaths).toHaveLength(1);
    // The application's id equals the payment's, so one payment cannot have two applications.
    expect(applications(db)).toEqual([
      [entryPaths[0].replace('transactions/', 'applications/'), expect.objectContaining({ trackingId: 'VQ7-100000' })],
    ]);
    expect(await alertsSent(calls)).toHaveLength(1);
  });
});

describe('a payment held between paying and submitting', () => {
  const seed = (records: Record<string, FieldMap>) => ({
    accounts: [account],
    signedInUid: account.uid,
    records,
  });
  const USER = { 'users/u1': { name: 'Asha', walletBalance: 500 }, ...jobRecords(), ...VOUCHERS };

  // Pass a null `pin` when the seeded records already contain one.
  async function startApp(records: Record<string, FieldMap>, pin: string | null = '1234') {
    const app = renderApp(seed(records));
    await waitForGate();
    await setPin(app.calls, pin);
    return app;
  }
  // `fees` changes only what the review is opened with; the job's records keep 100 and 50.
  async function openJobReview(navigation: ReturnType<typeof renderApp>['navigation'], fees?: Setup['fees']) {
    await act(async () =>
      navigation.navigate('MainTabs', {
        screen: 'Home',
        params: { screen: 'ApplicationReview', params: params(fees) },
      }),
    );
    await settle();
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('ApplicationReview');
  }
  const balance = (db: { dump(): Record<string, FieldMap> }) => db.dump()['users/u1']?.walletBalance;

  beforeEach(() => {
    fakeNetwork();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  it('survives leaving the review: opened again for the same job it is paid, and one debit pays one application', async () => {
    const { db, navigation } = await startApp(USER);
    await openJobReview(navigation);
    await applyVoucher('SAVE25');
    await payByWallet();
    // 150 less 12.5 is 137.5, and 500 - 137.5 = 362.5.
    expect(balance(db)).toBe(362.5);

    // Back to the wizard: the review is gone with all it held.
    await act(async () => navigation.goBack());
    await openJobReview(navigation);
    expectPaid();
    // The receipt shows what was paid, the voucher's discount included.
    expect(screen.getByText('-₹12.5')).toBeOnTheScreen();
    await finalSubmit();
    expect(navigation.getCurrentRoute()?.name).toBe('SubmitSuccess');
    expect(ledger(db)).toHaveLength(1);
    expect(balance(db)).toBe(362.5);
    const [[path, record]] = applications(db);
    // The slice removes `transactions/`, 13 characters, leaving the payment's id to compare with
    // the application's.
    expect(path).toBe(
      `applications/${Object.keys(db.dump())
        .find((p) => p.startsWith('transactions/'))!
        .slice(13)}`,
    );
    expect(record.feeDetails).toEqual({ govFee: 100, serviceFee: 50, discount: 12.5, totalPaid: 137.5 });

    // Spent: the next review of the job is unpaid again.
    await act(async () => navigation.goBack());
    // Two steps: from the confirmation to the review, then out of the review, so that it is
    // mounted anew.
    await act(async () => navigation.goBack());
    await openJobReview(navigation);
    expectUnpaid();
  });

  it('survives a fresh start of the app (or another device): the server holds it', async () => {
    const first = await startApp(USER);
    await openJobReview(first.navigation);
    await payByWallet();
    // Everything the server knows is carried into the second app; nothing from the first app's
    // screens goes along.
    const stored = first.db.dump();
    first.unmount();

    // The dump already holds the PIN's hash, and no further payment is made.
    const { db, navigation } = await startApp(stored, null);
    await openJobReview(navigation);
    expectPaid();
    await finalSubmit();
    expect(navigation.getCurrentRoute()?.name).toBe('SubmitSuccess');
    expect(ledger(db)).toHaveLength(1);
    expect(applications(db)).toHaveLength(1);
    // 500 - 150 once: the restored payment was used without another debit.
    expect(balance(db)).toBe(350);
  });

  it('is not offered to a review whose fees it does not pay', async () => {
    const { navigation } = await startApp(USER);
    await openJobReview(navigation);
    await payByWallet();
    await act(async () => navigation.goBack());
    // This review costs 200 + 50 = 250, so the held payment of 150 does not cover it.
    await openJobReview(navigation, { official: 200, service: 50 });
    expectUnpaid();
  });

  it('is not offered when its debit never reached the database', async () => {
    const { db, navigation } = await startApp(USER);
    // Set after `startApp` has stored the PIN, so the single failure falls on the debit.
    db.injectFault({ op: 'transaction', count: 1 });
    await openJobReview(navigation);
    await payByWallet();
    expectUnpaid();
    await act(async () => navigation.goBack());
    await openJobReview(navigation);
    // Reopening asks for a held payment again and still finds none, since the failed debit left no
    // ledger entry.
    expectUnpaid();
    expect(ledger(db)).toEqual([]);
  });
});

it('a UPI proof writes once: back from the confirmation, FINAL SUBMIT returns to it without another upload', async () => {
  fakeNetwork();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { db, calls, navigation } = renderApp({
    accounts: [account],
    signedInUid: account.uid,
    records: { 'users/u1': { name: 'Asha', walletBalance: 500 }, ...jobRecords() },
  });
  await waitForGate();
  await act(async () =>
    navigation.navigate('MainTabs', { screen: 'Home', params: { screen: 'ApplicationReview', params: params() } }),
  );
  await settle();
  await payByUpi('123456789012');
  await finalSubmit();
  // Kept from the first confirmation to compare with the one reached after going back.
  const trackingId = (navigation.getCurrentRoute()?.params as { trackingId: string }).trackingId;
  await act(async () => navigation.goBack());
  await finalSubmit();
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'SubmitSuccess', params: { trackingId } });
  expect(applications(db)).toHaveLength(1);
  // The second FINAL SUBMIT neither writes an application nor uploads the screenshot again.
  expect(uploadRequests()).toHaveLength(1);
  expect(await alertsSent(calls)).toHaveLength(1);
});

// Labels and document names are users' and administrators' texts: an object's own member names too.
describe.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
  'with "%s" as a label and a document',
  (name) => {
    // Built entry by entry: a spread may assign "__proto__" instead of copying it.
    const own = (value: string, map: Record<string, string> = {}) =>
      Object.defineProperty({ ...map }, name, { value, enumerable: true, writable: true, configurable: true });

    it('shows it as a row and stores it as an ordinary key, or refuses the one Firestore reserves', async () => {
      // The job's configuration lists its document under the same odd name, so the server's own
      // record agrees with what the screen sends.
      const { db } = await openReview({
        formData: own('kept', FORM),
        documents: own(SHOT),
        records: { 'job_wizard_configs/j1': { ...jobRecords()['job_wizard_configs/j1'], documents: [{ name }] } },
      });
      expect(screen.getByText(`${name}:`)).toBeOnTheScreen();
      expect(screen.getByText('kept')).toBeOnTheScreen();
      await payByWallet();
      // This name is refused at payment already, so PAY is still offered and no application
      // exists; the steps below apply to the other names only.
      if (name === '__proto__') {
        expect(screen.getByRole('button', { name: /^PAY ₹/ })).toBeOnTheScreen();
        expect(applications(db)).toEqual([]);
        return;
      }
      await finalSubmit();
      const [[, record]] = applications(db);
      // Comparing entries checks own keys and their order: the odd label must come last, as an
      // ordinary key with its value.
      expect(Object.entries(record.formData as object)).toEqual([...Object.entries(FORM), [name, 'kept']]);
      expect(Object.entries(record.documents as object)).toEqual([[name, SHOT]]);
    });
  },
);
