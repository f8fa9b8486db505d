/*
 * Exercises the application tracker against an in-memory database: the sorted list, the update
 * strips, the desk with its outcome, the chat and the attachment uploads. A test seeds records
 * through `seed`, mounts the screen with `openTracker` (the strip tests mount the whole app), acts
 * on controls by their accessible names, then reads either the rendered output or the database
 * dump. Uploads meet a fake `fetch` that records requests in `sent` and answers through `reply`.
 * `beforeEach` sets up both again along with the pickers, so a test that wants another answer must
 * set it in its own body, before the press that triggers it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Linking, Platform } from 'react-native';

import type { MemoryDb } from '@/backend/db/memory';
import { type FieldMap, fields } from '@/backend/db/types';
import { isTimestamp, serverTime, timestampFromMillis } from '@/backend/db/values';
import { renderApp, renderScreen, waitForGate } from '@/test-utils';

import { ApplicationsScreen } from './ApplicationsScreen';
import * as trackerRules from './trackerRules';

// Jest hoists these calls above the imports, so the screen and this file share the same fakes. A
// bare `jest.fn()` returns undefined; `beforeEach` gives each picker its result.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The phone's FormData, whose file parts the test can read back.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData = require('react-native/Libraries/Network/FormData').default;

/**
 * The uid must stay equal to the `userId` that `jobForm` and `serviceForm` write, or the seeded
 * forms no longer belong to the signed-in user.
 */
const ACCOUNT = { uid: 'u1', email: 'asha@velqara.app', password: 'secret-12' };
/**
 * Months count from zero in `Date.UTC`, so 5 is June: 20 June 2026, 10:00 UTC.
 */
const T0 = Date.UTC(2026, 5, 20, 10, 0, 0);
/**
 * A time relative to T0, where a larger number is newer: `at(5, 900)` is T0 plus 5,900 ms. The
 * milliseconds matter only to the test of two forms sent within one second.
 */
const at = (seconds: number, ms = 0) => timestampFromMillis(T0 + seconds * 1000 + ms);
/**
 * The address the fake upload answers with; the attachment test expects to find it again as the
 * message's `mediaUrl`.
 */
const STORED = 'https://res.cloudinary.com/velqarade/image/upload/v1/chat.jpg';

const pickImage = ImagePicker.launchImageLibraryAsync as jest.Mock;
const pickDocument = DocumentPicker.getDocumentAsync as jest.Mock;

interface FilePart {
  fieldName: string;
  name?: string;
  type?: string;
  uri?: string;
}
/**
 * The requests of the current test in call order, each with its form parts already unpacked.
 */
let sent: { url: string; parts: FilePart[] }[];
/**
 * Produces the answer to an upload. It is a variable so that a test can hold the answer back and
 * look at the screen in the meantime.
 */
let reply: () => Promise<Response>;
/**
 * Taken when the module loads, before any hook replaces the globals.
 */
const realFetch = global.fetch;
const realFormData = global.FormData;

let openURL: jest.SpyInstance;

beforeEach(() => {
  // The `fetch` fake calls `getParts()` on the request body. React Native's FormData has that
  // method and the standard one does not, so the upload has to build its form with this class.
  global.FormData = NativeFormData;
  sent = [];
  // Builds a new Response per call, because a response body can be read only once.
  reply = async () => new Response(JSON.stringify({ secure_url: STORED }));
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // The request is recorded before the answer is awaited, so `sent` is already filled while an
    // upload is still pending.
    sent.push({ url: String(url), parts: (init?.body as unknown as { getParts(): FilePart[] }).getParts() });
    return reply();
  }) as typeof fetch;
  // Linking is a mock of the test preset already; spying hands back that mock, calls and all.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // React prints its own warnings through `console.error` too, so they stay out of the test output
  // as well. Take this out while debugging a failing test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // `mockReset` drops earlier calls and results, so the cancelled pick of one test does not reach
  // the next.
  pickImage.mockReset().mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked/photo.jpg' }] });
  pickDocument.mockReset().mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked/form.pdf' }] });
});

afterEach(() => {
  // These two were plain assignments, which `restoreAllMocks` knows nothing about, so they are put
  // back by hand. `restoreAllMocks` then undoes the spies and the replaced `Platform.OS`.
  global.fetch = realFetch;
  global.FormData = realFormData;
  jest.restoreAllMocks();
});

/** A job application of the signed-in user. */
function jobForm(title: string, data: FieldMap = {}): FieldMap {
  // `data` is spread last and so overrides any default. Without it the form has neither `status`
  // nor `timestamp`: it shows as PROCESSING and sorts after the dated ones. Paying by wallet keeps
  // it clear of the fee verification pill that the UPI tests look for.
  return { userId: 'u1', jobTitle: title, trackingId: 'VQ7-111111', paymentMethod: 'wallet', ...data };
}

function serviceForm(title: string, data: FieldMap = {}): FieldMap {
  // The tracking ID differs from the job's so that the list test can count the two kinds of line
  // separately.
  return { userId: 'u1', serviceTitle: title, trackingId: 'VQ7-S-222222', paymentMethod: 'wallet', ...data };
}

/**
 * The database clock stands 100 seconds after T0. That is later than the `at(10)` and `at(20)` of
 * the pending-time test, so a record stamped with the server time there becomes the newest.
 */
const seed = (records: Record<string, FieldMap>) => ({
  accounts: [ACCOUNT],
  signedInUid: ACCOUNT.uid,
  records,
  db: { clock: () => T0 + 100_000 },
});

async function openTracker(records: Record<string, FieldMap>) {
  const result = renderScreen(ApplicationsScreen, { name: 'Application' }, seed(records));
  // The empty async act lets the first answers of the live queries arrive and render; without it a
  // test could read the list before it is filled.
  await act(async () => {});
  return result as typeof result & { db: MemoryDb };
}

/** Each card, top to bottom: title and pill label. */
function cards(): [string, string][] {
  // `getAllByTestId` throws when there is no card, so this helper cannot assert an empty list.
  // `getByText(/./)` accepts exactly one non-empty text, which requires each pill to hold a single
  // label.
  return screen
    .getAllByTestId('application-card')
    .map((card) => [
      String(within(card).getByTestId('card-title').props.children),
      String(within(within(card).getByTestId('status-pill')).getByText(/./).props.children),
    ]);
}

const titles = () => cards().map(([title]) => title);

async function openDesk(title: string) {
  // The card is a button named by its title. `getByRole` throws on two matches, so titles within a
  // test must differ.
  fireEvent.press(screen.getByRole('button', { name: title }));
  await act(async () => {});
}

const press = async (label: string) => {
  // The async act lets promise work started by the handler run on before the test continues. Work
  // that waits for something still unresolved, such as a held-back `reply`, remains pending
  // afterwards.
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {});
};

function messagesIn(db: MemoryDb, prefix: string): FieldMap[] {
  // The dump is keyed by full document path. The `/messages/` after the prefix keeps
  // `applications/a` from also matching the messages of `applications/a1`.
  return Object.entries(db.dump())
    .filter(([path]) => path.startsWith(`${prefix}/messages/`))
    .map(([, data]) => data);
}

describe('the list', () => {
  it('shows both kinds of application, newest first, with their tracking lines and pills', async () => {
    await openTracker({
      'applications/a1': jobForm('SSC GD', { paymentMethod: 'upi', status: 'Rejected', timestamp: at(50) }),
      'service_applications/s1': serviceForm('PAN Card', { status: 'Submitted', timestamp: at(40) }),
      'applications/a2': jobForm('UP Police', { status: 'Final Submit', timestamp: at(30) }),
      'service_applications/s2': serviceForm('Ration Card', { status: 'Under Process', timestamp: at(20) }),
      'applications/a3': jobForm('Railway Group D', { timestamp: at(10) }),
      'applications/other': { ...jobForm('Not mine'), userId: 'u2' },
    });

    expect(screen.getByText('My Portfolio')).toBeOnTheScreen();
    expect(screen.getByText('Track your Job forms & Citizen services')).toBeOnTheScreen();
    // The unverified UPI fee outranks the stored status, so the rejected form reads 'Fee
    // Verification Pending'. 'Submitted' and 'Final Submit' both read 'Completed', another status
    // appears in capitals, and a missing one becomes 'PROCESSING'.
    expect(cards()).toEqual([
      ['SSC GD', 'Fee Verification Pending'],
      ['PAN Card', 'Completed'],
      ['UP Police', 'Completed'],
      ['Ration Card', 'UNDER PROCESS'],
      ['Railway Group D', 'PROCESSING'],
    ]);
    // Three job lines, not four: the form of user u2 carries the same tracking ID and would raise
    // the count if it were listed.
    expect(screen.getAllByText('ID: #VQ7-111111 | JOB')).toHaveLength(3);
    expect(screen.getAllByText('ID: #VQ7-S-222222 | SERVICE')).toHaveLength(2);
    expect(screen.getAllByTestId('status-pill')[0]).toHaveStyle({ backgroundColor: '#F59E0B' });
  });

  it('puts a record whose server time is pending last, then on top once the time arrives', async () => {
    const { db } = await openTracker({
      'applications/fresh': jobForm('Just sent'),
      'applications/old': jobForm('Older job', { timestamp: at(10) }),
      'service_applications/svc': serviceForm('Older service', { timestamp: at(20) }),
    });
    // A record without a `timestamp` stands for one whose server time has not arrived yet.
    expect(titles()).toEqual(['Older service', 'Older job', 'Just sent']);

    await act(() => db.update('applications/fresh', fields({ timestamp: serverTime() })));
    expect(titles()).toEqual(['Just sent', 'Older service', 'Older job']);
  });

  it('keeps a job form ahead of a service form sent in the same second', async () => {
    await openTracker({
      'service_applications/s': serviceForm('Service, later in the second', { timestamp: at(5, 900) }),
      'applications/j': jobForm('Job, earlier in the second', { timestamp: at(5, 100) }),
    });
    // Both forms fall in second 5, and compared by milliseconds the service would come first. The
    // expected order therefore requires a comparison by whole seconds, with the job winning the
    // tie although it is seeded second.
    expect(titles()).toEqual(['Job, earlier in the second', 'Service, later in the second']);
  });

  it('shows under each card the newest update about its notice, and follows new updates', async () => {
    const { db } = await openTracker({
      'applications/a': jobForm('SSC GD', { jobId: 'n1', timestamp: at(30) }),
      'service_applications/s': serviceForm('PAN Card', { serviceId: 'svc1', timestamp: at(20) }),
      'applications/b': jobForm('UP Police', { jobId: 'n2', timestamp: at(10) }),
      'updates/old': { text: 'Form correction open', linkedJobId: 'n1', newUpdateId: 'n7', timestamp: at(1) },
      'updates/new': { text: 'Admit card out', linkedJobId: 'n1', newUpdateId: 'n9', timestamp: at(2) },
      'updates/svc': { text: 'PAN camp on Sunday', newUpdateId: 'svc1', timestamp: at(3) },
      // Leads to the notice n2 but names no notice whose applicants it concerns.
      'updates/nolink': { text: 'Not about UP Police applicants', newUpdateId: 'n2', timestamp: at(4) },
    });
    /** Each card's title with the text of the strip under it, if any. */
    const strips = () =>
      screen
        .getAllByTestId('tracker-entry')
        .map((entry) => [
          String(within(entry).getByTestId('card-title').props.children),
          within(entry).queryByTestId('update-strip')?.props.accessibilityLabel ?? null,
        ]);

    // A job form matches on the update's `linkedJobId`, a service form on its `newUpdateId`. For
    // n1 the update at second 2 beats the one at second 1; n2 appears only as a `newUpdateId`, so
    // the UP Police job gets no strip.
    expect(strips()).toEqual([
      ['SSC GD', 'UPDATE: Admit card out'],
      ['PAN Card', 'UPDATE: PAN camp on Sunday'],
      ['UP Police', null],
    ]);
    expect(screen.getByText('UPDATE: Admit card out')).toBeOnTheScreen();

    // Second 9 is later than the second 3 of the existing service update, so only the PAN Card
    // strip changes.
    await act(() => db.set('updates/newer', { text: 'PAN fee changed', newUpdateId: 'svc1', timestamp: at(9) }));
    expect(strips()).toEqual([
      ['SSC GD', 'UPDATE: Admit card out'],
      ['PAN Card', 'UPDATE: PAN fee changed'],
      ['UP Police', null],
    ]);
  });
});

describe('rendering', () => {
  it('re-renders only the card whose status changed, among 500 applications', async () => {
    const records: Record<string, FieldMap> = {};
    for (let i = 0; i < 500; i++) {
      // Times fall as `i` rises, so Form 0 is the newest and a1 is the second card. That keeps a1
      // among the rows FlatList renders at the start; a row far down the 500 would not be mounted.
      records[`applications/a${i}`] = jobForm(`Form ${i}`, { status: 'Under Process', timestamp: at(1000 - i) });
    }
    const { db } = await openTracker(records);
    expect(cards()[1]).toEqual(['Form 1', 'UNDER PROCESS']);
    // Each card works out its pill once per render.
    const pills = jest.spyOn(trackerRules, 'getStatusDisplay');

    // The spy was installed after the first render, so its calls come from this update alone.
    await act(() => db.update('applications/a1', fields({ status: 'Final Submit' })));
    expect(cards()[1]).toEqual(['Form 1', 'Completed']);
    // One id means one render of one card. The memoised entries, update index and handlers in the
    // screen serve this: a handler rebuilt on every render would also rebuild `renderItem` for the
    // whole list.
    expect(pills.mock.calls.map(([entry]) => entry.id)).toEqual(['a1']);
  });
});

describe('the update strip', () => {
  // The job's update is linked to n1 but leads to n9, so the test can tell which of the two ids is
  // opened. The notice n9 is seeded so that its page has a title to show.
  const records = {
    'users/u1': { name: 'Asha' },
    'applications/a': jobForm('SSC GD', { jobId: 'n1', timestamp: at(30) }),
    'service_applications/s': serviceForm('PAN Card', { serviceId: 'svc1', timestamp: at(20) }),
    'updates/job': { text: 'Admit card out', linkedJobId: 'n1', newUpdateId: 'n9', timestamp: at(2) },
    'updates/svc': { text: 'PAN camp on Sunday', newUpdateId: 'svc1', timestamp: at(3) },
    'gov_jobs/n9': { title: 'SSC GD Admit Card 2026', category: 'admit-card', sections: [] },
  };

  async function trackerTab() {
    // The whole app is mounted here instead of the lone screen, because a strip leads into another
    // tab.
    const app = renderApp(seed(records));
    await waitForGate();
    await act(async () => app.navigation.navigate('MainTabs', { screen: 'Application' }));
    return app;
  }

  it("opens the update's notice in the Home tab for a job form", async () => {
    const { navigation } = await trackerTab();
    await press('UPDATE: Admit card out');

    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'JobDetails', params: { jobId: 'n9' } });
    // `getCurrentRoute` gives only the innermost focused route, so the tab is read from the nested
    // state of the first root route. `index` may be absent from a partial state, hence the
    // fallback to 0.
    const tabs = navigation.getRootState()?.routes[0].state;
    expect(tabs?.routes[tabs.index ?? 0].name).toBe('Home');
    expect(await screen.findByText('SSC GD Admit Card 2026')).toBeOnTheScreen();
  });

  it('opens ServiceDetails in the Home tab for a service form', async () => {
    const { navigation } = await trackerTab();
    await press('UPDATE: PAN camp on Sunday');
    // The parameter is called `jobId` for a service too, and carries the update's `newUpdateId`.
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'ServiceDetails', params: { jobId: 'svc1' } });
  });
});

describe('the desk', () => {
  it('shows the rejection of a UPI form whose pill still says the fee is being verified, as it stood when tapped', async () => {
    const { db } = await openTracker({
      'applications/a': jobForm('SSC GD', { paymentMethod: 'upi', status: 'Rejected' }),
    });
    expect(cards()).toEqual([['SSC GD', 'Fee Verification Pending']]);
    await openDesk('SSC GD');

    expect(screen.getByText('Application Desk')).toBeOnTheScreen();
    expect(screen.getByText('Application Rejected')).toBeOnTheScreen();
    expect(screen.getByText('Reason: Check with Support')).toBeOnTheScreen();

    // Both fields change: the verified payment lifts the fee pill, and the new status then reads
    // 'Completed'. The open desk still shows the rejection, because `useDesk` keeps the entry
    // object that was tapped and does not look it up again in the list.
    await act(() => db.update('applications/a', fields({ status: 'Submitted', paymentStatus: 'verified' })));
    expect(cards()).toEqual([['SSC GD', 'Completed']]);
    expect(screen.getByText('Application Rejected')).toBeOnTheScreen();
    expect(screen.queryByText('Application Completed!')).toBeNull();

    await press('Close');
    expect(screen.queryByText('Application Desk')).toBeNull();
    // Tapping the card again stores the entry as it is listed now, so the desk catches up with the
    // pill.
    await openDesk('SSC GD');
    expect(screen.getByText('Application Completed!')).toBeOnTheScreen();
  });

  it.each([
    ['a reason', { rejectionReason: 'Photo not clear' }, 'Reason: Photo not clear'],
    ['an empty reason', { rejectionReason: '' }, 'Reason: Check with Support'],
  ])('shows %s of a rejection', async (_case, data, shown) => {
    // An empty reason counts as a missing one and falls back to the support text.
    await openTracker({ 'applications/a': jobForm('SSC GD', { status: 'Rejected', ...data }) });
    await openDesk('SSC GD');
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('downloads the final document of a completed form', async () => {
    await openTracker({
      'applications/a': jobForm('SSC GD', { status: 'Final Submit', finalPdf: 'https://files.example/final.pdf' }),
    });
    await openDesk('SSC GD');
    expect(screen.getByText('Application Completed!')).toBeOnTheScreen();
    await press('DOWNLOAD FINAL DOCUMENT');
    expect(openURL).toHaveBeenCalledWith('https://files.example/final.pdf');
  });

  it('disables the download while a completed form has no final document', async () => {
    await openTracker({ 'applications/a': jobForm('SSC GD', { status: 'Submitted' }) });
    await openDesk('SSC GD');
    const download = screen.getByRole('button', { name: 'DOWNLOAD FINAL DOCUMENT' });
    expect(download).toBeDisabled();
    // Pressing anyway checks the behaviour as well as the disabled state: no link is opened.
    fireEvent.press(download);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('shows the lock banner and no input bar on a locked form', async () => {
    await openTracker({ 'applications/a': jobForm('SSC GD', { locked: true }) });
    await openDesk('SSC GD');
    expect(screen.getByText('🔒 This application is now closed for chat.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Type your query...')).toBeNull();
    // `sendMessage` and `handlePickMedia` also return early for a locked entry, so hiding the
    // controls is not the only guard.
    for (const label of ['Send', 'Send picture', 'Send PDF'])
      expect(screen.queryByRole('button', { name: label })).toBeNull();
  });
});

describe('the chat', () => {
  it("shows a service form's messages oldest first, the staff's on the left, and follows new ones", async () => {
    // m2 is seeded before m1, so the expected order has to come from the timestamps, not from
    // insertion.
    const { db } = await openTracker({
      'service_applications/s1': serviceForm('PAN Card'),
      'service_applications/s1/messages/m2': { text: 'Please send your photo', senderRole: 'admin', timestamp: at(2) },
      'service_applications/s1/messages/m1': { text: 'Is my card ready?', senderRole: 'user', timestamp: at(1) },
      // The same id under the other collection belongs to a job form the user does not have.
      'applications/s1/messages/x': { text: 'Wrong chat', senderRole: 'admin', timestamp: at(3) },
    });
    await openDesk('PAN Card');
    // The pattern matches user and staff bubbles in one query, which keeps their order on screen;
    // two separate queries would lose how they interleave.
    const bubbles = () =>
      screen.getAllByTestId(/^bubble-/).map((b) => [b.props.testID, within(b).getByText(/./).props.children]);
    expect(bubbles()).toEqual([
      ['bubble-user', 'Is my card ready?'],
      ['bubble-staff', 'Please send your photo'],
    ]);
    expect(screen.queryByText('Wrong chat')).toBeNull();

    // The role is 'staff' here and 'admin' above; both must land in a staff bubble.
    await act(() =>
      db.add('service_applications/s1/messages', { text: 'Done, download it', senderRole: 'staff', timestamp: at(9) }),
    );
    const staff = screen.getByText('Done, download it');
    expect(bubbles()[2]).toEqual(['bubble-staff', 'Done, download it']);
    expect(screen.getAllByTestId('bubble-staff')[1]).toHaveStyle({
      alignSelf: 'flex-start',
      backgroundColor: '#F1F5F9',
    });
    expect(staff).toHaveStyle({ color: '#1E293B' });
    expect(screen.getByTestId('bubble-user')).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: '#003366' });
  });

  it('sends the text as typed, with its leading spaces, and clears the box after the write', async () => {
    const { db } = await openTracker({ 'applications/a': jobForm('SSC GD') });
    await openDesk('SSC GD');
    // Spaces alone are not sendable. Nothing is written and the box keeps them, since the text is
    // cleared only after a successful write.
    fireEvent.changeText(screen.getByLabelText('Type your query...'), '   ');
    await press('Send');
    expect(messagesIn(db, 'applications/a')).toEqual([]);
    expect(screen.getByLabelText('Type your query...')).toHaveDisplayValue('   ');

    fireEvent.changeText(screen.getByLabelText('Type your query...'), '  Kab tak hoga? ');
    await press('Send');
    const [message] = messagesIn(db, 'applications/a');
    // The whole record is compared, so an extra field with a value would fail too. The time is set
    // during the write and is checked by its type below.
    expect(message).toEqual({
      text: '  Kab tak hoga? ',
      senderId: 'u1',
      senderRole: 'user',
      timestamp: expect.anything(),
    });
    expect(isTimestamp(message.timestamp)).toBe(true);
    expect(screen.getByLabelText('Type your query...')).toHaveDisplayValue('');
    expect(within(screen.getByTestId('bubble-user')).getByText('  Kab tak hoga? ')).toBeOnTheScreen();
  });

  it('a double tap on Send writes the message once', async () => {
    const { db } = await openTracker({ 'applications/a': jobForm('SSC GD') });
    await openDesk('SSC GD');
    fireEvent.changeText(screen.getByLabelText('Type your query...'), 'Status?');
    const send = screen.getByLabelText('Send');
    // Both presses share one act, so no render happens between them. A button disabled through
    // state would come too late; the single-flight guard has to refuse the second tap at once.
    await act(async () => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await waitFor(() => expect(screen.getByLabelText('Type your query...')).toHaveDisplayValue(''));
    expect(messagesIn(db, 'applications/a')).toHaveLength(1);
  });

  it.each([
    ['web', 'Enter', true, { key: 'Enter' }],
    ['web', 'Enter with the Shift key up', true, { key: 'Enter', shiftKey: false }],
    ['web', 'Shift+Enter', false, { key: 'Enter', shiftKey: true }],
    ['web', 'an Enter ending an IME composition', false, { key: 'Enter', isComposing: true }],
    ['web', 'another key', false, { key: 'a' }],
    ['ios', 'Enter', false, { key: 'Enter' }],
    ['android', 'Enter', false, { key: 'Enter' }],
  ] as const)('on %s, %s in the chat box sends: %s', async (os, _, sends, nativeEvent) => {
    // Set before the screen is mounted, so that code reading the platform during render sees it
    // too. `restoreAllMocks` puts the old value back.
    jest.replaceProperty(Platform, 'OS', os);
    const { db } = await openTracker({ 'applications/a': jobForm('SSC GD') });
    await openDesk('SSC GD');
    const box = screen.getByLabelText('Type your query...');
    fireEvent.changeText(box, 'Kab tak hoga?');
    const preventDefault = jest.fn();
    await act(async () => {
      // The same key goes in twice within one act, so the cases that send also cover the double
      // Enter.
      fireEvent(box, 'keyPress', { nativeEvent, preventDefault });
      fireEvent(box, 'keyPress', { nativeEvent, preventDefault });
    });
    if (sends) {
      // The newline the browser would add is stopped, and a double Enter writes once.
      expect(preventDefault).toHaveBeenCalled();
      await waitFor(() => expect(box).toHaveDisplayValue(''));
      // A list of exactly one element: a second write would fail the comparison.
      expect(messagesIn(db, 'applications/a')).toEqual([expect.objectContaining({ text: 'Kab tak hoga?' })]);
    } else {
      expect(preventDefault).not.toHaveBeenCalled();
      expect(box).toHaveDisplayValue('Kab tak hoga?');
      expect(messagesIn(db, 'applications/a')).toEqual([]);
    }
  });

  it('keeps the typed text when the write fails, and across closing and reopening the desk', async () => {
    const { db } = await openTracker({ 'applications/a': jobForm('SSC GD') });
    await openDesk('SSC GD');
    fireEvent.changeText(screen.getByLabelText('Type your query...'), 'Status?');
    // `count: 1` limits the fault to a single add to a messages collection, the one made by the
    // press below.
    db.injectFault({ op: 'add', collection: 'messages', count: 1 });
    await press('Send');
    expect(messagesIn(db, 'applications/a')).toEqual([]);
    expect(screen.getByLabelText('Type your query...')).toHaveDisplayValue('Status?');

    // The draft lives in the state of the tracker, not in the desk, so closing the desk does not
    // discard it.
    await press('Close');
    await openDesk('SSC GD');
    expect(screen.getByLabelText('Type your query...')).toHaveDisplayValue('Status?');
  });

  it.each([
    ['pdf', 'View PDF Attachment'],
    ['image', 'Picture attachment'],
  ])('shows only the text of a %s message without an address', async (mediaType, attachmentLabel) => {
    // The message names a media type but has no `mediaUrl`, so there is nothing to show or open
    // beside its text.
    await openTracker({
      'applications/a': jobForm('SSC GD'),
      'applications/a/messages/m': { text: 'Sent a file', senderRole: 'user', mediaType, timestamp: at(1) },
    });
    await openDesk('SSC GD');
    expect(screen.getByText('Sent a file')).toBeOnTheScreen();
    expect(screen.queryByLabelText(attachmentLabel)).toBeNull();
  });
});

describe('attachments', () => {
  it.each([
    {
      kind: 'image',
      button: 'Send picture',
      resource: 'image',
      name: 'upload.jpg',
      type: 'image/jpeg',
      // These checks run after the press, once the picker has been called, and pin the exact
      // options it receives.
      picker: () =>
        expect(pickImage).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 0.5 }),
    },
    {
      kind: 'pdf',
      button: 'Send PDF',
      resource: 'raw',
      name: 'upload.pdf',
      type: 'application/pdf',
      picker: () => expect(pickDocument).toHaveBeenCalledWith({ type: 'application/pdf' }),
    },
  ])(
    'sends a $kind as $name to the $resource resource type and posts it',
    async ({ kind, button, resource, name, type, picker }) => {
      // A service form is used so that the message must go to the service collection and not to
      // the jobs'.
      const { db } = await openTracker({ 'service_applications/s': serviceForm('PAN Card') });
      await openDesk('PAN Card');
      await press(button);

      picker();
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toBe(`http://127.0.0.1:8787/v1_1/velqarade/${resource}/upload`);
      // The picked files are called photo.jpg and form.pdf, but the part must carry the fixed name
      // and type of its kind. `parts[0]` also requires the file to be the first part of the form.
      expect(sent[0].parts[0]).toMatchObject({ fieldName: 'file', name, type });
      expect(messagesIn(db, 'service_applications/s')).toEqual([
        {
          text: `Sent a ${kind}`,
          mediaUrl: STORED,
          mediaType: kind,
          senderId: 'u1',
          senderRole: 'user',
          timestamp: expect.anything(),
        },
      ]);
      expect(screen.getByText(`Sent a ${kind}`)).toBeOnTheScreen();
      // The count of running uploads is lowered in a `finally`, after the message is posted, so
      // the indicator is gone by now.
      expect(screen.queryByTestId('desk-uploading')).toBeNull();
    },
  );

  it('shows the picture and opens the PDF of attachment messages', async () => {
    await openTracker({
      'applications/a': jobForm('SSC GD'),
      'applications/a/messages/m1': {
        text: 'Sent a image',
        senderRole: 'admin',
        mediaType: 'image',
        mediaUrl: 'https://cdn.example/p.jpg',
        timestamp: at(1),
      },
      'applications/a/messages/m2': {
        text: 'Sent a pdf',
        senderRole: 'admin',
        mediaType: 'pdf',
        mediaUrl: 'https://cdn.example/f.pdf',
        timestamp: at(2),
      },
    });
    await openDesk('SSC GD');
    expect(screen.getByLabelText('Picture attachment')).toHaveProp('source', { uri: 'https://cdn.example/p.jpg' });
    fireEvent.press(screen.getByLabelText('View PDF Attachment'));
    expect(openURL).toHaveBeenCalledWith('https://cdn.example/f.pdf');
  });

  it('shows the progress while uploading, and posts nothing but says so when no address comes back', async () => {
    // Assigned once the upload calls `reply` and the promise is created. The `!` tells TypeScript
    // that this happens before `answer` is used.
    let answer!: (r: Response) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const { db } = await openTracker({ 'applications/a': jobForm('SSC GD') });
    await openDesk('SSC GD');
    await press('Send picture');
    // `press` has returned although the upload is still waiting for `answer`, which is what makes
    // the indicator observable.
    expect(screen.getByTestId('desk-uploading')).toBeOnTheScreen();

    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The response has status 200 but no `secure_url`. An upload is judged by whether an address
    // comes back, so this one ends in the alert and posts no message.
    await act(async () => answer(new Response(JSON.stringify({ error: { message: 'Upload preset not found' } }))));
    expect(screen.queryByTestId('desk-uploading')).toBeNull();
    expect(messagesIn(db, 'applications/a')).toEqual([]);
    expect(alert).toHaveBeenCalledWith('Error', 'Upload fail ho gaya.', [{ text: 'OK' }]);
  });

  it('does nothing when the picker is cancelled', async () => {
    // Replaces the default pick from `beforeEach`. With no file chosen the handler returns before
    // it counts an upload, so neither a request nor a message follows.
    pickDocument.mockResolvedValue({ canceled: true, assets: null });
    const { db } = await openTracker({ 'applications/a': jobForm('SSC GD') });
    await openDesk('SSC GD');
    await press('Send PDF');
    expect(sent).toEqual([]);
    expect(messagesIn(db, 'applications/a')).toEqual([]);
  });
});
