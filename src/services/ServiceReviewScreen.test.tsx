/*
 * Mounts the review screen on a test backend and checks two things side by side: what the user
 * sees (rows, alerts, disabled buttons) and what the database holds afterwards. openReview seeds
 * the records, stubs the network and the alert, sets the PIN through the backend and returns the
 * database with the alert spy. The small helpers then press through a payment and a submission,
 * waiting for the busy buttons to calm down before anything is asserted. The uploads list and
 * global.fetch are shared by the tests: openReview renews both, and afterEach puts the real fetch
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import type { FieldMap } from '@/backend/db/types';
import { isTimestamp } from '@/backend/db/values';
import { getSettings } from '@/backend/settings';
import { renderScreen, type Seed } from '@/test-utils';

import { ServiceReviewScreen } from './ServiceReviewScreen';

// Jest hoists this call above the imports, so the screen also gets the fake picker. The bare
// jest.fn() answers undefined, which is why pickScreenshot queues an answer before it presses the
// button.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launchImageLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * The uid has to match the 'users/u1' record, because openReview signs in by this uid and the
 * balance is read back from that path.
 */
const account = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };
const FORM = { 'Applicant Name': 'Asha Devi', 'RTO Office': 'Lucknow' };
const DOCUMENTS = { 'Aadhaar Card': 'https://media.example/aadhaar.pdf' };
const PROOF = 'https://res.cloudinary.com/velqarade/image/upload/v1/proof.jpg';
/**
 * The expected QR address is built from the same settings as the app's, so changing the payee or
 * the QR service does not break the test.
 */
const { upiPayeeForForms, qrImageService } = getSettings();

/** The service and its form as the administrators set them up: the server prices the review from these. */
const SERVICE_RECORDS: Record<string, FieldMap> = {
  'all_services/learner-licence': { title: 'Learner Licence' },
  'service_wizard_configs/learner-licence': {
    isSmartFee: false,
    simpleGovFee: 100,
    serviceFee: 50,
    documents: [{ name: 'Aadhaar Card' }],
  },
};

interface Setup {
  /**
   * Merged over the seeded name and the balance of 500; a field given as undefined removes the
   * seeded one. It has no effect when records is given.
   */
  user?: FieldMap;
  /** The wallet PIN the user set, or null for none. */
  pin?: string | null;
  /** null: the route brings no documents. */
  documents?: Record<string, string> | null;
  /**
   * Both answers come with HTTP status 200; 'no-address' differs only in its body, which has an
   * error and no secure_url.
   */
  upload?: 'ok' | 'no-address';
  db?: Seed['db'];
  /** Every record, in place of the seeded user (a restart on what the database held). */
  records?: Record<string, FieldMap>;
  /**
   * The answers as the route hands them over, label to text; FORM when left out.
   */
  formData?: Record<string, string>;
}

/** The record with the fields given as undefined left out. */
const defined = (record: FieldMap): FieldMap =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

/**
 * Each request made through openReview's stub, whatever its address. An empty list therefore
 * proves that nothing was sent, not just that no upload succeeded.
 */
let uploads: { url: string; body: FormData }[];
const realFetch = global.fetch;

/**
 * Has to run before the other helpers, as they look for buttons on the mounted screen. The order
 * inside matters too: the fetch and alert stubs are in place before the screen mounts, and the PIN
 * is set after it, because the backend that takes the PIN is the one renderScreen returns.
 */
async function openReview({
  user = {},
  pin = '1234',
  documents = DOCUMENTS,
  upload = 'ok',
  db,
  records,
  formData = FORM,
}: Setup = {}) {
  // A test may open the review twice, as the restart test does, so each opening starts its own
  // list.
  uploads = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the answer is made, so an upload that is answered without an address still
    // counts as sent.
    uploads.push({ url: String(url), body: init?.body as FormData });
    return new Response(JSON.stringify(upload === 'ok' ? { secure_url: PROOF } : { error: { message: 'no' } }));
  }) as typeof fetch;
  // Replaced by a no-op that records its calls; lastAlert reads the messages from it.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const backend = renderScreen(
    ServiceReviewScreen,
    {
      params: {
        serviceId: 'learner-licence',
        serviceTitle: 'Learner Licence',
        formData,
        feeDetails: { govFee: 100, serviceFee: 50 },
        selection: null,
        ...(documents ? { documents } : {}),
      },
      otherRoutes: ['SubmitSuccess'],
    },
    {
      accounts: [account],
      signedInUid: account.uid,
      records: records ?? {
        'users/u1': defined({ name: 'Asha', walletBalance: 500, ...user }),
        ...SERVICE_RECORDS,
      },
      db,
    },
  );
  // The PIN as the wallet screen sets it: through the server, which keeps only its hash.
  if (pin !== null) await act(async () => void (await backend.calls.call('setWalletPin', { pin })));
  // Gives the work started by mounting and by setting the PIN one turn to reach the screen before
  // the test looks at it.
  await settle();
  return { ...backend, alert };
}

/**
 * One timer turn inside act: promise callbacks already waiting run before the timer fires, and the
 * state they set is rendered when act ends. Work that needs several turns needs several calls.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Waits out the screen's busy flight: the server's call (the PIN's hash check among it) takes a few turns. */
async function settleFlight() {
  // The press may not have made its button busy yet; without this turn the loop below could find
  // nothing busy and stop too early.
  await settle();
  const busy = () => screen.queryAllByRole('button').some((b) => b.props.accessibilityState?.busy === true);
  // Ends as soon as no button reports busy. The limit of 200 turns lets a flight that hangs end in
  // a failed assertion instead of an endless loop.
  for (let i = 0; i < 200 && busy(); i++) await settle();
  await settle();
}
/**
 * getByRole throws unless exactly one button matches, so each press also checks that its button is
 * there and unambiguous.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Keeps the title and the message and drops the alert's buttons; undefined when no alert has been
 * shown.
 */
const lastAlert = (alert: jest.SpyInstance) => alert.mock.calls.at(-1)?.slice(0, 2);

/**
 * Needs the PIN window to be open. The text replaces what was typed before, so it can be called
 * again after a refusal, and an empty string confirms with no PIN.
 */
async function enterPin(pin: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Transaction PIN'), pin);
  press('CONFIRM PAYMENT');
  await settleFlight();
}

/**
 * Starts from an unpaid review whose total is 150, since the amount is part of the button's label:
 * other fees in a test would make the first press throw.
 */
async function payByWallet(pin = '1234') {
  press('SECURE PAY ₹150');
  press('Velqara Wallet');
  await enterPin(pin);
}

/**
 * null stands for a cancelled pick. The pattern matches the button before and after a screenshot
 * was added, so a second pick can replace the first.
 */
async function pickScreenshot(uri: string | null) {
  launchImageLibrary.mockResolvedValueOnce(uri ? { canceled: false, assets: [{ uri }] } : { canceled: true });
  press(/Upload Payment Screenshot|Screenshot Added/);
  await settle();
}

/**
 * Needs a paid review: the button is disabled until then, and a press on a disabled button does
 * nothing.
 */
async function finalSubmit() {
  press('FINAL SUBMIT TO ADMIN');
  await settleFlight();
}

/**
 * The prefix must match from the start of the path and should end in a slash: 'applications/' does
 * not pick up 'service_applications/x', so the two collections can be checked apart.
 */
const dumpOf = (db: { dump(): Record<string, FieldMap> }, prefix: string) =>
  Object.entries(db.dump())
    .filter(([path]) => path.startsWith(prefix))
    .map(([, record]) => record);

// Drops recorded calls and also queued answers, so a pick that one test left unused cannot reach
// the next.
beforeEach(() => launchImageLibrary.mockReset());
// fetch was replaced by plain assignment, which restoreAllMocks does not undo, so it is put back
// by hand; the spies on Alert and console are undone by the second line.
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
    // Nothing is paid yet, so submitting must be impossible even though the form is complete.
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(true);

    press('SECURE PAY ₹150');
    expect(screen.getByText('Choose Payment Method')).toBeOnTheScreen();
    expect(screen.getByText('Balance: ₹500')).toBeOnTheScreen();
    expect(screen.getByText('Manual Screenshot Proof')).toBeOnTheScreen();
    press('UPI / Scan QR');
    expect(screen.getByText('Scan to Pay')).toBeOnTheScreen();
    expect(screen.getByText('₹ 150')).toBeOnTheScreen();
    // The whole link is encoded as one value; left bare, its "&pn=" and "&am=" would be read as
    // parameters of the QR service and the code would lose the amount.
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
    // Confirms with the field still empty, which gets a different message from a wrong PIN.
    press('CONFIRM PAYMENT');
    await settleFlight();
    expect(lastAlert(alert)).toEqual(['Error', 'PIN dalo bhai!']);
    await enterPin('9999');
    expect(lastAlert(alert)).toEqual(['Security', 'Galat PIN hai!']);
    // Refusals leave the window open with the typed PIN.
    expect(screen.getByLabelText('Enter Transaction PIN').props.value).toBe('9999');
    await enterPin('1234');
    expect(lastAlert(alert)).toEqual(['Success ✅', 'Paisa wallet se kat gaya!']);
    expect(screen.queryByText('Enter Transaction PIN')).toBeNull();
    // Once paid, the pay button is gone and submitting opens up, so the same review cannot be paid
    // a second time from here.
    expect(screen.queryByRole('button', { name: /SECURE PAY/ })).toBeNull();
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(false);
    // 500 less 150 leaves 350.
    expect(db.dump()['users/u1'].walletBalance).toBe(350);
    const [entry] = dumpOf(db, 'transactions/');
    // The debit is compared in full, so an extra field would fail too; the timestamp merely has to
    // be present.
    expect(entry).toEqual({
      userId: 'u1',
      amount: 150,
      type: 'debit',
      remark: 'Paid for Service: Learner Licence',
      status: 'success',
      timestamp: expect.anything(),
    });
  });

  // Each row gives the setup, the PIN typed and the alert expected. 149 is one rupee short of the
  // 150 due, the nearest balance that must be refused. A user without a PIN gets the wrong-PIN
  // message, not one of their own. In the last row the later key replaces the seeded
  // configuration, and its required 'Photo' is not among the DOCUMENTS handed over.
  it.each<[string, Setup, string, string[]]>([
    ['a balance of 149', { user: { walletBalance: 149 } }, '1234', ['Low Balance', 'Wallet recharge karein.']],
    ['a user without any PIN', { pin: null }, '1234', ['Security', 'Galat PIN hai!']],
    ['a user without any PIN, entering nothing', { pin: null }, '', ['Error', 'PIN dalo bhai!']],
    [
      'a required document missing: the server refuses before any money moves',
      {
        records: {
          'users/u1': { name: 'Asha', walletBalance: 500 },
          ...SERVICE_RECORDS,
          'service_wizard_configs/learner-licence': {
            simpleGovFee: 100,
            serviceFee: 50,
            documents: [{ name: 'Aadhaar Card' }, { name: 'Photo', required: true }],
          },
        },
      },
      '1234',
      ['Error', 'Documents sahi se upload nahi hue. Wapas jaakar documents dobara upload karein.'],
    ],
  ])('with %s debits nothing', async (_, setup, pin, message) => {
    const { alert, db } = await openReview(setup);
    // Read from the database and not written as a number, because the rows start with different
    // balances.
    const before = db.dump()['users/u1'].walletBalance;
    await payByWallet(pin);
    expect(lastAlert(alert)).toEqual(message);
    expect(dumpOf(db, 'transactions/')).toEqual([]);
    expect(db.dump()['users/u1'].walletBalance).toBe(before);
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(true);
  });

  it('after five wrong PINs stops PIN use with its own message', async () => {
    const { alert, db } = await openReview();
    press('SECURE PAY ₹150');
    press('Velqara Wallet');
    // The fifth wrong PIN still gets the ordinary message; the block shows on the sixth try, which
    // is refused although its PIN is right.
    for (let i = 0; i < 5; i++) await enterPin('9999');
    expect(lastAlert(alert)).toEqual(['Security', 'Galat PIN hai!']);
    await enterPin('1234');
    expect(lastAlert(alert)).toEqual(['Error', 'Bahut baar galat PIN dala. 15 minute baad try karein.']);
    expect(dumpOf(db, 'transactions/')).toEqual([]);
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(true);
  });

  it('a failed write says "Payment fail ho gaya." and leaves the screen unpaid', async () => {
    const { alert, db } = await openReview();
    // Injected after openReview, so that opening the screen and setting the PIN are not hit by it.
    // With a count of 1 it spends itself on one transaction.
    db.injectFault({ op: 'transaction', count: 1 });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await payByWallet();
    expect(lastAlert(alert)).toEqual(['Error', 'Payment fail ho gaya.']);
    expect(logged).toHaveBeenCalledWith('Payment Error:', expect.anything());
    expect(db.dump()['users/u1'].walletBalance).toBe(500);
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(true);
  });

  it('a double tap on CONFIRM PAYMENT debits once', async () => {
    const { db } = await openReview();
    press('SECURE PAY ₹150');
    press('Velqara Wallet');
    fireEvent.changeText(screen.getByLabelText('Enter Transaction PIN'), '1234');
    // Both presses fall into one act, before React can render the button as busy, so the second
    // cannot be stopped by a disabled button: the guard has to take hold at the moment of the
    // first press.
    act(() => {
      const confirm = button('CONFIRM PAYMENT');
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await settleFlight();
    expect(dumpOf(db, 'transactions/')).toHaveLength(1);
    expect(db.dump()['users/u1'].walletBalance).toBe(350);
  });
});

describe('submission', () => {
  // The stored application apart from its payment fields. The payment is spread last and so can
  // replace a default, as the UPI test does with its empty documents. The tracking id ends in six
  // digits that do not start with zero, such as VQ7-S-100000.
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
    // The screenshot stays picked when the UPI window is cancelled; the wallet payment that
    // follows must neither send nor store it.
    await pickScreenshot('file:///shot.jpg');
    press('CANCEL / GO BACK');
    await payByWallet();
    await finalSubmit();
    const [record] = dumpOf(db, 'service_applications/');
    expect(record).toEqual(expected({ paymentMethod: 'wallet', paymentScreenshot: null, status: 'Under Process' }));
    expect(isTimestamp(record.timestamp)).toBe(true);
    expect(dumpOf(db, 'applications/')).toEqual([]);
    // No request at all: picking a file uploads nothing by itself.
    expect(uploads).toEqual([]);
    expect(screen.getByText(`SubmitSuccess ${JSON.stringify({ trackingId: record.trackingId })}`)).toBeOnTheScreen();
  });

  it('"I HAVE PAID" needs a screenshot, not a UTR', async () => {
    const { alert } = await openReview();
    press('SECURE PAY ₹150');
    press('UPI / Scan QR');
    // Pressed with neither a screenshot nor a UTR: the alert asks for the proof alone and the
    // window stays open.
    press('I HAVE PAID');
    expect(lastAlert(alert)).toEqual(['Required', 'Upload proof!']);
    expect(screen.getByText('Scan to Pay')).toBeOnTheScreen();
    // A cancelled pick leaves the button's label unchanged.
    await pickScreenshot(null);
    expect(screen.getByText('Upload Payment Screenshot')).toBeOnTheScreen();
    await pickScreenshot('file:///shot.jpg');
    expect(launchImageLibrary).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.5 });
    expect(screen.getByText('✅ Screenshot Added')).toBeOnTheScreen();
    press('I HAVE PAID');
    expect(screen.queryByText('Scan to Pay')).toBeNull();
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(false);
  });

  it('a UPI payment writes "Payment Verification Pending" with the uploaded proof', async () => {
    const proof = PROOF;
    const { db } = await openReview({ documents: null });
    press('SECURE PAY ₹150');
    press('UPI / Scan QR');
    // The typed UTR reaches no stored field: the comparison below covers the whole record and
    // would fail on an extra one.
    fireEvent.changeText(screen.getByLabelText('UTR / Ref Number'), '123456789012');
    await pickScreenshot('file:///shot.jpg');
    press('I HAVE PAID');
    await finalSubmit();
    const [record] = dumpOf(db, 'service_applications/');
    // The route brought no documents, which is stored as an empty map, not as a missing field.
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
    // A UPI payment leaves the wallet alone, so there is no debit to find.
    expect(dumpOf(db, 'transactions/')).toEqual([]);
  });

  it('a UPI proof that does not upload writes nothing, says so and stays paid for a retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { db, alert } = await openReview({ upload: 'no-address' });
    press('SECURE PAY ₹150');
    press('UPI / Scan QR');
    await pickScreenshot('file:///shot.jpg');
    press('I HAVE PAID');
    await finalSubmit();
    expect(lastAlert(alert)).toEqual(['Error', 'Screenshot upload failed. Please try again.']);
    expect(dumpOf(db, 'service_applications/')).toEqual([]);
    // The user has already paid outside the app, so the failed upload must not send them back to
    // paying.
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(false);

    // The next upload gets an address. The retry picks no new screenshot, so the screen must still
    // hold the first one.
    global.fetch = jest.fn(async () => new Response(JSON.stringify({ secure_url: PROOF }))) as typeof fetch;
    await finalSubmit();
    expect(dumpOf(db, 'service_applications/')).toEqual([
      expect.objectContaining({ paymentScreenshot: PROOF, status: 'Payment Verification Pending' }),
    ]);
  });

  it('a failed write says "Submit failed." and stays paid', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { alert, db } = await openReview();
    // Paid before the fault is set, so the debit goes through and only the writing of the
    // application fails.
    await payByWallet();
    // A wallet-paid application is written in a transaction, under its debit's id.
    db.injectFault({ op: 'transaction', collection: 'service_applications', count: 1 });
    await finalSubmit();
    expect(lastAlert(alert)).toEqual(['Error', 'Submit failed.']);
    expect(dumpOf(db, 'service_applications/')).toEqual([]);
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(false);
    // The fault was used up by the first try, so the same payment now yields exactly one
    // application.
    await finalSubmit();
    expect(dumpOf(db, 'service_applications/')).toHaveLength(1);
  });

  it('a double tap on FINAL SUBMIT writes once', async () => {
    const { db } = await openReview();
    await payByWallet();
    // As with the PIN window, both presses come before a new render, so the second has to be
    // stopped by something other than the button's disabled state.
    act(() => {
      const submit = button('FINAL SUBMIT TO ADMIN');
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await settleFlight();
    expect(dumpOf(db, 'service_applications/')).toHaveLength(1);
  });
});

describe('a service payment held between paying and submitting', () => {
  it('is offered again after the review closes and a fresh start, and pays for one application', async () => {
    const first = await openReview();
    await payByWallet();
    // Taken between paying and submitting: it holds the debit and no application yet.
    const stored = first.db.dump();
    screen.unmount();

    // The app started again (or on another device): the server holds the payment.
    const again = await openReview({ records: stored, pin: null });
    await settle();
    expect(screen.queryByRole('button', { name: /^SECURE PAY/ })).toBeNull();
    expect(isDisabled('FINAL SUBMIT TO ADMIN')).toBe(false);
    await finalSubmit();
    // Still the one debit that came with the dump; a second payment would make two entries and
    // bring the balance to 200 instead of 350.
    expect(dumpOf(again.db, 'transactions/')).toHaveLength(1);
    expect(dumpOf(again.db, 'service_applications/')).toEqual([
      expect.objectContaining({ paymentMethod: 'wallet', status: 'Under Process' }),
    ]);
    expect(again.db.dump()['users/u1'].walletBalance).toBe(350);
  });
});

// Labels and document names are users' and administrators' texts: an object's own member names too.
describe.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
  'with "%s" as a label and a document',
  (name) => {
    // Built entry by entry: a spread may assign "__proto__" instead of copying it.
    const own = (value: string, map: Record<string, string> = {}) =>
      Object.defineProperty({ ...map }, name, { value, enumerable: true, writable: true, configurable: true });

    it('shows it as a row and stores it as an ordinary key, or refuses the one Firestore reserves', async () => {
      // Spread into the new configuration to keep its fees, so the total stays at 150 and
      // payByWallet finds its button. The changed part is the required document, which the server
      // must find under this name.
      const config = SERVICE_RECORDS['service_wizard_configs/learner-licence'];
      const { db } = await openReview({
        formData: own('kept', FORM),
        documents: own(PROOF),
        records: {
          'users/u1': { name: 'Asha', walletBalance: 500 },
          ...SERVICE_RECORDS,
          'service_wizard_configs/learner-licence': { ...config, documents: [{ name, required: true }] },
        },
      });
      expect(screen.getByText(name)).toBeOnTheScreen();
      expect(screen.getByText('kept')).toBeOnTheScreen();
      await payByWallet();
      // Here the refusal comes at the payment: the pay button is still offered and no application
      // is stored.
      if (name === '__proto__') {
        expect(screen.getByRole('button', { name: 'SECURE PAY ₹150' })).toBeOnTheScreen();
        expect(dumpOf(db, 'service_applications/')).toEqual([]);
        return;
      }
      await finalSubmit();
      const [record] = dumpOf(db, 'service_applications/');
      // Compares the entries, which lists own keys in order, so the odd name must be a real key of
      // the record placed after those of FORM, not something inherited.
      expect(Object.entries(record.formData as object)).toEqual([...Object.entries(FORM), [name, 'kept']]);
      expect(Object.entries(record.documents as object)).toEqual([[name, PROOF]]);
    });
  },
);
