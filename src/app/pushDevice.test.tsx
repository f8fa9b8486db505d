/*
 * Renders the app with seeded accounts and records and checks two outcomes: which push-token entry
 * lies under push_tokens/{uid}/devices, and which screen a tap on a notification leads to. The
 * mocked notification package plays the push service: its emit functions deliver token changes and
 * taps, and its once-only answers bend a single registration. Those answers have to be arranged
 * before the call that uses them, which for a start means before renderApp. Tests pass the gate
 * first, then act, then read the database or the navigator's current route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Alert, type AlertButton, Platform } from 'react-native';

import { auth } from '@/backend/connection';
import { type Db, type DocRecord, fields } from '@/backend/db/types';
import { timestampFromMillis } from '@/backend/db/values';
import { applicationDeskAddress, NotificationAddress, pushTokenId } from '@/backend/push/device';
import { resetPushTokenMemory } from '@/backend/push/writes';
import { renderApp, waitForGate } from '@/test-utils';

// Jest stands __mocks__/expo-notifications.ts in for the package; this is that stand-in.
const fake = Notifications as unknown as typeof import('../../__mocks__/expo-notifications');

const ASHA = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };
const RAVI = { uid: 'u2', email: '9123456780@velqara.app', password: 'secret2' };
const accounts = [ASHA, RAVI];
/**
 * The ids in these paths repeat the uids above, so whichever account signs in has a profile record
 * to load.
 */
const records = { 'users/u1': { name: 'Asha Verma' }, 'users/u2': { name: 'Ravi Kumar' } };
/**
 * The first test expects this token without arranging an answer, so it has to equal what the
 * mocked package returns by default.
 */
const FIRST = 'ExponentPushToken[jest]';
const SECOND = 'ExponentPushToken[renewed]';

let systemAlert: jest.SpyInstance;
beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the mocked package goes on
  // giving its default answers.
  jest.clearAllMocks();
  resetPushTokenMemory();
  // No dialog opens; the recorded calls are what choose() reads its buttons from.
  systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The listeners log every notification and tap; that is covered in App.test.tsx.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring also undoes jest.replaceProperty, so the browser case does not leave Platform.OS at
// 'web' for the tests after it.
afterEach(() => jest.restoreAllMocks());

const devices = (db: Db, uid: string) => db.query({ collection: `push_tokens/${uid}/devices` });

/**
 * Polls until the account has exactly one entry. usePushDevice does not wait for its write, so the
 * entry turns up some time after the sign-in or the start, and a second entry would fail as surely
 * as none.
 */
async function onlyDevice(db: Db, uid: string): Promise<DocRecord> {
  let found: DocRecord[] = [];
  await waitFor(async () => {
    found = await devices(db, uid);
    expect(found).toHaveLength(1);
  });
  return found[0];
}

/** Lets the screens a navigation opened deliver their first reads inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/** Presses a button of the alert shown last. */
async function choose(caption: string) {
  // The third argument of Alert.alert is the button list.
  const buttons = systemAlert.mock.calls.at(-1)[2] as AlertButton[];
  const button = buttons.find((b) => b.text === caption);
  if (!button) throw new Error(`The alert has no "${caption}" button.`);
  // Returning the handler's result from the async callback makes act wait for a handler that is
  // itself asynchronous.
  await act(async () => button.onPress?.());
}

describe("the device's push token", () => {
  it('is stored for the account that signs in, one entry keyed by the token, with the platform and server time', async () => {
    const { db } = renderApp({ accounts, records });
    await waitForGate();
    // With nobody signed in the token may already be known, but store() needs both a uid and a
    // token, so nothing is written.
    expect(await devices(db, ASHA.uid)).toEqual([]);

    await act(() => auth.signIn(ASHA.email, ASHA.password));
    const device = await onlyDevice(db, ASHA.uid);
    expect(device).toMatchObject({ id: pushTokenId(FIRST), token: FIRST, platform: 'ios' });
    // Only the shape is compared, because the seconds depend on the clock at the time of the
    // write.
    expect(device.lastSeen).toEqual(expect.objectContaining({ seconds: expect.any(Number) }));
    expect(await devices(db, RAVI.uid)).toEqual([]);
  });

  it('replaces the stored entry when the push service hands the device a new token', async () => {
    const { db } = renderApp({ accounts, records, signedInUid: ASHA.uid });
    await waitForGate();
    expect((await onlyDevice(db, ASHA.uid)).token).toBe(FIRST);

    // Queued after the first token is stored, so only the renewal gets it. The change listener
    // ignores the token in the event and asks for the Expo token again, which is why SECOND is
    // stored and 'apns-device-token' is not.
    fake.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: SECOND });
    act(() => fake.emitPushTokenChange({ type: 'ios', data: 'apns-device-token' }));
    // Comparing the whole list shows that the old entry is gone as well as the new one present.
    await waitFor(async () => expect((await devices(db, ASHA.uid)).map((d) => d.token)).toEqual([SECOND]));
    expect((await devices(db, ASHA.uid))[0].id).toBe(pushTokenId(SECOND));
  });

  it("is removed by the logout before the sign-out, and the next account's sign-in stores it for that account", async () => {
    const { db, navigation } = renderApp({ accounts, records, signedInUid: ASHA.uid });
    await waitForGate();
    await onlyDevice(db, ASHA.uid);

    act(() => navigation.navigate('MainTabs', { screen: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Logout From Device' }));
    await choose('Haan');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    expect(await devices(db, ASHA.uid)).toEqual([]);

    await act(() => auth.signIn(RAVI.email, RAVI.password));
    // No new token is arranged: usePushDevice still holds FIRST. Its uid goes from u1 to null,
    // where store() does nothing, and then to u2, which stores the same token under the other
    // account.
    expect((await onlyDevice(db, RAVI.uid)).token).toBe(FIRST);
    expect(await devices(db, ASHA.uid)).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'permission is refused',
      () => {
        // Both answers are needed: 'undetermined' makes registration ask the user, and 'denied' is
        // then the reply that ends it without a token.
        fake.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined', granted: false, canAskAgain: true });
        fake.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: false });
      },
    ],
    ['the token request fails', () => void fake.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('offline'))],
    ['the app runs in a browser', () => void jest.replaceProperty(Platform, 'OS', 'web')],
  ])('is never stored when %s', async (_, arrange) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Registration runs when the app mounts, so the failure has to be in place before renderApp.
    arrange();
    const { db, navigation } = renderApp({ accounts, records, signedInUid: ASHA.uid });
    await waitForGate();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomeRoot'));
    // Whatever registration does, it has finished once the token was asked for or the alert shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await devices(db, ASHA.uid)).toEqual([]);
  });
});

/**
 * Builds the response a tap delivers. openTapped recognises a repeated tap by the identifier; the
 * shared default does no harm across tests, since each set of listeners starts with its own empty
 * set.
 */
const tap = (url: unknown, identifier = 'n1') => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier, content: { title: 'Velqara', body: 'Update', data: { url } } } },
});

describe('a tap on a notification', () => {
  it.each([
    [NotificationAddress.applications, 'Application'],
    [NotificationAddress.help, 'Help'],
    [NotificationAddress.wallet, 'Wallet'],
  ])('with %s opens %s', async (url, route) => {
    const { navigation } = renderApp({ accounts, records, signedInUid: ASHA.uid });
    await waitForGate();
    expect(navigation.getCurrentRoute()?.name).toBe('HomeRoot');
    act(() => fake.emitNotificationResponse(tap(url)));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe(route);
  });

  it("about one application opens the tracker with that application's desk, once", async () => {
    // Date.UTC counts months from zero, so 5 is June: 20 June 2026, 10:00 UTC.
    const sent = timestampFromMillis(Date.UTC(2026, 5, 20, 10, 0, 0));
    // The job and the service application share the id a1 on purpose: an address resolved by id
    // alone could open the wrong desk.
    const withApplications = {
      ...records,
      'applications/a1': { userId: 'u1', jobTitle: 'SSC CGL 2026', trackingId: 'VQ7-111111', timestamp: sent },
      'applications/a1/messages/m1': { text: 'Agle hafte.', senderRole: 'admin', senderId: 's1', timestamp: sent },
      'service_applications/a1': { userId: 'u1', serviceTitle: 'PAN Card', trackingId: 'VQ7-S-1', timestamp: sent },
      'service_applications/a1/messages/m2': { text: 'PAN ka jawab', senderRole: 'admin', timestamp: sent },
    };
    const { db, navigation } = renderApp({ accounts, records: withApplications, signedInUid: ASHA.uid });
    await waitForGate();
    // Opened once from its card while it was still under process, then completed by the staff.
    act(() => navigation.navigate('MainTabs', { screen: 'Application' }));
    fireEvent.press(await screen.findByRole('button', { name: 'SSC CGL 2026' }));
    expect(await screen.findByText('Agle hafte.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close'));
    // The message must be gone before the tap, or finding it later would not prove that the tap
    // opened the desk.
    await waitFor(() => expect(screen.queryByText('Agle hafte.')).toBeNull());
    act(() => navigation.navigate('MainTabs', { screen: 'Home' }));
    await act(() => db.update('applications/a1', fields({ status: 'Submitted' })));

    act(() => fake.emitNotificationResponse(tap(applicationDeskAddress('job', 'a1'))));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Application');
    // The job's desk, not the service's of the same id, as it stands now.
    expect(await screen.findByText('Agle hafte.')).toBeOnTheScreen();
    expect(screen.getByText('Application Completed!')).toBeOnTheScreen();
    expect(screen.queryByText('PAN ka jawab')).toBeNull();

    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Agle hafte.')).toBeNull());
    act(() => navigation.navigate('MainTabs', { screen: 'Help' }));
    // Leaving the tab and coming back must not open the desk again from the address already used.
    act(() => navigation.navigate('MainTabs', { screen: 'Application' }));
    await settle();
    expect(screen.queryByText('Agle hafte.')).toBeNull();
  });

  it('while nobody is signed in shows the login, and opens its screen once the user signs in', async () => {
    const { navigation } = renderApp({ accounts, records });
    await waitForGate();
    act(() => fake.emitNotificationResponse(tap(NotificationAddress.help)));
    // The address waits behind the login instead of being dropped; the sign-in below then leads to
    // Help, not Home.
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    await act(() => auth.signIn(ASHA.email, ASHA.password));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Help');
  });

  it('that started the app opens its screen once, though the listener reports it too', async () => {
    // addNotificationListeners reads the last response once, while it installs the listeners, so
    // this answer has to be queued before the app renders.
    fake.getLastNotificationResponse.mockReturnValueOnce(tap(NotificationAddress.wallet, 'cold'));
    const { navigation } = renderApp({ accounts, records, signedInUid: ASHA.uid });
    await waitForGate();
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Wallet');
    expect(fake.clearLastNotificationResponse).toHaveBeenCalled();
    act(() => navigation.navigate('MainTabs', { screen: 'Help' }));
    // The identifier 'cold' is already in the opened set, so this tap is ignored. Moving to Help
    // first makes that visible, since a second opening would lead back to Wallet.
    act(() => fake.emitNotificationResponse(tap(NotificationAddress.wallet, 'cold')));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Help');
  });

  it.each([
    ['no address', undefined],
    ['a web address', 'https://example.com/applications'],
    ['an address of no screen', 'velqara://nowhere/at/all'],
    ['the address of a screen outside the tabs', 'velqara://login'],
  ])('with %s changes nothing', async (_, url) => {
    const { navigation } = renderApp({ accounts, records, signedInUid: ASHA.uid });
    await waitForGate();
    act(() => fake.emitNotificationResponse(tap(url)));
    // Gives a mistaken navigation time to happen; without the wait the route would be HomeRoot in
    // any case.
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('HomeRoot');
  });
});
