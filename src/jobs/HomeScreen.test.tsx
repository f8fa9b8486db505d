import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { MemoryDb } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { fields } from '@/backend/db/types';
import { timestampFromMillis } from '@/backend/db/values';
import { renderApp, renderWithProviders, type Seed, waitForGate } from '@/test-utils';

import * as homeRules from './homeRules';
import { HomeScreen } from './HomeScreen';

/**
 * The fake clock starts here in every test, so record ages are exact to the millisecond. The
 * five-day boundary case depends on that.
 */
const NOW = new Date(2026, 5, 20, 10, 0, 0).getTime();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const ago = (ms: number) => timestampFromMillis(NOW - ms);

const ACCOUNT = { uid: 'u1', email: 'asha@velqara.app', password: 'secret-12' };
/**
 * A route missing from this list is one the stack can't open. The "Private Job" test relies on
 * that, so adding the route it asks for would make the test fail.
 */
const ROUTES = [
  'Notifications',
  'Wallet',
  'GovtJobs',
  'CitizenServices',
  'GovtSchemes',
  'Students',
  'Others',
  'JobDetails',
  'ServiceDetails',
];

/**
 * Caller records are spread last and replace a default with the same path as a whole: passing
 * `users/u1` with only a name leaves that user without a `walletBalance`.
 */
function seed(records: Record<string, FieldMap> = {}, signedIn = true): Seed {
  return {
    accounts: [ACCOUNT],
    signedInUid: signedIn ? ACCOUNT.uid : undefined,
    records: { 'users/u1': { name: 'Asha', walletBalance: 750 }, ...records },
  };
}

/**
 * The age is in minutes here, but in milliseconds in `update` below. `extra` comes last, so it can
 * override the defaults, as `isActive: false` does.
 */
function banner(title: string, minutesAgo: number, extra: FieldMap = {}): FieldMap {
  return { isActive: true, title, timestamp: ago(minutesAgo * MINUTE), ...extra };
}

/**
 * A `type` of null leaves the field out of the record altogether instead of storing null.
 */
function update(text: string, age: number, type: string | null = 'new'): FieldMap {
  return { text, timestamp: ago(age), ...(type === null ? {} : { type }) };
}

/** Lets the database's reports (delivered as microtasks) reach the screen. */
async function settle() {
  await act(async () => {});
}

/**
 * The async form of `act` also lets promise work started by the timers finish before the test goes
 * on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** Stands for every route the home screen may open: names it and its parameters. */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>;
}

/**
 * Returns after the first database reports have been drawn, so a test can look at the content at
 * once.
 */
async function openHome(records?: Record<string, FieldMap>, signedIn = true) {
  const result = renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="HomeRoot" component={HomeScreen as ComponentType<object>} />
      {ROUTES.map((route) => (
        <Stack.Screen key={route} name={route} component={Opened} />
      ))}
    </Stack.Navigator>,
    seed(records, signedIn),
  );
  await settle();
  return result;
}

/** The route a tap opened, with its parameters, or null while the home screen is still on top. */
function openedRoute(): string | null {
  // `Opened` has a single string as its child, so the value reads like `JobDetails
  // {"jobId":"j9"}`, or just the name when there are no parameters.
  return screen.queryByTestId('opened')?.props.children ?? null;
}

// The fake timers must be in place before a screen mounts; a timer started on the real clock would
// not answer to `advance`.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('header and greeting', () => {
  it('greets with the live name, keeps it when the record goes, and never shows the balance', async () => {
    const { db } = await openHome();
    expect(screen.getByText('Namaste,')).toBeOnTheScreen();
    expect(screen.getByText('Asha')).toBeOnTheScreen();
    expect(screen.getByText('₹ XXX')).toBeOnTheScreen();
    expect(screen.queryByText(/750/)).toBeNull();

    await act(() => db.update('users/u1', fields({ name: 'Asha Devi' })));
    expect(screen.getByText('Asha Devi')).toBeOnTheScreen();

    // With the record gone there is no name to read, yet the greeting must hold the last one and
    // not fall back to "User".
    await act(() => db.delete('users/u1'));
    expect(screen.getByText('Asha Devi')).toBeOnTheScreen();
  });

  it('shows "User" for an empty name', async () => {
    await openHome({ 'users/u1': { name: '' } });
    expect(screen.getByText('User')).toBeOnTheScreen();
  });

  // The account exists but has no session. Hidden elements are included in the search, so the
  // texts must be absent and not merely on a page out of view.
  it('reads nothing while nobody is signed in', async () => {
    await openHome({ 'banners/b1': banner('Big notice', 1), 'updates/n1': update('Fresh line', MINUTE) }, false);
    expect(screen.getByText('User')).toBeOnTheScreen();
    expect(screen.queryByText('Big notice', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Fresh line', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('bell-dot')).toBeNull();
  });

  it('opens the wallet from the pill', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: '₹ XXX' }));
    expect(openedRoute()).toBe('Wallet');
  });
});

describe('banner carousel', () => {
  it('is empty, dots included, without an active banner, and stands still with one', async () => {
    const { db } = await openHome({ 'banners/off': banner('Switched off', 1, { isActive: false }) });
    expect(screen.queryByText('Switched off', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryAllByTestId(/^banner-dot/)).toHaveLength(0);

    await act(() => db.set('banners/b1', banner('Only one', 2)));
    // Four full periods of 5000 ms, so a carousel that moved with a single banner would have had
    // several chances to show it.
    await advance(20_000);
    expect(screen.getByText('Only one')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^banner-dot/).map((d) => d.props.testID)).toEqual(['banner-dot-active']);
  });

  // The records are seeded out of order, so the order on screen has to come from their timestamps
  // (10, 20 and 30 minutes old).
  it('advances every 5000 ms, newest first, and wraps after the last', async () => {
    await openHome({
      'banners/b2': banner('Second', 20),
      'banners/b1': banner('First', 10),
      'banners/b3': banner('Third', 30),
    });
    // Pages off show are still rendered but hidden from accessibility, and this query skips hidden
    // elements, so only the page on show is listed.
    const shown = () => ['First', 'Second', 'Third'].filter((t) => screen.queryByText(t) !== null);
    expect(shown()).toEqual(['First']);
    expect(screen.getAllByTestId(/^banner-dot/).map((d) => d.props.testID)).toEqual([
      'banner-dot-active',
      'banner-dot',
      'banner-dot',
    ]);
    // Stopping 1 ms short of the period and then adding it pins the turn to exactly 5000 ms.
    await advance(4999);
    expect(shown()).toEqual(['First']);
    await advance(1);
    expect(shown()).toEqual(['Second']);
    expect(screen.getAllByTestId(/^banner-dot/)[1]).toHaveStyle({ backgroundColor: '#F59E0B' });
    await advance(5000);
    expect(shown()).toEqual(['Third']);
    await advance(5000);
    expect(shown()).toEqual(['First']);
  });

  it.each([
    ['a banner is added', (db: MemoryDb) => db.set('banners/b3', banner('Third', 30))],
    ['a banner is edited', (db: MemoryDb) => db.update('banners/b1', fields({ btnText: 'Apply' }))],
  ])('starts its timer again when %s', async (_change, change) => {
    // The change comes 3000 ms in. Another 3000 ms makes 6000 since mounting, past a full period,
    // yet the first banner must still show; 2000 more completes 5000 ms counted from the change.
    const { db } = await openHome({ 'banners/b1': banner('First', 10), 'banners/b2': banner('Second', 20) });
    await advance(3000);
    await act(() => change(db));
    await advance(3000);
    expect(screen.getByText('First')).toBeOnTheScreen();
    await advance(2000);
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('drops a banner at once when it is switched off, and goes back to the first page when the shown one goes', async () => {
    const { db } = await openHome({
      'banners/b1': banner('First', 10),
      'banners/b2': banner('Second', 20),
      'banners/b3': banner('Third', 30),
    });
    // Removing the shown first page moves "Second" into its place. One turn later "Third" is on
    // show as the last page, and removing it leaves an index past the end, which must return to
    // the first page.
    await act(() => db.update('banners/b1', fields({ isActive: false })));
    expect(screen.queryByText('First', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();

    await advance(5000);
    expect(screen.getByText('Third')).toBeOnTheScreen();
    await act(() => db.update('banners/b3', fields({ isActive: false })));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^banner-dot/).map((d) => d.props.testID)).toEqual(['banner-dot-active']);
  });

  it('shows a text banner with its badge and pill, and an image banner as its picture alone', async () => {
    const { db } = await openHome({ 'banners/b1': banner('UP Police result', 1, { subTitle: 'result' }) });
    expect(screen.getByText('🔥 NEW RESULT')).toBeOnTheScreen();
    expect(screen.getByText('Check Now')).toBeOnTheScreen();

    await act(() =>
      db.set('banners/b1', banner('UP Police result', 1, { imageUrl: 'https://img.example/b1.jpg', btnText: 'Open' })),
    );
    expect(screen.getByTestId('banner-image').props.source).toEqual({ uri: 'https://img.example/b1.jpg' });
    expect(screen.queryByText('🔥 NEW UPDATE')).toBeNull();
    expect(screen.queryByText('Open')).toBeNull();
  });

  // A destination needs both the target and the job id; with either missing, the expected null
  // means that the home screen is still on top.
  it.each([
    ['a target and a job id', 'JobDetails {"jobId":"j9"}', { target: 'JobDetails', jobId: 'j9' }],
    ['a service target', 'ServiceDetails {"jobId":"s4"}', { target: 'ServiceDetails', jobId: 's4' }],
    ['a target but no job id', null, { target: 'JobDetails' }],
    ['a job id but no target', null, { jobId: 'j9' }],
  ])('a banner with %s opens %s', async (_case, opened, extra) => {
    await openHome({ 'banners/b1': banner('Tap me', 1, extra) });
    fireEvent.press(screen.getByText('Tap me'));
    expect(openedRoute()).toBe(opened);
  });
});

describe('service tiles', () => {
  it.each([
    ['Govt Job', 'GovtJobs'],
    ['Citizen Services', 'CitizenServices'],
    ['Govt Schemes', 'GovtSchemes'],
    ['Students', 'Students'],
    ['Other', 'Others'],
  ])('"%s" opens %s', async (title, route) => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(openedRoute()).toBe(route);
  });

  it('"Private Job" opens nothing', async () => {
    // The navigators report the request that none of them handles; that is the expected outcome here.
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Private Job' }));
    await settle();
    expect(openedRoute()).toBeNull();
    expect(screen.getByText('Namaste,')).toBeOnTheScreen();
    report.mockRestore();
  });
});

describe('update ticker and the bell', () => {
  // After "Line two" at 4000 ms, the 8000 ms step covers two ticks: to "Line three", then round to
  // "Line one".
  it('advances every 4000 ms and wraps', async () => {
    await openHome({
      'updates/a': update('Line one', 1 * MINUTE),
      'updates/b': update('Line two', 2 * MINUTE),
      'updates/c': update('Line three', 3 * MINUTE),
    });
    expect(screen.getByText('Line one')).toBeOnTheScreen();
    await advance(3999);
    expect(screen.getByText('Line one')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('Line two')).toBeOnTheScreen();
    await advance(8000);
    expect(screen.getByText('Line one')).toBeOnTheScreen();
    expect(screen.queryByText('Line two')).toBeNull();
  });

  it('draws one line of fifty, and a tick renders that line alone, not the rest of Home', async () => {
    const records: Record<string, FieldMap> = {};
    for (let i = 0; i < 50; i++) records[`updates/u${i}`] = update(`Line ${i}`, (i + 1) * MINUTE);
    // Each drawn line reads its badge once; Home reads the greeting once per render of its own.
    const badges = jest.spyOn(homeRules, 'updateBadge');
    const greetings = jest.spyOn(homeRules, 'greetingName');
    await openHome(records);
    expect(screen.getAllByTestId('update-badge', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByText('Line 0')).toBeOnTheScreen();

    // Both counts are cleared before each tick, so they cover that tick alone. Comparing the whole
    // call list also fails if a second line is drawn or the same line is drawn twice.
    for (const shown of ['Line 1', 'Line 2', 'Line 3']) {
      badges.mockClear();
      greetings.mockClear();
      await advance(4000);
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(badges.mock.calls).toEqual([[expect.objectContaining({ text: shown })]]);
      expect(greetings).not.toHaveBeenCalled();
    }
    badges.mockRestore();
    greetings.mockRestore();
  });

  // The label and the colours fall back separately: an update without a type is labelled NEW like
  // a new one, but takes the colours of a result.
  it.each([
    ['new', 'NEW', '#059669', '#D1FAE5'],
    ['result', 'RESULT', '#B45309', '#FEF3C7'],
    [null, 'NEW', '#B45309', '#FEF3C7'],
  ])('type %s shows the badge %s in %s on %s', async (type, label, text, box) => {
    await openHome({ 'updates/a': update('Line one', MINUTE, type) });
    const badge = screen.getByText(label);
    expect(badge).toHaveStyle({ color: text });
    expect(screen.getByTestId('update-badge')).toHaveStyle({ backgroundColor: box });
  });

  // The limit is inclusive: exactly five days still counts as fresh. The line and the dot are
  // checked together because both must follow the same limit.
  it.each([
    ['4 days', true, 4 * DAY],
    ['exactly 5 days', true, 5 * DAY],
    ['6 days', false, 6 * DAY],
  ])('an update %s old shows with the dot: %s', async (_age, fresh, age) => {
    await openHome({ 'updates/a': update('Some line', age) });
    expect(screen.queryByText('Some line') !== null).toBe(fresh);
    expect(screen.queryByTestId('bell-dot') !== null).toBe(fresh);
  });

  it('keeps the last list and the dot when every update is deleted', async () => {
    const { db } = await openHome({
      'updates/a': update('Line one', MINUTE),
      'updates/b': update('Line two', 2 * MINUTE),
    });
    // Both deletions go in one batch, so the list drops from two to none without a one-line list
    // in between, which would replace the one being kept.
    await act(() =>
      db.batch([
        { kind: 'delete', path: 'updates/a' },
        { kind: 'delete', path: 'updates/b' },
      ]),
    );
    expect(screen.getByText('Line one')).toBeOnTheScreen();
    expect(screen.getByTestId('bell-dot')).toBeOnTheScreen();
    // The kept list must go on turning too, not just stay drawn.
    await advance(4000);
    expect(screen.getByText('Line two')).toBeOnTheScreen();
  });

  it('the bell opens the feed and clears the dot until the updates change again', async () => {
    const { db, navigation } = renderApp(seed({ 'updates/a': update('Line one', MINUTE) }));
    await waitForGate();
    await settle();
    expect(screen.getByTestId('bell-dot')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await settle();
    expect(screen.getByText('Bhai, abhi koi naya update nahi hai.')).toBeOnTheScreen();

    // On return the update is still listed while the dot is gone, so opening the feed clears the
    // mark and not the list.
    await act(async () => navigation.goBack());
    expect(screen.getByText('Line one')).toBeOnTheScreen();
    expect(screen.queryByTestId('bell-dot')).toBeNull();

    // A change made after the feed was opened lights the dot again.
    await act(() => db.set('updates/b', update('Line two', 0)));
    expect(screen.getByTestId('bell-dot')).toBeOnTheScreen();
  });

  // Two banners and two updates are seeded so that both the carousel and the ticker have something
  // to turn to and their timers really run before the screen closes.
  it('stops both timers when the screen closes', async () => {
    const { unmount } = await openHome({
      'banners/b1': banner('First', 10),
      'banners/b2': banner('Second', 20),
      'updates/a': update('Line one', MINUTE),
      'updates/b': update('Line two', 2 * MINUTE),
    });
    unmount();
    // Whatever else is pending runs out; a carousel or ticker timer would come round again.
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);
  });
});
