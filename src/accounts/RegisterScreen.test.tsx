/*
 * Renders the registration screen over an in-memory backend and drives it as a user would, by
 * field label and button name. Each test starts with renderRegister, which seeds the backend and
 * installs the alert and console spies, then fills in the form and presses the button. Successful
 * runs wait for the success alert before reading the signed-in account and the stored records;
 * refused runs check the alert at once. Together the tests fix the order of the checks, what is
 * trimmed, what is stored, and how a referral pays out or fails without stopping the registration.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { MemoryDb } from '@/backend/db/memory';
import { renderScreen, type Seed } from '@/test-utils';

import { RegisterScreen } from './RegisterScreen';

/**
 * The code follows the rule the new account is checked against below: the first six characters of
 * the uid in capitals, so REFabc gives REFABC. The balance starts at 100 so that a credit of 5
 * shows up as 105.
 */
const referrer: Seed = {
  accounts: [{ uid: 'REFabc-referrer', email: 'ref@mail.in', password: 'secret1' }],
  records: {
    'users/REFabc-referrer': { name: 'Ravi', myReferralCode: 'REFABC', walletBalance: 100 },
  },
};

/**
 * Keys are the fields' accessibility labels, so a changed label on the screen breaks the look-up
 * here. Tests spread this object and override single entries to break one rule at a time.
 */
const valid = {
  'Full Name *': 'Asha Verma',
  'Mobile Number *': '9876543210',
  'Personal Email *': 'asha@mail.in',
  'Create Password *': 'secret1',
  'Confirm Password *': 'secret1',
};

/**
 * The spies go in before the screen is rendered. Silencing console.error keeps expected failures
 * out of the test output while `log` still records them for assertions.
 */
function renderRegister(seed: Seed = referrer) {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const backend = renderScreen(RegisterScreen, { name: 'Register', otherRoutes: ['Login'] }, seed);
  return { ...backend, alert, log };
}

function fill(values: Record<string, string>) {
  // Each changeText is flushed into the screen's state before the next event, so the press that
  // follows submits all the values.
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent.press(screen.getByRole('button', { name: 'REGISTER NOW' }));
}

/**
 * The screen shows this alert only after registerAccount has resolved, so a test may read the
 * account and its records straight after this returns.
 */
async function registered(alert: jest.SpyInstance) {
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Successfull!', 'Registration Successful .', expect.any(Array)),
  );
}

// Without this, spyOn would hand back the spy of an earlier test with its calls still counted, and
// checks such as toHaveBeenCalledTimes(1) would fail.
afterEach(() => jest.restoreAllMocks());

describe('RegisterScreen checks, in order', () => {
  // Each row changes a valid form. ' 987654321 ' is eleven characters as typed but nine once
  // trimmed, and is refused, so the length is counted after trimming. '12345' against 'secret1'
  // breaks two rules and gets the field message, which shows that the length check comes before
  // the comparison.
  it.each([
    ['no name', { 'Full Name *': '' }, 'Input Error', 'All Field required.'],
    ['a nine-character mobile', { 'Mobile Number *': '987654321' }, 'Input Error', 'All Field required.'],
    [
      'a nine-digit mobile padded with blanks',
      { 'Mobile Number *': ' 987654321 ' },
      'Input Error',
      'All Field required.',
    ],
    ['an e-mail of blanks', { 'Personal Email *': '   ' }, 'Input Error', 'All Field required.'],
    ['no e-mail', { 'Personal Email *': '' }, 'Input Error', 'All Field required.'],
    [
      'a five-character password',
      { 'Create Password *': '12345', 'Confirm Password *': '12345' },
      'Input Error',
      'All Field required.',
    ],
    ['a short password that also differs', { 'Create Password *': '12345' }, 'Input Error', 'All Field required.'],
    [
      'passwords that differ',
      { 'Confirm Password *': 'secret2' },
      'Error',
      ' Password or Confirm Password does not match .',
    ],
  ])('%s', async (_, change, title, message) => {
    const { alert, auth } = renderRegister();
    fill({ ...valid, ...change });
    // No waiting is needed: handleRegister reaches its checks without an await, so a refusal has
    // been shown by the time the press returns.
    expect(alert).toHaveBeenCalledWith(title, message, expect.any(Array));
    expect(auth.currentUser).toBeNull();
  });
});

it('registers with State, City and Pincode empty and writes the whole record, only e-mail and mobile trimmed', async () => {
  const { alert, auth, db } = renderRegister();
  fill({
    ...valid,
    'Full Name *': ' Asha Verma ',
    'Mobile Number *': ' 9876543210  ',
    'Personal Email *': '  asha@mail.in ',
  });
  await registered(alert);
  const uid = auth.currentUser!.uid;
  // The account signs in with what the login will be given: the trimmed address.
  expect(auth.currentUser!.email).toBe('asha@mail.in');
  // The id and the creation time differ from run to run, so they are checked apart. The rest is
  // compared with toEqual, which also fails on a field nobody expected.
  const { id, createdAt, ...record } = (await db.get(`users/${uid}`))!;
  expect(id).toBe(uid);
  expect(record).toEqual({
    name: ' Asha Verma ',
    phone: '9876543210',
    email: 'asha@mail.in',
    state: '',
    city: '',
    pincode: '',
    usedReferralCode: '',
    myReferralCode: uid.slice(0, 6).toUpperCase(),
    role: 'user',
    walletBalance: 0,
  });
  expect(createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Nobody was credited without a code, and no referral record was written.
  expect(await db.query({ collection: 'transactions' })).toEqual([]);
  expect(await db.query({ collection: 'referrals' })).toEqual([]);
  // The trimmed number's look-up, which the server made for the login by mobile number.
  expect(Object.entries(db.dump()).filter(([path]) => path.startsWith('phone_logins/'))).toEqual([
    ['phone_logins/9876543210', { uid }],
  ]);
});

// All three pass the length check, being ten or eleven characters long, yet none is exactly ten
// digits. A "/" would also split the path phone_logins/<number> into one segment too many.
it.each([
  ['a number of eleven characters', '98765432101'],
  ['a number holding a "/"', '98765/43210'],
  ['ten characters that are not all digits', '98765 4321'],
])('%s registers without a phone look-up record, which no login would read', async (_, mob) => {
  const { alert, db } = renderRegister();
  fill({ ...valid, 'Mobile Number *': mob });
  await registered(alert);
  expect(Object.keys(db.dump()).filter((path) => path.startsWith('phone_logins/'))).toEqual([]);
});

it("a number another account registered first stays that account's for the login", async () => {
  // The later key replaces the referrer's record from the spread, so here it holds just the phone
  // and e-mail, next to a look-up that already points to that account.
  const { alert, auth, db, log } = renderRegister({
    ...referrer,
    records: {
      ...referrer.records,
      'users/REFabc-referrer': { phone: '9876543210', email: 'ref@mail.in' },
      'phone_logins/9876543210': { uid: 'REFabc-referrer' },
    },
  });
  fill(valid);
  await registered(alert);
  // Two user records now carry the same number; the look-up record alone decides whose it is.
  expect(await db.get(`users/${auth.currentUser!.uid}`)).toMatchObject({ phone: '9876543210' });
  expect(await db.get('phone_logins/9876543210')).toEqual({ id: '9876543210', uid: 'REFabc-referrer' });
  expect(log).not.toHaveBeenCalled();
});

it('a code in small letters finds the referrer, is stored as typed, and credits both wallets once', async () => {
  const { alert, auth, db } = renderRegister();
  // renderRegister silences console.error but not console.log, where the success of the reward is
  // reported.
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fill({ ...valid, 'Referral Code (Optional)': 'refabc' });
  await registered(alert);
  expect(logged).toHaveBeenCalledWith('Referral Rewards Credited Successfully!');
  const uid = auth.currentUser!.uid;
  const user = await db.get(`users/${uid}`);
  expect(user).toMatchObject({ usedReferralCode: 'refabc', walletBalance: 20 });
  expect(await db.get('users/REFabc-referrer')).toMatchObject({ walletBalance: 105 });
  const entries = await db.query({ collection: 'transactions' });
  // Both sides are sorted because the order of the two entries is not part of the rule, and the
  // new uid is not known beforehand.
  expect(entries.map((e) => [e.userId, e.amount, e.type, e.remark]).sort()).toEqual(
    [
      ['REFabc-referrer', 5, 'credit', 'Referral Bonus: Friend Joined'],
      [uid, 20, 'credit', 'Joining Bonus: Referral Used'],
    ].sort(),
  );
});

it.each([
  ['a code with a surrounding space', ' REFABC'],
  ['a code that matches nobody', 'ZZZZZZ'],
])('%s registers normally and credits nobody', async (_, code) => {
  const { alert, auth, db } = renderRegister();
  fill({ ...valid, 'Referral Code (Optional)': code });
  await registered(alert);
  expect(await db.get(`users/${auth.currentUser!.uid}`)).toMatchObject({ usedReferralCode: code, walletBalance: 0 });
  expect(await db.get('users/REFabc-referrer')).toMatchObject({ walletBalance: 100 });
  // The success alert is the only one: an unmatched code is not reported to the user.
  expect(alert).toHaveBeenCalledTimes(1);
  // A record for the history, without a claim.
  expect(await db.get(`referrals/${auth.currentUser!.uid}`)).toEqual(
    expect.not.objectContaining({ referrerId: expect.anything() }),
  );
  // This check also fails if no record was written at all.
  expect(await db.get(`referrals/${auth.currentUser!.uid}`)).toMatchObject({ usedReferralCode: code });
});

/**
 * A function rather than a ready promise, so the rejection comes into being only when a caller is
 * there to handle it.
 */
const offline = () => Promise.reject(new Error('offline'));

it.each<[string, (db: MemoryDb) => void]>([
  ['the referrer look-up', (db) => db.injectFault({ op: 'query', collection: 'users', count: 1 })],
  [
    'the call itself',
    (db) => {
      // Bound before the spy replaces the method, so a read of another path still reaches the real
      // one with the right `this`.
      const get = db.get.bind(db);
      // The server's first read of the new record fails as a lost connection would.
      jest.spyOn(db, 'get').mockImplementationOnce((path) => (path.startsWith('users/') ? offline() : get(path)));
    },
  ],
])('a failure of %s is only logged; nobody is credited and registration succeeds', async (_, fail) => {
  const { alert, auth, db, log } = renderRegister();
  // The fault has to be set after rendering, since the backend exists only then, and before the
  // form is sent.
  fail(db);
  fill({ ...valid, 'Referral Code (Optional)': 'REFABC' });
  await registered(alert);
  expect(log).toHaveBeenCalledWith('Referral Reward Error:', expect.any(Error));
  // The two credits land together or not at all.
  expect(await db.get('users/REFabc-referrer')).toMatchObject({ walletBalance: 100 });
  // With the referrer still at 100, the new wallet at 0 and no entries, neither half of the reward
  // has landed.
  expect(await db.get(`users/${auth.currentUser!.uid}`)).toMatchObject({ walletBalance: 0 });
  expect(await db.query({ collection: 'transactions' })).toEqual([]);
});

it('an e-mail already in use shows the service message', async () => {
  const { alert, auth } = renderRegister();
  fill({ ...valid, 'Personal Email *': 'ref@mail.in' });
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Registration Failed',
      'Firebase: Error (auth/email-already-in-use).',
      expect.any(Array),
    ),
  );
  // The address belongs to the seeded referrer's account, and the refused attempt must not sign
  // anyone in.
  expect(auth.currentUser).toBeNull();
  // The button works again after a failure, so the user can correct the address and retry.
  expect(screen.getByRole('button', { name: 'REGISTER NOW' })).toBeEnabled();
});

it('one eye shows both passwords', () => {
  renderRegister();
  // Each password field has its own eye; index 1 is the one beside Confirm Password, and pressing
  // it must uncover the other field too.
  fireEvent.press(screen.getAllByLabelText('Show password')[1]);
  expect(screen.getByLabelText('Create Password *').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Confirm Password *').props.secureTextEntry).toBe(false);
});

it('Enter in the referral field registers once, as the button does, even when pressed twice', async () => {
  const { alert, auth, db } = renderRegister();
  // The fields are typed here without `fill`, which would press the button and start a
  // registration of its own.
  for (const [label, text] of Object.entries(valid)) fireEvent.changeText(screen.getByLabelText(label), text);
  const field = screen.getByLabelText('Referral Code (Optional)');
  // Both events are sent with no wait between them, so the second arrives while the first
  // registration is still under way.
  fireEvent(field, 'submitEditing');
  fireEvent(field, 'submitEditing');
  await registered(alert);
  expect(auth.currentUser!.email).toBe('asha@mail.in');
  expect(
    Object.keys(db.dump())
      .filter((path) => path.startsWith('users/'))
      .sort(),
  ).toEqual([`users/${auth.currentUser!.uid}`, 'users/REFabc-referrer'].sort());
  // One account and one answer: a second run would have met the address already taken.
  expect(alert.mock.calls.map(([title]) => title)).toEqual(['Successfull!']);
});
