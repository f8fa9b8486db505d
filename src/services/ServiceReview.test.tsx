/*
 * Tests the review step of a service application from the fee summary through payment to the
 * stored record. `openReview` renders the screen with a signed-in user, a fake upload endpoint and
 * a captured `Alert`; the small helpers then press buttons and wait for the asynchronous work. A
 * test has to pay first, by wallet or by UPI with a screenshot, because the submit button stays
 * disabled until then. Results are read from three places: the last alert, the dump of the test
 * database and the list of captured uploads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { newTrackingId } from '@/applications/reviewRules';
import type { FieldMap } from '@/backend/db/types';
import { isTimestamp } from '@/backend/db/values';
import { getSettings } from '@/backend/settings';
import { renderScreen, type Seed } from '@/test-utils';

import { ServiceReview } from './ServiceReview';

// Replaces the native picker, which cannot open under Jest. Each test queues its own answer
// through `pickScreenshot`.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launchImageLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

const account = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };
const FORM = { 'Applicant Name': 'Asha Devi', 'RTO Office': 'Lucknow' };
const DOCUMENTS = { 'Aadhaar Card': 'https://media.example/aadhaar.pdf' };
const PROOF = 'https://res.cloudinary.com/velqarade/image/upload/v1/proof.jpg';
/**
 * Read from the same settings module as the app, so the expected QR address follows the
 * configuration instead of repeating it.
 */
const { upiPayeeForForms, qrImageService } = getSettings();

interface Setup {
  /**
   * Merged over the default user, who has a balance of 500 and the PIN 1234. A field set to
   * undefined removes the default.
   */
  user?: FieldMap;
  /** null: the route brings no documents. */
  documents?: Record<string, string> | null;
  /**
   * With "no-address" the fake endpoint still answers with status 200, but its body has an error
   * and no `secure_url`.
   */
  upload?: 'ok' | 'no-address';
  db?: Seed['db'];
}

/** The record with the fields given as undefined left out. */
const defined = (record: FieldMap): FieldMap =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

/**
 * Filled by the fake `fetch` and emptied by each `openReview`, so it holds only the requests of
 * the current screen.
 */
let uploads: { url: string; body: FormData }[];
/**
 * Kept because `openReview` assigns `global.fetch` directly. `jest.restoreAllMocks()` restores
 * spies, not plain assignments, so `afterEach` has to put this back itself.
 */
const realFetch = global.fetch;

/**
 * Builds the whole scene: a service with fees of 100 and 50, hence a total of 150, the signed-in
 * user's record, and the replaced `fetch` and `Alert`. It waits once before returning, so that
 * tests start after the first pending loads. The result is the test backend together with the
 * alert spy.
 */
async function openReview({ user = {}, documents = DOCUMENTS, upload = 'ok', db }: Setup = {}) {
  uploads = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    uploads.push({ url: String(url), body: init?.body as FormData });
    return new Response(JSON.stringify(upload === 'ok' ? { secure_url: PROOF } : { error: { message: 'no' } }));
  }) as typeof fetch;
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const backend = renderScreen(
    ServiceReview,
    {
      params: {
        serviceId: 'learner-licence',
        serviceTitle: 'Learner Licence',
        formData: FORM,
        feeDetails: { govFee: 100, serviceFee: 50 },
        ...(documents ? { documents } : {}),
      },
      otherRoutes: ['SubmitSuccess'],
    },
    {
      accounts: [account],
      signedInUid: account.uid,
      records: { 'users/u1': defined({ name: 'Asha', walletBalance: 500, walletPin: '1234', ...user }) },
      db,
    },
  );
  await settle();
  return { ...backend, alert };
}

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Comparing with `true` makes a button without an accessibility state count as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Keeps only the title and message, leaving out any alert buttons. Gives undefined when no alert
 * has been shown.
 */
const lastAlert = (alert: jest.SpyInstance) => alert.mock.calls.at(-1)?.slice(0, 2);

/**
 * Expects the PIN window to be open already. It replaces the typed text, so it can be called again
 * after a refusal.
 */
async function enterPin(pin: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Transaction PIN'), pin);
  press('CONFIRM PAYMENT');
  await settle();
}

async function payByWallet(pin = '1234') {
  press('SECURE PAY ₹150');
  press('Velqara Wallet');
  await enterPin(pin);
}

/**
 * A `uri` of null plays a user who cancels the picker. The pattern covers both labels, since the
 * button changes its text once a screenshot is chosen.
 */
async function pickScreenshot(uri: string | null) {
  launchImageLibrary.mockResolvedValueOnce(uri ? { canceled: false, assets: [{ uri }] } : { canceled: true });
  press(/Upload Payment Screenshot|Screenshot Added/);
  await settle();
}

/**
 * Waits two rounds, because a submission can involve an upload before the record is written.
 */
async function finalSubmit() {
  press('FINAL SUBMIT TO ADMIN');
  await settle();
  await settle();
}

/**
 * Matches from the start of the path, so "applications/" does not also pick up records under
 * "service_applications/".
 */
const dumpOf = (db: { dump(): Record<string, FieldMap> }, prefix: string) =>
  Object.entries(db.dump())
    .filter(([path]) => path.startsWith(prefix))
    .map(([, record]) => record);

// Drops answers that an earlier test queued but never used.
beforeEach(() => launchImageLibrary.mockReset());
afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('the review', () => {
  it('shows the answers and the fees: 100 and 50 make 150, and the QR asks for am=150', async () => {
    await openReview();
    expect(screen.getByText('APPLICATION REVIEW')).toBeOnTheScreen();
    expect(screen.getByText('Learner Licence')).toBeOnTheScreen();
    expect(screen.getByText('Applicant Name')).toBeOnTheScreen();
    expect(screen.getByText('Asha Devi')).toBeOnTheScreen();
    expect(screen.getByTestId('review-portal-fee')).toHaveTextContent('₹50');
    expect(screen.getByTestId('review-gov-fee')).toHaveTextContent('₹100');
    expect(screen.getByTestId('review-total')).toHaveTextContent('₹150');
    // Nothing has been paid at this point, so submission is locked.
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(true);

    press('SECURE PAY ₹150');
    expect(screen.getByText('Choose Payment Method')).toBeOnTheScreen();
    expect(screen.getByText('Balance: ₹500')).toBeOnTheScreen();
    expect(screen.getByText('Manual Screenshot Proof')).toBeOnTheScreen();
    press('UPI / Scan QR');
    expect(screen.getByText('Scan to Pay')).toBeOnTheScreen();
    expect(screen.getByText('₹ 150')).toBeOnTheScreen();
    // This link has its own `&` and `=`, so it must be encoded as a whole below; otherwise the QR
    // service would read `pn`, `am` and `cu` as parameters of its own address.
    const link = `upi://pay?pa=${upiPayeeForForms}&pn=Velqara&am=150&cu=INR`;
    expect(screen.getByTestId('upi-qr').props.source).toEqual({
      uri: `${qrImageService}/v1/create-qr-code/?size=250x250&data=${encodeURIComponent(link)}`,
    });
  });
});

describe('wallet payment', () => {
  it('asks for the PIN first, then refuses a wrong one, then debits and says so', async () => {
    const { alert, db } = await openReview();
    press('SECURE PAY ₹150');
    press('Velqara Wallet');
    expect(screen.getByText('Enter Transaction PIN')).toBeOnTheScreen();
    press('CONFIRM PAYMENT');
    await settle();
    expect(lastAlert(alert)).toEqual(['Error', 'PIN dalo bhai!']);
    await enterPin('9999');
    // "Galat PIN hai!" says that the PIN is wrong; the earlier "PIN dalo bhai!" asks for one to be
    // entered.
    expect(lastAlert(alert)).toEqual(['Security', 'Galat PIN hai!']);
    // Refusals leave the window open with the typed PIN.
    expect(screen.getByLabelText('Enter Transaction PIN').props.value).toBe('9999');
    await enterPin('1234');
    expect(lastAlert(alert)).toEqual(['Success ✅', 'Paisa wallet se kat gaya!']);
    expect(screen.queryByText('Enter Transaction PIN')).toBeNull();
    expect(screen.queryByRole('button', { name: /SECURE PAY/ })).toBeNull();
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(false);
    // 500 less the total of 150. The debit and its entry in `transactions` are checked together,
    // so that one cannot appear without the other.
    expect(db.dump()['users/u1'].walletBalance).toBe(350);
    const [entry] = dumpOf(db, 'transactions/');
    expect(entry).toEqual({
      userId: 'u1',
      amount: 150,
      type: 'debit',
      remark: 'Paid for Service: Learner Licence',
      status: 'success',
      timestamp: expect.anything(),
    });
  });

  // A balance of 149 is one rupee short of the total. The other two rows tell a missing stored PIN
  // from an empty input: with no stored PIN, a typed one is refused as wrong, while typing nothing
  // asks for a PIN.
  it.each<[string, FieldMap, string, string[]]>([
    ['a balance of 149', { walletBalance: 149 }, '1234', ['Low Balance', 'Wallet recharge karein.']],
    ['a user without any PIN', { walletPin: undefined }, '1234', ['Security', 'Galat PIN hai!']],
    ['a user without any PIN, entering nothing', { walletPin: undefined }, '', ['Error', 'PIN dalo bhai!']],
  ])('with %s debits nothing', async (_, user, pin, message) => {
    const { alert, db } = await openReview({ user });
    await payByWallet(pin);
    expect(lastAlert(alert)).toEqual(message);
    expect(dumpOf(db, 'transactions/')).toEqual([]);
    // Only the first row sets a balance; the others fall back to the default of 500.
    expect(db.dump()['users/u1'].walletBalance).toBe(user.walletBalance ?? 500);
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(true);
  });

  it('verifies against transactionPin before walletPin', async () => {
    // The user still has the default `walletPin` 1234, so refusing 1234 shows that it is not
    // accepted as an alternative when `transactionPin` exists.
    const { alert } = await openReview({ user: { transactionPin: '4321' } });
    await payByWallet('1234');
    expect(lastAlert(alert)).toEqual(['Security', 'Galat PIN hai!']);
    // The refusal left the window open, so the second PIN goes in without choosing the wallet
    // again.
    await enterPin('4321');
    expect(lastAlert(alert)).toEqual(['Success ✅', 'Paisa wallet se kat gaya!']);
  });

  it('a failed write says "Payment fail ho gaya." and leaves the screen unpaid', async () => {
    const { alert, db } = await openReview();
    db.injectFault({ op: 'transaction', count: 1 });
    await payByWallet();
    expect(lastAlert(alert)).toEqual(['Error', 'Payment fail ho gaya.']);
    expect(db.dump()['users/u1'].walletBalance).toBe(500);
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(true);
  });

  it('a double tap on CONFIRM PAYMENT debits once', async () => {
    const { db } = await openReview();
    press('SECURE PAY ₹150');
    press('Velqara Wallet');
    fireEvent.changeText(screen.getByLabelText('Enter Transaction PIN'), '1234');
    // Both presses share one `act`, so no render happens between them and the button cannot yet
    // have been disabled by new state. The second press has to be stopped by something that takes
    // effect at once.
    act(() => {
      const confirm = button('CONFIRM PAYMENT');
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await settle();
    expect(dumpOf(db, 'transactions/')).toHaveLength(1);
    expect(db.dump()['users/u1'].walletBalance).toBe(350);
  });
});

describe('submission', () => {
  // The record that a submission must leave: `totalPaid` is 100 + 50 - 0 = 150. `payment` is
  // spread last, so a test can also replace `documents`.
  const expected = (payment: FieldMap) => ({
    trackingId: expect.stringMatching(/^VQ7-S-[1-9]\d{5}$/),
    userId: 'u1',
    serviceId: 'learner-licence',
    serviceTitle: 'Learner Licence',
    feeDetails: { govFee: 100, serviceFee: 50, discount: 0, totalPaid: 150 },
    formData: FORM,
    documents: DOCUMENTS,
    timestamp: expect.anything(),
    ...payment,
  });

  it('a wallet payment writes "Under Process" and no proof, even with a screenshot picked before', async () => {
    const { db } = await openReview();
    press('SECURE PAY ₹150');
    press('UPI / Scan QR');
    // Picks a screenshot and then backs out of UPI, so the wallet payment starts with an unused
    // picture on the screen. It must be neither uploaded nor stored.
    await pickScreenshot('file:///shot.jpg');
    press('CANCEL / GO BACK');
    await payByWallet();
    await finalSubmit();
    const [record] = dumpOf(db, 'service_applications/');
    expect(record).toEqual(expected({ paymentMethod: 'wallet', paymentScreenshot: null, status: 'Under Process' }));
    expect(isTimestamp(record.timestamp)).toBe(true);
    expect(dumpOf(db, 'applications/')).toEqual([]);
    expect(uploads).toEqual([]);
    // The success page has to receive the same tracking id that was stored.
    expect(screen.getByText(`SubmitSuccess ${JSON.stringify({ trackingId: record.trackingId })}`)).toBeOnTheScreen();
  });

  it('"I HAVE PAID" needs a screenshot, not a UTR', async () => {
    const { alert } = await openReview();
    press('SECURE PAY ₹150');
    press('UPI / Scan QR');
    press('I HAVE PAID');
    expect(lastAlert(alert)).toEqual(['Required', 'Upload proof!']);
    expect(screen.getByText('Scan to Pay')).toBeOnTheScreen();
    // A cancelled picker leaves the label as it was, so no proof counts as chosen.
    await pickScreenshot(null);
    expect(screen.getByText('Upload Payment Screenshot')).toBeOnTheScreen();
    await pickScreenshot('file:///shot.jpg');
    expect(launchImageLibrary).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.5 });
    expect(screen.getByText('✅ Screenshot Added')).toBeOnTheScreen();
    press('I HAVE PAID');
    expect(screen.queryByText('Scan to Pay')).toBeNull();
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(false);
  });

  // A failed upload does not block the submission: the application is stored with a null proof and
  // still waits for verification.
  it.each([
    ['the uploaded proof', 'ok', PROOF],
    ['null when the upload gives no address', 'no-address', null],
  ] as const)('a UPI payment writes "Payment Verification Pending" with %s', async (_, upload, proof) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { db } = await openReview({ upload, documents: null });
    press('SECURE PAY ₹150');
    press('UPI / Scan QR');
    // The number is typed in but not expected in the record, and `toEqual` would fail on an extra
    // field that has a value.
    fireEvent.changeText(screen.getByLabelText('UTR / Ref Number'), '123456789012');
    await pickScreenshot('file:///shot.jpg');
    press('I HAVE PAID');
    await finalSubmit();
    const [record] = dumpOf(db, 'service_applications/');
    expect(record).toEqual(
      expected({
        paymentMethod: 'upi',
        paymentScreenshot: proof,
        status: 'Payment Verification Pending',
        documents: {},
      }),
    );
    expect(uploads).toHaveLength(1);
    expect(uploads[0].url).toMatch(/\/image\/upload$/);
    expect(dumpOf(db, 'transactions/')).toEqual([]);
  });

  it('a failed write says "Submit failed." and stays paid', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { alert, db } = await openReview();
    await payByWallet();
    // A wallet-paid application is written in a transaction, under its debit's id.
    db.injectFault({ op: 'transaction', collection: 'service_applications', count: 1 });
    await finalSubmit();
    expect(lastAlert(alert)).toEqual(['Error', 'Submit failed.']);
    expect(dumpOf(db, 'service_applications/')).toEqual([]);
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(false);
    await finalSubmit();
    expect(dumpOf(db, 'service_applications/')).toHaveLength(1);
  });

  it('a double tap on FINAL SUBMIT writes once', async () => {
    const { db } = await openReview();
    await payByWallet();
    // As with the payment, both presses arrive before a render, so a disabled button alone would
    // not prevent a second record.
    act(() => {
      const submit = button('FINAL SUBMIT TO ADMIN');
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await settle();
    await settle();
    expect(dumpOf(db, 'service_applications/')).toHaveLength(1);
  });
});

describe('service tracking ids', () => {
  // The draws cover the range of `Math.random`, which includes 0 but never reaches 1.
  it.each([0, 0.5, 0.9999999])('draw %p as "VQ7-S-" and six digits, never starting with 0', (r) => {
    expect(newTrackingId(() => r, 'VQ7-S-')).toMatch(/^VQ7-S-[1-9]\d{5}$/);
  });
  // Pins both ends of the 900000 possible numbers: a draw of 0 gives the lowest, and one just
  // under 1 gives the highest without spilling over into seven digits.
  it('runs from 100000 to 999999', () => {
    expect(newTrackingId(() => 0, 'VQ7-S-')).toBe('VQ7-S-100000');
    expect(newTrackingId(() => 0.9999999999, 'VQ7-S-')).toBe('VQ7-S-999999');
  });
});
