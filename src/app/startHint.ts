import { forgetProfile, type KeyValueStore, loadCachedProfile } from '@/accounts/profileCache';
import type { AuthUser } from '@/backend/auth/types';

/**
 * What the device knows about the sign-in before Firebase Authentication has loaded, so that the
 * first screen need not wait for it:
 * - "signedOut": no sign-in is stored at all (Firebase keeps it in the same key-value storage,
 *   under keys that begin "firebase:authUser:"), so the login form can be drawn at once;
 * - "signedIn": a sign-in is stored and so is the profile copy of the same account (the stored
 *   sign-in names its account's `uid`), so the tabs can be drawn with that account while
 *   Authentication confirms it;
 * - "unknown": anything else; the gate waits for Authentication's first report.
 */
export type StartHint = { kind: 'signedOut' } | { kind: 'signedIn'; user: AuthUser } | { kind: 'unknown' };

const STORED_SIGN_IN_PREFIX = 'firebase:authUser:';

function storedUid(text: string | null): string | null {
  try {
    const uid = text ? (JSON.parse(text) as { uid?: unknown } | null)?.uid : null;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  } catch {
    return null;
  }
}

export async function readStartHint(store: KeyValueStore): Promise<StartHint> {
  try {
    const keys = (await store.getAllKeys()).filter((key) => key.startsWith(STORED_SIGN_IN_PREFIX));
    if (keys.length === 0) {
      // Nobody is signed in: a copy left behind (a removal that failed) goes now.
      forgetProfile();
      return { kind: 'signedOut' };
    }
    const [profile, stored] = await Promise.all([loadCachedProfile(), store.getItem(keys[0]!)]);
    if (!profile) return { kind: 'unknown' };
    if (keys.length !== 1 || storedUid(stored) !== profile.uid) {
      // Another account's copy is never shown.
      forgetProfile();
      return { kind: 'unknown' };
    }
    return { kind: 'signedIn', user: { uid: profile.uid, email: profile.email } };
  } catch {
    return { kind: 'unknown' };
  }
}
