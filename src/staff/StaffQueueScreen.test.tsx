import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fields } from '@/backend/db/types';
import { timestampFromMillis } from '@/backend/db/values';
import { renderScreen } from '@/test-utils';

import { StaffNavigator } from './StaffNavigator';

const T0 = Date.UTC(2026, 0, 5, 9, 30);
const accounts = [{ uid: 'staff1', email: 'staff@velqara.app', password: 'staff1234', claims: { admin: true } }];

let n = 0;
const app = (status: string, payment: Record<string, unknown>) => ({
  trackingId: `VQ7-${String(100000 + ++n)}`,
  userId: 'u1',
  feeDetails: { totalPaid: 100 },
  formData: {},
  documents: {},
  status,
  timestamp: timestampFromMillis(T0 + n * 1000),
  ...payment,
});
const upi = (paymentStatus?: unknown) => ({
  paymentMethod: 'upi',
  ...(paymentStatus === undefined ? {} : { paymentStatus }),
});

const records = {
  'applications/a1': app('Under Process', upi()),
  'applications/a2': app('Submitted', upi('pending')),
  'applications/a3': app('Rejected', upi('verified')),
  'applications/a4': app('Under Process', upi('')),
  'applications/a5': app('Fee Verification Under Process', upi(7)),
  'service_applications/s1': app('Under Process', { paymentMethod: 'wallet' }),
  'service_applications/s2': app('Final Submit', upi('pending')),
};

const counts = () =>
  ['Under Process', 'Final Submit', 'Submitted', 'Rejected', 'upi'].map(
    (k) => screen.getByTestId(`queue-count-${k}`).props.children as string,
  );

it('counts each status of both collections, and the unverified UPI payments, whatever the page shows', async () => {
  const { db } = renderScreen(
    StaffNavigator,
    { name: 'Staff', otherRoutes: ['MainTabs'] },
    {
      accounts,
      signedInUid: 'staff1',
      records,
    },
  );
  // UPI not verified: a status of "pending", empty, absent or not text (a1, a2, a4, a5, s2).
  const before = ['Under Process: 3', 'Final Submit: 1', 'Submitted: 1', 'Rejected: 1', 'UPI, not verified: 5'];
  await waitFor(() => expect(counts()).toEqual(before));

  // The page now holds the rejected ones only; the counts still cover every application.
  fireEvent.press(screen.getByRole('button', { name: 'Rejected' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'VQ7-100001' })).toBeNull());
  expect(counts()).toEqual(before);

  // A change that reaches the page is counted again.
  // The write delivers the page's next snapshot at once: inside act, so the screen takes it as one update.
  await act(() => db.update('applications/a1', fields({ status: 'Rejected', paymentStatus: 'verified' })));
  expect(await screen.findByRole('button', { name: 'VQ7-100001' })).toBeTruthy();
  await waitFor(() =>
    expect(counts()).toEqual([
      'Under Process: 2',
      'Final Submit: 1',
      'Submitted: 1',
      'Rejected: 2',
      'UPI, not verified: 4',
    ]),
  );
});

describe('an applicant is looked up by the record of its own id only', () => {
  const page = {
    'users/u1': { name: 'Ravi Kumar', phone: '9876543210' },
    'applications/a1': app('Under Process', upi()),
    // An id that no read accepts, on the same page: the other rows keep their applicants.
    'applications/a2': { ...app('Under Process', upi()), userId: 'a/b' },
    'applications/a3': { ...app('Under Process', upi()), userId: 'constructor' },
    'applications/a4': { ...app('Under Process', upi()), userId: 'toString' },
    // A comma is an ordinary character of an id.
    'users/u2,u3': { name: 'Meena Devi', phone: '9123456780' },
    'applications/a5': { ...app('Under Process', upi()), userId: 'u2,u3' },
  };
  const rowText = (id: string) => within(screen.getByTestId(`queue-row-${id}`)).queryByText(/ · /)?.props.children;

  it.each([
    ['constructor', 'a3', 'Object'],
    ['toString', 'a4', 'toString'],
  ])('a userId of %j has no user', async (_userId, row, inherited) => {
    renderScreen(
      StaffNavigator,
      { name: 'Staff', otherRoutes: ['MainTabs'] },
      { accounts, signedInUid: 'staff1', records: page },
    );
    await waitFor(() => expect(rowText('a1')).toBe('Ravi Kumar · 9876543210'));
    expect(rowText('a5')).toBe('Meena Devi · 9123456780');
    expect(rowText(row)).toBe('name unknown · no mobile');
    fireEvent.changeText(screen.getByTestId('queue-search'), inherited);
    expect(await screen.findByTestId('queue-empty')).toBeTruthy();
  });
});
