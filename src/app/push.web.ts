/**
 * The web build's notifications: none. A browser has no push service for this app, so the rule,
 * the permission, the token and the listeners are all skipped (push.ts does the same on the web).
 * This file exists so that the web bundle does not load expo-notifications at all: the package
 * registers a push-token listener as soon as it is imported, and on the web that only prints a
 * warning that such listeners do nothing.
 */

export function installForegroundNotificationRule(): void {}

export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  return undefined;
}

export function onPushTokenChange(_listener: (token: string) => void): { remove(): void } {
  return { remove() {} };
}

export function addNotificationListeners(): { remove(): void } {
  return { remove() {} };
}
