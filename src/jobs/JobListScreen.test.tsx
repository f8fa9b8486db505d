/*
 * Exercises the job list and the category menu as a user meets them, by rendering each screen over
 * a seeded database and reading the texts, labels and order of what appears. Most cases go through
 * openList, which seeds four notices, three of them in one category, and then type, press or write
 * to the database and look at the cards again. Writes made while the list is open are wrapped in
 * act so that the resulting updates are drawn before the next check. Navigation is checked through
 * other routes that show their name and parameters as text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FieldMap } from '@/backend/db/types';
import { brokenTexts, renderScreen, type Seed } from '@/test-utils';

import { GovtJobsScreen } from './GovtJobsScreen';
import { JobListScreen } from './JobListScreen';

/**
 * Seed form of a time. Updates written directly to the open database use a Date instead.
 */
const at = (iso: string) => ({ $time: iso });

// Ids in the opposite order of the times, so that the database's own (id) order is the oldest first.
const records: Record<string, FieldMap> = {
  'gov_jobs/a1': {
    title: 'Railway Group D',
    conductedBy: 'RRB',
    category: 'latest-jobs',
    lastUpdated: at('2026-01-01T08:00:00.000Z'),
  },
  'gov_jobs/b2': {
    title: 'BANK PO 2026',
    conductedBy: 'IBPS',
    category: 'latest-jobs',
    lastUpdated: at('2026-01-03T08:00:00.000Z'),
  },
  'gov_jobs/c3': {
    title: 'Junior Associate',
    conductedBy: 'State Bank of India',
    category: 'latest-jobs',
    lastUpdated: at('2026-01-05T08:00:00.000Z'),
  },
  'gov_jobs/d4': {
    title: 'CTET Answer Key',
    conductedBy: 'CBSE',
    category: 'answer-key',
    lastUpdated: at('2026-01-04T08:00:00.000Z'),
  },
};

/** The titles of the listed cards, top first. */
function listedTitles(): string[] {
  // Each card's accessibility label is its title, and the query returns cards in tree order. The
  // queryAll form gives an empty array when there are no cards, where getAll would throw.
  return screen.queryAllByTestId(/^job-card-/).map((card) => card.props.accessibilityLabel as string);
}

/**
 * The seed is spread last, so a seed with its own records replaces the four above entirely, while
 * one with only db settings keeps them.
 */
function openList(params: object | undefined, seed: Seed = {}) {
  return renderScreen(JobListScreen, { name: 'JobList', params, otherRoutes: ['JobDetails'] }, { records, ...seed });
}

// The list renders its cells in timed batches; fake timers keep those inside the test's act().
beforeEach(() => jest.useFakeTimers());
// Gives the real timers back after each test, so the fake ones do not leak into other code.
afterEach(() => jest.useRealTimers());

describe('JobListScreen', () => {
  it('lists the category newest first, each card with its body and date, and opens a card', async () => {
    openList({ category: 'latest-jobs' });
    // Checked before anything is awaited, while the first report is still outstanding.
    expect(screen.getByText('Fetching Latest Updates...')).toBeOnTheScreen();

    expect(await screen.findByText('Junior Associate')).toBeOnTheScreen();
    // By time this is c3 (5 January), b2 (3 January), a1 (1 January). The notice d4 of 4 January
    // would come second, but belongs to "answer-key".
    expect(listedTitles()).toEqual(['Junior Associate', 'BANK PO 2026', 'Railway Group D']);
    const card = within(screen.getByTestId('job-card-c3'));
    // The card shows the body in capitals, although it is seeded as "State Bank of India".
    expect(card.getByText('STATE BANK OF INDIA')).toBeOnTheScreen();
    // The expected text is formatted by the same call at run time, so the check does not depend on
    // the machine's locale or time zone.
    expect(card.getByText(new Date('2026-01-05T08:00:00.000Z').toLocaleDateString())).toBeOnTheScreen();
    expect(screen.getByText('Verified by Velqara Secure Systems')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('job-card-b2'));
    // The card passes the notice's id; the details screen reads the whole notice.
    expect(await screen.findByText('JobDetails {"jobId":"b2"}')).toBeOnTheScreen();
  });

  it('searches titles and bodies ignoring capitals; clearing shows all; no match shows the empty texts', async () => {
    openList({ category: 'latest-jobs' });
    const box = await screen.findByLabelText('Search in latest jobs...');

    // Matches c3 by its body, "State Bank of India", and b2 by its title, "BANK PO 2026"; neither
    // field of a1 contains the word.
    fireEvent.changeText(box, 'bank');
    expect(listedTitles()).toEqual(['Junior Associate', 'BANK PO 2026']);

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Search in latest jobs...').props.value).toBe('');
    expect(listedTitles()).toEqual(['Junior Associate', 'BANK PO 2026', 'Railway Group D']);
    // The clear button exists only while there is text to clear.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    fireEvent.changeText(box, 'navy');
    expect(listedTitles()).toEqual([]);
    expect(screen.getByText('Bhai, abhi koi job nahi mili.')).toBeOnTheScreen();
    expect(screen.getByText('Admin panel se check karein agar jobs add ho gayi hain.')).toBeOnTheScreen();
  });

  it('shows a notice added while it is open, without a time as "New", and keeps the search applied', async () => {
    const { db } = openList({ category: 'latest-jobs' });
    // The search is typed before the writes, so both new notices arrive with a filter already in
    // force.
    fireEvent.changeText(await screen.findByLabelText('Search in latest jobs...'), 'bank');

    // Matches "bank" by its title; having no time, it is expected after the dated notices.
    await act(() =>
      db.set('gov_jobs/e5', { title: 'Bank Clerk', conductedBy: 'RBI', category: 'latest-jobs', lastUpdated: null }),
    );
    // Has "bank" in neither title nor body, so it must stay hidden. Had the new report dropped the
    // search, it would show up in the list.
    await act(() =>
      db.set('gov_jobs/f6', {
        title: 'Forest Guard',
        conductedBy: 'UKSSSC',
        category: 'latest-jobs',
        lastUpdated: null,
      }),
    );

    expect(listedTitles()).toEqual(['Junior Associate', 'BANK PO 2026', 'Bank Clerk']);
    expect(within(screen.getByTestId('job-card-e5')).getByText('New')).toBeOnTheScreen();
  });

  it('falls back to the unordered live query when the ordered one is refused for a missing index', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // With no indexes in the test database, the ordered query is refused.
    const { db } = openList({ category: 'latest-jobs' }, { db: { indexes: [] } });

    expect(await screen.findByText('Railway Group D')).toBeOnTheScreen();
    // The database's own order, not the newest first.
    expect(listedTitles()).toEqual(['Railway Group D', 'BANK PO 2026', 'Junior Associate']);
    // Proves that the refusal really happened and was logged, and that the order above is not a
    // chance result of the ordered query.
    expect(log).toHaveBeenCalledWith('Firestore Error:', expect.objectContaining({ code: 'failed-precondition' }));

    // The fallback has to be live too: a notice written after the refusal still reaches the list.
    await act(() => db.set('gov_jobs/e5', { title: 'Bank Clerk', category: 'latest-jobs' }));
    expect(listedTitles()).toContain('Bank Clerk');
    log.mockRestore();
  });

  it('follows the administrators changing and removing notices, and never listens to the notices themselves', async () => {
    const { db } = openList({ category: 'latest-jobs' });
    // Only the cards are watched: a refused watch of the whole notices changes nothing here.
    db.injectFault({ op: 'watch', collection: 'gov_jobs', count: 100, code: 'permission-denied' });
    expect(await screen.findByText('Railway Group D')).toBeOnTheScreen();

    // Moves a1 from 1 January to 9 January, past c3 of 5 January, so the new title and the new
    // place at the top are both visible in one check.
    await act(() =>
      db.update('gov_jobs/a1', [
        { path: ['title'], value: 'Railway Group D (Revised)' },
        { path: ['lastUpdated'], value: new Date('2026-01-09T08:00:00.000Z') },
      ]),
    );
    expect(listedTitles()).toEqual(['Railway Group D (Revised)', 'Junior Associate', 'BANK PO 2026']);
    await act(() => db.delete('gov_jobs/c3'));
    // Changing the category must take b2 out of this list just as the deletion takes out c3, which
    // leaves a1 alone.
    await act(() => db.set('gov_jobs/b2', { category: 'result', title: 'BANK PO 2026 Result' }));
    expect(listedTitles()).toEqual(['Railway Group D (Revised)']);
  });

  it('draws a malformed notice without its broken fields', async () => {
    // Each drawn field has a wrong type: a number for the title, an array for the body and a time
    // whose seconds are text. The category stays valid, so the notice is still listed.
    openList(
      { category: 'latest-jobs' },
      {
        records: {
          'gov_jobs/m1': { title: 42, conductedBy: ['RRB'], category: 'latest-jobs', lastUpdated: { seconds: 'x' } },
        },
      },
    );
    const card = within(await screen.findByTestId('job-card-m1'));
    // An unreadable time gets the same tag as a missing one.
    expect(card.getByText('New')).toBeOnTheScreen();
    expect(brokenTexts()).toEqual([]);
  });

  it('lists "latest-jobs" when the route brings no parameters; other keys name their own list', async () => {
    openList(undefined);
    expect(await screen.findByLabelText('Search in latest jobs...')).toBeOnTheScreen();
    // Three of the four seeded notices are in "latest-jobs", so a list that ignored the category
    // would show four.
    expect(listedTitles()).toHaveLength(3);
  });

  it('reads "Search in answer key..." for "answer-key" and lists only that category', async () => {
    openList({ category: 'answer-key' });
    // The hyphen of the key becomes a space in the text, and the same text serves as label and as
    // placeholder.
    expect(await screen.findByLabelText('Search in answer key...')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search in answer key...')).toBeOnTheScreen();
    expect(listedTitles()).toEqual(['CTET Answer Key']);
  });

  it('shows the empty texts for a category without notices', async () => {
    // None of the seeded notices has this category, so the empty texts appear without any search.
    openList({ category: 'result' });
    expect(await screen.findByText('Bhai, abhi koi job nahi mili.')).toBeOnTheScreen();
  });
});

describe('GovtJobsScreen', () => {
  it('offers the four categories in order and opens the list of the tapped one', async () => {
    renderScreen(GovtJobsScreen, { name: 'GovtJobs', otherRoutes: ['JobList'] });
    expect(screen.getByText('Government Services')).toBeOnTheScreen();
    expect(screen.getByText('Select a category to view listings')).toBeOnTheScreen();
    expect(screen.getByText('Verified by Velqara Secure Systems')).toBeOnTheScreen();
    // The pattern finds the cards in the order they are drawn, so the comparison covers their
    // sequence as well as their names.
    const cards = screen.getAllByTestId(/^category-/).map((c) => c.props.accessibilityLabel);
    expect(cards).toEqual(['Latest Jobs', 'Admit Cards', 'Results', 'Answer Keys']);
    expect(screen.getByText('Download exam hall tickets')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Answer Keys' }));
    // The plural label "Answer Keys" has to lead to the singular key "answer-key", the spelling
    // used in the notices' category field.
    expect(await screen.findByText('JobList {"category":"answer-key"}')).toBeOnTheScreen();
  });
});
