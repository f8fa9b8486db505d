/*
 * Checks the staff gate, the queue's order, filters and search, and the path from a queue row to
 * changes on its application. Each test renders StaffNavigator afresh through showConsole over the
 * same accounts and records, so only the signed-in uid differs at the start. Steps within a test
 * build on each other: the queue test narrows to services, widens again and then searches, and the
 * last test has to open a row before the buttons of the application page exist.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { timestampFromMillis } from '@/backend/db/values';
import { renderScreen } from '@/test-utils';

import { StaffNavigator } from './StaffNavigator';

/**
 * Months in Date.UTC count from 0, so this is 5 January 2026, 09:30 UTC. at(20) is then 09:30:20,
 * ten seconds after at(10), which puts a1 ahead of s1 when the newest comes first.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 30);
const at = (seconds: number) => timestampFromMillis(T0 + seconds * 1000);

/**
 * u1 is also the applicant of a1, so the gate test shows that having an application in the queue
 * does not open the console.
 */
const accounts = [
  { uid: 'staff1', email: 'staff@velqara.app', password: 'staff1234', claims: { admin: true } },
  { uid: 'u1', email: 'asha@example.com', password: 'secret1' },
  // A claim that is not exactly `true` makes no staff account.
  { uid: 'u2', email: 'almost@example.com', password: 'secret1', claims: { admin: 'true' } },
];

/**
 * The two applications take different branches: a1 is a job paid by UPI whose applicant has a
 * users record, s1 a service paid from the wallet whose userId, u3, has none. The totals add up as
 * 100 + 50 - 0 = 150 and 107 + 30 - 0 = 137.
 */
const records = {
  'users/u1': { name: 'Asha Verma', phone: '9876543210', walletBalance: 0 },
  'applications/a1': {
    trackingId: 'VQ7-482913',
    userId: 'u1',
    jobTitle: 'SSC CGL 2026',
    feeDetails: { govFee: 100, serviceFee: 50, discount: 0, totalPaid: 150 },
    formData: { Category: 'General' },
    paymentMethod: 'upi',
    paymentScreenshot: 'https://media.example/shot.jpg',
    documents: {},
    status: 'Fee Verification Under Process',
    timestamp: at(20),
  },
  'service_applications/s1': {
    trackingId: 'VQ7-S-100200',
    userId: 'u3',
    serviceTitle: 'PAN Card',
    feeDetails: { govFee: 107, serviceFee: 30, discount: 0, totalPaid: 137 },
    formData: { 'Applicant Name': 'Ravi Kumar', 'Mobile Number': '9123456780' },
    paymentMethod: 'wallet',
    paymentScreenshot: null,
    documents: {},
    status: 'Under Process',
    timestamp: at(10),
  },
};

/**
 * MainTabs is registered as a second route so that "Open the app" has somewhere to go. The
 * returned object also carries the calls and db that the last test uses.
 */
const showConsole = (signedInUid: string) =>
  renderScreen(StaffNavigator, { name: 'Staff', otherRoutes: ['MainTabs'] }, { accounts, signedInUid, records });

describe('the console is for staff accounts only', () => {
  it.each(['u1', 'u2'])('%s, signed in without the claim, sees "No access" and no record', async (uid) => {
    showConsole(uid);
    expect(await screen.findByText('No access')).toBeTruthy();
    // Asked only after "No access" has appeared; during the loading view this would pass without
    // proving anything.
    expect(screen.queryByText('VQ7-482913')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open the app' }));
    expect(await screen.findByText('MainTabs')).toBeTruthy();
  });

  it('a staff account sees the queue, newest first, with applicant, amount and payment', async () => {
    showConsole('staff1');
    expect(await screen.findByRole('button', { name: 'VQ7-482913' })).toBeTruthy();
    // Matches come back in tree order, so the labels give the order of the rows on the page. The
    // pattern keeps menu, filter and other buttons out of the list.
    const ids = screen.getAllByRole('button', { name: /^VQ7-/ }).map((b) => b.props.accessibilityLabel);
    expect(ids).toEqual(['VQ7-482913', 'VQ7-S-100200']);
    // The users record of the visible row names the applicant; without one, the form does.
    expect(await screen.findByText('Asha Verma · 9876543210')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar · 9123456780')).toBeTruthy();
    expect(screen.getByText('₹150')).toBeTruthy();
    expect(screen.getByText('UPI, not verified')).toBeTruthy();
    expect(screen.getByText('Wallet')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Services' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'VQ7-482913' })).toBeNull());
    expect(screen.getByRole('button', { name: 'VQ7-S-100200' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Jobs and services' }));
    // Lower case on purpose of the match: "asha" finds "Asha Verma", a name that stands only in
    // the users record, since the form data of a1 holds just a category.
    fireEvent.changeText(screen.getByLabelText('Search by tracking id, name or mobile number'), 'asha');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'VQ7-S-100200' })).toBeNull());
    expect(screen.getByRole('button', { name: 'VQ7-482913' })).toBeTruthy();
    // The new page starts a recount of the queue (in-memory reads settle within one turn): let it
    // land inside act rather than after the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });

  it('verifying a UPI payment and setting "Rejected" call the server with the application and the change', async () => {
    const { calls, db } = showConsole('staff1');
    // spyOn without a replacement still runs the real call, which is why the stored record can be
    // checked further down. It has to be set before the first press that sends something.
    const sent = jest.spyOn(calls, 'call');
    fireEvent.press(await screen.findByRole('button', { name: 'VQ7-482913' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Mark UPI payment verified' }));
    expect(await screen.findByText('UPI, verified')).toBeTruthy();
    expect(sent).toHaveBeenCalledWith('staffUpdateApplication', {
      kind: 'job',
      applicationId: 'a1',
      change: { action: 'verifyPayment' },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Rejected' }));
    fireEvent.changeText(screen.getByLabelText('Rejection reason (shown to the user)'), 'Photo is blurred');
    fireEvent.press(screen.getByRole('button', { name: 'Set status' }));
    await waitFor(() =>
      expect(sent).toHaveBeenCalledWith('staffUpdateApplication', {
        kind: 'job',
        applicationId: 'a1',
        change: { action: 'setStatus', status: 'Rejected', rejectionReason: 'Photo is blurred' },
      }),
    );
    // toMatchObject compares only the named fields. Finding paymentStatus "verified" beside the
    // new status shows that the second change kept the result of the first.
    await waitFor(async () =>
      expect(await db.get('applications/a1')).toMatchObject({
        paymentStatus: 'verified',
        status: 'Rejected',
        rejectionReason: 'Photo is blurred',
      }),
    );
    // The audit trail follows live.
    expect(await screen.findByText(/^setStatus by staff1/)).toBeTruthy();
  });
});
