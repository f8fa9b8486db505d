import type { UserRecord } from '@/backend/records/users';
import type { ProfileDetails } from '@/backend/writes/users';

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
