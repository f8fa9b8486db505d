/*
 * Exercises the job details screen against an in-memory backend: the eligibility check and the way
 * to the wizard, the notice's buttons, sections and sharing, and the loading cases. Most tests
 * open the screen through openDetails, which seeds a notice and a user and returns the database
 * with spies on the alert, the browser and the share sheet. Tests of failing reads use
 * openAfterFault instead, which puts the fault in place before the details screen mounts. Timers
 * are faked throughout, so the verifying overlay ends only when a test advances the clock, while
 * pending promises are flushed by an empty async act.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton, Button, Linking, Share } from 'react-native';

import type { Fault } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { getSettings } from '@/backend/settings';
import { renderScreen, renderWithProviders, type Seed } from '@/test-utils';

import { JobDetailsScreen } from './JobDetailsScreen';

/**
 * The uid has to match the "users/u1" path and the userId fields seeded below.
 */
const account = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };
/**
 * Both the text shown in the sheet and the key under which the answer is stored.
 */
const Q1 = 'Kya aap graduate hain?';
const Q2 = 'Kya aapki umar 18 se 27 ke beech hai?';

/** A notice; a field given as undefined is left out. */
const jobRecord = (over: FieldMap = {}): FieldMap => {
  // The merge is shallow, so an overriding list replaces the default one whole. baseJob is
  // declared further down, which works because this function is first called when a test runs.
  const record: FieldMap = { ...baseJob, ...over };
  // Spreading an undefined value still leaves its key in the record; deleting it gives a notice
  // that never had the field, which is not the same case as an empty list.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
};

/**
 * The default notice has two questions and one button of each kind: an apply button, a plain link
 * and one that is not to be shown.
 */
const baseJob: FieldMap = {
  title: 'SSC CGL 2026',
  conductedBy: 'Staff Selection Commission',
  mainDesc: 'Graduate level posts.',
  category: 'latest-jobs',
  isEligibilityEnabled: true,
  eligibilityQuestions: [{ question: Q1 }, { question: Q2 }],
  buttons: [
    { name: 'Apply Online', url: 'https://ssc.gov.in/apply', show: true },
    { name: 'Download Notification', url: 'https://ssc.gov.in/notice.pdf', show: true },
    { name: 'Old Apply Link', url: 'https://old.example/apply', show: false },
  ],
};

interface Setup {
  job?: FieldMap;
  /**
   * Null seeds no user record at all; leaving it out gives a user with only a name.
   */
  user?: FieldMap | null;
  records?: Record<string, FieldMap>;
  /**
   * Replaces the default parameters whole, so the id j1 is gone unless it is given again.
   */
  params?: object;
  db?: Seed['db'];
}

/** JobDetailsScreen opened by id for a signed-in user, with the system alert, browser and share sheet watched. */
async function openDetails({ job = jobRecord(), user = { name: 'Asha' }, records = {}, params, db }: Setup = {}) {
  // The spies keep the real alert, browser and share sheet from being called; afterEach restores
  // them.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  // Records given by the test come later in the spread and can replace j1, while the user set on
  // the next line wins over a "users/u1" among them.
  const seeded: Record<string, FieldMap> = { 'gov_jobs/j1': job, ...records };
  if (user) seeded['users/u1'] = user;
  const backend = renderScreen(
    JobDetailsScreen,
    { name: 'JobDetails', params: params ?? { jobId: 'j1' }, otherRoutes: ['ApplyWizard'] },
    { accounts: [account], signedInUid: account.uid, records: seeded, db },
  );
  // Flushes the reads started on mount, so a test sees the settled screen and not the loading
  // overlay.
  await act(async () => {});
  return { ...backend, alert, openURL, share };
}

/** Lets the pending reads and writes of the in-memory database settle. */
const settle = () => act(async () => {});

/**
 * The lookup throws when no button or more than one has the name, so each press also checks that
 * the button is there exactly once.
 */
function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Questions count from 0, so answer(1, 'No') answers Q2. The search stays within one question
 * because each has its own "Yes" and "No".
 */
function answer(question: number, value: 'Yes' | 'No') {
  fireEvent.press(within(screen.getByTestId(`question-${question}`)).getByRole('button', { name: value }));
}

/** "APPLY ONLINE", "Apply with Velqara Team", then the verifying overlay's 2000 ms. */
function applyWithVelqara() {
  press('APPLY ONLINE');
  press('Apply with Velqara Team');
  expect(screen.getByText('Verifying Eligibility Status...')).toBeOnTheScreen();
  // One millisecond short of VERIFYING_MS the overlay must still be there; one more reaches 2000
  // and must end it. A change of that constant needs both numbers adjusted.
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('Verifying Eligibility Status...')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Verifying Eligibility Status...')).toBeNull();
}

// Faked before a test renders, so that the timer set by the screen is under the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The alerts shown so far, as title and message. */
function alertsOf(alert: jest.SpyInstance): [string, string | undefined][] {
  // The alert's buttons are left out, so tests can compare plain pairs of title and message.
  return alert.mock.calls.map(([title, message]) => [title as string, message as string | undefined]);
}

function pressAlertButton(alert: jest.SpyInstance, text: string) {
  // Takes the buttons of the latest alert. As the spy shows nothing, the press is made by calling
  // the handler, inside act because it may set state. A text that no button has does nothing.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

/**
 * Takes a new dump on each call, so call it after settle to see what a save has written.
 */
const profileOf = (db: { dump(): Record<string, FieldMap> }) => db.dump()['users/u1'];

describe('JobDetails: eligibility and the way to the wizard', () => {
  it.each([true, false])(
    'answers "Yes" stored on another notice make the user eligible (eligibility button shown: %s)',
    async (isEligibilityEnabled) => {
      // The "No" to "Other?" must not count, as this notice does not ask it. Hiding the
      // eligibility button must not stop the check either; in that case the consent sheet is the
      // proof of being eligible.
      const { alert } = await openDetails({
        job: jobRecord({ isEligibilityEnabled }),
        user: { name: 'Asha', profileEligibility: { [Q1]: 'Yes', [Q2]: 'Yes', 'Other?': 'No' } },
      });
      if (isEligibilityEnabled) {
        expect(screen.getByRole('button', { name: 'ELIGIBILITY VERIFIED' })).toBeOnTheScreen();
      }
      expect(screen.queryByRole('button', { name: 'CHECK ELIGIBILITY' })).toBeNull();

      applyWithVelqara();
      expect(screen.getByText('Velqara Service Consent')).toBeOnTheScreen();
      expect(
        screen.getByText(
          '1. Main Velqara team ko apna form bharne ki anumati deta hoon.\n\n2. Mere dwara di gayi saari jankari sahi hai.\n\n3. Service charges wallet se kaate jayenge.',
        ),
      ).toBeOnTheScreen();
      press('I ACCEPT');
      expect(await screen.findByText('ApplyWizard {"jobId":"j1","jobTitle":"SSC CGL 2026"}')).toBeOnTheScreen();
      expect(alertsOf(alert)).toEqual([]);
    },
  );

  it('asks before reopening the check when already verified; "Yes" opens the sheet with the stored answers', async () => {
    const { alert } = await openDetails({ user: { profileEligibility: { [Q1]: 'Yes', [Q2]: 'Yes' } } });
    press('ELIGIBILITY VERIFIED');
    expect(alertsOf(alert)).toEqual([['Already Verified', 'Aap eligible hain. Update karein?']]);
    // The sheet must wait for the alert's answer and not open behind it.
    expect(screen.queryByText('Eligibility Check')).toBeNull();

    pressAlertButton(alert, 'Yes');
    expect(screen.getByText('Eligibility Check')).toBeOnTheScreen();
    // The index 1 is Q2, whose stored "Yes" has to come back as the selected choice.
    const yes = within(screen.getByTestId('question-1')).getByRole('button', { name: 'Yes' });
    expect(yes).toBeSelected();
  });

  it('one "No" gives not-eligible: the answers are stored and the assisted application ends in "Not Eligible"', async () => {
    const { db, alert } = await openDetails({
      user: { name: 'Asha', walletBalance: 50, profileEligibility: { 'Other?': 'No' } },
    });
    press('CHECK ELIGIBILITY');
    expect(screen.getByText(Q1)).toBeOnTheScreen();
    answer(0, 'Yes');
    answer(1, 'No');
    press('SUBMIT');
    await settle();

    expect(screen.queryByText('Eligibility Check')).toBeNull();
    // A failed check shows the same label as one never made, so the user can try again.
    expect(screen.getByRole('button', { name: 'CHECK ELIGIBILITY' })).toBeOnTheScreen();
    // Comparing the whole record shows that the save leaves the name, the balance and the answer
    // to another notice's question in place.
    expect(profileOf(db)).toEqual({
      name: 'Asha',
      walletBalance: 50,
      profileEligibility: { 'Other?': 'No', [Q1]: 'Yes', [Q2]: 'No' },
    });

    applyWithVelqara();
    expect(alertsOf(alert)).toEqual([['Not Eligible', 'Please verify eligibility first.']]);
    expect(screen.queryByText('Velqara Service Consent')).toBeNull();
  });

  it('an unanswered question counts as "No"; answering all "Yes" then verifies', async () => {
    const { db } = await openDetails();
    press('CHECK ELIGIBILITY');
    answer(0, 'Yes');
    press('SUBMIT');
    await settle();
    // Only Q1 is answered, so the check fails although no "No" was given.
    expect(screen.getByRole('button', { name: 'CHECK ELIGIBILITY' })).toBeOnTheScreen();

    press('CHECK ELIGIBILITY');
    // Q1 needs no second answer: its "Yes" was kept from the first submit, and the "Yes" to Q2
    // completes the set.
    answer(1, 'Yes');
    press('SUBMIT');
    await settle();
    expect(screen.getByRole('button', { name: 'ELIGIBILITY VERIFIED' })).toBeOnTheScreen();
    expect(profileOf(db).profileEligibility).toEqual({ [Q1]: 'Yes', [Q2]: 'Yes' });
  });

  it('a failed save of the answers is only logged; the verified state stays on the screen', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { db, alert } = await openDetails({ user: { name: 'Asha' } });
    // Injected once the screen is open, so the reads have already succeeded and the fault meets
    // the save of the answers.
    db.injectFault({ op: 'set', collection: 'users', count: 1 });
    press('CHECK ELIGIBILITY');
    answer(0, 'Yes');
    answer(1, 'Yes');
    press('SUBMIT');
    await settle();
    expect(screen.getByRole('button', { name: 'ELIGIBILITY VERIFIED' })).toBeOnTheScreen();
    // The stored record is as it was seeded, although the screen says verified.
    expect(profileOf(db)).toEqual({ name: 'Asha' });
    expect(log).toHaveBeenCalledWith('Error saving eligibility:', expect.objectContaining({ code: 'unavailable' }));
    expect(alertsOf(alert)).toEqual([]);
  });

  it('"Close" stores nothing but keeps the changed answers on screen', async () => {
    const { db } = await openDetails({ user: { name: 'Asha', profileEligibility: { [Q1]: 'Yes' } } });
    press('CHECK ELIGIBILITY');
    answer(0, 'No');
    answer(1, 'Yes');
    press('Close');
    await settle();
    expect(screen.queryByText('Eligibility Check')).toBeNull();
    // The database still has the single seeded answer; the two changes live only in the screen's
    // state.
    expect(profileOf(db)).toEqual({ name: 'Asha', profileEligibility: { [Q1]: 'Yes' } });

    // Opening the sheet again reads nothing, so Q1 shows the changed "No" and not the stored
    // "Yes".
    press('CHECK ELIGIBILITY');
    expect(within(screen.getByTestId('question-0')).getByRole('button', { name: 'No' })).toBeSelected();
    expect(within(screen.getByTestId('question-0')).getByRole('button', { name: 'Yes' })).not.toBeSelected();
    expect(within(screen.getByTestId('question-1')).getByRole('button', { name: 'Yes' })).toBeSelected();
  });

  it('a notice without questions never reaches eligible: "SUBMIT" does nothing and the end is "Not Eligible"', async () => {
    // The user's stored answers are all "Yes", so the refusal can only come from the missing
    // question list.
    const { alert, db } = await openDetails({
      job: jobRecord({ eligibilityQuestions: undefined }),
      user: { profileEligibility: { [Q1]: 'Yes', [Q2]: 'Yes' } },
    });
    press('CHECK ELIGIBILITY');
    press('SUBMIT');
    await settle();
    // Submitting returns before it closes the sheet when there is no list, hence the separate
    // "Close".
    expect(screen.getByText('Eligibility Check')).toBeOnTheScreen();
    press('Close');
    expect(screen.getByRole('button', { name: 'CHECK ELIGIBILITY' })).toBeOnTheScreen();
    expect(profileOf(db)).toEqual({ profileEligibility: { [Q1]: 'Yes', [Q2]: 'Yes' } });

    applyWithVelqara();
    expect(alertsOf(alert)).toEqual([['Not Eligible', 'Please verify eligibility first.']]);
    expect(screen.queryByText('Velqara Service Consent')).toBeNull();
  });

  it('a notice with an empty question list counts as eligible once the user record is there', async () => {
    // An empty list leaves no question open, unlike a missing one. The empty user object still
    // matters: it seeds a record, and without a record the screen does not judge the stored
    // answers.
    await openDetails({ job: jobRecord({ eligibilityQuestions: [] }), user: {} });
    expect(screen.getByRole('button', { name: 'ELIGIBILITY VERIFIED' })).toBeOnTheScreen();
    applyWithVelqara();
    expect(screen.getByText('Velqara Service Consent')).toBeOnTheScreen();
  });

  it('"DECLINE" closes the consent and opens nothing', async () => {
    await openDetails({ user: { profileEligibility: { [Q1]: 'Yes', [Q2]: 'Yes' } } });
    applyWithVelqara();
    press('DECLINE');
    expect(screen.queryByText('Velqara Service Consent')).toBeNull();
    expect(screen.queryByText(/^ApplyWizard/)).toBeNull();
    expect(screen.getByText('SSC CGL 2026')).toBeOnTheScreen();
  });
});

describe('JobDetails: the notice and its buttons', () => {
  it('shows shown buttons only; apply buttons open the method sheet, link buttons the browser', async () => {
    const { openURL } = await openDetails();
    // The third default button has show set to false, so it must not appear under its upper-case
    // label.
    expect(screen.queryByText('OLD APPLY LINK')).toBeNull();

    press('DOWNLOAD NOTIFICATION');
    expect(openURL).toHaveBeenLastCalledWith('https://ssc.gov.in/notice.pdf');
    expect(screen.queryByText('Application Method')).toBeNull();

    press('APPLY ONLINE');
    expect(screen.getByText('Application Method')).toBeOnTheScreen();
    press('Cancel');
    expect(screen.queryByText('Application Method')).toBeNull();

    // Cancelling must leave the button usable: the second press opens the sheet again, and the
    // self choice opens that button's own link.
    press('APPLY ONLINE');
    press('Apply with Self (Official Link)');
    expect(openURL).toHaveBeenLastCalledWith('https://ssc.gov.in/apply');
    expect(screen.queryByText('Application Method')).toBeNull();
  });

  it('an earlier application disables every apply button with "ALREADY APPLIED"; links still open', async () => {
    const { openURL } = await openDetails({
      job: jobRecord({
        buttons: [
          { name: 'Apply Online', url: 'https://ssc.gov.in/apply', show: true },
          { name: 'Download Notification', url: 'https://ssc.gov.in/notice.pdf', show: true },
          { name: 'Re-Apply (Correction)', url: 'https://ssc.gov.in/fix', show: true },
        ],
      }),
      records: {
        'applications/a1': { userId: 'u1', jobId: 'j1', status: 'Under Process' },
        'applications/a2': { userId: 'u2', jobId: 'j9', status: 'Under Process' },
      },
    });
    const applied = screen.getAllByRole('button', { name: 'ALREADY APPLIED' });
    // Two of the three buttons are apply buttons, "Re-Apply (Correction)" among them; the download
    // link keeps its own label.
    expect(applied).toHaveLength(2);
    applied.forEach((b) => expect(b).toBeDisabled());
    expect(screen.queryByText('APPLY ONLINE')).toBeNull();

    // A press on the disabled button must not reach the method sheet.
    fireEvent.press(applied[0]);
    expect(screen.queryByText('Application Method')).toBeNull();
    press('DOWNLOAD NOTIFICATION');
    expect(openURL).toHaveBeenCalledWith('https://ssc.gov.in/notice.pdf');
  });

  it('lays out sections: tables by cell keys, file links with "VIEW FILE", label and value pairs', async () => {
    const { openURL } = await openDetails({
      job: jobRecord({
        sections: [
          {
            heading: 'Vacancy Details',
            fields: [
              { type: 'table', headers: ['Post', 'Vacancies'], rows: [{ c0: 'Clerk', c1: 120, c2: '5' }] },
              { type: 'media', label: 'Syllabus', value: 'https://cdn.example/syllabus.pdf' },
              { label: 'Age Limit', value: '18-27 years' },
            ],
          },
          { heading: 'Dates', fields: 'not a list' },
        ],
      }),
    });
    expect(screen.getByText('VACANCY DETAILS')).toBeOnTheScreen();
    const table = within(screen.getByTestId('section-table'));
    expect(table.getByText('Post')).toBeOnTheScreen();
    expect(table.getByText('Vacancies')).toBeOnTheScreen();
    expect(table.getByText('Clerk')).toBeOnTheScreen();
    expect(table.getByText('120')).toBeOnTheScreen();
    // The row has a third cell, c2, but the table has two headers, so its "5" is left out.
    expect(table.queryByText('5')).toBeNull();
    expect(screen.getByText('Syllabus:')).toBeOnTheScreen();
    expect(screen.getByText('Age Limit:')).toBeOnTheScreen();
    expect(screen.getByText('18-27 years')).toBeOnTheScreen();
    // The fields of this section are a string and not a list; its heading must still show without
    // breaking the screen.
    expect(screen.getByText('DATES')).toBeOnTheScreen();

    press('VIEW FILE');
    expect(openURL).toHaveBeenCalledWith('https://cdn.example/syllabus.pdf');
  });

  it('shares the notice with its title and department on lines 3 and 4', async () => {
    const { share, alert } = await openDetails();
    fireEvent.press(screen.getByTestId('share-button'));
    await settle();
    const lines = (share.mock.calls[0][0] as { message: string }).message.split('\n');
    expect(lines).toHaveLength(11);
    expect(lines[0]).toBe('🚨 *Nayi Sarkari Naukri Alert!* 🚨');
    expect(lines[2]).toBe('*Job:* SSC CGL 2026');
    expect(lines[3]).toBe('*Department:* Staff Selection Commission');
    expect(lines[7]).toBe('👇 *Download App Now:* ');
    // Compared with the settings in force, so the test holds whatever link they carry.
    expect(lines[8]).toBe(getSettings().appDownloadLink);
    expect(alertsOf(alert)).toEqual([]);
  });

  it('tells "Share Error" with the message when the share sheet fails', async () => {
    const { share, alert } = await openDetails();
    // Overrides the success set up by openDetails for the next call, so it has to come after
    // opening.
    share.mockRejectedValueOnce(new Error('No share target'));
    fireEvent.press(screen.getByTestId('share-button'));
    await settle();
    expect(alertsOf(alert)).toEqual([['Share Error', 'No share target']]);
  });
});

describe('JobDetails: loading', () => {
  it('shows a record handed over by the list at once, without reading it', async () => {
    const job = {
      id: 'j7',
      title: 'NDA II',
      conductedBy: 'UPSC',
      sections: [],
      isEligibilityEnabled: false,
      buttons: [],
    };
    // The stored copy has a different title on purpose: seeing the plain one proves that the
    // handed-over record was used.
    await openDetails({ params: { job }, records: { 'gov_jobs/j7': { title: 'NDA II (stored)' } } });
    expect(screen.getByText('NDA II')).toBeOnTheScreen();
    expect(screen.queryByText('NDA II (stored)')).toBeNull();
    expect(screen.getByText('By: UPSC')).toBeOnTheScreen();
  });

  it('opened by an unknown id it shows "Bhai, details nahi mili!"', async () => {
    await openDetails({ params: { jobId: 'nope' } });
    expect(screen.getByText('Bhai, details nahi mili!')).toBeOnTheScreen();
    // Sharing needs a loaded notice, so the header must stay without its button.
    expect(screen.queryByTestId('share-button')).toBeNull();
  });

  it('a failed read of the notice is logged and shows "Bhai, details nahi mili!"', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The fault hits the read of the notice itself, which ends the loading with no job, the same
    // result as an unknown id.
    await openAfterFault({ op: 'get', collection: 'gov_jobs', count: 1 });
    expect(screen.getByText('Bhai, details nahi mili!')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Error fetching job:', expect.objectContaining({ code: 'unavailable' }));
  });

  it('opened with neither a record nor an id it keeps the loading overlay', async () => {
    // With nothing to read, the loading never ends, so the overlay and not the missing text is
    // expected.
    await openDetails({ params: {} });
    expect(screen.getByTestId('job-details-loading')).toBeOnTheScreen();
  });

  it.each(['users', 'applications'])(
    'a failed read of %s is only logged: the state stays unchecked and the apply button enabled',
    async (collection) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      // The user record is fetched by its path with a get and the applications by a query, so the
      // fault has to name the matching operation.
      await openAfterFault({ op: collection === 'users' ? 'get' : 'query', collection, count: 1 });
      expect(screen.getByText('SSC CGL 2026')).toBeOnTheScreen();
      expect(log).toHaveBeenCalledWith('Error checking status:', expect.objectContaining({ code: 'unavailable' }));
      // The seeded user has answered all "Yes" and has applied, so working reads would change both
      // buttons. When only the second read fails, the result of the first is dropped too.
      expect(screen.getByRole('button', { name: 'CHECK ELIGIBILITY' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'APPLY ONLINE' })).toBeEnabled();
      expect(screen.queryByText('ALREADY APPLIED')).toBeNull();
    },
  );
});

const Stack = createNativeStackNavigator();

/**
 * A first screen that reads nothing of the notice, so the details screen mounts and starts its
 * reads only on the press.
 */
function Start({ navigation }: { navigation: { navigate: (route: string, params: object) => void } }) {
  return <Button title="open" onPress={() => navigation.navigate('JobDetails', { jobId: 'j1' })} />;
}

/**
 * Opens notice j1 by id, for a user who answered all its questions "Yes" and applied to it, after
 * the database was told to fail as `fault` says.
 */
async function openAfterFault(fault: Fault) {
  const { db } = renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Start" component={Start} />
      <Stack.Screen name="JobDetails" component={JobDetailsScreen as never} />
    </Stack.Navigator>,
    {
      accounts: [account],
      signedInUid: account.uid,
      records: {
        'gov_jobs/j1': jobRecord(),
        'users/u1': { profileEligibility: { [Q1]: 'Yes', [Q2]: 'Yes' } },
        'applications/a1': { userId: 'u1', jobId: 'j1' },
      },
    },
  );
  // The order matters: after rendering, so the seeding is done, and before the press, so the fault
  // is waiting when the details screen starts to read.
  db.injectFault(fault);
  press('open');
  await settle();
}
