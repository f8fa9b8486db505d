import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import type { FieldMap } from '@/backend/db/types';
import { getSettings } from '@/backend/settings';
import { renderScreen } from '@/test-utils';
import { completeRegistration } from '@server/handlers/accounts';
import { DEFAULT_SERVER_CONFIG } from '@server/handlers/context';

import { ReferEarnScreen } from './ReferEarnScreen';

const ACCOUNT = { uid: 'ab12cdEFGH', email: 'asha@velqara.app', password: 'secret1' };
const CODE = 'AB12CD';
const joined = (name: string | undefined, code: string): FieldMap => ({
  ...(name === undefined ? {} : { name }),
  usedReferralCode: code,
  createdAt: '2026-12-01T10:00:00.000Z',
});

let alert: jest.SpyInstance;
let share: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(() => jest.restoreAllMocks());

async function openPage(records: Record<string, FieldMap> = {}) {
  const result = renderScreen(
    ReferEarnScreen,
    { name: 'ReferEarn' },
    { accounts: [ACCOUNT], signedInUid: ACCOUNT.uid, records },
  );
  await waitFor(() => expect(screen.queryByTestId('referral-loading')).toBeNull());
  return result;
}

const rows = () =>
  screen.queryAllByTestId('referral-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  );

describe('ReferEarn history', () => {
  it('lists a friend who typed the code in small letters, as the server keeps it in capitals', async () => {
    const friend = { uid: 'friend1', email: 'kiran@mail.in', password: 'secret1', createdAt: Date.now() };
    const { db, auth } = renderScreen(
      ReferEarnScreen,
      { name: 'ReferEarn' },
      {
        accounts: [ACCOUNT, friend],
        signedInUid: ACCOUNT.uid,
        records: {
          [`users/${ACCOUNT.uid}`]: { name: 'Asha', myReferralCode: CODE, walletBalance: 0 },
          'users/friend1': { name: 'Kiran', usedReferralCode: CODE.toLowerCase(), walletBalance: 0, createdAt: '' },
        },
      },
    );
    await waitFor(() => expect(screen.getByTestId('referral-count')).toHaveTextContent('0 Joined', { exact: true }));
    // The friend's registration, as the server completes it on the friend's own phone.
    await act(async () => {
      await completeRegistration(
        {
          db,
          caller: { uid: friend.uid, ip: null },
          accounts: auth.server,
          sendAlert: async () => {},
          defer: () => {},
          now: () => Date.now(),
          config: DEFAULT_SERVER_CONFIG,
        },
        {},
      );
    });
    expect(rows()).toEqual([['K', 'Kiran', 'Successfully Joined', '+₹5 Credited']]);
  });

  it('lists, live, the friends who registered with the code in its exact letter case', async () => {
    const { db } = await openPage({
      'referrals/f1': joined('ravi Kumar', CODE),
      'referrals/f2': joined('Kiran', CODE.toLowerCase()),
      'referrals/f3': joined(undefined, CODE),
    });
    expect(screen.getByText(CODE)).toBeOnTheScreen();
    expect(screen.getByTestId('referral-count')).toHaveTextContent('2 Joined', { exact: true });
    expect(rows()).toEqual([
      ['R', 'ravi Kumar', 'Successfully Joined', '+₹5 Credited'],
      ['', '', 'Successfully Joined', '+₹5 Credited'],
    ]);

    await act(() => db.set('referrals/f4', joined('Meena', CODE)));
    expect(screen.getByText('Meena')).toBeOnTheScreen();
    expect(screen.getByTestId('referral-count')).toHaveTextContent('3 Joined', { exact: true });
    expect(screen.queryByText('Kiran')).toBeNull();
  });

  it('shows "0 Joined" and the empty text when nobody has joined', async () => {
    await openPage({ 'referrals/f1': joined('Kiran', 'ZZ99ZZ') });
    expect(screen.getByTestId('referral-count')).toHaveTextContent('0 Joined', { exact: true });
    expect(screen.getByText('Abhi tak koi dost nahi juda hai.')).toBeOnTheScreen();
  });
});

describe('ReferEarn invitation', () => {
  const invitation =
    'Bhai! Velqara app download karo aur sabhi Govt Jobs ke form ghar baithe bharo. 📝\n\n' +
    `Mera Referral Code use karo: *${CODE}*\n\n` +
    'Tumhe milenge *₹20* ka joining bonus! 💰\n\n' +
    `Download Link: ${getSettings().appDownloadLink}/`;

  it.each([
    ['the copy icon', 'Share referral code'],
    ['REFER NOW', 'REFER NOW'],
  ])('%s opens the share sheet with the four pieces', async (_, button) => {
    await openPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ message: invitation });
    expect(alert).not.toHaveBeenCalled();
  });

  it("shows the share sheet's error message when it fails to open", async () => {
    share.mockRejectedValueOnce(new Error('No app can share this'));
    await openPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REFER NOW' })));
    expect(alert).toHaveBeenCalledWith('No app can share this', undefined, expect.any(Array));
  });
});
