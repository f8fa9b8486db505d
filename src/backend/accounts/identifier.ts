/**
 * The login screen's rules for what the user typed, shared with the server's answer to a reset by
 * mobile number (which masks the address the same way).
 */

/**
 * The mobile number in what was typed, or null when it is to be taken as an e-mail: trimmed, ten
 * characters without "@" count as a number (digits are not checked here; the server answers any
 * other text as no account).
 */
export function mobileNumberOf(typed: string): string | null {
  const id = typed.trim();
  return !id.includes('@') && id.length === 10 ? id : null;
}

/** An address's local part masked: its first two characters, "***", its last ("abcdef" → "ab***f"). */
export function maskLocalPart(local: string): string {
  return `${local.slice(0, 2)}***${local.slice(-1)}`;
}

/** "abcdef@x.in" → "ab***f@x.in"; short local parts are not treated apart ("a" → "a***a"). */
export function maskEmail(email: string | null | undefined): string {
  if (!email) return '';
  const parts = email.split('@');
  const domain = parts[1] ?? '';
  return `${maskLocalPart(parts[0])}@${domain}`;
}
