import { db } from '@/backend/connection';
import { fields } from '@/backend/db/types';
import { Collections, recordPath, UserField } from '@/backend/schema';

/** The six personal details the profile form edits, each exactly as typed. */
export interface ProfileDetails {
  name: string;
  email: string;
  phone: string;
  city: string;
  pincode: string;
  state: string;
}

/**
 * Updates the six details of the user's existing `users` record and nothing else. Fails (not-found)
 * when the record does not exist: the form never creates one.
 */
export function updateProfileDetails(uid: string, details: ProfileDetails): Promise<void> {
  return db.update(
    recordPath(Collections.users, uid),
    fields({
      [UserField.name]: details.name,
      [UserField.email]: details.email,
      [UserField.phone]: details.phone,
      [UserField.city]: details.city,
      [UserField.pincode]: details.pincode,
      [UserField.state]: details.state,
    }),
  );
}
