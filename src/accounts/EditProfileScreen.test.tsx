/*
 * Drives the profile form through a real native stack with in-memory auth and database, and checks
 * what the user is told, what is stored and whether the form closes. Tests open the form with
 * openForm, change fields with type, press the button with save, then read the alerts, the e-mail
 * change requests and the database dump. Alert.alert and console.error are replaced before each
 * test, so nothing is shown and their calls can be read back. Much of the suite concerns saves
 * where one part is refused, such as the e-mail change or the phone look-up, while the record is
 * still written.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';

import type { MemoryAuth } from '@/backend/auth/memory';
import type { MemoryDb } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { readUser } from '@/backend/records/users';
import type { ProfileStackParamList } from '@/navigation/types';
import { renderWithProviders } from '@/test-utils';

import { EditProfileScreen } from './EditProfileScreen';

/**
 * Has the same e-mail as USER, so a test that leaves that field alone expects no e-mail change
 * request.
 */
const ACCOUNT = { uid: 'u1', email: 'asha@velqara.app', password: 'secret1' };
/**
 * Holds more than the form edits: referral code, wallet balance, wallet PIN and creation time.
 * Comparing the whole stored record with USER therefore also shows that a save leaves those fields
 * alone.
 */
const USER: FieldMap = {
  name: 'Asha Verma',
  email: 'asha@velqara.app',
  phone: '9876543210',
  city: 'Lucknow',
  state: 'Uttar Pradesh',
  pincode: '226010',
  myReferralCode: 'U1ABCD',
  walletBalance: 120,
  walletPin: 'pbkdf2-sha256$2000$salt$digest',
  createdAt: '2026-11-02T08:15:00.000Z',
};

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** The profile root under the form, so that going back shows "ProfileRoot". */
function opener(currentData: FieldMap | null) {
  // Opens the form from an effect once mounted, which puts the form above this screen in the
  // stack. Going back uncovers the same mounted screen, so the effect does not open the form
  // again. A null currentData is handed on as null instead of going through readUser.
  return function ProfileRoot({ navigation }: { navigation: { navigate: (r: 'EditProfile', p: object) => void } }) {
    useEffect(() => {
      navigation.navigate('EditProfile', { currentData: currentData && readUser({ id: 'u1', ...currentData }) });
    }, [navigation]);
    return <Text>ProfileRoot</Text>;
  };
}

let alert: jest.SpyInstance;
let logged: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the form for the signed-in account. Passing null as user both leaves users/u1 out of the
 * database and gives the form no starting data; others adds further records by path, and auth sets
 * how the in-memory auth behaves.
 */
async function openForm(
  user: FieldMap | null = USER,
  auth: { requireRecentLogin?: boolean } = {},
  others: Record<string, FieldMap> = {},
) {
  const result = renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="ProfileRoot" component={opener(user) as never} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
    </Stack.Navigator>,
    {
      accounts: [ACCOUNT],
      signedInUid: ACCOUNT.uid,
      records: { ...(user ? { 'users/u1': user } : {}), ...others },
      auth,
    },
  );
  // The form appears only after the root screen's effect has navigated, so wait for it before any
  // field is looked up.
  await screen.findByText('Personal Information');
  return result as typeof result & { auth: MemoryAuth; db: MemoryDb };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets promise work started by the press run before the test goes on to its checks.
 */
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE CHANGES' })));
/**
 * Drops the third argument, the buttons, so expected alerts can be written as title and message
 * pairs.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message] as [string, string]);
/**
 * Uses queryByText because it gives null for a missing text, where getByText would throw.
 */
const wentBack = () => waitFor(() => expect(screen.queryByText('Personal Information')).toBeNull());

describe('EditProfile form', () => {
  it('starts from the record, with the keyboards, limits and placeholders of each field', async () => {
    await openForm();
    const field = (label: string) => screen.getByLabelText(label).props as Record<string, unknown>;
    expect(field('Full Name')).toMatchObject({ value: 'Asha Verma', placeholder: 'Enter Name' });
    expect(field('Official Email Address')).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
    expect(field('Phone Number')).toMatchObject({ value: '9876543210', keyboardType: 'phone-pad', maxLength: 10 });
    expect(field('City')).toMatchObject({ value: 'Lucknow', placeholder: 'Noida' });
    expect(field('Pincode')).toMatchObject({ keyboardType: 'number-pad', maxLength: 6 });
    expect(field('State')).toMatchObject({ value: 'Uttar Pradesh', placeholder: 'Uttar Pradesh' });
  });

  it('refuses an empty field with "Input Error" and asks and writes nothing', async () => {
    const { auth, db } = await openForm();
    // The e-mail is changed as well, so the empty request list below proves that the empty City
    // stops the save before auth is asked.
    type('Official Email Address', 'new@velqara.app');
    type('City', '');
    await save();
    expect(alerts()).toEqual([['Input Error', 'Bhai, saari details bharna zaruri hai!']]);
    expect(auth.emailChangeRequests).toEqual([]);
    expect(db.dump()['users/u1']).toEqual(USER);
  });
});

describe('EditProfile saving', () => {
  it('writes the six values as typed and nothing else, tells "Success ✅" and goes back', async () => {
    const { db, auth } = await openForm();
    // Outer and double spaces, a five-digit phone and a four-digit pincode must all reach the
    // record unchanged: the form neither trims nor checks lengths.
    type('Full Name', ' Asha  Devi ');
    type('Phone Number', '98765');
    type('City', 'Kanpur ');
    type('Pincode', '2080');
    type('State', 'UP');
    await save();
    expect(alerts()).toEqual([['Success ✅', 'Aapki profile details update ho gayi hain!']]);
    expect(auth.emailChangeRequests).toEqual([]);
    expect(db.dump()['users/u1']).toEqual({
      ...USER,
      name: ' Asha  Devi ',
      phone: '98765',
      city: 'Kanpur ',
      pincode: '2080',
      state: 'UP',
    });
    await wentBack();
    expect(screen.getByText('ProfileRoot')).toBeOnTheScreen();
  });

  const MOBILE_LOGIN: [string, string] = [
    'Mobile Login',
    'Ye mobile number kisi aur account se juda hai, isliye is number se login nahi hoga.',
  ];

  // Each row gives the extra records, the expected owner of the new number's look-up and the
  // alerts in order. In the second row u2 already holds 9111111111, so its look-up stays with u2
  // and a second alert follows the success one.
  it.each([
    [
      'a new number takes the look-up with it',
      {},
      { uid: 'u1' },
      [['Success ✅', 'Aapki profile details update ho gayi hain!']],
    ],
    [
      "a number another account holds stays that account's, and the form says so after its own alert",
      { 'users/u2': { phone: '9111111111' }, 'phone_logins/9111111111': { uid: 'u2' } },
      { uid: 'u2' },
      [['Success ✅', 'Aapki profile details update ho gayi hain!'], MOBILE_LOGIN],
    ],
  ])('%s; the old number is released', async (_, others, newLookup, expectedAlerts) => {
    // Seeds the look-up of the old number for u1, so that its removal can be seen in both rows.
    const { db } = await openForm(USER, {}, { 'phone_logins/9876543210': { uid: 'u1' }, ...others });
    type('Phone Number', '9111111111');
    await save();
    // Wait for the form to close before reading the alerts, since the one about the held number
    // comes after the first.
    await wentBack();
    expect(alerts()).toEqual(expectedAlerts);
    expect(db.dump()['phone_logins/9876543210']).toBeUndefined();
    expect(db.dump()['phone_logins/9111111111']).toEqual(newLookup);
  });

  it('says the number is held after the e-mail alert too', async () => {
    const { db } = await openForm(
      USER,
      {},
      { 'users/u2': { phone: '9111111111' }, 'phone_logins/9111111111': { uid: 'u2' } },
    );
    type('Phone Number', '9111111111');
    type('Official Email Address', 'new@velqara.app');
    await save();
    await wentBack();
    expect(alerts().map(([title]) => title)).toEqual(['Action Required! 📧', 'Mobile Login']);
    // The record takes the new phone although its look-up still belongs to u2: only login by that
    // number is withheld.
    expect(db.dump()['users/u1']).toMatchObject({ phone: '9111111111', email: 'new@velqara.app' });
  });

  it('asks for verification of an e-mail that differs only in letter case, writes it and goes back', async () => {
    const { db, auth } = await openForm();
    // Only the first letter's case differs from the account's e-mail, which is enough to count as
    // a change.
    type('Official Email Address', 'Asha@velqara.app');
    await save();
    expect(auth.emailChangeRequests).toEqual(['Asha@velqara.app']);
    // One call in all means the verification alert replaces the success alert instead of adding to
    // it.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Action Required! 📧',
      'Bhai, humne aapki nayi email (Asha@velqara.app) par ek confirmation link bheja hai. \n\n' +
        'Zaruri: Kripya apna SPAM FOLDER check karein aur link par click karke verify karein, tabhi login update hoga.',
      [expect.objectContaining({ text: 'Theek Hai, Samajh Gaya' })],
    );
    // The record holds the new address at once, without waiting for the link to be followed.
    expect(db.dump()['users/u1'].email).toBe('Asha@velqara.app');
    await wentBack();
  });

  it('tells "Security" for a sign-in too old to change the e-mail, and still writes the record', async () => {
    const { db, auth } = await openForm(USER, { requireRecentLogin: true });
    type('Official Email Address', 'asha.new@velqara.app');
    await save();
    expect(alerts()).toEqual([['Security', 'Email badalne ke liye ek baar logout karke login karein.']]);
    expect(auth.emailChangeRequests).toEqual([]);
    expect(db.dump()['users/u1'].email).toBe('asha.new@velqara.app');
    await wentBack();
  });

  it('logs any other refusal under "Auth update skip:" without an alert, and still writes the record', async () => {
    const { db } = await openForm();
    type('Official Email Address', 'not-an-address');
    await save();
    // Not even the success alert is shown here, though the record is written and the form closes.
    expect(alerts()).toEqual([]);
    expect(logged).toHaveBeenCalledWith(
      'Auth update skip:',
      expect.objectContaining({ code: 'auth/invalid-new-email' }),
    );
    expect(db.dump()['users/u1'].email).toBe('not-an-address');
    await wentBack();
  });

  it('tells "Error" when the record cannot be updated and keeps the typed values', async () => {
    // With no users/u1 record there is nothing to update, so the write fails. The form also starts
    // without data, so all six fields are typed below to get past the empty-field check.
    const { db } = await openForm(null);
    const typed: [string, string][] = [
      ['Full Name', 'Asha'],
      ['Official Email Address', ACCOUNT.email],
      ['Phone Number', '9876543210'],
      ['City', 'Lucknow'],
      ['Pincode', '226010'],
      ['State', 'UP'],
    ];
    for (const [label, text] of typed) type(label, text);
    await save();
    expect(alerts()).toEqual([['Error', 'Bhai, update nahi ho paya. Ek baar internet check karein.']]);
    // An empty database shows that the failed update did not create the record.
    expect(db.dump()).toEqual({});
    for (const [label, text] of typed) expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(screen.getByRole('button', { name: 'SAVE CHANGES' })).toBeEnabled();
  });

  it('saves once when SAVE CHANGES is pressed twice', async () => {
    const { auth } = await openForm();
    type('Official Email Address', 'asha.new@velqara.app');
    // Both presses share one act with no await between them, so the second comes before the first
    // save can finish.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'SAVE CHANGES' }));
      fireEvent.press(screen.getByRole('button', { name: 'SAVE CHANGES' }));
    });
    // The changed e-mail makes saves countable: a second save would have added a second request.
    expect(auth.emailChangeRequests).toEqual(['asha.new@velqara.app']);
  });

  it.each([['Full Name'], ['State']])('Enter in %s saves once, even when pressed twice', async (label) => {
    const { db } = await openForm();
    type('City', 'Kanpur');
    await act(async () => {
      fireEvent(screen.getByLabelText(label), 'submitEditing');
      fireEvent(screen.getByLabelText(label), 'submitEditing');
    });
    // A single success alert shows that the repeated submit did not start another save.
    expect(alerts()).toEqual([['Success ✅', 'Aapki profile details update ho gayi hain!']]);
    expect(db.dump()['users/u1']).toEqual({ ...USER, city: 'Kanpur' });
    await wentBack();
  });
});
