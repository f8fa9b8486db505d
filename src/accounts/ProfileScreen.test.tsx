/*
 * Tests the profile page against in-memory accounts and records, from loading through editing
 * links, password reset and logout. Most cases open the screen alone through a helper that waits
 * for the first delivery; the logout case runs the entire app, because the move to the sign-in
 * screen happens outside this page. Dialogs are replaced by a spy, and the helpers read its latest
 * call to check the wording and to run a button's handler. A test must therefore cause an alert
 * before it reads or answers one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { MemoryAuth } from '@/backend/auth/memory';
import type { FieldMap } from '@/backend/db/types';
import { renderApp, renderScreen, waitForGate } from '@/test-utils';

import { ProfileScreen } from './ProfileScreen';

/**
 * Has the same address as USER, so a test that must tell the sign-in address from the record's
 * address overrides the latter.
 */
const ACCOUNT = { uid: 'u1', email: 'asha@velqara.app', password: 'secret1' };
const USER: FieldMap = {
  name: 'Asha Verma',
  email: 'asha@velqara.app',
  phone: '9876543210',
  city: 'Lucknow',
  state: 'Uttar Pradesh',
  pincode: '226010',
  myReferralCode: 'U1ABCD',
};
/**
 * The destinations of the page's links, given to the test navigator so that a press has somewhere
 * to land.
 */
const OTHER_ROUTES = ['EditProfile', 'ReferEarn', 'PrivacyPolicy', 'ApplicationsScreen'];

/**
 * Replaced by a new spy before each test, so `mock.calls` holds just the alerts of the running
 * test.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts the real `Alert.alert` back, so no spy leaks into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Passing `null` opens the page with no record at all, while leaving the argument out uses USER: a
 * default parameter applies to `undefined`, not to `null`.
 */
async function openProfile(user: FieldMap | null = USER) {
  const records: Record<string, FieldMap> = user ? { 'users/u1': user } : {};
  const result = renderScreen(
    ProfileScreen,
    { name: 'ProfileRoot', otherRoutes: OTHER_ROUTES },
    { accounts: [ACCOUNT], signedInUid: ACCOUNT.uid, records },
  );
  // Returning earlier would let a test look for details while the loading view is still up.
  await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
  return result as typeof result & { auth: MemoryAuth };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the raw child of the text, so it suits elements whose only child is one string.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children as string;

/** The alert shown last: its title, message and button captions. */
function lastAlert() {
  // With no alert shown yet, `at(-1)` is undefined and the destructuring throws, which fails the
  // test at this point.
  const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];
  return { title, message, buttons: (buttons ?? []).map((b) => b.text) };
}

/** Presses a button of the alert shown last. */
async function choose(caption: string) {
  // Searches the same latest call as `lastAlert`, so a test that chooses a button and then reads
  // the alert sees the follow-up one.
  const buttons = alert.mock.calls.at(-1)[2] as AlertButton[];
  const button = buttons.find((b) => b.text === caption);
  if (!button) throw new Error(`The alert has no "${caption}" button.`);
  // The async `act` waits for whatever the handler returns and applies the state updates it causes
  // before the test goes on.
  await act(async () => button.onPress?.());
}

describe('ProfileScreen shows the record', () => {
  it('shows the loading view, then the details, the code and the record e-mail', async () => {
    // Renders directly, because `openProfile` would wait until the loading view checked below has
    // gone.
    renderScreen(
      ProfileScreen,
      { name: 'ProfileRoot' },
      { accounts: [ACCOUNT], signedInUid: ACCOUNT.uid, records: { 'users/u1': USER } },
    );
    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    expect(await screen.findByText('Asha Verma')).toBeOnTheScreen();
    expect(screen.getByText('Verified Velqara Member')).toBeOnTheScreen();
    expect(screen.getByText('asha@velqara.app')).toBeOnTheScreen();
    expect(screen.getByText('9876543210')).toBeOnTheScreen();
    expect(screen.getByText('Lucknow, Uttar Pradesh')).toBeOnTheScreen();
    expect(screen.getByText('226010')).toBeOnTheScreen();
    expect(screen.getByText('U1ABCD')).toBeOnTheScreen();
  });

  it('shows the city, ", " and "Not Set" for a record without a state', async () => {
    // Takes the key out altogether instead of setting it to undefined, which is how a record
    // without a state looks.
    const { state: _state, ...withoutState } = USER;
    await openProfile(withoutState);
    expect(screen.getByText('Lucknow, Not Set')).toBeOnTheScreen();
  });

  it('shows every fallback and the sign-in e-mail when there is no record', async () => {
    await openProfile(null);
    expect(shown('profile-name')).toBe('Member Name');
    expect(shown('profile-email')).toBe(ACCOUNT.email);
    expect(screen.getByLabelText('Phone: Not Set')).toBeOnTheScreen();
    expect(screen.getByText('Not Set, Not Set')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pincode: Not Set')).toBeOnTheScreen();
    expect(shown('profile-referral-code')).toBe('GET CODE');
  });

  it('follows changes of the record live, and keeps it when a delivery has none', async () => {
    const { db } = await openProfile();
    // Writes to the database behind the open screen; the new city has to arrive through the live
    // query, with no new render call.
    await act(() => db.update('users/u1', [{ path: ['city'], value: 'Kanpur' }]));
    expect(screen.getByText('Kanpur, Uttar Pradesh')).toBeOnTheScreen();
    // The deletion delivers "no record", which the screen drops, so the name shown before must
    // still be there.
    await act(() => db.delete('users/u1'));
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
  });

  // The third column holds the expected route parameters; `undefined` means that the route is
  // opened without any.
  it.each<[string, string, object | undefined]>([
    ['Update Profile Details', 'EditProfile', { currentData: expect.objectContaining({ id: 'u1', city: 'Lucknow' }) }],
    ['Refer & Earn ₹25', 'ReferEarn', undefined],
    ['My Application History', 'ApplicationsScreen', undefined],
    ['Privacy Policy', 'PrivacyPolicy', undefined],
  ])('"%s" opens %s', async (button, route, params) => {
    await openProfile();
    press(button);
    // The opened test route shows its name, followed by its parameters as JSON if it has any. For
    // "EditProfile", 11 characters long, the JSON is read from index 12, past one separator.
    const opened = await screen.findByText(new RegExp(`^${route}`));
    const text = opened.props.children as string;
    if (params) expect(JSON.parse(text.slice(route.length + 1))).toEqual(params);
    else expect(text).toBe(route);
  });
});

describe('ProfileScreen password reset', () => {
  // The mask keeps the first two characters and, in a longer local part, the last one: "rakesh7"
  // becomes "ra***7", whereas "ab" has nothing left to show after the stars.
  it.each([
    ['a two-character local part', 'ab@mail.in', 'ab***@mail.in'],
    ['a seven-character local part', 'rakesh7@mail.in', 'ra***7@mail.in'],
  ])('masks %s in the confirmation and sends the link to the whole address', async (_, email, masked) => {
    const { auth } = await openProfile({ ...USER, email });
    press('Change Password');
    expect(lastAlert()).toEqual({
      title: 'Password Reset',
      message: `Bhai, kya hum aapki email (${masked}) par reset link bhej dein?`,
      buttons: ['Nahi', 'Haan, Bhejo'],
    });
    await choose('Haan, Bhejo');
    // The record's address, though the sign-in address differs.
    expect(auth.sentPasswordResets).toEqual([email]);
    expect(lastAlert()).toMatchObject({ title: 'Success ✅', message: 'Link bhej diya gaya hai.' });
  });

  it('masks an address without "@" and tells "Error" when the reset is refused', async () => {
    // Without "@" the whole text counts as the local part and the domain is empty, hence "ra***r@"
    // below.
    const { auth } = await openProfile({ ...USER, email: 'rakeshkumar' });
    press('Change Password');
    expect(lastAlert().message).toBe('Bhai, kya hum aapki email (ra***r@) par reset link bhej dein?');
    await choose('Haan, Bhejo');
    // A refused reset leaves no entry in the list of sent links.
    expect(auth.sentPasswordResets).toEqual([]);
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Bhai, link bhejne mein error aaya.' });
  });

  it('uses the sign-in e-mail when the record has none', async () => {
    // Without the record's address the page falls back to the account's: "asha" is masked as
    // "as***a".
    const { email: _email, ...withoutEmail } = USER;
    const { auth } = await openProfile(withoutEmail);
    press('Change Password');
    expect(lastAlert().message).toBe('Bhai, kya hum aapki email (as***a@velqara.app) par reset link bhej dein?');
    await choose('Haan, Bhejo');
    expect(auth.sentPasswordResets).toEqual([ACCOUNT.email]);
  });
});

describe('ProfileScreen confirmations', () => {
  it.each([
    ['Change Password', 'Password Reset'],
    ['Logout From Device', 'Logout'],
  ])('"Nahi" after "%s" changes nothing', async (button, title) => {
    const { auth } = await openProfile();
    press(button);
    expect(lastAlert().title).toBe(title);
    await choose('Nahi');
    // One call means that the confirmation itself was shown and no success or error alert followed
    // it.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(auth.sentPasswordResets).toEqual([]);
    expect(auth.currentUser?.uid).toBe(ACCOUNT.uid);
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
  });

  it('logs out through the confirmation and lands on the sign-in screen', async () => {
    // Needs the full app: the screen just signs out, and the root then switches to the sign-in
    // screens.
    const { navigation } = renderApp({ accounts: [ACCOUNT], signedInUid: ACCOUNT.uid, records: { 'users/u1': USER } });
    await waitForGate();
    act(() => navigation.navigate('MainTabs', { screen: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Logout From Device' }));
    expect(lastAlert()).toEqual({
      title: 'Logout',
      message: 'Bhai, kya aap logout karna chahte hain?',
      buttons: ['Nahi', 'Haan'],
    });
    await choose('Haan');
    // Sign-out runs through a chain of promises, so the route is polled instead of being read at
    // once.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    expect(screen.getByRole('button', { name: 'SECURE LOGIN' })).toBeOnTheScreen();
  });
});
