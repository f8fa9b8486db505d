import { maskLocalPart } from '@/backend/accounts/identifier';
import type { UserRecord } from '@/backend/records/users';

/**
 * What the profile screens make of the user's record. An empty text counts as missing throughout,
 * so a record written with a blank field shows its fallback rather than an empty line.
 */

export const NOT_SET = 'Not Set';

/** The value, or undefined when it is missing or empty. */
function given(value: string | undefined | null): string | undefined {
  return value ? value : undefined;
}

/**
 * The password-reset question's view of an address: "ab***z@mail.com", masked as the login masks it,
 * except that the question names a missing address, shows a local part of one or two characters
 * without repeating its last ("ab***@mail.com") and keeps everything after the first "@".
 */
export function resetPromptEmail(email: string | undefined | null): string {
  if (!email) return 'No Email Found';
  // Split at the first "@"; an address without one is all local part, with an empty domain.
  const at = email.indexOf('@');
  const local = at === -1 ? email : email.slice(0, at);
  const domain = at === -1 ? '' : email.slice(at + 1);
  if (local.length <= 2) return `${local}***@${domain}`;
  return `${maskLocalPart(local)}@${domain}`;
}

/** The record's own e-mail, else the account's sign-in address; undefined when neither has one. */
export function profileEmail(user: UserRecord | null | undefined, signInEmail: string | null | undefined) {
  return given(user?.email) ?? given(signInEmail);
}

/** The "Identity Details" rows, in screen order. */
export function identityRows(user: UserRecord | null | undefined) {
  return {
    phone: given(user?.phone) ?? NOT_SET,
    cityAndState: `${given(user?.city) ?? NOT_SET}, ${given(user?.state) ?? NOT_SET}`,
    pincode: given(user?.pincode) ?? NOT_SET,
  };
}

export function memberName(user: UserRecord | null | undefined): string {
  return given(user?.name) ?? 'Member Name';
}

export function referralBadge(user: UserRecord | null | undefined): string {
  return given(user?.myReferralCode) ?? 'GET CODE';
}
