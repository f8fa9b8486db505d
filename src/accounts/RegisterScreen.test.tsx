import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen, type Seed } from '@/test-utils';
import { RegisterScreen } from './RegisterScreen';

const referrer: Seed = {
  accounts: [{ uid: 'REFabc-referrer', email: 'ref@mail.in', password: 'secret1' }],
  records: { 'users/REFabc-referrer': { name: 'Ravi', myReferralCode: 'REFABC', walletBalance: 100 } },
};

const valid = {
  'Full Name *': 'Asha Verma',
  'Mobile Number *': '9876543210',
  'Personal Email *': 'asha@mail.in',
  'Create Password *': 'secret1',
  'Confirm Password *': 'secret1',
};

function renderRegister(seed: Seed = referrer) {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const backend = renderScreen(RegisterScreen, { name: 'Register', otherRoutes: ['Login'] }, seed);
  return { ...backend, alert, log };
}

function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent.press(screen.getByRole('button', { name: 'REGISTER NOW' }));
}

async function registered(alert: jest.SpyInstance) {
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Successfull!', 'Registration Successful .', expect.any(Array)),
  );
}

afterEach(() => jest.restoreAllMocks());

describe('RegisterScreen checks, in order', () => {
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
  // Nobody was credited without a code.
  expect(await db.query({ collection: 'transactions' })).toEqual([]);
});

it('a code in small letters finds the referrer, is stored as typed, and credits both wallets once', async () => {
  const { alert, auth, db } = renderRegister();
  fill({ ...valid, 'Referral Code (Optional)': 'refabc' });
  await registered(alert);
  const uid = auth.currentUser!.uid;
  const user = await db.get(`users/${uid}`);
  expect(user).toMatchObject({ usedReferralCode: 'refabc', walletBalance: 20 });
  expect(await db.get('users/REFabc-referrer')).toMatchObject({ walletBalance: 105 });
  const entries = await db.query({ collection: 'transactions' });
  expect(entries.map((e) => [e.userId, e.amount, e.type]).sort()).toEqual(
    [
      ['REFabc-referrer', 5, 'credit'],
      [uid, 20, 'credit'],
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
  expect(alert).toHaveBeenCalledTimes(1);
});

it('a failed referral lookup is only logged and registration still succeeds', async () => {
  const { alert, db, log } = renderRegister();
  db.injectFault({ op: 'query', collection: 'users', count: 1 });
  fill({ ...valid, 'Referral Code (Optional)': 'REFABC' });
  await registered(alert);
  expect(log).toHaveBeenCalledWith('Referral Reward Error:', expect.anything());
  expect(await db.get('users/REFabc-referrer')).toMatchObject({ walletBalance: 100 });
});

it('a failed credit logs the database error; the referrer keeps the bonus already made', async () => {
  const { alert, auth, db, log } = renderRegister();
  fill({ ...valid, 'Referral Code (Optional)': 'REFABC' });
  // The referrer's credit goes through; the new user's is refused.
  const batch = db.batch.bind(db);
  let credits = 0;
  jest.spyOn(db, 'batch').mockImplementation((ops) => {
    credits += 1;
    if (credits === 2) db.injectFault({ op: 'batch', count: 1, code: 'unavailable', message: 'offline' });
    return batch(ops);
  });
  await registered(alert);
  expect(log).toHaveBeenCalledWith('Referral Reward Error:', expect.objectContaining({ code: 'unavailable' }));
  expect(await db.get('users/REFabc-referrer')).toMatchObject({ walletBalance: 105 });
  expect(await db.get(`users/${auth.currentUser!.uid}`)).toMatchObject({ walletBalance: 0 });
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
  expect(auth.currentUser).toBeNull();
  expect(screen.getByRole('button', { name: 'REGISTER NOW' })).toBeEnabled();
});

it('one eye shows both passwords', () => {
  renderRegister();
  fireEvent.press(screen.getAllByLabelText('Show password')[1]);
  expect(screen.getByLabelText('Create Password *').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Confirm Password *').props.secureTextEntry).toBe(false);
});
