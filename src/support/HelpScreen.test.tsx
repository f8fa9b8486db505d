/*
 * Exercises the whole help screen through its visible controls, against a database seeded
 * separately for each test. `openHelp` renders the screen with one signed-in account, small
 * helpers fill in forms and press buttons, and results are read from the spied `Alert.alert`, the
 * spied `Linking.openURL` or a dump of the database. The helpers act on whatever is on screen, so
 * a test must open the form or dialog before filling it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import type { FieldMap } from '@/backend/db/types';
import { brokenTexts, renderScreen } from '@/test-utils';

import { GUIDE_STEPS } from './HelpHome';
import { HelpScreen } from './HelpScreen';

const UID = 'u1';
const SUPPORT_PHONE = '9000000000'; // config/local.json
const account = { uid: UID, email: 'asha@example.in', password: 'secret1' };

let alert: jest.SpyInstance;
let openURL: jest.SpyInstance;
let log: jest.SpyInstance;
// A new alert spy for each test starts with no calls, which matters because `alerted` accepts a
// match from any call so far.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Linking is a mock of the test preset already; spying hands back that mock, calls and all.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // Keeps expected error logging out of the test output. It also hides React's own warnings, so
  // remove this line when hunting for one.
  log = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// `openURL` is not restored here; `beforeEach` clears its calls and sets its result again instead.
afterEach(() => {
  alert.mockRestore();
  log.mockRestore();
});

/**
 * The keys of `records` are document paths such as "grievances/g1", and the values are the stored
 * fields.
 */
async function openHelp(records: Record<string, FieldMap> = {}) {
  const result = renderScreen(HelpScreen, { name: 'Help' }, { accounts: [account], signedInUid: UID, records });
  // Lets pending promises and the state updates they cause settle. Tests that look at the FAQ
  // panel straight after opening it rely on the live list having delivered by then.
  await act(async () => {});
  return result;
}

/**
 * `getByRole` throws unless exactly one button has this name, so each press also checks that the
 * button is there and unambiguous.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * Waits, because the alert may come only after an asynchronous read or write. The buttons are
 * checked only for being an array.
 */
async function alerted(title: string, message: string) {
  await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, expect.any(Array)));
}

/**
 * A null category leaves the pills untouched, which is how the tests produce a form without one.
 */
function fillTicket(trackingId: string, category: string | null, description: string) {
  fireEvent.changeText(screen.getByLabelText('Tracking ID *'), trackingId);
  if (category) press(category);
  fireEvent.changeText(screen.getByLabelText('Describe Issue *'), description);
}

/**
 * Keeps only the ticket documents, dropping their paths, so an empty result means that nothing was
 * written to that collection.
 */
function grievances(db: { dump(): Record<string, FieldMap> }): FieldMap[] {
  return Object.entries(db.dump())
    .filter(([path]) => path.startsWith('grievances/'))
    .map(([, fields]) => fields);
}

/**
 * Needs the tracking dialog open. It returns once the lookup has settled; the caller then checks
 * the alert.
 */
async function track(id: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Tracking ID'), id);
  press('CHECK STATUS');
  await act(async () => {});
}

it('shows the header, tools, guide steps, contact bar, trust banner and footer', async () => {
  await openHelp();
  for (const text of [
    'Velqara Support Portal',
    'Official Grievance Redressal System',
    'Velqara का उपयोग कैसे करें?',
    'Velqara Trusted Support',
    'Dear, User our aim is to help you in every way and give you the right guidance.',
    'Verified Support Ecosystem',
    ...GUIDE_STEPS,
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  for (const label of ['Add Ticket', 'Track ID', 'View FAQs', 'WhatsApp', 'Call Support']) {
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  }
  // Pins the first step's wording literally. The loop above takes its texts from `GUIDE_STEPS`
  // itself, so it would still pass if a step were reworded.
  expect(screen.getByTestId('guide-step-1')).toHaveTextContent(
    "सबसे पहले अपनी प्रोफाइल पूरी करें और 'Job Details' में जाकर अपनी योग्यता (Eligibility) को सत्यापित करें।",
  );
});

describe('raising a ticket', () => {
  it('stores the tracking id trimmed, the rest as typed, closes the form and clears it', async () => {
    const { db } = await openHelp();
    press('Add Ticket');
    // The matches come back in tree order, so this comparison fixes the order of the pills as well
    // as their labels. A label is also the value stored as the ticket's category, so renaming one
    // changes the data.
    const pills = screen.getAllByTestId(/^category-/).map((p) => p.props.testID);
    expect(pills).toEqual([
      'category-Payment Issue',
      'category-Document Error',
      'category-Wallet Balance',
      'category-Form Status',
      'category-Agent Behavior',
      'category-Refral Issue',
      'category-Others',
    ]);
    fillTicket('  VQ7-123456 ', 'Wallet Balance', '  Paise kat gaye  ');
    press('SUBMIT COMPLAINT');
    await alerted('Success', 'Ticket Raised! Our support team will help you soon.');

    // Compares the whole record, so an unexpected extra field fails too. The time differs on each
    // run, so only its shape is checked.
    expect(grievances(db)).toEqual([
      {
        userId: UID,
        trackingId: 'VQ7-123456',
        category: 'Wallet Balance',
        description: '  Paise kat gaye  ',
        status: 'Under Review',
        timestamp: expect.objectContaining({ seconds: expect.any(Number) }),
      },
    ]);
    expect(screen.queryByTestId('ticket-form')).toBeNull();
    // The form has to be reopened to see its fields, and empty values here show that the draft was
    // reset and not merely hidden.
    press('Add Ticket');
    expect(screen.getByLabelText('Tracking ID *').props.value).toBe('');
    expect(screen.getByLabelText('Describe Issue *').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Wallet Balance' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('stores a tracking id of only spaces as an empty text', async () => {
    const { db } = await openHelp();
    press('Add Ticket');
    fillTicket('   ', 'Others', 'Kuch samajh nahi aaya');
    press('SUBMIT COMPLAINT');
    await alerted('Success', 'Ticket Raised! Our support team will help you soon.');
    expect(grievances(db)).toEqual([expect.objectContaining({ trackingId: '', category: 'Others' })]);
  });

  // Each row leaves out one of the three required values; the first column only completes the
  // test's title.
  it.each([
    ['no tracking id', '', 'Others', 'text'],
    ['no category', 'VQ7-123456', null, 'text'],
    ['no description', 'VQ7-123456', 'Others', ''],
  ])('refuses a form with %s and writes nothing', async (_name, id, category, description) => {
    const { db } = await openHelp();
    press('Add Ticket');
    fillTicket(id, category, description);
    press('SUBMIT COMPLAINT');
    await alerted('Required', 'All field Mandatory, !');
    expect(grievances(db)).toEqual([]);
    expect(screen.getByTestId('ticket-form')).toBeOnTheScreen();
  });

  it('keeps the typed values when the form is closed and reopened', async () => {
    await openHelp();
    press('Add Ticket');
    fillTicket('VQ7-654321', 'Form Status', 'Status nahi badla');
    fireEvent.press(screen.getByTestId('ticket-form-close'));
    // Confirms that the form has really gone before it is reopened, so the values found afterwards
    // must have been kept outside it.
    expect(screen.queryByTestId('ticket-form')).toBeNull();
    press('Add Ticket');
    expect(screen.getByLabelText('Tracking ID *').props.value).toBe('VQ7-654321');
    expect(screen.getByLabelText('Describe Issue *').props.value).toBe('Status nahi badla');
    expect(screen.getByRole('button', { name: 'Form Status' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('keeps the form open with its values when the write fails, and writes once for a double tap', async () => {
    const { db } = await openHelp();
    press('Add Ticket');
    fillTicket('VQ7-111111', 'Payment Issue', 'Refund chahiye');
    // With `count: 1` the fault is used up by the first write, so the second attempt below
    // succeeds without any clean-up.
    db.injectFault({ op: 'add', collection: 'grievances', count: 1, message: 'Missing permissions.' });
    press('SUBMIT COMPLAINT');
    await alerted('Error', 'Server error. Try again.');
    expect(grievances(db)).toEqual([]);
    expect(screen.getByTestId('ticket-form')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tracking ID *').props.value).toBe('VQ7-111111');
    expect(screen.getByLabelText('Describe Issue *').props.value).toBe('Refund chahiye');

    // Again: two taps before the screen re-renders make one ticket.
    const submit = screen.getByRole('button', { name: 'SUBMIT COMPLAINT' });
    // Both presses share one `act`, so the second arrives before the busy state can reach the
    // button. Disabling the button would not be enough to pass; the submit handler itself has to
    // drop the second call.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await alerted('Success', 'Ticket Raised! Our support team will help you soon.');
    // The failed attempt stored nothing and the double tap stored one, hence a total of 1.
    expect(grievances(db)).toHaveLength(1);
  });

  it('Enter in the tracking id submits once, as the button does, and closes the form', async () => {
    const { db } = await openHelp();
    press('Add Ticket');
    fillTicket('VQ7-222222', 'Payment Issue', 'Paisa kat gaya');
    const field = screen.getByLabelText('Tracking ID *');
    // The same double trigger by keyboard: the one-element array expected below also proves that
    // the second Enter wrote nothing.
    act(() => {
      fireEvent(field, 'submitEditing');
      fireEvent(field, 'submitEditing');
    });
    await alerted('Success', 'Ticket Raised! Our support team will help you soon.');
    expect(grievances(db)).toEqual([
      expect.objectContaining({ trackingId: 'VQ7-222222', category: 'Payment Issue', description: 'Paisa kat gaya' }),
    ]);
    expect(screen.queryByTestId('ticket-form')).toBeNull();
  });

  it('Enter with a field missing gets the "Required" alert and writes nothing', async () => {
    const { db } = await openHelp();
    press('Add Ticket');
    fillTicket('VQ7-222222', null, 'Paisa kat gaya');
    fireEvent(screen.getByLabelText('Tracking ID *'), 'submitEditing');
    await alerted('Required', 'All field Mandatory, !');
    expect(grievances(db)).toEqual([]);
    expect(screen.getByTestId('ticket-form')).toBeOnTheScreen();
  });
});

describe('tracking a ticket', () => {
  // The defaults match the signed-in user and the id the tests search for. `fields` is spread
  // last, so a test states only what differs.
  const ticket = (fields: FieldMap): FieldMap => ({
    userId: UID,
    trackingId: 'VQ7-123456',
    category: 'Payment Issue',
    description: 'x',
    status: 'Under Review',
    ...fields,
  });

  it('looks the trimmed id up among the signed-in user’s tickets: "Checking..." without a note', async () => {
    await openHelp({ 'grievances/g1': ticket({}) });
    press('Track ID');
    // The padded id must be trimmed before the query, since the stored one has no spaces.
    await track('  VQ7-123456  ');
    await alerted('Status Found', 'Category: Payment Issue\nStatus: Under Review\nUpdate: Checking...');
  });

  it('shows the administrators’ status and note', async () => {
    await openHelp({ 'grievances/g1': ticket({ status: 'Resolved', adminNote: 'Refund bhej diya.' }) });
    press('Track ID');
    await track('VQ7-123456');
    await alerted('Status Found', 'Category: Payment Issue\nStatus: Resolved\nUpdate: Refund bhej diya.');
  });

  it('does not find another user’s ticket under the same id', async () => {
    // The id matches and only the owner differs, so this fails if the lookup ever stops filtering
    // by user.
    await openHelp({ 'grievances/g1': ticket({ userId: 'u2' }) });
    press('Track ID');
    await track('VQ7-123456');
    await alerted('Not Found', 'Please, Enter Valid Trecking Id.');
  });

  it('asks for an id when none is typed, and reports a failed read', async () => {
    const { db } = await openHelp({ 'grievances/g1': ticket({}) });
    press('Track ID');
    // Pressed before anything is typed, so the handler returns without querying.
    press('CHECK STATUS');
    await alerted('Empty', 'Please, Enter Valid Tracking Id!');

    // The ticket exists and would be found, so the error alert can only come from the injected
    // failure.
    db.injectFault({ op: 'query', collection: 'grievances', count: 1 });
    await track('VQ7-123456');
    await alerted('Error', 'Records Not Found.');
    // After a failed read the dialog stays open with the id still in it, ready for another try.
    expect(screen.getByLabelText('Enter Tracking ID').props.value).toBe('VQ7-123456');
    press('CLOSE');
    expect(screen.queryByTestId('track-dialog')).toBeNull();
  });
});

describe('FAQs', () => {
  it('shows the empty text, then a FAQ the administrators add while the panel is open', async () => {
    const { db } = await openHelp();
    press('View FAQs');
    expect(screen.getByText('General FAQs')).toBeOnTheScreen();
    expect(screen.getByText('Bhai, abhi koi FAQs nahi hain.')).toBeOnTheScreen();

    // Writes straight to the database with the panel open; `act` lets the live list deliver and
    // the screen render before the checks.
    await act(() => db.set('faqs/f1', { question: 'Refund kab milega?', answer: 'Saat din mein.' }));
    expect(screen.getByText('Q: Refund kab milega?')).toBeOnTheScreen();
    expect(screen.getByText('A: Saat din mein.')).toBeOnTheScreen();
    expect(screen.queryByText('Bhai, abhi koi FAQs nahi hain.')).toBeNull();

    fireEvent.press(screen.getByTestId('faq-panel-close'));
    expect(screen.queryByText('General FAQs')).toBeNull();
  });
});

describe('contact links', () => {
  it('opens WhatsApp with the support number and the greeting, and the dialler', async () => {
    await openHelp();
    press('WhatsApp');
    // `encodeURIComponent` turns the spaces into %20, so the text starts
    // "Namaste%20Velqara%20Support!". The WhatsApp link carries the country code without a plus
    // sign, whereas the `tel:` link has one.
    expect(openURL).toHaveBeenLastCalledWith(
      `whatsapp://send?phone=91${SUPPORT_PHONE}&text=${encodeURIComponent('Namaste Velqara Support! Mujhe help chahiye.')}`,
    );
    press('Call Support');
    expect(openURL).toHaveBeenLastCalledWith(`tel:+91${SUPPORT_PHONE}`);
    // Gives a rejected link time to reach its handler; without this wait, the check for no alert
    // could pass too early.
    await act(async () => {});
    expect(alert).not.toHaveBeenCalled();
  });

  it('says WhatsApp is not installed when the link cannot be opened', async () => {
    await openHelp();
    // Rejects only the next call, so later tests get the normal result again.
    openURL.mockRejectedValueOnce(new Error('No app handles whatsapp:'));
    press('WhatsApp');
    await alerted('Error', 'WhatsApp install nahi hai.');
  });
});

describe('HelpScreen with malformed records', () => {
  it('FAQs of the wrong kinds: the desk and its FAQ panel show no broken text', async () => {
    // One record has values of the wrong kinds, one has no fields and one is well formed; the last
    // shows that bad neighbours do not stop the list from rendering.
    await openHelp({
      'faqs/a': { question: 5, answer: { x: 1 } },
      'faqs/b': {},
      'faqs/c': { question: 'Q?', answer: 'A.' },
    });
    expect(brokenTexts()).toEqual([]);
    press('View FAQs');
    await act(async () => {});
    // A pattern is used because the card puts "Q: " in front, making the full text "Q: Q?".
    expect(screen.getByText(/Q\?/)).toBeOnTheScreen();
    expect(brokenTexts()).toEqual([]);
  });

  it.each<[string, FieldMap]>([
    ['a status and an answer of the wrong kinds', { status: 5, adminNote: ['x'], category: null, description: {} }],
    ['nothing but the tracking id and the owner', {}],
  ])('a ticket with %s is tracked without a broken text', async (_, fields) => {
    // The owner and tracking id stay valid so that the lookup finds the ticket; the remaining
    // fields are the ones under test.
    await openHelp({ 'grievances/g1': { userId: UID, trackingId: 'VQ7-123456', ...fields } });
    press('Track ID');
    await track('VQ7-123456');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Status Found', expect.any(String), expect.any(Array)));
    // The alert is mocked and never drawn, so `brokenTexts` cannot see its message. The last
    // call's second argument is therefore checked for the traces that missing values and objects
    // leave in a string.
    expect(alert.mock.calls.at(-1)[1]).not.toMatch(/undefined|NaN|\[object Object\]/);
    expect(brokenTexts()).toEqual([]);
  });
});
