/*
 * Renders the whole app over a seeded test backend to check which navigation tree the sign-in
 * state opens, and exercises push registration both through the app and by calling it directly.
 * One fake of the notifications package serves the tests, so its recorded calls are cleared before
 * each one, and an answer queued for a single use must be consumed or dropped before the next
 * test. The last test loads the entry module in a registry of its own to see what it installs at
 * start-up.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { auth } from '@/backend/connection';
import { getPushProjectId } from '@/backend/settings';
import { renderApp, waitForGate } from '@/test-utils';

import { registerForPushNotificationsAsync } from './push';

// Jest stands __mocks__/expo-notifications.ts in for the package; this is that stand-in.
const fake = Notifications as unknown as typeof import('../../__mocks__/expo-notifications');
const account = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };

let systemAlert: jest.SpyInstance;
// Clearing drops recorded calls but keeps implementations, so the fake still answers while the
// "not called" checks see only the current test. The alert spy is made anew because the hook below
// restores it after each test.
beforeEach(() => {
  jest.clearAllMocks();
  systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts back Platform.OS and every spy.
afterEach(() => jest.restoreAllMocks());

describe('sign-in gate', () => {
  // The tab bar ends its switch to a tab on a short timer of its own; it runs inside act() before
  // the tree is unmounted (a describe block's hooks run before the library's clean-up).
  afterEach(() => act(() => new Promise<void>((done) => setTimeout(done, 100))));
  it('shows the busy view until the first report, then the login screen when nobody is signed in', async () => {
    // No signedInUid is passed, so the account exists but nobody is signed in.
    const { navigation } = renderApp({ accounts: [account] });
    expect(screen.getByTestId('startup-busy')).toBeOnTheScreen();
    await waitForGate();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(screen.queryByText('For You')).toBeNull();
  });

  it('takes a persisted sign-in from the busy view straight to the Home tab, never past the login', async () => {
    const { navigation } = renderApp({ accounts: [account], signedInUid: account.uid });
    // Collects the route at each navigation state change, so a brief stop at the login would be
    // caught even when the final route is HomeRoot.
    const seen: (string | undefined)[] = [];
    const stop = navigation.addListener('state', () => seen.push(navigation.getCurrentRoute()?.name));
    expect(screen.getByTestId('startup-busy')).toBeOnTheScreen();
    await waitForGate();
    stop();
    expect(navigation.getCurrentRoute()?.name).toBe('HomeRoot');
    expect(screen.getByRole('button', { name: /Home/, selected: true })).toBeOnTheScreen();
    expect(screen.getByText('For You')).toBeOnTheScreen();
    expect(seen).not.toContain('Login');
  });

  it('swaps the whole tree on each sign-in and sign-out report', async () => {
    const { navigation } = renderApp({ accounts: [account] });
    await waitForGate();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');

    // Signs in through the auth object rather than the login form, so the gate has only the auth
    // report to react to.
    await act(() => auth.signIn(account.email, account.password));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomeRoot'));
    // The root navigator holds one route name at a time, so a signed-in user has no login route to
    // go back to. notificationAddress.ts also takes MainTabs in this list as the sign that the
    // tabs show.
    expect(navigation.getRootState()?.routeNames).toEqual(['MainTabs']);
    expect(screen.getByText('For You')).toBeOnTheScreen();

    await act(() => auth.signOut());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    expect(navigation.getRootState()?.routeNames).toEqual(['Auth']);
    expect(screen.queryByText('For You')).toBeNull();
  });
});

describe('push registration', () => {
  it('shows "Permission Required" when permission is refused, and the app goes on', async () => {
    // The first answer leaves the question open, which leads to the request; the second refuses
    // it.
    fake.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined', granted: false, canAskAgain: true });
    fake.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: false });
    const { navigation } = renderApp({ accounts: [account] });
    await waitForGate();
    await waitFor(() =>
      expect(systemAlert).toHaveBeenCalledWith(
        'Permission Required',
        'Notification permission is needed for updates!',
        [{ text: 'OK' }],
      ),
    );
    // A refusal ends the registration before a token is requested.
    expect(fake.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  it('on Android prepares the channel, then asks only when not yet granted and yields the token', async () => {
    // Notification channels are an Android feature, so the platform has to be set before the call.
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[jest]');
    expect(fake.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: fake.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    // No permission answer is queued in this test, so the fake's usual granted one applies and the
    // user is not prompted.
    expect(fake.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(fake.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: getPushProjectId() });
    expect(getPushProjectId()).toBeTruthy();
    expect(systemAlert).not.toHaveBeenCalled();
  });

  it('logs "Token error:" and yields nothing when the token request fails', async () => {
    const failure = new Error('no network');
    fake.getExpoPushTokenAsync.mockRejectedValueOnce(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The promise resolves with undefined instead of rejecting, so a caller has to allow for a
    // missing token rather than catch this failure.
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Token error:', failure);
    expect(systemAlert).not.toHaveBeenCalled();
  });

  it('on the web asks nothing and shows no alert', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Queues a refusal that would bring up the alert if the web path asked for the permission
    // after all.
    fake.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: false });
    const { navigation } = renderApp({ accounts: [account] });
    await waitForGate();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(fake.getPermissionsAsync).not.toHaveBeenCalled();
    expect(fake.setNotificationChannelAsync).not.toHaveBeenCalled();
    // Covers both ways an alert could appear: as text in the app's own tree, and through the
    // system Alert.
    expect(screen.queryByText('Permission Required')).toBeNull();
    expect(systemAlert).not.toHaveBeenCalled();
    // The queued refusal was not consumed, and clearing mocks does not remove it, so it would
    // answer the next test's permission check. The reset drops it together with the default
    // implementation, which the next line puts back as granted.
    fake.getPermissionsAsync.mockReset();
    fake.getPermissionsAsync.mockImplementation(async () => ({ status: 'granted', granted: true, canAskAgain: true }));
  });

  it('logs received and tapped notifications and removes both listeners when torn down', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { unmount } = renderApp({ accounts: [account] });
    await waitForGate();
    const notification = { request: { content: { title: 'New job' } } };
    // The fake delivers events by hand to the listeners App adds in its effect, so the app must be
    // mounted first.
    fake.emitNotificationReceived(notification);
    fake.emitNotificationResponse({ notification, actionIdentifier: 'default' });
    expect(log).toHaveBeenCalledWith('Notification Received:', notification);
    expect(log).toHaveBeenCalledWith('User tapped notification:', { notification, actionIdentifier: 'default' });
    // One listener for received notifications and one for taps. Unmounting runs the cleanup of
    // App's effect, which removes both; left in place, they would log each event twice after a
    // remount.
    expect(fake.listenerCount()).toBe(2);
    unmount();
    expect(fake.listenerCount()).toBe(0);
  });
});

it('the entry installs the foreground rule (alert and sound, badge unchanged) and registers App', async () => {
  let registered: jest.Mock | undefined;
  let installed: jest.Mock | undefined;
  // The entry runs on load, so it is loaded afresh here, with the root registration stubbed.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // doMock is not hoisted, so it must stand before the require that loads the entry. The rest of
    // expo stays real; only the root registration is replaced, so no app is mounted.
    jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
    require('../../index');
    registered = require('expo').registerRootComponent;
    // Read from this registry, because the fake imported at the top is a separate instance that
    // the entry loaded here does not touch.
    installed = require('expo-notifications').setNotificationHandler;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(registered?.mock.calls[0][0].name).toBe('App');
  expect(installed).toHaveBeenCalledTimes(1);
  // The object the entry passed to setNotificationHandler. Calling its handleNotification directly
  // gives the answer for a notification that arrives while the app is open.
  const rule = installed?.mock.calls[0][0];
  await expect(rule.handleNotification({})).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});
