/*
 * Drives the login screen through its visible controls against a seeded backend and checks who
 * ends up signed in, which reset mails went out and which alert appeared. Most tests follow one
 * path: renderLogin mounts the screen and silences the native alert, type fills both fields, a
 * press or a submit event starts the request, and waitFor bridges the asynchronous answer. The
 * seed is shared by all screen tests, so a change to one account can shift several cases. The
 * masking of addresses is tested directly, without a screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { maskEmail } from '@/backend/accounts/identifier';
import { renderScreen, type Seed } from '@/test-utils';

import { LoginScreen } from './LoginScreen';

/**
 * Covers three ways to an account: a number with a look-up entry, a number whose account exists
 * only under the address built from it (9000000009 has no entry in phone_logins), and a plain
 * e-mail address. One password begins and ends with a space, to show whether it gets trimmed.
 */
const seed: Seed = {
  accounts: [
    { uid: 'asha', email: 'asha.verma@mail.in', password: 'secret1' },
    { uid: 'syn', email: '9000000009@velqara.app', password: 'secret2' },
    { uid: 'pad', email: 'pad@mail.in', password: ' spaced ' },
    { uid: 'first', email: 'first@mail.in', password: 'secret3' },
    { uid: 'second', email: 'second@mail.in', password: 'secret3' },
  ],
  records: {
    // The record's e-mail is its owner's to set; the sign-in uses the account's own address.
    'users/asha': { phone: '9876543210', email: 'first@mail.in' },
    'phone_logins/9876543210': { uid: 'asha' },
    // Two accounts typed the same number: the look-up is the first one's, whatever the second holds.
    'users/first': { phone: '9111111111', email: 'first@mail.in' },
    'users/second': { phone: '9111111111', email: 'second@mail.in' },
    'phone_logins/9111111111': { uid: 'first' },
  },
};

/**
 * Puts the alert spy in place before rendering and returns it with the backend, so a test can
 * check the session and the messages together.
 */
function renderLogin() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const backend = renderScreen(LoginScreen, { name: 'Login', otherRoutes: ['Register'] }, seed);
  return { ...backend, alert };
}

/**
 * Writes both fields on each call; leaving out the password sets it to the empty string, which is
 * enough for the reset tests.
 */
function type(identifier: string, password = '') {
  fireEvent.changeText(screen.getByLabelText('Mobile or Email'), identifier);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

// Removes the spies on Alert and on the sign-in, so calls counted in one test do not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen sign-in', () => {
  // Each row gives the identifier, the password and the uid expected to be signed in. For
  // 9111111111 both accounts share the password secret3, so only the look-up entry can decide
  // between them, and it names the first.
  it.each([
    ['a stored ten-digit number signs in to its account', '9876543210', 'secret1', 'asha'],
    ['an unknown ten-digit number is tried as the synthetic address', '9000000009', 'secret2', 'syn'],
    ['spaces around the identifier are ignored', '  asha.verma@mail.in  ', 'secret1', 'asha'],
    ['spaces around the password are kept', 'pad@mail.in', ' spaced ', 'pad'],
    ['a number two accounts typed signs in as the first one', '9111111111', 'secret3', 'first'],
  ])('%s', async (_, identifier, password, uid) => {
    const { auth, alert } = renderLogin();
    type(identifier, password);
    fireEvent.press(screen.getByRole('button', { name: 'SECURE LOGIN' }));
    await waitFor(() => expect(auth.currentUser?.uid).toBe(uid));
    // Success shows no message at all, so any alert here means the flow took a failure path.
    expect(alert).not.toHaveBeenCalled();
  });

  // Every row must end in the same alert, whether the identifier or the password is at fault. The
  // wrong password in the fourth row, secret3, does belong to other accounts, so the row also
  // shows that it does not open this one.
  it.each([
    ['an 11-digit number is tried as an e-mail', '09876543210', 'secret1'],
    ['a 12-digit number with the country code', '919876543210', 'secret1'],
    ['a trimmed password', 'pad@mail.in', 'spaced'],
    ['a number with the wrong password', '9876543210', 'secret3'],
    ['ten characters that are not all digits', 'asha.verma', 'secret1'],
    ['empty fields', '', ''],
  ])('%s fails with the Login Failed alert', async (_, identifier, password) => {
    const { auth, alert } = renderLogin();
    type(identifier, password);
    fireEvent.press(screen.getByRole('button', { name: 'SECURE LOGIN' }));
    // The screen passes only a title and a text; the array in third place is the button list that
    // showAlert hands to the native alert.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Login Failed',
        'Aleart, Please Enter Valid Email/Mobile or Password.',
        expect.any(Array),
      ),
    );
    expect(auth.currentUser).toBeNull();
    // The busy flag is cleared and the typed values stay.
    expect(screen.getByRole('button', { name: 'SECURE LOGIN' })).toBeEnabled();
    expect(screen.getByLabelText('Mobile or Email').props.value).toBe(identifier);
  });
});

describe('LoginScreen password reset', () => {
  // Each row gives the identifier, the addresses that must receive a mail and the masked address
  // shown. An empty list with a masked address means the screen reports a sent link although no
  // mail went out.
  it.each([
    ['a stored number shows the masked account address', '9876543210', ['asha.verma@mail.in'], 'as***a@mail.in'],
    ['a synthetic address with an account', '9000000009', ['9000000009@velqara.app'], '90***9@velqara.app'],
    // A number without an account is answered alike, so the answer tells nobody which numbers have one.
    ['an unknown number shows the masked synthetic address', '9000000001', [], '90***1@velqara.app'],
    ['a number holding a "/" is tried as the synthetic address', '12345/6789', [], '12***9@velqara.app'],
    ['a name the database reserves likewise', '__asha12__', [], '__***_@velqara.app'],
    ['an e-mail address goes to the sign-in service as typed', ' pad@mail.in ', ['pad@mail.in'], 'pa***d@mail.in'],
  ])('%s', async (_, identifier, sentTo, masked) => {
    const { auth, alert } = renderLogin();
    type(identifier);
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The list is compared whole, so an extra mail fails the test as surely as a missing one.
    expect(auth.sentPasswordResets).toEqual(sentTo);
    expect(alert).toHaveBeenCalledWith(
      'Link Sent ✅',
      `Password reset link  Send to this email (${masked}) Check mail to update Your Password.`,
      expect.any(Array),
    );
  });

  it('an empty field asks for the identifier and sends nothing', async () => {
    const { auth, alert } = renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    // Needs no waitFor: the empty check runs synchronously in the press handler, before any
    // request starts.
    expect(alert).toHaveBeenCalledWith('Input Error', 'Please Enter Your Registered Email/Mobile.', expect.any(Array));
    expect(auth.sentPasswordResets).toEqual([]);
  });

  // Three spaces are not equal to the empty string, so the alert must be the one of the failed
  // reset and not the one asking for input.
  it('only spaces pass the empty test and fail at the reset', async () => {
    const { alert } = renderLogin();
    type('   ');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Error',
        'Password reset link not send Please check Credentieal.',
        expect.any(Array),
      ),
    );
  });
});

describe('too many tries for one number', () => {
  const TOO_MANY = 'Bahut zyada koshish hui. 1 minute baad try karein.';
  // With one try per number and minute, the first request uses up the allowance and the second is
  // refused.
  const limited: Seed = { ...seed, server: { config: { perNumberPerMinute: 1 } } };

  it.each([
    ['a sign-in', 'SECURE LOGIN', 'Login Failed'],
    ['a reset', 'Forgot Password?', 'Error'],
  ])("stop %s with the screen's own title", async (_, button, title) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { auth } = renderScreen(LoginScreen, { name: 'Login', otherRoutes: ['Register'] }, limited);
    // The first try must fail on its password, so that nobody is signed in when the second one
    // starts.
    type('9876543210', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'SECURE LOGIN' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // Now the password is right, so only the limit can explain a second failure.
    type('9876543210', 'secret1');
    // The buttons are disabled while the first request runs, and a press at that time would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Looks at the last call because the first alert, for the wrong password, is already recorded
    // on the same spy.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith(title, TOO_MANY, expect.any(Array)));
    expect(auth.currentUser).toBeNull();
    expect(auth.sentPasswordResets).toEqual([]);
  });
});

it('the eye toggles the password between hidden and clear', () => {
  renderLogin();
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  // The eye is found by its label, which names the action it will perform, so the label changes
  // along with the field.
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
});

it('"New User? Register" opens the registration', () => {
  renderLogin();
  fireEvent.press(screen.getByRole('button', { name: 'New User? Register' }));
  // A string given to getByText must match the whole text, so the link "New User? Register" cannot
  // satisfy this by itself.
  expect(screen.getByText('Register')).toBeTruthy();
});

// The mask keeps the first two characters and the last one of the part before the @, with three
// stars between. Short names therefore repeat characters: a one-letter name gives a***a. Text
// after a second @ is dropped, and a missing address gives an empty string.
describe('maskEmail', () => {
  it.each([
    ['abcdef@gmail.com', 'ab***f@gmail.com'],
    ['ab@x.in', 'ab***b@x.in'],
    ['a@x.in', 'a***a@x.in'],
    ['ab@x@y', 'ab***b@x'],
    ['', ''],
    [undefined, ''],
  ])('%p -> %p', (email, masked) => expect(maskEmail(email)).toBe(masked));
});

describe('LoginScreen with the keyboard', () => {
  it.each([
    ['an e-mail address', 'asha.verma@mail.in', 'secret1', 'asha'],
    ['a stored mobile number', '9876543210', 'secret1', 'asha'],
  ])('Enter in the password field signs in with %s', async (_, identifier, password, uid) => {
    const { auth, alert } = renderLogin();
    type(identifier, password);
    // Fires the event that Enter causes, so the sign-in starts without touching the button.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(auth.currentUser?.uid).toBe(uid));
    expect(alert).not.toHaveBeenCalled();
  });

  it('a double Enter asks once, and a wrong password still gets the Login Failed alert', async () => {
    const { auth, alert } = renderLogin();
    // The spy still calls the real method; it is there to count the requests.
    const signIn = jest.spyOn(auth, 'signIn');
    type('asha.verma@mail.in', 'wrong1');
    const field = screen.getByLabelText('Password');
    fireEvent(field, 'submitEditing');
    // Sent before the first request has settled, which is the moment when the single flight has to
    // swallow it.
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith(
      'Login Failed',
      'Aleart, Please Enter Valid Email/Mobile or Password.',
      expect.any(Array),
    );
    // One alert alone would not prove this, so the number of requests is checked as well.
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(auth.currentUser).toBeNull();
  });
});
