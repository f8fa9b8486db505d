import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { getPushProjectId } from '@/backend/settings';
import { logError, logEvent } from '@/shared/log';
import { showAlert } from '@/ui/alert';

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
 * permission is refused or the token cannot be had. The token is not stored or sent anywhere.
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

/** The two listeners; they only write to the diagnostic log. A tap leads to no particular screen. */
export function addNotificationListeners(): { remove(): void } {
  if (isWeb()) return { remove() {} };
  const received = Notifications.addNotificationReceivedListener((notification) => {
    logEvent('Notification Received:', notification);
  });
  const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
    logEvent('User tapped notification:', response);
  });
  return {
    remove() {
      received.remove();
      tapped.remove();
    },
  };
}
