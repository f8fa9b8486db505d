/**
 * A small copy, on the device, of what Home greets the signed-in user with (their id, e-mail and
 * name), so that a returning start can draw the greeting before the backend has loaded and the
 * user's record has arrived. It is the signed-in user's own data: it is read only for the account
 * it was written for, replaced when another account signs in, and removed at every sign-out.
 *
 * The device's key-value storage is handed in at start-up; without it (the in-memory backend of
 * demos and tests) nothing is kept.
 */

import { logError } from '@/shared/log';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export interface CachedProfile {
  uid: string;
  email: string | null;
  name: string;
}

export const PROFILE_KEY = 'velqara:profile';

let store: KeyValueStore | null = null;
let held: CachedProfile | null = null;

export function installProfileStore(next: KeyValueStore | null): void {
  store = next;
  held = null;
}

function parse(text: string | null): CachedProfile | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<CachedProfile> | null;
    if (!value || typeof value.uid !== 'string' || value.uid === '' || typeof value.name !== 'string') return null;
    return { uid: value.uid, email: typeof value.email === 'string' ? value.email : null, name: value.name };
  } catch {
    return null;
  }
}

/** Reads the stored copy into memory; a missing or unreadable copy reads as none. */
export async function loadCachedProfile(): Promise<CachedProfile | null> {
  if (!store) return null;
  try {
    held = parse(await store.getItem(PROFILE_KEY));
  } catch {
    held = null;
  }
  return held;
}

/** The copy, only when it was written for `uid`. */
export function cachedProfile(uid: string | null): CachedProfile | null {
  return uid !== null && held?.uid === uid ? held : null;
}

/** Keeps the signed-in user's name for the next start (writes only when it changed). */
export function rememberProfile(profile: CachedProfile): void {
  if (!store) return;
  if (held && held.uid === profile.uid && held.name === profile.name && held.email === profile.email) return;
  held = profile;
  store.setItem(PROFILE_KEY, JSON.stringify(profile)).catch((e: unknown) => logError('Profile Cache Error:', e));
}

/** Removes the copy (sign-out, or another account signed in). */
export function forgetProfile(): void {
  if (!store) return;
  held = null;
  store.removeItem(PROFILE_KEY).catch((e: unknown) => logError('Profile Cache Error:', e));
}
