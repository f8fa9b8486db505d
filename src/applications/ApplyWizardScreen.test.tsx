/*
 * Drives the wizard screen through its real controls against an in-memory backend, with the native
 * modules, the network and the alerts replaced. `openWizard` seeds the job, its form and the user,
 * then helpers press, choose and type, calling `settle` so that pending promises and timers finish
 * before the next look at the screen. What leaves the screen is read back from four places: the
 * parameters shown by the review route, the recorded requests in `sent`, the alerts and the
 * database dump. `beforeEach` renews the shared fakes and `afterEach` puts the globals back, so a
 * test may replace `reply` or a picker result for itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import type { ComponentType } from 'react';
import { Alert, StyleSheet } from 'react-native';

import type { FieldMap } from '@/backend/db/types';
import { renderScreen } from '@/test-utils';

import { ApplyWizardScreen } from './ApplyWizardScreen';

// The document picker and the image re-encoder are native modules; the test plays their part.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// `manipulate` gets its behaviour in `beforeEach`. `SaveFormat` holds plain strings, which is why
// the PNG test can expect the format 'jpeg'.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

// The picked file as expo-file-system reads it on a device: its bytes name the file they came from.
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    bytes() {
      // The content is derived from the path, so whoever receives the bytes can tell which file
      // was read. `partsOf` turns them back into that path.
      return Promise.resolve(new TextEncoder().encode(`bytes of ${this.path}`));
    }
  },
}));

// The phone's FormData, whose parts the test can read back.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData = require('react-native/Libraries/Network/FormData').default;

/**
 * The account is signed in by `openWizard`; its `uid` is also the key of the user record,
 * `users/u1`, where the profile documents are looked up.
 */
const account = { uid: 'u1', email: 'asha@velqara.app', password: 'secret1' };
/**
 * The address the faked upload service answers with. Finding it in the profile or in the review's
 * parameters shows that the reply was carried through, not the local path.
 */
const STORED = 'https://res.cloudinary.com/velqarade/image/upload/v1/doc.jpg';
/**
 * Unlike the path of any picked file, so a request part that leads back to it must have been read
 * from the re-encoder's output.
 */
const REENCODED = 'file:///cache/ImageManipulator/out.jpg';

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
/**
 * `resize` and `saveAsync` stand outside the manipulator's call chain, so a test can check the
 * width and the compression without holding the chain's intermediate objects.
 */
const resize = jest.fn();
const saveAsync = jest.fn();

/**
 * Text parts of the form have this shape too, without the optional members.
 */
interface FilePart {
  fieldName: string;
  /** The device file whose bytes the part sends. */
  uri?: string;
  name?: string;
  type?: string;
}

/** The request's parts, each file part named by the device file whose bytes it sends. */
async function partsOf(body: unknown): Promise<FilePart[]> {
  // `getParts` belongs to React Native's FormData, not to the web standard one, hence the cast and
  // the swap of the global in `beforeEach`.
  const parts = (body as { getParts(): (FilePart & { bytes?: () => Promise<Uint8Array> })[] }).getParts();
  return Promise.all(
    parts.map(async ({ bytes, ...part }) =>
      bytes ? { ...part, uri: new TextDecoder().decode(await bytes()).replace(/^bytes of /, '') } : part,
    ),
  );
}

interface Sent {
  url: string;
  parts: FilePart[];
}
/**
 * Requests in the order they were made, emptied before each test.
 */
let sent: Sent[];
/**
 * Called afresh for each request, so a test can put in another answer, or a promise it settles
 * later, even after the screen is open.
 */
let reply: () => Promise<Response>;

/**
 * Taken while the module loads, before the first `beforeEach` replaces them; taken any later, they
 * would be the fakes themselves.
 */
const realFetch = global.fetch;
const realFormData = global.FormData;

beforeEach(() => {
  // The sheets' slide and the labels' move run on timers; they advance inside `settle`.
  jest.useFakeTimers();
  global.FormData = NativeFormData;
  sent = [];
  reply = async () => new Response(JSON.stringify({ secure_url: STORED }));
  // Records the request before asking for the answer, so a request whose answer is still held back
  // already counts in `sent`.
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), parts: await partsOf(init?.body) });
    return reply();
  }) as typeof fetch;
  // Copies the three calls the upload makes in turn: manipulate, resize, then render and save. The
  // size is noted on the way, and the saved image is always the one at `REENCODED`.
  manipulate.mockImplementation(() => ({
    resize: (size: object) => {
      resize(size);
      return { renderAsync: async () => ({ saveAsync }) };
    },
  }));
  saveAsync.mockResolvedValue({ uri: REENCODED, width: 1200, height: 1600 });
  // Keeps the alerts from reaching the native module and records them for `alerts`. The spy is new
  // for each test, so the exact lists compared below hold only that test's alerts.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
  global.FormData = realFormData;
  // This takes the alert spy away. The mocks made once for the whole module are reset by name
  // below, otherwise a later `toHaveBeenCalledTimes(1)` would also count the calls of earlier
  // tests.
  jest.restoreAllMocks();
  getDocumentAsync.mockReset();
  manipulate.mockReset();
  resize.mockReset();
  saveAsync.mockReset();
});

/** Lets the pending reads, writes and animations finish. */
const settle = () =>
  act(async () => {
    // Moves the faked clock on by 300 ms; the async `act` around it also lets settled promises run
    // on and their state changes be rendered.
    jest.advanceTimersByTime(300);
  });

function alerts(): [string, string | undefined][] {
  // Keeps only the title and the message, so the expected lists need not mention further arguments
  // such as buttons. The order is that of the calls.
  return (Alert.alert as jest.Mock).mock.calls.map(([title, message]) => [title, message]);
}

/**
 * One row of the fee table. The order of the rows matters to the tests, since an earlier "All" row
 * can win over a later, more exact one.
 */
function feeRow(category: string, post: string, gender: string, amount: number) {
  return { category, post, gender, amount };
}

/**
 * Leaving a member out gives the default record, whereas null for `config` or `user` means that
 * the record does not exist. A job record is always there.
 */
interface Setup {
  config?: FieldMap | null;
  user?: FieldMap | null;
  job?: FieldMap;
}

/**
 * Opens the wizard on step 1 with its first load finished. The job record's title, 'SSC Clerk
 * 2026', differs on purpose from the route's 'SSC Clerk', so a test can tell which of them reached
 * the review. The returned backend gives access to the database.
 */
async function openWizard({ config = {}, user = { name: 'Asha' }, job = { title: 'SSC Clerk 2026' } }: Setup = {}) {
  const records: Record<string, FieldMap> = { 'gov_jobs/j1': job };
  if (config) records['job_wizard_configs/j1'] = config;
  if (user) records['users/u1'] = user;
  const backend = renderScreen(
    ApplyWizardScreen as ComponentType<never>,
    { name: 'ApplyWizard', params: { jobId: 'j1', jobTitle: 'SSC Clerk' }, otherRoutes: ['ApplicationReview'] },
    { accounts: [account], signedInUid: account.uid, records },
  );
  await settle();
  return backend;
}

/**
 * Looked up anew at each call, and by test id rather than by text, because the label changes to
 * "Review & Pay" on the last step.
 */
const next = () => screen.getByTestId('wizard-next');

/**
 * Pressing while the button is disabled does nothing, so a test that needs to have moved on checks
 * something on the following step.
 */
async function pressNext() {
  fireEvent.press(next());
  await settle();
}

/**
 * Opens the dropdown, waits for its sheet and taps the option. The search stays inside that sheet,
 * since the same words may stand elsewhere on the screen, for example as a value already chosen.
 */
async function choose(selector: string, option: string) {
  fireEvent.press(screen.getByTestId(selector));
  await settle();
  fireEvent.press(within(screen.getByTestId(`${selector}-sheet`)).getByLabelText(option));
  await settle();
}

/**
 * Needs step 2 to be open. All three choices are required before the step can be complete.
 */
async function chooseAll(category: string, post: string, gender: string) {
  await choose('select-category', category);
  await choose('select-post', post);
  await choose('select-gender', gender);
}

/**
 * Reads the labels of the sheet's buttons from top to bottom, then closes it through the backdrop
 * so that no option gets chosen.
 */
function sheetOptions(selector: string): string[] {
  fireEvent.press(screen.getByTestId(selector));
  const sheet = screen.getByTestId(`${selector}-sheet`);
  const rows = within(sheet)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
  fireEvent.press(screen.getByTestId(`${selector}-sheet-backdrop`));
  return rows;
}

/** How much of the progress bar is filled, in per cent. */
function progress(): number {
  // The bar's style is a list, so it is flattened first. `parseFloat` reads the number of a text
  // such as "66.67%" and stops at the percent sign.
  return parseFloat(String(StyleSheet.flatten(screen.getByTestId('wizard-progress-fill').props.style).width));
}

/** The parameters the review route received. */
function reviewParams() {
  const shown = screen.getByText(/^ApplicationReview /).props.children as string;
  return JSON.parse(shown.slice('ApplicationReview '.length));
}

// Both the "All" row with 100 and the "Female" row with 50 fit the last choice. The first in the
// table counts, so the total is 100 + 20 = 120, not 70.
it('walks the instructions, offers every post, and charges a female applicant the earlier "All" row', async () => {
  await openWizard({
    config: {
      instructions: [{ heading: 'Read first', desc: 'Keep your documents ready.' }],
      feeMapping: [
        feeRow('General', 'Clerk', 'All', 100),
        feeRow('General', 'Clerk', 'Female', 50),
        feeRow('OBC', 'Peon', 'All', 80),
      ],
      serviceFee: 20,
    },
  });
  // One step of three fills a third of the bar at once, before anything has been answered; the
  // second step makes it two thirds.
  expect(progress()).toBeCloseTo(100 / 3);
  expect(screen.getByText('Read first')).toBeOnTheScreen();
  expect(screen.getByText('Keep your documents ready.')).toBeOnTheScreen();
  // The first step has nothing to go back to, so it offers no BACK.
  expect(screen.queryByText('BACK')).toBeNull();

  await pressNext();
  expect(progress()).toBeCloseTo(200 / 3);
  expect(screen.getByRole('button', { name: 'BACK' })).toBeOnTheScreen();
  expect(screen.getByText('PAYMENT SUMMARY')).toBeOnTheScreen();
  // Nothing has been chosen yet, so no row applies and the card shows 0 instead of staying empty.
  expect(screen.getByTestId('fee-official')).toHaveTextContent('₹0');
  expect(next()).toBeDisabled();

  await choose('select-category', 'OBC');
  // OBC occurs only with Peon, yet Clerk is offered too: the posts come from the whole table and
  // are not narrowed by the category.
  expect(sheetOptions('select-post')).toEqual(['Clerk', 'Peon']);
  // "All" is a value of the table's rows, not a choice for the applicant, so the sheet lists two
  // entries.
  expect(sheetOptions('select-gender')).toEqual(['Male', 'Female']);

  await chooseAll('General', 'Clerk', 'Female');
  expect(screen.getByTestId('fee-official')).toHaveTextContent('₹100');
  expect(screen.getByTestId('fee-service')).toHaveTextContent('+ ₹20');
  expect(screen.getByTestId('fee-total')).toHaveTextContent('₹120');
  expect(next()).toBeEnabled();
});

describe('a category and post that never occur together', () => {
  // General and Peon each occur in the table but never in the same row, so no official fee is
  // found. Step 2 still counts as complete; it is the service fee that decides whether the review
  // opens.
  it.each([
    ['goes on with an official fee of 0 when there is a service fee', 30, null],
    ['stops with "Fee Error" without a service fee', undefined, 'Fee Error'],
  ])('%s', async (_, serviceFee, error) => {
    await openWizard({
      config: {
        feeMapping: [feeRow('General', 'Clerk', 'All', 100), feeRow('OBC', 'Peon', 'All', 80)],
        ...(serviceFee === undefined ? {} : { serviceFee }),
        documents: [],
      },
    });
    await pressNext();
    await chooseAll('General', 'Peon', 'Male');
    expect(screen.getByTestId('fee-official')).toHaveTextContent('₹0');
    await pressNext();
    expect(next()).toBeEnabled();
    await pressNext();

    // The check comes with the last press. On failure there is one alert and no navigation, and
    // the button still reads "Review & Pay".
    if (error) {
      expect(alerts()).toEqual([[error, 'Bhai, fee 0 dikha raha hai. Category aur Post sahi se select karein.']]);
      expect(screen.queryByText(/^ApplicationReview /)).toBeNull();
      expect(screen.getByText('Review & Pay')).toBeOnTheScreen();
    } else {
      expect(alerts()).toEqual([]);
      expect(reviewParams().feeDetails).toEqual({ official: 0, service: 30, total: 30 });
    }
  });
});

describe('step 2 stays incomplete', () => {
  // One required text field and one required preference field. Each test fills one of them first,
  // so that the other alone decides whether the step is complete.
  const config = {
    feeMapping: [feeRow('General', 'Clerk', 'All', 100)],
    formFields: [
      { id: 'mother', title: 'Mother Name', type: 'text', required: true },
      { id: 'centre', title: 'Exam Centre', type: 'preference', required: true, listItems: ['Delhi', 'Agra', 'Pune'] },
    ],
  };

  async function openStep2() {
    await openWizard({ config });
    await pressNext();
    await chooseAll('General', 'Clerk', 'Male');
  }

  it('while a required text field holds only blanks', async () => {
    await openStep2();
    // Fulfils the preference field, leaving the blank name as the only thing that blocks the step.
    fireEvent.press(screen.getByLabelText('+ Delhi'));
    fireEvent.changeText(screen.getByLabelText('Mother Name *'), '   ');
    expect(next()).toBeDisabled();
    // Blanks around a real answer do no harm; only an answer made of nothing else counts as empty.
    fireEvent.changeText(screen.getByLabelText('Mother Name *'), ' Rita ');
    expect(next()).toBeEnabled();
  });

  it('while a required preference field has no pick; picks keep their order and close up on removal', async () => {
    await openStep2();
    fireEvent.changeText(screen.getByLabelText('Mother Name *'), 'Rita');
    expect(screen.getByText('Exam Centre *')).toBeOnTheScreen();
    expect(next()).toBeDisabled();

    fireEvent.press(screen.getByLabelText('+ Pune'));
    fireEvent.press(screen.getByLabelText('+ Delhi'));
    // Reads each chosen row as a pair of position and item, so the numbering is checked together
    // with the order.
    const picks = () =>
      screen
        .getAllByTestId('preference-choice')
        .map((row) => [
          within(row).getByTestId('preference-position').props.children,
          within(row).getByTestId('preference-item').props.children,
        ]);
    // The order is that of the taps, not of the list, where Delhi stands before Pune.
    expect(picks()).toEqual([
      [1, 'Pune'],
      [2, 'Delhi'],
    ]);
    // A chosen item is no longer on offer, so it cannot be picked twice; removing it brings it
    // back.
    expect(screen.queryByLabelText('+ Pune')).toBeNull();
    expect(next()).toBeEnabled();

    // Taking away the first pick moves Delhi from position 2 to 1. Removing that one as well
    // empties the field and blocks the step again.
    fireEvent.press(screen.getByLabelText('Remove Pune'));
    expect(picks()).toEqual([[1, 'Delhi']]);
    expect(screen.getByLabelText('+ Pune')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Remove Delhi'));
    expect(next()).toBeDisabled();
  });
});

// Covers the three kinds of answers at once: a dropdown whose option opens a follow-up field, an
// ordered preference and an optional text. The form's only document comes from the profile, so the
// third step is complete without an upload.
it('keeps everything on BACK and hands the answers, fees, title and documents to the review', async () => {
  await openWizard({
    config: {
      feeMapping: [feeRow('General', 'Clerk', 'Male', 100)],
      serviceFee: 50,
      formFields: [
        {
          id: 'qual',
          title: 'Qualification',
          type: 'dropdown',
          required: true,
          options: [{ label: 'Graduate', subFields: [{ id: 'univ', title: 'University' }] }, { label: '12th' }],
        },
        { id: 'centre', title: 'Exam Centre', type: 'preference', listItems: ['Delhi', 'Agra'] },
        { id: 'mother', title: 'Mother Name', required: false },
      ],
      documents: [{ name: 'Aadhar Card.pdf' }],
    },
    user: { name: 'Asha', profileDocuments: { 'Aadhar Card.pdf': 'https://files/aadhar.pdf' } },
  });
  await pressNext();
  await chooseAll('General', 'Clerk', 'Male');
  // Only after this choice does the University field appear, as it belongs to the option
  // "Graduate" and not to the form itself.
  await choose('field-qual', 'Graduate');
  fireEvent.changeText(screen.getByLabelText('University'), 'DU');
  // Tapped against the list's order, so that the joined text 'Agra, Delhi' further down proves
  // that the order of the taps was kept.
  fireEvent.press(screen.getByLabelText('+ Agra'));
  fireEvent.press(screen.getByLabelText('+ Delhi'));
  fireEvent.changeText(screen.getByLabelText('Mother Name '), 'Rita');
  await pressNext();

  // Goes from step 3 to step 2, where every kind of input must still show its value: a choice, a
  // follow-up answer, a text and both picks.
  fireEvent.press(screen.getByLabelText('BACK'));
  await settle();
  expect(within(screen.getByTestId('select-gender')).getByText('Male')).toBeOnTheScreen();
  expect(screen.getByLabelText('University')).toHaveDisplayValue('DU');
  expect(screen.getByLabelText('Mother Name ')).toHaveDisplayValue('Rita');
  expect(screen.getAllByTestId('preference-choice')).toHaveLength(2);
  await pressNext();
  expect(progress()).toBeCloseTo(100);

  await pressNext();
  // Answers travel under the fields' titles rather than their ids, with the follow-up as an entry
  // of its own. The total is 100 + 50 = 150, and the title is the one of the job record.
  expect(reviewParams()).toEqual({
    formData: {
      Category: 'General',
      Post: 'Clerk',
      Gender: 'Male',
      Qualification: 'Graduate',
      University: 'DU',
      'Exam Centre': 'Agra, Delhi',
      'Mother Name': 'Rita',
    },
    feeDetails: { official: 100, service: 50, total: 150 },
    choices: { category: 'General', post: 'Clerk', gender: 'Male' },
    jobId: 'j1',
    jobTitle: 'SSC Clerk 2026',
    documents: { 'Aadhar Card.pdf': 'https://files/aadhar.pdf' },
  });
});

// The route still carries the title 'SSC Clerk' here, so the result also shows that the wizard
// does not fall back on it.
it('hands "Job Application" on as the title when the job record has none', async () => {
  await openWizard({ config: { feeMapping: [feeRow('A', 'B', 'All', 10)] }, job: { category: 'latest-jobs' } });
  await pressNext();
  await chooseAll('A', 'B', 'Female');
  await pressNext();
  expect(next()).toBeEnabled();
  await pressNext();
  expect(reviewParams().jobTitle).toBe('Job Application');
});

// One document is in the profile and the other is not. Both rows must show their own state, and
// the missing one is enough to hold back the last step.
it('shows a document the profile holds as matched at once, and waits for the others', async () => {
  await openWizard({
    config: { feeMapping: [feeRow('A', 'B', 'All', 10)], documents: [{ name: 'Aadhar Card.pdf' }, { name: 'Photo' }] },
    user: { profileDocuments: { 'Aadhar Card.pdf': 'https://files/aadhar.pdf' } },
  });
  await pressNext();
  await chooseAll('A', 'B', 'Male');
  await pressNext();

  const held = screen.getByTestId('document-0');
  expect(within(held).getByTestId('icon-check-decagram')).toBeOnTheScreen();
  expect(within(held).getByText('MATCHED FROM PROFILE')).toBeOnTheScreen();
  expect(within(held).getByRole('button', { name: 'CHANGE' })).toBeOnTheScreen();
  const missing = screen.getByTestId('document-1');
  expect(within(missing).getByTestId('icon-file-upload-outline')).toBeOnTheScreen();
  expect(within(missing).getByRole('button', { name: 'UPLOAD' })).toBeOnTheScreen();
  expect(within(missing).queryByText('MATCHED FROM PROFILE')).toBeNull();
  expect(next()).toBeDisabled();
});

// Step 1 lets the user pass without a form. Step 2 then has nothing to draw, and its check fails
// without a configuration, so the wizard can go no further.
it('stays at step 2 without a configuration', async () => {
  await openWizard({ config: null });
  expect(screen.queryAllByTestId('instruction-card')).toHaveLength(0);
  await pressNext();
  expect(screen.queryByText('PAYMENT SUMMARY')).toBeNull();
  expect(screen.queryByTestId('select-category')).toBeNull();
  expect(next()).toBeDisabled();
});

describe('uploads', () => {
  // Leaves the wizard on step 3 with the given names in that order; their index is the number in
  // `document-0-button` and its like. Each name is required.
  async function openDocuments(documents: string[], user: FieldMap | null = { name: 'Asha' }) {
    const backend = await openWizard({
      config: { feeMapping: [feeRow('A', 'B', 'All', 10)], documents: documents.map((name) => ({ name })) },
      user,
    });
    await pressNext();
    await chooseAll('A', 'B', 'Male');
    await pressNext();
    return backend;
  }

  // The answer of the picker for this test. It stays in place for repeated calls, so an unwanted
  // second upload would go through and be noticed.
  function picks(file: { uri: string; name?: string; mimeType?: string }) {
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [file] });
  }

  async function upload(index: number) {
    fireEvent.press(screen.getByTestId(`document-${index}-button`));
    await settle();
  }

  // Only the content changes: the bytes come from the re-encoded file and the type says JPEG,
  // while the name remains the one the user picked.
  it('sends a picked PNG as JPEG 1200 pixels wide at 0.7, under its own ".png" name', async () => {
    const { db } = await openDocuments(['Photo']);
    picks({ uri: 'file:///cache/DocumentPicker/scan.png', name: 'scan.png', mimeType: 'image/png' });
    await upload(0);

    expect(getDocumentAsync).toHaveBeenCalledWith({ type: '*/*', copyToCacheDirectory: true });
    expect(manipulate).toHaveBeenCalledWith('file:///cache/DocumentPicker/scan.png');
    expect(resize).toHaveBeenCalledWith({ width: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7 });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://127.0.0.1:8787/v1_1/velqarade/auto/upload');
    // Compares the members that matter and ignores others the part may have. The `uri` is worked
    // out by `partsOf` from the bytes sent, so the original PNG would fail here.
    expect(sent[0].parts[0]).toMatchObject({ fieldName: 'file', uri: REENCODED, name: 'scan.png', type: 'image/jpeg' });

    expect(alerts()).toEqual([['Success', 'Document saved to your profile!']]);
    expect(within(screen.getByTestId('document-0')).getByRole('button', { name: 'CHANGE' })).toBeOnTheScreen();
    // The same address is in the profile, so the next application that asks for "Photo" finds it
    // there.
    expect(db.dump()['users/u1'].profileDocuments).toEqual({ Photo: STORED });
    expect(next()).toBeEnabled();
  });

  // The second case has no user record at all, so saving has to create one instead of changing it.
  it.each([
    ['updates the existing user record', { name: 'Asha', profileDocuments: { Photo: 'https://files/p.jpg' } }],
    ['merge-writes when the user record is missing', null],
  ])('stores a dotted name as one key and finds it again: %s', async (_, user) => {
    // The name contains two dots. Taken as a path into the record, it would be split into nested
    // keys, and the lookup by the full name would miss it.
    const { db } = await openDocuments(['Class 10.marksheet.pdf'], user);
    picks({ uri: 'file:///cache/DocumentPicker/m.pdf', name: 'm.pdf', mimeType: 'application/pdf' });
    await upload(0);

    // A PDF goes out as it was picked; only its own bytes, name and type are in the request.
    expect(manipulate).not.toHaveBeenCalled();
    expect(sent[0].parts[0]).toMatchObject({
      uri: 'file:///cache/DocumentPicker/m.pdf',
      name: 'm.pdf',
      type: 'application/pdf',
    });
    const stored = db.dump()['users/u1'];
    // The address is added beside the documents already there. In the first case "Photo" must
    // survive, and so must the user's name, checked below.
    expect(stored.profileDocuments).toEqual({
      ...(user ? { Photo: 'https://files/p.jpg' } : {}),
      'Class 10.marksheet.pdf': STORED,
    });
    if (user) expect(stored.name).toBe('Asha');
    expect(alerts()).toEqual([['Success', 'Document saved to your profile!']]);

    // A second visit, started from what the first one stored. A fresh screen has no upload of its
    // own, so the match can come only from the profile.
    screen.unmount();
    renderScreen(
      ApplyWizardScreen as ComponentType<never>,
      { name: 'ApplyWizard', params: { jobId: 'j1', jobTitle: 'SSC Clerk' } },
      { accounts: [account], signedInUid: account.uid, records: db.dump() },
    );
    await settle();
    await pressNext();
    await chooseAll('A', 'B', 'Male');
    await pressNext();
    expect(within(screen.getByTestId('document-0')).getByText('MATCHED FROM PROFILE')).toBeOnTheScreen();
  });

  it('runs one upload at a time, and a failed one says so and clears the spinner', async () => {
    await openDocuments(['Photo', 'PAN']);
    picks({ uri: 'file:///cache/DocumentPicker/p.pdf', name: 'p.pdf', mimeType: 'application/pdf' });
    // Filled in once the request asks for its answer. Until the test calls it, the first upload
    // stays under way.
    let answer: (r: Response) => void = () => {};
    reply = () => new Promise<Response>((resolve) => (answer = resolve));

    await upload(0);
    const first = screen.getByTestId('document-0-button');
    expect(within(first).getByTestId('document-uploading')).toBeOnTheScreen();
    expect(first).toBeDisabled();
    // Taps the other document while the first is still being sent. The picker does not open again,
    // so the guard covers all rows and not only the busy one.
    await upload(1);
    expect(getDocumentAsync).toHaveBeenCalledTimes(1);

    // The response has status 200 but carries an error and no address, and this must count as a
    // failure. The user sees the general text, not the service's message.
    await act(async () => answer(new Response(JSON.stringify({ error: { message: 'Upload preset not found' } }))));
    expect(alerts()).toEqual([['Error', 'Upload fail ho gaya.']]);
    expect(screen.queryByTestId('document-uploading')).toBeNull();
    // The row offers UPLOAD again and can be pressed, so the user can retry; with both documents
    // missing, the step remains blocked.
    expect(within(screen.getByTestId('document-0')).getByRole('button', { name: 'UPLOAD' })).toBeEnabled();
    expect(next()).toBeDisabled();
  });

  it('a double tap on UPLOAD picks, sends and saves once', async () => {
    const { db } = await openDocuments(['Photo']);
    picks({ uri: 'file:///cache/DocumentPicker/p.pdf', name: 'p.pdf', mimeType: 'application/pdf' });
    const target = screen.getByTestId('document-0-button');
    // Both presses fall into one `act`, before the screen is drawn again. The button is not yet
    // disabled at the second press, so only the single-flight guard can stop it.
    act(() => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    await settle();

    expect(getDocumentAsync).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
    expect(alerts()).toEqual([['Success', 'Document saved to your profile!']]);
    expect(db.dump()['users/u1'].profileDocuments).toEqual({ Photo: STORED });
  });

  it('keeps the address for this application when both profile writes fail, and says the upload failed', async () => {
    const { db } = await openDocuments(['Photo']);
    // The update of the existing record and the set used after it each fail once, so neither way
    // of saving to the profile succeeds.
    db.injectFault({ op: 'update', collection: 'users', count: 1 });
    db.injectFault({ op: 'set', collection: 'users', count: 1 });
    picks({ uri: 'file:///cache/DocumentPicker/p.pdf', name: 'p.pdf', mimeType: 'application/pdf' });
    await upload(0);

    // The upload itself worked, as the single alert does not tell: the row offers CHANGE and the
    // step is complete, while the profile has no document map. The address therefore lives only in
    // this application.
    expect(alerts()).toEqual([['Error', 'Upload fail ho gaya.']]);
    expect(db.dump()['users/u1'].profileDocuments).toBeUndefined();
    expect(within(screen.getByTestId('document-0')).getByRole('button', { name: 'CHANGE' })).toBeEnabled();
    expect(next()).toBeEnabled();
  });

  it('does nothing when the picker is cancelled', async () => {
    await openDocuments(['Photo']);
    // A cancelled picker has no assets. The run must end before it looks for a file, with no
    // request, no alert and a button that can be pressed again.
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await upload(0);
    expect(sent).toHaveLength(0);
    expect(alerts()).toEqual([]);
    expect(within(screen.getByTestId('document-0')).getByRole('button', { name: 'UPLOAD' })).toBeEnabled();
  });
});

// Ids and document names are the administrators' texts: those of an object's own members are ordinary too.
describe.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('with "%s" as an id or a name', (name) => {
  // The same word serves as the id of a follow-up field here and as the id of a field and the name
  // of a document below.
  const options = [{ label: 'Other', subFields: [{ id: name, title: 'Relation' }] }];
  const config = {
    feeMapping: [feeRow('A', 'B', 'All', 10)],
    formFields: [
      { id: name, title: 'Mother Name', type: 'text', required: true },
      { id: 'who', title: 'Applying For', type: 'dropdown', options },
    ],
    documents: [{ name }],
  };

  it('takes it as a required field id and a required document that waits for its upload', async () => {
    await openWizard({ config });
    await pressNext();
    await chooseAll('A', 'B', 'Male');
    // A plain lookup of "constructor" on an empty object finds the inherited function. The field
    // must start empty instead, and the step must wait for a real answer.
    expect(screen.getByLabelText('Mother Name *')).toHaveProp('value', '');
    expect(next()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Mother Name *'), 'Rita');
    expect(next()).toBeEnabled();
    await pressNext();

    // The same holds for documents: an inherited member must not pass for an address, or the row
    // would look matched and the upload would be skipped.
    expect(within(screen.getByTestId('document-0')).getByRole('button', { name: 'UPLOAD' })).toBeOnTheScreen();
    expect(screen.queryByText('MATCHED FROM PROFILE')).toBeNull();
    expect(next()).toBeDisabled();
    getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' }],
    });
    fireEvent.press(screen.getByTestId('document-0-button'));
    await settle();
    await settle();
    expect(within(screen.getByTestId('document-0')).getByRole('button', { name: 'CHANGE' })).toBeOnTheScreen();
    fireEvent.press(next());
    await settle();
    const { formData, documents } = reviewParams() as Record<string, Record<string, string>>;
    // Compares the entries, since these list only the object's own keys. "Applying For" was left
    // unanswered and has no entry.
    expect(Object.entries(formData)).toEqual([
      ['Category', 'A'],
      ['Post', 'B'],
      ['Gender', 'Male'],
      ['Mother Name', 'Rita'],
    ]);
    // `JSON.parse` makes even "__proto__" an ordinary key of the object, so the name is visible
    // here if the wizard handed it on as such.
    expect(Object.entries(documents)).toEqual([[name, STORED]]);
  });

  it('takes it as the id of a follow-up field once its option is chosen', async () => {
    // The field ids apart: one map holds the answers of fields and of follow-ups alike.
    const fields = [{ ...config.formFields[0], id: 'mother' }, config.formFields[1]];
    // No documents this time, so after step 2 the review is one press away.
    await openWizard({ config: { ...config, formFields: fields, documents: [] } });
    await pressNext();
    await chooseAll('A', 'B', 'Male');
    fireEvent.changeText(screen.getByLabelText('Mother Name *'), 'Rita');
    await choose('field-who', 'Other');
    // The follow-up has just appeared and must be empty, although its id names something every
    // plain object inherits.
    expect(screen.getByLabelText('Relation')).toHaveProp('value', '');
    fireEvent.changeText(screen.getByLabelText('Relation'), 'Son');
    await pressNext();
    fireEvent.press(next());
    await settle();
    const { formData } = reviewParams() as Record<string, Record<string, string>>;
    // The follow-up's answer travels under its title "Relation", next to the option that opened
    // it. Other entries, such as the fee choices, are left out of the comparison.
    expect(formData).toMatchObject({ 'Mother Name': 'Rita', 'Applying For': 'Other', Relation: 'Son' });
  });
});
