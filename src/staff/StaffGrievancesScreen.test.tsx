/*
 * Answers grievance tickets through the staff navigator on a seeded test backend. The first test
 * follows a ticket from the filtered list to the server call and the stored record; the second
 * shows that a blank status stops before any call. The calls are spied on without being replaced,
 * so an answer really changes the record and the list on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { timestampFromMillis } from '@/backend/db/values';
import { renderScreen } from '@/test-utils';

import { StaffNavigator } from './StaffNavigator';

/**
 * Gives a time some seconds after 5 January 2026, 09:30 UTC (month 0 is January), so at(20) is
 * 09:30:20. The different offsets make g1 the newest ticket and g3 the oldest.
 */
const at = (seconds: number) => timestampFromMillis(Date.UTC(2026, 0, 5, 9, 30) + seconds * 1000);
const accounts = [{ uid: 'staff1', email: 'staff@velqara.app', password: 'staff1234', claims: { admin: true } }];
const ticket = (trackingId: string, status: string, seconds: number) => ({
  userId: 'u1',
  trackingId,
  category: 'Payment Issue',
  description: 'Paid twice for the same form',
  status,
  timestamp: at(seconds),
});
const records = {
  'users/u1': { name: 'Asha Verma', phone: '9876543210', walletBalance: 0 },
  'grievances/g1': ticket('VQ7-111111', 'Under Review', 20),
  'grievances/g2': ticket('VQ7-222222', 'Under Review', 10),
  'grievances/g3': ticket('VQ7-333333', 'Resolved', 5),
};

afterEach(() => jest.restoreAllMocks());

it('answering a ticket sends its status and note to the server; it leaves the "Under Review" list', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { calls, db } = renderScreen(
    StaffNavigator,
    { name: 'Staff', otherRoutes: ['MainTabs'] },
    {
      accounts,
      signedInUid: 'staff1',
      records,
    },
  );
  const sent = jest.spyOn(calls, 'call');
  fireEvent.press(await screen.findByRole('button', { name: 'Grievances' }));
  // The resolved ticket has to be seen before the filter is pressed; otherwise its absence
  // afterwards could just mean that the list had not loaded.
  expect(await screen.findByText('VQ7-333333')).toBeTruthy();
  fireEvent.press(screen.getByTestId('grievance-filter-Under Review'));
  await waitFor(() => expect(screen.queryByText('VQ7-333333')).toBeNull());

  // The other tickets have the same buttons and fields, so the queries are kept to this one row.
  const row = within(screen.getByTestId('grievance-g1'));
  expect(await row.findByText('Asha Verma · 9876543210')).toBeTruthy();
  fireEvent.press(row.getByRole('button', { name: 'Resolved' }));
  // The spaces around the note are deliberate: the call and the record below must hold it trimmed.
  fireEvent.changeText(row.getByLabelText('Answer to the user'), ' Refunded to your wallet. ');
  fireEvent.press(row.getByRole('button', { name: 'Save answer' }));

  // Once resolved, g1 no longer matches the "Under Review" filter. That g2 is still listed at the
  // end shows that the list was filtered, not emptied.
  await waitFor(() => expect(screen.queryByTestId('grievance-g1')).toBeNull());
  expect(sent).toHaveBeenCalledWith('answerGrievance', {
    grievanceId: 'g1',
    status: 'Resolved',
    adminNote: 'Refunded to your wallet.',
  });
  expect(alert).toHaveBeenCalledWith('Saved', 'The user sees this answer with "CHECK STATUS".', [{ text: 'OK' }]);
  expect(await db.get('grievances/g1')).toMatchObject({ status: 'Resolved', adminNote: 'Refunded to your wallet.' });
  expect(screen.getByTestId('grievance-g2')).toBeTruthy();
});

it('an emptied status is refused before anything is sent', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { calls } = renderScreen(
    StaffNavigator,
    { name: 'Staff', otherRoutes: ['MainTabs'] },
    {
      accounts,
      signedInUid: 'staff1',
      records,
    },
  );
  // Set up after rendering, so calls made during the first render do not count against the check
  // that nothing was sent.
  const sent = jest.spyOn(calls, 'call');
  fireEvent.press(await screen.findByRole('button', { name: 'Grievances' }));
  const row = within(await screen.findByTestId('grievance-g2'));
  // Two spaces, not an empty text, so the test also covers the trimming.
  fireEvent.changeText(row.getByLabelText('Ticket status'), '  ');
  fireEvent.press(row.getByRole('button', { name: 'Save answer' }));
  // No waiting is needed, because the status is checked directly in the press handler.
  expect(alert).toHaveBeenCalledWith('Status needed', 'Choose a status or type one.', [{ text: 'OK' }]);
  expect(sent).not.toHaveBeenCalled();
});
