import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { getPushProjectId } from '@/backend/settings';
import { logError, logEvent } from '@/shared/log';
import { showAlert } from '@/ui/alert';

import { notificationAddress, openNotificationAddress, openWaitingAddresses } from './notificationAddress';

/**
 * Notifications: the foreground rule, the Android channel, the permission, the device's push token
 * and the two listeners. A browser has no push service for this app, so on the web all of it is
 * skipped: no channel, no permission question, no token, no alert, no listeners.
 */

const isWeb = () => Platform.OS === 'web';

/** Notifications that arrive while the app is open show their alert and play their sound; the badge stays. */
export function installForegroundNotificationRule(): void {
  if (isWeb()) return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Prepares the channel, asks for permission and yields the device's push token, or nothing when
 * permission is refused or the token cannot be had. The caller stores it for the signed-in user
 * (pushDevice.ts), which is how the server reaches this device.
 */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  if (isWeb()) return undefined;

  if (Platform.OS === 'android') {
    try {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'default',
        importance: Notifications.AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      });
    } catch (e) {
      // Not the user's concern; the permission and the token may still work.
      logError('Notification channel error:', e);
    }
  }

  let status: string;
  try {
    const existing = await Notifications.getPermissionsAsync();
    status = existing.status;
    if (status !== 'granted') status = (await Notifications.requestPermissionsAsync()).status;
  } catch (e) {
    logError('Notification permission error:', e);
    return undefined;
  }

  if (status !== 'granted') {
    showAlert('Permission Required', 'Notification permission is needed for updates!');
    return undefined;
  }

  try {
    const token = await Notifications.getExpoPushTokenAsync({ projectId: getPushProjectId() });
    return token.data;
  } catch (e) {
    logError('Token error:', e);
    return undefined;
  }
}

/**
 * Calls `listener` with the device's new push token whenever the push service hands the device a
 * new one (it can, after a restore or a reinstall of the service's data), so the stored one follows.
 */
export function onPushTokenChange(listener: (token: string) => void): { remove(): void } {
  if (isWeb()) return { remove() {} };
  const subscription = Notifications.addPushTokenListener(() => {
    Notifications.getExpoPushTokenAsync({ projectId: getPushProjectId() }).then(
      (token) => listener(token.data),
      (e: unknown) => logError('Token error:', e),
    );
  });
  return { remove: () => subscription.remove() };
}

/** A tap opens the screen the notification is about, once; the same tap may be reported twice. */
function openTapped(response: Notifications.NotificationResponse | null, opened: Set<string>): void {
  const url = notificationAddress(response);
  if (!response || url === null) return;
  const id: unknown = response.notification?.request?.identifier;
  if (typeof id === 'string') {
    if (opened.has(id)) return;
    opened.add(id);
  }
  Notifications.clearLastNotificationResponse();
  openNotificationAddress(url);
}

/**
 * The two listeners. Both write to the diagnostic log; a tap also opens the screen whose address
 * the notification carries (now, or right after the login), including the tap that started the app.
 */
export function addNotificationListeners(): { remove(): void } {
  if (isWeb()) return { remove() {} };
  const opened = new Set<string>();
  const waiting = openWaitingAddresses();
  const received = Notifications.addNotificationReceivedListener((notification) => {
    logEvent('Notification Received:', notification);
  });
  const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
    logEvent('User tapped notification:', response);
    openTapped(response, opened);
  });
  // A tap on a notification while the app was closed may have happened before the listener was there.
  openTapped(Notifications.getLastNotificationResponse(), opened);
  return {
    remove() {
      received.remove();
      tapped.remove();
      waiting.remove();
    },
  };
}
