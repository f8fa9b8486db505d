import { getSettings } from '@/backend/settings';
import { findLoginEmail } from '@/backend/queries';

/**
 * Turns what the user typed into the account's sign-in address. Ten characters without "@" count as a
 * mobile number (digits are not checked): the e-mail of the account that holds the number decides
 * the address (read from the number's look-up record before anyone is signed in), else the
 * synthetic address built from the number.
 */
export async function resolveLoginEmail(typed: string): Promise<string> {
  const id = typed.trim();
  if (!id.includes('@') && id.length === 10) {
    const email = await findLoginEmail(id);
    return email ?? `${id}@${getSettings().loginEmailDomain}`;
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
