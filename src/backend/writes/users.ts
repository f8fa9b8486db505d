import { db } from '@/backend/connection';
import { putEntry } from '@/backend/db/plain';
import type { NewUserRecord } from '@/backend/records/users';
import { Collections, recordPath, UserField } from '@/backend/schema';

/** The writes to a user's own `users` record: registration, eligibility answers, documents. */

function userPath(uid: string): string {
  return recordPath(Collections.users, uid);
}

/** Registration's whole-record write of the new account's `users` record. */
export function writeNewUser(uid: string, record: NewUserRecord): Promise<void> {
  return db.set(userPath(uid), { ...record });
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
