/*
 * Runs the notifications screen against seeded records and checks the order, icons and texts a
 * user would see. `entry` builds a record aged relative to a fixed moment, `openFeed` renders the
 * screen and takes it past its busy view, and `cards` reads back what is drawn. One test then
 * changes the records while the screen is open, to show that it follows them.
 */
import { act, screen } from '@testing-library/react-native';

import type { FieldMap } from '@/backend/db/types';
import { timestampFromMillis } from '@/backend/db/values';
import { renderScreen } from '@/test-utils';

import { NotificationsScreen } from './NotificationsScreen';

/**
 * Months count from zero, so 5 is June. The time is local, as is the text expected from
 * `toLocaleString` below.
 */
const NOW = new Date(2026, 5, 20, 10, 0, 0).getTime();
const EMPTY_TEXT = 'Bhai, abhi koi naya update nahi hai.';

/**
 * A larger `minutesAgo` means an older entry: 30 puts it 1,800,000 ms before `NOW`. Without a
 * `type` the key is left out altogether.
 */
function entry(title: string, minutesAgo: number, type?: string): FieldMap {
  return {
    title,
    message: `About ${title}`,
    timestamp: timestampFromMillis(NOW - minutesAgo * 60_000),
    ...(type === undefined ? {} : { type }),
  };
}

async function openFeed(records: Record<string, FieldMap>) {
  const result = renderScreen(NotificationsScreen, { name: 'Notifications' }, { records });
  // Has to come before the flush below, which lets the first report arrive and replaces the busy
  // view.
  expect(screen.getByTestId('notifications-loading')).toBeOnTheScreen();
  await act(async () => {});
  return result;
}

/** Title and icon of every card, top to bottom. */
function cards() {
  // Icons and titles are paired by index, which holds as long as a card has exactly one of each.
  const icons = screen.getAllByTestId(/^icon-/).map((icon) => icon.props.testID);
  const titles = screen.getAllByTestId('notification-title').map((t) => t.props.children);
  return titles.map((title, i) => [title, icons[i]]);
}

it('lists announcements newest first, an "update" with the bullhorn and any other kind with the alert', async () => {
  // The ids run a, b, c while the times give b, c, a, so id order cannot pass for newest first.
  await openFeed({
    'notifications/a': entry('Exam date out', 30, 'update'),
    'notifications/b': entry('Server down tonight', 10, 'alert'),
    'notifications/c': entry('Fee change', 20),
  });
  expect(screen.queryByTestId('notifications-loading')).toBeNull();
  expect(cards()).toEqual([
    ['Server down tonight', 'icon-alert-circle'],
    ['Fee change', 'icon-alert-circle'],
    ['Exam date out', 'icon-bullhorn-variant'],
  ]);
  expect(screen.getByText('About Exam date out')).toBeOnTheScreen();
  expect(screen.getByText(new Date(NOW - 30 * 60_000).toLocaleString())).toBeOnTheScreen();
});

it('shows a new announcement at the top and the empty text once all are gone', async () => {
  const { db } = await openFeed({ 'notifications/a': entry('Exam date out', 30, 'update') });
  // The id `z` sorts after `a`; the entry reaches the top through its time.
  await act(() => db.set('notifications/z', entry('Admit card live', 0, 'update')));
  expect(cards().map(([title]) => title)).toEqual(['Admit card live', 'Exam date out']);

  await act(() => db.delete('notifications/a'));
  await act(() => db.delete('notifications/z'));
  expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
});

it('shows the empty text when there are no announcements', async () => {
  await openFeed({});
  expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^icon-/)).toHaveLength(0);
});
