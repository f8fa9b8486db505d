import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The phone's own key-value store (the browser's local storage on the web), for the little the app
 * must keep across a restart besides the sign-in. Values are JSON; a value that cannot be read back
 * counts as none.
 */

export async function readStored(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export async function writeStored(key: string, value: unknown): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

export async function removeStored(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
