import { getSettings } from '@/backend/settings';
import { findUsersByPhone } from '@/backend/queries';

/**
 * Turns what the user typed into the account's sign-in address. Ten characters without "@" count as a
 * mobile number (digits are not checked): the first `users` record with that phone decides the
 * address, else the synthetic address built from the number.
 */
export async function resolveLoginEmail(typed: string): Promise<string> {
  const id = typed.trim();
  if (!id.includes('@') && id.length === 10) {
    const users = await findUsersByPhone(id);
    const email = users[0]?.email;
    if (users.length > 0) return typeof email === 'string' ? email : '';
    return `${id}@${getSettings().loginEmailDomain}`;
  }
  return id;
}

/** "abcdef@x.in" → "ab***f@x.in"; short local parts are not treated apart ("a" → "a***a"). */
export function maskEmail(email: string | null | undefined): string {
  if (!email) return '';
  const parts = email.split('@');
  const local = parts[0];
  const domain = parts[1] ?? '';
  return `${local.slice(0, 2)}***${local.slice(-1)}@${domain}`;
}
