import { db } from '@/backend/connection';
import { putEntry } from '@/backend/db/plain';
import { Collections, recordPath, USER_ROLE, UserField } from '@/backend/schema';

import { ownReferralCode } from './referralCode';

/** The writes to a user's own `users` record: registration, eligibility answers, documents. */

function userPath(uid: string): string {
  return recordPath(Collections.users, uid);
}

/** What registration takes from its form for the new account's `users` record, each as entered. */
export interface NewUser {
  name: string;
  phone: string;
  email: string;
  state: string;
  city: string;
  pincode: string;
  /** The friend's code as typed; the server puts it in capitals when it looks the friend up. */
  usedReferralCode: string;
}

/**
 * Registration's whole-record write of the new account's `users` record: what the form gave, the
 * account's own referral code, the plain user role, an empty wallet and the phone's clock.
 */
export function writeNewUser(uid: string, user: NewUser): Promise<void> {
  return db.set(userPath(uid), {
    [UserField.name]: user.name,
    [UserField.phone]: user.phone,
    [UserField.email]: user.email,
    [UserField.state]: user.state,
    [UserField.city]: user.city,
    [UserField.pincode]: user.pincode,
    [UserField.usedReferralCode]: user.usedReferralCode,
    [UserField.myReferralCode]: ownReferralCode(uid),
    [UserField.role]: USER_ROLE,
    [UserField.walletBalance]: 0,
    [UserField.createdAt]: new Date().toISOString(),
  });
}

/**
 * Merge-writes the whole answers map into the user's `profileEligibility`; the record's other
 * fields, and stored answers that the map does not name, stay as they are.
 */
export function saveEligibilityAnswers(uid: string, answers: Record<string, string>): Promise<void> {
  return db.set(userPath(uid), { [UserField.profileEligibility]: { ...answers } }, { merge: true });
}

/**
 * Stores a document's address in the user's `profileDocuments` under its whole name as one key
 * (a name such as "Class 10.marksheet.pdf" stays one entry). When the update fails, for instance
 * because the user record does not exist, the entry is merge-written instead; a failure of that
 * write is the caller's.
 */
export async function saveProfileDocument(uid: string, name: string, address: string): Promise<void> {
  const path = userPath(uid);
  try {
    await db.update(path, [{ path: [UserField.profileDocuments, name], value: address }]);
  } catch {
    const entry: Record<string, string> = {};
    putEntry(entry, name, address);
    await db.set(path, { [UserField.profileDocuments]: entry }, { merge: true });
  }
}
