/*
 * Checks the recommendations from stored records through to the cards on screen. `notice` makes a
 * notice together with matching answers, `seed` turns these into the records of a signed-in user,
 * and `open` renders the screen and waits for the lists. The tests cover scoring limits, order and
 * navigation, a failing read and malformed records; one calls `buildRecommendations` directly,
 * without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FieldMap } from '@/backend/db/types';
import { buildRecommendations } from '@/backend/jobs/recommendations';
import { brokenTexts, renderScreen, type Seed } from '@/test-utils';

import { RecommendedScreen } from './RecommendedScreen';

const UID = 'u1';
const TITLE = 'Recommended Jobs ✨';
/**
 * Both headings are written in capitals because the screen upper-cases its titles before drawing
 * them.
 */
const TOP = 'TOP MATCHES FOR YOU';
const IMPROVE = 'IMPROVE YOUR ELIGIBILITY';
const HINT = 'Tap to check remaining eligibility criteria';

/**
 * A notice of `total` questions with `yes` of them answered "Yes", `no` answered "No" and the rest
 * unanswered, plus the user's answers to them.
 */
function notice(id: string, total: number, yes: number, no: number) {
  // The notice's id is part of each question, so answers for several notices can be merged into
  // one map without overwriting each other.
  const questions = Array.from({ length: total }, (_, i) => ({ question: `${id} question ${i + 1}?` }));
  const answers: Record<string, string> = {};
  // "Yes" fills the first places, "No" the next, and the rest get no key. With a total of 10, 6
  // yes and 3 no, indexes 0 to 5 are "Yes", 6 to 8 are "No" and 9 is unanswered.
  questions.forEach(({ question }, i) => {
    if (i < yes) answers[question] = 'Yes';
    else if (i < yes + no) answers[question] = 'No';
  });
  return { job: { title: `Notice ${id}`, eligibilityQuestions: questions } as FieldMap, answers };
}

/**
 * Builds the starting records: the user with the answers, the notices under their ids, and one
 * application for each id in `applied`. The keys of `jobs` become the ids that the cards and
 * navigation use.
 */
function seed(jobs: Record<string, FieldMap>, answers: Record<string, string>, applied: string[] = []): Seed {
  const records: Record<string, FieldMap> = {
    [`users/${UID}`]: { name: 'Asha', profileEligibility: answers },
  };
  for (const [id, job] of Object.entries(jobs)) records[`gov_jobs/${id}`] = job;
  applied.forEach((jobId, i) => {
    records[`applications/a${i}`] = { userId: UID, jobId, trackingId: `VQ7-10000${i}` };
  });
  // Another user's application for a notice does not mark it applied.
  records['applications/other'] = { userId: 'u2', jobId: 'j', trackingId: 'VQ7-999999' };
  return { accounts: [{ uid: UID, email: 'asha@example.in', password: 'secret1' }], signedInUid: UID, records };
}

async function open(s: Seed) {
  const result = renderScreen(RecommendedScreen, { name: 'Recommended', otherRoutes: ['Home'] }, s);
  // Checked before the flush, while the read is still pending; afterwards the busy view must be
  // gone, so a test that goes on from here sees the final lists.
  expect(screen.getByTestId('recommended-loading')).toBeOnTheScreen();
  await act(async () => {});
  expect(screen.queryByTestId('recommended-loading')).toBeNull();
  return result;
}

describe('scoring, one notice at a time', () => {
  type Shown = { section: typeof TOP | typeof IMPROVE; line: string; applied?: boolean } | null;
  // The numbers are total, yes and no. The score is yes over total, rounded: 5 of 8 is 62.5 and
  // shows as 63, and 199 of 200 is 99.5, which counts as 100 and lands among the perfect ones
  // despite a "No". A score of 60 is shown and 40 is not. The two rows with 6 of 10 differ only in
  // their "No" answers: three still show, four hide the notice.
  it.each<[string, number, number, number, boolean, Shown]>([
    ['5 questions, 3 Yes: 60, partial', 5, 3, 0, false, { section: IMPROVE, line: '60% Profile Match' }],
    ['5 questions, 2 Yes: 40, hidden', 5, 2, 0, false, null],
    ['8 questions, 5 Yes: 62.5 rounds up to 63', 8, 5, 0, false, { section: IMPROVE, line: '63% Profile Match' }],
    ['10 questions, 6 Yes and 4 No: 60 but hidden', 10, 6, 4, false, null],
    ['10 questions, 6 Yes and 3 No: 60, partial', 10, 6, 3, false, { section: IMPROVE, line: '60% Profile Match' }],
    ['3 questions, 2 Yes, 1 unanswered: 67', 3, 2, 0, false, { section: IMPROVE, line: '67% Profile Match' }],
    ['200 questions, 199 Yes: rounds to 100, perfect', 200, 199, 1, false, { section: TOP, line: 'Perfect Match' }],
    [
      'all Yes and applied: perfect with the badge',
      4,
      4,
      0,
      true,
      { section: TOP, line: 'Perfect Match', applied: true },
    ],
    [
      'partial and applied: the badge too',
      5,
      4,
      1,
      true,
      { section: IMPROVE, line: '80% Profile Match', applied: true },
    ],
  ])('%s', async (_name, total, yes, no, applied, shown) => {
    // The id `j` is also the one in the other user's application from `seed`, so the rows without
    // the badge prove that applications are told apart by user.
    const { job, answers } = notice('j', total, yes, no);
    await open(seed({ j: job }, answers, applied ? ['j'] : []));

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    // A hidden notice leaves both lists empty, and an empty list must not leave its heading
    // behind.
    if (shown === null) {
      expect(screen.queryByTestId('recommendation-j')).toBeNull();
      expect(screen.queryByText(TOP)).toBeNull();
      expect(screen.queryByText(IMPROVE)).toBeNull();
      return;
    }
    const other = shown.section === TOP ? IMPROVE : TOP;
    expect(screen.getByText(shown.section)).toBeOnTheScreen();
    expect(screen.queryByText(other)).toBeNull();
    const card = within(screen.getByTestId('recommendation-j'));
    expect(card.getByText('Notice j')).toBeOnTheScreen();
    expect(card.getByText(shown.line)).toBeOnTheScreen();
    expect(card.getByTestId(shown.section === TOP ? 'icon-check-decagram' : 'icon-chart-donut')).toBeOnTheScreen();
    // Comparing with a boolean tests both directions: the hint must be there for a partial match
    // and absent for a perfect one. The badge below is checked the same way.
    expect(card.queryByText(HINT) !== null).toBe(shown.section === IMPROVE);
    expect(card.queryByText('ALREADY APPLIED') !== null).toBe(shown.applied === true);
  });

  // With no usable questions there is nothing to score, so the notice must stay out of both lists
  // instead of counting as a full match.
  it.each([
    ['without eligibilityQuestions', { title: 'No list' }],
    ['with an empty list', { title: 'Empty list', eligibilityQuestions: [] }],
    ['with a list that is no list', { title: 'Bad list', eligibilityQuestions: 'Yes' }],
  ])('a notice %s never shows', async (_name, job) => {
    await open(seed({ j: job }, {}));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('recommendation-j')).toBeNull();
  });
});

// In the partial list `a` with 60 stands before `d` with 75, which a sort by score would reverse.
it('lists both sections in the read order, unsorted, and opens the notice by its id in the Home tab', async () => {
  const a = notice('a', 5, 3, 0); // 60
  const b = notice('b', 2, 2, 0); // 100
  const c = notice('c', 4, 4, 0); // 100
  const d = notice('d', 4, 3, 0); // 75
  await open(
    seed({ a: a.job, b: b.job, c: c.job, d: d.job }, { ...a.answers, ...b.answers, ...c.answers, ...d.answers }),
  );

  // One pattern matches headings and cards together, so the result also shows which heading each
  // card stands under.
  const order = screen.getAllByTestId(/^recommendation-|^section-/).map((n) => n.props.testID);
  expect(order).toEqual([
    'section-perfect',
    'recommendation-b',
    'recommendation-c',
    'section-partial',
    'recommendation-a',
    'recommendation-d',
  ]);
  expect(screen.getByTestId('section-perfect')).toHaveTextContent(TOP);
  expect(screen.getByTestId('section-partial')).toHaveTextContent(IMPROVE);

  fireEvent.press(screen.getByTestId('recommendation-d'));
  const shown = screen.getByText(/^Home /).props.children as string;
  const params = JSON.parse(shown.slice('Home '.length)) as { screen: string; params: FieldMap };
  expect(params).toEqual({ screen: 'JobDetails', params: { jobId: 'd' } });
});

it('shows the title alone and logs the error when a read fails', async () => {
  // Keeps the expected error out of the test output and records the call for the check at the end.
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { job, answers } = notice('j', 2, 2, 0);
  // Signed in only once the fault is in place, so that the first read meets it.
  const { db, auth } = renderScreen(
    RecommendedScreen,
    { name: 'Recommended' },
    { ...seed({ j: job }, answers), signedInUid: undefined },
  );
  // The server's listener on the notices fails; the user's record and applications are fine.
  db.injectFault({ op: 'watch', collection: 'gov_jobs', count: 1, message: 'offline' });
  // Signing in gives the screen a user id, which starts the read; the second flush lets its
  // failure reach the screen.
  await act(() => auth.signIn('asha@example.in', 'secret1'));
  await act(async () => {});

  expect(screen.getByText(TITLE)).toBeOnTheScreen();
  expect(screen.queryByTestId('recommendation-j')).toBeNull();
  expect(screen.queryByText(TOP)).toBeNull();
  expect(screen.queryByTestId('recommended-loading')).toBeNull();
  // The server keeps the cause in its own log; the app hears only that the call failed.
  expect(log).toHaveBeenCalledWith('Error fetching recommendations:', expect.objectContaining({ code: 'internal' }));
  log.mockRestore();
});

// `toString` exists on every plain object by inheritance. With empty answers, looking it up must
// not count as an answer; once it is the object's own property with the value "Yes", the same
// question scores 100.
it('reads answers as own entries only and treats a missing user record as no answers', () => {
  const jobs = [
    {
      id: 'p',
      sections: [],
      buttons: [],
      isEligibilityEnabled: true,
      eligibilityQuestions: [{ question: 'toString' }],
    },
  ];
  expect(buildRecommendations(jobs, {}, new Set())).toEqual({ perfect: [], partial: [] });
  const answers = Object.defineProperty({}, 'toString', { value: 'Yes', enumerable: true });
  expect(buildRecommendations(jobs, answers, new Set(['p'])).perfect).toMatchObject([
    { id: 'p', matchPercent: 100, isApplied: true },
  ]);
});

describe('RecommendedScreen with malformed records', () => {
  // One question answered "Yes", so this notice is a perfect match whenever its answers can be
  // read.
  const perfect = notice('ok', 1, 1, 0);
  it.each<[string, FieldMap, unknown]>([
    ['questions that are no list', { title: 'Odd', eligibilityQuestions: 'all' }, perfect.answers],
    [
      'question entries of the wrong kinds',
      { title: 5, eligibilityQuestions: [null, { question: 7 }, 'x'] },
      perfect.answers,
    ],
    ['answers that are no map', { title: 'Odd' }, ['Yes']],
  ])('%s: still lists the sound notice without a broken text', async (_, odd, answers) => {
    const s = seed({ ok: perfect.job, odd }, {});
    // Replaces the user record made by `seed`, whose `answers` parameter accepts only a map of
    // strings and could not carry the malformed array.
    s.records![`users/${UID}`] = { name: 'Asha', profileEligibility: answers } as FieldMap;
    await open(s);
    // Compares by reference: the first two rows share this very object and must still list the
    // sound notice. The last row has an array in place of the answers, so it is held only to the
    // check for broken texts.
    if (answers === perfect.answers) expect(screen.getByText('Notice ok')).toBeOnTheScreen();
    expect(brokenTexts()).toEqual([]);
  });
});
