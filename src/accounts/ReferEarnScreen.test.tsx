/*
 * Tests the referral page: the live list of friends who joined, and the invitation on phones and
 * in browsers. The history cases write referral records to an in-memory database, or run the real
 * server handler on it, and compare the drawn rows. The invitation cases replace the share sheet,
 * the platform name and the browser's `navigator`, then check what was shared, copied or told to
 * the user. Changes to these globals are undone after each test, and the list is given time to
 * finish drawing before the screen is removed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Platform, Share } from 'react-native';

import type { FieldMap } from '@/backend/db/types';
import { getSettings } from '@/backend/settings';
import { renderScreen } from '@/test-utils';
import { completeRegistration } from '@server/handlers/accounts';
import { DEFAULT_SERVER_CONFIG } from '@server/handlers/context';

import { INVITE_COPIED } from './referEarnRules';
import { ReferEarnScreen } from './ReferEarnScreen';

/**
 * The mixed-case uid matters: its first six characters, "ab12cd", put in capitals, are the code
 * expected on the page.
 */
const ACCOUNT = { uid: 'ab12cdEFGH', email: 'asha@velqara.app', password: 'secret1' };
const CODE = 'AB12CD';
/**
 * Builds a referral record. An undefined name leaves the key out, so the record looks like one
 * that never had a name.
 */
const joined = (name: string | undefined, code: string): FieldMap => ({
  ...(name === undefined ? {} : { name }),
  usedReferralCode: code,
  createdAt: '2026-12-01T10:00:00.000Z',
});

/**
 * The two spies are renewed before each test; sharing succeeds unless a test queues another
 * answer.
 */
let alert: jest.SpyInstance;
let share: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
// Also undoes the `jest.replaceProperty` changes to `Platform.OS` made further down.
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves once the spinner has gone, so the count and the rows reflect the first delivery and not
 * the loading state.
 */
async function openPage(records: Record<string, FieldMap> = {}) {
  const result = renderScreen(
    ReferEarnScreen,
    { name: 'ReferEarn' },
    { accounts: [ACCOUNT], signedInUid: ACCOUNT.uid, records },
  );
  await waitFor(() => expect(screen.queryByTestId('referral-loading')).toBeNull());
  return result;
}

/**
 * The history is a list that draws its rows in batches on a timer of its own; each test lets the last
 * batch land inside act() before the screen is unmounted (hooks of a describe block run before the
 * library's own clean-up).
 */
const settleList = () => act(() => new Promise<void>((done) => setTimeout(done, 100)));

/**
 * Gives one array per row with its texts in drawing order: initial, name, status and credit. The
 * pattern matches empty texts too, so a friend without a name still yields four entries.
 */
const rows = () =>
  screen.queryAllByTestId('referral-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  );

describe('ReferEarn history', () => {
  // The list's drawing timer is real, so this wait runs after each case here.
  afterEach(settleList);
  it('lists a friend who typed the code in small letters, as the server keeps it in capitals', async () => {
    // The friend's user record carries the code in small letters, "ab12cd"; the referral record
    // does not exist yet.
    const friend = { uid: 'friend1', email: 'kiran@mail.in', password: 'secret1', createdAt: Date.now() };
    // Rendered without `openPage`, because this case needs a second account and the server side of
    // the same in-memory sign-in.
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
    // Proves that the list starts empty, so the row found later comes from the registration. The
    // exact match matters, as "10 Joined" also contains "0 Joined".
    await waitFor(() => expect(screen.getByTestId('referral-count')).toHaveTextContent('0 Joined', { exact: true }));
    // The friend's registration, as the server completes it on the friend's own phone.
    await act(async () => {
      // Runs on the same database that the screen listens to, so the new referral reaches the open
      // page as a live delivery.
      await completeRegistration(
        {
          db,
          caller: { uid: friend.uid, ip: null },
          accounts: auth.server,
          // Alerts and deferred work are dropped, as this case looks at the referral record alone.
          sendAlert: async () => {},
          defer: () => {},
          now: () => Date.now(),
          config: DEFAULT_SERVER_CONFIG,
        },
        {},
      );
    });
    // The row can appear only if the server stored "AB12CD", since the next case shows that the
    // list leaves out "ab12cd".
    expect(rows()).toEqual([['K', 'Kiran', 'Successfully Joined', '+₹5 Credited']]);
  });

  it('lists, live, the friends who registered with the code in its exact letter case', async () => {
    // Of these three, f2 has the code in small letters and is left out. f3 has no name but still
    // counts, which gives "2 Joined" and a row with an empty initial and name.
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

    // A write after the first delivery must raise the count from 2 to 3 without opening the page
    // again.
    await act(() => db.set('referrals/f4', joined('Meena', CODE)));
    expect(screen.getByText('Meena')).toBeOnTheScreen();
    expect(screen.getByTestId('referral-count')).toHaveTextContent('3 Joined', { exact: true });
    expect(screen.queryByText('Kiran')).toBeNull();
  });

  it('shows "0 Joined" and the empty text when nobody has joined', async () => {
    // This referral belongs to another code, so the empty text depends on the filter and not on an
    // empty collection.
    await openPage({ 'referrals/f1': joined('Kiran', 'ZZ99ZZ') });
    expect(screen.getByTestId('referral-count')).toHaveTextContent('0 Joined', { exact: true });
    expect(screen.getByText('Abhi tak koi dost nahi juda hai.')).toBeOnTheScreen();
  });
});

describe('ReferEarn invitation', () => {
  afterEach(settleList);
  // Spelled out here instead of calling the page's own text builder, so a change of wording there
  // fails the tests. Only the link comes from the settings, with a slash added after it.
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
    // The press handler does not return its promise, so the async `act` is what lets sharing
    // finish before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ message: invitation });
    expect(alert).not.toHaveBeenCalled();
  });

  it("shows the share sheet's error message when it fails to open", async () => {
    share.mockRejectedValueOnce(new Error('No app can share this'));
    await openPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REFER NOW' })));
    // The error text is passed as the alert's title and there is no message, hence the `undefined`
    // in second place.
    expect(alert).toHaveBeenCalledWith('No app can share this', undefined, expect.any(Array));
  });

  // On phones a closed sheet resolves with `dismissedAction` instead of rejecting, so the page has
  // no error to tell.
  it.each([
    ['iOS', 'ios', { action: Share.dismissedAction }],
    ['Android', 'android', { action: Share.dismissedAction }],
  ] as const)('says nothing when the share sheet is closed on %s', async (_, os, answer) => {
    jest.replaceProperty(Platform, 'OS', os);
    share.mockResolvedValueOnce(answer);
    await openPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REFER NOW' })));
    expect(share).toHaveBeenCalledWith({ message: invitation });
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('referral-copied')).toBeNull();
  });

  describe('on the web', () => {
    // Kept as a descriptor, so it can be put back as it was, including the case where the
    // environment has no `navigator`.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Acts as a browser with just the given features. `configurable` must be true, or the clean-up
    // could neither redefine nor delete the property.
    function browser(navigator: object) {
      jest.replaceProperty(Platform, 'OS', 'web');
      Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
    }
    // Needed beside `restoreAllMocks`, which knows nothing of a property set through
    // `Object.defineProperty`.
    afterEach(() => {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
      else delete (globalThis as { navigator?: unknown }).navigator;
    });

    it.each([
      ['the copy icon', 'Share referral code'],
      ['REFER NOW', 'REFER NOW'],
    ])('%s copies the invitation where the browser cannot share, and says so', async (_, button) => {
      const writeText = jest.fn().mockResolvedValue(undefined);
      // No `share` function here, which is what sends the page to the clipboard.
      browser({ clipboard: { writeText } });
      await openPage();
      // The notice must be absent before the press, or finding it afterwards would prove nothing.
      expect(screen.queryByText(INVITE_COPIED)).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
      expect(writeText).toHaveBeenCalledTimes(1);
      expect(writeText).toHaveBeenCalledWith(invitation);
      expect(share).not.toHaveBeenCalled();
      expect(screen.queryByText('Share is not supported in this browser')).toBeNull();
      expect(screen.getByTestId('referral-copied')).toHaveTextContent(
        'Invite message copy ho gaya — ab dost ko paste karke bhejein.',
      );
    });

    // The first message is the page's own; the second is the browser's reason, passed on
    // unchanged.
    it.each([
      ['has no clipboard', {}, 'Share is not supported in this browser'],
      [
        'refuses the clipboard',
        { clipboard: { writeText: () => Promise.reject(new Error('Write permission denied.')) } },
        'Write permission denied.',
      ],
    ])('tells why nothing was copied when the browser %s', async (_, navigator, message) => {
      browser(navigator);
      await openPage();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REFER NOW' })));
      // On the web the alert is the app's own dialog.
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // A failed copy must not leave the "copied" notice on the page.
      expect(screen.queryByTestId('referral-copied')).toBeNull();
      // The alert queue outlives the render: close it so the next case starts clear.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });

    it('uses the browser share sheet where there is one, and says nothing when it is closed', async () => {
      const writeText = jest.fn();
      // The `share` function just has to exist for the page to choose the sheet; the call itself
      // goes to the `Share.share` spy.
      browser({ share: jest.fn(), clipboard: { writeText } });
      // Unlike on phones, closing the browser's sheet rejects, with an error named "AbortError",
      // and the page must recognise it.
      share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
      await openPage();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REFER NOW' })));
      expect(share).toHaveBeenCalledWith({ message: invitation });
      expect(writeText).not.toHaveBeenCalled();
      expect(screen.queryByText('Share canceled')).toBeNull();
      expect(screen.queryByTestId('referral-copied')).toBeNull();

      // Any other failure of the sheet is still told.
      share.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
      // The same page is used again, so this also shows that an earlier dismissal does not block a
      // new attempt.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REFER NOW' })));
      expect(await screen.findByText('Permission denied')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
  });
});
