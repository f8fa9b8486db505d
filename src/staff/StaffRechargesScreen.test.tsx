/*
 * Drives the staff recharge list through the navigator with two seeded requests. One case approves
 * and the other rejects; both then check the call sent, the stored request, the wallet and the row
 * that stays. `showRecharges` has to come first in a case, because it opens the list and hands
 * back the spy that the later checks read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { timestampFromMillis } from '@/backend/db/values';
import { renderScreen } from '@/test-utils';

import { StaffNavigator } from './StaffNavigator';

/**
 * More seconds means a newer request, so r1 (20) is later than r2 (10).
 */
const at = (seconds: number) => timestampFromMillis(Date.UTC(2026, 0, 5, 9, 30) + seconds * 1000);
const accounts = [{ uid: 'staff1', email: 'staff@velqara.app', password: 'staff1234', claims: { admin: true } }];
const request = (userId: string, amount: number, utr: string, seconds: number) => ({
  userId,
  amount,
  utr,
  screenshot: 'https://media.example/recharge.jpg',
  status: 'pending',
  timestamp: at(seconds),
});
/**
 * Balances are chosen to tell the outcomes apart: u1 must go from 40 to 540, u2 must stay at 0.
 */
const records = {
  'users/u1': { name: 'Asha Verma', phone: '9876543210', walletBalance: 40 },
  'users/u2': { name: 'Ravi Kumar', phone: '9123456780', walletBalance: 0 },
  'wallet_requests/r1': request('u1', 500, '412345678901', 20),
  'wallet_requests/r2': request('u2', 200, '498765432109', 10),
};

afterEach(() => jest.restoreAllMocks());

/**
 * Returns only once r1's UTR is on screen, so the rows can be queried at once. The spy is set
 * after that, which keeps calls made while loading out of its record.
 */
async function showRecharges() {
  const shown = renderScreen(
    StaffNavigator,
    { name: 'Staff', otherRoutes: ['MainTabs'] },
    {
      accounts,
      signedInUid: 'staff1',
      records,
    },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Recharges' }));
  expect(await screen.findByText('UTR 412345678901')).toBeTruthy();
  return { ...shown, sent: jest.spyOn(shown.calls, 'call') };
}

it('approving credits the wallet through the server, and the request leaves the list', async () => {
  const { db, sent } = await showRecharges();
  // The applicant's users record arrives after the request.
  expect(await within(screen.getByTestId('recharge-r1')).findByText('Asha Verma · 9876543210')).toBeTruthy();
  // Both rows have an Approve button, so the search is confined to r1's card.
  fireEvent.press(within(screen.getByTestId('recharge-r1')).getByRole('button', { name: 'Approve' }));

  await waitFor(() => expect(screen.queryByTestId('recharge-r1')).toBeNull());
  expect(sent).toHaveBeenCalledWith('settleRecharge', { requestId: 'r1', decision: 'approve' });
  expect(screen.getByTestId('recharge-r2')).toBeTruthy();
  expect(await db.get('wallet_requests/r1')).toMatchObject({ status: 'approved' });
  expect(await db.get('users/u1')).toMatchObject({ walletBalance: 540 });
});

it('rejecting needs a reason, which the server stores; the wallet stays as it was', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { db, sent } = await showRecharges();
  // A function, so that each use looks the row up again after a render.
  const row = () => within(screen.getByTestId('recharge-r2'));
  fireEvent.press(row().getByRole('button', { name: 'Reject' }));
  expect(alert).toHaveBeenCalledWith('Reason needed', 'Type why the request is turned down; the user sees it.', [
    { text: 'OK' },
  ]);
  expect(sent).not.toHaveBeenCalled();

  // The spaces at both ends must be gone from the call and from the stored reason.
  fireEvent.changeText(row().getByLabelText('Reason for rejecting'), '  UTR not found on the account ');
  fireEvent.press(row().getByRole('button', { name: 'Reject' }));
  await waitFor(() => expect(screen.queryByTestId('recharge-r2')).toBeNull());
  expect(sent).toHaveBeenCalledWith('settleRecharge', {
    requestId: 'r2',
    decision: 'reject',
    reason: 'UTR not found on the account',
  });
  expect(await db.get('wallet_requests/r2')).toMatchObject({
    status: 'rejected',
    rejectionReason: 'UTR not found on the account',
  });
  expect(await db.get('users/u2')).toMatchObject({ walletBalance: 0 });
  expect(screen.getByTestId('recharge-r1')).toBeTruthy();
});
