import type { UpdateProfileInput } from '@/backend/calls/types';
import { tenDigitMobile } from '@/backend/lookupKeys';
import type { UserRecord } from '@/backend/records/users';

/** The six personal details the profile form edits, each exactly as typed. */
export type ProfileDetails = UpdateProfileInput;

/** The form's first values: the record's own, or empty where the record or the field is missing. */
export function formFromRecord(record: UserRecord | null | undefined): ProfileDetails {
  return {
    name: record?.name ?? '',
    email: record?.email ?? '',
    phone: record?.phone ?? '',
    city: record?.city ?? '',
    pincode: record?.pincode ?? '',
    state: record?.state ?? '',
  };
}

export function hasEmptyField(details: ProfileDetails): boolean {
  return Object.values(details).some((value) => value === '');
}

/** Any difference from the sign-in address counts, letter case included. */
export function isEmailChange(typed: string, signInEmail: string | null | undefined): boolean {
  return typed !== (signInEmail ?? '');
}

export function emailChangeMessage(newEmail: string): string {
  return (
    `Bhai, humne aapki nayi email (${newEmail}) par ek confirmation link bheja hai. ` +
    '\n\n' +
    'Zaruri: Kripya apna SPAM FOLDER check karein aur link par click karke verify karein, tabhi login update hoga.'
  );
}

/**
 * Whether the save changed the number to one that signs in to another account: a number that could
 * be looked up (ten digits) but whose look-up stayed with its holder. A shorter number never signs
 * in, and saying it belongs to someone else would be wrong.
 */
export function numberLeftUnlinked(before: string, after: string, phoneLinked: boolean): boolean {
  return before !== after && tenDigitMobile(after) !== null && !phoneLinked;
}
