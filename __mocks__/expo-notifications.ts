/**
 * Jest stand-in for expo-notifications, used automatically by every test (Jest picks up mocks of
 * packages from this folder). Its defaults are a device that grants permission and hands out a
 * token; a test changes one answer with e.g. `jest.mocked(getPermissionsAsync).mockResolvedValueOnce(...)`.
 * `emitNotificationReceived` / `emitNotificationResponse` play a notification to the listeners,
 * `emitPushTokenChange` a new device token; `getLastNotificationResponse` answers the tap that
 * started the app (none unless a test says so).
 */

type Listener = (value: unknown) => void;

const received = new Set<Listener>();
const responses = new Set<Listener>();
const tokens = new Set<Listener>();

function listen(set: Set<Listener>) {
  return (listener: Listener) => {
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  };
}

export const AndroidImportance = { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 };

export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async (id: string, channel: object) => ({ id, ...channel }));
export const getPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true }));
export const requestPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true }));
export const getExpoPushTokenAsync = jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[jest]' }));
export const addNotificationReceivedListener = jest.fn(listen(received));
export const addNotificationResponseReceivedListener = jest.fn(listen(responses));
export const addPushTokenListener = jest.fn(listen(tokens));
export const getLastNotificationResponse = jest.fn((): unknown => null);
export const clearLastNotificationResponse = jest.fn();

export function emitNotificationReceived(notification: unknown): void {
  for (const l of [...received]) l(notification);
}
export function emitNotificationResponse(response: unknown): void {
  for (const l of [...responses]) l(response);
}
export function listenerCount(): number {
  return received.size + responses.size;
}
/** The push service handing the device a new token (the listeners then ask for the Expo token again). */
export function emitPushTokenChange(token: unknown): void {
  for (const l of [...tokens]) l(token);
}
export function pushTokenListenerCount(): number {
  return tokens.size;
}
